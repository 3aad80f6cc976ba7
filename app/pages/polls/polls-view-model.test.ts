/*
 * Checks the poll list: the order of its groups, what a failed or overtaken load leaves behind,
 * and what a tapped row opens. Loads are started directly, by a visit or by a pull, and stay open
 * in site.calls until the test answers them by index. The module is imported anew for each test,
 * so no list or latest-load state carries over.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest';

import type { HeldCall } from '@/shared/category-row/category-site-runner.fake';

const site = vi.hoisted(() => ({ calls: [] as HeldCall[] }));

vi.mock('@/api/request-runner', async () => (await import('@/shared/category-row/category-site-runner.fake')).heldRunner(site.calls));
vi.mock('@/navigation/root-frame', () => ({ navigateToPage: vi.fn() }));

import { routes } from '@/navigation/routes';
import { PollListItem } from '@/models/poll-list-item';
import { pollStateLine } from '@/models/poll-replies';

let m: typeof import('./polls-view-model');
let navigateToPage: typeof import('@/navigation/root-frame').navigateToPage;

beforeEach(async () => {
  site.calls.length = 0;
  vi.resetModules();
  ({ navigateToPage } = await import('@/navigation/root-frame'));
  vi.mocked(navigateToPage).mockClear();
  m = await import('./polls-view-model');
});

/**
 * Sets exactly one state flag; the numeric idPoll comes out as text, so poll 2 is expected as '2'.
 */
const poll = (idPoll: number, state: 'isActive' | 'isInFuture' | 'isExpired') => ({ idPoll, name: `Umfrage ${idPoll}`, [state]: true });
const names = () => m.vmPolls.polls.map((p) => p.idPoll);

describe('poll list', () => {
  it('puts running, then coming, then ended polls, whatever the order of the groups in the reply', async () => {
    const load = m.loadPolls(false);
    site.calls[0].ok({ expired: [poll(5, 'isExpired'), poll(4, 'isExpired')], future: [poll(3, 'isInFuture')], active: [poll(2, 'isActive'), poll(1, 'isActive')] });
    await load;
    // Groups are reordered but each keeps the order of the reply: active 2, 1, then future 3, then
    // expired 5, 4.
    expect(names()).toEqual(['2', '1', '3', '5', '4']);
  });

  it.each([
    ['only running polls', { active: [poll(1, 'isActive')] }, ['1']],
    ['groups that are not lists', { active: 'x', future: null, expired: [poll(9, 'isExpired')] }, ['9']],
    ['nothing', {}, []],
  ])('counts a missing group as empty: %s', async (_case, reply, expected) => {
    const load = m.loadPolls(false);
    site.calls[0].ok(reply);
    await load;
    expect(names()).toEqual(expected);
  });

  it('empties the list on a failed load and rejects', async () => {
    const first = m.loadPolls(false);
    site.calls[0].ok({ active: [poll(1, 'isActive')] });
    await first;
    const second = m.loadPolls(false);
    site.calls[1].fail();
    await expect(second).rejects.toBeDefined();
    expect(names()).toEqual([]);
  });

  it('shows the indicator on a visit but not on pull-to-refresh, and ends the pull either way', async () => {
    m.onPageNavigatingTo();
    const complete = vi.fn();
    const pulled = m.onPullToRefreshInitiated(complete);
    expect(site.calls.map((c) => [c.action, c.names, c.busyFlag, c.showIndicator])).toEqual([
      ['polls', [], 'statusWorking', true],
      ['polls', [], 'statusWorking', false],
    ]);
    // The pull is the newest load, so its failure is not stale and rejects; complete still runs
    // because it is attached to both outcomes.
    site.calls[1].fail();
    await pulled;
    expect(complete).toHaveBeenCalledOnce();
  });

  it('when a visit and a pull overlap, the reply to the older one changes nothing, also a failure', async () => {
    m.onPageNavigatingTo();
    const pulled = m.onPullToRefreshInitiated(() => undefined);
    site.calls[1].ok({ active: [poll(2, 'isActive')] });
    await pulled;
    // The visit's load is older than the pull's; were its failure not stale, it would empty the
    // list that the pull has just filled.
    site.calls[0].fail();
    await Promise.resolve();
    await Promise.resolve();
    expect(names()).toEqual(['2']);
  });

  it('opens a tapped poll by its id, and nothing for a row without one', () => {
    m.onPollItemTap(new PollListItem({ idPoll: '007' }));
    // A row built without an id has idPoll '' and is passed over, while '007' keeps its zeros as
    // text.
    m.onPollItemTap(new PollListItem({}));
    expect(vi.mocked(navigateToPage).mock.calls).toEqual([[{ moduleName: routes.POLL, context: { idPoll: '007' } }]]);
  });

  // A row with no flag set takes the last branch and reads as ended, like an expired one.
  it.each([
    [{ isActive: true }, 'Läuft bis zum 31.01.2027', 0xf5f8],
    [{ isInFuture: true }, 'Beginnt am 01.12.2026', 0xf017],
    [{ isExpired: true }, 'Am 31.01.2027 beendet', 0xf11e],
    [{}, 'Am 31.01.2027 beendet', 0xf11e],
  ])('state line and glyph of %o', (flags, line, glyph) => {
    const item = new PollListItem({ dateStart: '01.12.2026', dateEnd: '31.01.2027', ...flags });
    expect(pollStateLine(item)).toBe(line);
    expect(m.stateGlyphOf(item)).toBe(glyph);
  });
});
