/*
 * Drives the story keepers' modal through its exported functions against a fake request runner,
 * and reads the results from the shared view model. An opening records a call in `site.calls`, the
 * test answers it with `ok` or `fail`, and `flush` lets the load finish before the rows are
 * checked. The view model is one module-level object, so rows left by one opening are still there
 * for the next unless the code clears them. Several tests therefore open twice and look for
 * leftovers.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest';
import { watch } from 'vue';
import type { RequestOutcome, RequestSpec } from '@/api/request-runner';

// The site as the modal meets it: each request waits in `calls` until the test answers it; a
// newer request of the same slot makes an older one stale, as the runner does.
interface Call {
  action: string;
  params: unknown;
  busyFlag: unknown;
  indicator: unknown;
  dialogs: unknown;
  idStory: unknown;
  ok: (reply: unknown) => void;
  fail: (statusCode?: number) => void;
}
/**
 * `vi.mock` is hoisted above the imports, so its factory can only use values created equally
 * early. A plain `const` would not be initialised yet when the view model is imported.
 */
const site = vi.hoisted(() => {
  const calls: Call[] = [];
  // A promise executor runs synchronously, so the call is already recorded when the opening
  // function returns. That is why tests can use `lastCall()` without awaiting first.
  const request = (spec: RequestSpec) => new Promise<RequestOutcome<unknown>>((settle) => {
    // `idStory` is read at sending time. The view model is shared, so a later opening would
    // otherwise change what an earlier call appears to have sent.
    calls.push({
      action: spec.action,
      params: spec.paramNames,
      busyFlag: spec.busyFlagName,
      indicator: spec.showIndicator,
      dialogs: spec.showErrorDialogs,
      idStory: (spec.viewModel as Record<string, unknown>).idStory,
      ok: (reply) => settle({ status: 'done', reply }),
      // Status code -1 stands for a request that never reached the site; any other code, such as
      // the default 500, counts as reached.
      fail: (statusCode = 500) => settle({ status: 'failed', error: { statusCode }, reachedSite: statusCode !== -1 }),
    });
  });
  class LatestRequest {
    private generation = 0;
    run(spec: RequestSpec): Promise<RequestOutcome<unknown>> {
      // Two runs in a row take generations 1 and 2. When the first is answered, 1 no longer equals
      // 2 and its outcome becomes stale, whatever the reply holds.
      const mine = ++this.generation;
      return request(spec).then((outcome) => (mine === this.generation ? outcome : { status: 'stale' as const }));
    }
    cancel(): void {
      // Moves the generation on without a request, so a call still waiting ends as stale.
      this.generation += 1;
    }
  }
  return { calls, LatestRequest };
});

vi.mock('@/api/request-runner', () => ({ LatestRequest: site.LatestRequest }));

import { User } from '@/models/user';
import {
  countText,
  getItemTemplateKey,
  isPublicHeadingShown,
  loadFansForStory,
  modalTitle,
  onPageShowingModally,
  publicHeading,
  rowResult,
  vmMyStoriesUsers as vm,
  type UsersHeaderItem,
  type UsersRow,
} from './mystories-users-view-model';

/**
 * A timer callback runs after the pending promise callbacks, so the whole chain from the answer to
 * the filled rows is done by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const lastCall = () => site.calls[site.calls.length - 1];
const shape = (rows: UsersRow[]) => rows.map((row) => (row instanceof User ? row.nick : getItemTemplateKey(row)));
/**
 * Holds only once a reply has filled the list; on an empty list it yields undefined.
 */
const headerOf = () => vm.users[0] as UsersHeaderItem;

beforeEach(() => {
  // Emptied in place, because the hoisted closure keeps pushing to this same array.
  site.calls.length = 0;
  vm.users.splice(0);
});

describe('opening', () => {
  it.each([
    { mode: 'fans', action: 'mystoriesfavorites' },
    { mode: 'bookshelves', action: 'mystoriesbookshelves' },
  ])('mode $mode copies the context and sends $action with the story id alone', ({ mode, action }) => {
    onPageShowingModally({ idStory: 5009, mode });
    expect(vm.mode).toBe(mode);
    expect(vm.idStory).toBe(5009);
    expect(site.calls).toHaveLength(1);
    // The mode is not a parameter: it reaches the site only through the choice of action.
    expect(lastCall()).toMatchObject({ action, params: ['idStory'], busyFlag: 'statusWorking', indicator: true, dialogs: true, idStory: 5009 });
  });

  it('an unknown mode sends nothing, has no title and leaves no earlier rows', async () => {
    onPageShowingModally({ idStory: 5009, mode: 'fans' });
    lastCall().ok({ countTotal: 1, countPrivate: 0, countPublic: 1, usersFansPublic: [{ idUser: 1005, nick: 'Wortwandlerin' }] });
    await flush();
    onPageShowingModally({ idStory: 5014, mode: 'reviews' });
    // The one call is that of the first opening.
    expect(site.calls).toHaveLength(1);
    expect(vm.users).toEqual([]);
    expect(vm.idStory).toBe(5014);
    expect(modalTitle(vm.mode)).toBe('');
  });

  it('every opening copies the context again, a missing field included', () => {
    onPageShowingModally({ idStory: 5009, mode: 'fans' });
    onPageShowingModally({ mode: 'bookshelves' });
    // A missing field becomes an empty string; keeping 5009 would load the previous story's
    // keepers.
    expect(vm.idStory).toBe('');
    expect(vm.mode).toBe('bookshelves');
    expect(lastCall().idStory).toBe('');
  });
});

describe('a reply', () => {
  const fans = [{ idUser: 1005, nick: 'Wortwandlerin' }, { idUser: 2001, nick: 'Blue Fox' }];
  const shelves = [{ idUser: 2004, nick: 'Sternenkind' }];

  it.each([
    { mode: 'fans', expected: ['header', 'Wortwandlerin', 'Blue Fox', 'footer'] },
    { mode: 'bookshelves', expected: ['header', 'Sternenkind', 'footer'] },
  ])('in mode $mode takes only its own array, in the site\'s order, between header and footer', async ({ mode, expected }) => {
    onPageShowingModally({ idStory: 5009, mode });
    // Both arrays are in the reply, so picking the wrong one would show. In bookshelves mode one
    // user is listed while the public count stays 2: the header copies the counts and does not
    // count rows.
    lastCall().ok({ countTotal: 5, countPrivate: 3, countPublic: 2, usersFansPublic: fans, usersPublic: shelves });
    await flush();
    expect(shape(vm.users)).toEqual(expected);
    expect(headerOf()).toEqual({ isHeader: true, mode, countTotal: 5, countPrivate: 3, countPublic: 2 });
  });

  it('a new opening takes the earlier rows away at once and fills its own in one step: never old and new mixed', async () => {
    onPageShowingModally({ idStory: 5009, mode: 'fans' });
    lastCall().ok({ countTotal: 1, countPrivate: 0, countPublic: 1, usersFansPublic: [fans[0]] });
    await flush();
    const seen: string[][] = [];
    // The sync flush runs the watcher at each change; a queued one could merge the clearing with
    // the fill and hide a mixed state.
    const stop = watch(() => shape(vm.users), (rows) => seen.push(rows), { flush: 'sync' });
    onPageShowingModally({ idStory: 5014, mode: 'fans' });
    lastCall().ok({ countTotal: 2, countPrivate: 1, countPublic: 1, usersFansPublic: [fans[1]] });
    await flush();
    stop();
    expect(seen).toEqual([[], ['header', 'Blue Fox', 'footer']]);
  });

  it('a reply of an earlier opening, arriving late, leaves the newer rows alone', async () => {
    onPageShowingModally({ idStory: 5009, mode: 'fans' });
    const first = lastCall();
    onPageShowingModally({ idStory: 5014, mode: 'bookshelves' });
    lastCall().ok({ countTotal: 1, countPrivate: 0, countPublic: 1, usersPublic: shelves });
    await flush();
    // Answered last but sent first, so it is stale and `load` returns before touching the rows.
    first.ok({ countTotal: 2, countPrivate: 0, countPublic: 2, usersFansPublic: fans });
    await flush();
    expect(shape(vm.users)).toEqual(['header', 'Sternenkind', 'footer']);
    expect(headerOf().mode).toBe('bookshelves');
  });

  // The heading follows `Number(countPublic)`: '4' gives 4 and shows it, a missing count gives
  // NaN, which is not above zero. The texts stay as sent, since '1.204' read as a number would be
  // 1.204.
  it.each([
    { what: 'all private', reply: { countTotal: 3, countPrivate: 3, countPublic: 0, usersFansPublic: [] }, counts: ['3', '3', '0'], heading: false },
    { what: 'nobody', reply: { countTotal: 0, countPrivate: 0, countPublic: 0, usersFansPublic: [] }, counts: ['0', '0', '0'], heading: false },
    { what: 'counts as text', reply: { countTotal: '1.204', countPrivate: '1.200', countPublic: '4', usersFansPublic: [] }, counts: ['1.204', '1.200', '4'], heading: true },
    { what: 'counts missing', reply: { usersFansPublic: [] }, counts: ['', '', ''], heading: false },
    { what: 'the user array missing', reply: { countTotal: 2, countPrivate: 0, countPublic: 2 }, counts: ['2', '0', '2'], heading: true },
  ])('$what: counts shown as sent, heading by the public count', async ({ reply, counts, heading }) => {
    onPageShowingModally({ idStory: 5009, mode: 'fans' });
    // Fills two fans first, so that the final check also proves they are gone.
    lastCall().ok({ countTotal: 9, countPrivate: 0, countPublic: 9, usersFansPublic: fans });
    await flush();
    onPageShowingModally({ idStory: 5014, mode: 'fans' });
    lastCall().ok(reply);
    await flush();
    const header = headerOf();
    expect([header.countTotal, header.countPrivate, header.countPublic].map(countText)).toEqual(counts);
    expect(isPublicHeadingShown(header)).toBe(heading);
    expect(shape(vm.users)).toEqual(['header', 'footer']);
  });

  it('a failure leaves the list empty; a load that settles only after the repeat fills it as usual', async () => {
    onPageShowingModally({ idStory: 5009, mode: 'fans' });
    lastCall().ok({ countTotal: 1, countPrivate: 0, countPublic: 1, usersFansPublic: [fans[0]] });
    await flush();
    // Called directly because an opening discards the promise; here the test has to await it. The
    // load resolves on failure too.
    const failing = loadFansForStory();
    lastCall().fail(-1);
    await failing;
    expect(vm.users).toEqual([]);
    // While the offer to repeat is open the list stays empty; the repeat's reply fills it.
    const repeated = loadFansForStory();
    expect(vm.users).toEqual([]);
    lastCall().ok({ countTotal: 1, countPrivate: 0, countPublic: 1, usersFansPublic: [fans[1]] });
    await repeated;
    expect(shape(vm.users)).toEqual(['header', 'Blue Fox', 'footer']);
  });
});

describe('rows', () => {
  const header: UsersHeaderItem = { isHeader: true, mode: 'fans', countTotal: 1, countPrivate: 0, countPublic: 1 };
  const member = new User({ idUser: 1005, nick: 'Wortwandlerin' });

  // Ids are compared as text, so 0 and '0' both count as no member.
  it.each([
    { what: 'the header', row: header, key: 'header', answer: null },
    { what: 'the footer', row: { isFooter: true } as UsersRow, key: 'footer', answer: null },
    { what: 'a user with id 0', row: new User({ idUser: 0, nick: 'Gast' }), key: 'user', answer: null },
    { what: 'a user with id "0"', row: new User({ idUser: '0', nick: 'Gast' }), key: 'user', answer: null },
    { what: 'a user without id', row: new User({ nick: 'Niemand' }), key: 'user', answer: null },
    { what: 'a member', row: member, key: 'user', answer: member },
  ])('$what: template $key, a tap answers $answer', ({ row, key, answer }) => {
    expect(getItemTemplateKey(row)).toBe(key);
    // `toBe` asks for the very same `User` object, not an equal copy.
    expect(rowResult(row)).toBe(answer);
  });

  // `__proto__` is found on every plain object by a bare lookup; the own-property check makes it
  // an unknown mode with empty texts.
  it.each([
    ['fans', 'Fans deiner Geschichte', 'Öffentlich favorisiert durch:'],
    ['bookshelves', 'Bücherregale', 'Nutzer mit öffentlichen Bücherregalen:'],
    ['__proto__', '', ''],
  ])('mode %s: title "%s", heading "%s"', (mode, title, heading) => {
    expect(modalTitle(mode)).toBe(title);
    expect(publicHeading(mode)).toBe(heading);
  });
});
