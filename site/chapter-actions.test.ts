// @vitest-environment node
// The stand-in's chapter actions (new chapter, edit, move), spoken to over HTTP as the app does,
// with the reader's chapter list as the witness of every change.
import { describe, it, expect } from 'vitest';
import { testDevice, testMember, useTestSite } from './test-support.ts';
import { NOT_OWN_STORY_TEXT } from './authoring.ts';
import { BAD_PLACE_TEXT, TITLE_TOO_LONG_TEXT, UNKNOWN_CHAPTER_TEXT } from './chapter-positions.ts';
import { CHAPTER_PUBLISHED_TEXT } from './actions/chaptercompose.ts';
import { CHAPTER_SAVED_TEXT } from './actions/chapterupdate.ts';
import { CHAPTER_MOVED_TEXT } from './actions/chaptermove.ts';
import { tooShortText } from './actions/validatetext.ts';

/**
 * Drives chapter composing, editing and moving through test devices, and reads the story back
 * after a change to see where its chapters stand. Tests obtain a device logged in as a member,
 * send an action with form fields, and then compare the reply text, the order of titles from
 * storyread, or the error body. The expected values assume that each test starts from seeded data
 * in which the story has a single chapter, so chapters added in one test must not survive into the
 * next. Within a test the order of calls matters, because places are numbered against the list as
 * it stands at that moment.
 */
const stand = useTestSite();
// Lesefuchs's "Das goldene Feuer": one chapter.
const STORY = 5014;
/**
 * The same number is written with a leading zero in the refusal table. Ids are compared as text,
 * so that spelling must not find this chapter.
 */
const FIRST = 5014001;

/**
 * Carries no login until one is made, which the 401 check at the end of the foreign-member test
 * relies on.
 */
const device = () => testDevice(stand);

const member = (nickname?: string) => testMember(stand, nickname);

/**
 * The filler sentence is 41 characters long, so four repeats give 164 and clear the minimum of 100
 * whatever word is passed in. The bold word comes back inside a strong element, which lets a test
 * tell one chapter's rendered text from another's.
 */
const text = (word: string) => `[style type="bold"]${word}[/style] ${'Es war einmal ein langer Abend am Fluss. '.repeat(4)}`;
const titles = async (d: ReturnType<typeof device>) =>
  (await d.ok('storyread', { idStory: STORY })).listChapters.map((c: any) => c.title['QXDECODED-HTML']);

describe('a new chapter', () => {
  it('offers the places before all and after each chapter, proposing the end, and goes where it was told', async () => {
    const d = await member();
    const form = await d.ok('chaptercomposeform', { idStory: STORY });
    expect(form.titleStory).toBe('Das goldene Feuer');
    // The seeded title is read instead of written down, so the labels below follow the seed data.
    const [first] = await titles(d);
    // One chapter gives two places, since there is one more gap than there are chapters. The
    // default equals the chapter count, which is the place after the last one.
    expect(form.chapterPositions).toEqual({ items: [{ value: 0, label: 'als erstes Kapitel' }, { value: 1, label: `nach Kapitel 1: ${first}` }], default: 1 });

    expect((await d.ok('chaptercompose', { idStory: STORY, titleChapter: 'Zweites', textChapter: text('Zwei'), posInsertAfter: 1 })).resultText).toBe(CHAPTER_PUBLISHED_TEXT);
    await d.ok('chaptercompose', { idStory: STORY, titleChapter: 'Vorwort', textChapter: text('Vor'), posInsertAfter: 0 });
    // Traced from the one seeded chapter: inserting after 1 gives [first, Zweites], after 0 gives
    // [Vorwort, first, Zweites], and after 2 puts the untitled one third. An empty title is
    // accepted, unlike a text that is too short.
    await d.ok('chaptercompose', { idStory: STORY, titleChapter: '', textChapter: text('Mitte'), posInsertAfter: 2 });
    expect(await titles(d)).toEqual(['Vorwort', first, '', 'Zweites']);

    // Chapter numbers count from 1, so 3 is the untitled chapter. Reading its text proves that the
    // body landed at the same place as the empty title.
    const read = await d.ok('storyread', { idStory: STORY, numberChapter: 3 });
    expect(read.chapter.text['QXDECODED-HTML']).toContain('<strong>Mitte</strong>');
    // The labels are rebuilt from the new order. An untitled chapter is named by its number alone,
    // without a trailing colon.
    expect((await d.ok('chaptercomposeform', { idStory: STORY })).chapterPositions.items.map((p: any) => p.label))
      .toEqual(['als erstes Kapitel', 'nach Kapitel 1: Vorwort', `nach Kapitel 2: ${first}`, 'nach Kapitel 3', 'nach Kapitel 4: Zweites']);
    // Matching on the serialised reply finds the count at whatever depth it is nested.
    const details = await d.ok('storydetails', { idStory: STORY });
    expect(JSON.stringify(details)).toMatch(/"countChapters":4/);
  });
});

describe('editing and moving', () => {
  it('loads a chapter with its number and text, saves title and text, and moves it where the reader sees it', async () => {
    const d = await member();
    // Each insertion names the current end, first 1 and then 2, so the list becomes [seeded, Zwei,
    // Drei].
    await d.ok('chaptercompose', { idStory: STORY, titleChapter: 'Zwei', textChapter: text('Zwei'), posInsertAfter: 1 });
    await d.ok('chaptercompose', { idStory: STORY, titleChapter: 'Drei', textChapter: text('Drei'), posInsertAfter: 2 });
    const [, , third] = (await d.ok('storyread', { idStory: STORY })).listChapters;

    const loaded = await d.ok('chapterupdateform', { idChapter: third.idChapter });
    // RAW must equal the markup exactly as it was sent, so that an edit starts from the source and
    // not from rendered HTML.
    expect(loaded).toMatchObject({ titleStory: 'Das goldene Feuer', chapterNo: 3, titleChapter: 'Drei', textChapter: { RAW: text('Drei') } });
    expect(loaded.textChapter.HTML).toContain('<strong>Drei</strong>');
    expect((await d.ok('chapterupdate', { idStory: STORY, idChapter: third.idChapter, titleChapter: 'Drei neu', textChapter: text('Neu') })).resultText).toBe(CHAPTER_SAVED_TEXT);

    // A move place is the number the chapter will have afterwards, whereas an insert place names
    // the chapter to go after. With chapter 3 moving, the others are 1 and 2, so "nach Kapitel 2"
    // carries the value 3, which is also its present place.
    const places = (await d.ok('chaptermoveform', { idChapter: third.idChapter })).chapterPositions;
    expect(places.default).toBe(3);
    expect(places.items.map((p: any) => [p.value, p.label])).toEqual([
      [1, 'als erstes Kapitel'], [2, expect.stringMatching(/^nach Kapitel 1: /)], [3, 'nach Kapitel 2: Zwei (aktuelle Position)'],
    ]);
    // The proposed place changes nothing, and is still a move the site answers.
    expect((await d.ok('chaptermove', { idChapter: third.idChapter, posInsert: 3 })).resultText).toBe(CHAPTER_MOVED_TEXT);
    // The seeded chapter's title is not fixed in this test, so it is cut off before comparing.
    expect((await titles(d)).slice(1)).toEqual(['Zwei', 'Drei neu']);
    // The chapter is taken out of index 2 and put back at index 1, which pushes Zwei from second
    // to third.
    await d.ok('chaptermove', { idChapter: third.idChapter, posInsert: 2 });
    expect((await titles(d)).slice(1)).toEqual(['Drei neu', 'Zwei']);
    // The edited text has to travel with the title, so the chapter now numbered 2 must show it.
    expect((await d.ok('storyread', { idStory: STORY, numberChapter: 2 })).chapter.text['QXDECODED-HTML']).toContain('<strong>Neu</strong>');
    await d.ok('chaptermove', { idChapter: third.idChapter, posInsert: 1 });
    expect((await titles(d))[0]).toBe('Drei neu');
  });
});

describe('refusals', () => {
  // Title length is counted in UTF-16 units, and this emoji takes two. For 255 units that is 127
  // emoji and one "a"; for 256 it is 128 emoji, which must be refused although a count of code
  // points would give just 128.
  const long = (units: number, astral = false) => (astral ? '😀'.repeat(Math.floor(units / 2)) + 'a'.repeat(units % 2) : 'a'.repeat(units));
  it.each([
    ['255 units of astral characters pass', long(255, true), null],
    ['256 units of astral characters are too long', long(256, true), { errorMsg: TITLE_TOO_LONG_TEXT, errorField: 'titleChapter' }],
    ['256 plain units are too long', long(256), { errorMsg: TITLE_TOO_LONG_TEXT, errorField: 'titleChapter' }],
  ])('title: %s', async (_name, titleChapter, error) => {
    const d = await member();
    for (const [action, fields] of [
      ['chaptercompose', { idStory: STORY, titleChapter, textChapter: text('T'), posInsertAfter: 1 }],
      ['chapterupdate', { idStory: STORY, idChapter: FIRST, titleChapter, textChapter: text('T') }],
    ] as const) {
      // A successful reply has no qxerror, so it is turned into null to match the passing row.
      const { body } = await d.send(action, fields);
      expect(body.qxerror ?? null).toEqual(error);
    }
  });

  // With one chapter the highest insert place is 1, so 2 is already past the end. Place 0 is valid
  // for inserting but not for moving, where places start at 1. A false error field means that the
  // refusal belongs to the request as a whole and not to one input.
  it.each([
    ['a short text', 'chaptercompose', { idStory: STORY, titleChapter: '', textChapter: 'kurz', posInsertAfter: 1 }, tooShortText(100), 'textChapter'],
    ['a place past the end', 'chaptercompose', { idStory: STORY, titleChapter: '', textChapter: text('x'), posInsertAfter: 2 }, BAD_PLACE_TEXT, 'posInsertAfter'],
    ['a place that is no number', 'chaptermove', { idChapter: FIRST, posInsert: 'ende' }, BAD_PLACE_TEXT, 'posInsert'],
    ['a move to place 0', 'chaptermove', { idChapter: FIRST, posInsert: 0 }, BAD_PLACE_TEXT, 'posInsert'],
    ['a chapter of no story', 'chapterupdateform', { idChapter: 5014099 }, UNKNOWN_CHAPTER_TEXT, false],
    ['an id written otherwise', 'chaptermoveform', { idChapter: '05014001' }, UNKNOWN_CHAPTER_TEXT, false],
    ['a chapter of another of his stories', 'chapterupdate', { idStory: STORY, idChapter: 5009001, titleChapter: '', textChapter: text('x') }, UNKNOWN_CHAPTER_TEXT, false],
  ])('%s', async (_name, action, fields, errorMsg, errorField) => {
    const d = await member();
    expect((await d.send(action, fields)).body.qxerror).toEqual({ errorMsg, errorField });
    // Still one chapter, so a refused request has not added anything.
    expect(await titles(d)).toHaveLength(1);
  });

  it('another member can neither load nor change nor move a chapter of the story', async () => {
    const d = await member('Federkiel');
    for (const [action, fields] of [
      ['chaptercomposeform', { idStory: STORY }],
      ['chaptercompose', { idStory: STORY, titleChapter: '', textChapter: text('x'), posInsertAfter: 1 }],
      ['chapterupdateform', { idChapter: FIRST }],
      ['chapterupdate', { idStory: STORY, idChapter: FIRST, titleChapter: 'Meins', textChapter: text('x') }],
      ['chaptermoveform', { idChapter: FIRST }],
      ['chaptermove', { idChapter: FIRST, posInsert: 1 }],
    ] as const) {
      // The action name is passed as the message so that a failure inside the loop shows which
      // request caused it.
      expect((await d.send(action, fields)).body.qxerror, action).toEqual({ errorMsg: NOT_OWN_STORY_TEXT, errorField: false });
    }
    // A missing login is answered by the HTTP status, while a logged-in stranger gets an error
    // body.
    expect((await device().send('chaptercomposeform', { idStory: STORY })).status).toBe(401);
  });

  it('a posting block refuses every change and leaves the forms loadable', async () => {
    const d = await member();
    // The block is written straight into the running site's state after the login. It is held in
    // whole seconds, hence the division, and ends an hour from now so that it cannot lapse during
    // the test.
    stand.site.state.members.find((m) => m.nick === 'Lesefuchs')!.postblockUntil = Math.floor(Date.now() / 1000) + 3600;
    for (const [action, fields] of [
      ['chaptercompose', { idStory: STORY, titleChapter: '', textChapter: text('x'), posInsertAfter: 1 }],
      ['chapterupdate', { idStory: STORY, idChapter: FIRST, titleChapter: '', textChapter: text('x') }],
      ['chaptermove', { idChapter: FIRST, posInsert: 1 }],
    ] as const) {
      // The end of the block depends on the clock, so that part of the message is matched loosely.
      expect((await d.send(action, fields)).body.qxerror.errorMsg, action).toMatch(/^Mit deinem Account können bis .* keine Inhalte hochgeladen werden\.$/);
    }
    await d.ok('chapterupdateform', { idChapter: FIRST });
    expect(await titles(d)).toHaveLength(1);
  });
});
