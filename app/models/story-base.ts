/*
 * Builds a story model from one loosely typed source record and is the common base of the other
 * story classes. The constructor does all the work: it narrows the source to a record once, then
 * fills the fields one by one, handing each helper a fallback to use. The author is turned into a
 * nested User by that class's own constructor.
 */
import { QXDataModel } from './qx-data-model';
import { User } from './user';
import {
  asRecord,
  defaultStoryCategory,
  defaultStoryStatus,
  flagOr,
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

export class StoryBase extends QXDataModel {
  idStory: ModelId;
  title: string;
  type: string;
  genres: string;
  characterNames: string;
  ageAdvice: string;
  pairingType: string;
  status: StoryStatus;
  words: number;
  dateCreatedOn: string | number;
  dateLastUpdatedOn: string | number;
  countChapters: number;
  countRecommendations: number;
  hasSummary: boolean;
  summaryShortened: string;
  summary: string;
  userAuthor: User;
  category: StoryCategory;

  constructor(source?: ModelSource) {
    super();
    const src = asRecord(source);
    this.idStory = idOr(src.idStory, 0);
    this.title = textOr(src.title, '');
    this.type = textOr(src.type, '');
    this.genres = textOr(src.genres, '');
    // Joins a list of names into one line of text: ['A', 'B'] becomes 'A  •  B'. An empty list
    // gives the empty text, and so does a value that is not an array, even a plain string.
    this.characterNames = Array.isArray(src.characterNames) ? src.characterNames.join('  •  ') : '';
    this.ageAdvice = textOr(src.ageAdvice, '');
    this.pairingType = textOr(src.pairingType, '');
    this.status = recordOr(src.status, defaultStoryStatus());
    this.words = numberOr(src.words, 0);
    this.dateCreatedOn = withDefault<string | number>(src.dateCreatedOn, 0);
    this.dateLastUpdatedOn = withDefault<string | number>(src.dateLastUpdatedOn, 0);
    // Falls back to 1, unlike the other counts here, which fall back to 0.
    this.countChapters = numberOr(src.countChapters, 1);
    this.countRecommendations = numberOr(src.countRecommendations, 0);
    this.hasSummary = flagOr(src.hasSummary, false);
    this.summaryShortened = textOr(src.summaryShortened, '');
    this.summary = textOr(src.summary, '');
    this.userAuthor = new User(src.userAuthor);
    this.category = recordOr(src.category, defaultStoryCategory());
  }
}
