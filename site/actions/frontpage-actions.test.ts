// @vitest-environment node
// The start page's actions of the stand-in, spoken to over HTTP as the app does.
import { describe, it, expect } from 'vitest';
import { testMember, useTestSite } from '../test-support.ts';
import { MAINPAGE_LATEST_COUNT } from './mainpage.ts';
import { nightModeByMember } from './nightmodeswitch.ts';

/**
 * Requests go to stand.base, while stand.site.state lets a test look at the state of the same site
 * from inside.
 */
const stand = useTestSite();

/**
 * Sends one form-encoded action, as a guest when no cookie is given. The answer is always parsed
 * as JSON, so the picture action, which answers image bytes, needs its own fetch.
 */
async function post(action: string, fields: Record<string, string> = {}, cookie = '') {
  const res = await fetch(`${stand.base}/mobile/?p=${action}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...(cookie ? { Cookie: cookie } : {}) },
    body: new URLSearchParams({ ...fields, 'app-version': '1179' }).toString(),
  });
  // Keeps only the name=value part before the first semicolon, the form a Cookie request header
  // takes; without a set-cookie header this is the empty string.
  return { status: res.status, body: await res.json(), cookie: (res.headers.get('set-cookie') ?? '').split(';')[0] };
}

const picture = (idUser: number) => fetch(`${stand.base}/mobile/?p=userprofileimage&idUser=${idUser}&c=1`);

describe('mainpage', () => {
  it('carries the pictures of members who have one, as PNG in Base64, and none for the others', async () => {
    const { body } = await post('mainpage');
    const reviewers = new Map<string, any>(body.reviewers.map((r: any) => [r.userReviewer.nick, r.userReviewer]));
    // The prefix is the PNG signature in Base64; anchored at the start, it also rules out a
    // "data:" prefix.
    expect(reviewers.get('Wortwandlerin').profilePictureBase64).toMatch(/^iVBORw0KGgo/);
    expect(reviewers.get('Mondschein')).toMatchObject({ hasProfilePicture: false });
    expect(reviewers.get('Mondschein').profilePictureBase64).toBeUndefined();
    const roots = new Set(body.lateststories.map((s: any) => s.category.categoryBreadcrumbArray[0].name));
    // Compared as sets: order and number of stories per root do not matter, but both roots must
    // occur and no third one may.
    expect(roots).toEqual(new Set(['Fanfiction', 'Freie Arbeiten']));
    expect(body.news[0].title).toEqual({ 'QXDECODED-HTML': expect.any(String) });
  });
});

describe('mainpage: the new stories and chapters', () => {
  const CHAPTER = `[style type="bold"]Anfang[/style] ${'Es war einmal eine Füchsin, die gern las. '.repeat(4)}`;
  // Reduces a row to the fields both lists must agree on; String() lets the ids compare equal
  // whether a list writes them as number or text.
  const heads = (rows: any[]) => rows.map((s) => [String(s.idStory), s.isNew, s.chapter.number, s.postedAgoString]);
  const newest = async (cookie = '') => {
    // The page size of 25 must not fall below MAINPAGE_LATEST_COUNT, or the slice compared with
    // the start page would come out too short.
    const [main, latest] = await Promise.all([post('mainpage', {}, cookie), post('lateststories', { page: '1', pageSize: '25' }, cookie)]);
    return { main: main.body.lateststories, latest: latest.body.stories };
  };

  it('are the head of "Neues", in its order', async () => {
    const { main, latest } = await newest();
    expect(main).toHaveLength(MAINPAGE_LATEST_COUNT);
    expect(heads(main)).toEqual(heads(latest.slice(0, MAINPAGE_LATEST_COUNT)));
    expect(main[0]).toMatchObject({ idStory: '5001', title: { 'QXDECODED-HTML': 'Der letzte Sommer in Lindenau' }, userAuthor: { nick: 'Federkiel' } });
  });

  it('a story published now is on top of both, as a new story with its first chapter; the list keeps its length', async () => {
    const d = await testMember(stand);
    // "Freie Arbeiten › Romane", a leaf.
    const published = await d.ok('storycompose', {
      idCategory: '201000000', titleStory: 'Die Laterne am Fluss', type: '1', genre1: '10', genre2: '0', ageadvice: 'P12', pairingtype: '0',
      status: '2', summary: 'Kurz und gut.', characters: '', anonymousReviews: 'false', reviewAlerts: 'true', socialNetworkSharing: 'true',
      noCopyProtection: 'false', titleChapter: 'Anfang', textChapter: CHAPTER,
    });
    const { main, latest } = await newest();
    // Matching the id that storycompose returned proves that the row is the story just published,
    // not a seeded one that looks like it.
    expect(main[0]).toMatchObject({ idStory: published.idStory, isNew: true, chapter: { number: 1 }, title: { 'QXDECODED-HTML': 'Die Laterne am Fluss' }, userAuthor: { nick: 'Lesefuchs' } });
    expect(main[0].category.categoryBreadcrumbArray.map((c: any) => c.name)).toEqual(['Freie Arbeiten', 'Romane']);
    expect(latest[0].idStory).toBe(published.idStory);
    expect(main).toHaveLength(MAINPAGE_LATEST_COUNT);
  });

  it('a chapter published now puts its story on top, once, as a new chapter with its number', async () => {
    const d = await testMember(stand);
    // Lesefuchs's "Kaffee mit Drachen" is in the list with chapter 4.
    await d.ok('chaptercompose', { idStory: '5009', titleChapter: 'Fünf', textChapter: CHAPTER, posInsertAfter: '4' });
    const { main, latest } = await newest();
    for (const list of [main, latest]) {
      // Inserted after position 4, the chapter must appear as number 5, with isNew false because
      // the story itself is not new. The inner slice drops postedAgoString from the comparison.
      expect(heads(list.slice(0, 1)).map((head) => head.slice(0, 3))).toEqual([['5009', false, 5]]);
      // The row for chapter 4 has to give way to the one for chapter 5; a list that kept both
      // would count 2 here.
      expect(list.filter((s: any) => String(s.idStory) === '5009')).toHaveLength(1);
    }
    // The former head, 5001, moves down to second place. This needs fresh site state for each
    // test: a story left over from the test before would stand in between.
    expect(heads(main.slice(1, 3)).map(([id]) => id)).toEqual(['5001', '5002']);
  });
});

describe('userprofileimage', () => {
  it('answers a GET with a 48 × 48 PNG that differs between members', async () => {
    const [a, b] = await Promise.all([picture(1001), picture(1002)]);
    expect(a.status).toBe(200);
    expect(a.headers.get('content-type')).toBe('image/png');
    const bytesA = Buffer.from(await a.arrayBuffer());
    const bytesB = Buffer.from(await b.arrayBuffer());
    expect(bytesA.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    // A PNG holds its width and height as big-endian 32-bit numbers at offsets 16 and 20, after
    // the 8-byte signature and the length and type of the IHDR chunk.
    expect([bytesA.readUInt32BE(16), bytesA.readUInt32BE(20)]).toEqual([48, 48]);
    expect(bytesA.equals(bytesB)).toBe(false);
  });

  it.each([
    ['a member without a picture', '1004'],
    ['an unknown member', '9999'],
    ['no member id', 'abc'],
  ])('%s gets 404', async (_name, id) => {
    const res = await fetch(`${stand.base}/mobile/?p=userprofileimage&idUser=${id}`);
    expect(res.status).toBe(404);
  });
});

describe('nightmodeswitch', () => {
  it('remembers the mode of the logged-in member and refuses guests and odd values', async () => {
    expect((await post('nightmodeswitch', { isActive: 'true' })).status).toBe(401);
    const login = await post('login', { nickname: 'Lesefuchs', passwd: 'lesefuchs', isNightmodeActive: 'false' });
    expect((await post('nightmodeswitch', { isActive: 'true' }, login.cookie)).status).toBe(200);
    // Looks the stored mode up in the site's state, under 1001, the id of Lesefuchs.
    expect(nightModeByMember(stand.site.state.extra).get(1001)).toBe(true);
    const odd = await post('nightmodeswitch', { isActive: 'ja' }, login.cookie);
    expect(odd.body.qxerror).toMatchObject({ errorField: 'isActive' });
    // The refused "ja" must leave the earlier true in place; a handler that took every value but
    // "true" as false would fail here.
    expect(nightModeByMember(stand.site.state.extra).get(1001)).toBe(true);
  });
});
