// Statistics of the seed members as the site keeps them. Fans are listed apart: those among
// the site's other authors are seeded here, members' favourite author lists add the rest.
export interface SeedUserStats {
  /**
   * Joins the record to a member. The seed has one record for each id from 1001 to 1006; the ids
   * inside `authorFans` start at 2001 and have no record here.
   */
  idUser: number;
  /**
   * Day, month and year as text, so it needs parsing before dates can be compared.
   */
  timeRegistered: string;
  countStories: number;
  countChapters: number;
  countReviewsReceived: number;
  /**
   * The member's own activity, independent of having stories: member 1006 has no stories but has
   * given 17 reviews.
   */
  countReviewsGiven: number;
  /**
   * A fixed number like the other counts, not summed up from the seed stories, so changing a story
   * does not update it.
   */
  countWordsTotal: number;
  countStoryHits: number;
  countRecommendationsStories: number;
  /**
   * Counted apart from `countRecommendationsStories`: member 1001 has 6 here and 0 there.
   */
  countRecommendationsUser: number;
  countStoryBookmarks: number;
  countFavStories: number;
  countBookshelves: number;
  countOfflineLibraries: number;
  /** Authors of the site (not members who log in) who favour the member; `anonymous`: in a private list. */
  authorFans: { idUser: number; anonymous: boolean }[];
}

/**
 * Zeros for the counts tied to a member's stories. It leaves out `countReviewsGiven` and
 * `countRecommendationsUser`, so each record that spreads it still has to state both, and the
 * compiler reports a missing one.
 */
const none = { countStories: 0, countChapters: 0, countReviewsReceived: 0, countWordsTotal: 0, countStoryHits: 0, countRecommendationsStories: 0, countStoryBookmarks: 0, countFavStories: 0, countBookshelves: 0, countOfflineLibraries: 0 };

/**
 * Where `none` is spread, it comes before the counts that differ, because later keys win: member
 * 1005 ends up with 1 story and 12000 words. Spreading it last would set both back to 0. The fan
 * lists cover three cases: none at all, a mix (member 1002 with three open and two anonymous), and
 * only anonymous ones (member 1004 with three).
 */
export const userStats: SeedUserStats[] = [
  {
    idUser: 1001, timeRegistered: '02.09.2014', countStories: 1, countChapters: 1, countReviewsReceived: 1, countReviewsGiven: 1,
    countWordsTotal: 500, countStoryHits: 312, countRecommendationsStories: 0, countRecommendationsUser: 6, countStoryBookmarks: 1,
    countFavStories: 2, countBookshelves: 0, countOfflineLibraries: 1, authorFans: [],
  },
  {
    idUser: 1002, timeRegistered: '14.03.2006', countStories: 3, countChapters: 12, countReviewsReceived: 7, countReviewsGiven: 2,
    countWordsTotal: 40000, countStoryHits: 15873, countRecommendationsStories: 4, countRecommendationsUser: 1, countStoryBookmarks: 9,
    countFavStories: 21, countBookshelves: 5, countOfflineLibraries: 3,
    authorFans: [
      { idUser: 2001, anonymous: false }, { idUser: 2003, anonymous: false }, { idUser: 2007, anonymous: false },
      { idUser: 2004, anonymous: true }, { idUser: 2006, anonymous: true },
    ],
  },
  { idUser: 1003, timeRegistered: '30.11.2023', ...none, countReviewsGiven: 0, countRecommendationsUser: 0, authorFans: [] },
  {
    idUser: 1004, timeRegistered: '21.06.2019', ...none, countStories: 2, countChapters: 5, countReviewsReceived: 0, countWordsTotal: 8120,
    countStoryHits: 0, countReviewsGiven: 14, countRecommendationsUser: 0,
    authorFans: [{ idUser: 2008, anonymous: true }, { idUser: 2009, anonymous: true }, { idUser: 2010, anonymous: true }],
  },
  { idUser: 1005, timeRegistered: '05.01.2011', ...none, countStories: 1, countChapters: 4, countReviewsReceived: 3, countWordsTotal: 12000, countStoryHits: 904, countReviewsGiven: 87, countRecommendationsUser: 2, authorFans: [] },
  { idUser: 1006, timeRegistered: '17.08.2009', ...none, countReviewsGiven: 17, countRecommendationsUser: 0, authorFans: [] },
];
