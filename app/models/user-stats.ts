/*
 * Collects an account's counts, its registration time and its favorite authors. Nearly all values
 * are read straight from the source with a fallback; the number of public favorite authors is
 * calculated from two others.
 */
import { QXDataModel } from './qx-data-model';
import { User } from './user';
import { asRecord, numberOr, textOr, type ModelSource } from './model-fields';

/** Statistics of the own account. */
export class UserStats extends QXDataModel {
  timeRegistered: string;
  countStories: number;
  countChapters: number;
  countReviewsReceived: number;
  countReviewsGiven: number;
  countWordsTotal: number;
  countStoryHits: number;
  countFavAuthors: number;
  countAnonymousFavAuthors: number;
  countPublicFavAuthors: number;
  countRecommendationsStories: number;
  countRecommendationsUser: number;
  countStoryBookmarks: number;
  countFavStories: number;
  favAuthors: User[];
  countBookshelves: number;
  countOfflineLibraries: number;

  constructor(source?: ModelSource) {
    super();
    const src = asRecord(source);
    // The fallback is a dash rather than the empty text used for other texts.
    this.timeRegistered = textOr(src.timeRegistered, '-');
    this.countStories = numberOr(src.countStories, 0);
    this.countChapters = numberOr(src.countChapters, 0);
    this.countReviewsReceived = numberOr(src.countReviewsReceived, 0);
    this.countReviewsGiven = numberOr(src.countReviewsGiven, 0);
    this.countWordsTotal = numberOr(src.countWordsTotal, 0);
    this.countStoryHits = numberOr(src.countStoryHits, 0);
    this.countFavAuthors = numberOr(src.countFavAuthors, 0);
    this.countAnonymousFavAuthors = numberOr(src.countAnonymousFavAuthors, 0);
    // Calculated from the raw source values, not the fields above, so a missing count shows up as
    // NaN and the next line turns the result into 0. With 12 in total and 5 anonymous this gives
    // 7, also when they arrive as '12' and '5'. With 12 and no anonymous count it gives 0, not 12.
    const publicFavAuthors = Number(src.countFavAuthors) - Number(src.countAnonymousFavAuthors);
    this.countPublicFavAuthors = Number.isNaN(publicFavAuthors) ? 0 : publicFavAuthors;
    this.countRecommendationsStories = numberOr(src.countRecommendationsStories, 0);
    this.countRecommendationsUser = numberOr(src.countRecommendationsUser, 0);
    this.countStoryBookmarks = numberOr(src.countStoryBookmarks, 0);
    this.countFavStories = numberOr(src.countFavStories, 0);
    // Each entry becomes a full User; a value that is not an array gives an empty list.
    this.favAuthors = Array.isArray(src.favAuthors) ? src.favAuthors.map((u: unknown) => new User(asRecord(u))) : [];
    this.countBookshelves = numberOr(src.countBookshelves, 0);
    this.countOfflineLibraries = numberOr(src.countOfflineLibraries, 0);
  }
}
