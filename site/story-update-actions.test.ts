// @vitest-environment node
// The stand-in's story-update actions: the author's chapter list, the data and options forms,
// saving them and deleting chapters, spoken to over HTTP as the app does.
import { describe, it, expect } from 'vitest';
import { testDevice, testMember, useTestSite } from './test-support.ts';
import { NOT_OWN_STORY_TEXT } from './authoring.ts';
import { chaptersOf } from './seed/chapters.ts';
import { stories } from './seed/stories.ts';
import { UNDATED_CHAPTERS_INFO } from './seed/story-update.ts';
import { STORY_DATA_SAVED_TEXT } from './actions/storyupdatedata.ts';
import { STORY_OPTIONS_SAVED_TEXT } from './actions/storyupdateoptions.ts';
import { CHAPTER_DELETED_TEXT, LAST_CHAPTER_TEXT, UNKNOWN_STORY_CHAPTER_TEXT } from './actions/chapterdelete.ts';
import { TEXTS as FORM_TEXTS } from './story-form.ts';

/**
 * Tests change this site's data through requests and directly in its state, and each counts on
 * starting from the seed data. The posting block and the deleted chapter, for example, would
 * otherwise spoil the tests that follow, which save as Lesefuchs or expect four chapters.
 */
const stand = useTestSite();

/** One device: keeps the session cookie between its requests. */
const device = () => testDevice(stand);

/**
 * Without a nickname this is Lesefuchs, the author of the stories used here; Federkiel plays the
 * member who owns none of them.
 */
const member = (nickname?: string) => testMember(stand, nickname);

const error = (errorMsg: string, errorField: string | false = false) => ({ qxerror: { errorMsg, errorField } });
/**
 * Texts may come wrapped as decoded HTML or plain; a plain or missing value is passed through
 * unchanged.
 */
const unwrap = (value: any) => value?.['QXDECODED-HTML'] ?? value;

// "Kaffee mit Drachen" (4 chapters), "Das goldene Feuer" (1 chapter), both by Lesefuchs.
const KAFFEE = 5009;
const SINGLE = 5014;
/**
 * Lesefuchs's story that has changes waiting from the start, without any setup by a test.
 */
const PENDING = 5051;
/**
 * A story whose first two chapters have no creation date, while the third has one.
 */
const UNDATED = 5054;
/**
 * Looks in the imported seed list, not through the site's replies, so it gives the values to
 * compare those replies with.
 */
const seedStory = (id: number) => stories.find((s) => s.idStory === id)!;

/** The data form's entries turned into the parameters the app sends for them. */
function dataParams(formFields: any[], change: Record<string, string> = {}): Record<string, string> {
  // Form entries and parameters differ in name: `typestory` is sent as `type`, `genrelist1` as
  // `genre1`. The summary goes back as its RAW markup, not as HTML. Chosen characters are joined
  // by `\;`, and an empty list gives empty text, which the check reads as no characters.
  const entry = (name: string) => formFields.find((e) => e.name === name);
  return {
    titleStory: entry('titleStory').value,
    type: String(entry('typestory').value),
    genre1: String(entry('genrelist1').value),
    genre2: String(entry('genrelist2').value),
    ageadvice: String(entry('ageadvice').value),
    pairingtype: String(entry('pairingtype').value),
    status: String(entry('status').value),
    summary: entry('summary').value.RAW,
    characters: entry('characters').values.join('\\;'),
    ...change,
  };
}

describe('storychapters for the author', () => {
  it('gives each chapter its dates and words, and keeps the fields the review form reads', async () => {
    const lesefuchs = await member();
    const body = await lesefuchs.ok('storychapters', { idStory: KAFFEE });
    // The expected ids, numbers and titles come from the same generator the site falls back to for
    // a story nobody has changed.
    const seed = chaptersOf(seedStory(KAFFEE));
    expect(body.storychapters.map((c: any) => [c.idChapter, c.number, unwrap(c.title)])).toEqual(seed.map((c) => [c.idChapter, c.number, c.title]));
    for (const c of body.storychapters) {
      expect(c.dateCreatedOn).toMatch(/^\d\d\.\d\d\.\d{4}$/);
      expect(c.dateLastUpdatedOn).toMatch(/^\d\d\.\d\d\.\d{4}$/);
      expect(c.words).toBeGreaterThan(0);
    }
    expect(body).toMatchObject({ hasPendingChanges: false, hasChaptersWithoutDates: false });
  });

  it.each([
    ['the author of a story whose changes wait', 'Lesefuchs', PENDING, { hasPendingChanges: true, hasChaptersWithoutDates: false }],
    ['another member looking at it', 'Federkiel', PENDING, { hasPendingChanges: false }],
    ['chapters from the old archive', 'Lesefuchs', UNDATED, { hasChaptersWithoutDates: true, textChaptersWithoutDatesInfo: UNDATED_CHAPTERS_INFO }],
  ])('%s', async (_name, nick, idStory, expected) => {
    const d = await member(nick);
    const body = await d.ok('storychapters', { idStory });
    // Only the named fields are compared, so the row for another member says nothing about undated
    // chapters. It shows that waiting changes are reported to the author alone, as the row before
    // it reads the same story.
    expect(body).toMatchObject(expected);
    if (idStory === UNDATED) expect(body.storychapters.slice(0, 3).map((c: any) => c.dateCreatedOn !== '')).toEqual([false, false, true]);
  });

  it('a test marks other stories pending through the site state', async () => {
    // The value replaces the list instead of adding to it: afterwards 5009 is pending and 5051,
    // pending by default, no longer is.
    await fetch(`${stand.base}/__test/state`, { method: 'POST', body: JSON.stringify({ path: 'extra.pendingChanges', value: [KAFFEE] }) });
    const lesefuchs = await member();
    expect((await lesefuchs.ok('storychapters', { idStory: KAFFEE })).hasPendingChanges).toBe(true);
    expect((await lesefuchs.ok('storychapters', { idStory: PENDING })).hasPendingChanges).toBe(false);
  });
});

describe('only the author changes a story', () => {
  // The fields are incomplete on purpose for the data form: a lone title would be refused for its
  // missing type. Getting the ownership text therefore shows that the owner is checked before the
  // fields. Chapter ids are the story id times 1000 plus the number, here 5009002.
  const actions: [string, Record<string, string | number>][] = [
    ['storyupdatedataform', {}],
    ['storyupdateoptionsform', {}],
    ['storyupdatedata', { titleStory: 'Fremd' }],
    ['storyupdateoptions', { anonymousReviews: 'true' }],
    ['chapterdelete', { idChapter: KAFFEE * 1000 + 2 }],
  ];

  it.each(actions)('%s refuses another member, and a guest must log in', async (action, fields) => {
    const federkiel = await member('Federkiel');
    expect((await federkiel.send(action, { idStory: KAFFEE, ...fields })).body).toEqual(error(NOT_OWN_STORY_TEXT));
    expect((await device().send(action, { idStory: KAFFEE, ...fields })).status).toBe(401);
  });

  // The refused calls are sent again here because this test cannot build on the requests of the
  // ones before it. The author then reads the story, to see what is really stored.
  it('nothing changed after the refusals', async () => {
    const federkiel = await member('Federkiel');
    await federkiel.send('chapterdelete', { idStory: KAFFEE, idChapter: KAFFEE * 1000 + 2 });
    await federkiel.send('storyupdatedata', { idStory: KAFFEE, titleStory: 'Fremd' });
    const lesefuchs = await member();
    expect((await lesefuchs.ok('storychapters', { idStory: KAFFEE })).storychapters).toHaveLength(4);
    expect((await lesefuchs.ok('storydetails', { idStory: KAFFEE })).title).toEqual({ 'QXDECODED-HTML': 'Kaffee mit Drachen' });
  });
});

describe('saving the data and the options', () => {
  it('the data form round-trips: its values sent back save, and the new title and summary show on the details', async () => {
    const lesefuchs = await member();
    const form = await lesefuchs.ok('storyupdatedataform', { idStory: KAFFEE });
    expect(form.category.categoryBreadcrumbArray.at(-1).id).toBe(String(seedStory(KAFFEE).idCategory));
    // Everything but title and summary goes back as the form gave it, so a select value the form
    // offers but the check rejects would fail here.
    const params = dataParams(form.formFields, { titleStory: 'Tee mit Drachen', summary: 'Jetzt mit [style type="bold"]Tee[/style].' });
    expect(await lesefuchs.ok('storyupdatedata', { idStory: KAFFEE, ...params })).toMatchObject({ resultText: STORY_DATA_SAVED_TEXT });
    const details = await lesefuchs.ok('storydetails', { idStory: KAFFEE });
    expect(unwrap(details.title)).toBe('Tee mit Drachen');
    expect(unwrap(details.summary)).toContain('<strong>Tee</strong>');
    const again = await lesefuchs.ok('storyupdatedataform', { idStory: KAFFEE });
    // The form is loaded a second time to show that it reads the saved story and not the seed.
    expect(again.formFields.find((e: any) => e.name === 'titleStory').value).toBe('Tee mit Drachen');
  });

  it.each([
    ['an empty title', { titleStory: '' }, error(FORM_TEXTS.titleMissing, 'titleStory')],
    ['a title of 256 units (one astral character counts twice)', { titleStory: 'a'.repeat(254) + '😀' }, error(FORM_TEXTS.titleTooLong, 'titleStory')],
    ['an unknown status', { status: '9' }, error(FORM_TEXTS.status, 'status')],
  ])('refuses %s under the field of that name', async (_name, change, expected) => {
    const lesefuchs = await member();
    // The form supplies valid values for the remaining fields, so the changed one is the only
    // reason to refuse.
    const form = await lesefuchs.ok('storyupdatedataform', { idStory: KAFFEE });
    expect((await lesefuchs.send('storyupdatedata', { idStory: KAFFEE, ...dataParams(form.formFields, change) })).body).toEqual(expected);
  });

  it('a title of exactly 255 units with an astral character saves', async () => {
    const lesefuchs = await member();
    const form = await lesefuchs.ok('storyupdatedataform', { idStory: KAFFEE });
    // 253 letters plus two units for the emoji make exactly 255, the highest length allowed. The
    // successful reply is the whole check.
    await lesefuchs.ok('storyupdatedata', { idStory: KAFFEE, ...dataParams(form.formFields, { titleStory: 'a'.repeat(253) + '😀' }) });
  });

  it('options: the form shows what was saved', async () => {
    const lesefuchs = await member();
    const before = await lesefuchs.ok('storyupdateoptionsform', { idStory: KAFFEE });
    // Nothing has been saved yet, so these are the default options, in the order the defaults list
    // them.
    expect(before.formFields.map((e: any) => [e.name, e.type, e.value])).toEqual([
      ['anonymousReviews', 'boolean', false], ['reviewAlerts', 'boolean', true], ['socialNetworkSharing', 'boolean', true], ['noCopyProtection', 'boolean', true],
    ]);
    // All four flags are sent because one left out would count as off. Three of them flip and
    // `socialNetworkSharing` stays on, so neither a lost save nor a blanket switch would pass.
    const saved = await lesefuchs.ok('storyupdateoptions', { idStory: KAFFEE, anonymousReviews: 'true', reviewAlerts: 'false', socialNetworkSharing: 'true', noCopyProtection: 'false' });
    expect(saved).toMatchObject({ resultText: STORY_OPTIONS_SAVED_TEXT });
    const after = await lesefuchs.ok('storyupdateoptionsform', { idStory: KAFFEE });
    expect(after.formFields.map((e: any) => e.value)).toEqual([true, false, true, false]);
  });

  it('a posting block refuses the saves and the delete, and still lets the forms load', async () => {
    // The first member is Lesefuchs; the block runs for a day, counted in seconds.
    stand.site.state.members[0].postblockUntil = Math.floor(Date.now() / 1000) + 86400;
    const lesefuchs = await member();
    const form = await lesefuchs.ok('storyupdatedataform', { idStory: KAFFEE });
    await lesefuchs.ok('storyupdateoptionsform', { idStory: KAFFEE });
    // The data sent is complete and the chapter exists, so the block alone can explain the
    // refusals. The wording is matched by pattern because it contains the end of the block.
    for (const [action, fields] of [
      ['storyupdatedata', dataParams(form.formFields, { titleStory: 'Gesperrt' })],
      ['storyupdateoptions', { anonymousReviews: 'true' }],
      ['chapterdelete', { idChapter: String(KAFFEE * 1000 + 2) }],
    ] as const) {
      const { body } = await lesefuchs.send(action, { idStory: KAFFEE, ...fields });
      expect(body.qxerror.errorMsg).toMatch(/^Mit deinem Account können bis .+ keine Inhalte hochgeladen werden\.$/);
    }
    expect((await lesefuchs.ok('storychapters', { idStory: KAFFEE })).storychapters).toHaveLength(4);
  });
});

describe('chapterdelete', () => {
  it('removes the chapter; the later ones move up and the story counts one chapter less', async () => {
    const lesefuchs = await member();
    const second = KAFFEE * 1000 + 2;
    expect(await lesefuchs.ok('chapterdelete', { idStory: KAFFEE, idChapter: second })).toMatchObject({ resultText: CHAPTER_DELETED_TEXT });
    const list = await lesefuchs.ok('storychapters', { idStory: KAFFEE });
    // Ids stay with their chapters while numbers follow the place in the list: without 5009002,
    // chapter 5009003 moves from 3 to 2 and 5009004 from 4 to 3.
    expect(list.storychapters.map((c: any) => [c.idChapter, c.number])).toEqual([[KAFFEE * 1000 + 1, 1], [KAFFEE * 1000 + 3, 2], [KAFFEE * 1000 + 4, 3]]);
    expect((await lesefuchs.ok('storydetails', { idStory: KAFFEE })).countChapters).toBe(3);
    // Deleting the same chapter again is refused as unknown, not quietly accepted.
    expect((await lesefuchs.send('chapterdelete', { idStory: KAFFEE, idChapter: second })).body).toEqual(error(UNKNOWN_STORY_CHAPTER_TEXT));
  });

  // A story must keep at least one chapter, and the id must belong to the story named with it. The
  // padded id 05009001 equals an existing id as a number, so its refusal shows that the id is
  // compared as text.
  it.each([
    ['the last chapter', SINGLE, String(SINGLE * 1000 + 1), LAST_CHAPTER_TEXT],
    ['a chapter of another story', KAFFEE, String(SINGLE * 1000 + 1), UNKNOWN_STORY_CHAPTER_TEXT],
    ['a padded id', KAFFEE, `0${KAFFEE * 1000 + 1}`, UNKNOWN_STORY_CHAPTER_TEXT],
  ])('refuses %s', async (_name, idStory, idChapter, text) => {
    const lesefuchs = await member();
    expect((await lesefuchs.send('chapterdelete', { idStory, idChapter })).body).toEqual(error(text));
    // The seed's chapter count is the yardstick: 1 for the single-chapter story and 4 for the
    // other, so a refusal that still deleted something would show.
    expect((await lesefuchs.ok('storychapters', { idStory })).storychapters).toHaveLength(seedStory(idStory).countChapters);
  });
});
