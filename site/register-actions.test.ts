// @vitest-environment node
// Registration, the code from the e-mail and the lost password on the stand-in, over HTTP as
// the app sends them, and the member helpers they share with the account forms.
import { describe, it, expect } from 'vitest';
import { useTestSite } from './test-support.ts';
import { createState } from './state.ts';
import {
  CODE_LIFETIME_MS, NICKNAME_RULE_TEXT, NICKNAME_TAKEN_TEXT, EMAIL_IN_USE_TEXT, EMAIL_RULE_TEXT, PASSWORD_RULE_TEXT,
  createMember, deleteMember, isEmailInUse, issueCode, redeemCode, setPassword,
} from './accounts.ts';
import { WRONG_CREDENTIALS_TEXT } from './actions/login.ts';
import { EMAIL_MISMATCH_TEXT, PASSWORD_MISMATCH_TEXT } from './actions/register.ts';
import { ACCOUNT_ACTIVATED_TEXT, CODE_EXPIRED_TEXT, CODE_UNKNOWN_TEXT, EMAIL_CONFIRMED_TEXT } from './actions/verify.ts';
import { EMAIL_NOT_OF_ACCOUNT_TEXT, NICKNAME_UNKNOWN_TEXT, RESET_MAIL_SENT_TEXT } from './actions/passwordlost.ts';

/**
 * Several tests below register the same nickname and address and need that to succeed, so they
 * rely on starting from a fresh site state. stand.site.state is the object the running server
 * works on, which lets a test change a member directly and see the effect over HTTP.
 */
const stand = useTestSite();

/**
 * Posts one action as a form and returns the parsed body. No cookie is kept between calls, so a
 * login here shows only in its own reply. app-version is spread in last and therefore cannot be
 * overridden by fields.
 */
async function send(action: string, fields: Record<string, string> = {}): Promise<any> {
  const res = await fetch(`${stand.base}/mobile/?p=${action}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ ...fields, 'app-version': '1179' }).toString(),
  });
  // Refusals arrive with status 200 too and are told apart by qxerror in the body, so this
  // assertion holds for good and refused input alike.
  expect(res.status).toBe(200);
  return res.json();
}

/**
 * Reads the pending code for an address through the test endpoint, standing in for opening the
 * e-mail. The result is null when no code is pending, which the tests use as proof that none was
 * issued or that it has been used up. With expire set, the code comes back already lapsed.
 */
async function control(email: string, expire = false): Promise<string | null> {
  const res = await fetch(`${stand.base}/__test/account-code`, { method: 'POST', body: JSON.stringify({ email, expire }) });
  return (await res.json()).code;
}

/**
 * A complete, valid registration. A test overrides just the fields it wants wrong, so a refusal
 * can be traced to that one fault and not to another field.
 */
const form = (over: Partial<Record<'nickname' | 'email1' | 'email2' | 'password1' | 'password2', string>> = {}) => ({
  nickname: 'Neue Feder', email1: 'neue.feder@example.org', email2: 'neue.feder@example.org',
  password1: 'geheim123', password2: 'geheim123', ...over,
});

const login = (nickname: string, passwd: string) => send('login', { nickname, passwd, isNightmodeActive: 'false' });
/**
 * The full body of a refusal. Comparing with toEqual also proves that nothing else is sent along
 * with it.
 */
const fieldErr = (errorMsg: string, errorField: string) => ({ qxerror: { errorMsg, errorField } });

describe('validatenickname', () => {
  // The second row shows that the nickname is echoed untrimmed, outer blanks included. The length
  // rows sit at 2 and 21 characters, both refused.
  it.each([
    ['a free nickname is echoed as tested', 'Neue Feder', { nickname: 'Neue Feder' }],
    ['with blanks and a minus', ' Stern-3 ', { nickname: ' Stern-3 ' }],
    ['a taken one, in any case', 'lesefuchs', fieldErr(NICKNAME_TAKEN_TEXT, 'nickname')],
    ['too short', 'ab', fieldErr(NICKNAME_RULE_TEXT, 'nickname')],
    ['too long', 'a'.repeat(21), fieldErr(NICKNAME_RULE_TEXT, 'nickname')],
    ['an umlaut', 'Bücherwurm', fieldErr(NICKNAME_RULE_TEXT, 'nickname')],
  ])('%s', async (_name, nicknameTemp, reply) => {
    expect(await send('validatenickname', { nicknameTemp })).toMatchObject(reply);
  });
});

describe('register and verify', () => {
  it('a new member logs in only after the code from the e-mail, which works once', async () => {
    const registered = await send('register', form());
    expect(registered.resultText).toContain('neue.feder@example.org');
    // The address is asked for in a different case than it was registered in, so the lookup must
    // ignore case.
    const code = await control('Neue.Feder@example.org');
    expect(code).toMatch(/^[0-9A-F]{12}$/);

    // Registered but not active: a hint, not the wrong-credentials text.
    expect(await login('Neue Feder', 'geheim123')).toMatchObject({ loggedIn: false, resultStatus: 3 });
    // The code is sent in lower case with blanks around it and must still match, because people
    // type or paste it from a mail.
    expect(await send('verify', { r: ` ${code!.toLowerCase()} ` })).toMatchObject({ resultText: ACCOUNT_ACTIVATED_TEXT });
    // The address works in place of the nickname, and the reply still names the member by
    // nickname.
    expect(await login('neue.feder@example.org', 'geheim123')).toMatchObject({ loggedIn: true, loggedInNick: 'Neue Feder', emailVerificationRequired: false });
    // Status 2 stands for wrong credentials, while the inactive account above gave 3; the app can
    // tell the two apart only by this number.
    expect(await login('Neue Feder', 'falsch99')).toMatchObject({ loggedIn: false, resultStatus: 2, resultText: WRONG_CREDENTIALS_TEXT });

    // A used code counts as unknown, not as expired, and the account it activated stays as it is.
    expect(await send('verify', { r: code! })).toEqual(fieldErr(CODE_UNKNOWN_TEXT, 'r'));
    expect(await control('neue.feder@example.org')).toBeNull();
  });

  it('the nickname and address of a pending registration are taken already', async () => {
    await send('register', form());
    expect(await send('validatenickname', { nicknameTemp: 'neue feder' })).toEqual(fieldErr(NICKNAME_TAKEN_TEXT, 'nickname'));
    // The nickname differs here so that the address is the only thing left to refuse.
    expect(await send('register', form({ nickname: 'Andere Feder' }))).toEqual(fieldErr(EMAIL_IN_USE_TEXT, 'email1'));
  });

  // The rows change one thing at a time. Where the address itself is under test, both address
  // fields change together, or the mismatch check could answer instead. The same goes for the
  // short password.
  it.each([
    ['an empty nickname', form({ nickname: ' ' }), 'nickname', 'Bitte gib einen Nickname ein.'],
    ['a malformed nickname', form({ nickname: 'Ä' }), 'nickname', NICKNAME_RULE_TEXT],
    ['a taken nickname', form({ nickname: 'Federkiel' }), 'nickname', NICKNAME_TAKEN_TEXT],
    ['an invalid address', form({ email1: 'keine-adresse', email2: 'keine-adresse' }), 'email1', EMAIL_RULE_TEXT],
    ['an address in use', form({ email1: 'LESEFUCHS@example.org', email2: 'lesefuchs@example.org' }), 'email1', EMAIL_IN_USE_TEXT],
    ['two different addresses', form({ email2: 'andere@example.org' }), 'email2', EMAIL_MISMATCH_TEXT],
    ['a short password', form({ password1: 'kurz', password2: 'kurz' }), 'password1', PASSWORD_RULE_TEXT],
    ['two different passwords', form({ password2: 'geheim124' }), 'password2', PASSWORD_MISMATCH_TEXT],
  ])('%s is refused at its field and creates nobody', async (_name, fields, errorField, errorMsg) => {
    // Counted before the request, since a refusal that still left a member behind would not show
    // in the reply.
    const before = stand.site.state.members.length;
    expect(await send('register', fields)).toEqual(fieldErr(errorMsg, errorField));
    expect(stand.site.state.members.length).toBe(before);
    expect(await control(fields.email1)).toBeNull();
  });

  it.each([
    ['no code', '', 'Bitte gib einen Bestätigungscode ein.'],
    ['an unknown code', 'ABCDEF123456', CODE_UNKNOWN_TEXT],
  ])('%s is refused at the code field', async (_name, r, errorMsg) => {
    expect(await send('verify', { r })).toEqual(fieldErr(errorMsg, 'r'));
  });

  it('an expired code is refused and leaves the account inactive', async () => {
    await send('register', form());
    // The code is returned even though it is made to expire in the same call, so it can still be
    // submitted below.
    const code = await control('neue.feder@example.org', true);
    expect(await send('verify', { r: code! })).toEqual(fieldErr(CODE_EXPIRED_TEXT, 'r'));
    // Status 3 again: the password is right, but the account is still waiting for its activation.
    expect(await login('Neue Feder', 'geheim123')).toMatchObject({ loggedIn: false, resultStatus: 3 });
  });
});

describe('passwordlost', () => {
  it.each([
    ['nickname and its address, in any case', { email: 'FEDERKIEL@example.org', nickname: 'federkiel' }, { resultText: RESET_MAIL_SENT_TEXT }],
    ['an unknown nickname', { email: 'federkiel@example.org', nickname: 'Niemand' }, fieldErr(NICKNAME_UNKNOWN_TEXT, 'nickname')],
    ['another member\'s address', { email: 'lesefuchs@example.org', nickname: 'Federkiel' }, fieldErr(EMAIL_NOT_OF_ACCOUNT_TEXT, 'email')],
    ['an invalid address', { email: 'federkiel', nickname: 'Federkiel' }, fieldErr(EMAIL_RULE_TEXT, 'email')],
  ])('%s', async (_name, fields, reply) => {
    // objectContaining lets a reply carry further fields, while those listed must match exactly.
    expect(await send('passwordlost', fields)).toEqual(expect.objectContaining(reply));
  });
});

// The helpers the account forms use too, on a state of their own.
describe('member helpers', () => {
  it('an e-mail code makes the new address the member\'s, which is in use meanwhile', async () => {
    const state = stand.site.state;
    const member = state.members.find((m) => m.nick === 'Tintenherz')!;
    // Issued at the fixed time 1000, so the expiry can be tested to the millisecond without
    // waiting.
    const code = issueCode(state, 'email', member.idUser, 'neu@example.org', 1000);
    expect(isEmailInUse(state, 'NEU@example.org')).toBe(true);
    // Issuing reserves the new address but leaves the member's current one untouched until the
    // code is redeemed.
    expect(member.email).toBe('tintenherz@example.org');
    // The lifetime excludes its end: a code issued at 1000 is already expired at exactly 1000 +
    // CODE_LIFETIME_MS.
    expect(redeemCode(state, code, 1000 + CODE_LIFETIME_MS)).toEqual({ ok: false, reason: 'expired' });
    // Issued again without the fixed time, so that the verify action can redeem it over HTTP.
    issueCode(state, 'email', member.idUser, 'neu@example.org');
    expect(await send('verify', { r: (await control('neu@example.org'))! })).toMatchObject({ resultText: EMAIL_CONFIRMED_TEXT });
    // member is the object found before the request, so verify has to change it in place for this
    // to hold.
    expect(member).toMatchObject({ email: 'neu@example.org', emailConfirmed: true });
  });

  it('a newer code of the same kind replaces the older one', () => {
    // A separate state, unknown to the server; the helpers are called directly and need no HTTP.
    const state = createState();
    const member = createMember(state, { nick: 'Zweiter Versuch', email: 'zwei@example.org', passwd: 'geheim123' });
    const first = issueCode(state, 'register', member.idUser, member.email);
    const second = issueCode(state, 'register', member.idUser, member.email);
    // The replaced code is gone altogether, hence unknown and not expired.
    expect(redeemCode(state, first)).toEqual({ ok: false, reason: 'unknown' });
    expect(redeemCode(state, second).ok).toBe(true);
  });

  it('a changed password and a deleted member take effect at the next login', async () => {
    const state = stand.site.state;
    const member = state.members.find((m) => m.nick === 'Mondschein')!;
    setPassword(member, 'neues-passwort');
    expect(await login('Mondschein', 'mondschein')).toMatchObject({ loggedIn: false, resultStatus: 2 });
    // Taken while the account still exists, to be sent back after the deletion.
    const { l } = await login('Mondschein', 'neues-passwort');
    deleteMember(state, member.idUser);
    expect(await login('Mondschein', 'neues-passwort')).toMatchObject({ loggedIn: false, resultStatus: 2 });
    // Neither the password nor the value kept from the earlier login may let a deleted member in.
    expect(await send('login', { l })).toMatchObject({ loggedIn: false });
  });
});
