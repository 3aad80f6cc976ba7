/*
 * Checks the modal that moves favourites from one list to another. Opening it takes the source
 * list and the entry ids from the context and requests the own lists; the reply, without the
 * source, becomes the choices and its first entry the target. Requests are held by a fake runner,
 * so tests can look at the state before a reply, after it and after a failure. Calls are not
 * cleared within a test, so their index follows the order of sending.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest';

import type { HeldCall } from '@/shared/category-row/category-site-runner.fake';

const site = vi.hoisted(() => ({ calls: [] as HeldCall[] }));

vi.mock('@/api/request-runner', async () => (await import('@/shared/category-row/category-site-runner.fake')).heldRunner(site.calls));
vi.mock('@/ui/dialogs', () => ({ showToast: vi.fn(() => Promise.resolve()) }));

import { showToast } from '@/ui/dialogs';
import { moveFavorites, moveTitle, onPageShowingModally, vmFavoritesListSelect as vm } from './favorites-move-view-model';

const calls = site.calls;
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

beforeEach(() => {
  calls.length = 0;
  // The lists survive an opening, so leftovers of one test would appear as choices in the next.
  vm.favoritesLists.splice(0);
});

describe('move modal', () => {
  it.each([
    [1, '1 Favorit verschieben'],
    [3, '3 Favoriten verschieben'],
  ])('titles %i entries "%s"', (count, title) => {
    expect(moveTitle(count)).toBe(title);
  });

  it('takes the context, offers the own lists but the source with the first preselected, and moves in order', async () => {
    // The ids mix a number and a text on purpose: they must be sent in this order and with their
    // types unchanged.
    onPageShowingModally({ type: 'story', idFavlistSource: 301, idsFavoritesMove: [4001, '4002'] });
    expect(calls[0]).toMatchObject({ action: 'favlistsself', params: { type: 'story' } });
    calls[0].ok({ favlists: [{ idFavlist: 301, name: 'Lieblingsgeschichten' }, { idFavlist: 302, name: 'Später lesen' }] });
    await flush();
    // 301 is the source and drops out, which leaves 302 as the first choice and so as the target.
    expect(vm.favoritesLists).toEqual([{ value: 302, label: 'Später lesen' }]);
    expect(vm).toMatchObject({ idFavlistSource: 301, idFavorites: [4001, '4002'], idFavlistTarget: 302 });
    const close = vi.fn();
    const done = moveFavorites(close);
    expect(calls[1]).toMatchObject({
      action: 'favoritesmove', names: ['type', 'idFavlistSource', 'idFavlistTarget', 'idFavorites'],
      params: { type: 'story', idFavlistSource: 301, idFavlistTarget: 302, idFavorites: [4001, '4002'] },
    });
    calls[1].ok({ resultText: 'Verschoben.' });
    expect(await done).toBe(true);
    expect(showToast).toHaveBeenCalledWith('Verschoben.');
    expect(close).toHaveBeenCalledWith(true);
  });

  // The source never is a target: wherever it stands in the reply, and whether its id comes as a number or a text.
  it.each([
    ['first', 301, [301, 302, 304], [302, 304], 302],
    ['in the middle', '302', [301, 302, 304], [301, 304], 301],
    ['the only list', 301, [301], [], ''],
    ['not among the lists', 309, [301, 302], [301, 302], 301],
  ] as const)('the source %s: offered %j, chosen %j', async (_name, source, lists, offered, chosen) => {
    // A value that no list has, so each row proves the target is set anew. This matters most where
    // the source is the only list: nothing can be offered, and the target must become empty
    // instead of keeping 999.
    vm.idFavlistTarget = 999;
    onPageShowingModally({ type: 'story', idFavlistSource: source, idsFavoritesMove: [4001] });
    calls[0].ok({ favlists: lists.map((id) => ({ idFavlist: id, name: `Liste ${id}` })) });
    await flush();
    // For the text source '302' and the lists 301, 302 and 304, the number 302 is removed all the
    // same, 301 and 304 remain, and 301 is chosen.
    expect(vm.favoritesLists.map((c) => c.value)).toEqual(offered);
    expect(vm.idFavlistTarget).toBe(chosen);
  });

  it('until the reply, the lists kept from the last opening are offered without the new source', async () => {
    onPageShowingModally({ type: 'story', idFavlistSource: 301, idsFavoritesMove: [4001] });
    calls[0].ok({ favlists: [{ idFavlist: 301, name: 'Lieblingsgeschichten' }, { idFavlist: 302, name: 'Später lesen' }, { idFavlist: 304, name: 'Sommer' }] });
    await flush();
    onPageShowingModally({ type: 'story', idFavlistSource: 302, idsFavoritesMove: [4003] });
    // The first opening left 302 and 304, with 302 chosen. With 302 as the new source only 304
    // remains, and the target has to follow at once; otherwise source and target would be the same
    // list until the reply.
    expect(vm.favoritesLists.map((c) => c.value)).toEqual([304]);
    expect(vm.idFavlistTarget).toBe(304);
  });

  it('stays open with its choice when the move fails; a failed list load empties the choices', async () => {
    onPageShowingModally({ type: 'author', idFavlistSource: 303, idsFavoritesMove: [4004] });
    calls[0].ok({ favlists: [{ idFavlist: 303, name: 'Lieblingsautoren' }, { idFavlist: 305, name: 'Neue Stimmen' }] });
    await flush();
    vm.idFavlistTarget = 305;
    const close = vi.fn();
    const done = moveFavorites(close);
    // Index 1 is the move, after the list request of the opening.
    calls[1].fail();
    expect(await done).toBe(false);
    expect(close).not.toHaveBeenCalled();
    expect(vm.idFavlistTarget).toBe(305);
    onPageShowingModally({ type: 'author', idFavlistSource: 303, idsFavoritesMove: [4004] });
    // The second opening sends the third request of this test. Its failure must also clear the
    // choice 305 kept from before.
    calls[2].fail();
    await flush();
    expect(vm.favoritesLists).toEqual([]);
  });
});
