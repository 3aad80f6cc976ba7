// @vitest-environment node
// The stand-in's profile actions over HTTP: any member's profile, stories, reviews and public
// favourite lists, the own profile recognised by the session.
import { describe, it, expect } from 'vitest';
import { useTestSite } from './test-support.ts';
import { UNKNOWN_MEMBER_TEXT } from './profiles.ts';
import { UNKNOWN_FAVLIST_TYPE_TEXT } from './favorite-lists.ts';
import { INVALID_THRESHOLD_TEXT } from './actions/userreviews.ts';

/**
 * The tests count on stand.base answering with the seeded members: ids such as 1002 and names such
 * as Federkiel are written into the cases as literals.
 */
const stand = useTestSite();

/**
 * The cookie lives in the closure, so each call gives a separate session. A fresh device is a
 * guest until a login reply sets its cookie, which lets one test hold an owner and an outsider
 * side by side.
 */
function device() {
  let cookie = '';
  return {
    async send(action: string, fields: Record<string, string | number | boolean> = {}): Promise<{ status: number; body: any }> {
      // Form values travel as text, so false arrives as the word "false" and 400 as "400", and the
      // server has to parse them.
      const form = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)]));
      form.append('app-version', '1179');
      const res = await fetch(`${stand.base}/mobile/?p=${action}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...(cookie ? { Cookie: cookie } : {}) },
        body: form.toString(),
      });
      const set = res.headers.get('set-cookie');
      // Keeps the name=value pair and drops the attributes: "a=b; Path=/" is stored as "a=b". A
      // pair with an empty value, such as "a=; Max-Age=0", ends in "=" and clears the cookie, so
      // the next request goes out as a guest.
      if (set) cookie = set.split(';')[0].endsWith('=') ? '' : set.split(';')[0];
      return { status: res.status, body: await res.json() };
    },
    async ok(action: string, fields: Record<string, string | number | boolean> = {}): Promise<any> {
      // Goes through this.send, so call it on the device object; a destructured ok would lose both
      // this and the session.
      const { status, body } = await this.send(action, fields);
      expect(status).toBe(200);
      expect(body.qxerror).toBeUndefined();
      return body;
    },
    async refused(action: string, fields: Record<string, string | number | boolean>): Promise<{ errorMsg: string; errorField: string | false }> {
      const { status, body } = await this.send(action, fields);
      // A refusal in these actions still has status 200. The qxerror in the body is what tells it
      // from a success, so both helpers check the two together.
      expect(status).toBe(200);
      expect(body.qxerror).toBeDefined();
      return body.qxerror;
    },
  };
}

/**
 * Relies on the seeded password being the nickname in lower case. Login runs through ok, so a
 * failed login stops the test here instead of showing up later as a guest's reply.
 */
async function member(nickname: string) {
  const d = device();
  await d.ok('login', { nickname, passwd: nickname.toLowerCase(), isNightmodeActive: 'false' });
  return d;
}

describe('userprofile', () => {
  it.each([
    [{ idUser: '1002' }, 'Federkiel'],
    [{ nickname: 'Federkiel' }, 'Federkiel'],
    [{ nickname: 'federkiel' }, 'Federkiel'],
    [{ idUser: '1001' }, 'Lesefuchs'],
  ])('finds the member by %j', async (fields, nick) => {
    const body = await device().ok('userprofile', fields);
    // Asking for "federkiel" must give "Federkiel": the lookup ignores case, and the reply carries
    // the stored spelling.
    expect(body.nick).toBe(nick);
    expect(body.isMyProfile).toBe(false);
  });

  it.each([[{ idUser: '' }], [{ idUser: '9999' }], [{ idUser: '1002x' }], [{ nickname: '' }], [{ nickname: 'Niemand' }], [{}]])(
    'refuses %j', async (fields) => {
      // "1002x" must not be read as 1002, because the id has to be digits throughout. "9999" is
      // well formed but matches nobody, and an empty or absent value names no one.
      expect((await device().refused('userprofile', fields)).errorMsg).toBe(UNKNOWN_MEMBER_TEXT);
    });

  it('writes the profile fields, German, with the bio as HTML and a picture address part', async () => {
    const body = await device().ok('userprofile', { idUser: '1002' });
    // The id comes back as a number although it was sent as text. The cache parameter is 1 because
    // no picture change has been counted for this member.
    expect(body).toMatchObject({
      idUser: 1002, previousNick: 'Gänsekiel', firstName: 'Friedrich', country: 'Österreich', age: '41',
      homepage: 'https://federkiel.example.org/geschichten', isFavorite: false, favorite: null, isLocked: false,
      hasProfilePicture: true, profilePictureUrlCacheParam: 1,
    });
    // Searching the serialised bio finds the tag wherever the HTML wrapper puts it, so the test
    // doesn't depend on the wrapper's shape.
    expect(JSON.stringify(body.bio)).toContain('<em>Fantasy</em>');
    expect(body.socialsharing.url).toContain('/u/Federkiel');
  });

  it('is the own profile only for the member logged in, by id or nickname', async () => {
    const federkiel = await member('Federkiel');
    // Ownership is decided by comparing ids after the lookup, so a request by nickname counts as
    // the own profile too.
    expect((await federkiel.ok('userprofile', { idUser: '1002' })).isMyProfile).toBe(true);
    expect((await federkiel.ok('userprofile', { nickname: 'Federkiel' })).isMyProfile).toBe(true);
    expect((await federkiel.ok('userprofile', { idUser: '1001' })).isMyProfile).toBe(false);
  });

  it('a locked member carries the reason', async () => {
    const body = await device().ok('userprofile', { idUser: '1006' });
    expect(body).toMatchObject({ isLocked: true, lockInfo: { lockReason: 'Wiederholte Verstöße gegen die Nutzungsbedingungen.' } });
  });
});

describe('userstories, userreviews, favlists', () => {
  it('lists only the member\'s stories, each flagged for an ad after every fifth', async () => {
    const body = await device().ok('userstories', { idUser: '1002' });
    expect(body.nick).toBe('Federkiel');
    // Needed before the next check, since every() is true for an empty list and would then prove
    // nothing.
    expect(body.userStories.length).toBeGreaterThan(0);
    expect(body.userStories.every((s: any) => s.userAuthor.idUser === 1002)).toBe(true);
    // The flag depends on the position in the list: index 4 gives 5 % 5 = 0 and is flagged,
    // indexes 0 to 3 are not, and the next would be index 9.
    expect(body.userStories.map((s: any) => s.adAfterThis)).toEqual(body.userStories.map((_: unknown, i: number) => (i + 1) % 5 === 0));
  });

  it('hides the reviews of a member who hides them, except from that member', async () => {
    const other = await device().ok('userreviews', { idUser: '1003', shortenTextThreshold: 400 });
    expect(other).toMatchObject({ nick: 'Tintenherz', hideReviews: true, userReviews: [] });
    const own = await (await member('Tintenherz')).ok('userreviews', { idUser: '1003', shortenTextThreshold: 400 });
    expect(own.hideReviews).toBe(true);
    const lesefuchs = await device().ok('userreviews', { idUser: '1001', shortenTextThreshold: 400 });
    expect(lesefuchs.hideReviews).toBe(false);
    for (const r of lesefuchs.userReviews) expect(r.categoryBreadcrumbArray.length).toBeGreaterThan(0);
  });

  it.each([['0'], ['abc'], ['-5']])('refuses the threshold %j under its field', async (threshold) => {
    expect(await device().refused('userreviews', { idUser: '1001', shortenTextThreshold: threshold }))
      .toEqual({ errorMsg: INVALID_THRESHOLD_TEXT, errorField: 'shortenTextThreshold' });
  });

  it('another member\'s lists are the public ones only', async () => {
    const owner = await member('Lesefuchs');
    const own = (await owner.ok('favlistsself', { type: 'story' })).favlists;
    const seen = (await device().ok('favlists', { idUser: '1001', type: 'story' })).favlists;
    // toEqual compares the order as well, so the outsider must see the owner's public lists in the
    // same sequence.
    expect(seen.map((l: any) => l.idFavlist)).toEqual(own.filter((l: any) => l.isPublic).map((l: any) => l.idFavlist));
    expect((await device().refused('favlists', { idUser: '1001', type: 'x' })).errorMsg).toBe(UNKNOWN_FAVLIST_TYPE_TEXT);
  });
});

describe('authors besides the members who log in', () => {
  it.each([[{ idUser: '2001' }], [{ nickname: 'Blue Fox' }]])('have a profile too: %j', async (fields) => {
    expect(await device().ok('userprofile', fields)).toMatchObject({ idUser: 2001, nick: 'Blue Fox', previousNick: 'Blaufuchs', bio: expect.anything() });
  });
});
