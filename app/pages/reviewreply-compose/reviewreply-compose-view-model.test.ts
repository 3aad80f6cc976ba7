/*
 * Drives the reply form's view model through whole visits with the request layer, dialogs and
 * navigation replaced, and checks what is sent, shown, kept and left. Each request lands in
 * `calls` and stays open until the test answers it with ok or fail, so the state in between can be
 * examined. A visit runs as in the app: leaving, onPageNavigatingTo with the context,
 * onPageNavigatedTo, then the answer. The view model is one shared object, so beforeEach has to
 * put back what an earlier test changed.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest';
import { nextTick } from 'vue';
import type { RequestOutcome, RequestSpec } from '@/api/request-runner';

/**
 * Hoisted because vi.mock factories run before the imports; a plain constant would not exist yet
 * when the runner is replaced.
 */
const runner = vi.hoisted(() => ({ run: vi.fn(), latest: 0 }));
// Each started request waits for the test; of the form's loads only the newest counts.
vi.mock('@/api/request-runner', () => ({
  runRequest: runner.run,
  LatestRequest: class {
    /**
     * Counts starts and cancels together. Load A takes 1, a cancel moves the count to 2, load B
     * takes 3; when A's answer comes in, 1 differs from 3 and its outcome turns into stale.
     */
    private generation = 0;
    run(spec: unknown) {
      const mine = ++this.generation;
      return (runner.run(spec) as Promise<unknown>).then((outcome) => (mine === this.generation ? outcome : { status: 'stale' }));
    }
    /**
     * Stops no request: the pending one still settles, but its number no longer matches.
     */
    cancel() { this.generation += 1; }
  },
}));
vi.mock('@/navigation/account-required', () => ({ openDialogAccountRequired: vi.fn(() => Promise.resolve()) }));
// The confirm dialog answers false by default, which keeps a draft; true discards it.
vi.mock('@/ui/dialogs', () => ({ showToast: vi.fn(() => Promise.resolve()), showConfirmDialog: vi.fn(() => Promise.resolve(false)) }));
vi.mock('@/navigation/root-frame', () => ({ navigateToPage: vi.fn(), navigateBack: vi.fn() }));

import { openDialogAccountRequired } from '@/navigation/account-required';
import { showConfirmDialog, showToast } from '@/ui/dialogs';
import { readDraft } from '@/storage/drafts';
import { navigateBack, navigateToPage } from '@/navigation/root-frame';
import { routes } from '@/navigation/routes';
import { appState } from '@/session/app-state';
import { ReviewDetail } from '@/models/review-detail';
import {
  SCROLL_DELAY_MS,
  hasReview,
  navigateToUserProfile,
  onChapterLinkTap,
  onPageLeaving,
  onPageNavigatedTo,
  onPageNavigatingTo,
  postingBlockWarning,
  reviewDateLine,
  showsNotLoaded,
  submitReviewReply,
  validateForm,
  vmReviewReplyCompose as vm,
} from './reviewreply-compose-view-model';

/**
 * One started request: what was asked, plus the two ways for the test to end it.
 */
type Call = { action: string; params: Record<string, unknown>; busy: string | null | undefined; ok: (r: unknown) => void; fail: (e?: unknown) => void };
let calls: Call[] = [];

// The parameter values are copied when the request starts, so a form emptied later does not change
// what was recorded. Failures resolve too, with status failed, because the view model reads the
// outcome's status and catches nothing.
runner.run.mockImplementation((spec: RequestSpec) => new Promise<RequestOutcome<unknown>>((resolve) => {
  const values = spec.viewModel as Record<string, unknown>;
  calls.push({
    action: spec.action,
    params: Object.fromEntries((spec.paramNames ?? []).map((n) => [n, values[n]])),
    busy: spec.busyFlagName ?? null,
    ok: (reply) => resolve({ status: 'done', reply }),
    fail: (error) => resolve({ status: 'failed', error: error ?? {}, reachedSite: true }),
  });
}));

/**
 * One timer turn lets the promise steps behind an answered request run out before the
 * expectations.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Carries a chapter and an own reply, so one record serves new replies and edits. RAW ends up in
 * replyText, HTML in replyText_html.
 */
const REVIEW = {
  idReview: 4711,
  numberChapter: 2,
  titleChapter: 'Sturmnacht',
  dateCreated: '03.05.2026',
  userReviewer: { idUser: 1001, nick: 'Lesefuchs' },
  story: { idStory: 9001, title: 'Die Leuchtturmwärterin' },
  text: { RAW: 'Toll!', HTML: '<p>Toll!</p>' },
  reviewReply: { idReviewReply: 88, text: { RAW: 'Danke [style type="bold"]sehr[/style]', HTML: '<p>Danke <strong>sehr</strong></p>' } },
};

/** The page as it runs: the context before it shows, the load once it is shown. */
async function visit(context: Record<string, unknown>, reply: unknown = REVIEW, isBack = false): Promise<void> {
  // Leaves whatever visit came before, which cancels its load and releases its draft.
  onPageLeaving();
  onPageNavigatingTo(context, isBack);
  const shown = onPageNavigatedTo(() => undefined, () => undefined);
  // The load is started synchronously inside onPageNavigatedTo, so its call is already recorded
  // here without waiting.
  const call = calls.at(-1)!;
  if (reply === 'fail') call.fail({ statusCode: 500 });
  else call.ok(reply);
  await shown;
  // Emptied so that a test's own requests count from calls[0] after the visit.
  calls = [];
}

beforeEach(() => {
  calls = [];
  // The last test's draft is released before the storage is cleared, so it is no longer being kept
  // when the test begins.
  onPageLeaving();
  sessionStorage.clear();
  // A reset, not just a clear: it also drops an answer queued with mockResolvedValueOnce that no
  // dialog used up, as happens in the cases of coming back.
  vi.mocked(showConfirmDialog).mockReset().mockResolvedValue(false);
  vi.mocked(showToast).mockClear();
  vi.mocked(navigateBack).mockClear();
  vi.mocked(navigateToPage).mockClear();
  appState.reset();
  // submitReviewReply turns guests away before any request, so the sending tests need a member.
  appState.isLoggedIn = true;
});

describe('every visit', () => {
  // Both cases load by the review's id alone; an edit takes its text from the reply nested in that
  // review.
  it.each([
    ['a new reply', { idReview: 4711 }, false, ['', '']],
    ['an edit of the reply', { idReview: 4711, idReviewReply: 88 }, true, ['Danke [style type="bold"]sehr[/style]', '<p>Danke <strong>sehr</strong></p>']],
  ])('%s: loads the review, and an edit the reply\'s text', async (_name, context, isUpdate, text) => {
    onPageNavigatingTo(context);
    void onPageNavigatedTo(() => undefined, () => undefined);
    expect(calls.map((c) => [c.action, c.params, c.busy])).toEqual([['review', { idReview: 4711 }, 'statusWorking']]);
    calls[0].ok(REVIEW);
    await settle();
    expect(vm.isReplyUpdate).toBe(isUpdate);
    expect(vm.review).toBeInstanceOf(ReviewDetail);
    expect(vm.review.idReview).toBe(4711);
    expect([vm.replyText, vm.replyText_html]).toEqual(text);
  });

  it('coming back empties the typed reply and loads again, so an edit shows the site\'s text', async () => {
    await visit({ idReview: 4711, idReviewReply: 88 });
    vm.replyText = 'halb getippt';
    vm.replyText_html = '<p>halb getippt</p>';
    // The new visit empties the form before its load starts: the id 0 belongs to a fresh
    // ReviewDetail, not to an answer.
    onPageNavigatingTo({ idReview: 4711, idReviewReply: 88 });
    expect([vm.replyText, vm.replyText_html, vm.review.idReview]).toEqual(['', '', 0]);
    void onPageNavigatedTo(() => undefined, () => undefined);
    calls[0].ok(REVIEW);
    await settle();
    expect(vm.replyText).toBe('Danke [style type="bold"]sehr[/style]');
  });

  it('scrolls to the input 200 ms after the review arrived, and not after a failed load', async () => {
    const delays: number[] = [];
    const scroll = vi.fn();
    onPageNavigatingTo({ idReview: 4711 });
    // The passed delay records the milliseconds and runs the scroll at once, so no real 200 ms go
    // by.
    const shown = onPageNavigatedTo(scroll, (run, ms) => { delays.push(ms); run(); });
    calls[0].ok(REVIEW);
    await shown;
    expect(delays).toEqual([SCROLL_DELAY_MS]);
    expect(scroll).toHaveBeenCalledTimes(1);

    // Without this calls[0] would still be the answered load of the first visit.
    calls = [];
    onPageNavigatingTo({ idReview: 4711 });
    const failed = onPageNavigatedTo(scroll, (run, ms) => { delays.push(ms); run(); });
    calls[0].fail({ statusCode: 404 });
    await failed;
    expect(scroll).toHaveBeenCalledTimes(1);
  });

  it('a failed load empties the form, which then says the review could not be loaded', async () => {
    await visit({ idReview: 4711 }, 'fail');
    // The failure resets the whole form, so even the id taken from the context is gone.
    expect([vm.idReview, vm.review.idReview]).toEqual(['', 0]);
    // The replaced runner leaves the busy flag alone, so the test lowers it by hand.
    vm.statusWorking = false;
    expect(showsNotLoaded(vm)).toBe(true);
    expect(hasReview(vm)).toBe(false);
  });
});

describe('what shows', () => {
  // Columns: request running, record, block time, content expected, "not loaded" expected. In the
  // last row the posting block takes the place of the "not loaded" text.
  it.each([
    ['loading', true, REVIEW, null, false, false],
    ['loaded', false, REVIEW, null, true, false],
    ['nothing loaded', false, {}, null, false, true],
    ['nothing loaded under a posting block', false, {}, '24.12.2026 18:00', false, false],
  ])('%s', (_name, working, record, block, content, notLoaded) => {
    vm.review = new ReviewDetail(record);
    vm.statusWorking = working;
    // vm.qxUser is this same appState, so the block is visible through the view model.
    appState.postBlockTimeFormatted = block;
    expect(hasReview(vm)).toBe(content);
    expect(showsNotLoaded(vm)).toBe(notLoaded);
    expect(postingBlockWarning(vm.qxUser) !== null).toBe(block !== null);
    // resetForm does not touch this flag; left at true it would carry over into later tests.
    vm.statusWorking = false;
  });

  it.each([
    [{ dateCreated: '03.05.2026', numberChapter: 0, titleChapter: '' }, 'am 03.05.2026 zur Geschichte', false],
    [{ dateCreated: '03.05.2026', numberChapter: 2, titleChapter: 'Sturmnacht' }, 'am 03.05.2026 zu Kapitel 2 "Sturmnacht"', true],
    [{ dateCreated: '03.05.2026', numberChapter: 5, titleChapter: '' }, 'am 03.05.2026 zu Kapitel 5', true],
  ])('date line of %j', (review, text, link) => {
    const line = reviewDateLine(review);
    // Joined without separators, since the blanks belong to the parts: "am 03.05.2026 zu " +
    // "Kapitel 2" + ' "Sturmnacht"'.
    expect(line.prefix + line.target + line.suffix).toBe(text);
    expect(line.isChapterLink).toBe(link);
  });
});

describe('sending', () => {
  // A new reply is addressed by its review, an edit by the reply's id alone. The busy flag is null
  // in both, because sending names none.
  it.each([
    ['a new reply', { idReview: 4711 }, 'reviewreplycompose', { idReview: 4711, replyText: 'Danke!' }],
    ['an edit', { idReview: 4711, idReviewReply: 88 }, 'reviewreplyupdate', { idReviewReply: 88, replyText: 'Danke!' }],
  ])('%s sends %s; success empties, shows the text and goes back', async (_name, context, action, params) => {
    await visit(context);
    vm.replyText = 'Danke!';
    vm.replyText_html = '<p>Danke!</p>';
    const sent = validateForm(() => true);
    expect(calls.map((c) => [c.action, c.params, c.busy])).toEqual([[action, params, null]]);
    calls[0].ok({ resultText: 'Deine Antwort wurde gespeichert.' });
    await expect(sent).resolves.toBe(true);
    // Emptied by the success; the review goes too, back to id 0.
    expect([vm.replyText, vm.replyText_html, vm.review.idReview]).toEqual(['', '', 0]);
    expect(showToast).toHaveBeenCalledWith('Deine Antwort wurde gespeichert.');
    expect(navigateBack).toHaveBeenCalledTimes(1);
  });

  it('a failed send keeps the reply and the review; sending again needs no retyping', async () => {
    await visit({ idReview: 4711 });
    vm.replyText = 'Danke für [link href="https://example.org"]den Hinweis[/link]';
    vm.replyText_html = '<p>Danke für <a href="https://example.org">den Hinweis</a></p>';
    const first = submitReviewReply();
    // The site's refusal of a text arrives as a failed outcome like any other, so nothing is
    // reset.
    calls[0].fail({ statusCode: 200, errorMessage: 'Der Text ist zu kurz.' });
    await expect(first).resolves.toBe(false);
    expect(vm.replyText).toBe('Danke für [link href="https://example.org"]den Hinweis[/link]');
    expect(vm.review.idReview).toBe(4711);
    expect(navigateBack).not.toHaveBeenCalled();
    void submitReviewReply();
    await vi.waitFor(() => expect(calls).toHaveLength(2));
    // Equal parameters show that the first try changed neither the id nor the text.
    expect(calls[1].params).toEqual(calls[0].params);
  });
});

describe('links', () => {
  // Id 0 counts as unset, so the tap on an anonymous reviewer ends before navigating.
  it.each([
    ['a reviewer', { ...REVIEW }, [[{ moduleName: routes.USERPROFILE, context: { idUser: 1001 } }]]],
    ['an anonymous reviewer (id 0)', { ...REVIEW, userReviewer: { idUser: 0, nick: 'Gast' } }, []],
  ])('the profile of %s', async (_name, record, expected) => {
    await visit({ idReview: 4711 }, record);
    navigateToUserProfile();
    expect(vi.mocked(navigateToPage).mock.calls).toEqual(expected);
  });

  // Chapter 0 stands for a review of the whole story and opens nothing.
  it.each([
    [2, [[{ moduleName: routes.STORY_READ, context: { idStory: 9001, numberChapter: 2 } }]]],
    [0, []],
  ])('the chapter link of a review of chapter %d', async (numberChapter, expected) => {
    await visit({ idReview: 4711 }, { ...REVIEW, numberChapter });
    onChapterLinkTap();
    expect(vi.mocked(navigateToPage).mock.calls).toEqual(expected);
  });
});

describe('a guest', () => {
  it('sending offers an account, sends nothing and keeps the text', async () => {
    appState.isLoggedIn = false;
    vm.replyText = 'Mein Text';
    await expect(submitReviewReply()).resolves.toBe(false);
    // The mock is not cleared in beforeEach; the count holds because no other test here sends as a
    // guest.
    expect(openDialogAccountRequired).toHaveBeenCalledTimes(1);
    expect(calls).toEqual([]);
    expect([vm.replyText]).toEqual(['Mein Text']);
  });
});

describe('the load of an earlier visit', () => {
  it('arriving after the next visit began fills nothing', async () => {
    onPageNavigatingTo({ idReview: 4711 });
    const first = onPageNavigatedTo(() => undefined, () => undefined);
    onPageLeaving();
    onPageNavigatingTo({ idReview: 4712 });
    const second = onPageNavigatedTo(() => undefined, () => undefined);
    // The late answer is stale by now, so loadReview resolves false and onPageNavigatedTo stops
    // before it touches the second visit's form or draft. The 4712 comes from the new context, and
    // the review's id is still 0.
    calls[0].ok(REVIEW);
    await first;
    expect([vm.idReview, vm.review.idReview]).toEqual([4712, 0]);
    calls[1].ok({ ...REVIEW, idReview: 4712 });
    await second;
    expect(vm.review.idReview).toBe(4712);
  });
});

describe('the draft of the reply', () => {
  /** Typed while the form is shown, then the page is left. */
  async function typeAndLeave(context: Record<string, unknown>, text = 'Danke, das freut mich!'): Promise<void> {
    await visit(context);
    vm.replyText = text;
    vm.replyText_html = `<p>${text}</p>`;
    // The draft follows the fields with a tick's delay; leaving at once could release it before it
    // has taken the text.
    await nextTick();
    onPageLeaving();
  }

  // Both drafts concern review 4711 but have separate keys, so the edit does not overwrite the new
  // reply.
  it('is kept per review and per reply edited, only from the shown form', async () => {
    await typeAndLeave({ idReview: 4711 });
    await typeAndLeave({ idReview: 4711, idReviewReply: 88 }, 'Geänderte Antwort');
    expect(readDraft('reviewreply:4711')).toEqual({ replyText: 'Danke, das freut mich!', replyText_html: '<p>Danke, das freut mich!</p>' });
    expect(readDraft('reviewreply-edit:88')?.replyText).toBe('Geänderte Antwort');
    // Another review starts empty, unasked.
    await visit({ idReview: 4712 }, { ...REVIEW, idReview: 4712 });
    expect(vm.replyText).toBe('');
    expect(showConfirmDialog).not.toHaveBeenCalled();
  });

  it.each([
    // the visit, coming back, the answer, asked, the text then
    ['a new reply, coming back', { idReview: 4711 }, true, true, false, 'Danke, das freut mich!'],
    ['a new reply, a forward visit, "Behalten"', { idReview: 4711 }, false, false, true, 'Danke, das freut mich!'],
    ['a new reply, a forward visit, "Verwerfen"', { idReview: 4711 }, false, true, true, ''],
    ['an edit, coming back: over the site\'s text', { idReview: 4711, idReviewReply: 88 }, true, true, false, 'Danke, das freut mich!'],
    ['an edit, a forward visit, "Verwerfen": the site\'s text', { idReview: 4711, idReviewReply: 88 }, false, true, true, 'Danke [style type="bold"]sehr[/style]'],
  ] as const)('%s', async (_name, context, isBack, discard, asked, text) => {
    await typeAndLeave(context);
    // Queued after the first visit and before the second, which is the one that may ask. When
    // coming back nobody asks, and the text must be the draft although the queued answer says
    // discard.
    vi.mocked(showConfirmDialog).mockResolvedValueOnce(discard);
    await visit(context, REVIEW, isBack);
    expect(vi.mocked(showConfirmDialog).mock.calls.length).toBe(asked ? 1 : 0);
    // For an edit the load has put in the site's text first; the draft then replaces it, or a
    // discard leaves it standing.
    expect(vm.replyText).toBe(text);
    // Kept again from the shown form.
    vm.replyText = 'Weiter getippt';
    await nextTick();
    expect(readDraft(draftKey(context))?.replyText).toBe('Weiter getippt');
  });

  // After a failed load the visit ends before takeUpDraft and keep, so the emptied form is not
  // written over the stored text.
  it('is asked about only once the review is in, and stays after a failed load', async () => {
    await typeAndLeave({ idReview: 4711 });
    await visit({ idReview: 4711 }, 'fail');
    expect(showConfirmDialog).not.toHaveBeenCalled();
    expect(readDraft('reviewreply:4711')?.replyText).toBe('Danke, das freut mich!');
  });

  it('goes with a successful send, also one that a failed try came before', async () => {
    await visit({ idReview: 4711 });
    vm.replyText = 'Danke!';
    await nextTick();
    const first = submitReviewReply();
    calls[0].fail({ statusCode: -1 });
    await first;
    // A failed send erases nothing; the draft goes with the second, successful one.
    expect(readDraft('reviewreply:4711')?.replyText).toBe('Danke!');
    const second = submitReviewReply();
    await vi.waitFor(() => expect(calls).toHaveLength(2));
    calls[1].ok({ resultText: 'Gespeichert.' });
    await second;
    expect(readDraft('reviewreply:4711')).toBeNull();
  });
});

/**
 * Spells the keys out apart from draftKeyOf, so a changed format there shows up as a missing
 * draft.
 */
function draftKey(context: Record<string, unknown>): string {
  return context.idReviewReply !== undefined ? `reviewreply-edit:${String(context.idReviewReply)}` : `reviewreply:${String(context.idReview)}`;
}
