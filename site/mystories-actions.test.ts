// @vitest-environment node
// The stand-in's own-stories actions: the list with its statistics, the relation statistics
// before a delete, and the delete itself with what it takes away.
import { describe, it, expect } from 'vitest';
import { useTestSite } from './test-support.ts';
import { NOT_OWN_STORY_TEXT } from './authoring.ts';
import { UNKNOWN_STORY_TEXT } from './actions/storydetails.ts';
import { STATUS_CHANGE_STORY, STATUS_CHANGE_TEXT } from './seed/mystories.ts';
import { addToLibrary } from './offline/library.ts';

/**
 * Runs the own-stories actions over HTTP against the site held in `stand` and compares what
 * separate actions say about the same story. A test logs a device in, calls an action through `ok`
 * when it must succeed or `send` when a refusal is expected, and reads the parsed JSON. Most
 * checks turn on story 5009, which belongs to Lesefuchs. The delete test removes it and the next
 * one expects it at the top of the list again, so the tests need the seed state afresh each time.
 */
const stand = useTestSite();

/**
 * The cookie lives in the closure, so two devices are two separate sessions and one that never
 * logged in acts as a guest.
 */
function device() {
  let cookie = '';
  return {
    async send(action: string, fields: Record<string, string | number> = {}): Promise<{ status: number; body: any }> {
      const form = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)]));
      form.append('app-version', '1179');
      const res = await fetch(`${stand.base}/mobile/?p=${action}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...(cookie ? { Cookie: cookie } : {}) },
        body: form.toString(),
      });
      const set = res.headers.get('set-cookie');
      // Only the name=value pair before the first ";" goes back to the site: "sid=abc; Path=/" is
      // kept as "sid=abc". A pair that ends in "=" has no value and drops the session.
      if (set) cookie = set.split(';')[0].endsWith('=') ? '' : set.split(';')[0];
      // A body that is not JSON becomes null, so a test can still look at the status.
      return { status: res.status, body: await res.json().catch(() => null) };
    },
    // Checks the status and the absence of `qxerror` separately, because a refusal is told by its
    // body. Use `send` where an error is the expected answer.
    async ok(action: string, fields: Record<string, string | number> = {}): Promise<any> {
      const { status, body } = await this.send(action, fields);
      expect(status).toBe(200);
      expect(body.qxerror).toBeUndefined();
      return body;
    },
  };
}

/**
 * The password is the nickname in lower case, so "Lesefuchs" logs in with "lesefuchs".
 */
async function member(nickname = 'Lesefuchs') {
  const d = device();
  await d.ok('login', { nickname, passwd: nickname.toLowerCase(), isNightmodeActive: 'false' });
  return d;
}

/**
 * Compared with `toEqual`, so a refusal must hold this object and no further fields.
 */
const error = (errorMsg: string) => ({ qxerror: { errorMsg, errorField: false } });
const titleOf = (row: any) => row.title['QXDECODED-HTML'];

describe('mystories', () => {
  it('answers only a member, with all of that member\'s stories, latest update first', async () => {
    expect((await device().send('mystories')).status).toBe(401);
    const reply = await (await member()).ok('mystories');
    expect(reply.countStories).toBe(82);
    expect(reply.stories).toHaveLength(82);
    expect(reply.stories[0]).toMatchObject({ idStory: 5009, status: { text: 'In Arbeit' }, dateLastUpdatedOn: '24.12.2026' });
    expect(reply.stories[0].category.categoryBreadcrumbArray.length).toBeGreaterThan(0);
    expect(reply.hasPendingChanges).toBe(false);
    const other = await (await member('Federkiel')).ok('mystories');
    expect(other.stories.some((s: any) => s.idStory === 5009)).toBe(false);
  });

  it('counts what readers gathered, and flags the one story with an upcoming status change', async () => {
    const d = await member();
    const reply = await d.ok('mystories');
    const kaffee = reply.stories.find((s: any) => s.idStory === 5009);
    // The counters agree with what the fans and bookshelves lists count.
    const fans = await d.ok('mystoriesfavorites', { idStory: 5009 });
    const shelves = await d.ok('mystoriesbookshelves', { idStory: 5009 });
    expect(kaffee).toMatchObject({ countFavorites: fans.countTotal, countBookshelves: shelves.countTotal, hasUpcomingStatusChangeInfo: false });
    // Without this the comparison above would also pass if both sides counted nothing.
    expect([kaffee.countFavorites, kaffee.countBookshelves, kaffee.countReviews].every((n: number) => n > 0)).toBe(true);
    // Filtering the whole list and comparing it with one pair proves that no second story carries
    // the flag.
    expect(reply.stories.filter((s: any) => s.hasUpcomingStatusChangeInfo).map((s: any) => [s.idStory, s.upcomingStatusChangeInfo]))
      .toEqual([[STATUS_CHANGE_STORY, STATUS_CHANGE_TEXT]]);
    expect(reply.hasAnyUpcomingStatusChangeInfo).toBe(true);
  });
});

describe('storyrelationstats', () => {
  it('gives the seven entries with the count put where "#" stands, singular for one', async () => {
    const d = await member();
    // Writes straight into the site's state, before the request, so that exactly one offline copy
    // exists. The singular label checked below depends on that count of 1.
    addToLibrary(stand.site.state, 1004, 5009);
    const stats = await d.ok('storyrelationstats', { idStory: 5009 });
    const seven = ['countReviews', 'countComments', 'countFavorites', 'countBookshelfitems', 'countStoriesOffline', 'countRecommendations', 'countStoryBookmarks'];
    // The label keeps its "#" in the reply; the number travels beside it in `count`. The key
    // passed to `expect` names the entry that failed.
    for (const key of seven) expect(stats[key], key).toEqual({ count: expect.any(Number), label: expect.stringContaining('#') });
    const list = await d.ok('mystories');
    const kaffee = list.stories.find((s: any) => s.idStory === 5009);
    // Both actions must count alike, although the bookshelf field is named differently in each.
    expect([stats.countFavorites.count, stats.countBookshelfitems.count, stats.countReviews.count])
      .toEqual([kaffee.countFavorites, kaffee.countBookshelves, kaffee.countReviews]);
    expect(stats.countStoriesOffline).toEqual({ count: 1, label: '# Kopie in einer Offline-Bibliothek' });
    expect(stats.countComments).toEqual({ count: 3, label: '# Kommentare' });
  });

  // Story 5009 exists but belongs to Lesefuchs, so Federkiel is told it is not his own, while
  // 99999 is unknown even to a member with stories.
  it.each([
    ['another member\'s story', 'Federkiel', '5009', NOT_OWN_STORY_TEXT],
    ['no story at all', 'Lesefuchs', '99999', UNKNOWN_STORY_TEXT],
  ])('refuses %s', async (_, nick, idStory, text) => {
    const { body } = await (await member(nick)).send('storyrelationstats', { idStory });
    expect(body).toEqual(error(text));
  });
});

describe('storydelete', () => {
  it('takes the story out of the own list, its category, latest stories, details and reviews', async () => {
    const d = await member();
    // The story has to be listed before the delete, or its absence afterwards would prove nothing.
    // This list sends the id as a string, hence the quotes around 5009.
    expect(JSON.stringify(await d.ok('lateststories', { page: 1 }))).toContain('"idStory":"5009"');
    const reply = await d.ok('storydelete', { idStory: 5009 });
    expect(reply.resultText).toBe('Die Geschichte „Kaffee mit Drachen“ wurde gelöscht.');
    const list = await d.ok('mystories');
    // One less than the 82 stories of the seed.
    expect(list.countStories).toBe(81);
    expect(list.stories.some((s: any) => s.idStory === 5009)).toBe(false);
    const category = await d.ok('stories', { idCategory: 105010000, page: 1 });
    expect(JSON.stringify(category)).not.toContain('Kaffee mit Drachen');
    expect(JSON.stringify(await d.ok('lateststories', { page: 1 }))).not.toContain('"idStory":"5009"');
    // The details and reviews must now fail, so both go through `send`; `ok` would stop at the
    // error.
    expect((await d.send('storydetails', { idStory: 5009 })).body).toEqual(error(UNKNOWN_STORY_TEXT));
    expect((await d.send('reviews', { idStory: 5009, numberChapter: 0, page: 1 })).body.qxerror).toBeDefined();
    expect(list.stories.map(titleOf)).not.toContain('Kaffee mit Drachen');
  });

  it('refuses another member\'s story and a guest, and leaves the story in place', async () => {
    const { body } = await (await member('Federkiel')).send('storydelete', { idStory: 5009 });
    expect(body).toEqual(error(NOT_OWN_STORY_TEXT));
    expect((await device().send('storydelete', { idStory: 5009 })).status).toBe(401);
    // The owner looks after both refused attempts, so this covers the other member and the guest
    // together.
    const list = await (await member()).ok('mystories');
    expect(list.stories[0].idStory).toBe(5009);
  });
});
