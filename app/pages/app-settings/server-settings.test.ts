/*
 * Runs the general, warnings and team member view models through the same load and update cases,
 * with every request held open until a test answers it by hand. One table row per page supplies
 * the view model, its flags and its two actions, so the shared cases stay free of page names. How
 * a reply is read and how stored hint boxes are cleared are tested separately. The view models are
 * module-wide objects that outlive a test, so flags, storage and started requests are reset before
 * each one.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest';
import { nextTick } from 'vue';

// Vitest lifts this call above the imports, so the factory imports the fake itself. The static
// import below gets the same module, and with it the same list of waiting requests.
vi.mock('@/api/request-runner', async () => (await import('./settings-requests.fake')).requestRunnerFake);
vi.mock('@/ui/dialogs', () => ({ showToast: vi.fn(() => Promise.resolve()) }));

import { showToast } from '@/ui/dialogs';
import { messages } from '@/core/messages';
import { appState } from '@/session/app-state';
import { cache_keys, getAllStorageKeysWithPrefix, saveDataWithKey, readDataForKey } from '@/storage/cache-store';
import { forgetStartedRequests, lastRequest, startedRequests } from './settings-requests.fake';
import * as general from './general/general-view-model';
import * as warnings from './warnings/warnings-view-model';
import * as teammember from './teammember/teammember-view-model';

/**
 * Lets the shared cases reach a switch by its name as a string; the real models also hold fields
 * that are not boolean, hence the casts through `unknown`.
 */
type Flags = Record<string, boolean> & { isConfigEnabled: boolean };

const pages = [
  { name: 'general', vm: general.vmGeneralSettings as unknown as Flags, flags: [...general.GENERAL_FLAGS], open: general.onPageNavigatingTo, fetch: 'userconfigcommonfetch', update: 'userconfigcommonupdate' },
  { name: 'warnings', vm: warnings.vmWarningsSettings as unknown as Flags, flags: [...warnings.WARNING_FLAGS], open: warnings.onPageNavigatingTo, fetch: 'userconfigwarningsfetch', update: 'userconfigwarningsupdate' },
  { name: 'team member', vm: teammember.vmTeamMember as unknown as Flags, flags: [...teammember.TEAMMEMBER_FLAGS], open: teammember.onPageNavigatingTo, fetch: 'userconfigteammemberfetch', update: 'userconfigteammemberupdate' },
];

const allOn = (flags: string[]) => Object.fromEntries(flags.map((f) => [f, true]));
/**
 * The expected form: for flags a and b with a on and b off, [['a', 'true'], ['b', 'false']]. The
 * booleans become text, and the order is that of `flags`.
 */
const sent = (flags: string[], values: Record<string, boolean>) => flags.map((f) => [f, String(values[f])]);

beforeEach(() => {
  forgetStartedRequests();
  vi.mocked(showToast).mockClear();
  localStorage.clear();
  appState.isTeamMember = true;
  for (const { vm, flags } of pages) {
    // Must come before the flags are written: the watchers are synchronous, and with the page
    // still enabled each changed flag would start an update.
    vm.isConfigEnabled = false;
    // `forwardmessages` starts off and the others on, the same values the team member and warnings
    // models are created with.
    for (const flag of flags) vm[flag] = flag !== 'forwardmessages';
  }
});

describe.each(pages)('the $name page', ({ vm, flags, open, fetch, update }) => {
  it('fetches with the switches off, applies the reply, and the load itself sends nothing', async () => {
    // Enabled first, so the check after `open()` proves that loading itself turns the page off.
    vm.isConfigEnabled = true;
    open();
    expect(vm.isConfigEnabled).toBe(false);
    expect(lastRequest()).toMatchObject({ action: fetch, form: [], busyFlag: null, showIndicator: true, showErrorDialogs: true });
    // Alternates by position: the first flag gets false, the second true, so a reply applied to
    // the wrong switch would show.
    const reply = Object.fromEntries(flags.map((f, i) => [f, i % 2 === 1]));
    await lastRequest().succeed(reply);
    expect(vm.isConfigEnabled).toBe(true);
    for (const flag of flags) expect(vm[flag]).toBe(reply[flag]);
    // Gives a watcher that ran late the chance to send something before the requests are counted.
    await nextTick();
    expect(startedRequests().map((r) => r.action)).toEqual([fetch]);
  });

  it('sends every flag at its current value, in order, when one is turned after the fetch', async () => {
    open();
    // Turned while the fetch runs: not sent.
    vm[flags[0]] = !vm[flags[0]];
    await lastRequest().succeed(allOn(flags));
    // On the team member page the first and last flag are the same one, so this turns off the
    // switch that the reply has just turned on.
    vm[flags[flags.length - 1]] = false;
    const values = { ...allOn(flags), [flags[flags.length - 1]]: false };
    expect(startedRequests().map((r) => r.action)).toEqual([fetch, update]);
    expect(lastRequest()).toMatchObject({ form: sent(flags, values), busyFlag: null, showIndicator: true, showErrorDialogs: true });
  });

  it('puts only the refused switch back, without sending the restore; a change that went through stays', async () => {
    open();
    await lastRequest().succeed(allOn(flags));
    vm[flags[0]] = false;
    // Kept now, because `lastRequest()` will mean the second change once that has started. The
    // handle still answers its own request later.
    const refused = lastRequest();
    if (flags.length > 1) vm[flags[1]] = false;
    if (flags.length > 1) await lastRequest().succeed();
    await refused.fail();
    expect(vm[flags[0]]).toBe(true);
    if (flags.length > 1) expect(vm[flags[1]]).toBe(false);
    expect(vm.isConfigEnabled).toBe(true);
    // One fetch plus one update per change: 1 + 2 = 3, or 1 + 1 = 2 with a single flag. A restore
    // that was sent would add one more.
    expect(startedRequests()).toHaveLength(flags.length > 1 ? 3 : 2);
  });

  it('stays inactive with the old values after a failed fetch', async () => {
    open();
    // The first visit leaves a false behind, so the failed second one can be seen to keep it.
    await lastRequest().succeed({ ...allOn(flags), [flags[0]]: false });
    open();
    await lastRequest().fail();
    expect(vm.isConfigEnabled).toBe(false);
    expect(vm[flags[0]]).toBe(false);
    vm[flags[0]] = true;
    // Both are fetches; the change just made adds none.
    expect(startedRequests()).toHaveLength(2);
  });

  it('takes only the fetch of the latest visit', async () => {
    open();
    const earlier = lastRequest();
    open();
    // Answered out of turn: its slot has moved on to the second visit, so the outcome arrives as
    // stale and neither the false nor the activation is applied.
    await earlier.succeed({ ...allOn(flags), [flags[0]]: false });
    expect(vm.isConfigEnabled).toBe(false);
    await lastRequest().succeed(allOn(flags));
    expect([vm[flags[0]], vm.isConfigEnabled]).toEqual([true, true]);
  });
});

describe('what the reply gives a switch', () => {
  it.each([
    ['missing', undefined, false],
    ['null', null, false],
    ['a text', 'true', false],
    ['a number', 1, false],
    ['false', false, false],
    ['true', true, true],
  ])('general and warnings: a flag %s turns the switch %s', async (_name, value, expected) => {
    // The team member page is left out because it brings its own `apply`, which does not go
    // through the strict boolean check.
    for (const page of pages.slice(0, 2)) {
      page.open();
      const reply: Record<string, unknown> = allOn(page.flags);
      if (value === undefined) delete reply[page.flags[0]];
      else reply[page.flags[0]] = value;
      await lastRequest().succeed(reply);
      expect(page.vm[page.flags[0]]).toBe(expected);
      // The neighbouring flag keeps its own reply value, so one odd field does not spoil the rest.
      expect(page.vm[page.flags[1]]).toBe(true);
    }
  });

  it('team member: a reply without the field keeps the switch and still activates the page', async () => {
    teammember.vmTeamMember.forwardmessages = true;
    teammember.onPageNavigatingTo();
    await lastRequest().succeed({});
    expect(teammember.vmTeamMember).toMatchObject({ forwardmessages: true, isConfigEnabled: true });
  });

  it.each([false, undefined])('team member: fetches nothing when the member is not in the team (%s)', (isTeamMember) => {
    // The cast allows undefined, which the loader must treat like false: it compares with `===
    // true`.
    (appState as { isTeamMember: unknown }).isTeamMember = isTeamMember;
    teammember.onPageNavigatingTo();
    expect(startedRequests()).toEqual([]);
  });
});

describe('showing dismissed hint boxes again', () => {
  it('lists the stored dismissals, removes them all on "anzeigen" and says so', () => {
    saveDataWithKey(cache_keys.ALERTBOX_DISMISSED, ['a1b2'], true);
    saveDataWithKey(cache_keys.ALERTBOX_DISMISSED, ['c3d4', 'listediting-bookmarks'], true);
    // An entry under another prefix, there to show that the removal leaves it alone.
    saveDataWithKey(cache_keys.RICHTEXT_FONTSETTINGS, null, { fontSize: 20 });
    general.onPageNavigatingTo();
    // Copied before sorting so the model's own array keeps its order; the test does not depend on
    // the order in which storage lists its keys.
    expect([...general.vmGeneralSettings.dismissedAlertBoxes].sort()).toEqual(['alertbox-dismissed-a1b2', 'alertbox-dismissed-c3d4-listediting-bookmarks']);
    general.removeDismissedAlertBoxKeysFromStorage();
    expect(getAllStorageKeysWithPrefix(cache_keys.ALERTBOX_DISMISSED)).toEqual([]);
    expect(general.vmGeneralSettings.dismissedAlertBoxes).toEqual([]);
    expect(readDataForKey(cache_keys.RICHTEXT_FONTSETTINGS)).toEqual({ fontSize: 20 });
    expect(showToast).toHaveBeenCalledWith(messages.MSG_ALERTBOX_DISMISSED_RESET, true);
  });

  it('does nothing while there are none', () => {
    general.onPageNavigatingTo();
    general.removeDismissedAlertBoxKeysFromStorage();
    expect(showToast).not.toHaveBeenCalled();
  });
});
