// @vitest-environment node
// The colour-template choice over HTTP as the app sends it: kept per member, given back by the
// fetch and at the next login, and an id outside the bundled list refused without a change.
import { describe, it, expect } from 'vitest';
import { useTestSite } from './test-support.ts';
import { UNKNOWN_NIGHT_TEMPLATE_TEXT } from './actions/userconfigcolortemplateupdate.ts';

/**
 * Checks how the site stores and returns a member's pair of day and night templates. Each device
 * keeps its own session cookie, so two members can act side by side within one test, and a second
 * device can show what a new login returns. The expected defaults assume that every test starts
 * without a stored choice.
 */
const stand = useTestSite();

function device() {
  let cookie = '';
  return async (action: string, fields: Record<string, string> = {}): Promise<{ status: number; body: any }> => {
    const form = new URLSearchParams({ ...fields, 'app-version': '1179' });
    const res = await fetch(`${stand.base}/mobile/?p=${action}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...(cookie ? { Cookie: cookie } : {}) },
      body: form.toString(),
    });
    const set = res.headers.get('set-cookie');
    // Keeps the name=value part and drops the attributes: "a=b; Path=/" becomes "a=b". An empty
    // value such as "a=" is how a cookie is cleared, so the device then counts as logged out.
    if (set) cookie = set.split(';')[0].endsWith('=') ? '' : set.split(';')[0];
    return { status: res.status, body: await res.json() };
  };
}

async function member(nickname: string) {
  const send = device();
  // Test accounts use the lower-cased nickname as their password.
  const login = await send('login', { nickname, passwd: nickname.toLowerCase(), isNightmodeActive: 'false' });
  expect(login.body.qxerror).toBeUndefined();
  return send;
}

const choice = (body: any) => [body.templateDay, body.templateNight];

describe('colour-template choice', () => {
  it('is stored per member and comes back by the fetch and the next login', async () => {
    const lesefuchs = await member('Lesefuchs');
    const federkiel = await member('Federkiel');
    expect(choice((await lesefuchs('userconfigcolortemplatefetch')).body)).toEqual(['Standard', 'Boba_Contrast']);

    const update = await lesefuchs('userconfigcolortemplateupdate', { templateDay: 'Water_Ghost', templateNight: 'Calm_Purple_von_Orna_T' });
    expect(update.body.qxerror).toBeUndefined();
    expect(choice((await lesefuchs('userconfigcolortemplatefetch')).body)).toEqual(['Water_Ghost', 'Calm_Purple_von_Orna_T']);
    // The other member, logged in before the change, must still see the defaults.
    expect(choice((await federkiel('userconfigcolortemplatefetch')).body)).toEqual(['Standard', 'Boba_Contrast']);

    // A new device starts without a cookie, so the choice in this login reply must come from what
    // the site stored.
    const again = await device()('login', { nickname: 'Lesefuchs', passwd: 'lesefuchs', isNightmodeActive: 'false' });
    expect(choice(again.body)).toEqual(['Water_Ghost', 'Calm_Purple_von_Orna_T']);
  });

  it('refuses an id outside the bundled list and keeps the stored choice', async () => {
    const send = await member('Lesefuchs');
    // The day template is valid and differs from the default, so the fetch below also shows that a
    // refusal stores neither half of the pair.
    const refused = await send('userconfigcolortemplateupdate', { templateDay: 'Water_Ghost', templateNight: 'Boba_Contrast.css' });
    expect(refused.body.qxerror).toEqual({ errorMsg: UNKNOWN_NIGHT_TEMPLATE_TEXT, errorField: 'templateNight' });
    expect(choice((await send('userconfigcolortemplatefetch')).body)).toEqual(['Standard', 'Boba_Contrast']);
  });

  it.each(['userconfigcolortemplatefetch', 'userconfigcolortemplateupdate'])('%s needs a login', async (action) => {
    const { status } = await device()(action, { templateDay: 'Standard', templateNight: 'Boba_Contrast' });
    expect(status).toBe(401);
  });
});
