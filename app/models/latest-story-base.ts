import { QXDataModel } from './qx-data-model';
import { User } from './user';
import { ChapterBase } from './chapter-base';
import { asRecord, withDefault, type ModelSource, type StoryCategory } from './model-fields';

export class LatestStoryBase extends QXDataModel {
  idStory: number;
  title: string;
  postedAgoString: string;
  type: string;
  genres: string;
  ageAdvice: string;
  pairingType: string;
  userAuthor: User;
  category: StoryCategory | undefined;
  isNew: boolean;
  chapter: ChapterBase;

  constructor(source?: ModelSource) {
    super();
    const src = asRecord(source);
    this.idStory = withDefault(src.idStory, 0);
    this.title = withDefault(src.title, '');
    this.postedAgoString = withDefault(src.postedAgoString, '');
    this.type = withDefault(src.type, '');
    this.genres = withDefault(src.genres, '');
    this.ageAdvice = withDefault(src.ageAdvice, '');
    this.pairingType = withDefault(src.pairingType, '');
    this.userAuthor = new User(src.userAuthor);
    this.category = src.category as StoryCategory | undefined;
    this.isNew = withDefault(src.isNew, false);
    this.chapter = new ChapterBase(src.chapter);
  }
}
