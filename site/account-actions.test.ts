// @vitest-environment node
// The account forms on the stand-in, over HTTP as the app sends them: the current password
// first, each mode's own checks with the field they name, and what a change does to the next login.
import { describe, it, expect } from 'vitest';
import { useTestSite } from './test-support.ts';
import { EMAIL_IN_USE_TEXT, EMAIL_RULE_TEXT, NICKNAME_RULE_TEXT, NICKNAME_TAKEN_TEXT, PASSWORD_RULE_TEXT } from './accounts.ts';
import { WRONG_CREDENTIALS_TEXT } from './actions/login.ts';
import { EMAIL_CONFIRMED_TEXT } from './actions/verify.ts';
import {
  ACCOUNT_DELETED_TEXT, EMAIL_MISMATCH_TEXT, EMAIL_UNCHANGED_TEXT, NEW_PASSWORD_MISMATCH_TEXT, NICKNAME_MISMATCH_TEXT,
  NICKNAME_TOO_SOON_TEXT, NICKNAME_UNCHANGED_TEXT, PASSWORDLAST_WRONG_TEXT, PASSWORD_MISSING_TEXT, PASSWORD_WRONG_TEXT,
  SECURITY_QUESTION_TEXT, emailCodeSentText, nicknameChangedText,
} from './actions/userconfigaccountmanage.ts';

/**
 * Tests here rename, delete and re-password the same seed members, while others log in with the
 * original values, so they rely on every test starting from unchanged members.
 */
const stand = useTestSite();

interface Reply { status: number; body: any }

/** One device: keeps the session cookie the site sets. */
function device() {
  // Held per `device()` call, so two devices never share a session and a fresh one starts as a
  // guest.
  let cookie = '';
  async function send(action: string, fields: Record<string, string> = {}): Promise<Reply> {
    // `app-version` is written after the fields, so a test cannot override it by accident. The
    // cookie header is left out until the site has set one.
    const res = await fetch(`${stand.base}/mobile/?p=${action}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...(cookie ? { Cookie: cookie } : {}) },
      body: new URLSearchParams({ ...fields, 'app-version': '1179' }).toString(),
    });
    const set = res.headers.get('set-cookie');
    // Only the name=value pair goes back to the site: "sid=abc; Path=/" becomes "sid=abc". Replies
    // without the header leave the stored cookie as it is.
    if (set) cookie = set.split(';')[0];
    // Parsed for refusals too, so a 401 must also carry JSON or the call itself rejects.
    return { status: res.status, body: await res.json() };
  }
  const login = (nickname: string, passwd: string) => send('login', { nickname, passwd, isNightmodeActive: 'false' });
  return { send, login };
}

async function loggedIn(nick = 'Lesefuchs', passwd = 'lesefuchs') {
  const d = device();
  expect((await d.login(nick, passwd)).body.loggedIn).toBe(true);
  return d;
}

/**
 * Reads the code from the stand's test control in place of a mailbox; null means none is waiting
 * for that address.
 */
async function codeSentTo(email: string): Promise<string | null> {
  const res = await fetch(`${stand.base}/__test/account-code`, { method: 'POST', body: JSON.stringify({ email }) });
  return (await res.json()).code;
}

/**
 * The whole expected reply, compared with `toEqual`, so a refusal may not carry a result beside
 * the error. `errorField` is false when no input is to blame.
 */
const fieldErr = (errorMsg: string, errorField: string | false) => ({ qxerror: { errorMsg, errorField } });

describe('every mode', () => {
  // No mode gets its own fields here, so the password has to be checked first; otherwise "e" would
  // complain about `email1` instead.
  it.each(['v', 'e', 'n', 'p', 'd'])('"%s" needs the right current password, named under "password"', async (d) => {
    const member = await loggedIn();
    expect((await member.send('userconfigaccountmanage', { password: '', d })).body).toEqual(fieldErr(PASSWORD_MISSING_TEXT, 'password'));
    expect((await member.send('userconfigaccountmanage', { password: 'falsch', d })).body).toEqual(fieldErr(PASSWORD_WRONG_TEXT, 'password'));
  });

  it('refuses a guest, and userprofileselfemail answers the logged-in member only', async () => {
    const guest = device();
    // The password is right for Lesefuchs, yet without a session there is no member to check it
    // against.
    expect((await guest.send('userconfigaccountmanage', { password: 'lesefuchs', d: 'v' })).status).toBe(401);
    expect((await guest.send('userprofileselfemail')).status).toBe(401);
    const member = await loggedIn();
    expect((await member.send('userprofileselfemail', { userNick: 'Lesefuchs' })).body)
      .toMatchObject({ idUser: 1001, nick: 'Lesefuchs', email: 'lesefuchs@example.org' });
  });
});

describe('confirming the address ("v")', () => {
  it('takes away the e-mail check of the next login', async () => {
    const member = await loggedIn('Tintenherz', 'tintenherz');
    // `loggedIn` returns the device and not the login reply, so a second login reads the flag.
    expect((await member.login('Tintenherz', 'tintenherz')).body.emailVerificationRequired).toBe(true);
    expect((await member.send('userconfigaccountmanage', { password: 'tintenherz', d: 'v' })).body.resultText).toBeTruthy();
    // A new device shows that the member was changed, not just the running session.
    expect((await device().login('Tintenherz', 'tintenherz')).body.emailVerificationRequired).toBe(false);
  });
});

describe('a new address ("e")', () => {
  const change = (email1: string, email2 = email1) => ({ password: 'lesefuchs', email1, email2, d: 'e' });

  // One check per row. "lesefuchs@example" fails for want of a dot after the @. The member's own
  // address also counts as in use, so the unchanged check has to come before that one; its
  // capitals show that case is ignored.
  it.each([
    ['no address', change(''), fieldErr('Bitte gib deine neue E-Mail-Adresse ein.', 'email1')],
    ['an invalid one', change('lesefuchs@example'), fieldErr(EMAIL_RULE_TEXT, 'email1')],
    ['the current one', change('LESEFUCHS@example.org'), fieldErr(EMAIL_UNCHANGED_TEXT, 'email1')],
    ["another member's", change('federkiel@example.org'), fieldErr(EMAIL_IN_USE_TEXT, 'email1')],
    ['two different ones', change('fuchs@example.org', 'fuchs@example.com'), fieldErr(EMAIL_MISMATCH_TEXT, 'email2')],
  ])('%s is refused', async (_name, fields, reply) => {
    const member = await loggedIn();
    expect((await member.send('userconfigaccountmanage', fields)).body).toEqual(reply);
  });

  it('stays pending until its code: the old address logs in and is shown, then the new one', async () => {
    const member = await loggedIn();
    expect((await member.send('userconfigaccountmanage', change('neu.fuchs@example.org'))).body.resultText)
      .toBe(emailCodeSentText('neu.fuchs@example.org'));
    expect((await member.send('userprofileselfemail')).body.email).toBe('lesefuchs@example.org');
    // The change sits in the pending codes until redeemed, and `member.email` still holds the old
    // address.
    expect((await device().login('neu.fuchs@example.org', 'lesefuchs')).body.loggedIn).toBe(false);
    // Waiting for its code, the address is taken for everyone else.
    const other = await loggedIn('Federkiel', 'federkiel');
    // Federkiel's password must follow the spread, or the one from `change` would win and the
    // reply would be about the password.
    expect((await other.send('userconfigaccountmanage', { ...change('neu.fuchs@example.org'), password: 'federkiel' })).body)
      .toEqual(fieldErr(EMAIL_IN_USE_TEXT, 'email1'));
    // Asked again, it sends a fresh code.
    const first = await codeSentTo('neu.fuchs@example.org');
    // The asking member's own pending address must not count as taken here, although
    // `isEmailInUse` reports it.
    await member.send('userconfigaccountmanage', change('neu.fuchs@example.org'));
    const code = await codeSentTo('neu.fuchs@example.org');
    // `issueCode` drops the member's older e-mail code, so only the second can be redeemed.
    expect(code).not.toBe(first);

    expect((await device().send('verify', { r: code! })).body.resultText).toBe(EMAIL_CONFIRMED_TEXT);
    expect((await member.send('userprofileselfemail')).body.email).toBe('neu.fuchs@example.org');
    expect((await device().login('neu.fuchs@example.org', 'lesefuchs')).body.loggedIn).toBe(true);
    expect((await device().login('lesefuchs@example.org', 'lesefuchs')).body).toMatchObject({ loggedIn: false, resultText: WRONG_CREDENTIALS_TEXT });
  });
});

describe('a new nickname ("n")', () => {
  const change = (nickname1: string, nickname2 = nickname1) => ({ password: 'lesefuchs', nickname1, nickname2, d: 'n' });

  // The pattern wants 3 to 20 characters of A-Z, a-z, 0-9, space and minus: "ab" has two, and "ü"
  // is outside it. FEDERKIEL collides because nicknames are compared without regard to case.
  it.each([
    ['no nickname', change(''), fieldErr('Bitte gib deinen neuen Nickname ein.', 'nickname1')],
    ['too short', change('ab'), fieldErr(NICKNAME_RULE_TEXT, 'nickname1')],
    ['an umlaut', change('Bücherfuchs'), fieldErr(NICKNAME_RULE_TEXT, 'nickname1')],
    ['the own one', change('Lesefuchs'), fieldErr(NICKNAME_UNCHANGED_TEXT, 'nickname1')],
    ["another member's, in other capitals", change('FEDERKIEL'), fieldErr(NICKNAME_TAKEN_TEXT, 'nickname1')],
    ['two different ones', change('Buchfuchs', 'Buchfuchs2'), fieldErr(NICKNAME_MISMATCH_TEXT, 'nickname2')],
  ])('%s is refused', async (_name, fields, reply) => {
    const member = await loggedIn();
    expect((await member.send('userconfigaccountmanage', fields)).body).toEqual(reply);
  });

  it('logs in under the new nickname only, and cannot change again within 180 days', async () => {
    const member = await loggedIn();
    expect((await member.send('userconfigaccountmanage', change('Buchfuchs'))).body.resultText).toBe(nicknameChangedText('Buchfuchs'));
    expect((await device().login('Buchfuchs', 'lesefuchs')).body).toMatchObject({ loggedIn: true, loggedInNick: 'Buchfuchs' });
    expect((await device().login('Lesefuchs', 'lesefuchs')).body.loggedIn).toBe(false);
    // Fuchsbau is valid and free and the password is still right, so the waiting time is the only
    // reason left to refuse it.
    expect((await member.send('userconfigaccountmanage', { ...change('Fuchsbau') })).body).toEqual(fieldErr(NICKNAME_TOO_SOON_TEXT, 'nickname1'));
  });

  it('the own nickname in other capitals is allowed', async () => {
    const member = await loggedIn();
    // `isNickTaken` ignores case and would find the member themselves, so the change needs an
    // exception for the own nickname.
    expect((await member.send('userconfigaccountmanage', change('LeseFuchs'))).body.resultText).toBeTruthy();
  });
});

describe('a new password ("p")', () => {
  const change = (password1: string, password2 = password1) => ({ password: 'lesefuchs', password1, password2, d: 'p' });

  // "kurz" has four characters, below the minimum of six; "geheim123" passes that check and fails
  // only on the differing repeat.
  it.each([
    ['no password', change(''), fieldErr('Bitte gib dein neues Passwort ein.', 'password1')],
    ['too short', change('kurz'), fieldErr(PASSWORD_RULE_TEXT, 'password1')],
    ['two different ones', change('geheim123', 'geheim124'), fieldErr(NEW_PASSWORD_MISMATCH_TEXT, 'password2')],
  ])('%s is refused', async (_name, fields, reply) => {
    const member = await loggedIn();
    expect((await member.send('userconfigaccountmanage', fields)).body).toEqual(reply);
  });

  it('the next login takes the new password and refuses the old one; the running session goes on', async () => {
    const member = await loggedIn();
    expect((await member.send('userconfigaccountmanage', change('geheim123'))).body.resultText).toBeTruthy();
    expect((await device().login('Lesefuchs', 'lesefuchs')).body.loggedIn).toBe(false);
    expect((await device().login('Lesefuchs', 'geheim123')).body.loggedIn).toBe(true);
    // Sessions are keyed to the member's id, not the password, so the change leaves this one
    // valid.
    expect((await member.send('userprofileselfemail')).status).toBe(200);
  });
});

describe('deleting the account ("d")', () => {
  // Complete and valid as it stands; `over` comes last so that each row spoils just one field.
  const del = (over: Record<string, string> = {}) => ({ password: 'lesefuchs', passwordlast: 'lesefuchs', securityquestionanswered: 'true', d: 'd', ...over });

  it.each([
    ['without the security question', del({ securityquestionanswered: 'false' }), fieldErr(SECURITY_QUESTION_TEXT, false)],
    ['with another password in the prompt', del({ passwordlast: 'falsch' }), fieldErr(PASSWORDLAST_WRONG_TEXT, 'passwordlast')],
  ])('%s is refused and the member stays', async (_name, fields, reply) => {
    const member = await loggedIn();
    expect((await member.send('userconfigaccountmanage', fields)).body).toEqual(reply);
    // A refused deletion must not have touched the member, so the old login still works.
    expect((await device().login('Lesefuchs', 'lesefuchs')).body.loggedIn).toBe(true);
  });

  it('ends the session, refuses the form login and the stored token, and frees nickname and address', async () => {
    const member = await loggedIn();
    // Logged in again only to get `l`, the login token, which `loggedIn` does not return.
    const token: string = (await member.login('Lesefuchs', 'lesefuchs')).body.l;
    expect((await member.send('userconfigaccountmanage', del())).body.resultText).toBe(ACCOUNT_DELETED_TEXT);
    expect((await member.send('userprofileselfemail')).status).toBe(401);
    expect((await device().login('Lesefuchs', 'lesefuchs')).body).toMatchObject({ loggedIn: false, resultStatus: 2 });
    // Sent without nickname or password, so the token alone decides; `deleteMember` has removed
    // it.
    expect((await device().send('login', { l: token, isNightmodeActive: 'false' })).body.loggedIn).toBe(false);
    const other = await loggedIn('Federkiel', 'federkiel');
    // Refused as in use while Lesefuchs existed; a result now means the address is free again.
    expect((await other.send('userconfigaccountmanage', { password: 'federkiel', email1: 'lesefuchs@example.org', email2: 'lesefuchs@example.org', d: 'e' })).body.resultText).toBeTruthy();
  });
});
