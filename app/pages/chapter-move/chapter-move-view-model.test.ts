import { describe, it, expect, vi, beforeEach } from 'vitest';

vi.mock('@/api/http', () => ({ startHttpRequest: vi.fn() }));
vi.mock('@/ui/dialogs', () => ({ showConfirmDialog: vi.fn(() => Promise.resolve(true)) }));
vi.mock('@/navigation/root-frame', () => ({ navigateBackWithContext: vi.fn() }));

import { startHttpRequest } from '@/api/http';
import { showConfirmDialog } from '@/ui/dialogs';
import { navigateBackWithContext } from '@/navigation/root-frame';
import { types } from '@/core/messages';
import { onPageNavigatingTo, submitChapterMove, vmChapterMove as vm } from './chapter-move-view-model';

type Call = { action: string; params: [string, unknown][]; ok: (r: unknown) => void; fail: () => void };
let calls: Call[] = [];
vi.mocked(startHttpRequest).mockImplementation((action, model, names, _busy, _indicator, _dialogs, ok, fail) => {
  const values = model as Record<string, unknown>;
  calls.push({ action, params: (names ?? []).map((n) => [n, values[n]]), ok: (r) => ok?.(r as never), fail: () => fail?.() });
});
const last = (action: string) => calls.filter((c) => c.action === action).pop()!;

const CONTEXT = { titleStory: 'Das goldene Feuer', idChapter: 5014003, titleChapter: '' };

beforeEach(() => {
  calls = [];
  vi.mocked(showConfirmDialog).mockClear();
  vi.mocked(navigateBackWithContext).mockClear();
});

describe('moving a chapter', () => {
  it('takes the context, loads the places for the chapter and preselects the default', () => {
    onPageNavigatingTo(CONTEXT, false);
    expect(vm).toMatchObject({ titleStory: 'Das goldene Feuer', titleChapter: '', idChapter: 5014003 });
    expect(calls.map((c) => [c.action, c.params])).toEqual([['chaptermoveform', [['idChapter', 5014003]]]]);
    last('chaptermoveform').ok({ chapterPositions: { items: [{ value: 1, label: 'als erstes Kapitel' }, { value: 2, label: 'nach Kapitel 1' }], default: 2 } });
    expect(vm.posInsert).toBe(2);
    calls = [];
    onPageNavigatingTo(CONTEXT, true);
    expect(calls).toEqual([]);
  });

  it.each([
    ['the proposed place', { items: [{ value: 1, label: 'a' }, { value: 3, label: 'b' }], default: 3 }, null, 3],
    ['a chosen text value', { items: [{ value: 'x', label: 'a' }, { value: 'y', label: 'b' }], default: 'x' }, 'y', 'y'],
    ['a default matching no entry', { items: [], default: '9' }, null, '9'],
    ['a failed load', null, null, 0],
  ])('sends idChapter and the place unchanged: %s', (_name, places, chosen, sent) => {
    onPageNavigatingTo(CONTEXT, false);
    if (places) last('chaptermoveform').ok({ chapterPositions: places });
    else last('chaptermoveform').fail();
    if (chosen !== null) vm.posInsert = chosen;
    submitChapterMove();
    expect(last('chaptermove').params).toEqual([['idChapter', 5014003], ['posInsert', sent]]);
  });

  it.each([
    ['with the site\'s text: shown, then back with the refresh flag even when dismissed', { resultText: 'Das Kapitel wurde verschoben.' }, 1],
    ['without a text: nothing shown, the page stays', {}, 0],
  ])('a successful move %s', (_name, reply, shown) => {
    onPageNavigatingTo(CONTEXT, false);
    submitChapterMove();
    last('chaptermove').ok(reply);
    expect(showConfirmDialog).toHaveBeenCalledTimes(shown);
    if (shown) {
      const [preset, message, closed] = vi.mocked(showConfirmDialog).mock.calls[0];
      expect([preset, message]).toEqual([types.CONFIRM_INFORMATION, 'Das Kapitel wurde verschoben.']);
      closed(false);
      expect(navigateBackWithContext).toHaveBeenCalledWith({ isRefreshRequired: true });
    } else {
      expect(navigateBackWithContext).not.toHaveBeenCalled();
    }
  });

  it('a failed move leaves the page with the chosen place', () => {
    onPageNavigatingTo(CONTEXT, false);
    vm.posInsert = 1;
    submitChapterMove();
    last('chaptermove').fail();
    expect(vm.posInsert).toBe(1);
    expect(navigateBackWithContext).not.toHaveBeenCalled();
  });
});
