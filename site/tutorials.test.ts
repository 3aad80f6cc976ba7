// @vitest-environment node
// The stand-in's tutorial actions and the tutorial pages its web view shows, spoken to over
// HTTP as the app does.
import { describe, it, expect } from 'vitest';
import { useTestSite } from './test-support.ts';
import { EMPTY_TUTORIAL_CATEGORY, SINGLE_TUTORIAL_CATEGORY, tutorialCategories, tutorials } from './seed/tutorials.ts';
import { UNKNOWN_TUTORIAL_CATEGORY_TEXT } from './actions/tutorials.ts';

/**
 * Two origins are tested against the same seed: the actions answer JSON on the app's origin, the
 * tutorial pages answer HTML on the page origin. Expected lists and counts are mostly computed
 * from the seed, while some names, dates and ids are written out and must follow a change there. A
 * login made on the app's origin reaches the pages only through the hand-over request, which sets
 * a cookie of its own.
 */
const stand = useTestSite();

/**
 * Sends no cookie, so the actions are asked as a guest. A refusal also has status 200, and the
 * tests find it in the body.
 */
async function post(action: string, fields: Record<string, string | number> = {}): Promise<any> {
  const form = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)]));
  form.append('app-version', '1179');
  const res = await fetch(`${stand.base}/mobile/?p=${action}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: form.toString(),
  });
  expect(res.status).toBe(200);
  return res.json();
}

/**
 * Returns the bare session id instead of a cookie, because the hand-over takes the id in its
 * address.
 */
async function login(nickname: string, passwd: string): Promise<string> {
  const res = await fetch(`${stand.base}/mobile/?p=login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ nickname, passwd, 'app-version': '1179' }).toString(),
  });
  const cookie = res.headers.get('set-cookie') ?? '';
  // A login that sets no session cookie leaves no match, so the index throws and the test stops
  // here.
  return /QXSESSID=([0-9a-f]+)/.exec(cookie)![1];
}

// The tutorial pages are framed pages: the site's page origin serves them.
const page = (query: string, headers: Record<string, string> = {}) => fetch(`${stand.pagesBase}/mobile/?${query}`, { headers, redirect: 'manual' });

describe('tutorialcategories', () => {
  it('lists every category with its counts, among them one without and one with a single tutorial', async () => {
    const body = await post('tutorialcategories');
    // Compares the order as well as the ids with the seed.
    expect(body.tutorialCategories.map((c: any) => c.idTutorialCategory)).toEqual(tutorialCategories.map((c) => c.idTutorialCategory));
    const byId = new Map(body.tutorialCategories.map((c: any) => [c.idTutorialCategory, c]));
    expect(byId.get(EMPTY_TUTORIAL_CATEGORY)).toMatchObject({ countTutorials: 0, countNewTutorials: 0 });
    expect(byId.get(SINGLE_TUTORIAL_CATEGORY)).toMatchObject({ countTutorials: 1 });
    for (const category of body.tutorialCategories) {
      const own = tutorials.filter((t) => t.idTutorialCategory === category.idTutorialCategory);
      expect(category.countTutorials).toBe(own.length);
      expect(category.countNewTutorials).toBe(own.filter((t) => t.isNew).length);
    }
    // Makes sure the seed keeps a category with at least three tutorials, beside the empty one and
    // the one with a single entry.
    expect(Math.max(...body.tutorialCategories.map((c: any) => c.countTutorials))).toBeGreaterThan(2);
  });
});

describe('tutorials', () => {
  it('answers the category name and its tutorials with author and date', async () => {
    const body = await post('tutorials', { idTutorialCategory: 1 });
    expect(body.tutorialCategory).toEqual({ name: 'Schreibhandwerk' });
    expect(body.tutorials[0]).toEqual({
      idTutorial: 11, name: 'Der erste Satz', dateCreatedOn: '14.02.2023', userAuthor: { idUser: 1002, nick: 'Federkiel' }, isNew: false,
    });
    // The first tutorial above is not new, so this shows that the flag can be true as well.
    expect(body.tutorials.some((t: any) => t.isNew)).toBe(true);
  });

  it('answers an empty list for the category without tutorials', async () => {
    const body = await post('tutorials', { idTutorialCategory: EMPTY_TUTORIAL_CATEGORY });
    expect(body).toMatchObject({ tutorialCategory: { name: 'Veröffentlichen und Rückmeldungen' }, tutorials: [] });
  });

  // Number() would turn "1.0" and " 1" into the existing category 1, so these rows demand a
  // stricter reading of the id. The %j puts quotes around the values, which keeps the blank and
  // the empty one visible in the test names.
  it.each([['99'], ['1.0'], [' 1'], ['-1'], ['']])('refuses the category id %j', async (id) => {
    expect(await post('tutorials', { idTutorialCategory: id })).toEqual({ qxerror: { errorMsg: UNKNOWN_TUTORIAL_CATEGORY_TEXT, errorField: false } });
  });
});

describe('tutorial pages', () => {
  it('shows a tutorial with its links to further tutorials, for a guest', async () => {
    const res = await page('a=J&idTutorial=12');
    expect(res.status).toBe(200);
    // The page may be framed by the app's origin, which has another port than the page's own.
    expect(res.headers.get('content-security-policy')).toContain(`frame-ancestors ${stand.base}`);
    const html = await res.text();
    expect(html).toContain('<h1 data-page="tutorial-12">Spannungsbögen planen</h1>');
    expect(html).toContain('erstellt am 03.05.2023 von Wortwandlerin');
    expect(html).toContain('Du bist nicht angemeldet.');
    // This is compared with the HTML source, where the "&" of the address is written as "&amp;".
    expect(html).toContain('<a href="/mobile/?a=J&amp;idTutorial=13">Weiter: Dialoge, die lebendig klingen</a>');
    expect(stand.site.log.filter((e) => e.action === 'tutorialpage').map((e) => e.params.idTutorial)).toEqual(['12']);
  });

  it('shows the member through the hand-over of the session', async () => {
    const sessionId = await login('Lesefuchs', 'lesefuchs');
    // The target is encoded because its own "&idTutorial=11" would otherwise count as a parameter
    // of the hand-over. Without the manual redirect, fetch would follow the 302 and hide its
    // status, location and cookie.
    const handOver = await fetch(`${stand.pagesBase}/webview-init/?url=${encodeURIComponent('/mobile/?a=J&idTutorial=11')}&sessionid=${sessionId}`, { redirect: 'manual' });
    expect(handOver.status).toBe(302);
    expect(handOver.headers.get('location')).toBe('/mobile/?a=J&idTutorial=11');
    const cookie = /QXSESSID=[0-9a-f]+/.exec(handOver.headers.get('set-cookie') ?? '')![0];
    const html = await (await page('a=J&idTutorial=11', { cookie })).text();
    expect(html).toContain('Angemeldet als Lesefuchs');
  });

  // A page reports an unknown id with a real 404, unlike the actions with their 200 and qxerror.
  it.each([['99'], ['abc'], ['']])('answers "Tutorial nicht gefunden" for the id %j', async (id) => {
    const res = await page(`a=J&idTutorial=${id}`);
    expect(res.status).toBe(404);
    expect(await res.text()).toContain('Tutorial nicht gefunden');
  });

  // With both p and a in the address, the app's origin runs the action and answers JSON; the page
  // origin answers 404 although a=J alone names a page there.
  it('leaves the actions of the endpoint to the actions, on the app\'s origin', async () => {
    const res = await fetch(`${stand.base}/mobile/?p=tutorialcategories&a=J`);
    expect(res.headers.get('content-type')).toMatch(/^application\/json/);
    expect((await page('p=tutorialcategories&a=J')).status).toBe(404);
  });

  it('escapes what it shows', async () => {
    // The id arrives decoded as "<b>", which matches no tutorial, so it is the not-found answer
    // that is examined.
    const res = await page('a=J&idTutorial=%3Cb%3E');
    expect(await res.text()).not.toContain('<b>');
  });
});
