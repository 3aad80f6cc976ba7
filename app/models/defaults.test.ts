/*
 * Pins down what the models hold when the server leaves a field unset, and that a sent value is
 * kept. Tables of rows feed defaultsTable, which registers one test per row and builds the model
 * again for each unset form, for an empty record and for a sample. A last group checks that
 * default records and lists are created anew for each instance. A new model field with a default
 * needs a row in the table of its family.
 */
import { describe, expect, it } from 'vitest';
import {
  AlertBase,
  AlertStory,
  AuthorSearchResultItem,
  CategoryListItem,
  ChapterBase,
  ChapterListItem,
  ChapterText,
  ColorTemplateListItem,
  FavoriteAuthor,
  FavoriteStory,
  FavoritesList,
  GlobalSearchResultItem,
  LatestStoryBase,
  LatestStoryListItem,
  MailBase,
  MailDetails,
  MailListItem,
  MyStory,
  NewsListItem,
  PollItemBase,
  PollResultItem,
  ReviewBase,
  ReviewListItem,
  ReviewReplyBase,
  ReviewReplyListItem,
  ReviewerListItem,
  SelectionItem,
  SocialSharingInfo,
  StoryBase,
  StoryBookmarkBase,
  StoryBookmarkListItemOffline,
  StoryBookmarkListItemOnline,
  StoryDetails,
  StoryListItem,
  StoryRead,
  TutorialBase,
  TutorialCategoryListItem,
  User,
  UserProfile,
  UserReview,
  UserStats,
  type ModelRecord,
} from './index';

/**
 * The shape defaultsTable can construct: one optional record and nothing before it.
 */
type Ctor = new (source?: ModelRecord) => object;
/** [class, field, default, a value the server may send] */
type Row = [Ctor, string, unknown, unknown];

// Every way the server writes "not set".
const UNSET = [undefined, null, false, 0, ''];

/**
 * The cast allows reading a field by a name that is only known from the row.
 */
function field(model: object, name: string): unknown {
  return (model as ModelRecord)[name];
}

/**
 * Registers the tests of one family. The name in a row is both the key sent and the field read, so
 * a model that reads its field from a differently named key does not fit in a table.
 */
function defaultsTable(family: string, rows: Row[]): void {
  describe(`defaults of the ${family} family`, () => {
    it.each(rows.map((r) => [r[0].name, ...r] as const))('%s.%s', (_label, Model, name, fallback, sample) => {
      // Each row is built seven times: with the five unset forms, with an empty record and with
      // the sample. For StoryBase.countChapters the first six must give 1 and the sample 12 must
      // stay 12.
      for (const unset of UNSET) {
        // toEqual compares by content, because a default can be a record or list made for this
        // instance. The message names the field and the unset form that failed.
        expect(field(new Model({ [name]: unset }), name), `${name} from ${String(unset)}`).toEqual(fallback);
      }
      // Here the key is absent altogether, which is not the same as a key holding undefined.
      expect(field(new Model({}), name), `${name} from an empty record`).toEqual(fallback);
      // toBe asks for identity: a sent record must be held as it is, not copied, so cloning it in
      // a model fails this line.
      expect(field(new Model({ [name]: sample }), name), `${name} kept`).toBe(sample);
    });
  });
}

/**
 * These three records are samples in several tables. They can be shared because the table tests
 * only compare them and never change them.
 */
const story = { idStory: 3, title: 'Nebelzeit' };
const crumbs = { idCategory: 5, categoryBreadcrumbArray: [{ id: 100000000, name: 'Fanfiction', hasChildren: true }] };
const status = { value: 2, text: 'Fertiggestellt', iconClass: 'fa-solid', iconContent: '\uF00C' };

// Texts fall back to '', flags to false and numbers to 0. The picture data, its cache parameter
// and the profile's favorite fall back to null instead, so code reading them must expect null.
// badges falls back to an empty list and can be looped over without a check.
defaultsTable('User', [
  [User, 'idUser', 0, 7],
  [User, 'nick', '', 'Mia'],
  [User, 'hasLastProfileUpdate', false, true],
  [User, 'lastProfileUpdate', '', '03.02.2024'],
  [User, 'hasProfilePicture', false, true],
  [User, 'profilePictureBase64', null, 'R0lGODlhAQABAAAAACw='],
  [User, 'profilePictureUrlCacheParam', null, 'v2'],
  [AuthorSearchResultItem, 'nickOld', '', 'Mia_alt'],
  [UserProfile, 'previousNick', '', 'Mia_alt'],
  [UserProfile, 'firstName', '', 'Mia'],
  [UserProfile, 'lastName', '', 'Berg'],
  [UserProfile, 'country', '', 'Österreich'],
  [UserProfile, 'city', '', 'Graz'],
  [UserProfile, 'gender', '', 'weiblich'],
  [UserProfile, 'age', '', '27'],
  [UserProfile, 'homepage', '', 'https://example.org'],
  [UserProfile, 'bio', '', 'Schreibt gern.'],
  [UserProfile, 'isMyProfile', false, true],
  [UserProfile, 'isFavorite', false, true],
  [UserProfile, 'favorite', null, { idFavorite: 1, idFavlist: 2, nameFavlist: 'Lieblinge' }],
  [UserProfile, 'isLocked', false, true],
  [UserProfile, 'badges', [], [{ cssClass: 'badge-gold', iconContent: '\uF005', label: 'Autorin' }]],
  [FavoriteAuthor, 'idFavorite', 0, 9],
  [FavoriteAuthor, 'hasAlert', false, true],
]);

// countChapters falls back to 1, so even a sent 0 reads as 1. The two date fields fall back to the
// number 0 although the samples are texts, so an unset date is no empty text here. lockInfo is ''
// when unset but a record when sent. The default category has idCategory null, and relationInfo
// always has all six flags, so its members can be read without a check.
defaultsTable('StoryBase', [
  [StoryBase, 'idStory', 0, 3],
  [StoryBase, 'title', '', 'Nebelzeit'],
  [StoryBase, 'type', '', 'Fanfiction'],
  [StoryBase, 'genres', '', 'Drama, Fantasy'],
  [StoryBase, 'ageAdvice', '', 'P12'],
  [StoryBase, 'pairingType', '', 'Het'],
  [StoryBase, 'status', { value: 0, text: '', iconClass: '', iconContent: '' }, status],
  [StoryBase, 'words', 0, 4200],
  [StoryBase, 'dateCreatedOn', 0, '01.02.2023'],
  [StoryBase, 'dateLastUpdatedOn', 0, '05.03.2023'],
  [StoryBase, 'countChapters', 1, 12],
  [StoryBase, 'countRecommendations', 0, 2],
  [StoryBase, 'hasSummary', false, true],
  [StoryBase, 'summaryShortened', '', 'Kurz…'],
  [StoryBase, 'summary', '', 'Kurz und gut.'],
  [StoryBase, 'category', { idCategory: null, categoryBreadcrumbArray: [] }, crumbs],
  [StoryListItem, 'countChapters', 1, 4],
  [FavoriteStory, 'idFavorite', 0, 9],
  [FavoriteStory, 'hasAlert', false, true],
  [StoryDetails, 'countReviews', 0, 5],
  [StoryDetails, 'isAnonymousReviewAllowed', false, true],
  [StoryDetails, 'isFavorite', false, true],
  [StoryDetails, 'favorite', null, { idFavorite: 1, idFavlist: 2, nameFavlist: 'Lieblinge' }],
  [StoryDetails, 'isLocked', false, true],
  [StoryDetails, 'lockInfo', '', { shortText: 'Gesperrt' }],
  [StoryDetails, 'isRecommended', false, true],
  [StoryDetails, 'canRecommend', false, true],
  [StoryDetails, 'countRemainingRecommendations', 0, 3],
  [StoryDetails, 'hasRecommendRulesAccepted', false, true],
  [StoryDetails, 'textHasRecommended', '', 'Du hast sie empfohlen.'],
  [StoryDetails, 'hasLimitationWarning', false, true],
  [StoryDetails, 'limitationWarning', null, { headerShort: 'a', contentShort: 'b', headerLong: 'c', contentLong: 'd' }],
  [
    StoryDetails,
    'relationInfo',
    { favored: false, bookmarked: false, recommended: false, reviewed: false, offline: false, bookshelfed: false },
    { favored: true, bookmarked: false, recommended: false, reviewed: true, offline: false, bookshelfed: false },
  ],
  [StoryDetails, 'isInOfflineLibrary', false, true],
  [StoryRead, 'countReviewsChapter', 0, 4],
  [StoryRead, 'countChapters', 1, 4],
  [MyStory, 'idStory', 0, 3],
  [MyStory, 'title', '', 'Nebelzeit'],
  [MyStory, 'type', '', 'Fanfiction'],
  [MyStory, 'genres', '', 'Drama'],
  [MyStory, 'ageAdvice', '', 'P12'],
  [MyStory, 'pairingType', '', 'Het'],
  [MyStory, 'status', { value: 0, text: '', iconClass: '', iconContent: '' }, status],
  [MyStory, 'words', 0, 4200],
  [MyStory, 'dateCreatedOn', 0, '01.02.2023'],
  [MyStory, 'dateLastUpdatedOn', 0, '05.03.2023'],
  [MyStory, 'countChapters', 1, 12],
  [MyStory, 'countRecommendations', 0, 1],
  [MyStory, 'countReviews', 0, 2],
  [MyStory, 'countFavorites', 0, 3],
  [MyStory, 'countStoryBookmarks', 0, 4],
  [MyStory, 'countBookshelves', 0, 5],
  [MyStory, 'hits', 0, 600],
  [MyStory, 'category', { idCategory: null, categoryBreadcrumbArray: [] }, crumbs],
]);

// The chapter number starts at 1, while the dates are texts with '' as default, unlike the story
// dates. Two fields cannot stand here: ChapterBase.id is read from idChapter, and
// ChapterText.words turns a sent 0 into '0' but undefined into ''.
defaultsTable('ChapterBase', [
  [ChapterBase, 'title', '', 'Kapitel eins'],
  [ChapterBase, 'number', 1, 2],
  [ChapterListItem, 'dateCreatedOn', '', '01.02.2023'],
  [ChapterListItem, 'dateLastUpdatedOn', '', '05.03.2023'],
  [ChapterListItem, 'words', 0, 900],
  [ChapterText, 'dateCreatedOn', '', '01.02.2023'],
  [ChapterText, 'text', '', '<p>Es war einmal.</p>'],
]);

// The list item follows the story rules: dates fall back to 0, countChapters to 1 and status to a
// filled record with value 0 and empty texts, so status.text can be read at once.
defaultsTable('LatestStoryBase', [
  [LatestStoryBase, 'idStory', 0, 3],
  [LatestStoryBase, 'title', '', 'Nebelzeit'],
  [LatestStoryBase, 'postedAgoString', '', 'vor 5 Minuten'],
  [LatestStoryBase, 'type', '', 'Fanfiction'],
  [LatestStoryBase, 'genres', '', 'Drama'],
  [LatestStoryBase, 'ageAdvice', '', 'P12'],
  [LatestStoryBase, 'pairingType', '', 'Het'],
  [LatestStoryBase, 'isNew', false, true],
  [LatestStoryListItem, 'status', { value: 0, text: '', iconClass: '', iconContent: '' }, status],
  [LatestStoryListItem, 'words', 0, 4200],
  [LatestStoryListItem, 'dateCreatedOn', 0, '01.02.2023'],
  [LatestStoryListItem, 'dateLastUpdatedOn', 0, '05.03.2023'],
  [LatestStoryListItem, 'countChapters', 1, 7],
  [LatestStoryListItem, 'countRecommendations', 0, 2],
]);

// numberChapter falls back to 0, not to 1 as ChapterBase.number does, so an unset chapter can be
// told from the first one. isRepliable and story fall back to whole records, which keeps reads
// such as isRepliable.public from failing on a review without them.
defaultsTable('review', [
  [ReviewBase, 'idReview', 0, 11],
  [ReviewBase, 'numberChapter', 0, 2],
  [ReviewBase, 'titleChapter', '', 'Kapitel zwei'],
  [ReviewBase, 'dateCreated', '', '05.03.2023'],
  [ReviewBase, 'isTextShortened', false, true],
  [ReviewBase, 'isAnonymous', false, true],
  [ReviewBase, 'isEditable', false, true],
  [ReviewBase, 'isRepliable', { public: false, private: false }, { public: true, private: false }],
  [ReviewBase, 'hasReply', false, true],
  [ReviewBase, 'story', { idStory: 0, title: '' }, story],
  [ReviewListItem, 'text', '', '<p>Schön!</p>'],
  [ReviewReplyBase, 'idReviewReply', 0, 12],
  [ReviewReplyBase, 'dateCreated', '', '06.03.2023'],
  [ReviewReplyBase, 'isEditable', false, true],
  [ReviewReplyBase, 'isTextShortened', false, true],
  [ReviewReplyListItem, 'text', '', '<p>Danke!</p>'],
  [UserReview, 'idReview', 0, 11],
  [UserReview, 'numberChapter', 0, 2],
  [UserReview, 'dateCreated', '', '05.03.2023'],
  [UserReview, 'text', '', '<p>Schön!</p>'],
  [UserReview, 'isTextShortened', false, true],
  [UserReview, 'hasReply', false, true],
  [UserReview, 'story', { idStory: 0, title: '' }, story],
  [ReviewerListItem, 'countReviews', 0, 40],
]);

/**
 * AlertBase takes the alert type before the source and so does not fit Ctor. This subclass fixes
 * the type and leaves the source as the only argument. No row looks at the type itself.
 */
class StoryAlert extends AlertBase {
  constructor(source?: ModelRecord) {
    super('STORY', source);
  }
}

// idAlert is a text id, so a sent 0 gives ''. deletionWarning falls back to null and is otherwise
// kept as it came, here as a text. The AlertStory row shows that the source also reaches the base
// through a real subclass; its own fields have no defaults and therefore no rows.
defaultsTable('AlertBase', [
  [StoryAlert, 'idAlert', '', 'a-17'],
  [StoryAlert, 'dateCreated', '', '05.03.2023'],
  [StoryAlert, 'isRead', false, true],
  [StoryAlert, 'hasDeletionWarning', false, true],
  [StoryAlert, 'deletionWarning', null, 'Wird bald gelöscht.'],
  [AlertStory, 'isRead', false, true],
]);

// idMsg is numeric and falls back to 0. The text of MailDetails is a record, and its default has
// empty content and no quotes, so text.content can be read on an empty mail.
defaultsTable('MailBase', [
  [MailBase, 'idMsg', 0, 21],
  [MailBase, 'timeSent', '', '05.03.2023 09:04'],
  [MailBase, 'subject', '', 'Hallo'],
  [MailBase, 'isRead', false, true],
  [MailBase, 'isReplied', false, true],
  [MailDetails, 'text', { content: '', hasQuotes: false }, { content: '<p>Hallo</p>', hasQuotes: true }],
  [MailListItem, 'hasDeletionWarning', false, true],
  [MailListItem, 'deletionWarning', null, 'Wird bald gelöscht.'],
]);

// idPoll is a text id with '' as default, unlike the numeric ids of stories and mails. All five
// flags start false, so an empty record is neither active, expired nor in the future.
defaultsTable('PollItemBase', [
  [PollItemBase, 'idPoll', '', 'p-3'],
  [PollItemBase, 'name', '', 'Lieblingsgenre'],
  [PollItemBase, 'dateStart', '', '01.03.2023'],
  [PollItemBase, 'dateEnd', '', '31.03.2023'],
  [PollItemBase, 'hasVoted', false, true],
  [PollItemBase, 'isActive', false, true],
  [PollItemBase, 'isExpired', false, true],
  [PollItemBase, 'isInFuture', false, true],
  [PollItemBase, 'hasResultInfo', false, true],
]);

// isSelected is taken from the record here, whereas AlertBase, for one, sets its own to false
// whatever the record says.
defaultsTable('SelectionItem', [
  [SelectionItem, 'label', '', 'Fantasy'],
  [SelectionItem, 'isSelected', false, true],
  [PollResultItem, 'label', '', 'Fantasy'],
]);

// scrollPositionPercentage falls back to '' although the sample is a number, so a sent 0 also
// reads as ''. The default chapter has number 1, and the default category has idCategory 0, where
// StoryBase has null; a check for a missing category must fit the model at hand.
defaultsTable('StoryBookmarkBase', [
  [StoryBookmarkBase, 'dateCreated', '', '05.03.2023'],
  [StoryBookmarkBase, 'scrollPositionPercentage', '', 42],
  [StoryBookmarkBase, 'chapter', { idChapter: 0, number: 1, title: '' }, { idChapter: 8, number: 2, title: 'Zwei' }],
  [StoryBookmarkBase, 'story', { idStory: 0, title: '' }, story],
  [StoryBookmarkBase, 'category', { idCategory: 0, categoryBreadcrumbArray: [] }, crumbs],
  [StoryBookmarkBase, 'hasChanged', false, true],
  [StoryBookmarkBase, 'changedWarning', '', 'Das Kapitel wurde geändert.'],
  [StoryBookmarkListItemOnline, 'idStoryBookmark', 0, 31],
  [StoryBookmarkListItemOffline, 'hasOfflineStorySuccessFile', false, true],
  [StoryBookmarkListItemOffline, 'hasOfflineStorySupportedSyncVersion', false, true],
  [StoryBookmarkListItemOffline, 'isOfflineStoryLocked', false, true],
]);

// Ids and both counters fall back to 0, so a category without tutorials and one whose counter is
// missing look the same.
defaultsTable('tutorial', [
  [TutorialBase, 'idTutorial', 0, 4],
  [TutorialBase, 'name', '', 'Spannung aufbauen'],
  [TutorialBase, 'dateCreatedOn', '', '05.03.2023'],
  [TutorialBase, 'isNew', false, true],
  [TutorialCategoryListItem, 'idTutorialCategory', 0, 2],
  [TutorialCategoryListItem, 'name', '', 'Handwerk'],
  [TutorialCategoryListItem, 'countTutorials', 0, 6],
  [TutorialCategoryListItem, 'countNewTutorials', 0, 1],
]);

// Some defaults here are neither empty nor zero: a favorites list is of type 'story' with color
// 'FFFFFF', and timeRegistered shows '-'. Category ids fall back to the number 0 but keep a text
// id as text. datePubslished must be spelled as in the model, since the name is used to send and
// to read. The fourteen UserStats counters share one rule, 0 when unset, and are turned into rows
// by the map; countChapters is 0 there, not 1.
defaultsTable('other QXDataModel', [
  [NewsListItem, 'isNew', false, true],
  [NewsListItem, 'url', '', 'https://example.org/news/1'],
  [NewsListItem, 'title', '', 'Neues Design'],
  [NewsListItem, 'datePubslished', '', '05.03.2023'],
  [NewsListItem, 'author', '', 'Team'],
  [NewsListItem, 'countComments', 0, 8],
  [CategoryListItem, 'idCategory', 0, '100000000'],
  [CategoryListItem, 'idParentCategory', 0, '100000000'],
  [CategoryListItem, 'name', '', 'Bücher'],
  [CategoryListItem, 'hasChildren', false, true],
  [CategoryListItem, 'countStories', 0, 120],
  [CategoryListItem, 'isRedirectNode', false, true],
  [GlobalSearchResultItem, 'resultType', '', 'fandom'],
  [GlobalSearchResultItem, 'targetType', '', 'Category'],
  [GlobalSearchResultItem, 'idTarget', '', '100000123'],
  [GlobalSearchResultItem, 'nameTargetMain', '', 'Harry Potter'],
  [GlobalSearchResultItem, 'nameTargetKeyword', null, 'Hogwarts'],
  [GlobalSearchResultItem, 'targetUrl', '', '/c/100000123'],
  [FavoritesList, 'idFavlist', 0, 2],
  [FavoritesList, 'type', 'story', 'author'],
  [FavoritesList, 'name', '', 'Lieblinge'],
  [FavoritesList, 'isPublic', false, true],
  [FavoritesList, 'color', 'FFFFFF', '3366CC'],
  [FavoritesList, 'countFavorites', 0, 14],
  [ColorTemplateListItem, 'nickCreator', 'Skribora', 'Mia'],
  [UserStats, 'timeRegistered', '-', '01.01.2020'],
  ...(
    [
      'countStories',
      'countChapters',
      'countReviewsReceived',
      'countReviewsGiven',
      'countWordsTotal',
      'countStoryHits',
      'countFavAuthors',
      'countAnonymousFavAuthors',
      'countRecommendationsStories',
      'countRecommendationsUser',
      'countStoryBookmarks',
      'countFavStories',
      'countBookshelves',
      'countOfflineLibraries',
    ] as const
  ).map((name): Row => [UserStats, name, 0, 5]),
]);

// All three are plain texts, so unset ones become '' rather than undefined.
defaultsTable('SocialSharingInfo', [
  [SocialSharingInfo, 'title', '', 'Nebelzeit'],
  [SocialSharingInfo, 'content', '', 'Lies mal!'],
  [SocialSharingInfo, 'url', '', 'https://example.org/s/3'],
]);

// Only fields whose default is a record or a list belong in this group. Two equal texts or numbers
// are identical to toBe, so a row for such a field would fail.
describe('default records', () => {
  // A default record shared between rows would let a change on one row show on the others.
  it.each([
    [StoryBase, 'status'],
    [StoryBase, 'category'],
    [MyStory, 'category'],
    [LatestStoryListItem, 'status'],
    [ReviewBase, 'isRepliable'],
    [ReviewBase, 'story'],
    [UserReview, 'categoryBreadcrumbArray'],
    [StoryBookmarkBase, 'chapter'],
    [StoryBookmarkBase, 'category'],
    [StoryDetails, 'relationInfo'],
    [UserProfile, 'badges'],
    [MailDetails, 'text'],
    [GlobalSearchResultItem, 'additionalTargets'],
    [UserStats, 'favAuthors'],
  ] as [Ctor, string][])('%o.%s is a new record for every instance', (Model, name) => {
    // Two separate instances from two empty records, so both hold the default.
    const a = field(new Model({}), name);
    const b = field(new Model({}), name);
    expect(a).toEqual(b);
    // Equal content was checked just before; this line asks for two different objects.
    expect(a).not.toBe(b);
  });

  // The test above sees only the outer record. A model that copied a constant default with a
  // spread would pass it and still share the inner list.
  it('a nested default list is not shared either', () => {
    const a = new StoryBase({});
    // The push goes into the first story's list. If the list were shared, the story built next
    // would start with this crumb instead of an empty path.
    a.category.categoryBreadcrumbArray.push({ id: 1, name: 'Fanfiction', hasChildren: true });
    expect(new StoryBase({}).category.categoryBreadcrumbArray).toEqual([]);
  });
});
