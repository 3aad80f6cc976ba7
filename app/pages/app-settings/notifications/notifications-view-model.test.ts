/*
 * Drives the loading and updating of the notification switches against a fake request runner and a
 * fake clock. A test starts a load or turns a switch, inspects the recorded request and then
 * answers it with a reply or a failure. The view model is one object shared by the whole module,
 * so its rows and flags are reset before each test. Most update tests begin with loaded(), which
 * leaves the switches active and the request record empty.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest';

// Vitest hoists this call above the imports, so the factory fetches the fake by a dynamic import
// of its own. It is the same module as the one imported below, which is how the tests see the
// requests that the view model starts.
vi.mock('@/api/request-runner', async () => (await import('../settings-requests.fake')).requestRunnerFake);

import { forgetStartedRequests, lastRequest, startedRequests } from '../settings-requests.fake';
import {
  ENABLE_DELAY_MS, loadNotificationSettings, onPullToRefreshInitiated, showsEmptyData, updateNotificationSettings, vmNotificationSettings as vm,
} from './notifications-view-model';

const rows = (...states: [string, boolean][]) => states.map(([nameAlertType, hasAlert]) => ({ nameAlertType, labelAlertType: `Art ${nameAlertType}`, hasAlert }));

/** Answers a request and lets what waited for it run (the fake clock moves the answer's wait on). */
async function answer(request: { succeed(reply?: unknown): Promise<void>; fail(): Promise<void> }, reply?: unknown): Promise<void> {
  // Not awaited until the clock has moved; awaiting it here would block on a wait that only the
  // fake clock can end.
  const answered = reply === 'fail' ? request.fail() : request.succeed(reply);
  await vi.advanceTimersByTimeAsync(0);
  await answered;
}

async function loaded(...states: [string, boolean][]): Promise<void> {
  const load = loadNotificationSettings(false);
  await answer(lastRequest(), { alerts: rows(...states) });
  // The load resolves inside the enabling timer, so the clock has to pass the delay before the
  // load is awaited.
  await vi.advanceTimersByTimeAsync(ENABLE_DELAY_MS);
  await load;
  forgetStartedRequests();
}

/**
 * Reads oldValue before the update overwrites the row, and leaves the promise alone so that the
 * test can inspect the request while it is still open.
 */
function turn(index: number, value: boolean): void {
  const row = vm.notificationSettings[index];
  void updateNotificationSettings({ row, value, oldValue: row.hasAlert });
}

beforeEach(() => {
  vi.useFakeTimers();
  forgetStartedRequests();
  vm.notificationSettings = [];
  vm.isConfigEnabled = false;
  vm.statusWorking = false;
});
afterEach(() => vi.useRealTimers());

describe('loading', () => {
  it.each([
    [false, true],
    [true, false],
  ])('pulled %s: busy flag statusWorking, loading indicator %s', (pulled, indicator) => {
    void loadNotificationSettings(pulled);
    expect(lastRequest()).toMatchObject({ action: 'userconfignotificationsfetch', form: [], busyFlag: 'statusWorking', showIndicator: indicator, showErrorDialogs: true });
  });

  // Two switches are turned while sending is off: one during the fetch, one after the rows arrived
  // but within the delay. Both calls return before they touch the row, so the record holds just
  // the fetch and STORY stays true. The row without a name is dropped from the reply.
  it('takes the rows in the site\'s order and sends changes only 10 ms after they arrived', async () => {
    await loaded(['STORY', true]);
    let resolved = false;
    void loadNotificationSettings(false).then(() => { resolved = true; });
    // A switch of the rows shown while the fetch runs.
    turn(0, false);
    await answer(lastRequest(), { alerts: [...rows(['STORY', true], ['MAIL', false]), { labelAlertType: 'ohne Namen', hasAlert: true }] });
    expect(vm.notificationSettings.map((r) => [r.nameAlertType, r.hasAlert])).toEqual([['STORY', true], ['MAIL', false]]);
    turn(0, false);
    // Stops at 9 ms, one short of the delay; the next step reaches 10 ms and resolves the load.
    await vi.advanceTimersByTimeAsync(ENABLE_DELAY_MS - 1);
    expect(resolved).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(resolved).toBe(true);
    expect(startedRequests().map((r) => r.action)).toEqual(['userconfignotificationsfetch']);
    expect(vm.notificationSettings[0].hasAlert).toBe(true);
  });

  it('keeps the rows and stays inactive after a reply without alerts or a failure', async () => {
    await loaded(['STORY', true]);
    const withoutRows = vi.fn();
    // This promise never settles, because the reply has no rows; awaiting it would hang the test,
    // so the callback is the sign to look for.
    void loadNotificationSettings(false, withoutRows);
    await answer(lastRequest(), {});
    expect(withoutRows).toHaveBeenCalled();
    const failed = loadNotificationSettings(false);
    // The handler is attached before the failure is delivered, so the rejection is never left
    // unhandled.
    const caught = failed.catch((error: unknown) => error);
    await answer(lastRequest(), 'fail');
    expect(await caught).toBeInstanceOf(Error);
    expect(vm.notificationSettings.map((r) => r.nameAlertType)).toEqual(['STORY']);
    expect(vm.isConfigEnabled).toBe(false);
  });

  it('stops the refresh indicator however the pulled load ends', async () => {
    // The endings reach stop by different ways: a reply without alerts through the withoutRows
    // callback, a failure through the rejection handler.
    for (const reply of [{ alerts: [] }, {}, 'fail']) {
      const stop = vi.fn();
      onPullToRefreshInitiated(stop);
      expect(lastRequest().showIndicator).toBe(false);
      await answer(lastRequest(), reply);
      await vi.advanceTimersByTimeAsync(ENABLE_DELAY_MS);
      expect(stop).toHaveBeenCalled();
    }
    // A pull overtaken by a visit's load ends too, and only the newer load fills the rows.
    const stop = vi.fn();
    onPullToRefreshInitiated(stop);
    const pulled = lastRequest();
    const visit = loadNotificationSettings(false);
    // The older fetch is answered while the newer one is open. It counts as stale, so its load
    // resolves and stops the indicator, but "ALT" never gets into the rows.
    await answer(pulled, { alerts: rows(['ALT', true]) });
    expect(stop).toHaveBeenCalled();
    await answer(lastRequest(), { alerts: rows(['NEU', true]) });
    await vi.advanceTimersByTimeAsync(ENABLE_DELAY_MS);
    await visit;
    expect(vm.notificationSettings.map((r) => r.nameAlertType)).toEqual(['NEU']);
  });

  it.each([
    [[], false, true],
    [[], true, false],
    [rows(['STORY', true]), false, false],
  ])('the empty-data box for rows %j while busy %s: %s', (list, busy, shown) => {
    expect(showsEmptyData(list, busy)).toBe(shown);
  });
});

describe('updating', () => {
  it('sends every row under its own name, the changed one with its new state, with statusWorking as busy flag', async () => {
    await loaded(['AUTHOR', true], ['STORY', false], ['MAIL', true]);
    turn(2, false);
    const request = lastRequest();
    expect(request).toMatchObject({
      action: 'userconfignotificationsupdate', busyFlag: 'statusWorking', showIndicator: true, showErrorDialogs: true,
      form: [['AUTHOR', 'true'], ['STORY', 'false'], ['MAIL', 'false']],
    });
    expect(vm.temp).toEqual({ AUTHOR: true, STORY: false, MAIL: false });
    // The busy flag is set on the form that was sent, not on the view model; the form's accessor
    // passes it on to vm.statusWorking.
    request.setBusy(true);
    expect(vm.statusWorking).toBe(true);
    request.setBusy(false);
    expect(vm.statusWorking).toBe(false);
  });

  // Row 1 is switched on and accepted, then row 0 is switched off and refused. Row 0 returns to
  // its old value, which leaves both true, and the count of two requests shows that putting it
  // back sent nothing.
  it('puts the refused switch back without sending again; a success changes nothing', async () => {
    await loaded(['AUTHOR', true], ['STORY', false]);
    turn(1, true);
    await answer(lastRequest());
    turn(0, false);
    // While the request runs (its repeat offered, say) the switch shows the new state.
    expect(vm.notificationSettings[0].hasAlert).toBe(false);
    await answer(lastRequest(), 'fail');
    expect(vm.notificationSettings.map((r) => r.hasAlert)).toEqual([true, true]);
    expect(vm.isConfigEnabled).toBe(true);
    expect(startedRequests()).toHaveLength(2);
  });
});
