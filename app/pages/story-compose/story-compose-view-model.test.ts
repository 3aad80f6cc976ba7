/*
 * Drives the one shared new-story view model through visits, form loads, drafts and publishing,
 * with the request runner, the dialogs and the navigation replaced by doubles; the draft storage
 * and the form-data builder stay real. A test starts an action, finds its request with `last`,
 * ends it as done, failed or stale, and then looks at the form and at sessionStorage. Because view
 * model and draft outlive each test, the `beforeEach` must leave the previous page and enter an
 * empty one before anything else runs. Promises that wait for a reply are started without `await`,
 * since the test itself has to settle them.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest';
import { nextTick } from 'vue';
import type { RequestOutcome, RequestSpec } from '@/api/request-runner';

// Each request waits in `calls` until the test settles it; a newer request of the same slot
// makes an older one stale, as the runner does.
type Call = { action: string; params: Record<string, unknown>; settle: (outcome: RequestOutcome<unknown>) => void };
/**
 * Vitest moves the `vi.mock` calls above the imports, so what their factories use must exist that
 * early too; an ordinary constant would not be initialised yet.
 */
const runner = vi.hoisted(() => {
  const calls: Call[] = [];
  const request = (spec: RequestSpec) => new Promise<RequestOutcome<unknown>>((settle) => {
    const values = spec.viewModel as Record<string, unknown>;
    // The named values are read when the request starts, so a later edit or reset of the form does
    // not alter what a test sees as sent.
    calls.push({ action: spec.action, params: Object.fromEntries((spec.paramNames ?? []).map((n) => [n, values[n]])), settle });
  });
  class LatestRequest {
    private generation = 0;
    run(spec: RequestSpec): Promise<RequestOutcome<unknown>> {
      const mine = ++this.generation;
      // The number is compared only once the request settles. With two runs numbered 1 and 2, the
      // first finds the counter at 2 and turns stale, even if its own reply was good.
      return request(spec).then((outcome) => (mine === this.generation ? outcome : { status: 'stale' as const }));
    }
    cancel(): void {
      // Moves the counter without a new request, so a load still waiting turns stale although
      // nothing replaces it.
      this.generation += 1;
    }
  }
  return { calls, request, LatestRequest };
});

// `runRequest` passes on whatever outcome the test settles and never makes one stale by itself;
// only `LatestRequest` does that.
vi.mock('@/api/request-runner', () => ({ runRequest: runner.request, LatestRequest: runner.LatestRequest }));
vi.mock('@/ui/dialogs', () => ({ showConfirmDialog: vi.fn() }));
vi.mock('@/navigation/root-frame', () => ({ navigateToPage: vi.fn(), navigateBack: vi.fn() }));

import { buildPostFormData } from '@/api/http';
import { showConfirmDialog } from '@/ui/dialogs';
import { navigateBack } from '@/navigation/root-frame';
import {
  STORY_COMPOSE_PARAMS,
  chapterEditorTitle,
  onPageLeaving,
  onPageNavigatedTo,
  onPageNavigatingTo,
  postingBlockWarning,
  refresh,
  resetForm,
  submitStory,
  validateAndSubmit,
  vmStoryCompose as vm,
} from './story-compose-view-model';

/**
 * A timer callback runs after the pending promise callbacks, so a whole chain of awaits in the
 * view model has finished when this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The newest request of that action, with ways to end it; each waits until the page has taken the outcome. */
function last(action: string) {
  // The list is copied before it is reversed, because `reverse` works in place and would upset the
  // order of `calls`.
  const call = [...runner.calls].reverse().find((c) => c.action === action);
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
const sent = () => runner.calls;

/**
 * Ids and values mix numbers and strings on purpose, as the path is expected to come out with
 * string ids. The `titleStory` entry carries a text that must never reach the form.
 */
const FORM_REPLY = {
  category: { categoryBreadcrumbArray: [{ id: 1, name: 'Fanfiction', hasChildren: true }, { id: '77', name: 'Harry Potter', hasChildren: false }] },
  formFields: [
    { name: 'typestory', type: 'select', items: [{ value: 1, label: 'Geschichte' }], default: '1' },
    { name: 'status', type: 'select', items: [{ value: '2', label: 'In Arbeit' }], default: '2' },
    { name: 'characters', type: 'multiselect', items: [{ value: 1, label: 'Ron' }], maxValuesCount: 4 },
    { name: 'titleStory', type: 'text', value: 'vom Server' },
  ],
};

/**
 * `anonymousReviews` is set to the opposite of its reset value, so a test can tell a reset form
 * from a kept one.
 */
function typeSomething(): void {
  Object.assign(vm, { titleStory: 'Meine Geschichte', summary: 'Kurz', titleChapter: 'Anfang', textChapter: 'Es war einmal …', textChapter_html: '<p>Es war einmal …</p>', anonymousReviews: true });
}

// The context of the page instance last entered, as the page hands it over.
let shownContext: { idCategory: string } | null = null;

/**
 * Returns a check for the caller to run: without an `answer` the discard question must not have
 * been asked, with one exactly once. `true` discards the text, `false` keeps it.
 */
async function enterForward(idCategory: string, answer?: boolean): Promise<() => void> {
  const ask = vi.fn(() => Promise.resolve(answer ?? true));
  shownContext = { idCategory };
  await onPageNavigatingTo(shownContext, false, ask);
  // Not awaited: it ends only after the form request is settled, which the test does later, so
  // waiting here would hang.
  void onPageNavigatedTo();
  await flush();
  return () => expect(ask).toHaveBeenCalledTimes(answer === undefined ? 0 : 1);
}

beforeEach(async () => {
  // Stops the draft of the previous test before storage is cleared, so the reset further down is
  // not made on a page that still counts as shown.
  onPageLeaving(shownContext);
  sessionStorage.clear();
  runner.calls.length = 0;
  vi.mocked(showConfirmDialog).mockReset();
  vi.mocked(navigateBack).mockReset();
  // A forward visit that discards resets the form, erases the draft and cancels a load left
  // waiting. It sends no request, because loading starts only in `onPageNavigatedTo`.
  await onPageNavigatingTo({ idCategory: '' }, false, () => Promise.resolve(true));
  vm.idCategory = '';
  vm.qxUser.postBlockTimeFormatted = null;
});

describe('the sixteen parameters of storycompose', () => {
  it('go in the site\'s order, characters joined by backslash-semicolon, flags as "true"/"false"', () => {
    Object.assign(vm, {
      idCategory: '77', titleStory: 'Titel', type: 1, genre1: '2', genre2: '15', ageadvice: 'P12', pairingtype: 0, status: '1',
      summary: '[style type="bold"]Kurz[/style]', characters: [3, 'h', 1], anonymousReviews: false, reviewAlerts: true,
      socialNetworkSharing: true, noCopyProtection: false, titleChapter: '', textChapter: 'Text',
    });
    const form = buildPostFormData(vm, [...STORY_COMPOSE_PARAMS]);
    // `app-version` is filtered out because it is not one of the sixteen. The values show that 0
    // is sent as "0" and an empty chapter title as an empty entry, neither being dropped.
    expect([...form.entries()].filter(([name]) => name !== 'app-version')).toEqual([
      ['idCategory', '77'], ['titleStory', 'Titel'], ['type', '1'], ['genre1', '2'], ['genre2', '15'], ['ageadvice', 'P12'],
      ['pairingtype', '0'], ['status', '1'], ['summary', '[style type="bold"]Kurz[/style]'], ['characters', '3\\;h\\;1'],
      ['anonymousReviews', 'false'], ['reviewAlerts', 'true'], ['socialNetworkSharing', 'true'], ['noCopyProtection', 'false'],
      ['titleChapter', ''], ['textChapter', 'Text'],
    ]);
  });
});

describe('entering the page', () => {
  it('a forward visit loads the category\'s form: path, defaults, nothing chosen, text entries ignored', async () => {
    const asked = await enterForward('77');
    asked();
    expect(last('storycomposeform').params).toEqual({ idCategory: '77' });
    await last('storycomposeform').ok(FORM_REPLY);
    expect(vm.categoryBreadcrumbArray.map((c) => c.id)).toEqual(['1', '77']);
    expect(vm).toMatchObject({ type: '1', status: '2', characters: [], titleStory: '' });
    expect(vm.storyFormChoices.typestory).toHaveLength(1);
    expect(vm.storyFormChoices.charactersMax).toBe(4);
  });

  it('coming back changes nothing and loads nothing', async () => {
    await enterForward('77');
    await last('storycomposeform').ok(FORM_REPLY);
    typeSomething();
    runner.calls.length = 0;
    await onPageNavigatingTo({ idCategory: '77' }, true);
    // Can be awaited, unlike on a forward visit: a return resolves to false, so no request is
    // started that would need settling.
    await onPageNavigatedTo();
    expect(sent()).toEqual([]);
    expect(vm).toMatchObject({ titleStory: 'Meine Geschichte', textChapter: 'Es war einmal …', idCategory: '77' });
  });

  it.each([
    ['discarded', true, { titleStory: '', summary: '', titleChapter: '', textChapter: '', anonymousReviews: false }],
    ['kept', false, { titleStory: 'Meine Geschichte', summary: 'Kurz', titleChapter: 'Anfang', textChapter: 'Es war einmal …', anonymousReviews: true }],
  ])('another category over typed text asks first; %s', async (_case, discard, expected) => {
    await enterForward('77');
    await last('storycomposeform').ok(FORM_REPLY);
    typeSomething();
    const asked = await enterForward('88', discard);
    asked();
    // The path is empty in both cases because the form of category 88 is still on its way; the old
    // category's path must not stand above the new id.
    expect(vm).toMatchObject({ ...expected, idCategory: '88', categoryBreadcrumbArray: [] });
    expect(last('storycomposeform').params).toEqual({ idCategory: '88' });
  });

  it('a failed load keeps what was typed; an incomplete reply fills nothing', async () => {
    await enterForward('77');
    await last('storycomposeform').ok(FORM_REPLY);
    typeSomething();
    vm.type = '1';
    const failing = refresh();
    await last('storycomposeform').fail();
    expect(await failing).toBe(false);
    expect(vm).toMatchObject({ titleStory: 'Meine Geschichte', summary: 'Kurz', textChapter: 'Es war einmal …', type: '1' });
    expect(vm.categoryBreadcrumbArray).toHaveLength(2);

    const incomplete = refresh();
    // This reply has the path but no `formFields`. It counts as no form at all, so not even the
    // path it does carry is applied.
    await last('storycomposeform').ok({ category: FORM_REPLY.category });
    expect(await incomplete).toBe(false);
    expect(vm.categoryBreadcrumbArray).toHaveLength(2);
  });

  it('the load of an earlier visit, answered after the next forward visit, fills nothing of it', async () => {
    await enterForward('77');
    const earlier = last('storycomposeform');
    // Only the first half of a visit, so no second load is started: the cancel inside the forward
    // entry alone must make the earlier request stale.
    await onPageNavigatingTo({ idCategory: '88' }, false, () => Promise.resolve(true));
    await earlier.ok(FORM_REPLY);
    expect(vm).toMatchObject({ idCategory: '88', categoryBreadcrumbArray: [], type: '' });
    expect(vm.storyFormChoices.typestory).toEqual([]);
  });

  it('of two reloads only the newer fills the form', async () => {
    await enterForward('77');
    await last('storycomposeform').ok(FORM_REPLY);
    const older = refresh();
    const olderCall = last('storycomposeform');
    const newer = refresh();
    // The newer request is answered first and the older one last, the order in which a late reply
    // would overwrite the form if the runner let it through.
    await last('storycomposeform').ok({ ...FORM_REPLY, category: { categoryBreadcrumbArray: [{ id: 2, name: 'Freie Arbeiten', hasChildren: true }] } });
    await olderCall.ok(FORM_REPLY);
    expect([await older, await newer]).toEqual([false, true]);
    expect(vm.categoryBreadcrumbArray.map((c) => c.name)).toEqual(['Freie Arbeiten']);
  });
});

describe('the draft', () => {
  // Reads the stored draft directly, giving null when there is none. Tests wait for `nextTick`
  // after a change before they read it.
  const draftNow = () => JSON.parse(sessionStorage.getItem('qx-draft:story-compose') ?? 'null') as Record<string, string> | null;

  /** Typed on the shown page; then the page is left, or the tab reloads (the page never left, a fresh form). */
  async function typedThen(how: 'left' | 'reloaded'): Promise<void> {
    await enterForward('77');
    await last('storycomposeform').ok(FORM_REPLY);
    typeSomething();
    await nextTick();
    // Storage is copied before the page is left. Putting these entries back afterwards recreates
    // what a reload finds: a draft whose page was never left, next to an empty form.
    const stored = Object.entries(sessionStorage);
    onPageLeaving(shownContext);
    // Comes after the leave, when the draft no longer follows the form; emptying the form earlier
    // would empty the draft with it.
    resetForm();
    if (how === 'reloaded') for (const [name, value] of stored) sessionStorage.setItem(name, value);
  }

  it('keeps the typed texts, both forms of the rich texts, and nothing else', async () => {
    await enterForward('77');
    typeSomething();
    vm.summary_html = '<p>Kurz</p>';
    await nextTick();
    // An exact match: `anonymousReviews` was changed as well and must not appear here.
    expect(draftNow()).toEqual({
      titleStory: 'Meine Geschichte', summary: 'Kurz', summary_html: '<p>Kurz</p>', titleChapter: 'Anfang', textChapter: 'Es war einmal …', textChapter_html: '<p>Es war einmal …</p>',
    });
  });

  it('a reload of the shown page brings the texts back unasked, with the form loaded anew', async () => {
    await typedThen('reloaded');
    const asked = await enterForward('77');
    // The form is empty and the draft counts as interrupted, so it is restored without the
    // question.
    asked();
    await last('storycomposeform').ok(FORM_REPLY);
    expect(vm).toMatchObject({ titleStory: 'Meine Geschichte', summary: 'Kurz', titleChapter: 'Anfang', textChapter: 'Es war einmal …', type: '1', idCategory: '77' });
    // Kept on from there.
    vm.titleChapter = 'Neuer Anfang';
    await nextTick();
    expect(draftNow()?.titleChapter).toBe('Neuer Anfang');
  });

  it.each([
    ['"Behalten" brings it back', false, 'Meine Geschichte'],
    ['"Verwerfen" empties form and draft', true, ''],
  ])('a forward visit after the page was left asks about a kept draft: %s', async (_case, discard, title) => {
    await typedThen('left');
    const asked = await enterForward('88', discard);
    asked();
    expect(vm).toMatchObject({ titleStory: title, idCategory: '88' });
    // Erasing may leave no draft at all, so a missing one is read as an empty title.
    expect(draftNow()?.titleStory ?? '').toBe(title);
  });

  it('coming back keeps the draft going; an answer given after the page was left keeps nothing', async () => {
    await enterForward('77');
    typeSomething();
    onPageLeaving(shownContext);
    await onPageNavigatingTo(shownContext, true);
    vm.titleStory = 'Zurück und weiter';
    await nextTick();
    expect(draftNow()?.titleStory).toBe('Zurück und weiter');

    let answer: (discard: boolean) => void = () => undefined;
    const context = { idCategory: '88' };
    // The question is put before the first wait inside the entry, so `answer` already holds the
    // resolver when this call returns.
    const entering = onPageNavigatingTo(context, false, () => new Promise((resolve) => { answer = resolve; }));
    // Ignored, because the page shown is now the one with the new context; only the next leave
    // ends this visit. That leave raises the arrival count, so the late answer finds a different
    // number and does not start keeping the draft again.
    onPageLeaving(shownContext);
    onPageLeaving(context);
    answer(false);
    await entering;
    vm.titleStory = 'Nach dem Verlassen';
    await nextTick();
    expect(draftNow()?.titleStory).toBe('Zurück und weiter');
  });

  it('the page opened over itself keeps the draft when the one below leaves', async () => {
    await enterForward('77');
    // Held separately because the next `enterForward` replaces `shownContext`, and the leave must
    // name the lower page's own context.
    const below = shownContext;
    typeSomething();
    await enterForward('88', false);
    onPageLeaving(below);
    vm.titleStory = 'Oben weiter';
    await nextTick();
    expect(draftNow()?.titleStory).toBe('Oben weiter');
  });

  it('is erased as soon as the story is published, and kept by a failure', async () => {
    // This double never calls the callback, so the message counts as still open: the form is not
    // reset, and a missing draft shows that the erase did not wait for the dialog to close.
    vi.mocked(showConfirmDialog).mockResolvedValue(false);
    await enterForward('77');
    typeSomething();
    await nextTick();
    void submitStory();
    await last('storycompose').fail();
    expect(draftNow()?.titleStory).toBe('Meine Geschichte');
    void submitStory();
    await last('storycompose').ok({ resultText: 'Veröffentlicht.' });
    expect(draftNow()).toBeNull();
  });
});

describe('publishing', () => {
  it('success: the site\'s message, then the form is emptied and the page goes back, however the dialog closes', async () => {
    let close: ((ok: boolean) => void) | undefined;
    vi.mocked(showConfirmDialog).mockImplementation((preset, message, callback) => {
      expect([preset?.title, preset?.okButtonText, message]).toEqual(['Hinweis', 'Schließen', 'Veröffentlicht.']);
      close = callback;
      return Promise.resolve(false);
    });
    vm.idCategory = '77';
    typeSomething();
    const published = submitStory();
    await last('storycompose').ok({ resultText: 'Veröffentlicht.' });
    // The reply has arrived but the message is open, so the form must still be full; only the
    // callback empties it.
    expect(vm.titleStory).toBe('Meine Geschichte');
    // Closing with `false` stands for dismissing the message, and the story still counts as
    // published.
    close?.(false);
    expect(await published).toBe(true);
    expect(navigateBack).toHaveBeenCalledTimes(1);
    expect(vm).toMatchObject({ titleStory: '', textChapter: '', textChapter_html: '', idCategory: '77' });
  });

  it.each(['fail', 'stale'] as const)('an end by %s keeps every field and the chapter text, and the next try sends them again', async (how) => {
    vm.idCategory = '77';
    typeSomething();
    const first = submitStory();
    const firstCall = last('storycompose');
    await (how === 'fail' ? firstCall.fail() : firstCall.stale());
    expect(await first).toBe(false);
    expect(navigateBack).not.toHaveBeenCalled();
    expect(showConfirmDialog).not.toHaveBeenCalled();
    void submitStory();
    // `last` now finds the second request; its values must equal the copy taken when the first one
    // was sent.
    expect(last('storycompose').params).toEqual(firstCall.params);
    expect(firstCall.params).toMatchObject({ titleStory: 'Meine Geschichte', textChapter: 'Es war einmal …', anonymousReviews: true });
  });

  it('sends nothing while a rule of the page fails', async () => {
    expect(await validateAndSubmit(() => false)).toBe(false);
    expect(sent().filter((c) => c.action === 'storycompose')).toEqual([]);
  });
});

describe('screen texts', () => {
  it.each([
    ['', 'Kapiteltext'],
    ['Anfang', 'Anfang'],
  ])('chapter editor title for %j is %j', (title, expected) => {
    expect(chapterEditorTitle(title)).toBe(expected);
  });

  it('the posting-block warning names the time; none without a block', () => {
    expect(postingBlockWarning({ postBlockTimeFormatted: null })).toBeNull();
    expect(postingBlockWarning({ postBlockTimeFormatted: '31.12.2026 12:00' })).toBe('Mit deinem Account können bis 31.12.2026 12:00 keine Inhalte hochgeladen werden.');
  });

  it('resetForm leaves the category', () => {
    vm.idCategory = '77';
    typeSomething();
    resetForm();
    // `reviewAlerts` resets to true, not false, so a reset cannot simply clear every flag.
    expect(vm).toMatchObject({ idCategory: '77', titleStory: '', reviewAlerts: true, anonymousReviews: false });
  });
});
