/*
 * Checks the text helpers with plain input and expected output pairs, including null and values
 * that are no list. The cases pin down how breadcrumb names are joined, how the hash wraps to 32
 * bits and which marks are dropped from letters.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { buildHashFromString, convertCategoryBreadcrumbArrayToString, getStringWithoutAccentsDiacritics } from './text';

describe('convertCategoryBreadcrumbArrayToString', () => {
  it.each([
    [[{ name: 'Bücher' }, { name: 'Fantasy' }], 'Bücher › Fantasy'],
    [[{ name: 'Fanfiction' }], 'Fanfiction'],
    [[{ name: 'A' }, { name: '' }, { name: 'C' }], 'A › C'],
    [[], ''],
    [null, ''],
    ['Bücher', ''],
  ])('%j', (input, expected) => {
    expect(convertCategoryBreadcrumbArrayToString(input)).toBe(expected);
  });

  // A Vue reactive list is a Proxy around the array; Array.isArray still accepts it, so it must
  // not fall into the empty-text branch.
  it('accepts an observable list', () => {
    expect(convertCategoryBreadcrumbArrayToString(reactive([{ name: 'Fanfiction' }, { name: 'Anime' }]))).toBe('Fanfiction › Anime');
  });
});

describe('buildHashFromString', () => {
  // For "abc" the steps are 97, 97 * 31 + 98 = 3105, then 3105 * 31 + 99 = 96354.
  it.each([
    ['', 0],
    ['abc', 96354],
    ['hello', 99162322],
    ['Hello World', -862545276],
    ['The quick brown fox jumps over the lazy dog', -609428141],
    ['😀', 1772899],
    ['Bücher', 2125303756],
  ])('%j gives %i', (text, hash) => {
    expect(buildHashFromString(text)).toBe(hash);
  });

  it('stays a signed 32-bit integer for long texts', () => {
    const hash = buildHashFromString('x'.repeat(100000));
    expect(Number.isInteger(hash)).toBe(true);
    expect(hash).toBe(hash | 0);
  });
});

describe('getStringWithoutAccentsDiacritics', () => {
  it.each([
    ['Crème Brûlée', 'Creme Brulee'],
    ['Ångström', 'Angstrom'],
    ['Müller Straße', 'Muller Straße'],
    ['e\u0301\u0308x', 'ex'],
    ['plain', 'plain'],
    [null, ''],
  ])('%j', (input, expected) => {
    expect(getStringWithoutAccentsDiacritics(input)).toBe(expected);
  });
});
