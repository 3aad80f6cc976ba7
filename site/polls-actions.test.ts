// @vitest-environment node
// The stand-in's poll actions, spoken to over HTTP as the app does.
import { describe, it, expect } from 'vitest';
import { useTestSite } from './test-support.ts';
import {
  ALREADY_VOTED_TEXT, ARRAY_DELIMITER as D, NO_OPTION_TEXT, NOT_RUNNING_TEXT, TOO_MANY_TEXT, UNKNOWN_OPTION_TEXT, UNKNOWN_POLL_TEXT, VOTED_TEXT,
} from './polls.ts';

const stand = useTestSite();

/**
 * Each call has its own cookie in the closure, so two devices act as separate sessions within one
 * test.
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
      // Only the name and value before the first semicolon are sent back: "a=1; Path=/" is kept as
      // "a=1". An empty value, as in "a=; Path=/", clears the cookie.
      if (set) cookie = set.split(';')[0].endsWith('=') ? '' : set.split(';')[0];
      // A body that is not JSON becomes null, so a test can still check the status.
      return { status: res.status, body: await res.json().catch(() => null) };
    },
    // Checks the body as well as the status, because a refusal is reported as a `qxerror` object
    // in the body. It reaches `send` through `this`, so call it on the device and do not detach
    // it.
    async ok(action: string, fields: Record<string, string | number> = {}): Promise<any> {
      const { status, body } = await this.send(action, fields);
      expect(status).toBe(200);
      expect(body.qxerror).toBeUndefined();
      return body;
    },
  };
}

/**
 * Relies on the seeded members' passwords being their nicknames in lower case. The login's cookie
 * stays in the returned device.
 */
async function member(nickname = 'Lesefuchs') {
  const d = device();
  await d.ok('login', { nickname, passwd: nickname.toLowerCase(), isNightmodeActive: 'false' });
  return d;
}

describe('polls', () => {
  it('groups running, coming and ended polls with the caller\'s votes', async () => {
    const body = await (await member('Federkiel')).ok('polls');
    expect(body.active.map((p: any) => p.idPoll)).toEqual([41, 42]);
    expect(body.future.map((p: any) => p.idPoll)).toEqual([43]);
    expect(body.expired.map((p: any) => p.idPoll)).toEqual([44, 45]);
    expect(body.active[0]).toMatchObject({ hasVoted: true, isActive: true, isExpired: false, description: { RAW: expect.any(String) } });
    expect(body.expired[0]).toMatchObject({ hasVoted: true, hasResultInfo: true, isExpired: true });
    // Must agree with the two running polls listed above, 41 and 42.
    expect(body.countActivePolls).toBe(2);
  });

  it('shows a guest the polls but lets them vote in none', async () => {
    const guest = device();
    expect((await guest.ok('polls')).active).toHaveLength(2);
    expect(await guest.ok('poll', { idPoll: 41 })).toMatchObject({ isVotingPermitted: false, hasVoted: false });
    // Option 411 belongs to the running poll 41, so the missing login is what causes the 401.
    expect((await guest.send('pollvote', { idPoll: 41, selectedPollOptions: '411' })).status).toBe(401);
  });

  it('sends an ended poll\'s results and the caller\'s marks, no options', async () => {
    const body = await (await member()).ok('poll', { idPoll: 44 });
    expect(body).toMatchObject({ participants: 3, pollOptions: [], isExpired: true, isVotingPermitted: false });
    // Percentages are relative to the leading option, not to the participants: the top count is 2,
    // so 2 votes give 100 and 1 vote gives 50, although 2 of 3 members chose the leader.
    expect(body.pollVotes.map((v: any) => [v.id, v.votesCount, v.votesPercentageRelative, v.hasVoted])).toEqual([
      [441, 2, 100, true], [442, 1, 50, false], [443, 0, 0, false],
    ]);
    // detailRecord escapes the description but passes the result note on as markup, so the tag
    // survives.
    expect(body.resultInfo.HTML['QXDECODED-HTML']).toContain('<strong>Sonderausgabe</strong>');
  });

  it('counts a vote once per member and shows it on the next load', async () => {
    const a = await member();
    expect((await a.ok('pollvote', { idPoll: 42, selectedPollOptions: `421${D}423` })).resultText).toBe(VOTED_TEXT);
    const again = await a.ok('poll', { idPoll: 42 });
    expect(again.hasVoted).toBe(true);
    expect(again.pollOptions.filter((o: any) => o.hasVoted).map((o: any) => o.id)).toEqual([421, 423]);
    // 424 is a valid option of this poll, so the refusal can only come from the earlier vote.
    // castVote checks that before it looks at the options.
    expect((await a.send('pollvote', { idPoll: 42, selectedPollOptions: '424' })).body).toEqual({ qxerror: { errorMsg: ALREADY_VOTED_TEXT, errorField: false } });
    // Another member still votes, and the first vote is untouched.
    await (await member('Federkiel')).ok('pollvote', { idPoll: 42, selectedPollOptions: '424' });
    expect((await a.ok('poll', { idPoll: 42 })).pollOptions.filter((o: any) => o.hasVoted).map((o: any) => o.id)).toEqual([421, 423]);
  });

  // castVote stops at its first failing check, in the order poll, status, earlier vote, empty
  // choice, unknown option, too many. Each row passes the checks before its own. `errorField` is
  // false where no single field is to blame.
  it.each([
    ['an unknown poll', 99, '411', UNKNOWN_POLL_TEXT, 'idPoll'],
    ['a coming poll', 43, '431', NOT_RUNNING_TEXT, false],
    ['an ended poll', 44, '441', NOT_RUNNING_TEXT, false],
    ['no option', 41, '', NO_OPTION_TEXT, 'selectedPollOptions'],
    ['an option of another poll', 41, '421', UNKNOWN_OPTION_TEXT, 'selectedPollOptions'],
    ['more options than allowed', 41, `411${D}412`, TOO_MANY_TEXT, 'selectedPollOptions'],
    ['four of at most three', 42, `421${D}422${D}423${D}424`, TOO_MANY_TEXT, 'selectedPollOptions'],
  ])('refuses a vote with %s and counts nothing', async (_case, idPoll, selectedPollOptions, errorMsg, errorField) => {
    // This member must have no seeded vote in polls 41 and 42, or the earlier-vote refusal would
    // hide the expected one.
    const a = await member('Tintenherz');
    expect((await a.send('pollvote', { idPoll, selectedPollOptions })).body).toEqual({ qxerror: { errorMsg, errorField } });
    // Read back only for the running polls, where a wrongly recorded vote would show as
    // `hasVoted`.
    if (idPoll === 41 || idPoll === 42) expect((await a.ok('poll', { idPoll })).hasVoted).toBe(false);
  });

  it('refuses an unknown poll on load', async () => {
    // pollById compares ids as text, so "41x" does not match 41, as it would after parseInt.
    expect((await device().send('poll', { idPoll: '41x' })).body).toEqual({ qxerror: { errorMsg: UNKNOWN_POLL_TEXT, errorField: 'idPoll' } });
  });
});
