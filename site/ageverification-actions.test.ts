// @vitest-environment node
// The stand-in's age verification spoken to over HTTP as the app does: the documents and the
// status, the check digits that name their piece, accepted and refused zones, the status that
// follows per member, and a request log without the document's pieces.
import { describe, it, expect } from 'vitest';
import { useTestSite } from './test-support.ts';
import {
  ACCEPTED_TEXT, EXPIRED_TEXT, FIELD_TEXTS, INFO_TEXT, MINOR_TEXT, STATUS_NONE_TEXT, STATUS_VERIFIED_TEXT, UNKNOWN_DOCUMENT_TEXT,
  checkDigit, judgeZone, zonePieces, type DocumentTypeId,
} from './ageverification.ts';

const stand = useTestSite();

/**
 * A client with its own cookie, so two devices are two separate sessions, as the tests with
 * several members need.
 */
function device() {
  let cookie = '';
  return {
    async send(action: string, fields: Record<string, string> = {}): Promise<{ status: number; body: any }> {
      const form = new URLSearchParams(fields);
      // Appended after the action's own fields, which is why app-version comes last in the logged
      // names further down.
      form.append('app-version', '1179');
      const res = await fetch(`${stand.base}/mobile/?p=${action}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...(cookie ? { Cookie: cookie } : {}) },
        body: form.toString(),
      });
      const set = res.headers.get('set-cookie');
      // Keeps only the name=value part of the header. A cookie set to nothing, such as 'sid=;
      // Path=/', leaves 'sid=' and is forgotten, so the next request goes out without one.
      if (set) cookie = set.split(';')[0].endsWith('=') ? '' : set.split(';')[0];
      return { status: res.status, body: await res.json() };
    },
  };
}

/**
 * Relies on the test accounts having the nickname in lower case as password: Lesefuchs logs in
 * with lesefuchs.
 */
async function member(nickname: string) {
  const d = device();
  const { body } = await d.send('login', { nickname, passwd: nickname.toLowerCase(), isNightmodeActive: 'false' });
  expect(body.loggedIn).toBe(true);
  return d;
}

/**
 * Months count from 0, so this is 15 June 2025. A fixed day keeps the birthday and expiry cases at
 * their borders whenever the tests run.
 */
const NOW = new Date(Date.UTC(2025, 5, 15));
const ADULT = { documentNumber: 'T22000129', birth: '900101', expiry: '310101' };
const TYPES: DocumentTypeId[] = ['atIDC', 'atP', 'chN', 'deN', 'deNN'];
/**
 * German cards take all nine characters of the number; the other documents allow eight, so
 * T22000129 is cut to T2200012 for them.
 */
const zone = (type: DocumentTypeId, z: { documentNumber: string; birth: string; expiry: string } = ADULT): Record<string, string> =>
  ({ idcselect: type, ...zonePieces(type, { ...z, documentNumber: type.startsWith('de') ? z.documentNumber : z.documentNumber.slice(0, 8) }) });

describe('the zone as the site judges it', () => {
  it('check digits with weights 7, 3, 1 and the composite of an identity card (the standard sample)', () => {
    // By hand for 740812: 7·7 + 4·3 + 0·1 + 8·7 + 1·3 + 2·1 = 122, so the digit is 2.
    expect([checkDigit('D23145890'), checkDigit('740812'), checkDigit('120415'), checkDigit('L898902C3')]).toEqual(['7', '2', '9', '6']);
    // Every digit of the sample is right, so only its long-past expiry refuses it.
    const sample = { idcselect: 'deN', idcp0: 'D231458907', idcp1: '7408122', idcp2: '1204159', idcc: '6' };
    expect(judgeZone(sample, NOW)).toEqual({ kind: 'refused', text: EXPIRED_TEXT });
  });

  it.each(TYPES)('%s: a well-formed zone of an adult is accepted', (type) => {
    expect(judgeZone(zone(type), NOW)).toEqual({ kind: 'accepted', text: ACCEPTED_TEXT });
  });

  it('the newer German card counts its version in the last digit, so the older card\'s digit is refused there', () => {
    // Both German cards send the same pieces, so the number and dates still pass under deNN and
    // only the composite digit can fail.
    const older = zone('deN', { ...ADULT, documentNumber: 'L01X00T47' });
    expect(judgeZone({ ...older, idcselect: 'deNN' }, NOW)).toMatchObject({ kind: 'field', field: 'idcc' });
  });

  // Against the fixed day, 16 June 2007 gives an age of 17 and 15 June 2007 gives 18; the birthday
  // itself already counts.
  it.each([
    ['eighteen tomorrow', '070616', 'refused', MINOR_TEXT],
    ['eighteen today', '070615', 'accepted', ACCEPTED_TEXT],
  ])('%s', (_name, birth, kind, text) => {
    expect(judgeZone(zone('deNN', { ...ADULT, birth }), NOW)).toEqual({ kind, text });
  });

  it('an expired document is refused', () => {
    // One day before the fixed date; a document expiring on the day itself would still pass.
    expect(judgeZone(zone('atP', { ...ADULT, expiry: '250614' }), NOW)).toEqual({ kind: 'refused', text: EXPIRED_TEXT });
  });

  // Each row spoils one piece of an otherwise right zone, so the judge has to get past the earlier
  // pieces and stop at the named one. The month 13 row carries a correct check digit, so only the
  // month range can refuse it.
  it.each([
    ['unknown document', { idcselect: 'frI' }, 'idcselect', UNKNOWN_DOCUMENT_TEXT],
    ['document number too long', { idcp0a: 'T22000129' }, 'idcp0a', FIELD_TEXTS.idcp0a],
    ['document number with a lower-case letter', { idcp0a: 't2200012' }, 'idcp0a', FIELD_TEXTS.idcp0a],
    ['wrong check digit of the number', { idcp0b: '0' }, 'idcp0b', FIELD_TEXTS.idcp0b],
    ['birth date with a wrong digit', { idcp1: '9001010' }, 'idcp1', FIELD_TEXTS.idcp1],
    ['birth date in month 13', { idcp1: '901301' + checkDigit('901301') }, 'idcp1', FIELD_TEXTS.idcp1],
    ['expiry too short', { idcp2: '31010' }, 'idcp2', FIELD_TEXTS.idcp2],
    ['composite digit missing', { idcc: '' }, 'idcc', FIELD_TEXTS.idcc],
  ])('%s names its piece', (_name, change, field, text) => {
    // Guards the row that sends '0' as a wrong digit: should '0' be the right one, '1' is sent
    // instead. For T2200012 the digit is 4, so '0' stands.
    const wrongDigit: Record<string, string> = zone('atIDC').idcp0b === '0' ? { idcp0b: '1' } : {};
    const sent: Record<string, string> = { ...zone('atIDC'), ...change, ...(field === 'idcp0b' ? wrongDigit : {}) };
    expect(judgeZone(sent, NOW)).toEqual({ kind: 'field', field, text });
  });

  it('a German number with a wrong check digit names the whole piece', () => {
    const sent = zone('deN');
    // One up, with 9 wrapping to 0, is still a single digit and never the right one, so the piece
    // keeps its form and fails on the sum alone.
    const wrong = String((Number(sent.idcp0[9]) + 1) % 10);
    expect(judgeZone({ ...sent, idcp0: sent.idcp0.slice(0, 9) + wrong }, NOW)).toEqual({ kind: 'field', field: 'idcp0', text: FIELD_TEXTS.idcp0 });
  });
});

describe('avinfo and avcompose', () => {
  it('need a login', async () => {
    // A new device holds no cookie. The zone is well formed, so the 401 cannot stem from the
    // input.
    for (const action of ['avinfo', 'avcompose']) expect((await device().send(action, zone('deN'))).status).toBe(401);
  });

  it('the documents in the site\'s order with the information text and the status, which follows an accepted verification for that member only', async () => {
    const lesefuchs = await member('Lesefuchs');
    const before = (await lesefuchs.send('avinfo')).body;
    expect(before.documentTypes.map((d: { id: string }) => d.id)).toEqual(['deNN', 'deN', 'atIDC', 'atP', 'chN']);
    expect(before.infoText).toEqual({ 'QXDECODED-HTML': INFO_TEXT });
    expect(before.avStatusInfo).toEqual({ status: 0, remainingDays: null, message: STATUS_NONE_TEXT });

    // Born in 2020. The refusal concerns the person and not one piece, so errorField is false, and
    // the status read next must be unchanged.
    const refused = await lesefuchs.send('avcompose', zone('deNN', { ...ADULT, birth: '200101' }));
    expect(refused.body.qxerror).toEqual({ errorMsg: MINOR_TEXT, errorField: false });
    expect((await lesefuchs.send('avinfo')).body.avStatusInfo.message).toBe(STATUS_NONE_TEXT);

    const accepted = await lesefuchs.send('avcompose', zone('deNN'));
    expect(accepted.body).toMatchObject({ resultText: ACCEPTED_TEXT });
    expect((await lesefuchs.send('avinfo')).body.avStatusInfo).toEqual({ status: 1, remainingDays: null, message: STATUS_VERIFIED_TEXT });
    // A second member still has no verification, which shows that the outcome is kept per member.
    expect((await (await member('Federkiel')).send('avinfo')).body.avStatusInfo.message).toBe(STATUS_NONE_TEXT);
  });

  it('a piece that fails its check is refused with its name as the field', async () => {
    const d = await member('Lesefuchs');
    // The right digit for 900101 is 1, since 63 + 7 + 1 = 71, so the 9 at the end breaks only this
    // piece.
    const { body } = await d.send('avcompose', { ...zone('chN'), idcp1: '9001019' });
    expect(body.qxerror).toEqual({ errorMsg: FIELD_TEXTS.idcp1, errorField: 'idcp1' });
  });

  it('the request log keeps the names sent but none of the document\'s pieces, the site\'s state none either', async () => {
    const d = await member('Lesefuchs');
    const sent = zone('atIDC');
    await d.send('avcompose', sent);
    const entries = stand.site.log.filter((e) => e.action === 'avcompose');
    // Earlier tests send avcompose too, so a single entry counts on a log that starts empty for
    // each test.
    expect(entries).toHaveLength(1);
    expect(Object.keys(entries[0].params)).toEqual(['idcselect', 'idcp0a', 'idcp0b', 'idcp1', 'idcp2', 'idcc', 'app-version']);
    expect(entries[0].params.idcselect).toBe('atIDC');
    // The map is spread into an array first, because JSON.stringify turns a Map into {} and the
    // search would then find nothing.
    const kept = JSON.stringify(entries) + JSON.stringify([...stand.site.state.extra.ageVerifiedAt as Map<number, number>]);
    // Only the longer pieces are searched for; the single check digits could turn up by chance
    // inside any other number.
    expect([sent.idcp0a, sent.idcp1, sent.idcp2].filter((piece) => kept.includes(piece))).toEqual([]);
  });
});
