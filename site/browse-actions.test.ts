// @vitest-environment node
// The stand-in's browsing actions (category tree, stories of a category, new stories, story
// search), spoken to over HTTP as the app does.
import { describe, it, expect } from 'vitest';
import { useTestSite } from './test-support.ts';
import { categories, categoryAt, ROOT_FANFICTION, ROOT_FREE } from './seed/categories.ts';
import { lateststories as frontpageLatest } from './seed/frontpage.ts';
import { limits } from './seed/limits.ts';
import { UNKNOWN_CATEGORY_TEXT, browseData } from './actions/categories.ts';
import { NOT_A_REDIRECT_TEXT } from './actions/categoryredirect.ts';
import { INVALID_PAGE_SIZE_TEXT, INVALID_PAGE_TEXT, NO_STORY_CATEGORY_TEXT, UNKNOWN_SORT_TEXT } from './actions/stories.ts';
import { NOT_SEARCHABLE_TEXT } from './actions/storysearchform.ts';
import { INVALID_CHOICE_TEXT, INVALID_RANGE_TEXT, SEARCH_TEXT_TOO_SHORT_TEXT, UNKNOWN_SEARCH_KIND_TEXT, folded } from './actions/storysearch.ts';

/**
 * One running site answers all the tests over HTTP, and the expected values come from the same
 * seed modules it is filled from. The counts below, such as the 65 stories of the Fantasy leaf,
 * hold only while the state is as seeded, so a test that changes `stand.site.state` must not leak
 * into the others.
 */
const stand = useTestSite();

/**
 * Sends as a guest, with no cookie. Numbers become text as in any form, and an undefined value
 * would be sent as the word "undefined", so a field meant to be missing has to be removed from the
 * object beforehand.
 */
async function post(action: string, fields: Record<string, string | number> = {}): Promise<any> {
  const form = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)]));
  form.append('app-version', '1179');
  const res = await fetch(`${stand.base}/mobile/?p=${action}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: form.toString(),
  });
  // A refusal is a normal 200 reply with a `qxerror` body, so the refusal tests can use this
  // helper too.
  expect(res.status).toBe(200);
  return res.json();
}

/**
 * Looks a category up by its path from the root, so the tests depend on names and not on seeded
 * numbers. The result is text, ready to be a form field, while replies carry the id as a number;
 * hence the `Number(...)` around it in comparisons.
 */
const id = (...names: string[]) => String(categoryAt(...names).idCategory);
/**
 * The parent is needed as well as the name: "Sherlock Holmes" is a redirect node under Serien and
 * also an ordinary leaf under Klassiker. A name that matches nothing gives undefined, and the
 * caller then fails on reading `idCategory`.
 */
const redirectNode = (name: string, parent: string[]) =>
  categories.find((c) => c.isRedirectNode && c.name === name && c.idParentCategory === categoryAt(...parent).idCategory)!;
/**
 * The site wraps texts such as titles and summaries in an object with this single key; this takes
 * the plain text out.
 */
const unwrap = (value: any) => value['QXDECODED-HTML'];
const FANTASY = ['Fanfiction', 'Bücher', 'Fantasy'];
/**
 * `errorField` is false when the refusal concerns the request as a whole, and the field's name
 * when a search form field is at fault.
 */
const error = (errorMsg: string, errorField: string | false = false) => ({ qxerror: { errorMsg, errorField } });

/** Every page of a paged action, until the first empty one. */
async function allPages(action: string, fields: Record<string, string | number>, list = 'stories') {
  const pages: any[][] = [];
  // The bound keeps a faulty action that never runs dry from looping forever. The longest list
  // must therefore end within 99 pages, or its tail would be missing from the result.
  for (let page = 1; page < 100; page++) {
    // `page` comes after the spread and so wins over a page in `fields`. With 65 stories at 20 a
    // page this asks five times: four pages with stories and an empty fifth that ends the loop.
    const body = await post(action, { ...fields, page });
    if (body[list].length === 0) break;
    pages.push(body[list]);
  }
  return pages;
}

describe('categories', () => {
  it('answers the level above both roots for the ids 0 and 1, without a path', async () => {
    // Both ids stand for the same level above the roots, so they must give the same reply.
    for (const top of ['0', '1']) {
      const body = await post('categories', { idCategory: top });
      expect(body.categoryBreadcrumbArray).toEqual([]);
      expect(body.categories.map((c: any) => [c.idCategory, c.name, c.hasChildren])).toEqual([
        [ROOT_FANFICTION, 'Fanfiction', true],
        [ROOT_FREE, 'Freie Arbeiten', true],
      ]);
    }
  });

  it('lists a root\'s first level with counts summed over the subtree, and the envelope\'s limits hash', async () => {
    const body = await post('categories', { idCategory: '100000000' });
    expect(body.limitsHash).toEqual(expect.any(String));
    expect(body.categoryBreadcrumbArray).toEqual([{ id: '100000000', name: 'Fanfiction', hasChildren: true }]);
    const books = body.categories.find((c: any) => c.name === 'Bücher');
    // toEqual compares the whole record, so a field added to or dropped from a category fails
    // here, unlike with toMatchObject.
    expect(books).toEqual({
      idCategory: categoryAt('Fanfiction', 'Bücher').idCategory, idParentCategory: ROOT_FANFICTION, name: 'Bücher',
      namesAlt: ['Literatur'], hasChildren: true, countStories: expect.any(Number), isRedirectNode: false,
    });
    const level = await post('categories', { idCategory: String(books.idCategory) });
    // The children's counts are themselves sums over their subtrees, so checking one level is
    // enough here. Redirect nodes count 0 and so do not add their target's stories a second time.
    const sum = level.categories.reduce((n: number, c: any) => n + c.countStories, 0);
    expect(books.countStories).toBe(sum);
    // Without this, the comparison above would also hold for a tree in which all counts are 0.
    expect(sum).toBeGreaterThan(100);
  });

  it.each([
    [['Fanfiction', 'Bücher', 'Klassiker', 'Faust']],
    [['Fanfiction', 'Märchen & Sagen', 'Brüder Grimm', 'Hänsel und Gretel']],
    [['Freie Arbeiten', 'Prosa', 'Fantasy', 'High Fantasy']],
  ])('goes three levels below the root down to the leaf %j', async (path) => {
    // Walks down the path one category at a time. For Faust, depths 1 to 3 must list the next name
    // among their children, and depth 4, the leaf, must have none.
    for (let depth = 1; depth <= path.length; depth++) {
      const body = await post('categories', { idCategory: id(...path.slice(0, depth)) });
      expect(body.categoryBreadcrumbArray.map((c: any) => c.name)).toEqual(path.slice(0, depth));
      if (depth < path.length) expect(body.categories.map((c: any) => c.name)).toContain(path[depth]);
      else expect(body.categories).toEqual([]);
    }
  });

  it('carries umlauts, accents and alternative names, and redirect nodes without count or children', async () => {
    const prosa = await post('categories', { idCategory: id('Freie Arbeiten', 'Prosa') });
    // Found through its folded name, so the lookup works without the accent; the comparison then
    // demands the accented spelling in the reply.
    expect(prosa.categories.find((c: any) => folded(c.name).includes('cafe'))).toMatchObject({ name: 'Café-Geschichten', namesAlt: ['Kaffeehausliteratur'] });
    expect(prosa.categories.find((c: any) => c.isRedirectNode)).toMatchObject({ name: 'Science-Fiction', hasChildren: false, countStories: 0, namesAlt: [] });
    const series = await post('categories', { idCategory: id('Fanfiction', 'Serien') });
    // The exact order counts, and it is not alphabetical: a reply sorted by name would fail.
    expect(series.categories.map((c: any) => c.name)).toEqual(['Krimi', 'Ärzteserien', 'Sherlock Holmes']);
    const crossover = await post('categories', { idCategory: id('Fanfiction', 'Crossover') });
    // `every` is true for an empty list, so the check below means something only when there are
    // entries.
    expect(crossover.categories.length).toBeGreaterThan(0);
    expect(crossover.categories.every((c: any) => c.isRedirectNode)).toBe(true);
  });

  it.each([
    ['no id', {}],
    ['an empty id', { idCategory: '' }],
    ['a word', { idCategory: 'Fanfiction' }],
    ['a decimal', { idCategory: '100000000.0' }],
    ['a negative number', { idCategory: '-1' }],
    ['an exponent', { idCategory: '1e8' }],
    ['blanks around it', { idCategory: ' 100000000' }],
    ['an unknown id', { idCategory: '999999999' }],
  ])('refuses %s', async (_name, fields) => {
    // Several of these would turn into the Fanfiction root if converted loosely: Number() makes
    // 100000000 of "1e8", " 100000000" and "100000000.0". The id has to be accepted or refused by
    // its text, before any conversion.
    expect(await post('categories', fields)).toEqual(error(UNKNOWN_CATEGORY_TEXT));
  });
});

describe('categoryredirect', () => {
  it.each([
    ['a target with children', 'Märchen der Brüder Grimm', ['Fanfiction', 'Bücher', 'Klassiker'], ['Fanfiction', 'Märchen & Sagen', 'Brüder Grimm'], true],
    ['a leaf', 'Sherlock Holmes', ['Fanfiction', 'Serien'], ['Fanfiction', 'Bücher', 'Klassiker', 'Sherlock Holmes'], false],
    ['a leaf of the other root', 'Science-Fiction', ['Freie Arbeiten', 'Prosa'], ['Freie Arbeiten', 'Science-Fiction'], false],
  ])('names %s', async (_name, node, parent, target, hasChildren) => {
    const body = await post('categoryredirect', { idCategory: String(redirectNode(node, parent).idCategory) });
    // `hasChildren` describes the target and not the redirect node, whose own flag is false. It
    // differs between the rows: true for Brüder Grimm, false for the two leaves.
    expect(body.redirect).toEqual({ idTargetCategory: categoryAt(...target).idCategory, hasChildren });
  });

  it.each([
    ['an ordinary category', id(...FANTASY), NOT_A_REDIRECT_TEXT],
    ['an unknown id', '123456789', UNKNOWN_CATEGORY_TEXT],
    ['a word', 'weiter', UNKNOWN_CATEGORY_TEXT],
  ])('refuses %s', async (_name, idCategory, text) => {
    // A known category that is no redirect node gets a text of its own; an id that names no
    // category gets the same text as in the `categories` action.
    expect(await post('categoryredirect', { idCategory })).toEqual(error(text));
  });
});

describe('stories', () => {
  // Worked out while the tests are being collected, which is possible because `id` looks in the
  // seed and sends no request. The tables below use `id` directly for the same reason.
  const fantasy = id(...FANTASY);

  it('pages a leaf\'s stories with its path, alternative names and count; ads after every fifth; past the end empty', async () => {
    const first = await post('stories', { idCategory: fantasy, page: 1, pageSize: 20, sort: 'updatedate' });
    expect(first).toMatchObject({
      countStories: 65, pageSize: 20,
      category: { idCategory: Number(fantasy), namesAlt: ['Phantastik'], categoryBreadcrumbArray: FANTASY.map((name) => expect.objectContaining({ name })) },
    });
    expect(first.stories).toHaveLength(20);
    // Turns the flags into positions counted from 1, so the list reads as "after the 5th, 10th,
    // 15th and 20th story".
    expect(first.stories.flatMap((s: any, i: number) => (s.adAfterThis ? [i + 1] : []))).toEqual([5, 10, 15, 20]);
    const last = await post('stories', { idCategory: fantasy, page: 4, pageSize: 20, sort: 'updatedate' });
    // Page 4 holds the remaining 65 - 60 = 5 stories. Its fifth carries the flag even though
    // nothing follows it: the flag depends on the position within the page, not on a story coming
    // after.
    expect(last.stories.map((s: any) => s.adAfterThis)).toEqual([false, false, false, false, true]);
    const beyond = await post('stories', { idCategory: fantasy, page: 5, pageSize: 20, sort: 'updatedate' });
    // A page past the end is an empty list and no refusal, with the total still given. `allPages`
    // relies on this to know when to stop.
    expect(beyond).toMatchObject({ stories: [], countStories: 65, pageSize: 20 });
  });

  it('sends each story with the fields of a story row, its texts wrapped as the site sends them', async () => {
    const { stories } = await post('stories', { idCategory: fantasy, page: 1, pageSize: 20, sort: 'updatedate' });
    // Picked by id, so the test does not depend on its exact place; it must only be on the first
    // page when sorted by last update.
    const story = stories.find((s: any) => s.idStory === 5002);
    expect(story).toMatchObject({
      title: { 'QXDECODED-HTML': 'Sternenstaub und Asche' }, type: 'Geschichte', ageAdvice: 'P16', pairingType: 'Het', genres: 'Abenteuer, Fantasy',
      characterNames: [], status: { value: expect.any(Number), text: expect.any(String), iconClass: 'fa-solid', iconContent: expect.any(String) },
      words: expect.any(Number), countChapters: 7, countRecommendations: expect.any(Number),
      dateCreatedOn: expect.stringMatching(/^\d\d\.\d\d\.\d{4}$/), dateLastUpdatedOn: '24.12.2026',
      hasSummary: expect.any(Boolean), summaryShortened: { 'QXDECODED-HTML': expect.any(String) },
      userAuthor: { idUser: 1005, nick: 'Wortwandlerin', hasProfilePicture: true, profilePictureBase64: expect.stringMatching(/^iVBOR/) },
      category: { idCategory: Number(fantasy), categoryBreadcrumbArray: expect.any(Array) },
    });
    // Story 5002 has no characters, so a leaf that has some is needed to show that the names are
    // sent at all.
    const faust = await post('stories', { idCategory: id('Fanfiction', 'Bücher', 'Klassiker', 'Faust'), page: 1, pageSize: 20, sort: 'title' });
    expect(faust.stories.some((s: any) => s.characterNames.length > 0)).toBe(true);
  });

  it('puts the start page\'s new stories in the leaves its paths name', async () => {
    for (const entry of frontpageLatest) {
      const names = entry.category.categoryBreadcrumbArray.map((c) => c.name);
      const pages = await allPages('stories', { idCategory: id(...names), pageSize: 50, sort: 'updatedate' });
      // This action sends ids as numbers while the start page's seed holds them as text, so one
      // side has to be converted or nothing would match.
      const story = pages.flat().find((s: any) => String(s.idStory) === entry.idStory);
      // When the story is missing, the left side is undefined and the check fails with the story's
      // id as its message instead of a TypeError from `unwrap`.
      expect(story && unwrap(story.title), entry.idStory).toBe(entry.title);
    }
  });

  // Day-first dates do not sort as text. This builds a number that does: "24.12.2026" becomes 2026
  // * 10000 + 12 * 100 + 24 = 20261224.
  const parseDate = (text: string) => { const [d, m, y] = text.split('.').map(Number); return y * 10000 + m * 100 + d; };
  // Each function says whether two neighbours may stand in this order. Equal values pass, since
  // stories may share a date, a title or a chapter count.
  it.each([
    ['updatedate', (a: any, b: any) => parseDate(a.dateLastUpdatedOn) >= parseDate(b.dateLastUpdatedOn)],
    ['chaptercount', (a: any, b: any) => a.countChapters >= b.countChapters],
    ['createdate', (a: any, b: any) => parseDate(a.dateCreatedOn) >= parseDate(b.dateCreatedOn)],
    ['title', (a: any, b: any) => unwrap(a.title).localeCompare(unwrap(b.title), 'de') <= 0],
  ])('orders by %s over all pages, each story once', async (sort, inOrder) => {
    const all = (await allPages('stories', { idCategory: fantasy, pageSize: 20, sort })).flat();
    // If the order of equal stories changed from one request to the next, a story could show up on
    // two pages and push another out; then fewer than 65 different ids would remain.
    expect(new Set(all.map((s: any) => s.idStory)).size).toBe(65);
    // Neighbours are compared across page borders too, because the pages were joined first. The
    // message names the order and the position where it breaks.
    for (let i = 1; i < all.length; i++) expect(inOrder(all[i - 1], all[i]), `${sort} at ${i}`).toBe(true);
  });

  it.each([
    ['no sort', { page: 1, pageSize: 20 }],
    ['an empty sort', { page: 1, pageSize: 20, sort: '' }],
  ])('takes %s as the last update', async (_name, fields) => {
    const plain = await post('stories', { idCategory: fantasy, ...fields });
    // The reference for both rows: a missing and an empty `sort` must give exactly this sequence,
    // with no refusal, although an unknown word is refused.
    const byUpdate = await post('stories', { idCategory: fantasy, page: 1, pageSize: 20, sort: 'updatedate' });
    expect(plain.stories.map((s: any) => s.idStory)).toEqual(byUpdate.stories.map((s: any) => s.idStory));
  });

  it('answers from the state of this run, which a reset takes back to the seed', async () => {
    // The server's state is changed directly in the same process, and the next request must see
    // it. `fantasy` is text, so the stored id is converted before comparing.
    browseData(stand.site.state).stories = browseData(stand.site.state).stories.filter((s) => String(s.idCategory) !== fantasy);
    expect((await post('stories', { idCategory: fantasy, page: 1, pageSize: 20 })).countStories).toBe(0);
    // The stories come back without a restart of the server, since the next request already counts
    // 65 again.
    stand.site.reset();
    expect((await post('stories', { idCategory: fantasy, page: 1, pageSize: 20 })).countStories).toBe(65);
  });

  it.each([
    ['Fanfiction › Bücher › Historisch: exactly one page', ['Fanfiction', 'Bücher', 'Historisch'], 20],
    ['Freie Arbeiten › Prosa › Solarpunk: 45 stories', ['Freie Arbeiten', 'Prosa', 'Solarpunk'], 45],
    ['a leaf without stories', ['Fanfiction', 'Bücher', 'Klassiker', 'Der Schimmelreiter'], 0],
  ])('counts %s', async (_name, path, count) => {
    const body = await post('stories', { idCategory: id(...path), page: 1, pageSize: 20, sort: 'updatedate' });
    expect(body.countStories).toBe(count);
    // `countStories` is the total and not the length of the page: the leaf with 45 stories reports
    // 45 but sends 20, and an empty leaf sends an empty list.
    expect(body.stories).toHaveLength(Math.min(count, 20));
  });

  it.each([
    ['25', 25],
    ['500', 50],
  ])('answers page size %s with %i stories and that size', async (pageSize, size) => {
    // A size above the maximum is lowered and not refused: 500 becomes 50. The reply's `pageSize`
    // states the size really used, which a client needs to work out the number of pages.
    const body = await post('stories', { idCategory: fantasy, page: 1, pageSize, sort: 'updatedate' });
    expect(body).toMatchObject({ pageSize: size, countStories: 65 });
    expect(body.stories).toHaveLength(size);
  });

  it.each([
    ['a word as category', { idCategory: 'fantasy' }, UNKNOWN_CATEGORY_TEXT],
    ['no category', { idCategory: undefined }, UNKNOWN_CATEGORY_TEXT],
    ['a category with children', { idCategory: id('Fanfiction', 'Bücher') }, NO_STORY_CATEGORY_TEXT],
    ['a redirect node', { idCategory: String(redirectNode('Sherlock Holmes', ['Fanfiction', 'Serien']).idCategory) }, NO_STORY_CATEGORY_TEXT],
    ['page 0', { page: '0' }, INVALID_PAGE_TEXT],
    ['page -1', { page: '-1' }, INVALID_PAGE_TEXT],
    ['page 1.5', { page: '1.5' }, INVALID_PAGE_TEXT],
    ['an empty page', { page: '' }, INVALID_PAGE_TEXT],
    ['page size 0', { pageSize: '0' }, INVALID_PAGE_SIZE_TEXT],
    ['page size in words', { pageSize: 'zwanzig' }, INVALID_PAGE_SIZE_TEXT],
    ['an unknown order', { sort: 'rating' }, UNKNOWN_SORT_TEXT],
    ['an order named like an object member', { sort: 'toString' }, UNKNOWN_SORT_TEXT],
  ])('refuses %s', async (_name, change, text) => {
    // A request that would succeed. Each row spoils a single field of it, so the refusal can only
    // come from that field.
    const fields: Record<string, string> = { idCategory: fantasy, page: '1', pageSize: '20', sort: 'updatedate' };
    // Undefined stands for a field that is not sent at all. It has to be deleted here, because
    // `post` would otherwise send the word "undefined".
    for (const [k, v] of Object.entries(change)) if (v === undefined) delete fields[k]; else fields[k] = v;
    // The order "toString" matters because a plain object used as a lookup table also answers to
    // inherited names; an order must be accepted only if it is really listed.
    expect(await post('stories', fields)).toEqual(error(text));
  });
});

describe('lateststories', () => {
  it('starts with the start page\'s new stories and chapters and sends the fields of a latest-story row', async () => {
    const { stories } = await post('lateststories', { page: 1, pageSize: 20 });
    expect(stories).toHaveLength(20);
    // Ids are compared without conversion, so this action must send them as text for the start
    // page's stories, where `stories` sends numbers.
    expect(stories.slice(0, frontpageLatest.length).map((s: any) => [s.idStory, unwrap(s.title), s.isNew, s.chapter.number, s.postedAgoString]))
      .toEqual(frontpageLatest.map((s) => [s.idStory, s.title, s.isNew, s.chapter.number, s.postedAgoString]));
    expect(stories[0]).toMatchObject({
      type: 'Geschichte', genres: 'Drama, Familie', ageAdvice: 'P12', pairingType: 'Gen',
      userAuthor: { idUser: 1002, nick: 'Federkiel', hasProfilePicture: true },
      category: { idCategory: Number(id('Freie Arbeiten', 'Romane')), categoryBreadcrumbArray: [{ name: 'Freie Arbeiten' }, { name: 'Romane' }] },
      chapter: { idChapter: expect.any(Number), number: 1, title: expect.any(String) },
      status: { text: expect.any(String) }, words: expect.any(Number), countChapters: expect.any(Number), countRecommendations: expect.any(Number),
      dateCreatedOn: expect.any(String), dateLastUpdatedOn: expect.any(String),
    });
    // The same spacing of ads as in `stories`, counted afresh on each page.
    expect(stories.flatMap((s: any, i: number) => (s.adAfterThis ? [i + 1] : []))).toEqual([5, 10, 15, 20]);
  });

  it('holds more rows than the cap allows, so the cap ends the paging before the list does', async () => {
    const pages = await allPages('lateststories', { pageSize: 20 });
    const all = pages.flat();
    // A story with a new chapter and an older entry must not stand here twice; `joinLatest` in
    // authoring.ts keeps the same rule by removing the earlier entry before it adds one.
    expect(new Set(all.map((s: any) => s.idStory)).size).toBe(all.length);
    // Rows as the app counts them: each page's stories and its ad rows (at most three).
    const rowsPerPage = pages.map((p) => p.length + Math.min(3, p.filter((s: any) => s.adAfterThis === true).length));
    let rows = 0;
    let loaded = 0;
    // Plays the app's loading: page after page until the cap is reached. A full page has four ad
    // flags but counts at most three ad rows, so it adds 20 + 3 = 23.
    while (loaded < pages.length && rows < limits.MAXLATESTSTORIES) rows += rowsPerPage[loaded++];
    // At least one page must be left when the cap stops the loop. If the seed's list were
    // shortened or the limit raised too far, this fails and the cap would no longer be exercised.
    expect(loaded).toBeLessThan(pages.length);
    expect((await post('lateststories', { page: pages.length + 1, pageSize: 20 })).stories).toEqual([]);
  });

  it('marks a new chapter with the story\'s latest chapter and a new story with chapter 1', async () => {
    const all = (await allPages('lateststories', { pageSize: 50 })).flat();
    // The start page's entries are skipped because their chapter numbers come from the seed and
    // need not follow this rule.
    for (const row of all.slice(frontpageLatest.length)) expect(row.chapter.number).toBe(row.isNew ? 1 : row.countChapters);
    expect(all.some((s: any) => s.isNew)).toBe(true);
    expect(all.some((s: any) => !s.isNew)).toBe(true);
  });

  it.each([
    [{ page: '0', pageSize: '20' }, INVALID_PAGE_TEXT],
    [{ page: 'zwei', pageSize: '20' }, INVALID_PAGE_TEXT],
    [{ page: '1', pageSize: '-5' }, INVALID_PAGE_SIZE_TEXT],
  ])('refuses %j', async (fields, text) => {
    // The two paging fields are refused with the same texts as in `stories`.
    expect(await post('lateststories', fields)).toEqual(error(text));
  });
});

/** The values a form built from the description's defaults sends, encoded as the app encodes lists. */
function defaultsOf(fields: any[]): Record<string, string> {
  const values: Record<string, string> = {};
  for (const f of fields) {
    if (f.type === 'text') values[f.name] = '';
    // `??` and not `||`, because 0 is a real choice: the status "Alle" has the value 0 and must be
    // sent as "0", not as an empty text.
    if (f.type === 'select') values[f.name] = String(f.default?.value ?? '');
    // Several choices travel as one text joined by a backslash and a semicolon. An empty default
    // gives an empty text, which stands for no restriction.
    if (f.type === 'checkbox') values[f.name] = (f.default ?? []).join('\\;');
    // Here `||` is meant to catch 0 as well as a missing end. Words with the default [0, 0] become
    // 0 to 300000, since the upper 0 gives way to the maximum; chapters with [1] become 1 to 100.
    if (f.type === 'range') values[f.name] = [f.default?.[0] || f.min, f.default?.[1] || f.max].join('\\;');
  }
  return values;
}

describe('storysearchform', () => {
  it('describes a field of every type, with the category path', async () => {
    const body = await post('storysearchform', { idCategory: id(...FANTASY) });
    expect(body.category).toEqual({ idCategory: Number(id(...FANTASY)), categoryBreadcrumbArray: FANTASY.map((name) => expect.objectContaining({ name })) });
    // Comparing sets demands that all four types occur and that no fifth one does, which
    // `defaultsOf` would silently leave out.
    expect(new Set(body.fields.map((f: any) => f.type))).toEqual(new Set(['text', 'select', 'checkbox', 'range']));
    const byName = Object.fromEntries(body.fields.map((f: any) => [f.name, f]));
    expect(byName.searchText).toEqual({ name: 'searchText', label: 'Suchtext', type: 'text' });
    expect(byName.ageAdvice).toMatchObject({ type: 'select', default: { value: 'alle' }, items: expect.arrayContaining([{ value: 'P12', label: 'P12' }]) });
    // The position is checked as well: "Alle" has to be the first item.
    expect(byName.storyStatus.items[0]).toEqual({ value: 0, label: 'Alle' });
    expect(byName.genres).toMatchObject({ type: 'checkbox', default: [], items: expect.arrayContaining([{ value: expect.any(Number), label: 'Märchen' }]) });
    expect(byName.pairingTypes).toMatchObject({ type: 'checkbox', default: ['Gen', 'Het', 'Slash', 'Femslash', 'Multi'] });
    // Both ends 0 means that no range is preset; an upper limit of 0 taken literally would exclude
    // nearly everything. `defaultsOf` turns it into the full range.
    expect(byName.words).toEqual({ name: 'words', label: 'Wörter', type: 'range', min: 0, max: 300000, stepsize: 1000, default: [0, 0] });
    expect(byName.chapters).toMatchObject({ type: 'range', min: 1, max: 100, default: [1] });
  });

  it('shares field names between categories and adds what a category has of its own', async () => {
    const names = async (...path: string[]) => (await post('storysearchform', { idCategory: id(...path) })).fields.map((f: any) => f.name);
    const fantasy = await names(...FANTASY);
    const faust = await names('Fanfiction', 'Bücher', 'Klassiker', 'Faust');
    const poems = await names('Freie Arbeiten', 'Gedichte');
    // arrayContaining ignores order and further fields, so Faust must offer everything Fantasy
    // does and `characters` on top.
    expect(faust).toEqual(expect.arrayContaining([...fantasy, 'characters']));
    expect(poems).toContain('textType');
    expect(poems).not.toContain('pairingTypes');
    // The result follows Fantasy's field order, so this pins both which fields are shared and
    // their sequence. `pairingTypes` is missing because poems have none.
    expect(fantasy.filter((n: string) => poems.includes(n))).toEqual(['searchText', 'genres', 'ageAdvice', 'storyStatus', 'words', 'chapters', 'sortBy']);
  });

  it.each([
    ['a category with children', id('Fanfiction', 'Bücher'), NOT_SEARCHABLE_TEXT],
    ['a redirect node', String(redirectNode('Science-Fiction', ['Freie Arbeiten', 'Prosa']).idCategory), NOT_SEARCHABLE_TEXT],
    ['the level above the roots', '0', UNKNOWN_CATEGORY_TEXT],
    ['a word', 'alle', UNKNOWN_CATEGORY_TEXT],
  ])('refuses %s', async (_name, idCategory, text) => {
    // Id 0 is unknown here although `categories` answers it: the level above the roots can be
    // browsed but is no category to search in.
    expect(await post('storysearchform', { idCategory })).toEqual(error(text));
  });
});

describe('storysearch', () => {
  const fantasy = id(...FANTASY);
  async function formDefaults(idCategory: string) {
    // Asks the site for the form and fills it in as an untouched form would be sent, so the
    // searches below follow the description when its defaults change.
    return { idCategory, ...defaultsOf((await post('storysearchform', { idCategory })).fields) };
  }

  it('counts with the form\'s defaults every story of the leaf, then pages them with ads after every fifth', async () => {
    const values = await formDefaults(fantasy);
    // `isCountOnly` chooses between the two kinds of search: "true" gives the number of hits,
    // "false" the stories themselves.
    expect(await post('storysearch', { ...values, isCountOnly: 'true' })).toMatchObject({ countStories: 65, pageSize: 20 });
    const pages = await allPages('storysearch', { ...values, isCountOnly: 'false' });
    // No page size is sent, so the search uses its own 20: 65 hits make 20 + 20 + 20 + 5.
    expect(pages.map((p) => p.length)).toEqual([20, 20, 20, 5]);
    expect(new Set(pages.flat().map((s: any) => s.idStory)).size).toBe(65);
    expect(pages[0].flatMap((s: any, i: number) => (s.adAfterThis ? [i + 1] : []))).toEqual([5, 10, 15, 20]);
    expect(pages[0][0]).toMatchObject({ title: { 'QXDECODED-HTML': expect.any(String) }, userAuthor: { nick: expect.any(String) }, category: { idCategory: Number(fantasy) } });
  });

  const faust = id('Fanfiction', 'Bücher', 'Klassiker', 'Faust');
  // Only what the reply shows can be checked, the title and the shortened summary. Both are folded
  // with the site's own function, so case and accents do not matter.
  const fold = (s: any) => folded(`${unwrap(s.title)} ${unwrap(s.summaryShortened)}`);
  // Each row holds a leaf, the fields to change and a test that every hit must pass. Genres are
  // sent by number but come back as names, so "1" and "3" are checked as Abenteuer and Drama.
  it.each([
    ['a text, found without regard to case and accents', fantasy, { searchText: 'DER' }, (s: any) => fold(s).includes('der')],
    ['chosen genres (any of them)', fantasy, { genres: '1\\;3' }, (s: any) => /Abenteuer|Drama/.test(s.genres)],
    ['an age advice', fantasy, { ageAdvice: 'P12' }, (s: any) => s.ageAdvice === 'P12'],
    ['a status', fantasy, { storyStatus: '1' }, (s: any) => s.status.value === 1],
    ['pairings', fantasy, { pairingTypes: 'Slash\\;Femslash' }, (s: any) => ['Slash', 'Femslash'].includes(s.pairingType)],
    ['a character', faust, { characters: 'Mephisto' }, (s: any) => s.characterNames.includes('Mephisto')],
    ['a word range', fantasy, { words: '0\\;20000' }, (s: any) => s.words <= 20000],
    ['a chapter range', fantasy, { chapters: '1\\;1' }, (s: any) => s.countChapters === 1],
    ['a text type', id('Freie Arbeiten', 'Kurzgeschichten'), { textType: 'Gedicht' }, (s: any) => s.type === 'Gedicht'],
  ])('narrows the hits by %s', async (_name, idCategory, change, holds) => {
    const values = await formDefaults(idCategory);
    // The number of hits without the filter, as the measure for the one with it.
    const all = (await post('storysearch', { ...values, isCountOnly: 'true' })).countStories;
    const { countStories } = await post('storysearch', { ...values, ...change, isCountOnly: 'true' });
    expect(countStories).toBeGreaterThan(0);
    // Strictly fewer than before: a filter the site ignored would return the full number and be
    // noticed here. Together with the check above, the seed must hold both matching and other
    // stories for each row.
    expect(countStories).toBeLessThan(all);
    const hits = (await allPages('storysearch', { ...values, ...change, isCountOnly: 'false' })).flat();
    // Counting and listing are separate requests and must agree on the number.
    expect(hits).toHaveLength(countStories);
    expect(hits.every(holds)).toBe(true);
  });

  it('finds "Zürich" when searched for as "zurich"', async () => {
    const values = await formDefaults(id('Freie Arbeiten', 'Prosa', 'Solarpunk'));
    const hits = (await allPages('storysearch', { ...values, searchText: 'zurich', isCountOnly: 'false' })).flat();
    expect(hits.length).toBeGreaterThan(0);
    // The hits are folded before comparing, so "Zürich" reads as "zurich" here. The length check
    // before it keeps an empty result from passing.
    expect(hits.every((s: any) => fold(s).includes('zurich'))).toBe(true);
  });

  it('orders the hits by the chosen order', async () => {
    const values = await formDefaults(fantasy);
    const { stories } = await post('storysearch', { ...values, sortBy: 'title', isCountOnly: 'false', page: 1 });
    const titles = stories.map((s: any) => unwrap(s.title));
    // The titles are copied first because `sort` works in place; otherwise the list would be
    // compared with itself and always match. German collation is used, as in the order check for
    // `stories`.
    expect(titles).toEqual([...titles].sort((a, b) => a.localeCompare(b, 'de')));
  });

  it.each([
    ['""', ''],
    ['"abc"', 'abc'],
  ])('takes the search text %s', async (_name, searchText) => {
    const body = await post('storysearch', { ...(await formDefaults(fantasy)), searchText, isCountOnly: 'true' });
    // Only the acceptance is checked, not the number of hits. An empty text means no text filter,
    // and three characters are the shortest text allowed, as two are refused below.
    expect(body).not.toHaveProperty('qxerror');
  });

  it.each([
    ['a search text of two characters', { searchText: 'ab' }, error(SEARCH_TEXT_TOO_SHORT_TEXT, 'searchText')],
    ['an unknown genre', { genres: '1\\;99' }, error(INVALID_CHOICE_TEXT, 'genres')],
    ['an unknown age advice', { ageAdvice: 'P21' }, error(INVALID_CHOICE_TEXT, 'ageAdvice')],
    ['an unknown order', { sortBy: 'constructor' }, error(INVALID_CHOICE_TEXT, 'sortBy')],
    ['a range upside down', { words: '5000\\;1000' }, error(INVALID_RANGE_TEXT, 'words')],
    ['a range beyond its bounds', { chapters: '1\\;500' }, error(INVALID_RANGE_TEXT, 'chapters')],
    ['a range with one end', { chapters: '3' }, error(INVALID_RANGE_TEXT, 'chapters')],
    ['no kind of search', { isCountOnly: undefined }, error(UNKNOWN_SEARCH_KIND_TEXT)],
    ['an odd kind of search', { isCountOnly: '1' }, error(UNKNOWN_SEARCH_KIND_TEXT)],
    ['page 0 of the results', { isCountOnly: 'false', page: '0' }, error(INVALID_PAGE_TEXT)],
    ['a category with children', { idCategory: id('Fanfiction', 'Bücher') }, error(NOT_SEARCHABLE_TEXT)],
    ['a category id that is not a number', { idCategory: '1x' }, error(UNKNOWN_CATEGORY_TEXT)],
  ])('refuses %s', async (_name, change, reply) => {
    // Starts from a complete, valid count request for the leaf, so the changed field alone decides
    // the refusal. The bounds come from the form: chapters end at 100, so 500 is outside.
    const fields: Record<string, string> = { ...(await formDefaults(fantasy)), isCountOnly: 'true' };
    // A missing `isCountOnly` is refused just like "1": neither is taken as a yes or a no.
    for (const [k, v] of Object.entries(change)) if (v === undefined) delete fields[k]; else fields[k] = v;
    // Faults in a form field name that field, so the app can mark it; a wrong category, page or
    // kind of search has `errorField` false. The id "1x" must not be read as 1, which a lenient
    // parse would do.
    expect(await post('storysearch', fields)).toEqual(reply);
  });
});
