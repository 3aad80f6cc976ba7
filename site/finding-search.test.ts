// @vitest-environment node
// The stand-in's category search and author search, spoken to over HTTP as the app does.
import { describe, it, expect } from 'vitest';
import { useTestSite } from './test-support.ts';
import { categoryAt } from './seed/categories.ts';
import { limits } from './seed/limits.ts';
import { INVALID_NICK_SEARCH_TEXT } from './actions/authorsearch.ts';

/**
 * Checks the two searches through real HTTP requests: `globalsearch`, which guests may use, and
 * `authorsearch`, which needs a login. A test opens a device, which carries its own cookie, sends
 * a search text and compares the hits, their order and their counts with the seeded categories and
 * members. Category ids are looked up by path instead of being written out, so the tests survive a
 * renumbered seed.
 */
const stand = useTestSite();

/** One device: keeps the session cookie between its requests. */
function device() {
  // Lives in the closure, so two devices never share a session.
  let cookie = '';
  return {
    async send(action: string, fields: Record<string, string> = {}): Promise<{ status: number; body: any }> {
      const res = await fetch(`${stand.base}/mobile/?p=${action}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...(cookie ? { Cookie: cookie } : {}) },
        body: new URLSearchParams({ ...fields, 'app-version': '1179' }).toString(),
      });
      const set = res.headers.get('set-cookie');
      // Keeps just the name and value before the first semicolon; attributes such as the path do
      // not belong in a request's Cookie header. A reply without a cookie leaves the old one in
      // place.
      if (set) cookie = set.split(';')[0];
      // The body is parsed whatever the status, so a 401 has to carry JSON as well or `send` would
      // reject.
      return { status: res.status, body: await res.json() };
    },
  };
}

async function member() {
  const d = device();
  await d.send('login', { nickname: 'Lesefuchs', passwd: 'lesefuchs', isNightmodeActive: 'false' });
  return d;
}

/**
 * Turned into text because the replies write `idTarget` as a string.
 */
const id = (...names: string[]) => String(categoryAt(...names).idCategory);

describe('globalsearch', () => {
  it('combines the category and character hits of one category into one hit, its first keyword leading', async () => {
    const { body } = await device().send('globalsearch', { searchterms: 'gret' });
    // Keyed by target name, so two hits with one name would overwrite each other; the counts
    // further down would reveal such a double.
    const byTarget = Object.fromEntries(body.results.map((r: any) => [r.nameTargetMain, r]));
    // "Hänsel und Gretel": its name and its character Gretel.
    expect(byTarget['Hänsel und Gretel']).toMatchObject({
      resultType: 'Category',
      targetType: 'Category',
      idTarget: id('Fanfiction', 'Märchen & Sagen', 'Brüder Grimm', 'Hänsel und Gretel'),
      nameTargetKeyword: 'Hänsel und Gretel',
      isLeafNode: true,
      countChildrenTargetMain: 6,
      additionalTargets: [{ resultType: 'ActorFandom', nameTargetKeyword: 'Gretel' }],
    });
    // Faust only by its character Gretchen.
    expect(byTarget.Faust).toMatchObject({ resultType: 'ActorFandom', nameTargetKeyword: 'Gretchen', additionalTargets: [] });
    // The path runs from the root down to the target itself.
    expect(byTarget.Faust.targetBreadcrumb.categoryBreadcrumbArray.map((c: any) => c.name)).toEqual(['Fanfiction', 'Bücher', 'Klassiker', 'Faust']);
    // The merged hit counts once, under the kind that leads it. Gretel's character hit is
    // therefore missing from `ActorFandom`, which holds Faust alone.
    expect(body.resultTypeCounts).toEqual({ Category: 1, ActorFandom: 1 });
    // Counts what the hits lead to: a character hit also leads to a category, so both land here.
    expect(body.targetTypeCounts).toEqual({ Category: 2 });
  });

  it('finds umlauts typed without them, leaves out roots and redirect nodes, and leads a fandom hit to a level', async () => {
    const hansel = (await device().send('globalsearch', { searchterms: 'Hansel' })).body;
    expect(hansel.results.map((r: any) => r.nameTargetMain)).toEqual(['Hänsel und Gretel']);
    // "Sherlock Holmes" also stands as a redirect node in two other places.
    const sherlock = (await device().send('globalsearch', { searchterms: 'sherlock' })).body;
    // Compared by id, since the redirect nodes bear the same name and a comparison of names could
    // not tell them apart.
    expect(sherlock.results.map((r: any) => r.idTarget)).toEqual([id('Fanfiction', 'Bücher', 'Klassiker', 'Sherlock Holmes')]);
    expect((await device().send('globalsearch', { searchterms: 'Fanfiction' })).body.results).toEqual([]);
    const frog = (await device().send('globalsearch', { searchterms: 'frosch' })).body;
    // The character belongs to a level that has further categories below it, hence `isLeafNode` is
    // false.
    expect(frog.results).toEqual([expect.objectContaining({ nameTargetMain: 'Brüder Grimm', isLeafNode: false, resultType: 'ActorFandom' })]);
  });

  it('answers a single character, an empty text with no hits, and stops at the cap', async () => {
    const single = (await device().send('globalsearch', { searchterms: 'e' })).body;
    // More than 40 hits make sure that the cap of 10 set next really cuts something off.
    expect(single.results.length).toBeGreaterThan(40);
    // Changes the limit of the running site, so the uncapped search has to come first.
    stand.site.state.limits.MAXRESULTCOUNTGLOBALSEARCH = 10;
    const capped = (await device().send('globalsearch', { searchterms: 'e' })).body;
    // The capped reply is the beginning of the full one, so the cap does not disturb the order.
    expect(capped.results).toEqual(single.results.slice(0, 10));
    // The counts follow the hits sent, not the hits that would have been found.
    expect(capped.targetTypeCounts.Category).toBe(10);
    const empty = (await device().send('globalsearch', { searchterms: ' ' })).body;
    expect(empty).toMatchObject({ results: [], resultTypeCounts: { Category: 0, ActorFandom: 0 }, targetTypeCounts: { Category: 0 } });
  });
});

describe('authorsearch', () => {
  it('is for members only', async () => {
    expect((await device().send('authorsearch', { nickSearchString: 'Feder' })).status).toBe(401);
  });

  // The rows mark out the rule: 3 to 20 characters are accepted, with letters, digits, hyphen and
  // blank among them, while an umlaut and an underscore are refused.
  it.each([
    ['ab', false],
    ['abc', true],
    ['Kräuter', false],
    ['a'.repeat(21), false],
    ['a'.repeat(20), true],
    ['Ab-1 c', true],
    ['abc_', false],
  ])('checks the text %j against the nickname rule (%s)', async (text, accepted) => {
    const { body } = await (await member()).send('authorsearch', { nickSearchString: text });
    // An accepted text may still find nobody, so an array is all that is asked for.
    if (accepted) expect(Array.isArray(body.authors)).toBe(true);
    else expect(body).toEqual({ qxerror: { errorMsg: INVALID_NICK_SEARCH_TEXT, errorField: 'nickSearchString' } });
  });

  it('finds by former nickname and by umlauts spelled out, nicknames that begin with the text first', async () => {
    const d = await member();
    const fox = (await d.send('authorsearch', { nickSearchString: 'fox' })).body.authors;
    // "Blue Fox" by its nickname, "Fuchsbau" by its former one.
    expect(fox.map((a: any) => [a.nick, a.nickOld])).toEqual([['Blue Fox', 'Blaufuchs'], ['Fuchsbau', 'Fox and Friends']]);
    // The nickname rule refuses "Kräuter" as a search text, so the spelling with "ae" has to find
    // that member.
    const herbs = (await d.send('authorsearch', { nickSearchString: 'Kraeuter' })).body.authors;
    expect(herbs.map((a: any) => a.nick)).toEqual(['Käthe Kräuter']);
    const blanks = (await d.send('authorsearch', { nickSearchString: 'Ab-1 c' })).body.authors;
    expect(blanks.map((a: any) => a.nick)).toEqual(['Ab-1 c']);
    const lese = (await d.send('authorsearch', { nickSearchString: 'Lese' })).body.authors;
    // Büchereule does not contain the text in the current nickname and so comes after Lesefuchs,
    // which begins with it.
    expect(lese.map((a: any) => a.nick)).toEqual(['Lesefuchs', 'Büchereule']);
  });

  it('sends each hit with its picture, and stops at the cap', async () => {
    const hits = (await (await member()).send('authorsearch', { nickSearchString: 'feder' })).body.authors;
    // An exact match with the cap works only while the seed has at least that many members
    // matching "feder".
    expect(hits.length).toBe(limits.MAXRESULTCOUNTAUTHORSEARCH);
    const withPicture = hits.find((a: any) => a.hasProfilePicture);
    // Bytes 1 to 3 of a PNG file spell its name; byte 0 is not a letter and is skipped.
    expect(Buffer.from(withPicture.profilePictureBase64, 'base64').subarray(1, 4).toString()).toBe('PNG');
    expect(hits.find((a: any) => !a.hasProfilePicture).profilePictureBase64).toBeNull();
  });
});
