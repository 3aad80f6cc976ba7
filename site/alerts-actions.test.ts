// @vitest-environment node
// The stand-in's alert actions over HTTP, each member in a session of their own.
import { describe, it, expect } from 'vitest';
import { useTestSite } from './test-support.ts';
import { chapterPublished, NO_ALERTS_TEXT, UNKNOWN_TYPE_TEXT } from './alerts.ts';
import { takePendingPushes } from './mailbox.ts';

/**
 * One running site serves all the tests: they speak to it over HTTP through `stand.base`, and the
 * last two also change `stand.site.state` directly. Every member test starts from the seed's
 * alerts (for Lesefuchs one unread AUTHOR, STORY and REVIEW alert), so changes made by one test
 * must not reach the next.
 */
const stand = useTestSite();
/**
 * A backslash followed by a semicolon, the same two characters as ARRAY_DELIMITER in alerts.ts, at
 * which `idsOf` there splits a selection.
 */
const D = '\\;';

async function login(nickname: string): Promise<(action: string, fields?: Record<string, string>) => Promise<any>> {
  // Shared by all calls of the returned function, so each login holds its own session and two
  // members can act side by side in one test.
  let cookie = '';
  const post = async (action: string, fields: Record<string, string> = {}) => {
    const form = new URLSearchParams({ ...fields, 'app-version': '1179' });
    const res = await fetch(`${stand.base}/mobile/?p=${action}`, {
      method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded', Cookie: cookie }, body: form.toString(),
    });
    const set = res.headers.get('set-cookie');
    // fetch keeps no cookies of its own. Only the name=value part before the first semicolon goes
    // back to the server; a reply without the header leaves the earlier cookie in place.
    if (set) cookie = set.split(';')[0];
    // Refusals also arrive with status 200 and a `qxerror` body, so this holds for them too. A
    // guest's 401 would fail here.
    expect(res.status).toBe(200);
    return res.json();
  };
  const reply = await post('login', { nickname, passwd: nickname.toLowerCase(), isNightmodeActive: 'false' });
  expect(reply.loggedIn).toBe(true);
  return post;
}

const error = (errorMsg: string) => ({ qxerror: { errorMsg, errorField: false } });
const idsOf = (reply: any, type: string) => reply.alerts[type].alerts.map((a: any) => a.idAlert);
const unreadOf = (reply: any) => Object.fromEntries(Object.entries(reply.alerts).map(([t, e]: [string, any]) => [t, e.countUnread]));

describe('alerts', () => {
  it('sends every kind with its unread count, the rows the tabs show and the drawer counter', async () => {
    const post = await login('Lesefuchs');
    const reply = await post('alerts', { alertType: 'STORY' });
    // The request names STORY, yet the reply covers all four kinds. The drawer counter is their
    // sum: 1 + 1 + 1 + 0 = 3.
    expect(unreadOf(reply)).toEqual({ AUTHOR: 1, STORY: 1, REVIEW: 1, REVIEWREPLY: 0 });
    expect(reply.countUnreadAlerts).toBe(3);
    // The order matters: `alertsReply` sorts by creation time, newest first.
    expect(idsOf(reply, 'STORY')).toEqual([7003, 7004]);
    expect(reply.alerts.STORY.alerts[0]).toMatchObject({
      alertType: 'STORY', isRead: false, countNewItems: 2, firstNewChapter: 6, color: '43A047', dateCreated: '23.12.2026',
      story: { idStory: 5002, title: { 'QXDECODED-HTML': 'Sternenstaub und Asche' }, userAuthor: { nick: 'Wortwandlerin' } },
    });
    expect(reply.alerts.STORY.alerts[1]).toMatchObject({ hasDeletionWarning: true, deletionWarning: 'Dieser Alert wird in 3 Tagen automatisch gelöscht.' });
    expect(reply.alerts.REVIEW.alerts[0]).toMatchObject({ idReview: 8067, countNewItems: 2 });
    expect(reply.alerts.REVIEWREPLY.alerts[0]).toMatchObject({ idReview: 8000 });
    expect(reply.alerts.AUTHOR.limitationWarning).toBeNull();
  });

  it('refuses an unknown kind and a guest', async () => {
    const post = await login('Lesefuchs');
    expect(await post('alerts', { alertType: 'MAIL' })).toEqual(error(UNKNOWN_TYPE_TEXT));
    // A bare fetch without a cookie, because `post` from `login` is signed in and insists on
    // status 200.
    const res = await fetch(`${stand.base}/mobile/?p=alerts`, { method: 'POST', body: new URLSearchParams({ alertType: 'AUTHOR' }) });
    expect(res.status).toBe(401);
  });

  // Each row: what is sent, then the unread counts per kind and the drawer counter it leaves.
  const changes: [string, string, Record<string, string>, Record<string, number>, number][] = [
    ['one tapped alert read', 'alertsmarkread', { idAlert: '7003' }, { AUTHOR: 1, STORY: 0, REVIEW: 1, REVIEWREPLY: 0 }, 2],
    ['an already read one again', 'alertsmarkread', { idAlert: '7004' }, { AUTHOR: 1, STORY: 1, REVIEW: 1, REVIEWREPLY: 0 }, 3],
    ['a mixed selection read', 'alertsmarkread', { idAlerts: `7001${D}7002${D}7005` }, { AUTHOR: 0, STORY: 1, REVIEW: 0, REVIEWREPLY: 0 }, 1],
    ['a mixed selection unread', 'alertsmarkunread', { idAlerts: `7001${D}7002${D}7006` }, { AUTHOR: 2, STORY: 1, REVIEW: 1, REVIEWREPLY: 1 }, 5],
    ['a mixed selection deleted', 'alertsdelete', { idAlerts: `7003${D}7004` }, { AUTHOR: 1, STORY: 0, REVIEW: 1, REVIEWREPLY: 0 }, 2],
    ['another member\'s alert passed over', 'alertsdelete', { idAlerts: '7010' }, { AUTHOR: 1, STORY: 1, REVIEW: 1, REVIEWREPLY: 0 }, 3],
    ['an id given with leading zeros matches none', 'alertsmarkread', { idAlerts: '07003' }, { AUTHOR: 1, STORY: 1, REVIEW: 1, REVIEWREPLY: 0 }, 3],
  ];
  // Every row starts from 1/1/1/0 and a drawer of 3. Marking 7001, 7002 and 7006 unread adds one
  // AUTHOR and one REVIEWREPLY alert, as one of the first two was unread already: 3 + 2 = 5.
  it.each(changes)('%s', async (_name, action, fields, unread, drawer) => {
    const post = await login('Lesefuchs');
    const reply = await post(action, fields);
    expect(reply.qxerror).toBeUndefined();
    // The change's own reply must already carry the new counter; the request after it shows that
    // the stored alerts agree.
    expect(reply.countUnreadAlerts).toBe(drawer);
    const after = await post('alerts', { alertType: 'AUTHOR' });
    expect(unreadOf(after)).toEqual(unread);
    expect(after.countUnreadAlerts).toBe(drawer);
  });

  it('deletes only the own alerts and keeps the other member\'s', async () => {
    const lesefuchs = await login('Lesefuchs');
    // 7010 belongs to Tintenherz. `ownAlertsIn` searches only the caller's alerts, so the foreign
    // id is skipped while 7003 is still deleted.
    await lesefuchs('alertsdelete', { idAlerts: `7003${D}7010` });
    const tintenherz = await login('Tintenherz');
    expect(idsOf(await tintenherz('alerts', { alertType: 'STORY' }), 'STORY')).toEqual([7010]);
    expect(idsOf(await lesefuchs('alerts', { alertType: 'STORY' }), 'STORY')).toEqual([7004]);
  });

  // An empty text, a lone delimiter (split into two blanks, both dropped) and a missing field all
  // come down to an empty id list.
  it.each([
    ['alertsmarkread', { idAlerts: '' }],
    ['alertsmarkunread', { idAlerts: D }],
    ['alertsdelete', {}],
  ])('%s without ids is refused', async (action, fields) => {
    const post = await login('Lesefuchs');
    expect(await post(action, fields)).toEqual(error(NO_ALERTS_TEXT));
  });

  it('a published chapter gives the fans of the story and of its author an unread alert, once', async () => {
    const post = await login('Lesefuchs');
    // While 7003 is unread, a new chapter of story 5002 would only raise its count. Reading it
    // first forces a new STORY alert.
    await post('alertsmarkread', { idAlerts: `7003` });
    const made = chapterPublished(stand.site.state, 5002, 8, Date.parse('2026-12-26T10:00:00Z'));
    expect(made.map((a) => [a.idUser, a.alertType, a.firstNewChapter])).toEqual([[1001, 'STORY', 8], [1001, 'AUTHOR', 8]]);
    // Both alerts are still unread, so this call adds to them: `countNewItems` goes from 1 to 2
    // and `firstNewChapter` stays 8.
    chapterPublished(stand.site.state, 5002, 9);
    const reply = await post('alerts', { alertType: 'STORY' });
    expect(reply.alerts.STORY.alerts[0]).toMatchObject({ isRead: false, firstNewChapter: 8, countNewItems: 2, color: 'F5C242', story: { idStory: 5002 } });
    expect(unreadOf(reply)).toEqual({ AUTHOR: 2, STORY: 1, REVIEW: 1, REVIEWREPLY: 0 });
    // AUTHOR rose from 1 to 2 and STORY went from 1 to 0 and back to 1, so the sum is 2 + 1 + 1 =
    // 4.
    expect(reply.countUnreadAlerts).toBe(4);
  });

  it('a published chapter queues a push per fan alert that opens the story or the chapter', () => {
    // Empties the queue first, so that the list below holds only what this chapter queued.
    takePendingPushes(stand.site.state);
    // Alert 7003 is still unread here, so the STORY alert is merely counted up. The push is queued
    // all the same, as `chapterPublished` sends one for each fan entry whether its alert is new or
    // not.
    chapterPublished(stand.site.state, 5002, 8);
    expect(takePendingPushes(stand.site.state).map((p) => [p.idUser, (p.message.data as Record<string, string>)])).toEqual([
      [1001, { QX_PUSH_TYPE: 'ALERT', QX_ALERT_TYPE: 'STORY', QX_ALERT_SUBJECT_1: '5002', QX_ALERT_SUBJECT_2: '8' }],
      [1001, { QX_PUSH_TYPE: 'ALERT', QX_ALERT_TYPE: 'AUTHOR', QX_ALERT_SUBJECT_1: '5002', QX_ALERT_SUBJECT_2: '8' }],
    ]);
  });
});
