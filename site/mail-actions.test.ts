// @vitest-environment node
// The stand-in's mail actions over HTTP, each member in a session of their own.
import { describe, it, expect } from 'vitest';
import { useTestSite } from './test-support.ts';
import { deliverMemberPushes, mailIdList, NO_SUBJECT, SELF_RECIPIENT_TEXT, SENT_TEXT, SUBJECT_TOO_LONG_TEXT, UNKNOWN_MAIL_TEXT, UNKNOWN_RECIPIENT_TEXT } from './mailbox.ts';
import { pushRegistrations } from './actions/cloudmessagingregister.ts';
import { reviewsState } from './actions/reviews.ts';

/**
 * Follows mails through their life over HTTP: listing, marking, deleting, reading, quoting and
 * sending, with two members logged in side by side where both ends matter. `login` yields a
 * function that posts actions within one session, and the tests read a box again after a change to
 * see what really happened. The unread counter is the thread through many of them, since replies
 * of different actions must agree on it. The last tests skip HTTP and call the mailbox functions
 * directly on the site's state.
 */
const stand = useTestSite();
const D = '\\;';

/**
 * Logs a member in and returns the function that sends further actions in that session. The cookie
 * stays inside the closure, so several members can be logged in within one test.
 */
async function login(nickname: string): Promise<(action: string, fields?: Record<string, string>) => Promise<any>> {
  let cookie = '';
  const post = async (action: string, fields: Record<string, string> = {}) => {
    // `app-version` comes after the spread, so a test's fields cannot override it.
    const form = new URLSearchParams({ ...fields, 'app-version': '1179' });
    const res = await fetch(`${stand.base}/mobile/?p=${action}`, {
      method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded', Cookie: cookie }, body: form.toString(),
    });
    const set = res.headers.get('set-cookie');
    if (set) cookie = set.split(';')[0];
    // Refusals also arrive with status 200 and carry `qxerror` in the body, so this check holds
    // for the refusing tests too. An action that answers 401 cannot be tested through this
    // function.
    expect(res.status).toBe(200);
    return res.json();
  };
  const reply = await post('login', { nickname, passwd: nickname.toLowerCase(), isNightmodeActive: 'false' });
  // Stops at once when the login fails, instead of letting later expectations fail for an unclear
  // reason.
  expect(reply.loggedIn).toBe(true);
  return post;
}

/**
 * `errorField` names the form field at fault. The result is mostly compared with `toEqual`, so a
 * refusal must carry nothing else.
 */
const error = (errorMsg: string, errorField: string | false) => ({ qxerror: { errorMsg, errorField } });
const ids = (reply: any) => reply.messages.map((m: any) => m.idMsg);

describe('mailbox', () => {
  it('lists each box newest first with the counts the badges follow', async () => {
    const post = await login('Lesefuchs');
    const inbox = await post('mails', { type: 'inbox' });
    // 3007 stands between 3002 and 3001, so the order follows the mails' time and not their ids.
    expect(ids(inbox)).toEqual([3005, 3004, 3002, 3007, 3001]);
    expect(inbox).toMatchObject({ countMessages: 5, countUnreadMessages: 2, hasLimitationWarning: false });
    expect(inbox.messages[0]).toMatchObject({ type: 'INBOX', isRead: false, userSender: { idUser: 1003, nick: 'Tintenherz' } });
    // The oldest mail carries the deletion warning. Its sender has the id 0, and 3001 is also
    // refused as the mail to quote in a reply further down.
    expect(inbox.messages.at(-1)).toMatchObject({ hasDeletionWarning: true, userSender: { idUser: 0 } });
    const outbox = await post('mails', { type: 'outbox' });
    expect(ids(outbox)).toEqual([3003, 3006]);
    expect(await post('mails', { type: 'trash' })).toEqual(error('Unbekanntes Postfach.', 'type'));
  });

  // The two numbers are the unread and total counts expected afterwards, starting from 2 unread
  // (3004 and 3005) of 5. Marking 3004, 3002 and 3007 unread gives 4, not 5, because 3004 was
  // unread already.
  it.each([
    ['mark read over a mixed selection lowers by the unread ones only', 'mailsmarkread', `3004${D}3002${D}3005`, 0, 5],
    ['mark unread over a mixed selection raises by the read ones only', 'mailsmarkunread', `3004${D}3002${D}3007`, 4, 5],
    ['delete of an unread and a read mail lowers by one', 'mailsdelete', `3004${D}3002`, 1, 3],
    ['the same id twice counts once', 'mailsmarkread', `3004${D}3004`, 1, 5],
    ['ids are compared as text: 003004 is 3004', 'mailsmarkread', '003004', 1, 5],
  ])('%s', async (_name, action, list, unread, left) => {
    const post = await login('Lesefuchs');
    expect(await post(action, { idMessages: list })).not.toHaveProperty('qxerror');
    const inbox = await post('mails', { type: 'inbox' });
    // Read from a fresh request, so the count comes from the stored mails and not from the reply
    // to the change.
    expect(inbox.countUnreadMessages).toBe(unread);
    expect(inbox.countMessages).toBe(left);
    // Every reply carries the same counter.
    expect((await post('activeusermetadata')).countUnreadMessages).toBe(unread);
  });

  it('refuses the whole list when one mail is not the member\'s own: nothing changes', async () => {
    const post = await login('Lesefuchs');
    // 3010 is Mondschein's; 3003 is Lesefuchs' own sent mail, which cannot be marked read.
    for (const [action, list] of [['mailsdelete', `3004${D}3010`], ['mailsmarkread', `3004${D}3003`], ['mailsdelete', `3004${D}abc`], ['mailsdelete', '']]) {
      // Four different reasons end at the same field. The empty text is a case of its own:
      // `mailIdList` turns it into an empty list and not into null, so the action has to refuse
      // that too.
      expect((await post(action, { idMessages: list })).qxerror.errorField).toBe('idMessages');
    }
    const inbox = await post('mails', { type: 'inbox' });
    // 3004 is valid and leads three of the lists. Had the action worked through the ids one by
    // one, it would be deleted or read by now.
    expect(inbox).toMatchObject({ countMessages: 5, countUnreadMessages: 2 });
  });

  it('a deleted mail leaves only the deleter\'s box', async () => {
    const post = await login('Lesefuchs');
    await post('mailsdelete', { idMessages: '3003' });
    expect(ids(await post('mails', { type: 'outbox' }))).toEqual([3006]);
    const federkiel = await login('Federkiel');
    // 3003 is one mail seen from two sides, sent by Lesefuchs and received by Federkiel, so
    // deleting it may hide it from one side only.
    expect(ids(await federkiel('mails', { type: 'inbox' }))).toContain(3003);
  });
});

describe('mail', () => {
  it('shows an own mail with its quotes in either order and marks it read for the recipient', async () => {
    const post = await login('Lesefuchs');
    const newest = await post('mail', { idMsg: '3004', sortAsc: 'false' });
    expect(newest.text.hasQuotes).toBe(true);
    const html: string = newest.text.content['QXDECODED-HTML'];
    // With `sortAsc` false the latest text comes first, so the mail's own words stand before the
    // older ones it quotes.
    expect(html.indexOf('Kapitel 6')).toBeLessThan(html.indexOf('unter der Treppe'));
    const oldest: string = (await post('mail', { idMsg: '3004', sortAsc: 'true' })).text.content['QXDECODED-HTML'];
    expect(oldest.indexOf('Kapitel 6')).toBeGreaterThan(oldest.indexOf('unter der Treppe'));
    // Together with the check before, this fixes the whole ascending order: "Kapitel 3 oder", then
    // "unter der Treppe", then "Kapitel 6".
    expect(oldest.indexOf('unter der Treppe')).toBeGreaterThan(oldest.indexOf('Kapitel 3 oder'));
    // The count falls from 2 to 1 in the very reply that shows the mail, so the mail is marked
    // read before the counter is taken.
    expect(newest.countUnreadMessages).toBe(1);
    expect((await post('mail', { idMsg: '3005', sortAsc: 'false' })).text.hasQuotes).toBe(false);
  });

  it('refuses another member\'s mail and one the member deleted', async () => {
    const post = await login('Lesefuchs');
    // The text is the same as for a deleted mail below, so the reply does not reveal that 3010
    // exists.
    expect(await post('mail', { idMsg: '3010', sortAsc: 'false' })).toEqual(error(UNKNOWN_MAIL_TEXT, 'idMsg'));
    await post('mailsdelete', { idMessages: '3005' });
    expect(await post('mail', { idMsg: '3005', sortAsc: 'false' })).toEqual(error(UNKNOWN_MAIL_TEXT, 'idMsg'));
  });
});

describe('mail compose', () => {
  it('a mail sent by one member arrives in the other\'s inbox, raises their counter and queues a push', async () => {
    const a = await login('Federkiel');
    const b = await login('Tintenherz');
    // Fixes the starting point, so the 1 expected later can come only from the mail sent here.
    expect((await b('mails', { type: 'inbox' })).countUnreadMessages).toBe(0);
    // The nickname is written in lower case on purpose: the recipient is found regardless of case.
    expect(await a('mailcompose', { idReplyMsg: '', nickname: 'tintenherz', subject: 'Hallo', msgtxt: '[style type="bold"]Grüße[/style]' })).toMatchObject({ resultText: SENT_TEXT });
    const inbox = await b('mails', { type: 'inbox' });
    expect(inbox).toMatchObject({ countMessages: 1, countUnreadMessages: 1 });
    const id = inbox.messages[0].idMsg;
    expect((await b('mail', { idMsg: String(id), sortAsc: 'false' })).text.content['QXDECODED-HTML']).toContain('<strong>Grüße</strong>');
    // Both boxes show the same id, so sender and recipient share one mail. It stands first because
    // it is the latest.
    expect(ids(await a('mails', { type: 'outbox' }))[0]).toBe(id);
    // The server hands queued pushes to the push streams right after each action (none is open here).
    expect((stand.site.state.extra.mailbox as any).pushes).toEqual([]);
  });

  it('a reply quotes the answered mail, marks it replied and keeps one "Re: "', async () => {
    const post = await login('Lesefuchs');
    const quote = await post('mailquote', { idReplyMsg: '3004' });
    expect(quote).toMatchObject({ idMsg: 3004, nickRecipient: 'Federkiel', subject: { RAW: 'Re: Re: Frage zu deinem Review' } });
    expect(quote.textShow.content['QXDECODED-HTML']).toContain('Kapitel 6');
    // 3003 is the member's own sent mail, and a reply can answer only a received one.
    expect(await post('mailquote', { idReplyMsg: '3003' })).toEqual(error(UNKNOWN_MAIL_TEXT, 'idReplyMsg'));
    expect(await post('mailquote', { idReplyMsg: '3001' })).toEqual(error(UNKNOWN_MAIL_TEXT, 'idReplyMsg'));
    await post('mailcompose', { idReplyMsg: '3004', nickname: 'Federkiel', subject: quote.subject.RAW, msgtxt: 'Ich freue mich!' });
    // The reply above names 3004 in `idReplyMsg`; that is what sets the mark on the answered mail.
    expect((await post('mails', { type: 'inbox' })).messages.find((m: any) => m.idMsg === 3004).isReplied).toBe(true);
  });

  it.each([
    ['empty recipient', { nickname: '' }, 'nickname', 'Bitte gib den Empfänger ein.'],
    ['unknown recipient', { nickname: 'Niemand' }, 'nickname', UNKNOWN_RECIPIENT_TEXT],
    ['self', { nickname: 'Federkiel' }, 'nickname', SELF_RECIPIENT_TEXT],
    ['subject of 251', { subject: 'x'.repeat(251) }, 'subject', SUBJECT_TOO_LONG_TEXT],
    ['empty text', { msgtxt: '' }, 'msgtxt', 'Bitte gib einen Text ein.'],
    ['a javascript link', { msgtxt: '[link href="javascript:alert(1)"]x[/link]' }, 'msgtxt', null],
    ['a reply to a mail not received', { idReplyMsg: '3010' }, 'idReplyMsg', UNKNOWN_MAIL_TEXT],
  ])('refuses %s and sends nothing', async (_name, fields, field, text) => {
    const post = await login('Federkiel');
    // The row's fields are spread last over an otherwise valid mail, so one fault at a time is
    // tested.
    const reply = await post('mailcompose', { idReplyMsg: '', nickname: 'Lesefuchs', subject: 'Betreff', msgtxt: 'Text', ...fields });
    expect(reply.qxerror.errorField).toBe(field);
    // A row with null as its text checks just the field, leaving the wording open.
    if (text) expect(reply.qxerror.errorMsg).toBe(text);
    // Federkiel has two sent mails from the seed, so the count stays at 2 when nothing was sent.
    expect((await post('mails', { type: 'outbox' })).countMessages).toBe(2);
  });

  it('a subject of 250 passes; an empty one is the site\'s own', async () => {
    const post = await login('Federkiel');
    // 250 characters are the longest subject allowed; the table above refuses 251.
    await post('mailcompose', { idReplyMsg: '', nickname: 'Lesefuchs', subject: 'x'.repeat(250), msgtxt: 'Text' });
    await post('mailcompose', { idReplyMsg: '', nickname: 'Lesefuchs', subject: '', msgtxt: 'Text' });
    // The latest mail comes first, so the one with the empty subject, sent second, leads the list.
    expect((await post('mails', { type: 'outbox' })).messages.slice(0, 2).map((m: any) => m.subject)).toEqual([NO_SUBJECT, 'x'.repeat(250)]);
  });

  it('a private review reply is offered only to the story\'s author', async () => {
    const author = await login('Lesefuchs');
    // Lesefuchs passes as the author of story 5009, while Federkiel is refused for the same review
    // below.
    const quote = await author('reviewquote', { idReview: String(firstReviewOn5009()) });
    expect(quote).toMatchObject({ nickRecipient: expect.any(String), subject: { RAW: expect.stringContaining('Dein Review zu') } });
    const other = await login('Federkiel');
    expect((await other('reviewquote', { idReview: String(firstReviewOn5009()) })).qxerror.errorField).toBe('idReview');
  });
});

/**
 * Picks a review of story 5009 from the state, so the tests need no fixed review id. It must be
 * signed and come from one of the listed members, since a private reply needs somebody to go to.
 * Without a match it returns 0 and does not throw, so the calling test fails on its own
 * expectation.
 */
function firstReviewOn5009(): number {
  const reviews = reviewsState(stand.site.state).reviews;
  const found = reviews.find((r) => r.idStory === 5009 && !r.isAnonymous && [1002, 1003, 1004, 1005, 1006].includes(r.idUser));
  return found ? found.idReview : 0;
}

describe('push delivery', () => {
  it('writes a queued push only to the recipient\'s registered streams', () => {
    const state = stand.site.state;
    // Registers one device per member: web-b for recipient 1003 and web-a for sender 1002.
    // Delivery has to match a stream's device id with these entries.
    pushRegistrations(state.extra).push({ idUser: 1003, platform: 'WEB', deviceId: 'web-b' }, { idUser: 1002, platform: 'WEB', deviceId: 'web-a' });
    // Drops the mailbox so that no push queued earlier can distort the counts below.
    (state.extra as any).mailbox = undefined;
    const written: Record<string, string[]> = { a: [], b: [] };
    // A minimal stream: delivery reads the device id from the request's URL and calls `write`,
    // which here collects the text by name.
    const stream = (name: 'a' | 'b') => ({ req: { url: `/push/stream?deviceId=web-${name}` }, write: (t: string) => written[name].push(t) }) as any;
    // Queues through the same road as the action.
    return import('./mailbox.ts').then(({ sendMail }) => {
      sendMail(state, 1002, 1003, 'Hallo', 'Text', null);
      // Two streams are open but one push is written, because the sender's own device gets none.
      expect(deliverMemberPushes(state, [stream('a'), stream('b')])).toBe(1);
      expect(written.a).toEqual([]);
      expect(written.b[0]).toContain('"QX_ALERT_TYPE":"MAIL"');
      // The queue was emptied by the first delivery, so the same push is not sent twice.
      expect(deliverMemberPushes(state, [stream('b')])).toBe(0);
    });
  });

  it('reads id lists strictly', () => {
    // Leading zeros fall away: 002 becomes 2, which is why 003004 could name mail 3004 above.
    expect(mailIdList(`1${D}002`)).toEqual([1, 2]);
    // One bad part spoils the whole list: null means unreadable, while an empty text gives an
    // empty list.
    expect(mailIdList(`1${D}x`)).toBeNull();
    expect(mailIdList('')).toEqual([]);
  });
});
