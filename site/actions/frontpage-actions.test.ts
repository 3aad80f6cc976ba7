// @vitest-environment node
// The start page's actions of the stand-in, spoken to over HTTP as the app does.
import { describe, it, expect } from 'vitest';
import { useTestSite } from '../test-support.ts';
import { nightModeByMember } from './nightmodeswitch.ts';

const stand = useTestSite();

async function post(action: string, fields: Record<string, string> = {}, cookie = '') {
  const res = await fetch(`${stand.base}/mobile/?p=${action}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...(cookie ? { Cookie: cookie } : {}) },
    body: new URLSearchParams({ ...fields, 'app-version': '1179' }).toString(),
  });
  return { status: res.status, body: await res.json(), cookie: (res.headers.get('set-cookie') ?? '').split(';')[0] };
}

const picture = (idUser: number) => fetch(`${stand.base}/mobile/?p=userprofileimage&idUser=${idUser}&c=1`);

describe('mainpage', () => {
  it('carries the pictures of members who have one, as PNG in Base64, and none for the others', async () => {
    const { body } = await post('mainpage');
    const reviewers = new Map<string, any>(body.reviewers.map((r: any) => [r.userReviewer.nick, r.userReviewer]));
    expect(reviewers.get('Wortwandlerin').profilePictureBase64).toMatch(/^iVBORw0KGgo/);
    expect(reviewers.get('Mondschein')).toMatchObject({ hasProfilePicture: false });
    expect(reviewers.get('Mondschein').profilePictureBase64).toBeUndefined();
    const roots = new Set(body.lateststories.map((s: any) => s.category.categoryBreadcrumbArray[0].name));
    expect(roots).toEqual(new Set(['Fanfiction', 'Freie Arbeiten']));
    expect(body.news[0].title).toEqual({ 'QXDECODED-HTML': expect.any(String) });
  });
});

describe('userprofileimage', () => {
  it('answers a GET with a 48 × 48 PNG that differs between members', async () => {
    const [a, b] = await Promise.all([picture(1001), picture(1002)]);
    expect(a.status).toBe(200);
    expect(a.headers.get('content-type')).toBe('image/png');
    const bytesA = Buffer.from(await a.arrayBuffer());
    const bytesB = Buffer.from(await b.arrayBuffer());
    expect(bytesA.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    expect([bytesA.readUInt32BE(16), bytesA.readUInt32BE(20)]).toEqual([48, 48]);
    expect(bytesA.equals(bytesB)).toBe(false);
  });

  it.each([
    ['a member without a picture', '1004'],
    ['an unknown member', '9999'],
    ['no member id', 'abc'],
  ])('%s gets 404', async (_name, id) => {
    const res = await fetch(`${stand.base}/mobile/?p=userprofileimage&idUser=${id}`);
    expect(res.status).toBe(404);
  });
});

describe('nightmodeswitch', () => {
  it('remembers the mode of the logged-in member and refuses guests and odd values', async () => {
    expect((await post('nightmodeswitch', { isActive: 'true' })).status).toBe(401);
    const login = await post('login', { nickname: 'Lesefuchs', passwd: 'lesefuchs', isNightmodeActive: 'false' });
    expect((await post('nightmodeswitch', { isActive: 'true' }, login.cookie)).status).toBe(200);
    expect(nightModeByMember(stand.site.state.extra).get(1001)).toBe(true);
    const odd = await post('nightmodeswitch', { isActive: 'ja' }, login.cookie);
    expect(odd.body.qxerror).toMatchObject({ errorField: 'isActive' });
    expect(nightModeByMember(stand.site.state.extra).get(1001)).toBe(true);
  });
});
