// @vitest-environment node
// Every reply the stand-in gives to an action the app checks carries what the app's screen
// needs (app/models/reply-checks): the check turns away broken replies, never the site's own.
import { describe, it, expect } from 'vitest';
import { useTestSite, testDevice } from './test-support.ts';
import { mailboxState, boxOf } from './mailbox.ts';
import { pollsOf } from './polls.ts';
import { reviewsState } from './actions/reviews.ts';
import { findStory } from './actions/storydetails.ts';
import { listsOf } from './favorite-lists.ts';
import { authors } from './seed/authors.ts';
import { qxParseAndDecodeJSON } from '../app/api/envelope.ts';
import { replyChecks, replyMeetsNeeds, type CheckedAction } from '../app/models/reply-checks.ts';

const stand = useTestSite();
type Device = ReturnType<typeof testDevice>;

/**
 * Gives a guest for null, otherwise a logged-in device. It relies on the seeded members having
 * their nickname in lower case as password, for example "lesefuchs" for Lesefuchs.
 */
async function device(nickname: string | null): Promise<Device> {
  const d = testDevice(stand);
  if (nickname) await d.ok('login', { nickname, passwd: nickname.toLowerCase(), isNightmodeActive: 'false' });
  return d;
}

/** Asks, and checks every answer that is not a refusal; counts the answers checked per action. */
function checker() {
  // Kept per checker, so the two tests count independently of each other.
  const checked = new Map<string, number>();
  return {
    checked,
    // Returns the checked body, or null for a refusal. A refusal neither fails nor counts, so a
    // caller has to look at the counts afterwards to know that real answers were seen.
    async ask(d: Device, action: CheckedAction, fields: Record<string, string | number> = {}): Promise<Record<string, unknown> | null> {
      const { status, body } = await d.send(action, fields);
      expect(status, `${action} ${JSON.stringify(fields)}`).toBe(200);
      if ('qxerror' in body) return null;
      // The return value is not used: the call is made for what it does to body, which the check
      // on the next line then reads. Keep this order.
      qxParseAndDecodeJSON(body);
      // The message carries the action, its fields and the start of the body, because hundreds of
      // calls go through this one assertion.
      expect(replyMeetsNeeds(action, body), `${action} ${JSON.stringify(fields)}: ${JSON.stringify(body).slice(0, 300)}`).toBe(true);
      checked.set(action, (checked.get(action) ?? 0) + 1);
      return body;
    },
  };
}

const MEMBERS = ['Lesefuchs', 'Federkiel', 'Tintenherz', 'Mondschein', 'Wortwandlerin', 'Nachtschreiber'];

describe('the stand-in\'s replies pass the app\'s reply checks', () => {
  // Walks the state directly to find the ids to ask for, so new seed data is covered without
  // touching the test. The long timeout is there for the number of requests this makes.
  it('loads: every mail, profile, list, review, chapter list and poll, for guests and members', async () => {
    const { ask, checked } = checker();
    const state = stand.site.state;
    const reviews = reviewsState(state).reviews;
    // Several reviews share a story; the set keeps each story from being asked for more than once.
    const storiesWithReviews = [...new Set(reviews.map((r) => r.idStory))];
    const guest = await device(null);
    for (const nick of [null, ...MEMBERS]) {
      const d = nick === null ? guest : await device(nick);
      // For the guest no member matches null, so uid stays null and the member-only part below is
      // skipped.
      const uid = state.members.find((m) => m.nick === nick)?.idUser ?? null;
      // Every profile to a guest; to each member, the members' (their own among them).
      for (const other of nick === null ? [...state.members, ...authors] : state.members) {
        await ask(d, 'userprofile', { idUser: other.idUser });
        await ask(d, 'userprofile', { nickname: other.nick });
        await ask(d, 'userstories', { idUser: other.idUser });
        await ask(d, 'userreviews', { idUser: other.idUser, shortenTextThreshold: 400 });
        for (const type of ['story', 'author']) await ask(d, 'favlists', { idUser: other.idUser, type });
      }
      for (const poll of pollsOf(state)) await ask(d, 'poll', { idPoll: poll.idPoll });
      // Mails, own lists and quotes need a login, so the guest's round ends here.
      if (uid === null) continue;
      for (const mail of mailboxState(state).mails) {
        // A mail in neither of this member's boxes would only be refused, which proves nothing
        // about the reply's shape.
        if (boxOf(mail, uid) === null) continue;
        for (const sortAsc of ['true', 'false']) await ask(d, 'mail', { idMsg: mail.idMsg, sortAsc });
        // Quoting serves an answer to a received mail, so just the inbox is asked.
        if (boxOf(mail, uid) === 'inbox') await ask(d, 'mailquote', { idReplyMsg: mail.idMsg });
      }
      for (const type of ['story', 'author']) {
        await ask(d, 'favlistsself', { type });
        for (const list of listsOf(state, uid, type as 'story' | 'author')) await ask(d, 'favlist', { idFavlist: list.idFavlist, type });
      }
      for (const review of reviews) {
        // The quote is asked for by the author of the reviewed story, who is the one to reply.
        if (findStory(state, review.idStory)?.idUser === uid) await ask(d, 'reviewquote', { idReview: review.idReview });
      }
    }
    for (const idStory of storiesWithReviews) {
      await ask(guest, 'storychapters', { idStory });
      await ask(guest, 'storyauthor', { idStory });
      for (const numberChapter of [0, -1, 1]) {
        // Page 2 often lies past the last review; such an empty page has to pass the check as
        // well.
        for (const page of [1, 2]) await ask(guest, 'reviews', { idStory, numberChapter, page, pageSize: 25, shortenTextThreshold: 400, sort: 'date' });
      }
    }
    for (const review of reviews) await ask(guest, 'review', { idReview: review.idReview });

    // What is left after taking out the writes, which the next test covers. An action added to
    // replyChecks lands here by default and fails the test until it is asked for above or listed
    // as a write.
    const loads = Object.keys(replyChecks).filter((action) => !['mailcompose', 'reviewcompose', 'reviewupdate', 'favlistadd', 'favlistupdate', 'pollvote', 'userconfigaccountmanage'].includes(action));
    // Since ask passes over refusals silently, this is what proves that at least one real answer
    // per action was checked.
    for (const action of loads) expect(checked.get(action) ?? 0, action).toBeGreaterThan(0);
  }, 60_000);

  // The steps build on one another in a single session, so their order matters.
  it('writes: each confirmation the site sends', async () => {
    const { ask, checked } = checker();
    const d = await device('Lesefuchs');
    const state = stand.site.state;
    await ask(d, 'mailcompose', { idReplyMsg: '', nickname: 'Federkiel', subject: 'Hallo', msgtxt: 'Wie geht es dir?' });
    // Picks a reviewed story that is not by member 1001, who is logged in here, because reviewing
    // one's own story is refused.
    const story = reviewsState(state).reviews.map((r) => findStory(state, r.idStory)).find((s) => s !== undefined && s.idUser !== 1001)!;
    await ask(d, 'reviewcompose', { idReview: 0, text: 'Ein schönes Kapitel.', idChapter: '', idStory: story.idStory });
    // The review just written guarantees that there is an own one to find.
    const own = reviewsState(state).reviews.find((r) => r.idUser === 1001)!;
    await ask(d, 'reviewupdate', { idReview: own.idReview, text: 'Noch schöner beim zweiten Lesen.', idChapter: '', idStory: own.idStory });
    // The new list's id from this reply is needed by the update that follows. A refusal would give
    // null and break there.
    const added = await ask(d, 'favlistadd', { name: 'Neue Liste', color: 'F3993F', type: 'story', isPublic: 'true' });
    await ask(d, 'favlistupdate', { name: 'Umbenannt', color: 'F3993F', type: 'story', isPublic: 'false', idFavlist: added!.idFavlist as number });
    // The poll must be running and without a vote from 1001, or the vote would be refused and go
    // uncounted.
    const running = pollsOf(state).find((p) => p.status === 'active' && p.votes[1001] === undefined)!;
    await ask(d, 'pollvote', { idPoll: running.idPoll, selectedPollOptions: running.options[0].id });
    await ask(d, 'userconfigaccountmanage', { password: 'lesefuchs', d: 'v' });
    await ask(d, 'userconfigaccountmanage', { password: 'lesefuchs', d: 'e', email1: 'neu@example.org', email2: 'neu@example.org' });
    // From here on the new password applies, which is why the two requests after this one send it.
    await ask(d, 'userconfigaccountmanage', { password: 'lesefuchs', password1: 'Neues-Passwort1', password2: 'Neues-Passwort1', d: 'p' });
    await ask(d, 'userconfigaccountmanage', { password: 'Neues-Passwort1', nickname1: 'Lesefuchs Neu', nickname2: 'Lesefuchs Neu', d: 'n' });
    await ask(d, 'userconfigaccountmanage', { password: 'Neues-Passwort1', passwordlast: 'Neues-Passwort1', securityquestionanswered: 'true', d: 'd' });
    // Exact counts turn a silently skipped refusal into a failure: all five account requests must
    // have been confirmed, not just one of them.
    expect(Object.fromEntries(checked)).toEqual({
      mailcompose: 1, reviewcompose: 1, reviewupdate: 1, favlistadd: 1, favlistupdate: 1, pollvote: 1, userconfigaccountmanage: 5,
    });
  });
});
