/*
 * Tests the review form's view model with a shared fake runner that holds each request in `calls`
 * until a test answers it. The helpers arriveNew and arriveEdit play a whole visit and then empty
 * that list, so what a test finds there afterwards comes from its own actions. The view model,
 * appState and the draft storage are real and outlive a single test, which is why beforeEach
 * leaves the page, clears sessionStorage and puts the shared fields back. Draft tests also depend
 * on order: type, wait a tick, then leave.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest';
import { nextTick } from 'vue';
import type { HeldCall } from '@/shared/category-row/category-site-runner.fake';

// Every request waits in `calls` until the test answers it.
const calls = vi.hoisted(() => [] as HeldCall[]);

// The fake is imported inside the factory because the factory is hoisted above the file's own
// imports; `calls` is available to it through vi.hoisted.
vi.mock('@/api/request-runner', async () => (await import('@/shared/category-row/category-site-runner.fake')).heldRunner(calls));
vi.mock('@/navigation/account-required', () => ({ openDialogAccountRequired: vi.fn(() => Promise.resolve()) }));
vi.mock('@/ui/dialogs', () => ({ showToast: vi.fn(() => Promise.resolve()), showConfirmDialog: vi.fn(() => Promise.resolve(false)) }));
vi.mock('@/navigation/modals', () => ({ showModal: vi.fn() }));
vi.mock('@/navigation/root-frame', () => ({ navigateToPage: vi.fn(), navigateBack: vi.fn() }));

import { openDialogAccountRequired } from '@/navigation/account-required';
import { showConfirmDialog, showToast } from '@/ui/dialogs';
import { showModal } from '@/navigation/modals';
import { navigateBack, navigateToPage } from '@/navigation/root-frame';
import { routes } from '@/navigation/routes';
import { appState } from '@/session/app-state';
import { readDraft } from '@/storage/drafts';
import {
  chapterEntries,
  onPageLeaving,
  onPageNavigatingTo,
  openReviewTemplateModal,
  postingBlockWarning,
  submitReview,
  takeTemplate,
  validateForm,
  vmReviewCompose as vm,
  WHOLE_STORY_ENTRY,
} from './review-compose-view-model';

/**
 * Gives pending promise chains six microtask turns without using a timer. A longer chain of awaits
 * between a reply and the fields it fills would need more turns here.
 */
const flush = async () => {
  for (let i = 0; i < 6; i++) await Promise.resolve();
};
/**
 * Empties the array in place, because the fake runner holds this same array; a new one would no
 * longer receive requests. The removed calls are returned.
 */
const forget = () => calls.splice(0);
const sent = () => calls.map((c) => [c.action, c.params]);

/** Answers the first request of the action still in `calls`. */
async function answer(action: string, reply: unknown): Promise<void> {
  // An answered call stays in the list until forget(), so a second answer for the same action
  // would find the first call again.
  const call = calls.find((c) => c.action === action);
  // Stops with the name of the action when the expected request was not made, which is easier to
  // trace than an error on undefined.
  if (!call) throw new Error(`no ${action} request`);
  call.ok(reply);
  await flush();
}

/**
 * Chapter 12 has an empty title on purpose: its label falls back to "2. Kapitel".
 */
const CHAPTERS = [
  { idChapter: 11, number: 1, title: 'Der Leuchtturm' },
  { idChapter: 12, number: 2, title: '' },
  { idChapter: 13, number: 3, title: 'Sturmnacht' },
];
const AUTHOR = { story: { title: 'Die Leuchtturmwärterin' }, userAuthor: { idUser: 1002, nick: 'Federkiel' } };

/**
 * Both loads of a new review are pending from the start. Awaiting `arrived` last covers whatever
 * the visit still does after the replies, such as the question about a draft.
 */
async function arriveNew(idChapter: number | string = 0, idStory = '9001'): Promise<void> {
  const arrived = onPageNavigatingTo({ idStory, idChapter }, false);
  await answer('storychapters', { storychapters: CHAPTERS });
  await answer('storyauthor', AUTHOR);
  await arrived;
  forget();
}

/**
 * The author request exists only after the review reply has been processed, because that reply
 * supplies the story id. The flush inside answer() makes it available for the second call.
 */
async function arriveEdit(idReview: number | string, text = { RAW: 'x', HTML: 'x' }): Promise<void> {
  const arrived = onPageNavigatingTo({ idReview }, false);
  await answer('review', { idReview, idChapter: 0, story: { idStory: '9001', listChapters: [] }, text });
  await answer('storyauthor', AUTHOR);
  await arrived;
  forget();
}

function typeText(raw: string, html: string): void {
  // What the rich-text field writes into the bound fields when its editor closes.
  vm.text = raw;
  vm.text_html = html;
}

beforeEach(() => {
  // Ends the visit of the previous test first, so that anything leaving does to sessionStorage is
  // wiped by the clear() below.
  onPageLeaving();
  forget();
  sessionStorage.clear();
  // mockReset also removes an unused one-time answer of an earlier test, but it drops the default
  // too, so false ("Behalten") is set again.
  vi.mocked(showConfirmDialog).mockReset().mockResolvedValue(false);
  vi.mocked(showToast).mockClear();
  vi.mocked(showModal).mockReset();
  vi.mocked(navigateBack).mockClear();
  vi.mocked(navigateToPage).mockClear();
  appState.reset();
  appState.isLoggedIn = true;
  // A forward visit keeps the old chapter list until a new one arrives, so the list of the
  // previous test has to be removed here.
  vm.listChapters = [];
  vm.isNewReview = true;
});

describe('arriving', () => {
  // An edit starts with a single request, as its story is not known yet. The last row lacks
  // idChapter, and without it a new review loads nothing.
  it.each([
    ['a new review of the whole story', { idStory: '9001', idChapter: 0 }, true, [['storychapters', { idStory: '9001' }], ['storyauthor', { idStory: '9001' }]]],
    ['a new review of the chapter shown', { idStory: '9001', idChapter: 12 }, true, [['storychapters', { idStory: '9001' }], ['storyauthor', { idStory: '9001' }]]],
    ['an edit of an own review', { idReview: 55 }, false, [['review', { idReview: 55 }]]],
    ['no usable context', { idStory: '9001' }, true, []],
  ])('%s: what it asks the site for', (_name, context, isNewReview, requests) => {
    // Not awaited: the first requests are made synchronously, and the promise would stay pending
    // while they are unanswered.
    void onPageNavigatingTo(context, false);
    expect(vm.isNewReview).toBe(isNewReview);
    expect(sent()).toEqual(requests);
    // In the row without requests the list is empty and every() is true by definition.
    expect(calls.every((c) => c.busyFlag === 'statusWorking')).toBe(true);
  });

  it('lists the whole story first, then each chapter as "number. title", "Kapitel" for an untitled one', async () => {
    await arriveNew(12);
    expect(vm.listChapters).toEqual([
      WHOLE_STORY_ENTRY,
      { value: 11, label: '1. Der Leuchtturm' },
      { value: 12, label: '2. Kapitel' },
      { value: 13, label: '3. Sturmnacht' },
    ]);
    expect(vm.idChapter).toBe(12);
    expect([vm.titleStory, vm.idAuthorStory, vm.nickAuthorStory]).toEqual(['Die Leuchtturmwärterin', 1002, 'Federkiel']);
  });

  it('a chapter reply without its list, or a failed load, leaves what did arrive and the form can be sent', async () => {
    void onPageNavigatingTo({ idStory: '9001', idChapter: 0 }, false);
    // A reply without `storychapters` must not produce a list holding just the whole-story entry;
    // the list stays as empty as beforeEach left it.
    await answer('storychapters', {});
    calls.find((c) => c.action === 'storyauthor')!.fail({ statusCode: 500 });
    await flush();
    expect(vm.listChapters).toEqual([]);
    expect(vm.titleStory).toBe('');
    typeText('Schön.', '<p>Schön.</p>');
    forget();
    void submitReview();
    // A new review is sent with idReview 0 and the story id as the context gave it. The HTML form
    // of the text is not among the parameters.
    expect(sent()).toEqual([['reviewcompose', { idReview: 0, text: 'Schön.', idChapter: 0, idStory: '9001' }]]);
  });

  it('only the loads of the latest visit fill the form', async () => {
    void onPageNavigatingTo({ idStory: '9001', idChapter: 0 }, false);
    // Takes the first visit's calls out of the list while keeping them answerable. Otherwise
    // answer() in arriveNew would find them before the calls for 9002.
    const older = calls.splice(0);
    await arriveNew(0, '9002');
    older.find((c) => c.action === 'storyauthor')!.ok({ story: { title: 'Alt' }, userAuthor: { idUser: 1, nick: 'Alt' } });
    older.find((c) => c.action === 'storychapters')!.ok({ storychapters: CHAPTERS.slice(0, 1) });
    await flush();
    // The late chapter reply holds one chapter and would give two entries; the four entries of the
    // second visit show that it was ignored.
    expect([vm.idStory, vm.titleStory, vm.listChapters.length]).toEqual(['9002', 'Die Leuchtturmwärterin', CHAPTERS.length + 1]);
  });

  it('an edit takes text, chapter and chapter list from the review, then asks only for story and author', async () => {
    void onPageNavigatingTo({ idReview: 55 }, false);
    await answer('review', {
      idReview: 55,
      idChapter: 13,
      story: { idStory: 9001, listChapters: CHAPTERS.slice(0, 1) },
      text: { RAW: '[style type="bold"]Toll[/style]', HTML: '<p><strong>Toll</strong></p>' },
    });
    expect([vm.idReview, vm.idChapter, vm.idStory, vm.text, vm.text_html]).toEqual([55, 13, 9001, '[style type="bold"]Toll[/style]', '<p><strong>Toll</strong></p>']);
    expect(vm.listChapters.map((e) => e.label)).toEqual([WHOLE_STORY_ENTRY.label, '1. Der Leuchtturm']);
    // There is no storychapters request, because the review reply already brought the chapter
    // list.
    expect(sent()).toEqual([['review', { idReview: 55 }], ['storyauthor', { idStory: 9001 }]]);
  });
});

describe('the form between visits', () => {
  it('coming back (from the story, the author\'s profile, the tips) keeps everything typed and chosen', async () => {
    await arriveNew(0);
    typeText('Sehr spannend!', '<p>Sehr spannend!</p>');
    vm.idChapter = 13;
    onPageLeaving();
    // The second argument marks a back navigation. The context still says chapter 0, yet the
    // chosen chapter 13 has to survive and nothing is loaded again.
    await onPageNavigatingTo({ idStory: '9001', idChapter: 0 }, true);
    expect(calls).toEqual([]);
    expect(showConfirmDialog).not.toHaveBeenCalled();
    expect([vm.text, vm.text_html, vm.idChapter, vm.titleStory]).toEqual(['Sehr spannend!', '<p>Sehr spannend!</p>', 13, 'Die Leuchtturmwärterin']);
  });

  it('a forward visit starts afresh but keeps the chapter list until the new one arrives', async () => {
    await arriveNew(0);
    typeText('Alter Text', '<p>Alter Text</p>');
    void onPageNavigatingTo({ idStory: '9002', idChapter: 0 }, false);
    // Checked before any reply arrives: the story id is already the new one, while title and
    // author are empty rather than those of story 9001.
    expect([vm.text, vm.text_html, vm.titleStory, vm.idAuthorStory, vm.nickAuthorStory, vm.idStory]).toEqual(['', '', '', '', '', '9002']);
    expect(vm.listChapters).toHaveLength(CHAPTERS.length + 1);
  });
});

describe('saving', () => {
  // The arrival is passed as a function so that it runs inside the test, after beforeEach. The id
  // '55' is given as text and has to reach the request as text.
  it.each([
    ['a new review', () => arriveNew(12), 'reviewcompose', { idReview: 0, text: 'Gut', idChapter: 12, idStory: '9001' }],
    ['an edit', () => arriveEdit('55'), 'reviewupdate', { idReview: '55', text: 'Gut', idChapter: 0, idStory: '9001' }],
  ])('%s: sends %s; success (also after "Erneut versuchen", which the runner hides) empties the form, goes back and shows the site\'s text', async (_name, arrive, action, params) => {
    await arrive();
    typeText('Gut', '<p>Gut</p>');
    const saved = validateForm(() => true);
    // The busy flag is null here, unlike the loads, which set statusWorking.
    expect(calls.map((c) => [c.action, c.params, c.busyFlag ?? null])).toEqual([[action, params, null]]);
    calls[0].ok({ resultText: 'Dein Review wurde gespeichert.' });
    await expect(saved).resolves.toBe(true);
    expect([vm.text, vm.text_html, vm.idReview, vm.idChapter, vm.idStory]).toEqual(['', '', 0, 0, '']);
    expect(navigateBack).toHaveBeenCalledTimes(1);
    expect(showToast).toHaveBeenCalledWith('Dein Review wurde gespeichert.');
  });

  // The middle row has status 200 with a message, meaning the site answered but refused the text;
  // it must keep the form just like a server error or a lost connection.
  it.each([
    ['a server error (500)', { statusCode: 500 }],
    ['a field error of the site', { statusCode: 200, errorMessage: 'Der Text ist zu kurz.' }],
    ['no connection', { statusCode: -1 }],
  ])('%s keeps the text, and the same text can be sent again without retyping', async (_name, error) => {
    await arriveNew(12);
    typeText('[style type="bold"]Mutig[/style] geschrieben', '<p><strong>Mutig</strong> geschrieben</p>');
    const first = submitReview();
    calls[0].fail(error);
    await expect(first).resolves.toBe(false);
    expect([vm.text, vm.text_html, vm.idChapter]).toEqual(['[style type="bold"]Mutig[/style] geschrieben', '<p><strong>Mutig</strong> geschrieben</p>', 12]);
    expect(navigateBack).not.toHaveBeenCalled();

    const second = submitReview();
    await flush();
    // Compares the two requests with each other, so text, chapter and ids all have to be unchanged
    // after the failure.
    expect(calls[1].params).toEqual(calls[0].params);
    calls[1].ok({ resultText: 'Dein Review wurde gespeichert.' });
    await expect(second).resolves.toBe(true);
  });

  it('a page validation that fails sends nothing', async () => {
    await arriveNew(0);
    await expect(validateForm(() => false)).resolves.toBe(false);
    expect(calls).toEqual([]);
  });
});

describe('the draft of the review text', () => {
  async function typeAndLeave(): Promise<void> {
    typeText('Halb fertig', '<p>Halb fertig</p>');
    // The draft is stored in the tick after typing. Leaving before that tick would end the visit
    // with nothing written.
    await nextTick();
    onPageLeaving();
  }

  it('is kept per story while the form is shown, and per review edited', async () => {
    await arriveNew(12);
    await typeAndLeave();
    // The key holds the story but not the chapter, although this visit was for chapter 12. An edit
    // has its own key by review id, so the two drafts do not mix even though review 55 belongs to
    // the same story.
    expect(readDraft('review-compose:story:9001')).toEqual({ text: 'Halb fertig', text_html: '<p>Halb fertig</p>' });
    await arriveEdit(55);
    await typeAndLeave();
    expect(readDraft('review-compose:edit:55')).toEqual({ text: 'Halb fertig', text_html: '<p>Halb fertig</p>' });
    // Another story's form neither asks nor shows it.
    await arriveNew(0, '9002');
    expect(showConfirmDialog).not.toHaveBeenCalled();
    expect(vm.text).toBe('');
  });

  it.each([
    ['"Behalten"', false, 'Halb fertig'],
    ['"Verwerfen"', true, ''],
  ])('a forward visit asks; %s', async (_name, discard, text) => {
    await arriveNew(0);
    await typeAndLeave();
    // The OK button is "Verwerfen", so true discards the draft and false keeps it.
    vi.mocked(showConfirmDialog).mockResolvedValueOnce(discard);
    await arriveNew(12);
    expect(showConfirmDialog).toHaveBeenCalledOnce();
    expect(vi.mocked(showConfirmDialog).mock.calls[0][0]).toMatchObject({ okButtonText: 'Verwerfen', cancelButtonText: 'Behalten' });
    // The text follows the answer, but the chapter is that of the new visit: the draft was typed
    // with chapter 0 and the form now shows 12.
    expect([vm.text, vm.idChapter]).toEqual([text, 12]);
    // A missing draft counts as an empty text, which lets both rows share one comparison.
    expect(readDraft('review-compose:story:9001')?.text ?? '').toBe(text);
  });

  it('an edit brings the draft back over the loaded review, asked only when it differs from it', async () => {
    await arriveEdit(55, { RAW: 'Geladen', HTML: '<p>Geladen</p>' });
    await typeAndLeave();
    await arriveEdit(55, { RAW: 'Geladen', HTML: '<p>Geladen</p>' });
    // The stored "Halb fertig" differs from the loaded "Geladen", so the member is asked; the
    // default answer false keeps the draft.
    expect(showConfirmDialog).toHaveBeenCalledOnce();
    expect(vm.text).toBe('Halb fertig');
    onPageLeaving();
    await arriveEdit(55, { RAW: 'Halb fertig', HTML: '<p>Halb fertig</p>' });
    // The loaded text now equals the draft, so there is nothing to decide and the count stays at
    // one.
    expect(showConfirmDialog).toHaveBeenCalledOnce();
  });

  it('after a reload of the shown form it comes back unasked', async () => {
    await arriveNew(0);
    typeText('Halb fertig', '<p>Halb fertig</p>');
    await nextTick();
    // The tab went away with the form shown: nothing left it, and the new run starts empty.
    const stored = Object.entries(sessionStorage);
    // The entries were copied before this call and are written back after it, so the storage looks
    // as it did while the form was still shown. That is the difference from the tests above, where
    // leaving the page leads to a question.
    onPageLeaving();
    for (const [name, value] of stored) sessionStorage.setItem(name, value);
    typeText('', '');
    await arriveNew(0);
    expect(showConfirmDialog).not.toHaveBeenCalled();
    expect(vm.text).toBe('Halb fertig');
  });

  it('goes with a successful save and stays after a failed one', async () => {
    await arriveNew(0);
    typeText('Halb fertig', '<p>Halb fertig</p>');
    await nextTick();
    const first = submitReview();
    calls[0].fail({ statusCode: -1 });
    await first;
    expect(readDraft('review-compose:story:9001')?.text).toBe('Halb fertig');
    const second = submitReview();
    calls[1].ok({ resultText: 'Dein Review wurde gespeichert.' });
    await second;
    // Success empties the bound fields. Waiting a tick shows that this change does not store a
    // draft again.
    await nextTick();
    expect(readDraft('review-compose:story:9001')).toBeNull();
    onPageLeaving();
    await arriveNew(0);
    expect(showConfirmDialog).not.toHaveBeenCalled();
  });
});

describe('the review template', () => {
  // A pair replaces both fields even when its texts are empty. A result that is false, undefined
  // or lacks its HTML changes neither, so text and text_html cannot drift apart.
  it.each([
    ['a template', { RAW: 'Vorlage [style type="italic"]kursiv[/style]', HTML: '<p>Vorlage <em>kursiv</em></p>' }, ['Vorlage [style type="italic"]kursiv[/style]', '<p>Vorlage <em>kursiv</em></p>']],
    ['an empty pair (no template yet)', { RAW: '', HTML: '' }, ['', '']],
    ['"Abbrechen"', false, ['getippt', '<p>getippt</p>']],
    ['the back key (no result)', undefined, ['getippt', '<p>getippt</p>']],
    ['a pair without its HTML', { RAW: 'nur roh' }, ['getippt', '<p>getippt</p>']],
  ])('%s: the text afterwards', (_name, result, expected) => {
    typeText('getippt', '<p>getippt</p>');
    takeTemplate(result);
    expect([vm.text, vm.text_html]).toEqual(expected);
  });

  it('opens the template modal without context and not full screen, and takes its answer', () => {
    typeText('getippt', '<p>getippt</p>');
    const parent = document.createElement('div');
    openReviewTemplateModal(parent);
    const [where, path, context, callback, fullscreen] = vi.mocked(showModal).mock.calls[0];
    expect([where, path, context, fullscreen]).toEqual([parent, routes.REVIEW_TEMPLATE, undefined, false]);
    // The mocked modal does not answer by itself, so the test calls the callback with a pair as
    // the modal would.
    callback?.({ RAW: 'aus Vorlage', HTML: '<p>aus Vorlage</p>' });
    expect(vm.text).toBe('aus Vorlage');
  });
});

describe('the posting block', () => {
  it.each([
    [null, null],
    ['', null],
    ['24.12.2026 18:00', 'Mit deinem Account können bis 24.12.2026 18:00 keine Inhalte hochgeladen werden.'],
  ])('block until %j: %j', (until, warning) => {
    appState.postBlockTimeFormatted = until;
    expect(postingBlockWarning(appState)).toBe(warning);
    // Repeats the check through the view model, whose qxUser has to reflect the value just set on
    // appState.
    expect(postingBlockWarning(vm.qxUser)).toBe(warning);
  });
});

describe('chapter entries', () => {
  it('keeps the site\'s order and takes ids as they came', () => {
    // Number 2 stays ahead of number 1, so nothing is sorted, and '21' stays text beside the
    // numeric 20. A number given as text still makes the label "2. B".
    expect(chapterEntries([{ idChapter: '21', number: '2', title: 'B' }, { idChapter: 20, number: 1, title: 'A' }])).toEqual([
      WHOLE_STORY_ENTRY,
      { value: '21', label: '2. B' },
      { value: 20, label: '1. A' },
    ]);
  });
});

describe('a guest', () => {
  it('sending offers an account, sends nothing and keeps the text', async () => {
    appState.isLoggedIn = false;
    vm.text = 'Mein Text';
    // The guest check does not depend on a loaded form: no visit is played here, and the text is
    // set directly.
    await expect(submitReview()).resolves.toBe(false);
    expect(openDialogAccountRequired).toHaveBeenCalledTimes(1);
    expect(calls).toEqual([]);
    expect([vm.text]).toEqual(['Mein Text']);
  });
});
