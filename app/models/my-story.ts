/*
 * Reads one record of an own story into a flat row of texts, counters and nested records. Most
 * members pass through a reader that supplies a default, while the copy-protection and
 * upcoming-change members are handed on unchecked. The constructor only reads the source and calls
 * nothing outside the field readers and the base class.
 */
import { QXDataModel } from './qx-data-model';
import {
  asRecord,
  defaultStoryCategory,
  defaultStoryStatus,
  idOr,
  numberOr,
  recordOr,
  textOr,
  withDefault,
  type ModelId,
  type ModelSource,
  type StoryCategory,
  type StoryStatus,
} from './model-fields';

/** The author's own story with its statistics. */
export class MyStory extends QXDataModel {
  idStory: ModelId;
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
    this.idStory = idOr(src.idStory, 0);
    this.title = textOr(src.title, '');
    this.type = textOr(src.type, '');
    this.genres = textOr(src.genres, '');
    this.ageAdvice = textOr(src.ageAdvice, '');
    this.pairingType = textOr(src.pairingType, '');
    // A sent record is kept by reference, not copied, so changing it on the row also changes the
    // source object.
    this.status = recordOr(src.status, defaultStoryStatus());
    this.words = numberOr(src.words, 0);
    // Dates may be numbers or texts and keep the form they came in; withDefault checks no type and
    // only turns an unset value into 0.
    this.dateCreatedOn = withDefault<string | number>(src.dateCreatedOn, 0);
    this.dateLastUpdatedOn = withDefault<string | number>(src.dateLastUpdatedOn, 0);
    this.countChapters = numberOr(src.countChapters, 1);
    this.countRecommendations = numberOr(src.countRecommendations, 0);
    this.countReviews = numberOr(src.countReviews, 0);
    this.countFavorites = numberOr(src.countFavorites, 0);
    this.countStoryBookmarks = numberOr(src.countStoryBookmarks, 0);
    this.countBookshelves = numberOr(src.countBookshelves, 0);
    this.hits = numberOr(src.hits, 0);
    // Falls back to a record with a null id and an empty breadcrumb list, so the field is never
    // undefined here, unlike in LatestStoryBase.
    this.category = recordOr(src.category, defaultStoryCategory());
    // These three stay exactly as sent, possibly undefined, so a reader has to narrow them before
    // use.
    this.noCopyProtection = src.noCopyProtection;
    this.hasUpcomingStatusChangeInfo = src.hasUpcomingStatusChangeInfo;
    this.upcomingStatusChangeInfo = src.upcomingStatusChangeInfo;
    this.isSelected = false;
  }
}
