/*
 * Exercises the form that creates or edits a favourites list: what opening it fills in, which
 * names it accepts, and what a save sends and leaves behind. A fake site answers each request by
 * its action name from the `replies` table, which is rebuilt before every test so that single
 * entries can be swapped. The form's view model is shared by all tests and is therefore reset as
 * well.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest';

vi.mock('@/api/request-runner', async () => (await import('@/shared/category-row/category-site-runner.fake')).fakeRunner);
vi.mock('@/ui/dialogs', () => ({ showToast: vi.fn(() => Promise.resolve()) }));

import { fakeCategorySite as site, type FakeAnswer } from '@/shared/category-row/category-site.fake';
import { showToast } from '@/ui/dialogs';
import { QXValidate } from '@/shared/qx-validate/qx-validate';
import { QXInputBase } from '@/shared/qx-textfield/qx-textfield-base';
import {
  vmFavoritesListAdd as vm,
  NAME_RULES,
  onPageShowingModally,
  resetForm,
  sentColorOf,
  submitFavlistSettings,
} from './favoriteslist-add-view-model';

let replies: Record<string, FakeAnswer>;

beforeEach(() => {
  site.reset();
  vi.mocked(showToast).mockClear();
  resetForm();
  // Set separately from the reset, because a test that worked on author lists would otherwise pass
  // its type on.
  vm.type = 'story';
  replies = {
    favlist: { ok: { idFavlist: 303, type: 'author', name: 'Lieblingsautoren', isPublic: false, color: '7FB3D5' } },
    favlistadd: { ok: { resultText: 'Die Favoritenliste „Neu“ wurde angelegt.' } },
    favlistupdate: { ok: { resultText: 'Die Favoritenliste „Lieblingsautoren“ wurde gespeichert.' } },
  };
  // Looks the reply up at the time of the request, so a test may replace an entry after this
  // setup. An action without an entry fails with status 500.
  site.answer = (action) => replies[action] ?? { error: { statusCode: 500 } };
});

const form = () => ({ type: vm.type, isUpdate: vm.isUpdate, idFavlist: vm.idFavlist, name: vm.name, color: vm.color, colorObj: vm.colorObj, isPublic: vm.isPublic });
/**
 * `type` is missing on purpose, as it comes from the context. The colour is held twice, with "#"
 * in `colorObj` and without it in `color`.
 */
const DEFAULTS = { isUpdate: false, idFavlist: '', name: '', color: 'F3993F', colorObj: '#F3993F', isPublic: true };

describe('opening the form', () => {
  it.each([
    ['a new story list', { type: 'story' }, { ...DEFAULTS, type: 'story' }, []],
    ['a new author list', { type: 'author' }, { ...DEFAULTS, type: 'author' }, []],
    ['no context', undefined, { ...DEFAULTS, type: 'story' }, []],
    ['an edit', { type: 'author', idFavlist: 303 },
      { type: 'author', isUpdate: true, idFavlist: 303, name: 'Lieblingsautoren', color: '7FB3D5', colorObj: '#7FB3D5', isPublic: false }, ['favlist']],
  ])('%s', async (_, context, expected, actions) => {
    // Fills the form with leftovers of an earlier edit, so the expected defaults prove that
    // opening clears them. Only the edit case sends a request; new lists load nothing.
    Object.assign(vm, { name: 'Alt', colorObj: '#000000', isPublic: false, isUpdate: true, idFavlist: 9 });
    await onPageShowingModally(context);
    expect(form()).toEqual(expected);
    expect(site.calls.map((c) => c.action)).toEqual(actions);
    if (actions.length) expect(site.calls[0]).toMatchObject({ params: { idFavlist: 303, type: 'author' }, busyFlag: 'statusWorking', showIndicator: true });
  });

  it('a list that arrives after the form was opened again fills nothing', async () => {
    const held: ((answer: FakeAnswer) => void)[] = [];
    // Holds back the `favlist` answer only; other actions are answered from the table at once.
    site.answer = (action) => (action === 'favlist' ? new Promise<FakeAnswer>((resolve) => held.push(resolve)) : replies[action]);
    const first = onPageShowingModally({ type: 'author', idFavlist: 303 });
    await onPageShowingModally({ type: 'story' });
    // The late reply carries an author list named 'Lieblingsautoren'. By now the form is open for
    // a new story list, so any of these values showing up would fail the check below.
    held[0](replies.favlist);
    await first;
    expect(form()).toEqual({ ...DEFAULTS, type: 'story' });
  });

  it('a failed load leaves the defaults, still editing that list', async () => {
    replies.favlist = { error: { statusCode: 200 } };
    await onPageShowingModally({ type: 'story', idFavlist: '302' });
    // `isUpdate` and the id survive the failure, so the form still refers to list '302', and the
    // id keeps its string form.
    expect(form()).toEqual({ ...DEFAULTS, type: 'story', isUpdate: true, idFavlist: '302' });
  });
});

describe('the name rules', () => {
  // Runs the rules through a real input base with stubbed text access, so no rendered field is
  // needed. The table below tests both sides of the limit: 50 characters pass, 51 do not.
  const check = (text: string) => {
    const input = new QXInputBase({ getText: () => text, displayError: () => undefined, focus: () => undefined });
    for (const rule of NAME_RULES) input.addValidate(new QXValidate(rule));
    return input.isValid() ? null : input.errorMessage;
  };
  it.each([
    ['', 'Bitte gib einen Namen für die Favoritenliste ein.'],
    ['a', null],
    ['x'.repeat(50), null],
    ['x'.repeat(51), 'Der Name der Liste darf nicht mehr als 50 Zeichen enthalten.'],
  ])('%j gives %j', (text, error) => {
    expect(check(text)).toBe(error);
  });
});

describe('saving', () => {
  it.each([
    ['a new list', false, 'favlistadd', ['name', 'color', 'type', 'isPublic']],
    ['an edit', true, 'favlistupdate', ['name', 'color', 'type', 'isPublic', 'idFavlist']],
  ])('%s sends %s with its parameters in order, the colour without "#"', async (_, isUpdate, action, order) => {
    // The lower-case '#181a8e' has to arrive as '181A8E': the "#" is dropped and the letters are
    // raised.
    Object.assign(vm, { isUpdate, idFavlist: isUpdate ? 303 : '', type: 'author', name: 'Sommer', colorObj: '#181a8e', isPublic: false });
    await expect(submitFavlistSettings()).resolves.toBe(true);
    const call = site.calls[0];
    expect(call.action).toBe(action);
    // `toMatchObject` ignores key order, so the order of the parameters is compared separately.
    // Only an edit adds `idFavlist`, at the end.
    expect(Object.keys(call.params)).toEqual(order);
    expect(call.params).toMatchObject({ name: 'Sommer', color: '181A8E', type: 'author', isPublic: false });
    expect(call.busyFlag ?? null).toBeNull();
    expect(call.showIndicator).toBe(true);
    expect(showToast).toHaveBeenCalledWith(replies[action] && (replies[action] as { ok: { resultText: string } }).ok.resultText);
    // A successful save puts the form back to its defaults but keeps the list type.
    expect(form()).toEqual({ ...DEFAULTS, type: 'author' });
  });

  it('a failed save keeps the form\'s values and answers false', async () => {
    replies.favlistadd = { error: { statusCode: 200 } };
    Object.assign(vm, { name: 'Sommer', colorObj: '#00FF00', isPublic: false });
    await expect(submitFavlistSettings()).resolves.toBe(false);
    // The values stay for another try. `color` already matches the picked colour, although the
    // test set only `colorObj`.
    expect(form()).toMatchObject({ name: 'Sommer', colorObj: '#00FF00', color: '00FF00', isPublic: false });
    expect(showToast).not.toHaveBeenCalled();
  });

  // Text that is no colour, like 'kaputt', falls back to the default F3993F.
  it.each([
    ['#F3993F', 'F3993F'], ['#181a8e', '181A8E'], ['kaputt', 'F3993F'],
  ])('the picker\'s %s is sent as %s', (colorObj, sent) => {
    expect(sentColorOf(colorObj)).toBe(sent);
  });
});
