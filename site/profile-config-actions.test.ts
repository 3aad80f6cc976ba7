// @vitest-environment node
// The stand-in's own-profile actions over HTTP: the settings form's load and save, the picture
// upload and deletion with the address that changes, and the statistics with their fans.
import { describe, it, expect } from 'vitest';
import { useTestSite } from './test-support.ts';
import { authorOf } from './actions/stories.ts';
import {
  AVATAR_DELETED_TEXT, BIRTHDAY_TEXT, CHOICE_TEXT, HOMEPAGE_FIELD_TEXT, NAME_FIELD_TEXT, NO_AVATAR_TEXT, PICTURE_TYPE_TEXT, PROFILE_SAVED_TEXT,
} from './profile-config.ts';
import { profilePicturePng } from './actions/userprofileimage.ts';

/**
 * Later tests need the seeded state back: one test saves the first name "Fritz", and a following
 * one expects "Friedrich" again.
 */
const stand = useTestSite();

type Fields = Record<string, string | number>;

/**
 * Besides form posts, this device sends raw picture bytes and fetches pictures. The cookie is
 * shared by send and upload, so log in through send before uploading as a member.
 */
function device() {
  let cookie = '';
  // A function, not a fixed object, so each request reads the cookie as it is at that moment,
  // including one set by the login just before.
  const headers = (): Record<string, string> => (cookie ? { Cookie: cookie } : {});
  const remember = (res: Response) => {
    const set = res.headers.get('set-cookie');
    // Stores "a=b" from "a=b; Path=/", and stores nothing for a pair that ends in "=", which is
    // how a cleared cookie looks.
    if (set) cookie = set.split(';')[0].endsWith('=') ? '' : set.split(';')[0];
  };
  return {
    async send(action: string, fields: Fields = {}): Promise<{ status: number; body: any }> {
      const form = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)]));
      form.append('app-version', '1179');
      const res = await fetch(`${stand.base}/mobile/?p=${action}`, {
        method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...headers() }, body: form.toString(),
      });
      remember(res);
      return { status: res.status, body: await res.json() };
    },
    async ok(action: string, fields: Fields = {}): Promise<any> {
      const { status, body } = await this.send(action, fields);
      expect(status).toBe(200);
      expect(body.qxerror).toBeUndefined();
      return body;
    },
    async upload(bytes: Buffer): Promise<{ status: number; body: any }> {
      // The body is the picture itself, so app-version moves from the form into the address. The
      // content type is a neutral one, which leaves the server to recognise the format from the
      // bytes.
      const res = await fetch(`${stand.base}/mobile/?p=userprofileimageupdate&app-version=1179`, {
        method: 'POST', headers: { 'Content-Type': 'application/octet-stream', ...headers() }, body: new Uint8Array(bytes),
      });
      // The status is handed back unchecked, because tests use this for accepted uploads and for
      // refusals alike.
      return { status: res.status, body: await res.json() };
    },
    async picture(idUser: number, c?: number): Promise<{ status: number; type: string | null; bytes: Buffer }> {
      // Sends no cookie, so the picture is fetched as a guest would fetch it, whichever device is
      // used. Without c, the parameter is left out of the address altogether.
      const res = await fetch(`${stand.base}/mobile/?p=userprofileimage&idUser=${idUser}${c === undefined ? '' : `&c=${c}`}`);
      return { status: res.status, type: res.headers.get('content-type'), bytes: Buffer.from(await res.arrayBuffer()) };
    },
  };
}

async function member(nickname: string) {
  const d = device();
  await d.ok('login', { nickname, passwd: nickname.toLowerCase(), isNightmodeActive: 'false' });
  return d;
}

/**
 * A complete form in which every field is valid. Refusal cases change one part of it, so the
 * refusal can be traced to that part.
 */
const SAVED: Fields = {
  firstName: 'Fritz', lastName: 'Feder', city: 'Graz', country: 3, gender: 0, birthdayDay: 7, birthdayMonth: 3, birthdayYear: 1985,
  homepage: 'https://feder.example.org:8080/seite?x=1', bio: 'Neue [style type="bold"]Bio[/style]', forum_sig: 'Gruß', reviewtemplate: 'Mir gefiel …',
};

// A tiny but real GIF (1 × 1).
const GIF = Buffer.from('R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw==', 'base64');

describe('userprofileself and userconfigprofileupdate', () => {
  it('loads the seeded profile with the lists as records and the texts as markup and HTML', async () => {
    const body = await (await member('Federkiel')).ok('userprofileself');
    // The seed stores the country as the label "Österreich", and the form gets it back as the
    // record with value 2. A birthday that was not given reads as three zeros.
    expect(body).toMatchObject({
      idUser: 1002, firstName: 'Friedrich', lastName: '', country: { value: 2, label: 'Österreich' }, gender: { value: 2, label: 'männlich' },
      birthdayDay: 0, birthdayMonth: 0, birthdayYear: 0, homepage: 'https://federkiel.example.org/geschichten',
      hasProfilePicture: true, profilePictureUrlCacheParam: 1,
    });
    expect(body.countries[0]).toEqual({ value: 0, label: 'Keine Angabe' });
    expect(body.forum_sig.RAW).toContain('[style type="italic"]');
    expect(body.forum_sig.HTML['QXDECODED-HTML']).toContain('<');
  });

  it('saves every value: the form, the public profile and the review template show it', async () => {
    const fed = await member('Federkiel');
    expect((await fed.ok('userconfigprofileupdate', SAVED)).resultText).toBe(PROFILE_SAVED_TEXT);
    const self = await fed.ok('userprofileself');
    // Country 3 was sent and returns as its record. Gender 0 is stored as an empty text and comes
    // back as the list's first entry, value 0.
    expect(self).toMatchObject({
      firstName: 'Fritz', city: 'Graz', country: { value: 3, label: 'Schweiz' }, gender: { value: 0 }, birthdayDay: 7, birthdayMonth: 3, birthdayYear: 1985,
      homepage: SAVED.homepage, bio: { RAW: SAVED.bio }, forum_sig: { RAW: 'Gruß' }, reviewtemplate: { RAW: 'Mir gefiel …' },
    });
    // A new device is a guest, so this reads the public profile. There the country is a plain
    // label and gender 0 shows as an empty text, not as "Keine Angabe".
    const seen = await device().ok('userprofile', { idUser: '1002' });
    expect(seen).toMatchObject({ firstName: 'Fritz', lastName: 'Feder', city: 'Graz', country: 'Schweiz', gender: '', homepage: SAVED.homepage });
    // A lower bound, since the age depends on the day the test runs: a birthday of 7 March 1985
    // gives 40 from 7 March 2025 on.
    expect(Number(seen.age)).toBeGreaterThan(39);
    // The template is kept with the reviews, not in the profile, so this checks that the form and
    // the review action share one store.
    expect((await fed.ok('reviewtemplate')).reviewtemplate.RAW).toBe('Mir gefiel …');
    // Clearing the date clears the age; other members are untouched.
    await fed.ok('userconfigprofileupdate', { ...SAVED, birthdayDay: 0, birthdayMonth: 0, birthdayYear: 0 });
    expect((await device().ok('userprofile', { idUser: '1002' })).age).toBe('');
    expect((await device().ok('userprofile', { idUser: '1001' })).firstName).toBe('Lena');
  });

  it.each([
    [{ firstName: 'F' }, 'firstName', NAME_FIELD_TEXT],
    [{ lastName: 'x'.repeat(31) }, 'lastName', NAME_FIELD_TEXT],
    [{ city: 'Bad\nTölz' }, 'city', NAME_FIELD_TEXT],
    [{ homepage: 'www.example.org' }, 'homepage', HOMEPAGE_FIELD_TEXT],
    [{ homepage: 'https://Example.org' }, 'homepage', HOMEPAGE_FIELD_TEXT],
    [{ homepage: 'https://localhost' }, 'homepage', HOMEPAGE_FIELD_TEXT],
    [{ homepage: 'https://example.org:123456' }, 'homepage', HOMEPAGE_FIELD_TEXT],
    [{ homepage: 'https://example.org/<script>' }, 'homepage', HOMEPAGE_FIELD_TEXT],
    [{ homepage: `https://example.org/${'a'.repeat(240)}` }, 'homepage', HOMEPAGE_FIELD_TEXT],
    [{ country: 42 }, 'country', CHOICE_TEXT],
    [{ gender: 'x' }, 'gender', CHOICE_TEXT],
    [{ birthdayDay: 31, birthdayMonth: 2, birthdayYear: 1990 }, 'birthdayDay', BIRTHDAY_TEXT],
    [{ bio: '[blink]x[/blink]' }, 'bio', expect.stringContaining('blink')],
  ])('refuses %j under its field and saves nothing', async (change, field, text) => {
    const fed = await member('Federkiel');
    // The change is spread last so that it overrides the valid value. send is used because ok
    // would fail on the expected qxerror.
    const { body } = await fed.send('userconfigprofileupdate', { ...SAVED, ...change });
    // For bio the expected text is a matcher, which toEqual accepts inside an object, so only the
    // word "blink" has to appear in the message.
    expect(body.qxerror).toEqual({ errorMsg: text, errorField: field });
    // The first name is valid in most cases, yet it must stay as seeded: one bad field refuses the
    // whole form, not just itself.
    expect((await fed.ok('userprofileself')).firstName).toBe('Friedrich');
  });

  it('takes empty names and homepage, and a homepage that ends at the host or the port', async () => {
    const fed = await member('Federkiel');
    // The empty text, a short host with one dot, and a host with a port and no path are the edges
    // the homepage rule has to let through.
    for (const homepage of ['', 'http://a.b', 'https://mein-blog.example.org:8080']) {
      await fed.ok('userconfigprofileupdate', { ...SAVED, firstName: '', lastName: '', city: '', homepage });
      expect((await fed.ok('userprofileself')).homepage).toBe(homepage);
    }
  });

  it('refuses guests and a member under a posting block', async () => {
    expect((await device().send('userprofileself')).status).toBe(401);
    // Written straight into the state, in seconds since the epoch, one hour ahead so the block is
    // still running when the request arrives. Logging in must still work, since member() expects
    // success.
    stand.site.state.members[1].postblockUntil = Math.floor(Date.now() / 1000) + 3600;
    const { body } = await (await member('Federkiel')).send('userconfigprofileupdate', SAVED);
    // The end of the block depends on the clock, so the pattern leaves that part open and fixes
    // the wording around it.
    expect(body.qxerror.errorMsg).toMatch(/^Mit deinem Account können bis .+ keine Inhalte hochgeladen werden\.$/);
  });
});

describe('the profile picture', () => {
  it('an upload replaces the picture under a new address; a deletion removes it', async () => {
    const fed = await member('Federkiel');
    const { status, body } = await fed.upload(GIF);
    expect(status).toBe(200);
    // The parameter goes from 1 to 2: a member with no recorded change counts as 1, and the upload
    // adds one.
    expect(body).toMatchObject({ resultText: expect.any(String), user: { idUser: 1002, hasProfilePicture: true, profilePictureUrlCacheParam: 2 } });
    // The type "image/gif" can't come from the upload's header, which was
    // application/octet-stream, so it shows that the bytes decided it.
    expect(await fed.picture(1002, 2)).toMatchObject({ status: 200, type: 'image/gif', bytes: GIF });
    expect((await device().ok('userprofile', { idUser: '1002' })).profilePictureUrlCacheParam).toBe(2);
    expect((await fed.ok('userprofileself')).profilePictureUrlCacheParam).toBe(2);
    // Lists carry the picture itself: the uploaded one.
    expect(authorOf(stand.site.state, 1002)).toMatchObject({ profilePictureBase64: GIF.toString('base64') });

    expect((await fed.ok('userconfigprofileupdatedeleteavatar')).resultText).toBe(AVATAR_DELETED_TEXT);
    expect((await fed.picture(1002)).status).toBe(404);
    // The deletion raises the stored counter too, but without a picture the reply gives null
    // instead of a number.
    expect(await fed.ok('userprofileself')).toMatchObject({ hasProfilePicture: false, profilePictureUrlCacheParam: null });
    // A second deletion finds no picture and is refused, so send is used here in place of ok.
    expect((await fed.send('userconfigprofileupdatedeleteavatar')).body.qxerror.errorMsg).toBe(NO_AVATAR_TEXT);

    // A member without a picture gets one by uploading; the others keep theirs.
    const tinte = await member('Tintenherz');
    // Even a first picture gets 2, because the count starts from 1 whether or not there was a
    // picture. toEqual also pins the user record to these three fields.
    expect((await tinte.upload(profilePicturePng(7))).body.user).toEqual({ idUser: 1003, hasProfilePicture: true, profilePictureUrlCacheParam: 2 });
    expect((await fed.picture(1001)).bytes).toEqual(profilePicturePng(1001));
  });

  it('refuses bytes that are no picture, and a guest, as qxerror', async () => {
    const fed = await member('Federkiel');
    // The text starts with none of the accepted signatures, so it is refused for its type. The
    // next check shows that the drawn picture is still served.
    expect((await fed.upload(Buffer.from('MZ\u0090\u0000 kein Bild'))).body.qxerror.errorMsg).toBe(PICTURE_TYPE_TEXT);
    expect((await fed.picture(1002)).bytes).toEqual(profilePicturePng(1002));
    const guest = await device().upload(GIF);
    // A guest gets status 401 along with a qxerror, while the refused bytes above are checked by
    // their qxerror alone.
    expect(guest.status).toBe(401);
    expect(guest.body.qxerror.errorMsg).toEqual(expect.any(String));
  });
});

describe('userstats', () => {
  it('answers the figures with the public fans listed and the private ones counted', async () => {
    const body = await (await member('Federkiel')).ok('userstats');
    // The total includes the private fans: 5 fans, of whom 2 are anonymous, leaves the 3 names
    // listed below.
    expect(body).toMatchObject({
      timeRegistered: '14.03.2006', countStories: 3, countChapters: 12, countWordsTotal: 40000, countReviewsReceived: 7,
      countFavAuthors: 5, countAnonymousFavAuthors: 2,
    });
    expect(body.favAuthors.map((f: { nick: string }) => f.nick)).toEqual(['Blue Fox', 'Käthe Kräuter', 'Mira Nordlicht']);
    // Base64 of the PNG signature begins with "iVBOR", so this shows that the fan's picture is
    // carried as a PNG.
    expect(body.favAuthors[0].profilePictureBase64).toMatch(/^iVBOR/);
  });

  it('follows the members\' author lists: a public list lists the fan, a private one only counts', async () => {
    const lese = await member('Lesefuchs');
    const before = await (await member('Wortwandlerin')).ok('userstats');
    expect(before).toMatchObject({ countFavAuthors: 1, countAnonymousFavAuthors: 0, favAuthors: [{ idUser: 1001, nick: 'Lesefuchs' }] });

    // Makes the list private and leaves its members alone. The total therefore stays at 1, while
    // the fan moves from favAuthors to the anonymous count.
    await lese.ok('favlistupdate', { idFavlist: 303, type: 'author', name: 'Lieblingsautoren', color: 'FFFFFF', isPublic: 'false' });
    const after = await (await member('Wortwandlerin')).ok('userstats');
    expect(after).toMatchObject({ countFavAuthors: 1, countAnonymousFavAuthors: 1, favAuthors: [] });
  });
});
