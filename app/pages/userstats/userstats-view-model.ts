// "Meine Nutzerstatistik": the own figures in one German sentence per topic, all from one
// request. Held for the run: a back arrival (from a fan's profile) shows them without a request.
import { reactive } from 'vue';
import { LatestRequest } from '@/api/request-runner';
import { showModal } from '@/navigation/modals';
import { getRootView, navigateToPage } from '@/navigation/root-frame';
import { setPageBinding } from '@/navigation/page-bindings';
import { routes } from '@/navigation/routes';
import { UserStats } from '@/models/user-stats';
import { asRecord } from '@/models/model-fields';
import type { UserStatsReply } from '@/models/userstats-replies';

/**
 * Holds the whole record in one field, so a load replaces all figures at once.
 */
export interface UserStatsViewModel {
  userStats: UserStats;
}

/**
 * Starts with a default record, so the page has sentences to show before the first reply.
 */
export const vmUserStats: UserStatsViewModel = reactive({ userStats: new UserStats() }) as UserStatsViewModel;

/**
 * The page title and the label of the button that showsFansButton controls.
 */
export const TEXTS = {
  title: 'Meine Nutzerstatistik',
  fansButton: 'Deine Fans',
} as const;

/**
 * One topic of the page: its heading, the number of its glyph and one or more sentences.
 */
export interface StatsBlock {
  /**
   * Identifies the block independently of its German heading, so that code can pick one out, for
   * example 'fans'.
   */
  key: string;
  heading: string;
  glyph: number;
  sentences: string[];
}

/**
 * Plain digits without grouping: 40000 stays '40000', not '40.000'.
 */
const n = (value: number): string => String(value);

/**
 * Chapters, words and reviews received are mentioned only for an author with at least one story.
 */
export function storiesSentence(s: UserStats): string {
  // Written as a negated comparison so that NaN also ends in the sentence for no stories.
  if (!(s.countStories > 0)) return 'Du hast noch keine Geschichten veröffentlicht.';
  // Each count picks its own singular or plural. 3 stories, 12 chapters, 40000 words and 7 reviews
  // give '3 Geschichten mit insgesamt 12 Kapiteln, ca. 40000 Wörtern, sowie 7 Reviews.'
  return 'Du bist Autor von '
    + (s.countStories === 1 ? 'einer Geschichte mit' : n(s.countStories) + ' Geschichten mit')
    + (s.countChapters === 1 ? ' insgesamt einem Kapitel und ' : ' insgesamt ' + n(s.countChapters) + ' Kapiteln, ca. ')
    + n(s.countWordsTotal) + ' Wörtern, sowie '
    + (s.countReviewsReceived === 1 ? 'einem Review.' : n(s.countReviewsReceived) + ' Reviews.');
}

/**
 * Counts the reviews the user wrote; those received belong to storiesSentence.
 */
export function reviewsSentence(s: UserStats): string {
  if (s.countReviewsGiven === 1) return 'Du bist Verfasser von einem Review.';
  if (s.countReviewsGiven > 1) return 'Du bist Verfasser von ' + n(s.countReviewsGiven) + ' Reviews.';
  // Reached for zero and for a value that is not a positive count.
  return 'Du hast noch keine Reviews verfasst.';
}

/**
 * Gives one line, or two when some fans are anonymous. Zero fans use the plural, '0 Lesern.'.
 */
export function fansSentences(s: UserStats): string[] {
  const lines = ['Du bist favorisierter Autor von ' + (s.countFavAuthors === 1 ? 'einem Leser.' : n(s.countFavAuthors) + ' Lesern.')];
  // Without anonymous fans the split would only repeat the total, so it is left out. For 5 fans
  // with 2 anonymous it reads 'Öffentlich: 3, anonym: 2'.
  if (s.countAnonymousFavAuthors !== 0) lines.push('Öffentlich: ' + n(s.countPublicFavAuthors) + ', anonym: ' + n(s.countAnonymousFavAuthors));
  return lines;
}

/** "Deine Fans" shows while some fans are public. */
export function showsFansButton(s: UserStats): boolean {
  // 5 fans with 2 anonymous show the button; 3 with 3 do not, because the modal would have no one
  // to list.
  return s.countFavAuthors > s.countAnonymousFavAuthors && s.countFavAuthors > 0;
}

/**
 * Both sentences are built before the call, so the one with the figure is also put together for
 * zero and then discarded.
 */
const ifPositive = (value: number, yes: string, no: string): string => (value > 0 ? yes : no);

/** The page's blocks in their order. */
export function statsBlocks(s: UserStats): StatsBlock[] {
  // The array order is the order on the page. Most blocks hold one sentence; fans can have two and
  // recommendations has two, for those received and those given.
  return [
    { key: 'registered', heading: 'Dabei seit', glyph: 0xf185, sentences: [s.timeRegistered] },
    { key: 'stories', heading: 'Geschichten', glyph: 0xf02d, sentences: [storiesSentence(s)] },
    { key: 'reviews', heading: 'Reviews', glyph: 0xf086, sentences: [reviewsSentence(s)] },
    {
      key: 'hits', heading: 'Leser', glyph: 0xf06e,
      sentences: [ifPositive(s.countStoryHits, 'Deine Geschichten wurden insgesamt ' + n(s.countStoryHits) + ' mal aufgerufen.', 'Deine Geschichten wurden noch nie aufgerufen.')],
    },
    { key: 'fans', heading: 'Fans', glyph: 0xf507, sentences: fansSentences(s) },
    {
      key: 'favorites', heading: 'Favoriten', glyph: 0xf499,
      sentences: [ifPositive(s.countFavStories, 'Leser haben deine Geschichten momentan ' + n(s.countFavStories) + ' mal ihren Favoriten hinzugefügt.',
        'Leser haben deine Geschichten bisher noch nicht ihren Favoriten hinzugefügt.')],
    },
    {
      key: 'bookmarks', heading: 'Lesezeichen', glyph: 0xf02e,
      sentences: [ifPositive(s.countStoryBookmarks, 'Deine Geschichten sind momentan ' + n(s.countStoryBookmarks) + ' mal zum Lesen markiert.',
        'Deine Geschichten sind momentan nicht zum Lesen markiert.')],
    },
    {
      key: 'recommendations', heading: 'Empfehlungen', glyph: 0xf005,
      sentences: [
        ifPositive(s.countRecommendationsStories, 'Deine Geschichten wurden insgesamt ' + n(s.countRecommendationsStories) + ' mal empfohlen.',
          'Deine Geschichten wurden noch nicht empfohlen.'),
        ifPositive(s.countRecommendationsUser, 'Du selbst hast insgesamt ' + n(s.countRecommendationsUser) + (s.countRecommendationsUser === 1 ? ' Empfehlung abgegeben.' : ' Empfehlungen abgegeben.'),
          'Du selbst hast noch keine Empfehlung abgegeben.'),
      ],
    },
    {
      key: 'bookshelves', heading: 'Bücherregale', glyph: 0xf5db,
      sentences: [ifPositive(s.countBookshelves, 'Leser haben deine Geschichten momentan ' + n(s.countBookshelves) + ' mal in ihre Bücherregale hinzugefügt.',
        'Leser haben deine Geschichten bisher noch nicht in ihre Bücherregale gestellt.')],
    },
    {
      key: 'offline', heading: 'Offline-Bibliotheken', glyph: 0xf381,
      sentences: [ifPositive(s.countOfflineLibraries, 'Leser haben deine Geschichten momentan ' + n(s.countOfflineLibraries) + ' mal ihren Offline-Bibliotheken hinzugefügt.',
        'Leser haben deine Geschichten bisher noch nicht ihren Offline-Bibliotheken hinzugefügt.')],
    },
  ];
}

// A visit and a pull-to-refresh may overlap: only the newest load sets the figures.
const statsLoad = new LatestRequest();

/** `userstats`; a failure leaves the defaults ("-" and the zero sentences). Resolves on success, rejects once it has failed for good. */
export async function loadUserStats(isRefresh: boolean): Promise<void> {
  // Goes through the shared statsLoad so that overlapping loads can be told apart. A pull sends
  // the request without the indicator, and busyFlagName is null because the view model has no busy
  // flag.
  const outcome = await statsLoad.run<UserStatsReply>({
    action: 'userstats', viewModel: vmUserStats, paramNames: [], busyFlagName: null, showIndicator: !isRefresh, showErrorDialogs: true,
  });
  // A newer load has taken over, so this one returns normally and leaves the figures to it.
  if (outcome.status === 'stale') return;
  if (outcome.status === 'failed') {
    // The defaults are set before the throw, so the page is already consistent when a caller
    // catches the error. Figures from an earlier load are dropped as well.
    vmUserStats.userStats = new UserStats();
    throw outcome.error;
  }
  // A new record replaces the old one as a whole, so no figure from the previous reply can remain.
  vmUserStats.userStats = new UserStats(outcome.reply);
}

/** A forward arrival fetches the figures; a back arrival shows those held. */
export function onPageNavigatingTo(isBackNavigation: boolean): Promise<void> {
  // Bound before the branch below, since a back arrival needs the binding just as much.
  setPageBinding(routes.USERSTATS, vmUserStats);
  if (isBackNavigation) return Promise.resolve();
  // The rejection is swallowed because loadUserStats has already put the defaults in place; the
  // arrival itself does not fail.
  return loadUserStats(false).catch(() => undefined);
}

/** Pull-to-refresh: the refreshing state ends on success and on failure. */
export function refresh(done: () => void): Promise<void> {
  // The order matters: catch settles the failure first, then finally runs done, so the returned
  // promise resolves unless done throws. A load overtaken by a newer one ends here too.
  return loadUserStats(true).catch(() => undefined).finally(done);
}

/** "Deine Fans": the modal of the public fans; a chosen fan's profile opens. */
export function showFansModal(parent: Element | null = getRootView()): void {
  // The modal receives the held record itself and builds its list from that, so opening it sends
  // no request here.
  showModal(parent, routes.USERSTATS_FAVAUTHORS, vmUserStats.userStats, (result) => {
    // The result is undefined when the modal closes without a choice, so the id is read through
    // asRecord.
    const idUser = asRecord(result).idUser;
    // Only a usable id goes on: 0, '0', an empty text and other types stop here.
    if ((typeof idUser !== 'number' && typeof idUser !== 'string') || String(idUser) === '0' || idUser === '') return;
    // The id is passed in the type it came in, so '007' keeps its zeros.
    navigateToPage({ moduleName: routes.USERPROFILE, context: { idUser } });
  });
}
