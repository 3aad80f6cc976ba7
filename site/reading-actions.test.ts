// @vitest-environment node
// The stand-in's reading actions (details, chapters, recommending, favourites, bookmarks) and
// its rendering of the bracket markup, spoken to over HTTP as the app does.
import { describe, it, expect } from 'vitest';
import { testDevice, testMember, useTestSite } from './test-support.ts';
import { stories } from './seed/stories.ts';
import { renderMarkup, countWords } from './seed/markup.ts';
import { chaptersOf, HOSTILE_PAYLOADS } from './seed/chapters.ts';
import {
  FORTY_CHAPTERS_STORY, HOSTILE_STORY, LIMITED_STORY, LOCK_SHORT_TEXT, LOCKED_STORY, LONG_CHAPTER_NUMBER, LONG_CHAPTER_STORY,
  SHORT_STORY, storyRecommendLimitWarning, memberRecommendLimitWarning, CHANGED_WARNING,
} from './seed/reading.ts';
import { UNKNOWN_STORY_TEXT } from './actions/storydetails.ts';
import { LOCKED_READ_TEXT, UNKNOWN_CHAPTER_TEXT } from './actions/storyread.ts';
import {
  ALREADY_RECOMMENDED_TEXT, LOCKED_RECOMMEND_TEXT, MEMBER_LIMIT_TEXT, OWN_STORY_TEXT, RECOMMENDED_TEXT, RULES_TEXT, STORY_LIMIT_TEXT,
} from './actions/recommendstory.ts';
import { UNKNOWN_FAVLIST_TYPE_TEXT } from './actions/favlistsself.ts';
import {
  ALREADY_FAVORITE_AUTHOR_TEXT, ALREADY_FAVORITE_STORY_TEXT, LOCKED_FAVORITE_TEXT, UNKNOWN_AUTHOR_TEXT, UNKNOWN_FAVLIST_TEXT,
} from './actions/favoritesadd.ts';
import { UNKNOWN_FAVORITE_TEXT } from './actions/favoritesdelete.ts';
import { BOOKMARK_LIMIT_TEXT, BOOKMARK_SAVED_TEXT, INVALID_POSITION_TEXT, UNKNOWN_CHAPTER_ID_TEXT } from './actions/storybookmarksadd.ts';
import { UNKNOWN_BOOKMARK_TEXT } from './actions/storybookmarksdelete.ts';

/**
 * One running site for all tests here. Requests go to stand.base, while stand.site reaches the
 * same site object directly, which the tests use to reset it to the seed.
 */
const stand = useTestSite();

/**
 * Makes a new device per call. Without a login it acts as a guest, so tests that need several
 * requests in one session keep the returned device in a variable.
 */
const device = () => testDevice(stand);

/**
 * Without a nickname the choice is left to testMember. The expectations below rely on that member
 * owning lists 301 to 303, having story 5002 as favourite 4001 and having recommended story 5007.
 */
const member = (nickname?: string) => testMember(stand, nickname);

/**
 * Texts that may hold HTML come wrapped in an object with this single key; comparing the wrapper
 * itself with a string would never match.
 */
const unwrap = (value: any) => value['QXDECODED-HTML'];
/**
 * The shape of a refusal. It is used with toMatchObject, so further fields in the body do not
 * disturb the comparison.
 */
const error = (errorMsg: string) => ({ qxerror: { errorMsg, errorField: false } });
/**
 * Two characters, a backslash and a semicolon, because the first backslash escapes the second. Two
 * ids are sent as 4001\;4002.
 */
const DELIM = '\\;';

describe('markup rendering', () => {
  it.each([
    ['paragraphs and line breaks', 'eins\nzwei\n\ndrei', '<p>eins<br>zwei</p><p>drei</p>'],
    ['bold, italic, underline, strike', '[style type="bold"]a[/style][style type="italic"]b[/style][style type="underlined"]c[/style][style type="linethrough"]d[/style]',
      '<p><strong>a</strong><em>b</em><ins>c</ins><s>d</s></p>'],
    ['nested styles', '[style type="bold"]a[style type="italic"]b[/style]c[/style]', '<p><strong>a<em>b</em>c</strong></p>'],
    ['a style over two paragraphs is closed and reopened', '[style type="bold"]a\n\nb[/style]', '<p><strong>a</strong></p><p><strong>b</strong></p>'],
    ['alignment as its own paragraph', 'vor\n[align type="center"]mitte[/align]\nnach', '<p>vor</p><p style="text-align:center">mitte</p><p>nach</p>'],
    ['right and left', '[align type="right"]r[/align][align type="left"]l[/align]', '<p style="text-align:right">r</p><p style="text-align:left">l</p>'],
    ['quote with paragraphs', '[quote]a\nb\n\nc[/quote]', '<blockquote><p>a<br>b</p><p>c</p></blockquote>'],
    ['outside link', '[link href="https://example.org/?a=1&b=2"]x[/link]', '<p><a href="https://example.org/?a=1&amp;b=2">x</a></p>'],
    ['site path link', '[link href="/s/d/5001/"]x[/link]', '<p><a href="/s/d/5001/">x</a></p>'],
    ['javascript link loses its link', '[link href="javascript:alert(1)"]x[/link]', '<p>x</p>'],
    ['protocol-relative link loses its link', '[link href="//evil.example/"]x[/link]', '<p>x</p>'],
    ['HTML in the text is escaped', '<script>alert("x")</script> & \'', '<p>&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt; &amp; &#39;</p>'],
    ['unknown tags stay as text', '[foo]a[/foo] [style type="blink"]b', '<p>[foo]a[/foo] [style type=&quot;blink&quot;]b</p>'],
    ['a stray closing tag vanishes', 'a[/style]b[/quote]c[/align]', '<p>abc</p>'],
    ['unclosed tags are closed at the end', '[quote][style type="bold"]a', '<blockquote><p><strong>a</strong></p></blockquote>'],
    ['empty text', '', ''],
  ])('%s', (_name, markup, expected) => {
    // Compares the whole string, so a missing or an extra empty paragraph fails too. In the first
    // row one newline becomes <br> and two start a new paragraph: eins and zwei share a <p>, drei
    // gets its own.
    expect(renderMarkup(markup)).toBe(expected);
  });

  it('counts words without the tags', () => {
    // Two words in the bold part and one in the centred part make 3. Counting the raw markup would
    // add pieces of the tags, such as type="bold", to the sum.
    expect(countWords('[style type="bold"]zwei Wörter[/style]\n\n[align type="center"]drei[/align]')).toBe(3);
  });
});

describe('storydetails', () => {
  it('answers a seed story with the details record for a guest', async () => {
    const seed = stories.find((s) => s.idStory === 5005)!;
    const body = await device().ok('storydetails', { idStory: 5005 });
    // For a guest the fields that depend on a member take their neutral values: false, null or 0.
    // lockInfo is an empty string while the story is open and becomes an object once it is locked.
    expect(body).toMatchObject({
      idStory: 5005, countChapters: seed.countChapters, words: seed.words, isFavorite: false, favorite: null, isLocked: false,
      lockInfo: '', isRecommended: false, canRecommend: false, countRemainingRecommendations: 0, hasLimitationWarning: false,
      limitationWarning: null, isInOfflineLibrary: false,
      userAuthor: { idUser: seed.idUser },
      relationInfo: { favored: false, bookmarked: false, recommended: false, reviewed: false, offline: false, bookshelfed: false },
    });
    expect(unwrap(body.title)).toBe(seed.title);
    expect(unwrap(body.summary)).toMatch(/^<p>/);
    // The breadcrumb ends with the story's own category. Its id is text there but a number in the
    // seed, so the seed value is converted before the strict comparison.
    expect(body.category.categoryBreadcrumbArray.at(-1).id).toBe(String(seed.idCategory));
    expect(body.socialsharing.url).toMatch(/\/s\/d\/5005\/$/);
  });

  it('answers every story of the seed and the reading stories', async () => {
    const d = device();
    // A sample keeps the number of requests down: the first 13 stories, then those at index 37, 74
    // and so on, and finally the five special reading stories, which each have a state of their
    // own.
    for (const id of [...stories.map((s) => s.idStory).filter((id, i) => i < 13 || i % 37 === 0), SHORT_STORY, FORTY_CHAPTERS_STORY, LONG_CHAPTER_STORY, LOCKED_STORY, LIMITED_STORY]) {
      const body = await d.ok('storydetails', { idStory: id });
      expect(body.idStory).toBe(id);
    }
  });

  it('shows a member the favourite, bookmark, review and recommendation of a story', async () => {
    const d = await member();
    const fav = await d.ok('storydetails', { idStory: 5002 });
    // The favourite, the review and the two remaining recommendations come from the seed. Later
    // tests count down from that 2, so changing it in the seed breaks them as well.
    expect(fav).toMatchObject({
      isFavorite: true, favorite: { idFavorite: 4001, idFavlist: 301, nameFavlist: 'Lieblingsgeschichten' },
      canRecommend: true, countRemainingRecommendations: 2, hasRecommendRulesAccepted: false,
      relationInfo: { favored: true, reviewed: true, bookmarked: false },
    });
    const recommended = await d.ok('storydetails', { idStory: 5007 });
    expect(recommended).toMatchObject({ isRecommended: true, canRecommend: false, relationInfo: { recommended: true } });
    // The day depends on the seed, so the pattern checks only the wording and the date format.
    expect(recommended.textHasRecommended).toMatch(/^Du hast diese Geschichte am \d\d\.\d\d\.\d{4} empfohlen\.$/);
    // Rests on seeded bookmark 7001, which the bookmark tests below find on chapter 5 of this
    // story.
    expect((await d.ok('storydetails', { idStory: 5005 })).relationInfo.bookmarked).toBe(true);
  });

  it('marks the locked story and the limitation warnings', async () => {
    const locked = await device().ok('storydetails', { idStory: LOCKED_STORY });
    expect(locked).toMatchObject({ isLocked: true, lockInfo: { shortText: LOCK_SHORT_TEXT } });
    const limited = await (await member()).ok('storydetails', { idStory: LIMITED_STORY });
    // Here the story itself has used up its recommendations, so the warning is about the story
    // although the member still has some left.
    expect(limited).toMatchObject({ canRecommend: false, hasLimitationWarning: true, limitationWarning: storyRecommendLimitWarning });
    const spent = await (await member('Mondschein')).ok('storydetails', { idStory: 5002 });
    // The opposite case: story 5002 can be recommended by others, but this member has none left.
    // The flags are the same as for the limited story and only the warning text tells the two
    // apart.
    expect(spent).toMatchObject({ canRecommend: false, countRemainingRecommendations: 0, hasLimitationWarning: true, limitationWarning: memberRecommendLimitWarning });
  });

  it.each([['absent', undefined], ['empty', ''], ['unknown', '4999'], ['not a number', '5001x'], ['negative', '-5001']])(
    'refuses an %s story id', async (_name, idStory) => {
      // An absent id leaves the field out of the request altogether, which is a different input
      // from an empty one. The rows 5001x and -5001 contain the number of an existing story, so a
      // lenient parse that picks out the digits would wrongly find it.
      const { body } = await device().send('storydetails', idStory === undefined ? {} : { idStory });
      expect(body).toMatchObject(error(UNKNOWN_STORY_TEXT));
    });
});

describe('storyread', () => {
  it('sends the story, its chapter list and one rendered chapter', async () => {
    const seed = stories.find((s) => s.idStory === 5005)!;
    const body = await device().ok('storyread', { idStory: 5005, numberChapter: 5 });
    expect(body.idStory).toBe(5005);
    expect(body.listChapters).toHaveLength(seed.countChapters);
    // The list starts at index 0 and chapter numbers at 1, so index 4 holds chapter 5. A chapter
    // id is the story id times 1000 plus the number: 5005 * 1000 + 5 = 5005005.
    expect(body.listChapters[4]).toMatchObject({ idChapter: 5005005, number: 5 });
    expect(unwrap(body.chapter.text)).toMatch(/^<p>/);
    expect(body.chapter.words).toBeGreaterThan(100);
    expect(body.chapter.dateCreatedOn).toMatch(/^\d\d\.\d\d\.\d{4}$/);
    expect(body.socialsharing.url).toMatch(/\/s\/5005\/5\/$/);
    expect(typeof body.countReviewsChapter).toBe('number');
  });

  it('opens chapter 1 when no chapter is named, and gives the same text each time', async () => {
    const d = device();
    const first = await d.ok('storyread', { idStory: 5002 });
    // Naming chapter 1 must give the same text as naming none. As the text is fetched twice, this
    // also shows that it does not change from one request to the next.
    const again = await d.ok('storyread', { idStory: 5002, numberChapter: 1 });
    expect(unwrap(first.chapter.text)).toBe(unwrap(again.chapter.text));
  });

  it('has chapters for every seed story', async () => {
    for (const story of stories) {
      // Calls chaptersOf directly instead of going over HTTP, which makes it cheap enough to cover
      // the whole seed.
      const chapters = chaptersOf(story);
      expect(chapters).toHaveLength(story.countChapters);
      // A set drops duplicates, so equal sizes mean that no two chapters of a story share an id.
      // Bookmarks name a chapter by this id alone.
      expect(new Set(chapters.map((c) => c.idChapter)).size).toBe(story.countChapters);
    }
  });

  it('renders the short story with every kind of formatting and links to this site', async () => {
    const body = await device().ok('storyread', { idStory: SHORT_STORY });
    const text = unwrap(body.chapter.text);
    // One piece of output for each kind of formatting. The outside link must come through with its
    // address unchanged.
    for (const part of ['<strong>', '<em>', '<ins>', '<s>', '<blockquote>', 'style="text-align:center"', 'style="text-align:right"', 'style="text-align:left"', '<br>', 'href="https://www.example.org/lexikon/reiher"']) {
      expect(text).toContain(part);
    }
    // A site path is sent as an absolute address on this site, whereas renderMarkup on its own
    // leaves /s/d/5001/ as it is. The base is therefore put in front outside the plain rendering
    // tested above.
    expect(text).toContain(`href="${stand.base}/s/d/5001/"`);
    // toEqual allows no extra chapters here. A chapter without a title still has the wrapper
    // object, with an empty string inside, so unwrap works on it as well.
    expect(body.listChapters).toEqual([{ idChapter: SHORT_STORY * 1000 + 1, number: 1, title: { 'QXDECODED-HTML': '' } }]);
  });

  it('has forty chapters in the long story, every fourth without a title', async () => {
    const body = await device().ok('storyread', { idStory: FORTY_CHAPTERS_STORY, numberChapter: 40 });
    expect(body.listChapters).toHaveLength(40);
    // Keeps the chapters whose title is empty and compares their numbers: 4, 8 and so on up to 40,
    // ten of the forty.
    expect(body.listChapters.filter((c: any) => unwrap(c.title) === '').map((c: any) => c.number)).toEqual([4, 8, 12, 16, 20, 24, 28, 32, 36, 40]);
  });

  it('sends a chapter of about one megabyte', async () => {
    const body = await device().ok('storyread', { idStory: LONG_CHAPTER_STORY, numberChapter: LONG_CHAPTER_NUMBER });
    // Counts UTF-8 bytes rather than string length, because an umlaut is one character but two
    // bytes. The limits below leave room for changes in the text while keeping it near a megabyte.
    const bytes = Buffer.byteLength(unwrap(body.chapter.text));
    expect(bytes).toBeGreaterThan(900_000);
    expect(bytes).toBeLessThan(1_200_000);
  });

  it('lets only the author read the locked story', async () => {
    expect((await device().send('storyread', { idStory: LOCKED_STORY })).body).toMatchObject(error(LOCKED_READ_TEXT));
    // Being logged in is not enough: a member who did not write the story gets the same refusal as
    // the guest above.
    expect((await (await member()).send('storyread', { idStory: LOCKED_STORY })).body).toMatchObject(error(LOCKED_READ_TEXT));
    // Federkiel wrote the locked story. The author can read it, yet the answer still marks it as
    // locked, so isLocked does not mean that the text was withheld.
    const own = await (await member('Federkiel')).ok('storyread', { idStory: LOCKED_STORY });
    expect(own).toMatchObject({ isLocked: true, lockInfo: { shortText: LOCK_SHORT_TEXT } });
  });

  it.each([
    ['an unknown story', { idStory: 4999, numberChapter: 1 }, UNKNOWN_STORY_TEXT],
    ['chapter 0', { idStory: 5005, numberChapter: 0 }, UNKNOWN_CHAPTER_TEXT],
    ['a chapter past the last', { idStory: 5005, numberChapter: 13 }, UNKNOWN_CHAPTER_TEXT],
    ['a negative chapter', { idStory: 5005, numberChapter: -1 }, UNKNOWN_CHAPTER_TEXT],
    ['a chapter that is not a whole number', { idStory: 5005, numberChapter: '2.5' }, UNKNOWN_CHAPTER_TEXT],
    ['a chapter that is text', { idStory: 5005, numberChapter: 'zwei' }, UNKNOWN_CHAPTER_TEXT],
  ])('refuses %s', async (_name, fields, message) => {
    // A bad chapter number is refused rather than repaired: 2.5 is not rounded, and zwei does not
    // fall back to chapter 1 as a missing number does. The first row sends a valid chapter, so
    // only the story can be the cause.
    expect((await device().send('storyread', fields)).body).toMatchObject(error(message));
  });
});

describe('hostile content', () => {
  it('exists only once a test switches it on, and then carries the payloads unfiltered', async () => {
    const d = device();
    // While the switch is off, the id gets the same answer as a story that does not exist.
    expect((await d.send('storyread', { idStory: HOSTILE_STORY })).body).toMatchObject(error(UNKNOWN_STORY_TEXT));
    // The flag belongs to the site and not to a session, so the device created before it was set
    // sees the story from the next request on.
    await fetch(`${stand.base}/__test/state`, { method: 'POST', body: JSON.stringify({ path: 'extra.hostileContent', value: true }) });
    const body = await d.ok('storyread', { idStory: HOSTILE_STORY });
    // The payloads must arrive exactly as listed. This differs from renderMarkup, which would turn
    // each < into &lt; and so make toContain fail.
    for (const payload of HOSTILE_PAYLOADS) expect(unwrap(body.chapter.text)).toContain(payload);
    expect(unwrap(body.summary)).toContain('onerror=');
    expect(unwrap(body.title)).toContain('onerror=');
    expect(unwrap(body.listChapters[0].title)).toContain('<script>');
    // The reset also takes back the switch, so the story is unknown again for the same device.
    stand.site.reset();
    expect((await d.send('storydetails', { idStory: HOSTILE_STORY })).body).toMatchObject(error(UNKNOWN_STORY_TEXT));
  });
});

describe('login required', () => {
  it.each(['recommendstory', 'favlistsself', 'userconfigcommonfetch', 'favoritesadd', 'favoritesdelete', 'storybookmarksadd', 'storybookmarks', 'storybookmarksdelete'])(
    '%s answers a guest with 401', async (action) => {
      // The same single field goes to all of these actions, although some of them need others. A
      // 401 therefore shows that the login is checked before the fields, and with an HTTP status
      // instead of an error text in the body.
      expect((await device().send(action, { idStory: 5002 })).status).toBe(401);
    });
});

describe('recommendstory', () => {
  it('needs the rules accepted once, then counts the recommendation', async () => {
    const d = await member();
    // Logged in but without the rules accepted, the request is refused and must use up nothing;
    // the remaining count further down would otherwise be 0 and not 1.
    expect((await d.send('recommendstory', { idStory: 5002, rulesaccepted: 'false' })).body).toMatchObject(error(RULES_TEXT));
    // Taken after the refusal and before the success, so the difference of 1 below belongs to the
    // accepted recommendation alone.
    const before = await d.ok('storydetails', { idStory: 5002 });
    expect(await d.ok('recommendstory', { idStory: 5002, rulesaccepted: 'true' })).toMatchObject({ resultText: RECOMMENDED_TEXT });
    const after = await d.ok('storydetails', { idStory: 5002 });
    expect(after).toMatchObject({
      isRecommended: true, canRecommend: false, hasRecommendRulesAccepted: true, countRemainingRecommendations: 1,
      countRecommendations: before.countRecommendations + 1, relationInfo: { recommended: true },
    });
    // Accepted for good: the next story needs no rules flag.
    expect(await d.ok('recommendstory', { idStory: 5004, rulesaccepted: 'false' })).toMatchObject({ resultText: RECOMMENDED_TEXT });
    // The member started with two recommendations, which went to 5002 and 5004. The third is
    // refused although the rules are accepted, so the limit is the reason.
    expect((await d.send('recommendstory', { idStory: 5006, rulesaccepted: 'true' })).body).toMatchObject(error(MEMBER_LIMIT_TEXT));
  });

  it('starts from the seed again after a reset', async () => {
    await (await member()).ok('recommendstory', { idStory: 5002, rulesaccepted: 'true' });
    stand.site.reset();
    // Logs in afresh after the reset, so the check does not depend on whether the earlier session
    // outlives it.
    expect((await (await member()).ok('storydetails', { idStory: 5002 })).isRecommended).toBe(false);
  });

  it.each([
    ['an unknown story', 'Lesefuchs', 4999, UNKNOWN_STORY_TEXT],
    ['the own story', 'Lesefuchs', 5009, OWN_STORY_TEXT],
    ['a locked story', 'Lesefuchs', LOCKED_STORY, LOCKED_RECOMMEND_TEXT],
    ['a story already recommended', 'Lesefuchs', 5007, ALREADY_RECOMMENDED_TEXT],
    ['a story at its monthly limit', 'Lesefuchs', LIMITED_STORY, STORY_LIMIT_TEXT],
    ['with no recommendations left', 'Mondschein', 5002, MEMBER_LIMIT_TEXT],
  ])('refuses %s', async (_name, nick, idStory, message) => {
    // The rules flag is true in all rows; otherwise the refusal for unaccepted rules could hide
    // the one being tested. Each row breaks one condition, with Mondschein standing for a member
    // who has nothing left.
    expect((await (await member(nick)).send('recommendstory', { idStory, rulesaccepted: 'true' })).body).toMatchObject(error(message));
  });
});

describe('favourites', () => {
  it('lists the member\'s own lists of a kind and the alert default', async () => {
    const d = await member();
    // Each list is reduced to id, name and number of entries. Order counts too: a later test takes
    // the first list to be 301.
    expect((await d.ok('favlistsself', { type: 'story' })).favlists.map((l: any) => [l.idFavlist, l.name, l.countFavorites]))
      .toEqual([[301, 'Lieblingsgeschichten', 2], [302, 'Später lesen', 1]]);
    expect((await d.ok('favlistsself', { type: 'author' })).favlists.map((l: any) => l.idFavlist)).toEqual([303]);
    // A member without lists gets an empty array and not an error.
    expect((await (await member('Tintenherz')).ok('favlistsself', { type: 'story' })).favlists).toEqual([]);
    expect((await d.ok('userconfigcommonfetch')).favalertsdefault).toBe(true);
    expect((await (await member('Federkiel')).ok('userconfigcommonfetch')).favalertsdefault).toBe(false);
    expect((await d.send('favlistsself', { type: 'buch' })).body).toMatchObject(error(UNKNOWN_FAVLIST_TYPE_TEXT));
  });

  it('adds a story, shows it on the details, and deletes it again', async () => {
    const d = await member();
    // Flags travel as the texts true and false. List 302 belongs to this member and is of the kind
    // story; both are needed, as the refusals below show.
    const added = await d.ok('favoritesadd', { idFavlistTarget: 302, type: 'story', hasAlert: 'true', idStory: 5005 });
    expect(added.resultText).toBe('Die Geschichte wurde zur Favoritenliste „Später lesen“ hinzugefügt.');
    const details = await d.ok('storydetails', { idStory: 5005 });
    expect(details).toMatchObject({ isFavorite: true, favorite: { idFavlist: 302, nameFavlist: 'Später lesen' }, relationInfo: { favored: true } });
    // Per member: another member does not see it.
    expect((await (await member('Federkiel')).ok('storydetails', { idStory: 5005 })).isFavorite).toBe(false);
    // The id of the new entry is given out when it is added, so it is read from the details rather
    // than written here as a fixed number.
    const deleted = await d.ok('favoritesdelete', { type: 'story', idFavlist: 302, idFavorites: String(details.favorite.idFavorite) });
    expect(deleted.resultText).toBe('Der Favorit wurde gelöscht.');
    expect((await d.ok('storydetails', { idStory: 5005 })).isFavorite).toBe(false);
  });

  it('deletes several entries of one list at once and adds an author', async () => {
    const d = await member();
    // Both ids are entries of list 301 and go in one field. The text names the count for several
    // entries, while the single deletion above has its own singular wording.
    expect((await d.ok('favoritesdelete', { type: 'story', idFavlist: 301, idFavorites: `4001${DELIM}4002` })).resultText).toBe('2 Favoriten wurden gelöscht.');
    // Emptying a list does not remove it: 301 is still the first one, now with 0 entries.
    expect((await d.ok('favlistsself', { type: 'story' })).favlists[0].countFavorites).toBe(0);
    // An author is named by idUser where a story uses idStory, and the answer begins with the
    // author's nickname.
    expect((await d.ok('favoritesadd', { idFavlistTarget: 303, type: 'author', hasAlert: 'false', idUser: 1006 })).resultText)
      .toBe('Nachtschreiber wurde zur Favoritenliste „Lieblingsautoren“ hinzugefügt.');
  });

  it.each([
    ['an unknown kind', { idFavlistTarget: 301, type: 'buch', hasAlert: 'true', idStory: 5005 }, UNKNOWN_FAVLIST_TYPE_TEXT],
    ['another member\'s list', { idFavlistTarget: 311, type: 'story', hasAlert: 'true', idStory: 5005 }, UNKNOWN_FAVLIST_TEXT],
    ['a list of the other kind', { idFavlistTarget: 303, type: 'story', hasAlert: 'true', idStory: 5005 }, UNKNOWN_FAVLIST_TEXT],
    ['no list', { type: 'story', hasAlert: 'true', idStory: 5005 }, UNKNOWN_FAVLIST_TEXT],
    ['an unknown story', { idFavlistTarget: 301, type: 'story', hasAlert: 'true', idStory: 4999 }, UNKNOWN_STORY_TEXT],
    ['a locked story', { idFavlistTarget: 301, type: 'story', hasAlert: 'true', idStory: LOCKED_STORY }, LOCKED_FAVORITE_TEXT],
    ['a story already in another own list', { idFavlistTarget: 302, type: 'story', hasAlert: 'true', idStory: 5002 }, ALREADY_FAVORITE_STORY_TEXT],
    ['an unknown author', { idFavlistTarget: 303, type: 'author', hasAlert: 'true', idUser: 999 }, UNKNOWN_AUTHOR_TEXT],
    ['an author already in the list', { idFavlistTarget: 303, type: 'author', hasAlert: 'true', idUser: 1005 }, ALREADY_FAVORITE_AUTHOR_TEXT],
  ])('favoritesadd refuses %s', async (_name, fields, message) => {
    // A list that belongs to someone else, has the wrong kind or is missing gives one and the same
    // text. Story 5002 is sent to list 302 but already sits in 301, so a member can have a story
    // in only one list.
    expect((await (await member()).send('favoritesadd', fields)).body).toMatchObject(error(message));
  });

  it.each([
    ['an unknown kind', { type: 'x', idFavlist: 301, idFavorites: '4001' }, UNKNOWN_FAVLIST_TYPE_TEXT],
    ['another member\'s list', { type: 'story', idFavlist: 311, idFavorites: '4005' }, UNKNOWN_FAVLIST_TEXT],
    ['an entry of another list', { type: 'story', idFavlist: 301, idFavorites: '4003' }, UNKNOWN_FAVORITE_TEXT],
    ['one bad id among good ones', { type: 'story', idFavlist: 301, idFavorites: `4001${DELIM}9` }, UNKNOWN_FAVORITE_TEXT],
    ['no ids', { type: 'story', idFavlist: 301, idFavorites: '' }, UNKNOWN_FAVORITE_TEXT],
  ])('favoritesdelete refuses %s and deletes nothing', async (_name, fields, message) => {
    const d = await member();
    // In the row with ids 4001 and 9 the valid one comes first. The ids must all be checked before
    // the first is deleted, or 4001 would be gone by the time 9 is refused.
    expect((await d.send('favoritesdelete', fields)).body).toMatchObject(error(message));
    // Story 5002 is entry 4001, the one named in several of the rows, so it reveals a deletion
    // that took place despite the refusal.
    expect((await d.ok('storydetails', { idStory: 5002 })).isFavorite).toBe(true);
  });
});

describe('bookmarks', () => {
  it('lists the member\'s bookmarks newest first with the changed warning', async () => {
    const body = await (await member()).ok('storybookmarks');
    // Each bookmark is reduced to its id, story, chapter number and position in percent. The
    // newest comes first, which in the seed happens to be the lowest id, so sorting by id would
    // not be enough for bookmarks added later.
    expect(body.bookmarks.map((b: any) => [b.idStoryBookmark, b.story.idStory, b.chapter.number, b.scrollPositionPercentage]))
      .toEqual([[7001, 5005, 5, 40], [7002, FORTY_CHAPTERS_STORY, 12, 0], [7003, 5010, 3, 75], [7004, LONG_CHAPTER_STORY, 2, 60]]);
    expect(body.bookmarks[0]).toMatchObject({ chapter: { idChapter: 5005005 }, hasChanged: false, changedWarning: '' });
    expect(body.bookmarks[0].dateCreated).toMatch(/^\d\d\.\d\d\.\d{4} \d\d:\d\d$/);
    expect(body.bookmarks[0].category.categoryBreadcrumbArray.length).toBeGreaterThan(0);
    // The third entry is the one on story 5010. It alone is checked for the warning; an unchanged
    // bookmark has an empty string there, not null.
    expect(body.bookmarks[2]).toMatchObject({ hasChanged: true, changedWarning: CHANGED_WARNING });
    expect(body).toMatchObject({ hasLimitationWarning: false, limitationWarning: null });
    expect((await (await member('Tintenherz')).ok('storybookmarks')).bookmarks).toEqual([]);
  });

  it('warns near the allowance and refuses a bookmark past it', async () => {
    const d = await member('Mondschein');
    // This member starts with 18 bookmarks. The warning already appears there, before the
    // allowance of 20 is reached.
    expect((await d.ok('storybookmarks')).limitationWarning.contentShort).toBe('Du hast 18 von 20 Lesezeichen gesetzt.');
    // Brings the count to 19, and the next call to 20. Both stories must be without a bookmark
    // until then, or the count would not rise.
    await d.ok('storybookmarksadd', { idChapter: 5002001, scrollPositionPercentage: 0 });
    await d.ok('storybookmarksadd', { idChapter: 5003001, scrollPositionPercentage: 0 });
    // The 21st is refused. Story 5004 has no bookmark yet, so nothing could be replaced.
    expect((await d.send('storybookmarksadd', { idChapter: 5004001, scrollPositionPercentage: 0 })).body).toMatchObject(error(BOOKMARK_LIMIT_TEXT));
    // Replacing a story's bookmark is still allowed.
    await d.ok('storybookmarksadd', { idChapter: 5003001, scrollPositionPercentage: 50 });
  });

  it('keeps one bookmark per story: a new one replaces the old, and shows on the details', async () => {
    const d = await member();
    // Story 5005 already has seeded bookmark 7001 on chapter 5. The new one is on chapter 7: the
    // rule is one per story, not one per chapter.
    expect(await d.ok('storybookmarksadd', { idChapter: 5005007, scrollPositionPercentage: 33 })).toMatchObject({ resultText: BOOKMARK_SAVED_TEXT });
    const list = (await d.ok('storybookmarks')).bookmarks;
    expect(list.filter((b: any) => b.story.idStory === 5005)).toHaveLength(1);
    // The replacement counts as newest and so heads the list, with its new chapter and position.
    expect(list[0]).toMatchObject({ story: { idStory: 5005 }, chapter: { number: 7 }, scrollPositionPercentage: 33 });
    // 100 is the highest position allowed, as 0 is the lowest; 101 and -1 are refused below.
    await d.ok('storybookmarksadd', { idChapter: 5001001, scrollPositionPercentage: 100 });
    expect((await d.ok('storydetails', { idStory: 5001 })).relationInfo.bookmarked).toBe(true);
  });

  it.each([
    ['an unknown chapter id', { idChapter: 5005099, scrollPositionPercentage: 10 }, UNKNOWN_CHAPTER_ID_TEXT],
    ['chapter number 0', { idChapter: 5005000, scrollPositionPercentage: 10 }, UNKNOWN_CHAPTER_ID_TEXT],
    ['a chapter of an unknown story', { idChapter: 4999001, scrollPositionPercentage: 10 }, UNKNOWN_CHAPTER_ID_TEXT],
    ['a chapter id that is text', { idChapter: 'abc', scrollPositionPercentage: 10 }, UNKNOWN_CHAPTER_ID_TEXT],
    ['a locked story\'s chapter', { idChapter: LOCKED_STORY * 1000 + 1, scrollPositionPercentage: 10 }, UNKNOWN_CHAPTER_ID_TEXT],
    ['a position above 100', { idChapter: 5005001, scrollPositionPercentage: 101 }, INVALID_POSITION_TEXT],
    ['a negative position', { idChapter: 5005001, scrollPositionPercentage: -1 }, INVALID_POSITION_TEXT],
    ['a fractional position', { idChapter: 5005001, scrollPositionPercentage: '40.5' }, INVALID_POSITION_TEXT],
    ['no position', { idChapter: 5005001 }, INVALID_POSITION_TEXT],
  ])('storybookmarksadd refuses %s', async (_name, fields, message) => {
    // The chapter id is all that names the story: 5005000 would be chapter 0 of story 5005, and
    // 4999001 chapter 1 of a story that does not exist. A chapter of a locked story gets the same
    // text as an unknown one. A missing position is refused and not taken as 0.
    expect((await (await member()).send('storybookmarksadd', fields)).body).toMatchObject(error(message));
  });

  it('deletes the member\'s own bookmarks only', async () => {
    const d = await member();
    expect((await d.ok('storybookmarksdelete', { idStoryBookmarks: `7001${DELIM}7003` })).resultText).toBe('2 Lesezeichen wurden gelöscht.');
    // Bookmarks 7001 and 7003 are gone and the other two keep their ids and order.
    expect((await d.ok('storybookmarks')).bookmarks.map((b: any) => b.idStoryBookmark)).toEqual([7002, 7004]);
    // Covers an id that is not among the member's own, a valid id followed by a wrong one, an
    // empty field and plain text. All four get the same answer.
    for (const ids of ['7101', `7002${DELIM}1`, '', 'x']) {
      expect((await d.send('storybookmarksdelete', { idStoryBookmarks: ids })).body).toMatchObject(error(UNKNOWN_BOOKMARK_TEXT));
    }
    // Still two after the four refusals, so 7002 was not deleted along with the wrong id next to
    // it.
    expect((await d.ok('storybookmarks')).bookmarks).toHaveLength(2);
  });
});
