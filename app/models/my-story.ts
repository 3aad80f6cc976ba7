import { QXDataModel } from './qx-data-model';
import {
  asRecord,
  defaultStoryCategory,
  defaultStoryStatus,
  withDefault,
  type ModelSource,
  type StoryCategory,
  type StoryStatus,
} from './model-fields';

/** The author's own story with its statistics. */
export class MyStory extends QXDataModel {
  idStory: number;
  title: string;
  type: string;
  genres: string;
  ageAdvice: string;
  pairingType: string;
  status: StoryStatus;
  words: number;
  dateCreatedOn: string | number;
  dateLastUpdatedOn: string | number;
  countChapters: number;
  countRecommendations: number;
  countReviews: number;
  countFavorites: number;
  countStoryBookmarks: number;
  countBookshelves: number;
  hits: number;
  category: StoryCategory;
  noCopyProtection: unknown;
  hasUpcomingStatusChangeInfo: unknown;
  upcomingStatusChangeInfo: unknown;
  isSelected: boolean;

  constructor(source?: ModelSource) {
    super();
    const src = asRecord(source);
    this.idStory = withDefault(src.idStory, 0);
    this.title = withDefault(src.title, '');
    this.type = withDefault(src.type, '');
    this.genres = withDefault(src.genres, '');
    this.ageAdvice = withDefault(src.ageAdvice, '');
    this.pairingType = withDefault(src.pairingType, '');
    this.status = withDefault(src.status, defaultStoryStatus());
    this.words = withDefault(src.words, 0);
    this.dateCreatedOn = withDefault<string | number>(src.dateCreatedOn, 0);
    this.dateLastUpdatedOn = withDefault<string | number>(src.dateLastUpdatedOn, 0);
    this.countChapters = withDefault(src.countChapters, 1);
    this.countRecommendations = withDefault(src.countRecommendations, 0);
    this.countReviews = withDefault(src.countReviews, 0);
    this.countFavorites = withDefault(src.countFavorites, 0);
    this.countStoryBookmarks = withDefault(src.countStoryBookmarks, 0);
    this.countBookshelves = withDefault(src.countBookshelves, 0);
    this.hits = withDefault(src.hits, 0);
    this.category = withDefault(src.category, defaultStoryCategory());
    this.noCopyProtection = src.noCopyProtection;
    this.hasUpcomingStatusChangeInfo = src.hasUpcomingStatusChangeInfo;
    this.upcomingStatusChangeInfo = src.upcomingStatusChangeInfo;
    this.isSelected = false;
  }
}
