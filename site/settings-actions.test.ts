// @vitest-environment node
// The stand-in's settings actions, spoken to over HTTP as the app does: what a member saves
// comes back on the next login, per member, and a form the site cannot read is refused by field.
import { describe, it, expect } from 'vitest';
import { useTestSite } from './test-support.ts';
import { INVALID_FLAG_TEXT } from './actions/userconfigcommonupdate.ts';
import { NOT_TEAM_MEMBER_TEXT } from './actions/userconfigteammemberfetch.ts';
import { notificationTypes } from './seed/settings.ts';

/**
 * One site serves the tests here, and they change its state directly as well as over HTTP. Since
 * they also expect seed values, each needs a fresh state to start from.
 */
const stand = useTestSite();

/**
 * Acts as one client: the cookie lives in this closure, so two devices hold separate sessions and
 * a new device starts as a guest.
 */
function device() {
  let cookie = '';
  return {
    async send(action: string, fields: Record<string, string | boolean | number> = {}): Promise<{ status: number; body: any }> {
      // Values go out as text, as a form carries them: true becomes "true", while the string "1"
      // stays "1", which the refusal cases below depend on.
      const form = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)]));
      form.append('app-version', '1179');
      const res = await fetch(`${stand.base}/mobile/?p=${action}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...(cookie ? { Cookie: cookie } : {}) },
        body: form.toString(),
      });
      const set = res.headers.get('set-cookie');
      // Keeps the name=value pair before the first semicolon and drops attributes such as Path. A
      // pair with an empty value, like "sid=", counts as a cleared cookie, so the next request
      // sends none. A reply without Set-Cookie leaves the stored one alone.
      if (set) cookie = set.split(';')[0].endsWith('=') ? '' : set.split(';')[0];
      return { status: res.status, body: await res.json() };
    },
    // Checks the body as well as the status, because a refusal is told by qxerror in the JSON. It
    // reaches send through this, so call it on the device and don't destructure it.
    async ok(action: string, fields: Record<string, string | boolean | number> = {}): Promise<any> {
      const { status, body } = await this.send(action, fields);
      expect(status).toBe(200);
      expect(body.qxerror).toBeUndefined();
      return body;
    },
  };
}

/**
 * Each call logs in a new device, so a second call for the same nickname is a second login. The
 * password is the nickname in lower case; a member added by a test must follow that too.
 */
async function member(nickname = 'Lesefuchs') {
  const d = device();
  await d.ok('login', { nickname, passwd: nickname.toLowerCase(), isNightmodeActive: 'false' });
  return d;
}

/** The reply's settings fields only: every reply also carries the counters and limits. */
const only = (reply: any, keys: string[]) => Object.fromEntries(keys.map((k) => [k, reply[k]]));

const fieldRefusal = (errorField: string, errorMsg = INVALID_FLAG_TEXT) => ({ qxerror: { errorMsg, errorField } });

/**
 * Sets the flag in the site's state, not over HTTP. For an unknown nick, find returns undefined
 * and the assignment throws, which fails the test at once.
 */
function makeTeamMember(nick: string): void {
  stand.site.state.members.find((m) => m.nick === nick)!.isTeamMember = true;
}

/**
 * Here fetch and update are action names. Where a test destructures them, fetch hides the global
 * function; send above is outside that scope and still uses the global one.
 */
interface SettingsPage { name: string; fetch: string; update: string; seed: Record<string, boolean>; changed: Record<string, boolean> }

/**
 * Each changed set holds all fields of its page, since an update with one missing is refused. The
 * pages with four flags mix flipped and kept values, so a save that touched the wrong flag shows.
 */
const pages: SettingsPage[] = [
  {
    name: 'common', fetch: 'userconfigcommonfetch', update: 'userconfigcommonupdate',
    seed: { emailalerts: true, showreviews: true, showbookshelf: true, favalertsdefault: true },
    changed: { emailalerts: false, showreviews: true, showbookshelf: false, favalertsdefault: true },
  },
  {
    name: 'warnings', fetch: 'userconfigwarningsfetch', update: 'userconfigwarningsupdate',
    seed: { deletewarningalerts: true, deletewarningmails: true, storystatuschangewarning: true, storystatuschangemail: false },
    changed: { deletewarningalerts: false, deletewarningmails: true, storystatuschangewarning: false, storystatuschangemail: true },
  },
  {
    name: 'team member', fetch: 'userconfigteammemberfetch', update: 'userconfigteammemberupdate',
    seed: { forwardmessages: false }, changed: { forwardmessages: true },
  },
];

describe('server settings of a member', () => {
  it.each(pages)('$name: saved flags come back after a new login, for that member only', async ({ fetch, update, seed, changed }) => {
    makeTeamMember('Lesefuchs');
    makeTeamMember('Federkiel');
    const keys = Object.keys(seed);
    const d = await member();
    expect(only(await d.ok(fetch), keys)).toEqual(seed);
    // Federkiel is compared with an earlier reading and not with seed, because this member starts
    // with other values: favalertsdefault is false there.
    const otherBefore = only(await (await member('Federkiel')).ok(fetch), keys);
    await d.ok(update, changed);
    expect(only(await (await member()).ok(fetch), keys)).toEqual(changed);
    expect(only(await (await member('Federkiel')).ok(fetch), keys)).toEqual(otherBefore);
    stand.site.reset();
    // The team flag is part of the state just reset, so it is set again; otherwise the team member
    // page would refuse the fetch.
    makeTeamMember('Lesefuchs');
    expect(only(await (await member()).ok(fetch), keys)).toEqual(seed);
  });

  // Each field is tried twice, left out and as "1": 4 + 4 + 1 fields over the three pages make 18
  // cases.
  it.each(pages.flatMap(({ update, changed }) => Object.keys(changed).flatMap((field) => [
    { update, changed, field, value: undefined },
    { update, changed, field, value: '1' },
  ])))('$update refuses a save whose field $field is $value, naming it', async ({ update, changed, field, value }) => {
    makeTeamMember('Lesefuchs');
    // A copy, because the cases of one page share the same changed object and a deletion would
    // carry over into the next case.
    const fields: Record<string, string | boolean | number> = { ...changed };
    // Deleting is needed to leave the field out: an undefined value would be sent as the text
    // "undefined".
    if (value === undefined) delete fields[field];
    else fields[field] = value;
    expect((await (await member()).send(update, fields)).body).toEqual(fieldRefusal(field));
  });

  it('keeps the common flags where adding a favourite reads its alert default', async () => {
    const d = await member('Federkiel');
    expect((await d.ok('userconfigcommonfetch')).favalertsdefault).toBe(false);
    await d.ok('userconfigcommonupdate', { emailalerts: true, showreviews: true, showbookshelf: true, favalertsdefault: true });
    expect((await d.ok('userconfigcommonfetch')).favalertsdefault).toBe(true);
    // Saving settings gives no member recommendations that the seed did not.
    expect((await d.ok('storydetails', { idStory: 5002 })).countRemainingRecommendations).toBe(3);
  });

  it('gives a member without seed settings the defaults and keeps what they save', async () => {
    const seedMember = stand.site.state.members[0];
    // The spread takes over the first member's other fields; a new idUser and nick keep this
    // member from being found as the first one.
    stand.site.state.members.push({ ...seedMember, idUser: 1099, nick: 'Neuling', passwd: 'neuling', email: 'neuling@example.org' });
    const d = await member('Neuling');
    // For a seeded member storystatuschangemail starts as false, so true here shows that the
    // defaults are used and not another member's settings.
    expect(await d.ok('userconfigwarningsfetch')).toMatchObject({ deletewarningalerts: true, deletewarningmails: true, storystatuschangewarning: true, storystatuschangemail: true });
    expect((await d.ok('userconfignotificationsfetch')).alerts.every((row: any) => row.hasAlert === true)).toBe(true);
    await d.ok('userconfigcommonupdate', { emailalerts: false, showreviews: false, showbookshelf: false, favalertsdefault: false });
    expect(await (await member('Neuling')).ok('userconfigcommonfetch')).toMatchObject({ emailalerts: false, showreviews: false, showbookshelf: false, favalertsdefault: false });
    expect((await d.ok('storydetails', { idStory: 5002 })).countRemainingRecommendations).toBe(0);
  });

  it.each(['userconfigteammemberfetch', 'userconfigteammemberupdate'])('%s refuses a member outside the team', async (action) => {
    // Both actions get a valid field, so the refusal can only come from the missing team flag. No
    // field is at fault, hence errorField is false and not a name.
    expect((await (await member()).send(action, { forwardmessages: 'true' })).body).toEqual({ qxerror: { errorMsg: NOT_TEAM_MEMBER_TEXT, errorField: false } });
  });

  it.each([
    'userconfigcommonfetch', 'userconfigcommonupdate', 'userconfigwarningsfetch', 'userconfigwarningsupdate', 'userconfigteammemberfetch',
    'userconfigteammemberupdate', 'userconfignotificationsfetch', 'userconfignotificationsupdate',
  ])('%s answers a guest with 401', async (action) => {
    // The device has not logged in and so sends no cookie. It uses send, as ok would insist on
    // status 200.
    expect((await device().send(action)).status).toBe(401);
  });
});

describe('in-app notification settings', () => {
  const names = notificationTypes.map((t) => t.nameAlertType);

  it('lists every alert type in the site\'s order and saves one field per type', async () => {
    const d = await member();
    const { alerts } = await d.ok('userconfignotificationsfetch');
    expect(alerts.map((row: any) => [row.nameAlertType, row.hasAlert])).toEqual(names.map((n) => [n, n !== 'REVIEWREPLY']));
    expect(alerts[0].labelAlertType).toBe('Neue Geschichte eines Autors aus meinen Favoriten');
    // Turns REVIEWREPLY on, leaves MAIL on and turns the rest off, so both directions of change
    // and an unchanged value are covered.
    const saved = Object.fromEntries(names.map((n) => [n, n === 'MAIL' || n === 'REVIEWREPLY']));
    await d.ok('userconfignotificationsupdate', saved);
    const again = (await (await member()).ok('userconfignotificationsfetch')).alerts;
    expect(Object.fromEntries(again.map((row: any) => [row.nameAlertType, row.hasAlert]))).toEqual(saved);
  });

  it('refuses a save that leaves out a type, naming it, and changes nothing', async () => {
    const d = await member();
    const before = (await d.ok('userconfignotificationsfetch')).alerts;
    const fields = Object.fromEntries(names.filter((n) => n !== 'STORY').map((n) => [n, 'false']));
    // The record's name must not lead the fields: "temp.STORY" is no field the site knows.
    expect((await d.send('userconfignotificationsupdate', { ...fields, 'temp.STORY': 'false' })).body).toEqual(fieldRefusal('STORY'));
    // The seed has STORY and other types on, so a save applied in part, before the missing field
    // was noticed, would show up as alerts switched off.
    expect((await d.ok('userconfignotificationsfetch')).alerts).toEqual(before);
  });
});
