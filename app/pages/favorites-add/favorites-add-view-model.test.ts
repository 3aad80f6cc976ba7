/*
 * Checks the modal that adds a story or an author to a favourites list, from opening to closing. A
 * fake runner records every request in a shared array and holds it until the test calls ok or fail
 * on it. Opening starts two requests, one for the lists and one for the alert setting, and the
 * tests answer them independently. The view model outlives each opening, so beforeEach clears its
 * choices and the recorded calls.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest';

import type { HeldCall } from '@/shared/category-row/category-site-runner.fake';

const site = vi.hoisted(() => ({ calls: [] as HeldCall[] }));

// The fake is imported inside the factory, because vi.mock runs ahead of the static imports. It
// receives the same array the tests read.
vi.mock('@/api/request-runner', async () => (await import('@/shared/category-row/category-site-runner.fake')).heldRunner(site.calls));
vi.mock('@/ui/dialogs', () => ({ showToast: vi.fn(() => Promise.resolve()) }));

import { showToast } from '@/ui/dialogs';
import { TEXTS, addParamNames, addToFavorites, alertHint, onPageShowingModally, vmFavoritesListSelect as vm } from './favorites-add-view-model';

const calls = site.calls;
const flush = async () => {
  // A reply passes through several chained promises before the view model changes, so one
  // microtask turn would not be enough.
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

const LISTS = { favlists: [{ idFavlist: 302, name: 'Später lesen' }, { idFavlist: 301, name: 'Lieblingsgeschichten' }] };
/**
 * Finds the earliest call with that action, so a test that opens the modal twice must clear the
 * array in between.
 */
const call = (action: string) => calls.find((c) => c.action === action)!;

beforeEach(() => {
  // Emptied in place: the fake runner holds this very array, and a new one would no longer receive
  // its calls.
  calls.length = 0;
  vi.mocked(showToast).mockClear();
  vm.favoritesLists.splice(0);
  vm.idFavlistTarget = '';
});

describe('showing the add modal', () => {
  it('asks for the own lists of the kind and the alert setting at once', () => {
    // Starts as off to show that opening switches it on before any reply.
    vm.hasAlert = false;
    onPageShowingModally({ type: 'author', id: '1006' });
    expect(vm).toMatchObject({ type: 'author', idUser: '1006', hasAlert: true });
    expect(calls.map((c) => [c.action, c.names])).toEqual([['favlistsself', ['type']], ['userconfigcommonfetch', []]]);
    expect(call('favlistsself')).toMatchObject({ params: { type: 'author' }, busyFlag: 'statusWorking' });
  });

  it('offers the lists in reply order with the first chosen; a failure empties them', async () => {
    onPageShowingModally({ type: 'story', id: 5005 });
    call('favlistsself').ok(LISTS);
    await flush();
    expect(vm.favoritesLists).toEqual([{ value: 302, label: 'Später lesen' }, { value: 301, label: 'Lieblingsgeschichten' }]);
    expect(vm.idFavlistTarget).toBe(302);
    // Without this, the lookup below would find the list request of the first opening, which is
    // already answered.
    calls.length = 0;
    onPageShowingModally({ type: 'story', id: 5005 });
    // Kept from the last opening until the new reply.
    expect(vm.favoritesLists).toHaveLength(2);
    call('favlistsself').fail();
    await flush();
    expect(vm.favoritesLists).toEqual([]);
  });

  // Only a literal true keeps the switch on after a reply, so a missing setting turns it off. A
  // failed request changes nothing and leaves the initial on.
  it.each([
    ['true', { favalertsdefault: true }, true],
    ['false', { favalertsdefault: false }, false],
    ['missing', {}, false],
    ['failed', null, true],
  ])('starts the switch on and follows a %s setting', async (_name, reply, hasAlert) => {
    onPageShowingModally({ type: 'story', id: 5005 });
    expect(vm.hasAlert).toBe(true);
    if (reply === null) call('userconfigcommonfetch').fail();
    else call('userconfigcommonfetch').ok(reply);
    await flush();
    expect(vm.hasAlert).toBe(hasAlert);
  });

  it.each([
    ['story', ['idFavlistTarget', 'type', 'hasAlert', 'idStory'], TEXTS.hintStory],
    ['author', ['idFavlistTarget', 'type', 'hasAlert', 'idUser'], TEXTS.hintAuthor],
  ])('a %s favourite sends %j and has its own hint', (type, names, hint) => {
    expect(addParamNames(type)).toEqual(names);
    expect(alertHint(type)).toBe(hint);
  });
});

describe('adding', () => {
  it('sends the chosen list, the kind, the switch and the story; toasts and closes with true', async () => {
    onPageShowingModally({ type: 'story', id: 5005 });
    call('favlistsself').ok(LISTS);
    await flush();
    // Picks the second list instead of the preselected 302, so the sent parameters prove that the
    // member's choice is used. The alert request is still unanswered and cannot overwrite the
    // switch.
    vm.idFavlistTarget = 301;
    vm.hasAlert = false;
    // Drops the two opening requests, which makes the add calls[0].
    calls.length = 0;
    const close = vi.fn();
    const done = addToFavorites(close);
    expect(calls[0]).toMatchObject({ action: 'favoritesadd', params: { idFavlistTarget: 301, type: 'story', hasAlert: false, idStory: 5005 } });
    calls[0].ok({ resultText: 'Hinzugefügt.' });
    expect(await done).toBe(true);
    expect(showToast).toHaveBeenCalledWith('Hinzugefügt.');
    expect(close).toHaveBeenCalledWith(true);
  });

  it('stays open with the choice and the switch when the add fails', async () => {
    vm.idFavlistTarget = 301;
    vm.hasAlert = false;
    const close = vi.fn();
    const done = addToFavorites(close);
    calls[0].fail();
    // A failure resolves to false instead of rejecting, and close is not called at all, not even
    // with false.
    expect(await done).toBe(false);
    expect(close).not.toHaveBeenCalled();
    expect(vm).toMatchObject({ idFavlistTarget: 301, hasAlert: false });
  });
});
