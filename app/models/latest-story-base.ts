/*
 * Turns one story record into a row whose fields a template can bind. The constructor narrows the
 * source once, then passes members through readers that replace unset or wrongly typed values with
 * defaults, and builds author and chapter as nested models from their own sub-records. Subclasses
 * run it through super before reading further members of the same source.
 */
import { QXDataModel } from './qx-data-model';
import { User } from './user';
import { ChapterBase } from './chapter-base';
import { asRecord, flagOr, idOr, recordOr, textOr, type ModelId, type ModelSource, type StoryCategory } from './model-fields';

export class LatestStoryBase extends QXDataModel {
  idStory: ModelId;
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
    // The sent type is kept, so '5001' and 5001 stay different under ===.
    this.idStory = idOr(src.idStory, 0);
    this.title = textOr(src.title, '');
    this.postedAgoString = textOr(src.postedAgoString, '');
    this.type = textOr(src.type, '');
    this.genres = textOr(src.genres, '');
    this.ageAdvice = textOr(src.ageAdvice, '');
    this.pairingType = textOr(src.pairingType, '');
    this.userAuthor = new User(src.userAuthor);
    // Copied as sent, but only a record: a row reads its breadcrumb from it.
    this.category = recordOr<StoryCategory | undefined>(src.category, undefined);
    this.isNew = flagOr(src.isNew, false);
    this.chapter = new ChapterBase(src.chapter);
  }
}
