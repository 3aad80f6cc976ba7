/*
 * Tests the form that composes or edits a chapter: arrival, drafts, saving and leaving. Requests
 * do not answer by themselves; each waits in a shared list until a test ends it through `last`, so
 * a test picks the order of the answers. The form is one shared view model, which is why
 * `beforeEach` leaves the page last entered before it clears the session storage holding the
 * drafts. Results are read from the view model, the waiting requests, the stored drafts and the
 * mocked dialog and navigation.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest';
import { nextTick } from 'vue';
import type { RequestOutcome, RequestSpec } from '@/api/request-runner';

// Each request waits in `calls` until the test settles it; a newer request of the same slot
// makes an older one stale, as the runner does.
type Call = { action: string; params: [string, unknown][]; settle: (outcome: RequestOutcome<unknown>) => void };
/**
 * The mock factories are lifted above the imports and ordinary constants; `vi.hoisted` makes the
 * runner exist before they use it.
 */
const runner = vi.hoisted(() => {
  const calls: Call[] = [];
  const request = (spec: RequestSpec) => new Promise<RequestOutcome<unknown>>((settle) => {
    const values = spec.viewModel as Record<string, unknown>;
    // Read when sent, as the request layer does.
    calls.push({ action: spec.action, params: (spec.paramNames ?? []).map((n) => [n, values[n]]), settle });
  });
  class LatestRequest {
    private generation = 0;
    run(spec: RequestSpec): Promise<RequestOutcome<unknown>> {
      // The number is compared when the answer arrives, not when the request goes out. With runs 1
      // and 2 waiting, the answer to 1 finds the generation at 2 and turns stale, while the answer
      // to 2 passes.
      const mine = ++this.generation;
      return request(spec).then((outcome) => (mine === this.generation ? outcome : { status: 'stale' as const }));
    }
    cancel(): void {
      // Raising the number without sending a request makes a waiting run stale.
      this.generation += 1;
    }
  }
  return { calls, request, LatestRequest };
});

vi.mock('@/api/request-runner', () => ({ runRequest: runner.request, LatestRequest: runner.LatestRequest }));
// Resolves to true, which is "Ja" where a question is asked, and does not run the callback it is
// given. Tests that need the callback take it from the recorded call.
vi.mock('@/ui/dialogs', () => ({ showConfirmDialog: vi.fn(() => Promise.resolve(true)) }));
vi.mock('@/navigation/root-frame', () => ({ navigateBackWithContext: vi.fn() }));

import { showConfirmDialog } from '@/ui/dialogs';
import { navigateBackWithContext } from '@/navigation/root-frame';
import { types } from '@/core/messages';
import { QXValidate } from '@/shared/qx-validate/qx-validate';
import { QXInputBase } from '@/shared/qx-textfield/qx-textfield-base';
import {
  TITLE_RULES, editorTitle, handleBackKey, hasUnsavedText, onPageLeaving, onPageNavigatingTo, pageTitle, submitChapter, vmChapterCompose as vm,
} from './chapter-compose-view-model';

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The newest request of that action, with ways to end it; each waits until the page has taken the outcome. */
function last(action: string) {
  // `filter` returns a new array, so `pop` picks the newest match without removing it from the
  // shared list.
  const call = runner.calls.filter((c) => c.action === action).pop();
  if (!call) throw new Error(`no ${action} request`);
  const end = async (outcome: RequestOutcome<unknown>) => {
    call.settle(outcome);
    // Settling only queues the page's follow-up steps. The zero timeout runs after those promise
    // callbacks, so the view model can be read afterwards.
    await flush();
  };
  // The handle stays bound to its one request, so a test can hold an earlier one and end it after
  // a newer one was sent.
  return {
    params: call.params,
    ok: (reply: unknown) => end({ status: 'done', reply }),
    fail: () => end({ status: 'failed', error: { statusCode: 500 }, reachedSite: true }),
    stale: () => end({ status: 'stale' }),
  };
}
const calls = () => runner.calls;
const clear = () => {
  // Emptied in place, because the runner pushes into this same array.
  runner.calls.length = 0;
};

/**
 * The default is the value of an entry: 2 stands for "nach Kapitel 2" and ends up in
 * `posInsertAfter`.
 */
const PLACES = { items: [{ value: 0, label: 'als erstes Kapitel' }, { value: 1, label: 'nach Kapitel 1: Anfang' }, { value: 2, label: 'nach Kapitel 2' }], default: 2 };
/**
 * RAW becomes `textChapter`, the text that is edited and sent; HTML becomes `textChapter_html`.
 */
const CHAPTER = { titleStory: 'Das goldene Feuer', chapterNo: 3, titleChapter: 'Glut', textChapter: { RAW: '[style type="bold"]Glut[/style]', HTML: '<p><strong>Glut</strong></p>' } };

// The context of the page instance last entered, as the page hands it over.
let shown: Record<string, unknown> | null = null;

function arrive(context: Record<string, unknown>, isBackNavigation = false, ask?: () => Promise<boolean>): Promise<void> {
  // Kept by reference, so that leaving hands over the very object the page was entered with.
  shown = context;
  return onPageNavigatingTo(context, isBackNavigation, ask);
}

async function arriveNew(places: unknown = PLACES): Promise<void> {
  // Not awaited, since the request is answered only by the next line. It has to be in the list as
  // soon as `arrive` returns, otherwise `last` throws.
  void arrive({ idStory: 5014 });
  await last('chaptercomposeform').ok({ titleStory: 'Das goldene Feuer', chapterPositions: places });
}

async function arriveEdit(idChapter: unknown = 5014003): Promise<void> {
  void arrive({ idStory: 5014, idChapter });
  await last('chapterupdateform').ok(CHAPTER);
}

beforeEach(() => {
  // Leaving comes before the clearing, so that whatever it stores does not reach the next test.
  onPageLeaving(shown);
  sessionStorage.clear();
  clear();
  // `mockClear` drops the recorded calls but keeps the default answer true, which the "Ja" draft
  // case relies on.
  vi.mocked(showConfirmDialog).mockClear();
  vi.mocked(navigateBackWithContext).mockClear();
});

describe('the title rule', () => {
  // Puts the page's own rules into the real input class and replaces just its view. The result is
  // null for a valid title, else the message.
  const check = (text: string) => {
    const input = new QXInputBase({ getText: () => text, displayError: () => undefined, focus: () => undefined });
    for (const rule of TITLE_RULES) input.addValidate(new QXValidate(rule));
    return input.isValid() ? null : input.errorMessage;
  };
  const TOO_LONG = 'Der Titel für das Kapitel ist zu lang.';
  // The limit is 255 UTF-16 units, not characters. An astral character takes two, so 127 of them
  // and an x make 255 and pass, while 128 make 256 and fail, although a count of characters would
  // let them through.
  it.each([
    ['empty', '', null],
    ['255 plain units', 'x'.repeat(255), null],
    ['256 plain units', 'x'.repeat(256), TOO_LONG],
    ['127 astral characters and one plain: 255 units', '😀'.repeat(127) + 'x', null],
    ['128 astral characters: 256 units', '😀'.repeat(128), TOO_LONG],
    ['254 plain units and one astral character: 256 units', 'x'.repeat(254) + '𝄞', TOO_LONG],
  ])('%s', (_name, text, error) => {
    expect(check(text)).toBe(error);
  });

  it('a failing check sends nothing', async () => {
    await arriveNew();
    // Drops the request of the arrival, so that the empty list below speaks of the save alone.
    clear();
    expect(await submitChapter(() => false)).toBe(false);
    expect(calls()).toEqual([]);
  });
});

describe('arrival', () => {
  // The ids go out in the type they came in, number or text. The load of an edit sends the
  // chapter's id without the story's.
  it.each([
    ['only idStory: a new chapter', { idStory: 5014 }, 'chaptercomposeform', [['idStory', 5014]], false],
    ['idChapter: an edit', { idStory: '5014', idChapter: 5014003 }, 'chapterupdateform', [['idChapter', 5014003]], true],
    ['an empty idChapter is still an edit', { idStory: '5014', idChapter: '' }, 'chapterupdateform', [['idChapter', '']], true],
  ])('%s', (_name, context, action, params, isUpdate) => {
    void arrive(context, false);
    expect(calls().map((c) => [c.action, c.params])).toEqual([[action, params]]);
    expect(vm.isUpdate).toBe(isUpdate);
  });

  it('fills an edit from the reply; the title reads "Kapitel 3", "Kapitel " before it arrives', async () => {
    void arrive({ idStory: 5014, idChapter: 5014003 }, false);
    // The reset leaves `chapterNo` at 0, and the title then shows no number.
    expect(pageTitle(vm)).toBe('Kapitel ');
    await last('chapterupdateform').ok(CHAPTER);
    expect(vm).toMatchObject({ titleStory: 'Das goldene Feuer', chapterNo: 3, titleChapter: 'Glut', textChapter: CHAPTER.textChapter.RAW, textChapter_html: CHAPTER.textChapter.HTML });
    expect(pageTitle(vm)).toBe('Kapitel 3');
    // Values filled in from the reply count as the saved state, so they do not trigger the
    // question on leaving.
    expect(hasUnsavedText()).toBe(false);
  });

  it.each(['fail', 'stale'] as const)('a load that ends by %s leaves the form as the reset left it', async (how) => {
    void arrive({ idStory: 5014, idChapter: 5014003 }, false);
    await (how === 'fail' ? last('chapterupdateform').fail() : last('chapterupdateform').stale());
    expect(vm).toMatchObject({ titleStory: '', chapterNo: 0, titleChapter: '', textChapter: '', chapterPositions: [], posInsertAfter: 0 });
    expect(pageTitle(vm)).toBe('Kapitel ');
  });

  it('the load of an earlier visit, answered after the next one started, fills nothing', async () => {
    void arrive({ idStory: 5014, idChapter: 5014003 }, false);
    const earlier = last('chapterupdateform');
    void arrive({ idStory: 5014 }, false);
    // The earlier request ends with a good reply, not as stale, so it is the newer visit that has
    // to keep it out of the form. The newer reply must still be taken afterwards.
    await earlier.ok(CHAPTER);
    expect(vm).toMatchObject({ isUpdate: false, titleChapter: '', textChapter: '', chapterNo: 0 });
    await last('chaptercomposeform').ok({ titleStory: 'Das goldene Feuer', chapterPositions: PLACES });
    expect(vm).toMatchObject({ titleStory: 'Das goldene Feuer', posInsertAfter: 2 });
  });

  it('a way back keeps what was typed and loads nothing', async () => {
    await arriveNew();
    vm.titleChapter = 'Halb geschrieben';
    clear();
    void arrive({ idStory: 5014 }, true);
    expect(calls()).toEqual([]);
    expect(vm.titleChapter).toBe('Halb geschrieben');
  });

  it('the editor is titled by the chapter title as typed, else "Kapiteltext"', () => {
    expect([editorTitle(''), editorTitle('Glut')]).toEqual(['Kapiteltext', 'Glut']);
  });
});

describe('the draft', () => {
  const EDIT_A = { idStory: 5014, idChapter: 5014003 };
  const EDIT_B = { idStory: 5014, idChapter: 5014004 };
  const NEW = { idStory: 5014 };
  const kept = () => Object.keys(sessionStorage).filter((name) => !name.endsWith('@shown')).sort();

  /** Arrives with that context and lets its load answer. */
  async function visit(context: Record<string, unknown>, ask?: () => Promise<boolean>): Promise<void> {
    // The promise is held while the matching load is answered and awaited last, so a question
    // about a draft is settled too before the test goes on.
    const entered = arrive(context, false, ask);
    if ('idChapter' in context) await last('chapterupdateform').ok(CHAPTER);
    else await last('chaptercomposeform').ok({ titleStory: 'Das goldene Feuer', chapterPositions: PLACES });
    await entered;
  }

  /** Types on the shown form, then leaves it, or the tab reloads (never left, a fresh form). */
  async function typeThen(context: Record<string, unknown>, how: 'left' | 'reloaded'): Promise<void> {
    await visit(context);
    Object.assign(vm, { titleChapter: 'Entwurf', textChapter: 'Angefangen', textChapter_html: '<p>Angefangen</p>' });
    // Vue holds watcher callbacks back until the next tick; without the wait the draft might not
    // be in storage when it is copied.
    await nextTick();
    const stored = Object.entries(sessionStorage);
    onPageLeaving(shown);
    if (how === 'reloaded') for (const [name, value] of stored) sessionStorage.setItem(name, value);
  }

  it('one per chapter edited and one per story\'s new chapter: another visit neither asks nor finds that text', async () => {
    await typeThen(EDIT_A, 'left');
    // False means keep, so a draft found under a wrong key would also show up as "Entwurf" in the
    // form.
    const ask = vi.fn(() => Promise.resolve(false));
    await visit(EDIT_B, ask);
    expect(vm).toMatchObject({ titleChapter: 'Glut', textChapter: CHAPTER.textChapter.RAW });
    await visit(NEW, ask);
    expect(vm).toMatchObject({ titleChapter: '', textChapter: '' });
    await visit({ idStory: 6000 }, ask);
    expect(ask).not.toHaveBeenCalled();
    // The three later visits typed nothing and left no draft; the one of the first chapter is
    // still there under its own id.
    expect(kept()).toEqual(['qx-draft:chapter-edit:5014003']);
  });

  it.each([
    ['an edit', EDIT_A],
    ['a new chapter', NEW],
  ])('a reload of %s brings title and text back unasked, over what was loaded, as unsaved', async (_name, context) => {
    await typeThen(context, 'reloaded');
    // True would discard, so a question put by mistake would also cost the text expected below.
    const ask = vi.fn(() => Promise.resolve(true));
    await visit(context, ask);
    expect(ask).not.toHaveBeenCalled();
    expect(vm).toMatchObject({ titleChapter: 'Entwurf', textChapter: 'Angefangen', textChapter_html: '<p>Angefangen</p>' });
    expect(hasUnsavedText()).toBe(true);
    vm.textChapter = 'Weiter geschrieben';
    await nextTick();
    // Text brought back stays tied to its draft, and further typing goes on into the same entry.
    // The `{}` lets a missing draft fail as a comparison instead of a parse error.
    expect(JSON.parse(sessionStorage.getItem(kept()[0]) ?? '{}').textChapter).toBe('Weiter geschrieben');
  });

  it.each([
    ['"Behalten" brings it back', false, 'Entwurf', 1],
    ['"Verwerfen" leaves the chapter as saved and forgets the draft', true, 'Glut', 0],
  ])('a forward visit after leaving asks: %s', async (_name, discard, title, drafts) => {
    await typeThen(EDIT_A, 'left');
    // The answer is whether to discard: false brings "Entwurf" back, true leaves the loaded "Glut"
    // and removes the entry.
    const ask = vi.fn(() => Promise.resolve(discard));
    await visit(EDIT_A, ask);
    expect(ask).toHaveBeenCalledTimes(1);
    expect(vm.titleChapter).toBe(title);
    expect(kept()).toHaveLength(drafts);
  });

  it('a way back keeps on under the key of what the form holds', async () => {
    await typeThen(EDIT_A, 'left');
    // No request has to be answered here, since a way back sends none. The form still holds
    // chapter 5014003, so what is typed now replaces "Entwurf" under that chapter's key.
    void arrive(EDIT_A, true);
    vm.titleChapter = 'Nach dem Zurück';
    await nextTick();
    expect(JSON.parse(sessionStorage.getItem('qx-draft:chapter-edit:5014003') ?? '{}').titleChapter).toBe('Nach dem Zurück');
  });

  it('a failed load leaves the draft for the next visit', async () => {
    await typeThen(EDIT_A, 'left');
    // The answer would discard, yet the draft has to survive: a load that failed must not lead to
    // the draft being removed.
    const entered = arrive(EDIT_A, false, () => Promise.resolve(true));
    await last('chapterupdateform').fail();
    await entered;
    expect(kept()).toEqual(['qx-draft:chapter-edit:5014003']);
  });

  it.each([
    ['a save', async () => {
      void submitChapter(() => true);
      // The mocked dialog does not run its callback, so a count of 0 shows that the draft goes
      // when the reply is taken, not when the message is closed.
      await last('chapterupdate').ok({ resultText: 'Gespeichert.' });
    }, 0],
    ['a failed save', async () => {
      void submitChapter(() => true);
      await last('chapterupdate').fail();
    }, 1],
    ['"Ja" to leaving unsaved text', async () => {
      handleBackKey(false, vi.fn(), vi.fn());
      await flush();
    }, 1],
  ])('after %s the draft is there %i times', async (_name, act, drafts) => {
    await visit(EDIT_A);
    vm.textChapter = 'Geändert';
    await nextTick();
    await act();
    expect(kept()).toHaveLength(drafts);
  });
});

describe('saving', () => {
  it.each([
    ['a new chapter', () => arriveNew(), 'chaptercompose', [['idStory', 5014], ['titleChapter', 'Zwei'], ['textChapter', 'Text'], ['posInsertAfter', 2]]],
    ['an edit', () => arriveEdit(), 'chapterupdate', [['idStory', 5014], ['idChapter', 5014003], ['titleChapter', 'Zwei'], ['textChapter', 'Text']]],
    // The earlier edit's id stays in the view model but a new chapter does not send it.
    ['a new chapter after an edit', async () => { await arriveEdit(); await arriveNew(); }, 'chaptercompose', [['idStory', 5014], ['titleChapter', 'Zwei'], ['textChapter', 'Text'], ['posInsertAfter', 2]]],
  ])('%s sends its fields in order', async (_name, arrive, action, params) => {
    await arrive();
    clear();
    Object.assign(vm, { titleChapter: 'Zwei', textChapter: 'Text' });
    void submitChapter(() => true);
    // The parameters are compared as a list of pairs, so their order counts as well as their
    // values. An edit sends no insert place.
    expect(calls().map((c) => [c.action, c.params])).toEqual([[action, params]]);
  });

  // The place keeps the type and value the site gave: `b` stays text, and `7` is sent although no
  // entry has it. The 0 of the reset remains when there is no default or the list cannot be read.
  it.each([
    ['the default of the list', PLACES, null, 2],
    ['a text value chosen', { items: [{ value: 'a', label: 'vorn' }, { value: 'b', label: 'hinten' }], default: 'a' }, 'b', 'b'],
    ['a default that matches no entry', { items: [{ value: 1, label: 'nach 1' }], default: '7' }, null, '7'],
    ['no entries and no default', { items: [] }, null, 0],
    ['a malformed list', 'kaputt', null, 0],
  ])('the insert place goes back unchanged: %s', async (_name, places, chosen, sent) => {
    await arriveNew(places);
    if (chosen !== null) vm.posInsertAfter = chosen;
    clear();
    void submitChapter(() => true);
    expect(last('chaptercompose').params.at(-1)).toEqual(['posInsertAfter', sent]);
  });

  it('success shows the site\'s text; closing it empties the form and goes back with the refresh flag', async () => {
    await arriveNew();
    Object.assign(vm, { titleChapter: 'Zwei', textChapter: 'Text' });
    const saved = submitChapter(() => true);
    await last('chaptercompose').ok({ resultText: 'Das Kapitel wurde veröffentlicht.' });
    expect(await saved).toBe(true);
    // The third argument is what runs when the message closes. The test calls it by hand, and
    // until then the page must not navigate.
    const [preset, message, closed] = vi.mocked(showConfirmDialog).mock.calls[0];
    expect([preset, message]).toEqual([types.CONFIRM_INFORMATION, 'Das Kapitel wurde veröffentlicht.']);
    expect(navigateBackWithContext).not.toHaveBeenCalled();
    closed(false); // dismissed without the button: the same
    expect(vm).toMatchObject({ titleChapter: '', textChapter: '', chapterPositions: [], posInsertAfter: 0 });
    expect(navigateBackWithContext).toHaveBeenCalledWith({ isRefreshRequired: true });
  });

  it.each(['fail', 'stale'] as const)('a save that ends by %s keeps title, text and place, and the next save sends them again', async (how) => {
    await arriveNew();
    Object.assign(vm, { titleChapter: 'Zwei', textChapter: 'Langer Text', textChapter_html: '<p>Langer Text</p>', posInsertAfter: 1 });
    const saving = submitChapter(() => true);
    const first = last('chaptercompose');
    await (how === 'fail' ? first.fail() : first.stale());
    expect(await saving).toBe(false);
    expect(vm).toMatchObject({ titleChapter: 'Zwei', textChapter: 'Langer Text', textChapter_html: '<p>Langer Text</p>', posInsertAfter: 1 });
    expect(showConfirmDialog).not.toHaveBeenCalled();
    expect(navigateBackWithContext).not.toHaveBeenCalled();
    void submitChapter(() => true);
    // Compared with the first request's own values, so nothing may be lost or reordered. It also
    // shows that an unsuccessful save does not block the next one.
    expect(last('chaptercompose').params).toEqual(first.params);
  });
});

describe('leaving with unsaved text', () => {
  const press = (over = false) => {
    const next = vi.fn();
    const leave = vi.fn();
    // `next` hands the key on to whoever handles it after the page, while `leave` is how the page
    // itself goes away.
    handleBackKey(over, next, leave);
    return { next, leave };
  };

  it('passes the key on when nothing is unsaved or something lies over the page', async () => {
    await arriveEdit();
    expect(press().next).toHaveBeenCalled();
    vm.textChapter = 'geändert';
    // The text is unsaved here, but with something lying over the page the key belongs to that, so
    // no question is asked.
    expect(press(true).next).toHaveBeenCalled();
    expect(showConfirmDialog).not.toHaveBeenCalled();
  });

  it.each([
    ['"Ja" leaves', true, 1],
    ['"Nein" stays with the text', false, 0],
  ])('asks first: %s', async (_name, answer, leaves) => {
    await arriveNew();
    vm.titleChapter = 'Neu';
    vi.mocked(showConfirmDialog).mockResolvedValueOnce(answer);
    const { next, leave } = press();
    // `handleBackKey` returns before the question is answered, so the test waits for the dialog.
    // The extra promise turn below lets the answer reach `leave`.
    await vi.waitFor(() => expect(showConfirmDialog).toHaveBeenCalledWith(types.CONFIRM_YES_NO, 'Deine Änderungen werden verworfen. Möchtest du wirklich fortfahren?', expect.any(Function)));
    await Promise.resolve();
    // Under either answer the page has used the key itself; "Ja" goes through `leave`, so passing
    // the key on too would handle one press twice.
    expect(next).not.toHaveBeenCalled();
    expect(leave).toHaveBeenCalledTimes(leaves);
    expect(vm.titleChapter).toBe('Neu');
  });
});
