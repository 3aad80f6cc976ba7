/*
 * Checks three parts of the HTML view against tables of input and expected result: the stored text
 * display record, the CSS style built from props and record, and the cleaning of line limits and
 * link addresses. The record tests go through the real cache store under one key, so a value is
 * first written and then read back. The style and link tests call their functions directly and
 * touch no stored state.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fontTypeDetails } from '@/core/config';
import { cache_keys, removeAllPrivateData, removeDataForKey, saveDataWithKey } from '@/storage/cache-store';
import { readTextDisplaySettings, saveTextDisplaySettings } from './text-display-settings';
import { htmlViewStyle, lineLimitOf } from './html-view-style';
import { linkAddressOf } from './sanitise';
import { urlQXBase } from '@/core/config';

/**
 * `default` is a reserved word and cannot be a variable name, hence the renaming.
 */
const { default: sans, serif } = fontTypeDetails;

describe('stored text display settings', () => {
  // The tests share one store key, so a record left by an earlier test would break the check for a
  // missing one.
  beforeEach(() => removeDataForKey(cache_keys.RICHTEXT_FONTSETTINGS));

  it('gives null without a record', () => {
    expect(readTextDisplaySettings()).toBeNull();
  });

  // An absent or zero size reads as null, so the view keeps its own, while a size that is set but
  // unusable becomes 18. That covers 4 and 41, just outside 5 to 40, and the string '20'. Rounding
  // comes after the range check: 17.6 gives 18, and 1.25 gives 12.5, then 13, then 1.3. 'toString'
  // must fall back to the default font because only own keys of the font table count, not
  // inherited ones.
  it.each([
    [{ fontSize: 24, fontType: 'serif', lineSpacing: 1.5 }, { fontSize: 24, fontType: serif, lineSpacing: 1.5 }],
    [{ fontSize: 5, fontType: 'default', lineSpacing: 3 }, { fontSize: 5, fontType: sans, lineSpacing: 3 }],
    [{}, { fontSize: null, fontType: sans, lineSpacing: 1 }],
    [{ fontSize: 0, lineSpacing: 0 }, { fontSize: null, fontType: sans, lineSpacing: 1 }],
    [{ fontSize: 4, fontType: 'comic', lineSpacing: 0.5 }, { fontSize: 18, fontType: sans, lineSpacing: 1 }],
    [{ fontSize: 41, fontType: 7, lineSpacing: 3.1 }, { fontSize: 18, fontType: sans, lineSpacing: 1 }],
    [{ fontSize: '20', fontType: 'toString', lineSpacing: '2' }, { fontSize: 18, fontType: sans, lineSpacing: 1 }],
    [{ fontSize: 17.6, lineSpacing: 1.25 }, { fontSize: 18, fontType: sans, lineSpacing: 1.3 }],
  ])('reads %j as %j', (record, expected) => {
    // Written straight to the store, because the parameter type of `saveTextDisplaySettings` would
    // not admit these incomplete or mistyped records.
    saveDataWithKey(cache_keys.RICHTEXT_FONTSETTINGS, null, record);
    expect(readTextDisplaySettings()).toEqual(expected);
  });

  // Each row is an argument list, so the doubled brackets pass `[1, 2]` as one array. An array is
  // also an object in JavaScript and needs its own check in the reader.
  it.each([['garbage'], [[1, 2]], [42]])('treats the stored value %j as no record', (value) => {
    saveDataWithKey(cache_keys.RICHTEXT_FONTSETTINGS, null, value);
    expect(readTextDisplaySettings()).toBeNull();
  });

  // The font is saved as its id 'serif' but read back as the whole details entry, so the two sides
  // differ on purpose.
  it('keeps the saved record through the erasure of private data (a logout)', () => {
    saveTextDisplaySettings({ fontSize: 30, fontType: 'serif', lineSpacing: 2.2 });
    removeAllPrivateData();
    expect(readTextDisplaySettings()).toEqual({ fontSize: 30, fontType: serif, lineSpacing: 2.2 });
  });
});

describe('style of the HTML view', () => {
  // The line height is 1.25 times the spacing: 2 gives 2.5, and 1.5 gives 1.875. A stored record
  // wins over the props, except that a stored size of null lets the prop's 20 through while the
  // stored font still replaces the prop's serif.
  it.each([
    [{}, null, { fontFamily: sans.hv, lineHeight: '1.25' }],
    [{ fontSize: 20, fontType: serif, lineSpacing: 2 }, null, { fontFamily: serif.hv, lineHeight: '2.5', fontSize: '20px' }],
    [{ fontSize: '16' }, null, { fontFamily: sans.hv, lineHeight: '1.25', fontSize: '16px' }],
    [{ fontSize: 20, fontType: sans }, { fontSize: 24, fontType: serif, lineSpacing: 1.5 }, { fontFamily: serif.hv, lineHeight: '1.875', fontSize: '24px' }],
    [{ fontSize: 20, fontType: serif }, { fontSize: null, fontType: sans, lineSpacing: 1 }, { fontFamily: sans.hv, lineHeight: '1.25', fontSize: '20px' }],
    [{ maxNumberOfLines: '3' }, null, { fontFamily: sans.hv, lineHeight: '1.25', '-webkit-line-clamp': '3' }],
  ])('props %j with stored %j give %j', (props, stored, style) => {
    expect(htmlViewStyle(props, stored)).toEqual(style);
  });

  // A limit has to be a whole number above zero, as a number or as text with optional blanks
  // around it; other input means no limit.
  it.each([[3, 3], ['3', 3], [' 12 ', 12], ['abc', null], ['3.5', null], [0, null], [-2, null], [undefined, null], [2.5, null]])(
    'line limit of %j is %j', (value, limit) => {
      expect(lineLimitOf(value)).toBe(limit);
    });
});

describe('link addresses', () => {
  it.each([
    ['https://example.org/a?b=1#c', 'https://example.org/a?b=1#c'],
    ['http://example.org', 'http://example.org/'],
    ['/s/12/1/', `${urlQXBase}/s/12/1/`],
    ['javascript:alert(1)', null],
    [' JAVASCRIPT:alert(1)', null],
    ['data:text/html,x', null],
    ['mailto:a@b.de', null],
    ['https://user:pw@example.org/', null],
    ['http://[', null],
  ])('%s is followed as %s', (href, address) => {
    expect(linkAddressOf(href)).toBe(address);
  });
});
