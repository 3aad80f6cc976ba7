/*
 * Pins down the helpers for plain records: flattening to dotted names, comparing by content, and
 * reading query parameters. Much of it concerns unusual input, such as members named __proto__,
 * reactive proxies, records that contain themselves and parameters without a value. Where toEqual
 * is too lenient, the key lists are compared as well.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { buildQueryParams, flattenObject, getQueryParamValue, objectsAreEqual } from './records';

describe('flattenObject', () => {
  it('gives dotted names and skips null and empty values', () => {
    const flat = flattenObject({ a: 1, b: { c: 2, d: null }, e: [5, 6], f: {}, g: [] });
    expect(flat).toEqual({ a: 1, 'b.c': 2, 'e.0': 5, 'e.1': 6 });
    // toEqual ignores the order of members, so the order is checked separately.
    expect(Object.keys(flat)).toEqual(['a', 'b.c', 'e.0', 'e.1']);
  });

  it('flattens several levels and keeps texts, booleans and undefined as they are', () => {
    expect(flattenObject({ x: { y: { z: [{ w: 'v' }] } }, t: true, u: undefined, s: '' })).toEqual({
      'x.y.z.0.w': 'v',
      t: true,
      u: undefined,
      s: '',
    });
  });

  it('stores a member named __proto__ as a member', () => {
    // JSON.parse creates a real member called __proto__; in an object literal the same notation
    // would set the prototype instead.
    const flat = flattenObject(JSON.parse('{"__proto__": 5, "a": {"__proto__": 6}}'));
    expect(Object.getPrototypeOf(flat)).toBe(Object.prototype);
    expect(Object.keys(flat)).toEqual(['__proto__', 'a.__proto__']);
    expect(flat['a.__proto__']).toBe(6);
  });
});

describe('objectsAreEqual', () => {
  const shared = { id: 1 };
  // A member that is present but undefined differs from a missing one: { a: 1, b: undefined } and
  // { a: 1 } are not equal.
  it.each([
    ['identical record', shared, shared, true],
    ['same primitives', 'a', 'a', true],
    ['different primitives', 1, 2, false],
    ['number and text', 1, '1', false],
    ['null and empty record', null, {}, false],
    ['equal nested records', { a: 1, b: { c: [1, { d: 'x' }] } }, { b: { c: [1, { d: 'x' }] }, a: 1 }, true],
    ['nested value differs', { a: { b: 1 } }, { a: { b: 2 } }, false],
    ['second has an extra member', { a: 1 }, { a: 1, b: 2 }, false],
    ['first has an extra member', { a: 1, b: undefined }, { a: 1 }, false],
    ['lists of different length', [1, 2], [1, 2, 3], false],
    ['record and primitive', { a: 1 }, 'x', false],
    ['empty records', {}, {}, true],
  ])('%s', (_name, a, b, expected) => {
    expect(objectsAreEqual(a, b)).toBe(expected);
  });

  it('compares a reactive context with its plain counterpart', () => {
    // reactive returns a proxy, nested records included, so identity cannot succeed here and the
    // contents have to be compared.
    expect(objectsAreEqual(reactive({ idCategory: '100000000', page: { n: 2 } }), { idCategory: '100000000', page: { n: 2 } })).toBe(true);
  });

  it('ends on cyclic records', () => {
    const a: Record<string, unknown> = { id: 1 };
    a.self = a;
    const b: Record<string, unknown> = { id: 1 };
    b.self = b;
    // Following self would lead back to the same pair for ever, so the comparison has to notice
    // pairs it is already working on.
    expect(objectsAreEqual(a, b)).toBe(true);
    const c: Record<string, unknown> = { id: 2 };
    c.self = c;
    // Stopping at the cycle must not hide the differing id.
    expect(objectsAreEqual(a, c)).toBe(false);
  });
});

describe('buildQueryParams and getQueryParamValue', () => {
  // Values stay encoded, the last duplicate wins, and a value ends at its second "=". Only the
  // first "?" starts the query: 'x?a=1?b=2' gives a the value '1?b'.
  it.each([
    ['x?page=faq&a', { page: 'faq', a: undefined }],
    ['page=faq', { page: 'faq' }],
    ['https://host/p?a=b=c', { a: 'b' }],
    ['?a=1&a=2', { a: '2' }],
    ['?q=caf%C3%A9&e=', { q: 'caf%C3%A9', e: '' }],
    ['x?a=1?b=2', { a: '1?b' }],
    ['', {}],
  ])('buildQueryParams(%j)', (url, expected) => {
    const params = buildQueryParams(url);
    expect(params).toEqual(expected);
    // toEqual treats { a: undefined } like {}, so only this line proves that a parameter without
    // "=" is kept.
    expect(Object.keys(params)).toEqual(Object.keys(expected));
  });

  it('keeps a parameter named __proto__ as a member', () => {
    const params = buildQueryParams('?__proto__=x&a=1');
    expect(Object.getPrototypeOf(params)).toBe(Object.prototype);
    expect(getQueryParamValue('?__proto__=x', '__proto__')).toBe('x');
  });

  // Undefined means the parameter is there without a value, null that it is absent. 'toString'
  // must give null, though every plain object inherits a member of that name.
  it.each([
    ['x?page=faq&a', 'page', 'faq'],
    ['x?page=faq&a', 'a', undefined],
    ['x?page=faq&a', 'b', null],
    ['x?page=faq', '', null],
    ['', 'page', null],
    [null, 'page', null],
    ['x?a=1', 'toString', null],
  ])('getQueryParamValue(%j, %j)', (url, name, expected) => {
    expect(getQueryParamValue(url, name)).toBe(expected);
  });
});
