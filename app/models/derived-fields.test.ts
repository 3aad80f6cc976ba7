/*
 * Checks how the model constructors turn a server record into fields: what is copied untouched,
 * fixed, defaulted, derived or wrapped in a nested model. Many cases are tables of constructor,
 * field name and expectation, run through one generic body that builds the model and reads the
 * field by name through `field`. Expected picture addresses and images are built from the same
 * core config and helper that the app code offers. The tests share constants but build their own
 * models, so their order doesn't matter.
 */
import { describe, expect, it } from 'vitest';
import { urlQXMobile } from '@/core/config';
import { convertCategoryBreadcrumbArrayToString } from '@/core/text';
import { getProfileImageSrc } from '@/core/profile-pictures';
import * as models from './index';
import {
  AdBannerListItem,
  AlertAuthor,
  AlertReview,
  AlertReviewReply,
  AlertStory,
  CategoryListItem,
  ChapterBase,
  ChapterListItem,
  ChapterText,
  ColorTemplateListItem,
  FavoriteAuthor,
  FavoriteStory,
  GlobalSearchResultItem,
  LatestStoryBase,
  MailBase,
  MailListItem,
  MyStory,
  PollItemBase,
  PollResultItem,
  QXDataModel,
  ReviewBase,
  ReviewDetail,
  ReviewListItem,
  ReviewReplyBase,
  ReviewReplyDetail,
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
  User,
  UserProfile,
  UserReview,
  UserStats,
  type ModelRecord,
} from './index';

/**
 * The result is typed as plain `object` because one table mixes classes with different fields; the
 * optional source also lets `new Model()` compile.
 */
type Ctor = new (source?: ModelRecord) => object;

/**
 * Reads by string, so the compiler can't catch a misspelled field name in a table. Such a row
 * shows up at run time as `undefined` instead of the expected value.
 */
function field(model: object, name: string): unknown {
  return (model as ModelRecord)[name];
}

/**
 * A replacement must still give an address that starts with `data:image/`, because the picture
 * test matches on that prefix.
 */
const GIF_BASE64 = 'R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw==';

describe('model classes', () => {
  // Takes whatever function the index exports, so a new model is covered without being listed
  // here. A plain helper function exported there would be picked up too and treated as a model
  // class.
  const classes = Object.entries(models).filter(([, value]) => typeof value === 'function') as [string, Ctor][];

  it.each(classes)('%s is built without any record and, but for SocialSharingInfo, is a QXDataModel', (name, Model) => {
    const model = new Model();
    // Compared as a boolean so that it works both ways: it fails if a model stops extending
    // `QXDataModel`, and also if `SocialSharingInfo` starts to.
    expect(model instanceof QXDataModel).toBe(name !== 'SocialSharingInfo');
  });

  it('takes null or a non-record like an empty record', () => {
    for (const source of [null, 'x', 5]) {
      // The cast gets values past the parameter type that a malformed reply could still deliver at
      // run time.
      expect(new StoryBase(source as never)).toEqual(new StoryBase({}));
    }
  });
});

describe('StoryBase', () => {
  it('built from an empty record', () => {
    const story = new StoryBase({});
    // A story without a count is taken to have one chapter, not none.
    expect(story.countChapters).toBe(1);
    expect(story.characterNames).toBe('');
    expect(story.userAuthor).toBeInstanceOf(User);
    expect(story.userAuthor.idUser).toBe(0);
    // Missing ids don't share one default: the category id is null while the author id above is 0,
    // so a check for "no id" has to fit the field.
    expect(story.category.idCategory).toBeNull();
  });

  // Names are joined with a bullet that has two spaces on each side. A string such as 'Anna, Ben'
  // is not a list and gives '', the same as a missing value.
  it.each([
    [['Anna', 'Ben'], 'Anna  •  Ben'],
    [['Anna'], 'Anna'],
    [[], ''],
    ['Anna, Ben', ''],
    [undefined, ''],
  ])('characterNames of %o is %o', (names, expected) => {
    expect(new StoryBase({ characterNames: names }).characterNames).toBe(expected);
  });
});

describe('nested models', () => {
  it.each([
    [StoryBase, 'userAuthor', User],
    [StoryDetails, 'socialsharing', SocialSharingInfo],
    [UserProfile, 'socialsharing', SocialSharingInfo],
    [AlertStory, 'story', StoryListItem],
    [ReviewBase, 'userReviewer', User],
    [ReviewDetail, 'reviewReply', ReviewReplyDetail],
    [ReviewListItem, 'reviewReply', ReviewReplyListItem],
    [ReviewReplyBase, 'userReplier', User],
    [ReviewerListItem, 'userReviewer', User],
    [MailBase, 'userSender', User],
    [MailBase, 'userRecipient', User],
    [LatestStoryBase, 'userAuthor', User],
    [LatestStoryBase, 'chapter', ChapterBase],
    [TutorialBase, 'userAuthor', User],
  ] as [Ctor, string, Ctor][])('%o.%s is a %o built from the nested record, or from nothing', (Model, name, Nested) => {
    // One record serves the whole table by carrying a field for several kinds of nested model:
    // `nick` for users, `title` for stories and chapters, `idReviewReply` for replies.
    const nested = { nick: 'Mia', title: 'Zwei', idReviewReply: 4 };
    const built = field(new Model({ [name]: nested }), name) as ModelRecord;
    // The class needs its own check, since `toEqual` ignores types and would accept a plain object
    // with equal fields.
    expect(built).toBeInstanceOf(Nested);
    // The expected value comes from the same constructor, so this shows that the nested record was
    // handed over, not that its fields are derived correctly.
    expect(built).toEqual(new Nested(nested));
    for (const missing of [undefined, null]) {
      const fallback = field(new Model({ [name]: missing }), name);
      expect(fallback).toBeInstanceOf(Nested);
      // Null and undefined both end in a fully defaulted model, so code reading a nested model
      // needs no null check before going one level deeper.
      expect(fallback).toEqual(new Nested({}));
    }
  });

  it('StoryRead holds one ChapterText per chapter, in order, in an observable list', async () => {
    const { isReactive } = await import('vue');
    // The first chapter has 0 words and the second has no count, which must stay distinguishable
    // as '0' and ''.
    const read = new StoryRead({ listChapters: [{ idChapter: 1, number: 1, words: 0 }, { idChapter: 2, number: 2 }] });
    expect(read.listChapters.map((c) => [c.constructor, c.id, c.number, c.words])).toEqual([
      [ChapterText, 1, 1, '0'],
      [ChapterText, 2, 2, ''],
    ]);
    // The comparison above would also pass for a plain array; only a reactive one lets Vue notice
    // later changes to the list.
    expect(isReactive(read.listChapters)).toBe(true);
    expect(new StoryRead({}).listChapters).toEqual([]);
  });

  it('a favourite story or author comes from the entry member, its favourite fields from the entry', () => {
    // The entry's own `title` and `nick` are decoys: if a constructor passed the whole entry to
    // its base class instead of the nested member, 'falsch' would appear in the results below.
    const entry = { idFavorite: 9, hasAlert: true, favlist: { idFavlist: 2 }, title: 'falsch', nick: 'falsch' };
    const story = new FavoriteStory({ ...entry, story: { idStory: 3, title: 'Nebelzeit' } });
    expect([story.idStory, story.title, story.idFavorite, story.hasAlert, story.favlist]).toEqual([3, 'Nebelzeit', 9, true, { idFavlist: 2 }]);
    const author = new FavoriteAuthor({ ...entry, userAuthor: { idUser: 7, nick: 'Mia' } });
    expect([author.idUser, author.nick, author.idFavorite, author.hasAlert, author.favlist]).toEqual([7, 'Mia', 9, true, { idFavlist: 2 }]);
    // Without a `story` member the base class gets undefined and falls back to id 0; the entry's 9
    // must not slip in as the story id.
    expect(new FavoriteStory({ idFavorite: 9 }).idStory).toBe(0);
  });
});

describe('copied fields keep the server value as it is', () => {
  // The third column is the name in the server record, which can differ from the model's:
  // `countNewChapters` is filled from `countNewItems`.
  it.each([
    [ChapterBase, 'id', 'idChapter'],
    [ChapterText, 'id', 'idChapter'],
    [FavoriteStory, 'favlist', 'favlist'],
    [FavoriteAuthor, 'favlist', 'favlist'],
    [MyStory, 'noCopyProtection', 'noCopyProtection'],
    [MyStory, 'hasUpcomingStatusChangeInfo', 'hasUpcomingStatusChangeInfo'],
    [MyStory, 'upcomingStatusChangeInfo', 'upcomingStatusChangeInfo'],
    [AlertAuthor, 'color', 'color'],
    [AlertAuthor, 'countNewChapters', 'countNewItems'],
    [AlertAuthor, 'firstNewChapter', 'firstNewChapter'],
    [AlertStory, 'color', 'color'],
    [AlertStory, 'countNewChapters', 'countNewItems'],
    [AlertStory, 'firstNewChapter', 'firstNewChapter'],
    [AlertReview, 'idReview', 'idReview'],
    [AlertReview, 'countNewReviews', 'countNewItems'],
    [AlertReviewReply, 'idReview', 'idReview'],
    [SelectionItem, 'value', 'value'],
    [PollResultItem, 'votesCount', 'votesCount'],
    [PollResultItem, 'votesPercentageRelative', 'votesPercentageRelative'],
    [ColorTemplateListItem, 'title', 'title'],
    [ColorTemplateListItem, 'target', 'target'],
    [GlobalSearchResultItem, 'countChildrenTargetMain', 'countChildrenTargetMain'],
    [GlobalSearchResultItem, 'isLeafNode', 'isLeafNode'],
    [GlobalSearchResultItem, 'relevance', 'relevance'],
  ] as [Ctor, string, string][])('%o.%s from %s', (Model, name, sourceName) => {
    // Mostly falsy values, because a default added with `||` or `??` would replace some of them.
    // These fields therefore stay undefined or null when the server sends that, and readers have
    // to cope with it.
    for (const value of [undefined, null, false, 0, '', 3, 'x']) {
      expect(field(new Model({ [sourceName]: value }), name)).toBe(value);
    }
  });
});

describe('fixed fields ignore the server value', () => {
  it.each([
    [StoryListItem, 'isSelected', false],
    [FavoriteStory, 'isSelected', false],
    [FavoriteAuthor, 'isSelected', false],
    [MyStory, 'isSelected', false],
    [ChapterListItem, 'isSelected', false],
    [MailListItem, 'isSelected', false],
    [AlertStory, 'isSelected', false],
    [StoryBookmarkBase, 'isSelected', false],
    [StoryBookmarkListItemOnline, 'isOfflineStoryBookmark', false],
    [StoryBookmarkListItemOffline, 'isOfflineStoryBookmark', true],
    [StoryBookmarkListItemOffline, 'isOfflineStorySyncing', false],
    [ColorTemplateListItem, 'isAppliedForDay', false],
    [ColorTemplateListItem, 'isAppliedForNight', false],
  ] as [Ctor, string, boolean][])('%o.%s is always %s', (Model, name, value) => {
    // The record carries the opposite of the expected value, so a constructor that copied the
    // field would fail. For the offline bookmark it says false and the model must still say true.
    expect(field(new Model({ [name]: !value }), name)).toBe(value);
  });

  it.each([
    [AlertAuthor, 'AUTHOR'],
    [AlertStory, 'STORY'],
    [AlertReview, 'REVIEW'],
    [AlertReviewReply, 'REVIEWREPLY'],
  ] as [Ctor, string][])('%o has the alert type %s', (Model, type) => {
    // 'MAIL' matches none of the expected types, so a copied value can't pass by chance.
    expect(field(new Model({ alertType: 'MAIL' }), 'alertType')).toBe(type);
  });

  it('an in-list ad row holds its banner slot', () => {
    // This row takes a slot number instead of a record, and slot 0 is as valid as the others.
    expect([0, 1, 2].map((i) => new AdBannerListItem(i).inpageBannerIndex)).toEqual([0, 1, 2]);
  });
});

describe('User picture', () => {
  // An address needs the picture flag, a non-zero id and the cache parameter's key in the record.
  // A null parameter leaves out `&c=`, while 'v2' appends `&c=v2`.
  it.each([
    [{ hasProfilePicture: true, idUser: 7, profilePictureUrlCacheParam: null }, `${urlQXMobile}?p=userprofileimage&idUser=7`],
    [{ hasProfilePicture: true, idUser: 7, profilePictureUrlCacheParam: 'v2' }, `${urlQXMobile}?p=userprofileimage&idUser=7&c=v2`],
    // Only a record that carries the cache parameter has an address, even though the model fills it in.
    [{ hasProfilePicture: true, idUser: 7 }, null],
    [{ hasProfilePicture: false, idUser: 7, profilePictureUrlCacheParam: null }, null],
    [{ hasProfilePicture: true, idUser: 0, profilePictureUrlCacheParam: null }, null],
  ])('address of %o', (source, expected) => {
    const user = new User(source);
    expect(user.profilePictureUrl).toBe(expected);
    // The first and third rows both read null here although only the first has an address, so this
    // field can't tell whether one was built.
    expect(user.profilePictureUrlCacheParam).toBe((source as ModelRecord).profilePictureUrlCacheParam ?? null);
  });

  it('the picture address of a profile comes from the profile record', () => {
    const profile = new UserProfile({ hasProfilePicture: true, idUser: 9, profilePictureUrlCacheParam: 3 });
    expect(profile.profilePictureUrl).toBe(`${urlQXMobile}?p=userprofileimage&idUser=9&c=3`);
  });

  it('the image is decoded from the Base64 text, none without it', () => {
    expect(new User({ profilePictureBase64: GIF_BASE64 }).profileImageSrc).toBe(getProfileImageSrc(GIF_BASE64));
    // The line above compares with the helper's own result and would hold even if both were null;
    // this one demands a real image address.
    expect(new User({ profilePictureBase64: GIF_BASE64 }).profileImageSrc).toMatch(/^data:image\//);
    expect(new User({ profilePictureBase64: '' }).profileImageSrc).toBeNull();
    expect(new User({}).profileImageSrc).toBeNull();
  });
});

describe('display values', () => {
  // The bullet here has one space on each side, unlike the two in a story's `characterNames`.
  it.each([
    [['Potter', 'HP'], 'Potter • HP'],
    [['Potter'], 'Potter'],
    [[], ''],
    [undefined, ''],
  ])('CategoryListItem namesAlt of %o is %o', (names, expected) => {
    expect(new CategoryListItem({ namesAlt: names }).namesAlt).toBe(expected);
  });

  // The type is lowercased, so later comparisons must use lowercase names; anything but a string,
  // such as 3, becomes ''.
  it.each([
    ['INBOX', 'inbox'],
    ['Outbox', 'outbox'],
    ['', ''],
    [undefined, ''],
    [3, ''],
  ])('MailBase type %o reads %o', (type, expected) => {
    expect(new MailBase({ type }).type).toBe(expected);
  });

  // 0 must come out as '0', so the constructor can't use a plain truthiness test to detect a
  // missing count.
  it.each([
    [0, '0'],
    [1234, '1234'],
    [undefined, ''],
    [null, ''],
  ])('ChapterText words %o reads %o', (words, expected) => {
    expect(new ChapterText({ words }).words).toBe(expected);
  });

  // The public count is the total minus the anonymous ones: 10 - 4 = 6. With both counts missing
  // it is 0, not NaN.
  it.each([
    [{ countFavAuthors: 10, countAnonymousFavAuthors: 4 }, 6],
    [{ countFavAuthors: 4, countAnonymousFavAuthors: 4 }, 0],
    [{ countFavAuthors: 10, countAnonymousFavAuthors: 0 }, 10],
    [{}, 0],
  ])('UserStats countPublicFavAuthors of %o is %d', (source, expected) => {
    expect(new UserStats(source).countPublicFavAuthors).toBe(expected);
  });

  it('UserStats holds a User for every favourite author', () => {
    const stats = new UserStats({ favAuthors: [{ idUser: 1, nick: 'A' }, { idUser: 2, nick: 'B' }] });
    expect(stats.favAuthors.map((u) => [u.constructor, u.nick])).toEqual([
      [User, 'A'],
      [User, 'B'],
    ]);
    // A string is iterable too, but only a real array may produce users.
    expect(new UserStats({ favAuthors: 'A' }).favAuthors).toEqual([]);
  });

  // A missing or empty nick is replaced by the default name. Sending that name explicitly also
  // counts as not created by a user, so the flag depends on the name and not just on whether a
  // nick was sent.
  it.each([
    [undefined, 'Skribora', false],
    ['', 'Skribora', false],
    ['Skribora', 'Skribora', false],
    ['Mia', 'Mia', true],
  ])('ColorTemplateListItem by %o: creator %o, created by a user %s', (nick, creator, byUser) => {
    const row = new ColorTemplateListItem({ title: 'Wald', target: 'Wald', nickCreator: nick });
    expect([row.nickCreator, row.isCreatedByUser]).toEqual([creator, byUser]);
  });

  it('UserProfile shows a lock reason only while locked', () => {
    // The field's type follows the flag: an empty string while unlocked, even if the record holds
    // a reason, and a record with `lockReason` while locked.
    expect(new UserProfile({ isLocked: false, lockInfo: { lockReason: 'Spam' } }).lockInfo).toBe('');
    expect(new UserProfile({ isLocked: true, lockInfo: { lockReason: 'Spam' } }).lockInfo).toEqual({ lockReason: 'Spam' });
    expect(new UserProfile({ isLocked: true }).lockInfo).toEqual({ lockReason: '' });
  });

  it('text pairs: details split markup and HTML, lists keep the HTML, polls keep the markup', () => {
    const text = { RAW: '[b]Toll[/b]', HTML: '<b>Toll</b>' };
    const detail = new ReviewDetail({ text, reviewReply: { text: { RAW: '[i]Danke[/i]', HTML: '<i>Danke</i>' } } });
    expect([detail.text_raw, detail.text]).toEqual(['[b]Toll[/b]', '<b>Toll</b>']);
    expect([detail.reviewReply.text_raw, detail.reviewReply.text]).toEqual(['[i]Danke[/i]', '<i>Danke</i>']);
    // A plain string is not a RAW/HTML pair, so a detail model leaves both fields empty instead of
    // guessing which half it is.
    for (const missing of [{}, { text: null }, { text: '<b>Toll</b>' }]) {
      const empty = new ReviewReplyDetail(missing);
      expect([empty.text_raw, empty.text]).toEqual(['', '']);
    }
    // List rows get their text as a ready HTML string, the very shape that the detail models above
    // reject.
    const row = new ReviewListItem({ text: '<b>Toll</b>', reviewReply: { text: '<i>Danke</i>' } });
    expect([row.text, row.reviewReply.text]).toEqual(['<b>Toll</b>', '<i>Danke</i>']);
    expect(new PollItemBase({ description: text }).description).toBe('[b]Toll[/b]');
    // An empty RAW stays empty; the HTML half is never used as a substitute.
    expect(new PollItemBase({ description: { RAW: '', HTML: '<p></p>' } }).description).toBe('');
    expect(new PollItemBase({ description: '<p>x</p>' }).description).toBe('');
  });

  it('UserReview takes the breadcrumbs of its category', () => {
    const path = [{ id: '100000000', name: 'Fanfiction', hasChildren: true }];
    expect(new UserReview({ category: { idCategory: 5, categoryBreadcrumbArray: path } }).categoryBreadcrumbArray).toEqual(path);
    expect(new UserReview({ category: {} }).categoryBreadcrumbArray).toEqual([]);
    expect(new UserReview({}).categoryBreadcrumbArray).toEqual([]);
  });
});

describe('GlobalSearchResultItem', () => {
  // The last element stands for the hit itself, which the path test expects to be dropped.
  const path = [
    { id: '100000000', name: 'Fanfiction', hasChildren: true },
    { id: '100000100', name: 'Bücher', hasChildren: true },
    { id: '100000123', name: 'Harry Potter', hasChildren: false },
  ];

  // The match is case-sensitive: 'Category' gets the icon, 'category' doesn't. The two trailing
  // spaces remain in either case.
  it.each([
    ['Category', '\uF07B  '],
    ['Character', '  '],
    ['category', '  '],
    [undefined, '  '],
  ])('icon text for the target type %o', (targetType, expected) => {
    expect(new GlobalSearchResultItem({ targetType }).targetTypeIconText).toBe(expected);
  });

  it('shows the path down to the hit, without the hit itself', () => {
    const hit = new GlobalSearchResultItem({ targetBreadcrumb: { categoryBreadcrumbArray: path } });
    expect(hit.categoryBreadcrumbArray).toEqual(path.slice(0, 2));
    expect(convertCategoryBreadcrumbArrayToString(hit.categoryBreadcrumbArray)).toBe('Fanfiction › Bücher');
    // Guards the reply's own array: removing the hit with `pop()` would shorten it from three to
    // two, and a second build would lose 'Bücher' as well.
    expect(path).toHaveLength(3);
    expect(new GlobalSearchResultItem({}).categoryBreadcrumbArray).toEqual([]);
    expect(new GlobalSearchResultItem({ targetBreadcrumb: {} }).categoryBreadcrumbArray).toEqual([]);
  });

  it('puts the keyword in front of the further targets', () => {
    const further = [{ resultType: 'character', nameTargetKeyword: 'Ron' }];
    const hit = new GlobalSearchResultItem({ resultType: 'character', nameTargetKeyword: 'Hermine', additionalTargets: further });
    // The keyword becomes an entry of its own that borrows the hit's `resultType`, or '' if there
    // is none. Without a keyword nothing is put in front.
    expect(hit.additionalTargets).toEqual([{ resultType: 'character', nameTargetKeyword: 'Hermine' }, ...further]);
    expect(new GlobalSearchResultItem({ additionalTargets: further }).additionalTargets).toEqual(further);
    expect(new GlobalSearchResultItem({ nameTargetKeyword: 'Hermine' }).additionalTargets).toEqual([
      { resultType: '', nameTargetKeyword: 'Hermine' },
    ]);
  });

  it('building twice from one (cached) reply adds the keyword once', () => {
    const reply = { nameTargetKeyword: 'Hermine', additionalTargets: [{ nameTargetKeyword: 'Ron' }] };
    new GlobalSearchResultItem(reply);
    // If the first build had inserted into the reply's array, this one would start from Hermine,
    // Ron and end with Hermine twice.
    const again = new GlobalSearchResultItem(reply);
    expect(again.additionalTargets.map((t) => t.nameTargetKeyword)).toEqual(['Hermine', 'Ron']);
    expect(reply.additionalTargets).toEqual([{ nameTargetKeyword: 'Ron' }]);
  });
});
