// Pictures the site keeps under /pics/, drawn by the stand-in itself (no copied files): the age
// verification's sample pictures of the back of each document, with its machine-readable zone
// framed, at twice the size the form shows them (99 × 53).
import type http from 'node:http';
import { encodePngWithAlpha, type Rgb, type Rgba } from './png.ts';

export const SAMPLE_WIDTH = 198;
export const SAMPLE_HEIGHT = 106;

interface SampleDocument {
  /** The card's colour. */
  card: Rgb;
  /** Lines of the zone: three on identity cards, two on a passport. */
  zoneLines: number;
}

/** The sample pictures by file name under /pics/help/. */
export const SAMPLE_PICTURES: Readonly<Record<string, SampleDocument>> = {
  'idc_deN.png': { card: [214, 228, 214], zoneLines: 3 },
  'idc_atIDC.png': { card: [236, 214, 218], zoneLines: 3 },
  'idc_ch.png': { card: [240, 206, 200], zoneLines: 3 },
  'idc_atP.png': { card: [226, 222, 236], zoneLines: 2 },
};

// Outside the card the picture is transparent, so it sits on light and dark themes alike.
const OUTSIDE: Rgba = [0, 0, 0, 0];
const INK: Rgb = [70, 70, 78];
const FAINT: Rgb = [150, 150, 160];
const ZONE: Rgb = [250, 250, 246];
const FRAME: Rgb = [200, 40, 40];

const inside = (x: number, y: number, left: number, top: number, right: number, bottom: number) => x >= left && x < right && y >= top && y < bottom;

function drawSample(doc: SampleDocument): Buffer {
  const margin = 4;
  const radius = 10;
  const left = margin;
  const right = SAMPLE_WIDTH - margin;
  const top = margin;
  const bottom = SAMPLE_HEIGHT - margin;
  const zoneTop = bottom - 12 - doc.zoneLines * 12;
  const zoneBottom = bottom - 6;
  const frameLeft = left + 6;
  const frameRight = right - 6;

  /** The card's colour at a point; null outside the card. */
  function cardPixel(x: number, y: number): Rgb | null {
    if (!inside(x, y, left, top, right, bottom)) return null;
    // Rounded corners of the card.
    const cx = x < left + radius ? left + radius : x >= right - radius ? right - radius - 1 : x;
    const cy = y < top + radius ? top + radius : y >= bottom - radius ? bottom - radius - 1 : y;
    if ((x - cx) ** 2 + (y - cy) ** 2 > radius ** 2) return null;

    // The zone, framed in red: rows of character cells with gaps.
    if (inside(x, y, frameLeft, zoneTop, frameRight, zoneBottom)) {
      const onFrame = x < frameLeft + 2 || x >= frameRight - 2 || y < zoneTop + 2 || y >= zoneBottom - 2;
      if (onFrame) return FRAME;
      const row = Math.floor((y - zoneTop - 6) / 12);
      const inRow = (y - zoneTop - 6) % 12;
      const column = Math.floor((x - frameLeft - 6) / 6);
      const inColumn = (x - frameLeft - 6) % 6;
      if (row >= 0 && row < doc.zoneLines && inRow >= 2 && inRow < 9 && inColumn >= 1 && inColumn < 5 && x < frameRight - 6) {
        return (column * 7 + row * 3) % 11 === 0 ? FAINT : INK;
      }
      return ZONE;
    }
    // Above the zone: a few printed lines.
    for (let line = 0; line < 3; line++) {
      const lineTop = top + 12 + line * 10;
      if (inside(x, y, left + 14, lineTop, right - 40 - line * 20, lineTop + 3)) return FAINT;
    }
    return doc.card;
  }

  return encodePngWithAlpha(SAMPLE_WIDTH, SAMPLE_HEIGHT, (x, y) => {
    const colour = cardPixel(x, y);
    return colour ? [colour[0], colour[1], colour[2], 255] : OUTSIDE;
  });
}

const drawn = new Map<string, Buffer>();

/** The sample picture under that file name, or null when the site has none. */
export function samplePicture(name: string): Buffer | null {
  if (!Object.hasOwn(SAMPLE_PICTURES, name)) return null;
  let png = drawn.get(name);
  if (!png) {
    png = drawSample(SAMPLE_PICTURES[name]);
    drawn.set(name, png);
  }
  return png;
}

/** Answers GET and HEAD under /pics/; false for every other address. */
export function handlePictures(req: http.IncomingMessage, res: http.ServerResponse, url: URL): boolean {
  if (!url.pathname.startsWith('/pics/')) return false;
  const png = url.pathname.startsWith('/pics/help/') && (req.method === 'GET' || req.method === 'HEAD')
    ? samplePicture(url.pathname.slice('/pics/help/'.length))
    : null;
  if (!png) {
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-cache' });
    res.end('Nicht gefunden');
    return true;
  }
  res.writeHead(200, { 'Content-Type': 'image/png', 'Content-Length': String(png.length), 'Cache-Control': 'no-cache' });
  res.end(req.method === 'HEAD' ? undefined : png);
  return true;
}
