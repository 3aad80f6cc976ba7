/*
 * Checks the statistics page in three steps: the German sentences built from a record, the loading
 * rules, and the way from the fans modal to a profile. The sentence functions are pure and get
 * their records directly. Requests are held by a shared fake runner until a test answers them, and
 * the modal and navigation are mocks whose recorded arguments are inspected. The view model
 * outlives a test, so its figures are reset before each one.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest';

import type { HeldCall } from '@/shared/category-row/category-site-runner.fake';

/**
 * Vitest moves vi.mock calls above the imports, so the array their factory uses must be created
 * through vi.hoisted.
 */
const site = vi.hoisted(() => ({ calls: [] as HeldCall[] }));

// The fake is imported inside the factory for the same reason: ordinary imports are not ready at
// that point.
vi.mock('@/api/request-runner', async () => (await import('@/shared/category-row/category-site-runner.fake')).heldRunner(site.calls));
vi.mock('@/navigation/modals', () => ({ showModal: vi.fn() }));
vi.mock('@/navigation/root-frame', () => ({
  navigateToPage: vi.fn(), getRootView: vi.fn(() => document.body), isNavigatingToIdenticalEntry: vi.fn(() => false), isNavigationUnderWay: vi.fn(() => false),
}));

import { showModal } from '@/navigation/modals';
import { navigateToPage } from '@/navigation/root-frame';
import { routes } from '@/navigation/routes';
import { UserStats } from '@/models/user-stats';
import { fansSentences, onPageNavigatingTo, refresh, reviewsSentence, showFansModal, showsFansButton, statsBlocks, storiesSentence, vmUserStats as vm } from './userstats-view-model';

/**
 * The same array the fake runner fills, not a copy.
 */
const calls = site.calls;

beforeEach(() => {
  // Emptied in place, because a new array would no longer be the one the runner writes to.
  calls.length = 0;
  // Forgets recorded calls only; later tests count them and read the first one.
  vi.mocked(showModal).mockClear();
  vi.mocked(navigateToPage).mockClear();
  // A back arrival shows whatever is held, so figures from an earlier test would leak in.
  vm.userStats = new UserStats();
});

const stats = (fields: Record<string, unknown>) => new UserStats(fields);

describe('the sentences', () => {
  // A single chapter also changes the rest of the sentence: 'und' replaces the comma and 'ca.'. In
  // the last row 4 chapters are ignored because there are no stories.
  it.each([
    [{ countStories: 1, countChapters: 1, countWordsTotal: 500, countReviewsReceived: 1 },
      'Du bist Autor von einer Geschichte mit insgesamt einem Kapitel und 500 Wörtern, sowie einem Review.'],
    [{ countStories: 3, countChapters: 12, countWordsTotal: 40000, countReviewsReceived: 7 },
      'Du bist Autor von 3 Geschichten mit insgesamt 12 Kapiteln, ca. 40000 Wörtern, sowie 7 Reviews.'],
    [{ countStories: 0, countChapters: 4 }, 'Du hast noch keine Geschichten veröffentlicht.'],
  ])('stories %j', (fields, sentence) => {
    expect(storiesSentence(stats(fields))).toBe(sentence);
  });

  it.each([
    [0, 'Du hast noch keine Reviews verfasst.'], [1, 'Du bist Verfasser von einem Review.'], [2, 'Du bist Verfasser von 2 Reviews.'],
  ])('reviews written %i', (count, sentence) => {
    expect(reviewsSentence(stats({ countReviewsGiven: count }))).toBe(sentence);
  });

  // With 5 fans and 2 private ones the second line reads 3 and 2, and the button shows. With 3 of
  // 3 private the line stays but the button goes, as the list would be empty.
  it.each([
    [0, 0, ['Du bist favorisierter Autor von 0 Lesern.'], false],
    [1, 0, ['Du bist favorisierter Autor von einem Leser.'], true],
    [5, 2, ['Du bist favorisierter Autor von 5 Lesern.', 'Öffentlich: 3, anonym: 2'], true],
    [3, 3, ['Du bist favorisierter Autor von 3 Lesern.', 'Öffentlich: 0, anonym: 3'], false],
  ])('%i fans, %i private', (total, anonymous, lines, button) => {
    const s = stats({ countFavAuthors: total, countAnonymousFavAuthors: anonymous });
    expect(fansSentences(s)).toEqual(lines);
    expect(showsFansButton(s)).toBe(button);
  });

  // These are also the texts shown after a failed load, since that puts a default record in place.
  it('the default record reads "-" and every zero sentence', () => {
    expect(statsBlocks(new UserStats()).map((b) => [b.heading, ...b.sentences])).toEqual([
      ['Dabei seit', '-'],
      ['Geschichten', 'Du hast noch keine Geschichten veröffentlicht.'],
      ['Reviews', 'Du hast noch keine Reviews verfasst.'],
      ['Leser', 'Deine Geschichten wurden noch nie aufgerufen.'],
      ['Fans', 'Du bist favorisierter Autor von 0 Lesern.'],
      ['Favoriten', 'Leser haben deine Geschichten bisher noch nicht ihren Favoriten hinzugefügt.'],
      ['Lesezeichen', 'Deine Geschichten sind momentan nicht zum Lesen markiert.'],
      ['Empfehlungen', 'Deine Geschichten wurden noch nicht empfohlen.', 'Du selbst hast noch keine Empfehlung abgegeben.'],
      ['Bücherregale', 'Leser haben deine Geschichten bisher noch nicht in ihre Bücherregale gestellt.'],
      ['Offline-Bibliotheken', 'Leser haben deine Geschichten bisher noch nicht ihren Offline-Bibliotheken hinzugefügt.'],
    ]);
  });

  it('figures above zero, written without digit grouping', () => {
    const s = stats({ countStoryHits: 15873, countFavStories: 21, countStoryBookmarks: 9, countRecommendationsStories: 4, countRecommendationsUser: 1, countBookshelves: 5, countOfflineLibraries: 3 });
    // slice(3) skips registration, stories and reviews, and the fans block is dropped by key,
    // because those sentences have tests of their own. The single recommendation checks the
    // singular.
    expect(statsBlocks(s).slice(3).flatMap((b) => (b.key === 'fans' ? [] : b.sentences))).toEqual([
      'Deine Geschichten wurden insgesamt 15873 mal aufgerufen.',
      'Leser haben deine Geschichten momentan 21 mal ihren Favoriten hinzugefügt.',
      'Deine Geschichten sind momentan 9 mal zum Lesen markiert.',
      'Deine Geschichten wurden insgesamt 4 mal empfohlen.',
      'Du selbst hast insgesamt 1 Empfehlung abgegeben.',
      'Leser haben deine Geschichten momentan 5 mal in ihre Bücherregale hinzugefügt.',
      'Leser haben deine Geschichten momentan 3 mal ihren Offline-Bibliotheken hinzugefügt.',
    ]);
  });
});

describe('loading', () => {
  it('a forward arrival loads with the indicator, a back arrival shows the held figures, a pull loads without it', async () => {
    const arrived = onPageNavigatingTo(false);
    // The request is already recorded before anything is awaited, so the arrival sends it
    // synchronously.
    expect(calls[0]).toMatchObject({ action: 'userstats', showIndicator: true });
    calls[0].ok({ timeRegistered: '14.03.2006', countStories: 2 });
    await arrived;
    expect(vm.userStats.timeRegistered).toBe('14.03.2006');

    await onPageNavigatingTo(true);
    // Still one call: coming back sent nothing.
    expect(calls).toHaveLength(1);

    const done = vi.fn();
    const pulled = refresh(done);
    expect(calls[1].showIndicator).toBe(false);
    // Failing the pull also shows that earlier figures are not kept: the date loaded above turns
    // into '-'.
    calls[1].fail();
    await pulled;
    // The pull must end its refreshing state even though the load failed, and do so once.
    expect(done).toHaveBeenCalledTimes(1);
    expect(vm.userStats.timeRegistered).toBe('-');
  });
});

describe('a fan chosen in the modal', () => {
  it('opens that profile with the id as it came; closing without a fan opens nothing', () => {
    vm.userStats = stats({ countFavAuthors: 1, favAuthors: [{ idUser: '007', nick: 'Sieben' }] });
    showFansModal(document.body);
    // Skips the parent argument and takes the close callback, which the mocked modal never runs by
    // itself.
    const [, path, context, close] = vi.mocked(showModal).mock.calls[0];
    expect([path, context]).toEqual([routes.USERSTATS_FAVAUTHORS, vm.userStats]);
    // Plays the user's choice by closing with a fan's record.
    close?.(vm.userStats.favAuthors[0]);
    expect(navigateToPage).toHaveBeenCalledWith({ moduleName: routes.USERPROFILE, context: { idUser: '007' } });
    // Closing without a choice passes undefined; the count must stay at the one navigation from
    // before.
    close?.(undefined);
    expect(navigateToPage).toHaveBeenCalledTimes(1);
  });
});
