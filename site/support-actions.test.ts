// @vitest-environment node
// The stand-in's support action, spoken to over HTTP as the app does, as a guest and as a member.
import { describe, it, expect } from 'vitest';
import { useTestSite } from './test-support.ts';
import {
  EMAIL_INVALID_TEXT, EMAIL_MISSING_TEXT, SUBJECT_TOO_LONG_TEXT, SUPPORT_SENT_TEXT, UNKNOWN_TYPE_TEXT, supportMessages,
} from './actions/mailsupportcompose.ts';
import { EMPTY_TEXT_TEXT, tooLongText, unclosedText } from './actions/validatetext.ts';

/**
 * Each test posts a form to the endpoint over real HTTP, then checks the JSON answer and what the
 * site kept, read straight from its state. The hooks registered here start one site for the file
 * and reset it before each test, so whole lists can be compared. The address in stand.base is
 * empty until beforeAll has run, so it is read inside the tests and not at module level.
 */
const stand = useTestSite();

/**
 * The cookie lives in this call's closure, so each new device starts as a guest, and a test that
 * logs in must go on with the same device.
 */
function device() {
  let cookie = '';
  return {
    async send(action: string, fields: Record<string, string>): Promise<any> {
      const form = new URLSearchParams(Object.entries(fields));
      form.append('app-version', '1179');
      const res = await fetch(`${stand.base}/mobile/?p=${action}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...(cookie ? { Cookie: cookie } : {}) },
        body: form.toString(),
      });
      // Refused messages also come with status 200 and carry their error in the body, so this
      // holds for the failing cases too.
      expect(res.status).toBe(200);
      const set = res.headers.get('set-cookie');
      // Only the pair before the first ";" goes back to the site: "a=1; Path=/" becomes "a=1". A
      // pair ending in "=" has an empty value and turns the device back into a guest.
      if (set) cookie = set.split(';')[0].endsWith('=') ? '' : set.split(';')[0];
      return res.json();
    },
  };
}

const ENV = '1179 ## phone ## Google ## Pixel 7 ## android 14 ## 34';
/**
 * The overrides are spread last and win over the defaults. The default address is empty, so a
 * guest's message that should pass must bring its own.
 */
const message = (fields: Record<string, string> = {}) => ({
  type: 'support', email: '', subject: 'Absturz beim Lesen', msgtxt: 'Die App [style type="bold"]stürzt[/style] ab.', environmentinfo: ENV, ...fields,
});

describe('mailsupportcompose', () => {
  it('a guest\'s message with an address is kept as sent and answered with a text', async () => {
    const body = await device().send('mailsupportcompose', message({ email: 'gast@example.org' }));
    expect(body).toEqual(expect.objectContaining({ resultText: SUPPORT_SENT_TEXT }));
    // The one-element array also proves that exactly one message was kept.
    expect(supportMessages(stand.site.state)).toEqual([expect.objectContaining({
      type: 'support', idUser: null, email: 'gast@example.org', subject: 'Absturz beim Lesen',
      msgtxt: 'Die App [style type="bold"]stürzt[/style] ab.', environmentinfo: ENV,
    })]);
  });

  it('a member sends an empty address: the answer goes to the account\'s address', async () => {
    const d = device();
    await d.send('login', { nickname: 'Lesefuchs', passwd: 'lesefuchs', isNightmodeActive: 'false' });
    const body = await d.send('mailsupportcompose', message({ email: '' }));
    expect(body.resultText).toBe(SUPPORT_SENT_TEXT);
    expect(supportMessages(stand.site.state).map((m) => [m.idUser, m.email])).toEqual([[1001, 'lesefuchs@example.org']]);
  });

  // One character over the limit of 20,000; both numbers return in the expected text.
  const longMessage = 'x'.repeat(20_001);
  // Rows aimed at another field carry a valid address, so that the missing one cannot be what gets
  // refused.
  it.each([
    ['an unknown type', { type: 'feedback', email: 'gast@example.org' }, UNKNOWN_TYPE_TEXT, 'type'],
    ['a guest without address', { email: '' }, EMAIL_MISSING_TEXT, 'email'],
    ['a guest with blanks only', { email: '   ' }, EMAIL_MISSING_TEXT, 'email'],
    ['an address with a blank inside', { email: 'lese fuchs@example.org' }, EMAIL_INVALID_TEXT, 'email'],
    ['an address without a dot in the domain', { email: 'gast@example' }, EMAIL_INVALID_TEXT, 'email'],
    ['a subject of 251 characters', { email: 'gast@example.org', subject: 'b'.repeat(251) }, SUBJECT_TOO_LONG_TEXT, 'subject'],
    ['an empty message', { email: 'gast@example.org', msgtxt: ' \n ' }, EMPTY_TEXT_TEXT, 'msgtxt'],
    ['a message over the limit of a mail', { email: 'gast@example.org', msgtxt: longMessage }, tooLongText(20_000, 20_001), 'msgtxt'],
    ['a tag left open', { email: 'gast@example.org', msgtxt: '[style type="bold"]Hilfe' }, unclosedText('[style type="bold"]'), 'msgtxt'],
  ])('%s is refused under its field and nothing is kept', async (_name, fields, errorMsg, errorField) => {
    const body = await device().send('mailsupportcompose', message(fields));
    expect(body.qxerror).toEqual({ errorMsg, errorField });
    expect(supportMessages(stand.site.state)).toEqual([]);
  });

  // With the row of 251 characters above, this pins the limit from both sides.
  it.each([
    ['an empty subject', { subject: '' }],
    ['a subject of exactly 250 characters', { subject: 'b'.repeat(250) }],
  ])('%s passes', async (_name, fields) => {
    const body = await device().send('mailsupportcompose', message({ email: 'gast@example.org', ...fields }));
    expect(body.resultText).toBe(SUPPORT_SENT_TEXT);
  });
});
