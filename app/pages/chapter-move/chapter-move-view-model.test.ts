/*
 * Exercises the chapter move view model from visit to save against a fake request runner, with the
 * dialogs and the way back mocked too. A page call records its request in a shared list and then
 * hangs; the test picks the request by action name, ends it as done, failed or stale, and checks
 * the form state and the mocks. The view model is one object for the whole run, so each test
 * begins with a forward visit, which resets it.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest';
import type { RequestOutcome, RequestSpec } from '@/api/request-runner';

// Each request waits in `calls` until the test settles it; a newer request of the same slot
// makes an older one stale, as the runner does.
type Call = { action: string; params: [string, unknown][]; settle: (outcome: RequestOutcome<unknown>) => void };
/**
 * Vitest lifts the mock factories above the imports, so what they use must be created in a hoisted
 * block as well.
 */
const runner = vi.hoisted(() => {
  const calls: Call[] = [];
  const request = (spec: RequestSpec) => new Promise<RequestOutcome<unknown>>((settle) => {
    const values = spec.viewModel as Record<string, unknown>;
    // The values are read when the request is made, so a later change to the form does not alter
    // what was recorded.
    calls.push({ action: spec.action, params: (spec.paramNames ?? []).map((n) => [n, values[n]]), settle });
  });
  class LatestRequest {
    private generation = 0;
    run(spec: RequestSpec): Promise<RequestOutcome<unknown>> {
      // With two runs, the first holds 1 while the counter stands at 2, so its outcome turns stale
      // even if it is settled as done.
      const mine = ++this.generation;
      return request(spec).then((outcome) => (mine === this.generation ? outcome : { status: 'stale' as const }));
    }
    cancel(): void {
      this.generation += 1;
    }
  }
  return { calls, request, LatestRequest };
});

vi.mock('@/api/request-runner', () => ({ runRequest: runner.request, LatestRequest: runner.LatestRequest }));
// The mock never calls the close callback; a test that needs the dialog closed has to call it
// itself.
vi.mock('@/ui/dialogs', () => ({ showConfirmDialog: vi.fn(() => Promise.resolve(true)) }));
vi.mock('@/navigation/root-frame', () => ({ navigateBackWithContext: vi.fn() }));

import { showConfirmDialog } from '@/ui/dialogs';
import { navigateBackWithContext } from '@/navigation/root-frame';
import { types } from '@/core/messages';
import { onPageNavigatingTo, submitChapterMove, vmChapterMove as vm } from './chapter-move-view-model';

/**
 * A zero timeout fires after the pending promise callbacks, so the view model's awaits have run by
 * then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The newest request of that action, with ways to end it; each waits until the page has taken the outcome. */
function last(action: string) {
  // The filter makes a new array, so taking its last entry leaves the recorded calls intact.
  const call = runner.calls.filter((c) => c.action === action).pop();
  if (!call) throw new Error(`no ${action} request`);
  const end = async (outcome: RequestOutcome<unknown>) => {
    call.settle(outcome);
    await flush();
  };
  return {
    params: call.params,
    ok: (reply: unknown) => end({ status: 'done', reply }),
    fail: () => end({ status: 'failed', error: { statusCode: 500 }, reachedSite: true }),
    stale: () => end({ status: 'stale' }),
  };
}

const CONTEXT = { titleStory: 'Das goldene Feuer', idChapter: 5014003, titleChapter: '' };
const PLACES = { items: [{ value: 1, label: 'als erstes Kapitel' }, { value: 2, label: 'nach Kapitel 1' }], default: 2 };

beforeEach(() => {
  // Emptied in place, because the fake runner keeps pushing to this same array.
  runner.calls.length = 0;
  vi.mocked(showConfirmDialog).mockClear();
  vi.mocked(navigateBackWithContext).mockClear();
});

describe('moving a chapter', () => {
  it('takes the context, loads the places for the chapter and preselects the default', async () => {
    onPageNavigatingTo(CONTEXT, false);
    expect(vm).toMatchObject({ titleStory: 'Das goldene Feuer', titleChapter: '', idChapter: 5014003 });
    // No await is needed before this check: the load runs synchronously up to its request.
    expect(runner.calls.map((c) => [c.action, c.params])).toEqual([['chaptermoveform', [['idChapter', 5014003]]]]);
    await last('chaptermoveform').ok({ chapterPositions: PLACES });
    expect(vm.posInsert).toBe(2);
    expect(vm.chapterPositions).toHaveLength(2);
    runner.calls.length = 0;
    onPageNavigatingTo(CONTEXT, true);
    expect(runner.calls).toEqual([]);
  });

  it('the places of an earlier visit, answered after the next one started, fill nothing', async () => {
    onPageNavigatingTo(CONTEXT, false);
    // Fetched before the second visit, since afterwards the newest load would be that visit's.
    const earlier = last('chaptermoveform');
    onPageNavigatingTo({ ...CONTEXT, idChapter: 5014001 }, false);
    await earlier.ok({ chapterPositions: PLACES });
    expect(vm).toMatchObject({ idChapter: 5014001, posInsert: 0, chapterPositions: [] });
  });

  // The place keeps its type: '9' goes out as text though no entry has it, and after a failed load
  // the 0 from the reset is sent.
  it.each([
    ['the proposed place', { items: [{ value: 1, label: 'a' }, { value: 3, label: 'b' }], default: 3 }, null, 3],
    ['a chosen text value', { items: [{ value: 'x', label: 'a' }, { value: 'y', label: 'b' }], default: 'x' }, 'y', 'y'],
    ['a default matching no entry', { items: [], default: '9' }, null, '9'],
    ['a failed load', null, null, 0],
  ])('sends idChapter and the place unchanged: %s', async (_name, places, chosen, sent) => {
    onPageNavigatingTo(CONTEXT, false);
    if (places) await last('chaptermoveform').ok({ chapterPositions: places });
    else await last('chaptermoveform').fail();
    if (chosen !== null) vm.posInsert = chosen;
    void submitChapterMove();
    expect(last('chaptermove').params).toEqual([['idChapter', 5014003], ['posInsert', sent]]);
  });

  it.each([
    ['with the site\'s text: shown, then back with the refresh flag even when dismissed', { resultText: 'Das Kapitel wurde verschoben.' }, 1],
    ['without a text: nothing shown, the page stays', {}, 0],
  ])('a successful move %s', async (_name, reply, shown) => {
    onPageNavigatingTo(CONTEXT, false);
    // Not awaited yet, as the promise stays pending until the next line settles the request.
    const moved = submitChapterMove();
    await last('chaptermove').ok(reply);
    expect(await moved).toBe(true);
    expect(showConfirmDialog).toHaveBeenCalledTimes(shown);
    if (shown) {
      const [preset, message, closed] = vi.mocked(showConfirmDialog).mock.calls[0];
      expect([preset, message]).toEqual([types.CONFIRM_INFORMATION, 'Das Kapitel wurde verschoben.']);
      // False stands for a dismissal; the callback ignores its argument, so the page goes back
      // either way.
      closed(false);
      expect(navigateBackWithContext).toHaveBeenCalledWith({ isRefreshRequired: true });
    } else {
      expect(navigateBackWithContext).not.toHaveBeenCalled();
    }
  });

  it.each(['fail', 'stale'] as const)('a move that ends by %s leaves the page with the chosen place', async (how) => {
    onPageNavigatingTo(CONTEXT, false);
    // A value other than the reset's 0, so the check below would notice a form that had been
    // cleared.
    vm.posInsert = 1;
    const moving = submitChapterMove();
    await (how === 'fail' ? last('chaptermove').fail() : last('chaptermove').stale());
    expect(await moving).toBe(false);
    expect(vm.posInsert).toBe(1);
    expect(showConfirmDialog).not.toHaveBeenCalled();
    expect(navigateBackWithContext).not.toHaveBeenCalled();
  });
});
