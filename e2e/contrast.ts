// Contrast as the screen shows it: a text's colour (faded by the opacity of the elements it sits
// in) against the colour that most pixels under its lines show in a screenshot, the text's own
// colour left out (a solid glyph covers most of its box).
import type { BrowserContext, Frame, Page } from '@playwright/test';

export interface TextBox {
  /** what the box belongs to, for the report */
  sample: string;
  text: string;
  /** the text colour with the opacity of its element and its ancestors folded into the alpha */
  color: string;
  rects: { x: number; y: number; w: number; h: number }[];
}

export interface Contrast {
  sample: string;
  text: string;
  ratio: number;
}

/**
 * The text boxes under `root` (a CSS selector) in view, but those inside `skip`. Glyphs of the
 * icon font count as text too when `glyphs` is set.
 */
export function textBoxes(page: Page | Frame, root: string, options: { skip?: string; glyphs?: boolean; sampleOf?: string; minTop?: number } = {}): Promise<TextBox[]> {
  return page.evaluate(({ root, skip, glyphs, sampleOf, minTop }) => {
    const boxes: TextBox[] = [];
    const isGlyph = (el: Element) => /font awesome|fa-(solid|regular)/i.test(getComputedStyle(el).fontFamily);
    const up = (el: Element): Element | null => {
      if (el.assignedSlot) return el.assignedSlot;
      if (el.parentElement) return el.parentElement;
      const r = el.getRootNode();
      return r instanceof ShadowRoot ? r.host : null;
    };
    const fade = (el: Element) => {
      let f = 1;
      for (let e: Element | null = el; e; e = up(e)) f *= Number(getComputedStyle(e).opacity);
      return f;
    };
    for (const rootEl of document.querySelectorAll(root)) {
      const walker = document.createTreeWalker(rootEl, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const el = node.parentElement!;
        if (!node.textContent!.trim() || (skip && el.closest(skip)) || (!glyphs && isGlyph(el))) continue;
        // text placed straight into a component takes its colour from the slot it shows in
        const style = getComputedStyle((node as Text).assignedSlot ?? el);
        if (style.visibility === 'hidden') continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        const rects = Array.from(range.getClientRects())
          .filter((r) => r.width > 2 && r.height > 2 && r.top >= minTop && r.bottom <= window.innerHeight && r.left >= 0 && r.right <= window.innerWidth)
          .map((r) => ({ x: Math.floor(r.left), y: Math.floor(r.top), w: Math.ceil(r.width), h: Math.ceil(r.height) }));
        if (rects.length === 0) continue;
        const [r, g, b, a = 1] = style.color.match(/[\d.]+/g)!.map(Number);
        const sample = sampleOf ? el.closest(`[${sampleOf}]`)?.getAttribute(sampleOf) ?? '' : root;
        boxes.push({ sample, text: `${node.textContent!.trim().slice(0, 40)} .${el.className}`, color: `rgba(${r}, ${g}, ${b}, ${a * fade(el)})`, rects });
      }
    }
    return boxes;
  }, { root, skip: options.skip ?? '', glyphs: options.glyphs === true, sampleOf: options.sampleOf ?? '', minTop: options.minTop ?? 0 });
}

/** The boxes of a framed page, moved to where the frame sits in the page. */
export function inPage(boxes: TextBox[], frameBox: { x: number; y: number }): TextBox[] {
  return boxes.map((b) => ({ ...b, rects: b.rects.map((r) => ({ ...r, x: Math.floor(r.x + frameBox.x), y: Math.floor(r.y + frameBox.y) })) }));
}

/** Each box's contrast, read from a screenshot of the page as it is now. */
export async function contrastOnScreen(page: Page, decoder: Page, boxes: TextBox[]): Promise<Contrast[]> {
  if (boxes.length === 0) return [];
  // only the part of the screen that holds the boxes: a smaller picture to take and decode
  const rects = boxes.flatMap((b) => b.rects);
  const clip = { x: Math.min(...rects.map((r) => r.x)), y: Math.min(...rects.map((r) => r.y)) };
  const size = { width: Math.max(...rects.map((r) => r.x + r.w)) - clip.x, height: Math.max(...rects.map((r) => r.y + r.h)) - clip.y };
  const png = await page.screenshot({ animations: 'disabled', caret: 'hide', clip: { ...clip, ...size } });
  const moved = boxes.map((b) => ({ ...b, rects: b.rects.map((r) => ({ ...r, x: r.x - clip.x, y: r.y - clip.y })) }));
  return decoder.evaluate(async ({ data, boxes, viewWidth }) => {
    const img = new Image();
    img.src = `data:image/png;base64,${data}`;
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.width;
    canvas.height = img.height;
    const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
    ctx.drawImage(img, 0, 0);
    const scale = img.width / viewWidth;
    const channel = (c: number) => { const s = c / 255; return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4; };
    const lum = ([r, g, b]: number[]) => 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
    return boxes.map((box) => {
      const counts = new Map<string, number>();
      for (const r of box.rects) {
        const { data: px } = ctx.getImageData(Math.round(r.x * scale), Math.round(r.y * scale), Math.max(1, Math.round(r.w * scale)), Math.max(1, Math.round(r.h * scale)));
        for (let i = 0; i < px.length; i += 4) {
          const key = `${px[i]},${px[i + 1]},${px[i + 2]}`;
          counts.set(key, (counts.get(key) ?? 0) + 1);
        }
      }
      const [r, g, b, a = 1] = box.color.match(/[\d.]+/g)!.map(Number);
      const over = (bg: number[]) => [r, g, b].map((c, i) => c * a + bg[i] * (1 - a));
      // the commonest colour that is not the text's own (a solid glyph covers most of its box)
      const ranked = [...counts.entries()].sort((x, y) => y[1] - x[1]).map(([key]) => key.split(',').map(Number));
      const isInk = (bg: number[]) => over(bg).every((c, i) => Math.abs(c - bg[i]) <= 6);
      const background = ranked.find((bg) => !isInk(bg)) ?? ranked[0];
      const text = over(background);
      const [hi, lo] = [lum(text), lum(background)].sort((x, y) => y - x);
      return { sample: box.sample, text: box.text, ratio: Math.round(((hi + 0.05) / (lo + 0.05)) * 100) / 100 };
    });
  }, { data: png.toString('base64'), boxes: moved, viewWidth: size.width });
}

/** A blank page of the same browser that decodes the screenshots. */
export const screenshotDecoder = (context: BrowserContext) => context.newPage();

/** Puts a theme sheet in force the way a theme switch does: loaded beside the old one, then swapped. */
export async function useTheme(page: Page, id: string): Promise<void> {
  await page.evaluate(async (themeId) => {
    const old = document.getElementById('qx-theme') as HTMLLinkElement;
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.href = old.href.replace(/[^/]+\.css$/, `${themeId}.css`);
    await new Promise<void>((resolve, reject) => {
      link.onload = () => resolve();
      link.onerror = () => reject(new Error(`theme sheet ${themeId} did not load`));
      old.after(link);
    });
    old.remove();
    link.id = 'qx-theme';
  }, id);
}

/**
 * Waits until every colour transition the new sheet started (Ionic's buttons fade their
 * colour) has ended, so no passing colour is measured.
 */
export const coloursSettled = (page: Page) =>
  page.evaluate(async () => {
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    await Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    );
  });
