// @vitest-environment node
// The pictures the stand-in serves as files: members' and authors' profile pictures wherever a
// reply says there is one, and the age verification's sample pictures under /pics/help/.
import { describe, it, expect } from 'vitest';
import { testDevice, useTestSite } from './test-support.ts';
import { PNG_SIGNATURE } from './png.ts';
import { SAMPLE_HEIGHT, SAMPLE_WIDTH } from './pictures.ts';

const stand = useTestSite();

/**
 * A PNG starts with 8 signature bytes, then the first chunk's 4-byte length and 4-byte type. The
 * header data therefore begins at byte 16 with the width, followed by the height at byte 20.
 */
const size = (png: Buffer) => [png.readUInt32BE(16), png.readUInt32BE(20)];

async function get(path: string, method = 'GET') {
  const res = await fetch(`${stand.base}${path}`, { method });
  return { status: res.status, type: res.headers.get('content-type'), length: res.headers.get('content-length'), bytes: Buffer.from(await res.arrayBuffer()) };
}

describe('profile pictures of reviewers', () => {
  it('every reviewer a review list shows with a picture gets one, members and the site\'s other authors alike; the others get 404', async () => {
    const d = testDevice(stand);
    // Three pages of 25 gather up to 75 reviews before the reviewers are picked out.
    const pages = await Promise.all([1, 2, 3].map((page) => d.ok('reviews', { idStory: 9002, numberChapter: 0, page, pageSize: 25, shortenTextThreshold: 1000, sort: 'date' })));
    const reviewers = new Map<number, boolean>();
    for (const r of pages.flatMap((p) => p.reviews)) {
      // Id 0 is left out. The map keeps one entry per reviewer, so someone with several reviews is
      // fetched once.
      if (r.userReviewer.idUser !== 0) reviewers.set(r.userReviewer.idUser, r.userReviewer.hasProfilePicture);
    }
    // The seeded reviewers include authors of the 2000s, with and without a picture.
    expect([...reviewers.keys()].filter((id) => id > 2000 && id <= 2010).length).toBeGreaterThan(5);
    // Both kinds must occur, otherwise one branch of the loop below would pass without having
    // checked anything.
    expect(new Set(reviewers.values())).toEqual(new Set([true, false]));

    const answers = await Promise.all([...reviewers].map(async ([idUser, has]) => {
      const res = await get(`/mobile/?p=userprofileimage&idUser=${idUser}&c=1`);
      // The size is read only on a 200, since readUInt32BE throws when an error body is shorter
      // than 24 bytes.
      return { idUser, has, status: res.status, type: res.type, png: res.bytes.subarray(0, 8).equals(PNG_SIGNATURE), size: res.status === 200 ? size(res.bytes) : null };
    }));
    for (const a of answers) {
      // Spreading `a` into the expectation makes the fields not overridden match themselves. With
      // a picture, status, type, signature and size are all fixed; without one, only the 404
      // counts.
      expect(a).toEqual(a.has ? { ...a, status: 200, type: 'image/png', png: true, size: [48, 48] } : { ...a, status: 404 });
    }
  });

  // Number would turn both "+2001" and "2001.0" into 2001, so the last two cases fail if the id is
  // merely converted.
  it.each([
    ['an author without a picture', '2002'],
    ['an id of no one', '2999'],
    ['an id with a sign', '+2001'],
    ['an id written as a decimal', '2001.0'],
  ])('%s gets 404', async (_name, id) => {
    // The encoding keeps the plus sign, which would otherwise be decoded as a blank in a query.
    expect((await get(`/mobile/?p=userprofileimage&idUser=${encodeURIComponent(id)}`)).status).toBe(404);
  });
});

describe('the age verification\'s sample pictures', () => {
  const NAMES = ['idc_deN.png', 'idc_atIDC.png', 'idc_atP.png', 'idc_ch.png'];

  it('each document\'s picture is a PNG at twice the size the form shows, and no two are the same', async () => {
    const answers = await Promise.all(NAMES.map((name) => get(`/pics/help/${name}`)));
    for (const a of answers) {
      expect([a.status, a.type, a.bytes.subarray(0, 8).equals(PNG_SIGNATURE), size(a.bytes)]).toEqual([200, 'image/png', true, [SAMPLE_WIDTH, SAMPLE_HEIGHT]]);
      expect(Number(a.length)).toBe(a.bytes.length);
    }
    expect([SAMPLE_WIDTH, SAMPLE_HEIGHT]).toEqual([2 * 99, 2 * 53]);
    // Compared as base64 text because a Set tells Buffers apart by identity, which would make even
    // equal pictures count as different.
    expect(new Set(answers.map((a) => a.bytes.toString('base64'))).size).toBe(NAMES.length);
  });

  it('HEAD gives the headers without the picture', async () => {
    // The length header still announces the picture's size while the body has 0 bytes.
    const head = await get('/pics/help/idc_deN.png', 'HEAD');
    expect([head.status, head.type, Number(head.length) > 0, head.bytes.length]).toEqual([200, 'image/png', true, 0]);
  });

  // The encoded slashes stay encoded in the URL's path, so that case reaches the lookup as one odd
  // file name. "constructor" is inherited by every plain object and is refused only because the
  // lookup asks for own properties.
  it.each([
    ['a document the site has no picture of', '/pics/help/idc_frI.png'],
    ['another folder', '/pics/idc_deN.png'],
    ['a way out of the folder', '/pics/help/..%2F..%2Fpackage.json'],
    ['the folder itself', '/pics/help/'],
    ['a name of the object prototype', '/pics/help/constructor'],
  ])('%s is 404', async (_name, path) => {
    expect((await get(path)).status).toBe(404);
  });

  it('a POST is refused', async () => {
    // handlePictures answers other methods like a missing picture, hence 404 and not 405.
    expect((await get('/pics/help/idc_deN.png', 'POST')).status).toBe(404);
  });
});
