/*
 * Tests the review list's view model through the real request code, with only fetch, navigation
 * and the account dialog replaced. The fake fetch logs each request in `site.sent` and builds its
 * answer from the `site` settings, which a test changes to get other counts, ad flags or failures.
 * With `site.hold` on, answers wait in `site.held`, so loads can be watched half way or answered
 * out of order. View model and `site` are shared by the tests and reset before each one. The later
 * groups check the chapter filter, the row kinds and the row handlers without a request.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest';

vi.mock('@/navigation/root-frame', () => ({ navigateToPage: vi.fn(), getCurrentEntry: vi.fn(() => null) }));
vi.mock('@/navigation/account-required', () => ({ openDialogAccountRequired: vi.fn(() => Promise.resolve()) }));

import { navigateToPage } from '@/navigation/root-frame';
import { openDialogAccountRequired } from '@/navigation/account-required';
import { appState } from '@/session/app-state';
import { routes } from '@/navigation/routes';
import { ReviewListItem } from '@/models/review-list-item';
import { chapterCountLabel, reviewCountEntriesOf } from '@/models/review-replies';
import { editReview, editReviewReply, onChapterTap, onUserTap, replyPrivate, replyPublic } from '@/shared/review-rows/review-rows';
import {
  getItemTemplateKey,
  isListHidden,
  onChapterPickedFromModal,
  onPageNavigatedTo,
  onPageNavigatingFrom,
  onPageNavigatingTo,
  onPullToRefreshInitiated,
  onSelectedPageChanged,
  piecesOf,
  resetReviewsViewModel,
  shortenTextThresholdFor,
  showFullReply,
  showFullReview,
  vmReviews,
  type ReviewsEntry,
} from './reviews-view-model';

// The site as this page meets it, behind the real request road: a fake transport that answers
// one story of `count` reviews and logs what was sent.
interface Sent { idStory: string; numberChapter: string; page: number; pageSize: number; shortenTextThreshold: string; sort: string }
/**
 * What the fake site answers with. `reply` replaces the standard page and counts only while status
 * is 200; `hold` is read when a request comes in, status and reply when its answer is built.
 */
const site = {
  count: 30,
  /** positions (1-based, within a page) of the records flagged `adAfterThis` */
  flagged: [] as number[],
  status: 200,
  reply: null as ((sent: Sent) => unknown) | null,
  sent: [] as Sent[],
  hold: false,
  held: [] as (() => void)[],
};

function pageReply(sent: Sent): unknown {
  // Records skipped before this page. With 30 reviews and 25 a page, page 2 skips 25 and gets
  // min(25, 5) = 5 records, ids 8025 to 8029; page 3 would give -20, which the max turns into an
  // empty list.
  const first = (sent.page - 1) * sent.pageSize;
  const reviews = Array.from({ length: Math.max(0, Math.min(sent.pageSize, site.count - first)) }, (_, i) => ({
    idReview: 8000 + first + i,
    numberChapter: i % 3,
    text: `<p>Review ${first + i + 1}</p>`,
    story: { idStory: Number(sent.idStory), title: 'Vierzig Tage Regen' },
    userReviewer: { idUser: 1000 + i, nick: `Leser ${i}` },
    adAfterThis: site.flagged.includes(i + 1),
  }));
  // The chapter counts are fixed and do not follow `site.count`, so the filter has entries even
  // when there are no reviews.
  return {
    reviews,
    countReviews: site.count,
    titleStory: 'Vierzig Tage Regen',
    category: { categoryBreadcrumbArray: [{ id: '100000000', name: 'Fanfiction', hasChildren: true }, { id: '102010000', name: 'Fantasy', hasChildren: false }] },
    reviewCounts: {
      all: { numberChapter: 0, titleChapter: 'Alle Reviews (3)' },
      chapters: [{ numberChapter: 1, countReviews: 0 }, { numberChapter: 2, countReviews: 1 }, { numberChapter: 3, countReviews: 2 }],
      global: { numberChapter: -1, titleChapter: 'Reviews zur gesamten Geschichte (0)' },
    },
  };
}

function fakeFetch(_url: string, init: { body: string }): Promise<Response> {
  // The request body is form encoded, so values arrive as text; a field that was not sent reads as
  // an empty string, or as 0 for page and pageSize.
  const form = new URLSearchParams(init.body);
  const sent: Sent = {
    idStory: form.get('idStory') ?? '', numberChapter: form.get('numberChapter') ?? '', page: Number(form.get('page')),
    pageSize: Number(form.get('pageSize')), shortenTextThreshold: form.get('shortenTextThreshold') ?? '', sort: form.get('sort') ?? '',
  };
  site.sent.push(sent);
  // A function, not a ready response: a held request takes the status in force when it is
  // released, so a test can let it fail long after it was sent.
  const answer = (): Response => new Response(JSON.stringify(site.status === 200 ? (site.reply ?? pageReply)(sent) : {}), { status: site.status });
  if (!site.hold) return Promise.resolve(answer());
  return new Promise((resolve) => site.held.push(() => resolve(answer())));
}

const flush = async (): Promise<void> => {
  // The real request code takes several asynchronous steps; five timer turns let them run out. A
  // held request is still open afterwards.
  for (let i = 0; i < 5; i++) await new Promise<void>((r) => setTimeout(r, 0));
};

/**
 * The list as short names, ad rows with their slot number, so that a whole page can be compared in
 * one line.
 */
const keys = (): string[] => vmReviews.reviews.map((e) => (getItemTemplateKey(e) === 'ad' ? `ad${(e as { inpageBannerIndex: number }).inpageBannerIndex}` : getItemTemplateKey(e)));
const reviewRows = (): ReviewListItem[] => vmReviews.reviews.filter((e): e is ReviewListItem => e instanceof ReviewListItem);

/**
 * Both navigation steps in the app's order. Returning the load from an async function also waits
 * for it, so call this with `site.hold` off, or it does not resolve.
 */
async function visit(context: Record<string, unknown> | null, isBack = false) {
  onPageNavigatingTo(context);
  const load = onPageNavigatedTo(context, isBack);
  await flush();
  return load;
}

beforeEach(() => {
  // New arrays each time, so flags, logged requests and held answers do not reach the next test.
  Object.assign(site, { count: 30, flagged: [], status: 200, reply: null, sent: [], hold: false, held: [] });
  vi.stubGlobal('fetch', vi.fn(fakeFetch));
  resetReviewsViewModel();
  // Tests start as a guest; the one that needs a member logs in itself.
  appState.isLoggedIn = false;
  vi.mocked(navigateToPage).mockClear();
  vi.mocked(openDialogAccountRequired).mockClear();
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('a page of reviews', () => {
  // The rows are those of page 1: 26 reviews need two pages, but the first still shows 25. With 0
  // there are no pages, yet header and footer remain.
  it.each([
    // count → pages, review rows
    [0, 0, 0],
    [25, 1, 25],
    [26, 2, 25],
    [30, 2, 25],
  ])('%i reviews: %i pages, %i rows between header and footer', async (count, pages, rows) => {
    site.count = count;
    await visit({ idStory: 9002, title: 'ignoriert' });
    expect(vmReviews.countPages).toBe(pages);
    expect(reviewRows()).toHaveLength(rows);
    expect(keys()[0]).toBe('header');
    expect(keys().at(-1)).toBe('footer');
    // The title comes from the site's reply, not from the context.
    expect(vmReviews.titleStory).toBe('Vierzig Tage Regen');
    expect(vmReviews.categoryBreadcrumbArray.map((c) => c.name)).toEqual(['Fanfiction', 'Fantasy']);
    // The filter is there even without reviews.
    expect(vmReviews.reviewCounts.map((e) => e.value)).toEqual([0, 1, 2, 3, -1]);
    expect(vmReviews.statusWorkingReviews).toBe(false);
  });

  it('sends the parameters in their order, with the defaults of a bare context', async () => {
    await visit({ idStory: 9002 });
    expect(site.sent).toEqual([{ idStory: '9002', numberChapter: '0', page: 1, pageSize: 25, shortenTextThreshold: String(vmReviews.shortenTextThreshold), sort: 'date' }]);
    // Comparing objects says nothing about order, so the raw body is read again. The slice leaves
    // room for further fields behind these six.
    const body = new URLSearchParams(vi.mocked(fetch).mock.calls[0][1]!.body as string);
    expect([...body.keys()].slice(0, 6)).toEqual(['idStory', 'numberChapter', 'page', 'pageSize', 'shortenTextThreshold', 'sort']);
  });

  // Numbers and numeric strings are both accepted from the context. Empty values fall back to
  // chapter 0 and sort "date", and a page that is no number becomes page 1.
  it.each([
    // context, back?, page sent, chapter sent, sort sent
    [{ idStory: '9002', numberChapter: '0' }, false, 1, '0', 'date'],
    [{ idStory: '9002', numberChapter: 3, sort: 'dateasc', pageNumber: '2' }, false, 2, '3', 'dateasc'],
    [{ idStory: '9002', numberChapter: '', sort: '', pageNumber: 'x' }, false, 1, '0', 'date'],
  ])('a forward visit with %j sends page %i, chapter %s, sort %s', async (context, isBack, page, chapter, sort) => {
    await visit(context, isBack);
    expect(site.sent.map((s) => [s.page, s.numberChapter, s.sort])).toEqual([[page, chapter, sort]]);
  });

  it('coming back reloads the page that was shown with the same filter, not the context\'s page', async () => {
    const context = { idStory: 9002, pageNumber: 1 };
    // 120 reviews make five pages, so page 4 exists.
    site.count = 120;
    await visit(context);
    await onSelectedPageChanged(4);
    await onChapterPickedFromModal(2);
    // Chosen again because the chapter choice went back to page 1. The state on leaving, page 4 of
    // chapter 2, now differs from the context in both values.
    await onSelectedPageChanged(4);
    onPageNavigatingFrom(context);
    // Another story's reviews in between share the view model.
    await visit({ idStory: 5002 });
    onPageNavigatingFrom({ idStory: 5002 });
    // Only the request made on coming back is to be compared.
    site.sent = [];
    await visit(context, true);
    expect(site.sent.map((s) => [s.idStory, s.page, s.numberChapter])).toEqual([['9002', 4, '2']]);
  });

  // No request means no answer to end the first-load state, so the visit has to end it itself.
  it('without a story loads nothing and ends the first-load state', async () => {
    await visit({ title: 'nichts' });
    expect(site.sent).toEqual([]);
    expect(vmReviews.statusWorkingReviews).toBe(false);
  });

  it('puts ad rows after the first three flagged reviews only, with the slots 0, 1 and 2', async () => {
    site.count = 8;
    // Four flagged records for three slots: the seventh review gets no ad row behind it.
    site.flagged = [1, 3, 5, 7];
    await visit({ idStory: 9002 });
    expect(keys()).toEqual(['header', 'review', 'ad0', 'review', 'review', 'ad1', 'review', 'review', 'ad2', 'review', 'review', 'review', 'footer']);
  });

  // A reply that arrives with status 200 still counts as failed when its `reviews` is missing or
  // is not a list, even if it names a count.
  it.each([
    ['a server failure', () => { site.status = 500; }],
    ['a reply without reviews', () => { site.reply = () => ({ countReviews: 3 }); }],
    ['a reply whose reviews are no list', () => { site.reply = (sent) => ({ ...(pageReply(sent) as object), reviews: 'keine' }); }],
  ])('after %s the page holds nothing, not even header and footer, and says it failed until a load succeeds', async (_name, breakSite) => {
    await visit({ idStory: 9002 });
    expect(vmReviews.isRequestFailure).toBe(false);
    breakSite();
    const outcome = await onSelectedPageChanged(2);
    // A failed load resolves to null, apart from "loaded" and from "ignored" for an overtaken one.
    expect(outcome).toBeNull();
    expect(vmReviews.reviews).toEqual([]);
    expect(vmReviews.categoryBreadcrumbArray).toEqual([]);
    expect(vmReviews.countPages).toBe(0);
    expect(vmReviews.isRequestFailure).toBe(true);

    // Repairs the site, so the same page choice now succeeds and must clear the failure mark.
    Object.assign(site, { status: 200, reply: null });
    await onSelectedPageChanged(2);
    expect(keys()[0]).toBe('header');
    expect(vmReviews.isRequestFailure).toBe(false);
  });

  it('of two pages chosen one after the other only the later fills the list, whichever answers last', async () => {
    site.count = 120;
    await visit({ idStory: 9002 });
    site.hold = true;
    const second = onSelectedPageChanged(2);
    const third = onSelectedPageChanged(3);
    await flush();
    // Takes both parked answers, in the order of their requests, and leaves the queue empty.
    const [answerSecond, answerThird] = site.held.splice(0);
    answerThird();
    expect(await third).toBe('loaded');
    // Set before the older answer is released, so page 2 comes back as a server failure. Even that
    // must not empty the list or mark a failure: page 3 stays, beginning with id 8000 + 50 = 8050.
    Object.assign(site, { status: 500, hold: false });
    answerSecond();
    expect(await second).toBe('ignored');
    expect([vmReviews.page, reviewRows()[0].idReview, vmReviews.isRequestFailure]).toEqual([3, 8050, false]);
  });

  it('a chapter choice loads page 1 of it inside the page; pull to refresh keeps the list in view', async () => {
    site.count = 60;
    await visit({ idStory: 9002, pageNumber: 3 });
    site.hold = true;
    const picked = onChapterPickedFromModal(3);
    await flush();
    // A chapter choice is a load inside the page: the page flag is up, the first-load flag is not,
    // and the old rows are hidden meanwhile.
    expect([vmReviews.statusWorkingPage, vmReviews.statusWorkingReviews, isListHidden()]).toEqual([true, false, true]);
    site.hold = false;
    site.held.splice(0).forEach((go) => go());
    expect(await picked).toBe('loaded');
    expect(site.sent.at(-1)).toMatchObject({ page: 1, numberChapter: '3' });

    site.hold = true;
    const complete = vi.fn();
    const pulled = onPullToRefreshInitiated(complete);
    await flush();
    // The same page flag is up during a pull, but isPullToRefresh keeps the list visible.
    expect([vmReviews.isPullToRefresh, vmReviews.statusWorkingPage, isListHidden()]).toEqual([true, true, false]);
    // The refresh is made to fail, since the callback has to run then too and the pull state has
    // to end.
    site.status = 500;
    site.hold = false;
    site.held.splice(0).forEach((go) => go());
    await pulled;
    expect(complete).toHaveBeenCalledOnce();
    expect(vmReviews.isPullToRefresh).toBe(false);
  });
});

describe('the chapter filter', () => {
  it('lists all first, the chapters with their counts, and the global entry last', () => {
    // Only reviewCounts is used from this reply, so the request values are mere filling.
    const reply = pageReply({ idStory: '1', numberChapter: '0', page: 1, pageSize: 25, shortenTextThreshold: '', sort: '' }) as { reviewCounts: unknown };
    expect(reviewCountEntriesOf(reply.reviewCounts))
      .toEqual([
        { value: 0, label: 'Alle Reviews (3)' },
        { value: 1, label: 'Kapitel 1: 0 Reviews' },
        { value: 2, label: 'Kapitel 2: 1 Review' },
        { value: 3, label: 'Kapitel 3: 2 Reviews' },
        { value: -1, label: 'Reviews zur gesamten Geschichte (0)' },
      ]);
    // Without a global entry and without chapters just the entry for all reviews is left.
    expect(reviewCountEntriesOf({ all: { numberChapter: 0, titleChapter: 'Alle' }, chapters: [] })).toEqual([{ value: 0, label: 'Alle' }]);
    // Numbers given as text work too, and "1" still gets the singular.
    expect(chapterCountLabel('7', '1')).toBe('Kapitel 7: 1 Review');
  });
});

// The private suffix needs a shown reply and both permissions. Being repliable in private alone
// gives the plain "review" key with no actions.
describe('rows', () => {
  it.each([
    // hasReply, public, private → key, reply piece, actions
    [true, true, true, 'review-hasreply-isrepliable-private', true, true],
    [true, true, false, 'review-hasreply', true, false],
    [false, true, false, 'review-isrepliable', false, true],
    [false, true, true, 'review-isrepliable', false, true],
    [false, false, true, 'review', false, false],
    [false, false, false, 'review', false, false],
  ])('hasReply %s, public %s, private %s: "%s"', (hasReply, pub, priv, key, reply, actions) => {
    const row = new ReviewListItem({ idReview: 1, hasReply, isRepliable: { public: pub, private: priv } });
    expect(getItemTemplateKey(row)).toBe(key);
    expect(piecesOf(getItemTemplateKey(row))).toEqual({ reply, actions });
  });

  it('tells header, footer, ad rows and a row without id apart', () => {
    // A review record with id 0 is not a review row; it is taken for an ad row.
    const entries: ReviewsEntry[] = [{ isHeader: true }, { isFooter: true }, new ReviewListItem({ idReview: 0 })];
    expect(entries.map(getItemTemplateKey)).toEqual(['header', 'footer', 'ad']);
  });

  // Values on both sides of each step: 360, 600 and 720 already belong to the higher one.
  it.each([
    [359, 150], [360, 200], [599, 200], [600, 600], [719, 600], [720, 1000], [1200, 1000],
  ])('a smaller screen side of %i asks for %i characters', (side, threshold) => {
    expect(shortenTextThresholdFor(side)).toBe(threshold);
  });
});

describe('row handlers', () => {
  // Has a reply, a chapter and a reviewer with an id, so none of the handlers has a reason to
  // refuse it.
  const review = new ReviewListItem({
    idReview: 8001, numberChapter: 4, story: { idStory: 9002, title: 'x' }, hasReply: true,
    reviewReply: { idReviewReply: 9501 }, userReviewer: { idUser: 1002 },
  });

  it.each([
    ['editReview', () => editReview(review), routes.REVIEW_COMPOSE, { idReview: 8001 }],
    ['editReviewReply', () => editReviewReply(review), routes.REVIEWREPLY_COMPOSE, { idReview: 8001, idReviewReply: 9501 }],
    ['replyPublic', () => replyPublic(review), routes.REVIEWREPLY_COMPOSE, { idReview: 8001 }],
    ['replyPrivate', () => replyPrivate(review), routes.MAIL_COMPOSE, { idReview: 8001 }],
  ])('%s opens its form for members and the account dialog for guests', (_name, act, moduleName, context) => {
    // Runs twice, as a guest and then as a member. The checks between the two calls matter:
    // afterwards the navigation mock has been called.
    act();
    expect(openDialogAccountRequired).toHaveBeenCalledOnce();
    expect(navigateToPage).not.toHaveBeenCalled();
    appState.isLoggedIn = true;
    act();
    expect(navigateToPage).toHaveBeenCalledWith({ moduleName, context });
  });

  it('opens profiles, the chapter and the full texts, but nothing for the anonymous reviewer or a whole-story review', () => {
    // Id 0 and chapter 0 have no page to open, so both taps must end without navigating.
    onUserTap({ idUser: 0 });
    onChapterTap({ numberChapter: 0, story: { idStory: 9002, title: '' } });
    expect(navigateToPage).not.toHaveBeenCalled();
    onUserTap({ idUser: 1002 });
    onChapterTap(review);
    // Both open the same page with the whole review; scrollToReply alone tells them apart. No
    // login is needed for any of these four.
    showFullReview(review);
    showFullReply(review);
    expect(vi.mocked(navigateToPage).mock.calls.map(([entry]) => entry)).toEqual([
      { moduleName: routes.USERPROFILE, context: { idUser: 1002 } },
      { moduleName: routes.STORY_READ, context: { idStory: 9002, numberChapter: 4, isOfflineStory: false } },
      { moduleName: routes.REVIEW_DETAIL, context: { review, scrollToReply: false } },
      { moduleName: routes.REVIEW_DETAIL, context: { review, scrollToReply: true } },
    ]);
  });
});
