// @vitest-environment node
// The stand-in's favourite-list actions over HTTP, as the app sends them: each member sees and
// changes only the own lists.
import { describe, it, expect } from 'vitest';
import { useTestSite } from './test-support.ts';
import {
  COLOR_INVALID_TEXT, FOREIGN_FAVLIST_TEXT, NAME_EMPTY_TEXT, NAME_TOO_LONG_TEXT, UNKNOWN_FAVLIST_TEXT, UNKNOWN_FAVLIST_TYPE_TEXT,
} from './favorite-lists.ts';

/**
 * Runs the favourite-list actions against the test site and checks replies, refusals and the lists
 * that remain afterwards. Requests go through a device that remembers its session cookie; one
 * wrapper expects success and the other expects an error body, and both pass through the same
 * sender. Tests then read the lists of one kind again to prove that a change took effect or that a
 * refusal left them alone. The ids and names used are seeded ones, so each test must start from
 * the same data.
 */
const stand = useTestSite();

function device() {
  let cookie = '';
  return {
    async send(action: string, fields: Record<string, string | number | boolean> = {}): Promise<{ status: number; body: any }> {
      // Form fields travel as text, so true is sent as "true" and 301 as "301".
      const form = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)]));
      form.append('app-version', '1179');
      const res = await fetch(`${stand.base}/mobile/?p=${action}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...(cookie ? { Cookie: cookie } : {}) },
        body: form.toString(),
      });
      const set = res.headers.get('set-cookie');
      // Only the name=value part is sent back on later requests. An empty value drops the cookie
      // and with it the login.
      if (set) cookie = set.split(';')[0].endsWith('=') ? '' : set.split(';')[0];
      return { status: res.status, body: await res.json() };
    },
    // Reaches the sender through `this`, so it must be called on the device object; pulled out as
    // a bare function it would fail.
    async ok(action: string, fields: Record<string, string | number | boolean> = {}): Promise<any> {
      const { status, body } = await this.send(action, fields);
      expect(status).toBe(200);
      expect(body.qxerror).toBeUndefined();
      return body;
    },
    async refused(action: string, fields: Record<string, string | number | boolean>): Promise<{ errorMsg: string; errorField: string | false }> {
      const { status, body } = await this.send(action, fields);
      // Refusals arrive with status 200 and an error body. Checking the status keeps a 401 from
      // passing as a refusal.
      expect(status).toBe(200);
      expect(body.qxerror).toBeDefined();
      return body.qxerror;
    },
  };
}

async function member(nickname = 'Lesefuchs') {
  const d = device();
  await d.ok('login', { nickname, passwd: nickname.toLowerCase(), isNightmodeActive: 'false' });
  return d;
}

const names = async (d: ReturnType<typeof device>, type: string) =>
  (await d.ok('favlistsself', { type })).favlists.map((l: any) => l.name);

describe('favourite lists', () => {
  it('needs a login for every action', async () => {
    for (const action of ['favlistsself', 'favlist', 'favlistadd', 'favlistupdate', 'favlistdelete']) {
      // The fields do not suit every action, as adding gets no name, yet each must answer 401 and
      // not complain about a field.
      expect((await device().send(action, { type: 'story', idFavlist: 301 })).status, action).toBe(401);
    }
  });

  it('creates, reads, edits and deletes a list of the own', async () => {
    const d = await member();
    // The colour is sent in lower case and is expected back in upper case when the list is read.
    const added = await d.ok('favlistadd', { name: 'Sommerlektüre', color: '181a8e', type: 'author', isPublic: false });
    expect(added.resultText).toBe('Die Favoritenliste „Sommerlektüre“ wurde angelegt.');
    const id = added.idFavlist;
    // The author tab holds it once; the story tab is untouched.
    expect(await names(d, 'author')).toEqual(['Lieblingsautoren', 'Sommerlektüre']);
    expect(await names(d, 'story')).toEqual(['Lieblingsgeschichten', 'Später lesen']);
    expect(await d.ok('favlist', { idFavlist: id, type: 'author' })).toMatchObject({ type: 'author', name: 'Sommerlektüre', isPublic: false, color: '181A8E' });

    const updated = await d.ok('favlistupdate', { name: 'Herbstlektüre', color: 'F3993F', type: 'author', isPublic: true, idFavlist: id });
    expect(updated.resultText).toBe('Die Favoritenliste „Herbstlektüre“ wurde gespeichert.');
    // The new list follows the seeded one, hence index 1. The strict comparison also pins the zero
    // count and the absence of further fields.
    expect((await d.ok('favlistsself', { type: 'author' })).favlists[1]).toEqual({
      idFavlist: id, type: 'author', name: 'Herbstlektüre', isPublic: true, color: 'F3993F', countFavorites: 0,
    });

    await d.ok('favlistdelete', { idFavlist: id, type: 'author' });
    expect(await names(d, 'author')).toEqual(['Lieblingsautoren']);
    // A deleted id is answered exactly like one that never existed.
    expect(await d.refused('favlist', { idFavlist: id, type: 'author' })).toEqual({ errorMsg: UNKNOWN_FAVLIST_TEXT, errorField: false });
  });

  it('deleting a list takes its favourites with it', async () => {
    const d = await member();
    await d.ok('favlistdelete', { idFavlist: 301, type: 'story' });
    // Asked from the story's side, so a favourite left behind by the deleted list would show up
    // here.
    expect((await d.ok('storydetails', { idStory: 5002 })).isFavorite).toBe(false);
  });

  // List 303 belongs to the other kind, so asking for it as a story list counts as unknown, not as
  // foreign.
  it.each([
    ['another member\'s list', 'Federkiel', 301, 'story', FOREIGN_FAVLIST_TEXT],
    ['an unknown list', 'Lesefuchs', 999, 'story', UNKNOWN_FAVLIST_TEXT],
    ['a list of the other kind', 'Lesefuchs', 303, 'story', UNKNOWN_FAVLIST_TEXT],
    ['an id that is no number', 'Lesefuchs', '30x', 'story', UNKNOWN_FAVLIST_TEXT],
  ])('refuses %s, and changes nothing', async (_, nick, idFavlist, type, text) => {
    const d = await member(nick);
    // Every other field is valid, which leaves the id as the reason for the refusal. The same form
    // serves all three actions.
    const form = { name: 'Übernommen', color: '000000', type, isPublic: true, idFavlist };
    for (const action of ['favlist', 'favlistupdate', 'favlistdelete']) {
      expect(await d.refused(action, form), action).toEqual({ errorMsg: text, errorField: false });
    }
    // Logs in anew as the owner of list 301, so the foreign-member row is checked from the side
    // that could have been harmed.
    expect(await names(await member(), 'story')).toEqual(['Lieblingsgeschichten', 'Später lesen']);
  });

  it.each([
    ['an empty name', { name: '' }, NAME_EMPTY_TEXT, 'name'],
    ['a name of blanks', { name: '   ' }, NAME_EMPTY_TEXT, 'name'],
    ['a name of 51 characters', { name: 'x'.repeat(51) }, NAME_TOO_LONG_TEXT, 'name'],
    ['a colour with "#"', { color: '#181a8e' }, COLOR_INVALID_TEXT, 'color'],
    ['a colour of three digits', { color: 'abc' }, COLOR_INVALID_TEXT, 'color'],
    ['an unknown kind', { type: 'buch' }, UNKNOWN_FAVLIST_TYPE_TEXT, 'type'],
  ])('refuses %s under its field', async (_, change, text, field) => {
    const d = await member();
    // The change is spread last and replaces one valid field, so each row has a single fault.
    const form = { name: 'Neu', color: 'F3993F', type: 'story', isPublic: true, ...change };
    expect(await d.refused('favlistadd', form)).toEqual({ errorMsg: text, errorField: field });
    // List 301 is the member's own, so the faulty field alone is to blame. In the row with an
    // unknown kind, the error must name the type and not report the list as unknown.
    expect(await d.refused('favlistupdate', { ...form, idFavlist: 301 })).toEqual({ errorMsg: text, errorField: field });
    expect(await names(d, 'story')).toEqual(['Lieblingsgeschichten', 'Später lesen']);
  });

  it('takes a name of 50 characters, and a new list of one member is nobody else\'s', async () => {
    const d = await member();
    // Fifty is the longest name accepted, next to the refused 51 above. Each "ä" takes two bytes
    // in UTF-8, so a limit counted in bytes would see 100 and refuse it.
    const name = 'ä'.repeat(50);
    await d.ok('favlistadd', { name, color: 'a3e4d7', type: 'story', isPublic: true });
    expect(await names(d, 'story')).toContain(name);
    // The new list is public, yet it must not appear among another member's own lists.
    expect(await names(await member('Federkiel'), 'story')).toEqual(['Meine Favoriten']);
  });
});
