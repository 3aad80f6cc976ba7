/*
 * Feeds small records to the unwrapping function and then inspects the same object, since the
 * function returns nothing and works in place. A table covers which wrapper wins, null contents,
 * lists and nesting; a second test covers inherited members and input that is no record.
 */
import { describe, expect, it } from 'vitest';
import { qxParseAndDecodeJSON } from './envelope';

describe('qxParseAndDecodeJSON', () => {
  it.each([
    ['encoded wrapper holding null', { a: { 'QXENCODED-HTML': null } }, { a: '' }],
    ['decoded wrapper holding null', { a: { 'QXDECODED-HTML': null } }, { a: '' }],
    ['both members: decoded wins', { a: { 'QXDECODED-HTML': 'x', 'QXENCODED-HTML': 'y' } }, { a: 'x' }],
    ['wrappers inside list elements', { list: [{ 'QXENCODED-HTML': '<b>1</b>' }, { t: { 'QXDECODED-HTML': '2' } }] }, { list: ['<b>1</b>', { t: '2' }] }],
    ['deeply nested', { a: { b: { c: { 'QXDECODED-HTML': '<p>x</p>' } } } }, { a: { b: { c: '<p>x</p>' } } }],
    ['replaced content is not walked further', { a: { 'QXDECODED-HTML': { 'QXENCODED-HTML': 'y' } } }, { a: { 'QXENCODED-HTML': 'y' } }],
    ['record without wrappers', { a: 1, b: 'x', c: null, d: [1, 2], e: { f: true } }, { a: 1, b: 'x', c: null, d: [1, 2], e: { f: true } }],
  ])('%s', (_name, input, expected) => {
    qxParseAndDecodeJSON(input);
    expect(input).toEqual(expected);
  });

  it('looks only at own members of a wrapper and ignores non-records', () => {
    // The wrapper key sits on the prototype, so the own-member check misses it and the record is
    // walked, not replaced. The toBe below shows that the same object is still in place.
    const inherited: Record<string, unknown> = Object.create({ 'QXDECODED-HTML': 'proto' });
    inherited.x = 1;
    const reply = { a: inherited };
    qxParseAndDecodeJSON(reply);
    expect(reply.a).toBe(inherited);
    expect(() => qxParseAndDecodeJSON(null)).not.toThrow();
    expect(() => qxParseAndDecodeJSON('text')).not.toThrow();
  });
});
