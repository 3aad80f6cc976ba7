// @vitest-environment node
// The stand-in's login, session and member actions, spoken to over HTTP as the app does.
import { describe, it, expect } from 'vitest';
import { useTestSite } from '../test-support.ts';

const stand = useTestSite();

/** One device: keeps the session cookie between its requests, like the app's web view. */
function device() {
  // Empty means guest: send then leaves the Cookie header out altogether.
  let cookie = '';
  return {
    // A getter, so that a test sees the cookie as it is after the latest request; a plain property
    // would keep the empty string from when the device was made.
    get cookie() { return cookie; },
    async send(action: string, fields: Record<string, string> = {}): Promise<{ status: number; body: any }> {
      const res = await fetch(`${stand.base}/mobile/?p=${action}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...(cookie ? { Cookie: cookie } : {}) },
        body: new URLSearchParams({ ...fields, 'app-version': '1179' }).toString(),
      });
      // A response without set-cookie leaves the stored cookie as it is.
      const set = res.headers.get('set-cookie');
      if (set) {
        const pair = set.split(';')[0];
        // A cookie the site clears arrives with an empty value, as "QXSESSID=", and is stored as
        // no cookie; "QXSESSID=ab12" is kept whole.
        cookie = pair.endsWith('=') ? '' : pair;
      }
      return { status: res.status, body: await res.json() };
    },
  };
}

/**
 * The defaults are the member with id 1001, which is members[0] in the tests that change the
 * record directly.
 */
const formLogin = (d: ReturnType<typeof device>, nickname = 'Lesefuchs', passwd = 'lesefuchs') =>
  d.send('login', { nickname, passwd, isNightmodeActive: 'false' });

describe('login', () => {
  it('a form login hands out token and session id, starts the session and describes the member', async () => {
    const d = device();
    const { status, body } = await formLogin(d);
    expect(status).toBe(200);
    // toMatchObject ignores additional fields, so a field that must be missing needs its own
    // check, as userMessage has below.
    expect(body).toMatchObject({
      loggedIn: true, loggedInUid: '1001', loggedInNick: 'Lesefuchs', emailVerificationRequired: false, isTeamMember: false,
      postblockStatus: null, templateDay: 'Standard', templateNight: 'Boba_Contrast',
      user: { idUser: 1001, nick: 'Lesefuchs', hasProfilePicture: true, profilePictureUrlCacheParam: 1 },
      countUnreadAlerts: 3, countUnreadMessages: 2,
    });
    // The token is 24 random bytes written in hex, which makes 48 characters.
    expect(body.l).toMatch(/^[0-9a-f]{48}$/);
    expect(d.cookie).toBe(`QXSESSID=${body.i}`);
    expect(body).not.toHaveProperty('userMessage');
    // Shows that the cookie really opens the session on the site: the id that comes back is the
    // one the login reply gave as i.
    await expect(d.send('activesessionmetadata')).resolves.toMatchObject({ status: 200, body: { sessionId: body.i } });
  });

  it.each([
    ['the e-mail address', 'lesefuchs@example.org'],
    ['the nickname in other case', 'LESEFUCHS'],
    ['the nickname with blanks around it', ' Lesefuchs '],
  ])('accepts %s', async (_name, nickname) => {
    const { body } = await formLogin(device(), nickname);
    expect(body).toMatchObject({ loggedIn: true, loggedInUid: '1001' });
  });

  it.each([
    ['a wrong password', 'Lesefuchs', 'falsch'],
    ['an unknown member', 'Niemand', 'lesefuchs'],
    ["another member's password", 'Lesefuchs', 'federkiel'],
  ])('refuses %s with status 2 and starts no session', async (_name, nickname, passwd) => {
    const d = device();
    const { body } = await formLogin(d, nickname, passwd);
    // A wrong password and an unknown nickname get the same status and the same text, so the reply
    // does not tell whether the member exists.
    expect(body).toEqual(expect.objectContaining({ loggedIn: false, resultStatus: 2, resultText: expect.stringMatching(/falsch/) }));
    expect(body).not.toHaveProperty('l');
    expect(d.cookie).toBe('');
  });

  it('refuses a locked account with status 3 and its text', async () => {
    // The credentials sent are right, so only this field can cause the refusal.
    stand.site.state.members[0].loginRefusal = 'Dein Account ist vorübergehend gesperrt.';
    const { body } = await formLogin(device());
    expect(body).toMatchObject({ loggedIn: false, resultStatus: 3, resultText: 'Dein Account ist vorübergehend gesperrt.' });
  });

  // The nickname is trimmed before the check, so two blanks count as empty. Each row fills the
  // other field, which leaves just one that can be named.
  it.each([
    [{ nickname: '  ', passwd: 'x' }, 'nickname'],
    [{ nickname: 'Lesefuchs', passwd: '' }, 'passwd'],
  ])('names the empty field of %o', async (fields, errorField) => {
    const { body } = await device().send('login', fields);
    expect(body.qxerror).toMatchObject({ errorField });
  });

  it('reports what the member record says: message, e-mail confirmation, posting block, team', async () => {
    // postblockUntil is in whole seconds, hence the division by 1000; an hour ahead, it cannot run
    // out during the test.
    const until = Math.floor(Date.now() / 1000) + 3600;
    Object.assign(stand.site.state.members[2], { userMessage: 'Bitte lies die neuen Regeln.', emailVerificationForced: true, postblockUntil: until, isTeamMember: true });
    const { body } = await formLogin(device(), 'Tintenherz', 'tintenherz');
    // emailVerificationRequired is derived from emailConfirmed, which is not set above, so this
    // expectation rests on the member's seed record being unconfirmed.
    expect(body).toMatchObject({
      loggedIn: true, userMessage: 'Bitte lies die neuen Regeln.', emailVerificationRequired: true, emailVerificationForced: true,
      postblockStatus: until, isTeamMember: true, user: { hasProfilePicture: false, profilePictureUrlCacheParam: null },
    });
  });

  it('a silent login with the token renews the session; an unknown token is refused with status 2', async () => {
    const first = device();
    const { body: formReply } = await formLogin(first);
    const later = device();
    // Sending l without a nickname is what makes the login silent. The token stays the same, while
    // the session id must be a new one.
    const { body } = await later.send('login', { l: formReply.l, isNightmodeActive: 'true' });
    expect(body).toMatchObject({ loggedIn: true, loggedInUid: '1001', l: formReply.l });
    expect(body.i).not.toBe(formReply.i);
    expect(later.cookie).toBe(`QXSESSID=${body.i}`);

    const { body: refusal } = await device().send('login', { l: 'ausgedacht', isNightmodeActive: 'false' });
    expect(refusal).toMatchObject({ loggedIn: false, resultStatus: 2 });
    // An empty l is still a silent login because the field is present, so it is refused as an
    // invalid token and not reported as an empty nickname.
    const { body: empty } = await device().send('login', { l: '', isNightmodeActive: 'false' });
    expect(empty).toMatchObject({ loggedIn: false, resultStatus: 2 });
  });
});

describe('logout', () => {
  it('ends the session and revokes the token it was opened with', async () => {
    const d = device();
    const { body } = await formLogin(d);
    await expect(d.send('logout')).resolves.toMatchObject({ status: 200 });
    // Holds only if the logout answer clears the cookie, since the device otherwise keeps the old
    // one.
    expect(d.cookie).toBe('');
    await expect(d.send('activeusermetadata', { isNightmodeActive: 'false' })).resolves.toMatchObject({ status: 401 });
    // A fresh device tries the old token: had logout ended just the session, this would log the
    // member in again.
    const { body: again } = await device().send('login', { l: body.l, isNightmodeActive: 'false' });
    expect(again).toMatchObject({ loggedIn: false, resultStatus: 2 });
  });

  it('without a session answers 401, which the app takes as done', async () => {
    await expect(device().send('logout')).resolves.toMatchObject({ status: 401 });
  });
});

describe('session and member metadata', () => {
  it('a guest gets no session id', async () => {
    const { status, body } = await device().send('activesessionmetadata');
    expect(status).toBe(200);
    expect(body).not.toHaveProperty('sessionId');
  });

  it('the posting block is given while it lasts', async () => {
    const d = device();
    await formLogin(d);
    const until = Math.floor(Date.now() / 1000) + 600;
    // Changed after the login, so the metadata action has to read the member record on each
    // request and not repeat what the login reply said.
    stand.site.state.members[0].postblockUntil = until;
    await expect(d.send('activeusermetadata', { isNightmodeActive: 'false' })).resolves.toMatchObject({ body: { postblockStatus: until } });
    // The expired time stays in the record; it is the comparison with the clock that must turn it
    // into null.
    stand.site.state.members[0].postblockUntil = Math.floor(Date.now() / 1000) - 600;
    await expect(d.send('activeusermetadata', { isNightmodeActive: 'false' })).resolves.toMatchObject({ body: { postblockStatus: null } });
  });
});

describe('push registration', () => {
  it('needs a member and keeps one registration per device', async () => {
    await expect(device().send('cloudmessagingregister', { platform: 'ANDROID', deviceId: 'geraet-1' })).resolves.toMatchObject({ status: 401 });
    const a = device();
    await formLogin(a);
    await a.send('cloudmessagingregister', { platform: 'ANDROID', deviceId: 'geraet-1' });
    const b = device();
    await formLogin(b, 'Federkiel', 'federkiel');
    await b.send('cloudmessagingregister', { platform: 'ANDROID', deviceId: 'geraet-1' });
    // Compares the whole array: the guest's attempt must have left nothing, and the second login
    // on the same device must have replaced the entry of member 1001 instead of adding one.
    expect(stand.site.state.extra.pushRegistrations).toEqual([{ idUser: 1002, platform: 'ANDROID', deviceId: 'geraet-1' }]);
    const { body } = await b.send('cloudmessagingregister', { platform: 'SYMBIAN', deviceId: 'geraet-2' });
    expect(body.qxerror).toBeDefined();
  });
});

describe('marking alerts as read', () => {
  it('marks the alert that a push names, of this member only', async () => {
    // Alerts 1 and 3 name the same story but belong to different members, so marking by story
    // alone would wrongly catch both.
    stand.site.state.extra.alerts = [
      { idAlert: 1, idUser: 1001, alertType: 'STORY', idStory: 77, isRead: false },
      { idAlert: 2, idUser: 1001, alertType: 'REVIEW', idReview: 5, isRead: false },
      { idAlert: 3, idUser: 1002, alertType: 'STORY', idStory: 77, isRead: false },
    ];
    const d = device();
    await formLogin(d);
    await expect(d.send('alertsmarkread', { alerttype: 'STORY', storyid: '77' })).resolves.toMatchObject({ status: 200, body: {} });
    // The string literal stands for the text 2\;9, two ids parted by a backslash and a semicolon.
    // No alert 9 exists, and that must not keep alert 2 from being marked.
    await d.send('alertsmarkread', { idAlerts: '2\\;9' });
    expect((stand.site.state.extra.alerts as any[]).map((a) => a.isRead)).toEqual([true, true, false]);
  });

  // In order: an unknown alert type, a known type with the id field of another type, and an empty
  // id list.
  it.each([
    [{ alerttype: 'MAIL', storyid: '1' }],
    [{ alerttype: 'REVIEW', storyid: '1' }],
    [{ idAlerts: '' }],
  ])('refuses %o', async (fields) => {
    const d = device();
    await formLogin(d);
    const { body } = await d.send('alertsmarkread', fields);
    expect(body.qxerror).toBeDefined();
  });
});
