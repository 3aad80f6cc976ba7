import { describe, it, expect, vi, beforeEach } from 'vitest';

vi.mock('@/api/http', () => ({ startHttpRequest: vi.fn() }));
vi.mock('@/navigation/account-required', () => ({ openDialogAccountRequired: vi.fn(() => Promise.resolve()) }));
vi.mock('@/ui/dialogs', () => ({ showToast: vi.fn(() => Promise.resolve()) }));
vi.mock('@/navigation/modals', () => ({ showModal: vi.fn() }));
vi.mock('@/navigation/root-frame', () => ({ navigateToPage: vi.fn(), navigateBack: vi.fn() }));

import { startHttpRequest } from '@/api/http';
import { openDialogAccountRequired } from '@/navigation/account-required';
import { showToast } from '@/ui/dialogs';
import { showModal } from '@/navigation/modals';
import { navigateBack, navigateToPage } from '@/navigation/root-frame';
import { routes } from '@/navigation/routes';
import { appState } from '@/session/app-state';
import {
  chapterEntries,
  onPageNavigatingTo,
  openReviewTemplateModal,
  postingBlockWarning,
  submitReview,
  takeTemplate,
  validateForm,
  vmReviewCompose as vm,
  WHOLE_STORY_ENTRY,
} from './review-compose-view-model';

type Call = { action: string; params: Record<string, unknown>; busy: string | null | undefined; ok: (r: unknown) => void; fail: (e?: unknown) => void };
let calls: Call[] = [];

vi.mocked(startHttpRequest).mockImplementation((action, model, names, busy, _indicator, _dialogs, ok, fail) => {
  const values = model as Record<string, unknown>;
  calls.push({
    action,
    params: Object.fromEntries((names ?? []).map((n) => [n, values[n]])),
    busy,
    ok: (r) => ok?.(r as never),
    fail: (e) => fail?.(e as never),
  });
});

const answer = (action: string, reply: unknown) => {
  const call = calls.find((c) => c.action === action);
  if (!call) throw new Error(`no ${action} request`);
  call.ok(reply);
};

const CHAPTERS = [
  { idChapter: 11, number: 1, title: 'Der Leuchtturm' },
  { idChapter: 12, number: 2, title: '' },
  { idChapter: 13, number: 3, title: 'Sturmnacht' },
];
const AUTHOR = { story: { title: 'Die Leuchtturmwärterin' }, userAuthor: { idUser: 1002, nick: 'Federkiel' } };

function arriveNew(idChapter: number | string = 0): void {
  onPageNavigatingTo({ idStory: '9001', idChapter }, false);
  answer('storychapters', { storychapters: CHAPTERS });
  answer('storyauthor', AUTHOR);
  calls = [];
}

function typeText(raw: string, html: string): void {
  // What the rich-text field writes into the bound fields when its editor closes.
  vm.text = raw;
  vm.text_html = html;
}

beforeEach(() => {
  calls = [];
  vi.mocked(showToast).mockClear();
  vi.mocked(showModal).mockReset();
  vi.mocked(navigateBack).mockClear();
  vi.mocked(navigateToPage).mockClear();
  appState.reset();
  appState.isLoggedIn = true;
  vm.listChapters = [];
  vm.isNewReview = true;
});

describe('arriving', () => {
  it.each([
    ['a new review of the whole story', { idStory: '9001', idChapter: 0 }, true, [['storychapters', { idStory: '9001' }], ['storyauthor', { idStory: '9001' }]]],
    ['a new review of the chapter shown', { idStory: '9001', idChapter: 12 }, true, [['storychapters', { idStory: '9001' }], ['storyauthor', { idStory: '9001' }]]],
    ['an edit of an own review', { idReview: 55 }, false, [['review', { idReview: 55 }]]],
    ['no usable context', { idStory: '9001' }, true, []],
  ])('%s: what it asks the site for', (_name, context, isNewReview, requests) => {
    onPageNavigatingTo(context, false);
    expect(vm.isNewReview).toBe(isNewReview);
    expect(calls.map((c) => [c.action, c.params])).toEqual(requests);
    expect(calls.every((c) => c.busy === 'statusWorking')).toBe(true);
  });

  it('lists the whole story first, then each chapter as "number. title", "Kapitel" for an untitled one', () => {
    arriveNew(12);
    expect(vm.listChapters).toEqual([
      WHOLE_STORY_ENTRY,
      { value: 11, label: '1. Der Leuchtturm' },
      { value: 12, label: '2. Kapitel' },
      { value: 13, label: '3. Sturmnacht' },
    ]);
    expect(vm.idChapter).toBe(12);
    expect([vm.titleStory, vm.idAuthorStory, vm.nickAuthorStory]).toEqual(['Die Leuchtturmwärterin', 1002, 'Federkiel']);
  });

  it('a chapter reply without its list, or a failed load, leaves what did arrive and the form can be sent', () => {
    onPageNavigatingTo({ idStory: '9001', idChapter: 0 }, false);
    answer('storychapters', {});
    calls.find((c) => c.action === 'storyauthor')!.fail({ statusCode: 500 });
    expect(vm.listChapters).toEqual([]);
    expect(vm.titleStory).toBe('');
    typeText('Schön.', '<p>Schön.</p>');
    calls = [];
    void submitReview();
    expect(calls.map((c) => [c.action, c.params])).toEqual([['reviewcompose', { idReview: 0, text: 'Schön.', idChapter: 0, idStory: '9001' }]]);
  });

  it('an edit takes text, chapter and chapter list from the review, then asks only for story and author', () => {
    onPageNavigatingTo({ idReview: 55 }, false);
    answer('review', {
      idReview: 55,
      idChapter: 13,
      story: { idStory: 9001, listChapters: CHAPTERS.slice(0, 1) },
      text: { RAW: '[style type="bold"]Toll[/style]', HTML: '<p><strong>Toll</strong></p>' },
    });
    expect([vm.idReview, vm.idChapter, vm.idStory, vm.text, vm.text_html]).toEqual([55, 13, 9001, '[style type="bold"]Toll[/style]', '<p><strong>Toll</strong></p>']);
    expect(vm.listChapters.map((e) => e.label)).toEqual([WHOLE_STORY_ENTRY.label, '1. Der Leuchtturm']);
    expect(calls.map((c) => [c.action, c.params])).toEqual([['review', { idReview: 55 }], ['storyauthor', { idStory: 9001 }]]);
  });
});

describe('the form between visits', () => {
  it('coming back (from the story, the author\'s profile, the tips) keeps everything typed and chosen', () => {
    arriveNew(0);
    typeText('Sehr spannend!', '<p>Sehr spannend!</p>');
    vm.idChapter = 13;
    onPageNavigatingTo({ idStory: '9001', idChapter: 0 }, true);
    expect(calls).toEqual([]);
    expect([vm.text, vm.text_html, vm.idChapter, vm.titleStory]).toEqual(['Sehr spannend!', '<p>Sehr spannend!</p>', 13, 'Die Leuchtturmwärterin']);
  });

  it('a forward visit starts afresh but keeps the chapter list until the new one arrives', () => {
    arriveNew(0);
    typeText('Alter Text', '<p>Alter Text</p>');
    onPageNavigatingTo({ idStory: '9002', idChapter: 0 }, false);
    expect([vm.text, vm.text_html, vm.titleStory, vm.idAuthorStory, vm.nickAuthorStory, vm.idStory]).toEqual(['', '', '', '', '', '9002']);
    expect(vm.listChapters).toHaveLength(CHAPTERS.length + 1);
  });
});

describe('saving', () => {
  it.each([
    ['a new review', () => arriveNew(12), 'reviewcompose', { idReview: 0, text: 'Gut', idChapter: 12, idStory: '9001' }],
    ['an edit', () => {
      onPageNavigatingTo({ idReview: '55' }, false);
      answer('review', { idReview: '55', idChapter: 0, story: { idStory: '9001', listChapters: [] }, text: { RAW: 'x', HTML: 'x' } });
      answer('storyauthor', AUTHOR);
      calls = [];
    }, 'reviewupdate', { idReview: '55', text: 'Gut', idChapter: 0, idStory: '9001' }],
  ])('%s: sends %s; success empties the form, goes back and shows the site\'s text', async (_name, arrive, action, params) => {
    arrive();
    typeText('Gut', '<p>Gut</p>');
    const saved = validateForm(() => true);
    expect(calls.map((c) => [c.action, c.params, c.busy])).toEqual([[action, params, null]]);
    calls[0].ok({ resultText: 'Dein Review wurde gespeichert.' });
    await expect(saved).resolves.toBe(true);
    expect([vm.text, vm.text_html, vm.idReview, vm.idChapter, vm.idStory]).toEqual(['', '', 0, 0, '']);
    expect(navigateBack).toHaveBeenCalledTimes(1);
    expect(showToast).toHaveBeenCalledWith('Dein Review wurde gespeichert.');
  });

  it.each([
    ['a server error (500)', { statusCode: 500 }],
    ['a field error of the site', { statusCode: 200, errorMessage: 'Der Text ist zu kurz.' }],
    ['no connection', { statusCode: -1 }],
  ])('%s keeps the text, and the same text can be sent again without retyping', async (_name, error) => {
    arriveNew(12);
    typeText('[style type="bold"]Mutig[/style] geschrieben', '<p><strong>Mutig</strong> geschrieben</p>');
    const first = submitReview();
    calls[0].fail(error);
    await expect(first).resolves.toBe(false);
    expect([vm.text, vm.text_html, vm.idChapter]).toEqual(['[style type="bold"]Mutig[/style] geschrieben', '<p><strong>Mutig</strong> geschrieben</p>', 12]);
    expect(navigateBack).not.toHaveBeenCalled();

    const second = submitReview();
    expect(calls[1].params).toEqual(calls[0].params);
    calls[1].ok({ resultText: 'Dein Review wurde gespeichert.' });
    await expect(second).resolves.toBe(true);
  });

  it('a page validation that fails sends nothing', async () => {
    arriveNew(0);
    await expect(validateForm(() => false)).resolves.toBe(false);
    expect(calls).toEqual([]);
  });
});

describe('the review template', () => {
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
    expect(postingBlockWarning(vm.qxUser)).toBe(warning);
  });
});

describe('chapter entries', () => {
  it('keeps the site\'s order and takes ids as they came', () => {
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
    await expect(submitReview()).resolves.toBe(false);
    expect(openDialogAccountRequired).toHaveBeenCalledTimes(1);
    expect(calls).toEqual([]);
    expect([vm.text]).toEqual(['Mein Text']);
  });
});
