/*
 * Exercises the helpers of `./utils` in one describe block per helper or small group, either
 * comparing results or watching the calls a helper makes to other modules. Navigation, routes,
 * dialogs, the Ionic menu and the Capacitor app plugin are replaced by mocks, so no page opens and
 * no app ends. These mocks are shared by all blocks: their recorded calls are cleared before each
 * test, while the answers they give are set by a block's own `beforeEach` or by the test itself.
 * Where a dialog needs an answer, the test plays the user by calling the callback handed to the
 * dialog mock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { Capacitor } from '@capacitor/core';
import { menuController } from '@ionic/vue';
import { App } from '@capacitor/app';
import * as dialogs from './dialogs';
import { actions, messages, types } from './messages';
import { urlQXMobile } from './config';
import {
  buildHashFromString,
  buildQueryParams,
  convertCategoryBreadcrumbArrayToString,
  flattenObject,
  getAppVersionName,
  getDateTimeFormatted,
  getProfileImageSrc,
  getProfilePictureUrlForUserID,
  getQueryParamValue,
  getSmallestDisplayDimensionDIPs,
  getStringWithoutAccentsDiacritics,
  getTimeDifferenceFormatted,
  handleFormError,
  loadAppVersionName,
  objectsAreEqual,
  openDialogAccountRequired,
  qxParseAndDecodeJSON,
  setAndroidDefaultOnActivityBackPressed,
  type BackPressedEvent,
  type QXErrorDisplayElement,
} from './utils';

/**
 * Vitest moves `vi.mock` calls above the imports, so an ordinary constant would not be initialised
 * yet when a factory reads it; `vi.hoisted` creates this object early enough.
 */
const nav = vi.hoisted(() => ({
  getActivePageElement: vi.fn<() => HTMLElement | null>(),
  isModalOpen: vi.fn<() => boolean>(),
  closeTopModal: vi.fn<() => Promise<void>>(),
  canGoBack: vi.fn<() => boolean>(),
  navigateToPage: vi.fn<(entry: object, force?: boolean) => void>(),
}));

// The module is this very object, so an answer set on `nav` in a test is what the helper gets.
vi.mock('./navigation', () => nav);

// The two paths come back as `moduleName` in the expected entries of the account dialog tests.
vi.mock('./routes', () => ({
  routes: { LOGIN: 'pages/login/login-page', REGISTER: 'pages/register/register-page' },
}));

// A bare `vi.fn()` returns undefined and never calls its callback, so a dialog stays unanswered
// unless the test answers it.
vi.mock('./dialogs', () => ({
  showAlertDialog: vi.fn(),
  showConfirmDialog: vi.fn(),
  showActionDialog: vi.fn(),
}));

// The factory replaces the whole package; another name that the helpers import from it needs an
// entry here too.
vi.mock('@ionic/vue', () => ({
  menuController: { isOpen: vi.fn(), close: vi.fn() },
}));

vi.mock('@capacitor/app', () => ({
  App: { getInfo: vi.fn(), exitApp: vi.fn() },
}));

/**
 * `vi.mocked` changes only the type, so these three names are the same mocks the helpers call.
 */
const dlg = vi.mocked(dialogs);
const menu = vi.mocked(menuController);
const app = vi.mocked(App);

beforeEach(() => {
  // Clears recorded calls, so that call counts and `mock.calls[0]` refer to the current test.
  // Implementations survive, so a test that depends on a certain answer has to set it itself.
  vi.clearAllMocks();
});

describe('qxParseAndDecodeJSON', () => {
  // A record with one of the two wrapper members is replaced by that member's content, with null
  // turned into an empty text. The walk stops at replaced content: in the sixth row the inner
  // wrapper stays as it is.
  it.each([
    ['encoded wrapper holding null', { a: { 'QXENCODED-HTML': null } }, { a: '' }],
    ['decoded wrapper holding null', { a: { 'QXDECODED-HTML': null } }, { a: '' }],
    ['both members: decoded wins', { a: { 'QXDECODED-HTML': 'x', 'QXENCODED-HTML': 'y' } }, { a: 'x' }],
    ['wrappers inside list elements', { list: [{ 'QXENCODED-HTML': '<b>1</b>' }, { t: { 'QXDECODED-HTML': '2' } }] }, { list: ['<b>1</b>', { t: '2' }] }],
    ['deeply nested', { a: { b: { c: { 'QXDECODED-HTML': '<p>x</p>' } } } }, { a: { b: { c: '<p>x</p>' } } }],
    ['replaced content is not walked further', { a: { 'QXDECODED-HTML': { 'QXENCODED-HTML': 'y' } } }, { a: { 'QXENCODED-HTML': 'y' } }],
    ['record without wrappers', { a: 1, b: 'x', c: null, d: [1, 2], e: { f: true } }, { a: 1, b: 'x', c: null, d: [1, 2], e: { f: true } }],
  ])('%s', (_name, input, expected) => {
    // The helper changes its argument in place, so the input itself is compared.
    qxParseAndDecodeJSON(input);
    expect(input).toEqual(expected);
  });

  it('looks only at own members of a wrapper and ignores non-records', () => {
    // The wrapper member sits on the prototype and only `x` is the object's own, so nothing may be
    // replaced; `toBe` below checks that the same object is still there.
    const inherited = Object.create({ 'QXDECODED-HTML': 'proto' });
    inherited.x = 1;
    const reply = { a: inherited };
    qxParseAndDecodeJSON(reply);
    expect(reply.a).toBe(inherited);
    expect(() => qxParseAndDecodeJSON(null)).not.toThrow();
    expect(() => qxParseAndDecodeJSON('text')).not.toThrow();
  });
});

describe('handleFormError', () => {
  let page: HTMLElement;

  // The default parent is read at each call, so it is the page built for the running test. Without
  // `showError` the element gets no `qxShowError` at all, which one of the fallback cases needs.
  function addInput(id: string, showError?: (msg: string) => unknown, parent: HTMLElement = page): QXErrorDisplayElement {
    const el = document.createElement('div') as QXErrorDisplayElement;
    el.id = id;
    if (showError) el.qxShowError = showError;
    parent.appendChild(el);
    return el;
  }

  beforeEach(() => {
    // The document outlives a single test; leftover elements would bring duplicate ids into the
    // next one.
    document.body.innerHTML = '';
    page = document.createElement('div');
    document.body.appendChild(page);
    nav.getActivePageElement.mockReturnValue(page);
  });

  it('shows the message on the input whose id is the field', async () => {
    const nickname = vi.fn();
    const other = vi.fn();
    addInput('passwd', other);
    // The input is nested one level deeper, so a search among the page's direct children would not
    // find it.
    const wrapper = document.createElement('section');
    page.appendChild(wrapper);
    addInput('nickname', nickname, wrapper);

    await handleFormError({ errorField: 'nickname', errorMsg: 'Nickname vergeben' });

    expect(nickname).toHaveBeenCalledWith('Nickname vergeben');
    expect(other).not.toHaveBeenCalled();
    expect(dlg.showAlertDialog).not.toHaveBeenCalled();
  });

  // The rows hold functions because the table is built before `beforeEach` has created a page. A
  // thrown error and a rejected promise are separate cases: the second is caught only if the
  // helper awaits what `qxShowError` returns.
  it.each([
    ['no view with that id', () => addInput('other', vi.fn())],
    ['a view without showError', () => addInput('email')],
    ['showError throws', () => addInput('email', () => { throw new Error('broken'); })],
    ['showError rejects', () => addInput('email', () => Promise.reject(new Error('broken')))],
  ])('falls back to an error alert: %s', async (_name, setup) => {
    setup();
    await handleFormError({ errorField: 'email', errorMsg: 'Ungültige E-Mail' });
    expect(dlg.showAlertDialog).toHaveBeenCalledTimes(1);
    expect(dlg.showAlertDialog).toHaveBeenCalledWith(types.ALERT_ERROR, 'Ungültige E-Mail');
  });

  it('uses the current page only, not a kept-alive page with the same id', async () => {
    const hiddenPage = document.createElement('div');
    // Placed before the current page, the hidden input comes first in document order, so a search
    // of the whole document would pick the wrong one.
    document.body.insertBefore(hiddenPage, page);
    const hidden = vi.fn();
    const current = vi.fn();
    addInput('email', hidden, hiddenPage);
    addInput('email', current);

    await handleFormError({ errorField: 'email', errorMsg: 'x' });

    expect(current).toHaveBeenCalledWith('x');
    expect(hidden).not.toHaveBeenCalled();
  });

  // Used as selectors, these names would match the input or another element, or be a syntax error.
  // As ids they match nothing, so the message goes to the alert.
  it.each(['#nickname', 'a, #nickname', '[id]', 'x"]', '*'])(
    'treats the field name %j as an id, never as a selector',
    async (field) => {
      const nickname = vi.fn();
      addInput('nickname', nickname);
      await handleFormError({ errorField: field, errorMsg: 'x' });
      expect(nickname).not.toHaveBeenCalled();
      expect(dlg.showAlertDialog).toHaveBeenCalledWith(types.ALERT_ERROR, 'x');
    },
  );

  // Both the field and the message are required. The input with the id `email` exists in each
  // case, so a call with an undefined message would be noticed.
  it.each([
    ['errorField false', { errorField: false, errorMsg: 'x' }],
    ['no errorField', { errorMsg: 'x' }],
    ['no errorMsg', { errorField: 'email' }],
    ['null', null],
  ])('does nothing for %s', async (_name, error) => {
    const email = vi.fn();
    addInput('email', email);
    await handleFormError(error as never);
    expect(email).not.toHaveBeenCalled();
    expect(dlg.showAlertDialog).not.toHaveBeenCalled();
  });

  // Unlike an unknown field, a missing page does not lead to the alert; the message is dropped.
  it('does nothing without a current page', async () => {
    nav.getActivePageElement.mockReturnValue(null);
    await handleFormError({ errorField: 'email', errorMsg: 'x' });
    expect(dlg.showAlertDialog).not.toHaveBeenCalled();
  });
});

describe('flattenObject', () => {
  // `b.d`, `f` and `g` leave no key behind. The names are compared once more as a list because
  // `toEqual` ignores the order of members.
  it('gives dotted names and skips null and empty values', () => {
    const flat = flattenObject({ a: 1, b: { c: 2, d: null }, e: [5, 6], f: {}, g: [] });
    expect(flat).toEqual({ a: 1, 'b.c': 2, 'e.0': 5, 'e.1': 6 });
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
    // `JSON.parse` creates a real member called `__proto__`, which an object literal would not. A
    // plain assignment of 5 to that name in the result would be swallowed by the prototype setter
    // and the key would be missing.
    const flat = flattenObject(JSON.parse('{"__proto__": 5, "a": {"__proto__": 6}}'));
    expect(Object.getPrototypeOf(flat)).toBe(Object.prototype);
    expect(Object.keys(flat)).toEqual(['__proto__', 'a.__proto__']);
    expect(flat['a.__proto__']).toBe(6);
  });
});

describe('objectsAreEqual', () => {
  const shared = { id: 1 };
  // Members count even when their value is undefined: `{ a: 1, b: undefined }` differs from `{ a:
  // 1 }`. Their order does not count, as the row with equal nested records shows.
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
    // Vue hands out proxies for the nested records as well, so no reference matches and the
    // comparison has to go by members.
    expect(objectsAreEqual(reactive({ idCategory: '100000000', page: { n: 2 } }), { idCategory: '100000000', page: { n: 2 } })).toBe(true);
  });

  it('ends on cyclic records', () => {
    const a: Record<string, unknown> = { id: 1 };
    // Each record contains itself, so a plain recursive comparison would never return. `a` and `b`
    // differ nowhere and are equal; `a` and `c` already differ in `id`, 1 against 2.
    a.self = a;
    const b: Record<string, unknown> = { id: 1 };
    b.self = b;
    expect(objectsAreEqual(a, b)).toBe(true);
    const c: Record<string, unknown> = { id: 2 };
    c.self = c;
    expect(objectsAreEqual(a, c)).toBe(false);
  });
});

describe('buildQueryParams and getQueryParamValue', () => {
  // Only the first `?` separates the query, so `x?a=1?b=2` gives `1?b`, and a text without `?` is
  // read as a query from its start. A value ends at a second `=`, the last of several equal names
  // wins, and percent codes stay encoded.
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
    // `toEqual` treats an undefined member like an absent one; the key list shows that `a` in
    // `x?page=faq&a` is really there.
    expect(Object.keys(params)).toEqual(Object.keys(expected));
  });

  it('keeps a parameter named __proto__ as a member', () => {
    // Assigning a text to `__proto__` on a plain object has no effect, so the parameter would be
    // lost without special handling.
    const params = buildQueryParams('?__proto__=x&a=1');
    expect(Object.getPrototypeOf(params)).toBe(Object.prototype);
    expect(getQueryParamValue('?__proto__=x', '__proto__')).toBe('x');
  });

  // Undefined means the parameter is present without a `=`, null means it is absent. `toString`
  // must give null although each plain object inherits a member of that name.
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

describe('convertCategoryBreadcrumbArrayToString', () => {
  // An empty name is left out together with its separator, so A, empty, C becomes `A › C`.
  // Anything but a list gives an empty text.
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

  it('accepts an observable list', () => {
    expect(convertCategoryBreadcrumbArrayToString(reactive([{ name: 'Fanfiction' }, { name: 'Anime' }]))).toBe('Fanfiction › Anime');
  });
});

describe('buildHashFromString', () => {
  // The values follow hash = hash * 31 + UTF-16 code unit, kept to 32 bits: `abc` is 97 * 961 + 98
  // * 31 + 99 = 96354. The emoji counts as two units, 55357 * 31 + 56832 = 1772899, and a longer
  // text can wrap to a negative number.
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
    // `| 0` leaves a number unchanged only if it is already a signed 32-bit integer.
    expect(hash).toBe(hash | 0);
  });
});

describe('getStringWithoutAccentsDiacritics', () => {
  // `ß` stays because Unicode does not decompose it into a letter and a mark. The fourth row puts
  // two combining marks on one letter, and both have to go.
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

describe('dates', () => {
  // Built from local time parts, with months counted from 0, so the expected text holds in any
  // time zone.
  const march5 = new Date(2021, 2, 5, 9, 4, 30).getTime();
  // A `Date` reaches at most 8.64e15 milliseconds, so one more is no valid time. Fractions, texts
  // and null give null instead of being converted.
  it.each([
    [march5, false, '05.03.2021 09:04'],
    [march5, true, '05.03.2021'],
    [new Date(1999, 11, 31, 23, 59).getTime(), false, '31.12.1999 23:59'],
    [new Date(2021, 0, 1, 0, 0).getTime(), false, '01.01.2021 00:00'],
    [1.5, false, null],
    ['1614931440000', false, null],
    [NaN, false, null],
    [8.64e15 + 1, false, null],
    [null, true, null],
  ])('getDateTimeFormatted(%j, %j)', (ms, dateOnly, expected) => {
    expect(getDateTimeFormatted(ms, dateOnly)).toBe(expected);
  });

  const HOUR = 3600000;
  // Whole days are dropped: 25 h 2 min 3 s gives 01 : 02 : 03 and 48 h gives zeros. The order of
  // the two times does not matter, and 59999 ms count as 59 seconds, not as a full minute.
  it.each([
    [0, 25 * HOUR + 2 * 60000 + 3000, '01 : 02 : 03'],
    [25 * HOUR + 2 * 60000 + 3000, 0, '01 : 02 : 03'],
    [1000, 1000 + 3 * HOUR + 7 * 60000 + 59999, '03 : 07 : 59'],
    [5, 5, '00 : 00 : 00'],
    [0, 48 * HOUR, '00 : 00 : 00'],
  ])('getTimeDifferenceFormatted(%i, %i)', (a, b, expected) => {
    expect(getTimeDifferenceFormatted(a, b)).toBe(expected);
  });
});

describe('profile pictures', () => {
  // The picture type in the result goes with the first characters of the text, and line breaks
  // inside it are removed. Text with characters outside the base64 alphabet, such as a quote or a
  // colon, gives null.
  it.each([
    [null, null],
    ['', null],
    ['  ', null],
    ['iVBORw0KGgo=', 'data:image/png;base64,iVBORw0KGgo='],
    ['/9j/4AAQ\nSkZJRg==', 'data:image/jpeg;base64,/9j/4AAQSkZJRg=='],
    ['R0lGODlh', 'data:image/gif;base64,R0lGODlh'],
    ['abc" onerror="alert(1)', null],
    ['javascript:alert(1)', null],
  ])('getProfileImageSrc(%j)', (input, expected) => {
    expect(getProfileImageSrc(input)).toBe(expected);
  });

  // `c` is added only when the cache parameter is not null. Both values are percent-encoded, so an
  // `&` inside the id stays part of `idUser` and starts no parameter of its own.
  it.each([
    [{ hasProfilePicture: true, idUser: 7, profilePictureUrlCacheParam: null }, '?p=userprofileimage&idUser=7'],
    [{ hasProfilePicture: true, idUser: 7, profilePictureUrlCacheParam: 1695 }, '?p=userprofileimage&idUser=7&c=1695'],
    [{ hasProfilePicture: true, idUser: '42', profilePictureUrlCacheParam: 'abc' }, '?p=userprofileimage&idUser=42&c=abc'],
    [{ hasProfilePicture: true, idUser: '7&p=deleteaccount', profilePictureUrlCacheParam: 'a#b' }, '?p=userprofileimage&idUser=7%26p%3Ddeleteaccount&c=a%23b'],
  ])('getProfilePictureUrlForUserID(%j)', (user, suffix) => {
    expect(getProfilePictureUrlForUserID(user)).toBe(urlQXMobile + suffix);
  });

  // The first row differs from a working user only in the absent cache member: null is accepted
  // there, absence is not. `hasProfilePicture` must be exactly true, so 1 is refused.
  it.each([
    ['no member profilePictureUrlCacheParam', { hasProfilePicture: true, idUser: 7 }],
    ['no profile picture', { hasProfilePicture: false, idUser: 7, profilePictureUrlCacheParam: null }],
    ['hasProfilePicture not exactly true', { hasProfilePicture: 1, idUser: 7, profilePictureUrlCacheParam: null }],
    ['idUser 0', { hasProfilePicture: true, idUser: 0, profilePictureUrlCacheParam: null }],
    ['idUser null', { hasProfilePicture: true, idUser: null, profilePictureUrlCacheParam: null }],
    ['no user', null],
  ])('getProfilePictureUrlForUserID gives null: %s', (_name, user) => {
    expect(getProfilePictureUrlForUserID(user as never)).toBeNull();
  });
});

describe('getSmallestDisplayDimensionDIPs', () => {
  // The smaller side counts whichever way the screen is turned, rounded to the nearest integer:
  // 411.6 gives 412 and 599.4 gives 599.
  it.each([
    [411.6, 914.3, 412],
    [1280, 800, 800],
    [599.4, 1000, 599],
  ])('screen %d x %d gives %d', (width, height, expected) => {
    // `width` and `height` are read-only accessors, so their getters are replaced instead of
    // assigning values.
    vi.spyOn(window.screen, 'width', 'get').mockReturnValue(width);
    vi.spyOn(window.screen, 'height', 'get').mockReturnValue(height);
    expect(getSmallestDisplayDimensionDIPs()).toBe(expected);
  });
});

describe('app version name', () => {
  it('is the package version in the browser', async () => {
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue('web');
    expect(getAppVersionName()).toMatch(/^\d+\.\d+\.\d+/);
    await expect(loadAppVersionName()).resolves.toBe(getAppVersionName());
    expect(app.getInfo).not.toHaveBeenCalled();
  });

  it('is read once on a device and then answered synchronously; empty when reading fails', async () => {
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue('android');
    // The `Once` answers serve one call each, so the two loads in this test get a version first
    // and an error second.
    app.getInfo.mockResolvedValueOnce({ name: 'Skribora', id: 'de.skribora', build: '1179', version: '4.2.1' });
    await loadAppVersionName();
    expect(getAppVersionName()).toBe('4.2.1');

    // A version is already stored at this point, so the empty text below shows that a failed load
    // replaces the old value.
    app.getInfo.mockRejectedValueOnce(new Error('no package info'));
    await expect(loadAppVersionName()).resolves.toBe('');
    expect(getAppVersionName()).toBe('');
  });
});

describe('setAndroidDefaultOnActivityBackPressed', () => {
  // The state of the simulated drawer: the `isOpen` mock reads it and the `close` mock resets it,
  // so a second press in one test sees the effect of the first.
  let drawerOpen: boolean;

  beforeEach(() => {
    drawerOpen = false;
    // The starting point is no modal, a closed drawer and a page that can go back; each test
    // changes only what it needs.
    nav.isModalOpen.mockReturnValue(false);
    nav.canGoBack.mockReturnValue(true);
    nav.closeTopModal.mockResolvedValue(undefined);
    menu.isOpen.mockImplementation(async () => drawerOpen);
    menu.close.mockImplementation(async () => {
      drawerOpen = false;
      return true;
    });
  });

  afterEach(() => {
    // Puts back the real `Capacitor.getPlatform`, which one of the tests below replaces; its
    // platform would otherwise carry over into the next test.
    vi.restoreAllMocks();
  });

  // Each press gets a fresh event. `cancel` turned to true means that the helper has dealt with
  // the press and the default must not run.
  async function press(): Promise<BackPressedEvent> {
    const ev: BackPressedEvent = { cancel: false };
    await setAndroidDefaultOnActivityBackPressed(ev);
    return ev;
  }

  it('closes an open modal first, even with the drawer open', async () => {
    // With modal and drawer both open, one press may close only the modal.
    nav.isModalOpen.mockReturnValue(true);
    drawerOpen = true;
    const ev = await press();
    expect(ev.cancel).toBe(true);
    expect(nav.closeTopModal).toHaveBeenCalledTimes(1);
    expect(menu.close).not.toHaveBeenCalled();
    expect(dlg.showConfirmDialog).not.toHaveBeenCalled();
  });

  it('on the first page closes an open drawer without asking, then asks on the next press', async () => {
    nav.canGoBack.mockReturnValue(false);
    drawerOpen = true;

    const first = await press();
    expect(first.cancel).toBe(true);
    expect(menu.close).toHaveBeenCalledTimes(1);
    expect(dlg.showConfirmDialog).not.toHaveBeenCalled();

    const second = await press();
    expect(second.cancel).toBe(true);
    expect(dlg.showConfirmDialog).toHaveBeenCalledTimes(1);
    expect(dlg.showConfirmDialog).toHaveBeenCalledWith(types.CONFIRM_YES_NO, messages.MSG_CONFIRM_CLOSE_APP, expect.any(Function));
  });

  it('leaves the press to the default when the page can go back', async () => {
    const ev = await press();
    expect(ev.cancel).toBe(false);
    expect(nav.closeTopModal).not.toHaveBeenCalled();
    expect(menu.close).not.toHaveBeenCalled();
    expect(dlg.showConfirmDialog).not.toHaveBeenCalled();
  });

  // Only a yes on Android ends the app; in the browser even a yes has no effect.
  it.each([
    ['android', true, 1],
    ['android', false, 0],
    ['web', true, 0],
  ])('on %s, answering %s to the close question ends the app %i times', async (platform, answer, exits) => {
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue(platform);
    nav.canGoBack.mockReturnValue(false);
    await press();
    // The third argument of the confirm dialog is its callback; calling it stands for the user's
    // answer.
    const callback = dlg.showConfirmDialog.mock.calls[0][2];
    callback(answer);
    // The exit may follow the answer asynchronously, so this polls for the count. With an expected
    // count of 0 it passes at once, hence the extra timer turn and second check below, which would
    // catch a late call.
    await vi.waitFor(() => expect(app.exitApp).toHaveBeenCalledTimes(exits));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(app.exitApp).toHaveBeenCalledTimes(exits);
  });

  it('does not wait for the close question to be answered', async () => {
    nav.canGoBack.mockReturnValue(false);
    // This promise never settles, so a helper that awaited the dialog would hang here until the
    // test timed out.
    dlg.showConfirmDialog.mockReturnValue(new Promise(() => {}));
    const ev = await press();
    expect(ev.cancel).toBe(true);
  });
});

describe('openDialogAccountRequired', () => {
  // Makes the action dialog answer at once, through both the callback and its returned promise;
  // null stands for closing it without a choice.
  function answerWith(label: string | null): void {
    dlg.showActionDialog.mockImplementation(async (_title, _msg, _labels, _cancel, callback) => {
      callback(label);
      return label;
    });
  }

  it('offers login and register without a title', async () => {
    answerWith(null);
    await openDialogAccountRequired();
    expect(dlg.showActionDialog).toHaveBeenCalledTimes(1);
    const [title, message, labels, cancelLabel] = dlg.showActionDialog.mock.calls[0];
    expect(title).toBeNull();
    expect(message).toBe(messages.MSG_HINT_ACCOUNT_REQUIRED);
    expect(labels).toEqual([actions.ACTION_LOGIN, actions.ACTION_REGISTER]);
    // A cancel label that is left out and one passed as null are both accepted.
    expect(cancelLabel ?? null).toBeNull();
    expect(nav.navigateToPage).not.toHaveBeenCalled();
  });

  it.each([
    [actions.ACTION_LOGIN, { moduleName: 'pages/login/login-page', backstackVisible: false }],
    [actions.ACTION_REGISTER, { moduleName: 'pages/register/register-page' }],
  ])('%s opens its page', async (label, entry) => {
    answerWith(label);
    await openDialogAccountRequired();
    expect(nav.navigateToPage).toHaveBeenCalledTimes(1);
    // Only the entry is compared, so the optional second argument of `navigateToPage` is left
    // open. The login entry is hidden from the back stack, the register entry is not.
    expect(nav.navigateToPage.mock.calls[0][0]).toEqual(entry);
  });
});
