import { QXDataModel } from './qx-data-model';
import { User } from './user';
import { asRecord, withDefault, type ModelSource } from './model-fields';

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
    this.timeRegistered = withDefault(src.timeRegistered, '-');
    this.countStories = withDefault(src.countStories, 0);
    this.countChapters = withDefault(src.countChapters, 0);
    this.countReviewsReceived = withDefault(src.countReviewsReceived, 0);
    this.countReviewsGiven = withDefault(src.countReviewsGiven, 0);
    this.countWordsTotal = withDefault(src.countWordsTotal, 0);
    this.countStoryHits = withDefault(src.countStoryHits, 0);
    this.countFavAuthors = withDefault(src.countFavAuthors, 0);
    this.countAnonymousFavAuthors = withDefault(src.countAnonymousFavAuthors, 0);
    const publicFavAuthors = Number(src.countFavAuthors) - Number(src.countAnonymousFavAuthors);
    this.countPublicFavAuthors = Number.isNaN(publicFavAuthors) ? 0 : publicFavAuthors;
    this.countRecommendationsStories = withDefault(src.countRecommendationsStories, 0);
    this.countRecommendationsUser = withDefault(src.countRecommendationsUser, 0);
    this.countStoryBookmarks = withDefault(src.countStoryBookmarks, 0);
    this.countFavStories = withDefault(src.countFavStories, 0);
    this.favAuthors = Array.isArray(src.favAuthors) ? src.favAuthors.map((u: unknown) => new User(asRecord(u))) : [];
    this.countBookshelves = withDefault(src.countBookshelves, 0);
    this.countOfflineLibraries = withDefault(src.countOfflineLibraries, 0);
  }
}
