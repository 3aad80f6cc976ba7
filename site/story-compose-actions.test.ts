// @vitest-environment node
// The stand-in's new-story actions: the form description of a category and publishing a story
// with its first chapter, spoken to over HTTP as the app does.
import { describe, it, expect } from 'vitest';
import { testDevice, testMember, useTestSite } from './test-support.ts';
import { browseData, isLeaf, UNKNOWN_CATEGORY_TEXT } from './actions/categories.ts';
import { readingState } from './actions/storydetails.ts';
import { storedAlerts } from './alerts.ts';
import { NOT_A_LEAF_TEXT } from './actions/storycomposeform.ts';
import { CHAPTER_TITLE_TOO_LONG_TEXT, STORY_PUBLISHED_TEXT } from './actions/storycompose.ts';
import { TEXTS, storyOptionsOf } from './story-form.ts';
import { CHARACTERS_MAX } from './seed/story-form.ts';
import { EMPTY_TEXT_TEXT, tooShortText } from './actions/validatetext.ts';

/**
 * Both groups of tests go through this one site: requests reach it over HTTP, while
 * `stand.site.state` lets a test prepare or check the same data directly. Tests must not inherit
 * each other's changes: one blocks Lesefuchs from posting, and the next ones publish as that
 * member.
 */
const stand = useTestSite();

const device = () => testDevice(stand);

/**
 * Without a nickname this logs in as Lesefuchs, user 1001; the posting block and the `idUser` of
 * the published story rely on that.
 */
const member = (nickname?: string) => testMember(stand, nickname);

/**
 * `errorField` is `false`, not absent, when a refusal belongs to no single field, and `toEqual`
 * checks that too.
 */
const refusal = (errorMsg: string, errorField: string | false = false) => ({ qxerror: { errorMsg, errorField } });
/**
 * More characters than the cap allows are needed: the test for too many picks sends the numbers 1
 * to 5, and an unknown number would be refused as TEXTS.characters before the cap is looked at.
 */
const leafWithCharacters = () => browseData(stand.site.state).categories.find((c) => isLeaf(c) && c.characters.length > CHARACTERS_MAX)!;
/**
 * A category that has subcategories, is no redirect and sits below another one, so the only thing
 * wrong with it is that it is not a leaf.
 */
const inner = () => browseData(stand.site.state).categories.find((c) => !c.isRedirectNode && c.childIds.length > 0 && c.idParentCategory !== 0)!;
/**
 * The repeated sentence has 42 characters, so four of them give 168 and clear the minimum of 100
 * even without the heading. The bold heading lets the publish test see that the markup gets
 * rendered.
 */
const CHAPTER = `[style type="bold"]Erstes Kapitel[/style] ${'Es war einmal eine Füchsin, die gern las. '.repeat(4)}`;

/** A complete, valid publish for the category; single fields are overridden per case. */
function story(idCategory: number, over: Record<string, string> = {}): Record<string, string> {
  // Values are strings, as form parameters arrive. `'1\\;3'` is the text `1\;3`, the first and
  // third character of the category. `over` is spread last, so it replaces a default.
  return {
    idCategory: String(idCategory), titleStory: 'Die Laterne am Fluss', type: '1', genre1: '10', genre2: '0', ageadvice: 'P12',
    pairingtype: '0', status: '2', summary: '[style type="bold"]Kurz[/style] und gut.', characters: '1\\;3', anonymousReviews: 'false',
    reviewAlerts: 'true', socialNetworkSharing: 'true', noCopyProtection: 'false', titleChapter: 'Anfang', textChapter: CHAPTER, ...over,
  };
}

describe('storycomposeform', () => {
  it('describes a leaf: its path, the selects with defaults and its characters with a cap', async () => {
    const d = await member();
    const leaf = leafWithCharacters();
    const reply = await d.ok('storycomposeform', { idCategory: leaf.idCategory });
    const path = reply.category.categoryBreadcrumbArray;
    // The breadcrumb ends with the category itself; its id is text here although the site's data
    // holds a number.
    expect(path[path.length - 1]).toEqual({ id: String(leaf.idCategory), name: leaf.name, hasChildren: false });
    const byName = Object.fromEntries(reply.formFields.map((f: any) => [f.name, f]));
    // Object keys keep the order of insertion, so this checks the order of the form's entries as
    // well as their names.
    expect(Object.keys(byName)).toEqual(['typestory', 'genrelist1', 'genrelist2', 'ageadvice', 'pairingtype', 'status', 'characters']);
    expect(byName.typestory).toMatchObject({ type: 'select', default: '1' });
    expect(byName.typestory.items[0]).toEqual({ value: 1, label: 'Geschichte' });
    expect(byName.genrelist1.items).toContainEqual({ value: '2', label: 'Poesie' });
    // "2" (Poesie) stands alone as a first genre, so it is not offered as a second one.
    expect(byName.genrelist2.items.map((i: any) => i.value)).not.toContain('2');
    expect(byName.status.items).toContainEqual({ value: '1', label: 'Fertiggestellt' });
    expect(byName.status.default).not.toBe('1');
    expect(byName.characters).toMatchObject({ type: 'multiselect', maxValuesCount: CHARACTERS_MAX });
    expect(byName.characters.items.map((i: any) => i.label)).toEqual(leaf.characters);
  });

  it('refuses guests, unknown categories and categories with subcategories', async () => {
    // A guest is turned away by the HTTP status, while a member's refusals come as a `qxerror`
    // body.
    expect((await device().send('storycomposeform', { idCategory: leafWithCharacters().idCategory })).status).toBe(401);
    const d = await member();
    expect((await d.send('storycomposeform', { idCategory: 42 })).body).toEqual(refusal(UNKNOWN_CATEGORY_TEXT));
    expect((await d.send('storycomposeform', { idCategory: inner().idCategory })).body).toEqual(refusal(NOT_A_LEAF_TEXT));
  });
});

describe('storycompose', () => {
  // One character outside the basic plane takes two UTF-16 units, so 128 of them have length 256,
  // one over the limit of 255.
  const astral = '\u{1F98A}';
  // Each row spoils one field of a valid story. The checks stop at the first wrong parameter, so
  // the expected field proves that everything checked before it passed. Genre "2" is refused as
  // `genre2` here because the first genre is "10".
  it.each([
    ['an empty title', { titleStory: '  ' }, TEXTS.titleMissing, 'titleStory'],
    ['a title of 256 units (128 astral characters)', { titleStory: astral.repeat(128) }, TEXTS.titleTooLong, 'titleStory'],
    ['an unknown type', { type: '9' }, TEXTS.type, 'type'],
    ['an unknown first genre', { genre1: 'Abenteuer' }, TEXTS.genre1, 'genre1'],
    ['an unknown second genre', { genre2: '2' }, TEXTS.genre2, 'genre2'],
    ['an unknown age advice', { ageadvice: 'P99' }, TEXTS.ageadvice, 'ageadvice'],
    ['an unknown pairing type', { pairingtype: '' }, TEXTS.pairingtype, 'pairingtype'],
    ['an unknown status', { status: '0' }, TEXTS.status, 'status'],
    ['a character of another category', { characters: '1\\;999' }, TEXTS.characters, 'characters'],
    ['more characters than allowed', { characters: '1\\;2\\;3\\;4\\;5' }, TEXTS.tooManyCharacters, 'characters'],
    ['an empty summary', { summary: '' }, EMPTY_TEXT_TEXT, 'summary'],
    ['a chapter title of 256 units', { titleChapter: 'x'.repeat(254) + astral }, CHAPTER_TITLE_TOO_LONG_TEXT, 'titleChapter'],
    ['a short chapter text', { textChapter: 'Zu kurz.' }, tooShortText(100), 'textChapter'],
  ])('refuses %s under its field and publishes nothing', async (_case, over, message, field) => {
    const d = await member();
    // Counting before and after shows that a refusal leaves no half-made story behind.
    const before = browseData(stand.site.state).stories.length;
    expect((await d.send('storycompose', story(leafWithCharacters().idCategory, over))).body).toEqual(refusal(message, field));
    expect(browseData(stand.site.state).stories.length).toBe(before);
  });

  it('refuses guests, a posting block and a category with subcategories', async () => {
    expect((await device().send('storycompose', story(leafWithCharacters().idCategory))).status).toBe(401);
    const d = await member();
    expect((await d.send('storycompose', story(inner().idCategory))).body).toEqual(refusal(NOT_A_LEAF_TEXT));
    // The block ends an hour from now, in seconds since the epoch. It is set after the login and
    // after the category refusal, so it must take effect in a running session and cannot be what
    // caused the earlier answer.
    stand.site.state.members.find((m) => m.nick === 'Lesefuchs')!.postblockUntil = Math.floor(Date.now() / 1000) + 3600;
    expect((await d.send('storycompose', story(leafWithCharacters().idCategory))).body.qxerror.errorMsg).toMatch(/^Mit deinem Account können bis .+ keine Inhalte hochgeladen werden\.$/);
  });

  it('publishes the story with its first chapter: in its category, first in latest stories, readable, and an alert for the author\'s fans', async () => {
    const state = stand.site.state;
    const reading = readingState(state);
    // User 1002 becomes a fan of the author: the list belongs to 1002, the entry in it points to
    // 1001 and has its alert switched on. Both must exist before the story is published, since
    // publishing creates the alert.
    reading.favlists.push({ idFavlist: 3901, idUser: 1002, type: 'author', name: 'Autoren', isPublic: false, color: '43A047' });
    reading.favorites.push({ idFavorite: 39011, idFavlist: 3901, idUser: 1001, hasAlert: true, addedAt: Date.now() });
    const d = await member();
    const leaf = leafWithCharacters();
    // 127 astral characters and one more unit: exactly 255.
    const title = astral.repeat(127) + '!';
    const reply = await d.ok('storycompose', story(leaf.idCategory, { titleStory: title }));
    expect(reply.resultText).toBe(STORY_PUBLISHED_TEXT);
    // The reply's id is turned into a number because the site's stories are looked up by a numeric
    // `idStory`.
    const idStory = Number(reply.idStory);

    const created = browseData(state).stories.find((s) => s.idStory === idStory)!;
    // The form's numbers are stored in the seed story's terms: type "1" becomes its label, genre
    // "10" becomes Abenteuer, second genre "0" adds nothing, pairing "0" becomes empty text and
    // status "2" becomes 1. Picks 1 and 3 are the names at index 0 and 2.
    expect(created).toMatchObject({
      idUser: 1001, idCategory: leaf.idCategory, title, type: 'Geschichte', genres: ['Abenteuer'], ageAdvice: 'P12', pairingType: '',
      status: 1, summary: '[style type="bold"]Kurz[/style] und gut.', characterNames: [leaf.characters[0], leaf.characters[2]], countChapters: 1,
    });
    expect(storyOptionsOf(state, idStory)).toEqual({ anonymousReviews: false, reviewAlerts: true, socialNetworkSharing: true, noCopyProtection: false });
    expect(browseData(state).latest[0]).toMatchObject({ idStory, isNew: true, chapterNumber: 1 });

    const list = await d.ok('stories', { idCategory: leaf.idCategory, page: 1, pageSize: 20, sort: 'updatedate' });
    // From here on the story is looked for through the actions a reader uses, so the checks cover
    // more than the stored record.
    expect(String(list.stories[0].idStory)).toBe(String(idStory));
    const latest = await d.ok('lateststories', { page: 1, pageSize: 20 });
    expect(latest.stories[0].idStory).toBe(String(idStory));
    const read = await d.ok('storyread', { idStory, numberChapter: 1 });
    expect(read.listChapters).toEqual([expect.objectContaining({ number: 1, title: { 'QXDECODED-HTML': 'Anfang' } })]);
    expect(read.chapter.text['QXDECODED-HTML']).toContain('<strong>Erstes Kapitel</strong>');

    // The alert is searched by owner and story, so alerts the site already holds do not matter.
    const alert = storedAlerts(state).find((a) => a.idUser === 1002 && String(a.idStory) === String(idStory));
    expect(alert).toMatchObject({ alertType: 'AUTHOR', isRead: false });
  });

  it('takes no second genre with the first genre "2" and keeps the status "1" as finished', async () => {
    const d = await member();
    // With genre "2" first, the second genre is not even read, so "15" is dropped without a
    // refusal. Status "1" is stored as 2, the reverse of the usual "2" to 1, and empty
    // `characters` means none.
    const reply = await d.ok('storycompose', story(leafWithCharacters().idCategory, { genre1: '2', genre2: '15', status: '1', characters: '' }));
    const created = browseData(stand.site.state).stories.find((s) => s.idStory === Number(reply.idStory))!;
    expect(created).toMatchObject({ genres: ['Poesie'], status: 2, characterNames: [] });
  });
});
