// @vitest-environment node
// Who keeps an author's own story: the favourites and bookshelves actions, spoken to over HTTP.
import { describe, it, expect } from 'vitest';
import { testDevice, testMember, useTestSite } from './test-support.ts';
import { NOT_OWN_STORY_TEXT } from './authoring.ts';
import { UNKNOWN_STORY_TEXT } from './actions/storydetails.ts';

/**
 * Asks over HTTP who keeps a member's own story, once for favourites and once for bookshelves.
 * Both replies carry a total, a private and a public count but name their list of public users
 * differently, so `summary` brings them to one shape for the table of seeded cases. The remaining
 * tests cover the user records, a favourite added during the test, and the refusals.
 */
const stand = useTestSite();

const device = () => testDevice(stand);

const member = (nickname?: string) => testMember(stand, nickname);

/**
 * `array` names the reply's list field; the counts come out in the order total, private, public.
 */
const summary = (reply: any, array: string) => ({
  counts: [reply.countTotal, reply.countPrivate, reply.countPublic],
  nicks: reply[array].map((u: any) => u.nick),
});

describe('keepers of an own story', () => {
  // In each row the total is private plus public, and only public keepers are named: 6 = 3 + 3
  // gives three nicks, 2 = 2 + 0 gives none.
  it.each([
    // Federkiel keeps 5009 in a private list of the reading seed.
    { action: 'mystoriesfavorites', array: 'usersFansPublic', idStory: 5009, counts: [6, 3, 3], nicks: ['Blue Fox', 'Käthe Kräuter', 'Jörg Bücherwurm'] },
    { action: 'mystoriesfavorites', array: 'usersFansPublic', idStory: 5014, counts: [2, 2, 0], nicks: [] },
    { action: 'mystoriesfavorites', array: 'usersFansPublic', idStory: 5065, counts: [0, 0, 0], nicks: [] },
    { action: 'mystoriesbookshelves', array: 'usersPublic', idStory: 5009, counts: [4, 1, 3], nicks: ['Wortwandlerin', 'Sternenkind', 'Mondschein'] },
    { action: 'mystoriesbookshelves', array: 'usersPublic', idStory: 5029, counts: [2, 2, 0], nicks: [] },
  ])('$action of $idStory: counts $counts, public $nicks newest first', async ({ action, array, idStory, counts, nicks }) => {
    const reply = await (await member()).ok(action, { idStory });
    expect(summary(reply, array)).toEqual({ counts, nicks });
  });

  it('sends users with their id, nickname and picture (when they have one)', async () => {
    const reply = await (await member()).ok('mystoriesbookshelves', { idStory: 5009 });
    // Takes the first and third of the three public users and skips the second.
    const [withPicture, , without] = reply.usersPublic;
    expect(withPicture).toMatchObject({ idUser: 1005, nick: 'Wortwandlerin', hasProfilePicture: true });
    // A PNG encoded as base64 begins with these characters.
    expect(withPicture.profilePictureBase64).toMatch(/^iVBOR/);
    // The exact comparison also shows that no picture field is sent for a member without one.
    expect(without).toEqual({ idUser: 1004, nick: 'Mondschein', hasProfilePicture: false });
  });

  it('follows the favourites members add: once per member, public when any of its lists is', async () => {
    const wortwandlerin = await member('Wortwandlerin');
    // 331 is public, Federkiel's 311 is private.
    await wortwandlerin.ok('favoritesadd', { idFavlistTarget: 331, idStory: 5014, type: 'story' });
    const reply = await (await member()).ok('mystoriesfavorites', { idStory: 5014 });
    // The seed gives story 5014 the counts [2, 2, 0]; one new public keeper raises the total and
    // the public count, hence [3, 2, 1].
    expect(summary(reply, 'usersFansPublic')).toEqual({ counts: [3, 2, 1], nicks: ['Wortwandlerin'] });
  });

  // An empty id is answered like an unknown story.
  it.each([
    { what: 'another member\'s story', idStory: '5001', error: NOT_OWN_STORY_TEXT },
    { what: 'no story', idStory: '999999', error: UNKNOWN_STORY_TEXT },
    { what: 'no id', idStory: '', error: UNKNOWN_STORY_TEXT },
  ])('refuses $what', async ({ idStory, error }) => {
    const lesefuchs = await member();
    for (const action of ['mystoriesfavorites', 'mystoriesbookshelves']) {
      const { body } = await lesefuchs.send(action, { idStory });
      expect(body.qxerror?.errorMsg).toBe(error);
      // A refusal must not carry the user list under either action's field name.
      expect(body.usersFansPublic ?? body.usersPublic).toBeUndefined();
    }
  });

  it('needs a login', async () => {
    for (const action of ['mystoriesfavorites', 'mystoriesbookshelves']) {
      const { status } = await device().send(action, { idStory: 5009 });
      expect(status).toBe(401);
    }
  });
});
