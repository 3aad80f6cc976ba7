// @vitest-environment node
// The stand-in's reading suggestions, spoken to over HTTP as the app does: each member's own
// suggested stories and authors, for members only.
import { describe, it, expect } from 'vitest';
import { useTestSite } from './test-support.ts';
import { stories } from './seed/stories.ts';
import { members } from './seed/members.ts';
import { suggestionsByMember } from './seed/suggestions.ts';
import { UNKNOWN_SUGGESTION_TYPE_TEXT } from './actions/readingsuggestions.ts';

/**
 * The site that the helpers below send their requests to. Members differ here by their login
 * alone, so one site is enough for all tests.
 */
const stand = useTestSite();

/** One device: keeps the session cookie between its requests. */
function device() {
  // Empty means guest. The variable belongs to one call of device(), so two devices have separate
  // sessions and can be logged in as different members.
  let cookie = '';
  return {
    async send(action: string, fields: Record<string, string> = {}): Promise<{ status: number; body: any }> {
      // The action goes into the address and its fields into a form-encoded body. The status is
      // handed back with the JSON because a refusal can show in either of them.
      const res = await fetch(`${stand.base}/mobile/?p=${action}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...(cookie ? { Cookie: cookie } : {}) },
        body: new URLSearchParams({ ...fields, 'app-version': '1179' }).toString(),
      });
      const set = res.headers.get('set-cookie');
      // Keeps only name=value, since attributes after the first semicolon are not sent back in a
      // Cookie header. An answer without a cookie leaves the session as it was.
      if (set) cookie = set.split(';')[0];
      return { status: res.status, body: await res.json() };
    },
  };
}

async function member(nickname: string) {
  const d = device();
  // Seed passwords are the nickname in lower case: Lesefuchs logs in with lesefuchs.
  const login = await d.send('login', { nickname, passwd: nickname.toLowerCase(), isNightmodeActive: 'false' });
  // Stops at a failed login, which would otherwise show up later as a puzzling 401.
  expect(login.body.loggedIn).toBe(true);
  return d;
}

const suggest = (d: ReturnType<typeof device>, suggestionType: string) => d.send('readingsuggestions', { suggestionType });
/**
 * Expects an answer that holds stories; on a refusal the list is absent and this throws.
 */
const titles = (body: any) => body.suggestionsStories.map((s: any) => s.title['QXDECODED-HTML']);
const nicks = (body: any) => body.suggestionsAuthors.map((a: any) => a.nick);

describe('readingsuggestions', () => {
  it('refuses a guest with 401', async () => {
    const { status, body } = await suggest(device(), 'story');
    expect(status).toBe(401);
    expect(body.qxerror.errorMsg).toBe('Deine Sitzung ist abgelaufen. Bitte melde dich erneut an.');
  });

  it('sends a member\'s suggested stories as story rows, counted, with the ad flags of the seed', async () => {
    const { status, body } = await suggest(await member('Lesefuchs'), 'story');
    expect(status).toBe(200);
    expect(body.suggestionsStoriesCount).toBe(12);
    // An answer carries the list of the requested kind only; the author test below checks the
    // reverse.
    expect(body).not.toHaveProperty('suggestionsAuthors');
    const byId = new Map(stories.map((s) => [s.idStory, s]));
    // Comparing whole arrays also fixes the order: the rows must follow the ids as the seed lists
    // them.
    expect(titles(body)).toEqual(suggestionsByMember[1001].storyIds.map((id) => byId.get(id)!.title));
    const first = body.suggestionsStories[0];
    expect(first).toMatchObject({ idStory: 5021, userAuthor: { idUser: byId.get(5021)!.idUser }, category: { idCategory: byId.get(5021)!.idCategory } });
    expect(first.category.categoryBreadcrumbArray.length).toBeGreaterThan(1);
    // Collects the indexes of the rows flagged for an ad. They count from 0, so the ads follow the
    // 3rd, 7th, 10th and 11th story.
    expect(body.suggestionsStories.flatMap((s: any, i: number) => (s.adAfterThis === true ? [i] : []))).toEqual([2, 6, 9, 10]);
  });

  it('sends a member\'s suggested authors with the last profile update where there is one', async () => {
    const { body } = await suggest(await member('Lesefuchs'), 'author');
    expect(body).toMatchObject({ suggestionsAuthorsCount: 3 });
    expect(body).not.toHaveProperty('suggestionsStories');
    // Without a profile update the flag is false and the date an empty string, not null.
    expect(body.suggestionsAuthors.map((a: any) => [a.idUser, a.nick, a.hasLastProfileUpdate, a.lastProfileUpdate])).toEqual([
      [1002, 'Federkiel', true, '02.12.2026'],
      [1005, 'Wortwandlerin', true, '18.11.2026'],
      [1006, 'Nachtschreiber', false, ''],
    ]);
    // Members with a picture come with it.
    expect(body.suggestionsAuthors[0].hasProfilePicture).toBe(true);
    // The pattern has no colon or comma, so a data: prefix would fail, as would an empty string.
    expect(body.suggestionsAuthors[0].profilePictureBase64).toMatch(/^[A-Za-z0-9+/=]+$/);
  });

  it('gives different members different suggestions, some none at all', async () => {
    // Maps a nickname to two joined strings, story titles and author nicknames. An empty string
    // stands for no suggestions of that kind.
    const seen = new Map<string, [string, string]>();
    for (const { nick } of members) {
      const d = await member(nick);
      const story = (await suggest(d, 'story')).body;
      const author = (await suggest(d, 'author')).body;
      // Holds for members without suggestions too, where both sides are 0.
      expect(story.suggestionsStoriesCount).toBe(story.suggestionsStories.length);
      expect(author.suggestionsAuthorsCount).toBe(author.suggestionsAuthors.length);
      seen.set(nick, [titles(story).join('|'), nicks(author).join('|')]);
    }
    expect(seen.get('Mondschein')).toEqual(['', '']);
    expect(seen.get('Tintenherz')![1]).toBe('');
    expect(seen.get('Wortwandlerin')![0]).toBe('');
    expect(seen.get('Federkiel')!.map((list) => list.split('|').length)).toEqual([1, 1]);
    // Members without any suggestions are left out, because they would all look alike. The set
    // below then has as many entries as the list only if no two of the others match.
    const filled = [...seen.values()].filter(([s, a]) => s !== '' || a !== '').map((pair) => pair.join('#'));
    expect(new Set(filled).size).toBe(filled.length);
  });

  // Checks the seed data itself and sends no request, so a typing mistake in an id shows up here
  // by name.
  it('every seeded story and author exists, and nobody is suggested to themselves', () => {
    const storyIds = new Set(stories.map((s) => s.idStory));
    const memberIds = new Set(members.map((m) => m.idUser));
    for (const [uid, own] of Object.entries(suggestionsByMember)) {
      // Filtering for the offenders and expecting none makes a failure print the wrong ids.
      expect(own.storyIds.filter((id) => !storyIds.has(id))).toEqual([]);
      // Object keys are text, so the member id is turned into a number before it is compared with
      // idUser.
      expect(own.authors.filter((a) => !memberIds.has(a.idUser) || a.idUser === Number(uid))).toEqual([]);
    }
  });

  it.each(['', 'stories', 'Story'])('refuses the kind %j', async (kind) => {
    const { status, body } = await suggest(await member('Lesefuchs'), kind);
    // A wrong kind is answered with status 200 and an error in the body, unlike the 401 for a
    // guest. Story with a capital letter is refused as well, so the kind must match exactly.
    expect(status).toBe(200);
    expect(body.qxerror).toEqual({ errorMsg: UNKNOWN_SUGGESTION_TYPE_TEXT, errorField: false });
  });
});
