import { QXDataModel } from './qx-data-model';
import { User } from './user';
import {
  asRecord,
  defaultStoryCategory,
  defaultStoryStatus,
  withDefault,
  type ModelSource,
  type StoryCategory,
  type StoryStatus,
} from './model-fields';

export class StoryBase extends QXDataModel {
  idStory: number;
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
    this.idStory = withDefault(src.idStory, 0);
    this.title = withDefault(src.title, '');
    this.type = withDefault(src.type, '');
    this.genres = withDefault(src.genres, '');
    this.characterNames = Array.isArray(src.characterNames) ? src.characterNames.join('  •  ') : '';
    this.ageAdvice = withDefault(src.ageAdvice, '');
    this.pairingType = withDefault(src.pairingType, '');
    this.status = withDefault(src.status, defaultStoryStatus());
    this.words = withDefault(src.words, 0);
    this.dateCreatedOn = withDefault<string | number>(src.dateCreatedOn, 0);
    this.dateLastUpdatedOn = withDefault<string | number>(src.dateLastUpdatedOn, 0);
    this.countChapters = withDefault(src.countChapters, 1);
    this.countRecommendations = withDefault(src.countRecommendations, 0);
    this.hasSummary = withDefault(src.hasSummary, false);
    this.summaryShortened = withDefault(src.summaryShortened, '');
    this.summary = withDefault(src.summary, '');
    this.userAuthor = new User(src.userAuthor);
    this.category = withDefault(src.category, defaultStoryCategory());
  }
}
