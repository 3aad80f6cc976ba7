// Overlays read in every theme: with the app's own alert, action sheet, toast, snackbar,
// loading indicator, a modal page, the house-ad card and the consent sheet open on one page,
// each of the 68 theme sheets is put in force in turn and the colours the browser really
// draws are measured (Ionic's own rules included, which once overrode the theme), alpha
// composed over the backdrop. WCAG AA: 4.5:1 for text, 3:1 for large text and outlines. In a
// dark theme a dialog's card is also visibly lighter than the page, under a deeper shade.
import type { Page } from '@playwright/test';
import { themeCatalogue } from '../app/styles/theme-ids';
import { test, expect, openApp, settled as pageSettled } from './helpers';
import { coloursSettled as settled, useTheme } from './contrast';

const ADS_CONFIG_KEY = 'skribora-test:ads';

interface Target {
  readonly name: string;
  /** CSS selector in the document; `inner` continues inside the element's shadow root */
  readonly selector: string;
  readonly inner?: string;
  /** the colour measured: the text, or the outline of a control */
  readonly part: 'text' | 'outline';
  /** a card that must be dark in a dark theme (toasts and snackbars are inverse on purpose) */
  readonly card?: true;
}

const targets: readonly Target[] = [
  { name: 'alert title', selector: 'ion-alert.qx-alert .alert-title', part: 'text' },
  { name: 'alert message', selector: 'ion-alert.qx-alert .alert-message', part: 'text', card: true },
  { name: 'alert button', selector: 'ion-alert.qx-alert .alert-button', part: 'text' },
  { name: 'action sheet title', selector: 'ion-action-sheet.qx-action-sheet .action-sheet-title', part: 'text' },
  { name: 'action sheet message', selector: 'ion-action-sheet.qx-action-sheet .action-sheet-sub-title', part: 'text' },
  { name: 'action sheet button', selector: 'ion-action-sheet.qx-action-sheet .action-sheet-button', part: 'text', card: true },
  { name: 'toast text', selector: 'ion-toast.qx-toast', inner: '.toast-message', part: 'text' },
  { name: 'snackbar text', selector: 'ion-toast.qx-snackbar', inner: '.toast-message', part: 'text' },
  { name: 'snackbar button', selector: 'ion-toast.qx-snackbar', inner: '.toast-button', part: 'text' },
  { name: 'loading text', selector: '.qx-loading-overlay .qx-loading-text', part: 'text', card: true },
  { name: 'loading spinner', selector: '.qx-loading-overlay .qx-loading-spinner', part: 'outline' },
  { name: 'modal title', selector: 'ion-modal .modal-title', part: 'text', card: true },
  { name: 'modal text', selector: 'ion-modal .ad-free-expired-message', part: 'text' },
  { name: 'modal button', selector: 'ion-modal .modal-action-cancel', inner: '.button-native', part: 'text' },
  { name: 'house-ad title', selector: '.qx-house-ad .qx-ad-title', part: 'text', card: true },
  { name: 'house-ad text', selector: '.qx-house-ad .qx-ad-text', part: 'text' },
  { name: 'house-ad label', selector: '.qx-house-ad .qx-ad-badge', part: 'text' },
  { name: 'consent title', selector: '.qx-consent-card h2', part: 'text' },
  { name: 'consent text', selector: '.qx-consent-card p', part: 'text', card: true },
  { name: 'consent button', selector: '.qx-consent-buttons button', part: 'text' },
  { name: 'consent button outline', selector: '.qx-consent-decline', part: 'outline' },
];

interface Measured {
  name: string;
  text: string;
  ratio: number;
  needed: number;
  colours: string;
  /** whether its backdrop is darker than its colour */
  darkBackdrop: boolean;
  card: boolean;
}

/**
 * Every target's contrast as drawn: the text (or outline) colour, faded by the opacity of the
 * elements between it and its backdrop, on the backgrounds behind it composed down to the first
 * opaque one. Large text (24 px, or 18.66 px bold) and outlines need 3:1, other text 4.5:1.
 */
function measure(page: Page): Promise<Measured[]> {
  return page.evaluate((list) => {
    type Rgba = [number, number, number, number];
    const parse = (css: string): Rgba => {
      const m = /rgba?\(([^)]+)\)/.exec(css);
      if (!m) throw new Error(`unreadable colour ${css}`);
      const [r, g, b, a = '1'] = m[1].split(/[\s,/]+/).filter(Boolean);
      return [Number(r), Number(g), Number(b), Number(a)];
    };
    const over = ([r, g, b, a]: Rgba, [R, G, B]: Rgba): Rgba => [r * a + R * (1 - a), g * a + G * (1 - a), b * a + B * (1 - a), 1];
    const luminance = ([r, g, b]: Rgba) => {
      const lin = (v: number) => ((v /= 255) <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
      return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
    };
    const hex = ([r, g, b]: Rgba) => `#${[r, g, b].map((v) => Math.round(v).toString(16).padStart(2, '0')).join('')}`;
    // the parent in the rendered tree: through slots and out of shadow roots
    const up = (el: Element): Element | null => {
      if (el.assignedSlot) return el.assignedSlot;
      if (el.parentElement) return el.parentElement;
      const root = el.getRootNode();
      return root instanceof ShadowRoot ? root.host : null;
    };
    const out: Measured[] = [];
    for (const target of list) {
      const hosts = [...document.querySelectorAll(target.selector)];
      const inner = target.inner;
      const elements = inner ? hosts.flatMap((h) => [...(h.shadowRoot?.querySelectorAll(inner) ?? [])]) : hosts;
      if (elements.length === 0) {
        out.push({ name: target.name, text: '(not found)', ratio: 0, needed: 1, colours: '', darkBackdrop: false, card: false });
        continue;
      }
      for (const el of elements) {
        const style = getComputedStyle(el);
        let fg = parse(target.part === 'outline' ? style.borderTopColor : style.color);
        const layers: Rgba[] = [];
        let fade = 1;
        for (let e: Element | null = el; e; e = up(e)) {
          const s = getComputedStyle(e);
          const bg = parse(s.backgroundColor);
          if (bg[3] > 0) layers.push(bg);
          if (bg[3] >= 1) break;
          fade *= Number(s.opacity);
        }
        let backdrop: Rgba = [255, 255, 255, 1];
        for (const layer of layers.reverse()) backdrop = over(layer, backdrop);
        fg = over([fg[0], fg[1], fg[2], fg[3] * fade], backdrop);
        const [hi, lo] = [luminance(fg), luminance(backdrop)].sort((a, b) => b - a);
        const size = parseFloat(style.fontSize);
        const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
        out.push({
          name: target.name,
          text: (el.textContent || (el.getRootNode() as ShadowRoot).host?.textContent || '').trim().slice(0, 24),
          ratio: (hi + 0.05) / (lo + 0.05),
          needed: target.part === 'outline' || large ? 3 : 4.5,
          colours: `${hex(fg)} on ${hex(backdrop)}`,
          darkBackdrop: luminance(backdrop) < luminance(fg),
          card: target.card === true,
        });
      }
    }
    return out;
  }, targets as Target[]);
}

/** How far the alert's card stands out from the page: their contrast, and the shade between them. */
const standingOut = (page: Page) =>
  page.evaluate(() => {
    const rgb = (css: string) => css.match(/[\d.]+/g)!.slice(0, 3).map(Number);
    const luminance = (css: string) => {
      const lin = (v: number) => ((v /= 255) <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
      const [r, g, b] = rgb(css).map(lin);
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    const card = getComputedStyle(document.querySelector('ion-alert.qx-alert .alert-wrapper')!).backgroundColor;
    const pageColour = getComputedStyle(document.documentElement).backgroundColor;
    const [hi, lo] = [luminance(card), luminance(pageColour)].sort((a, b) => b - a);
    // the shade fades in to this value when a dialog opens; this one opened under another theme
    const shade = getComputedStyle(document.querySelector('ion-alert.qx-alert')!).getPropertyValue('--backdrop-opacity');
    return { lift: (hi + 0.05) / (lo + 0.05), shade: Number(shade) };
  });

type Hook = Record<string, (...args: unknown[]) => unknown>;
const overlays = (page: Page, call: string, ...args: unknown[]) =>
  page.evaluate(([name, params]) => ((window as unknown as { __qxOverlays: Hook }).__qxOverlays[name as string])(...(params as unknown[])), [call, args] as const);
const ads = (page: Page, body: string) => page.evaluate(`(async (a) => { ${body} })(window.__qxAds)`);

test('every overlay reads in all 68 themes', async ({ page }, info) => {
  test.skip(info.project.name === 'tablet', 'colours do not depend on the viewport; the phone run covers every theme');
  test.setTimeout(120_000);
  await page.addInitScript(
    ([key, value]) => localStorage.setItem(key, value),
    [ADS_CONFIG_KEY, JSON.stringify({ initDelayMs: 20, loadDelayMs: 50, consentRequired: true })],
  );
  await openApp(page);
  await expect.poll(() => page.evaluate(() => typeof (window as unknown as Record<string, unknown>).__qxOverlays)).toBe('object');
  await expect.poll(() => page.evaluate(() => typeof (window as unknown as Record<string, unknown>).__qxAds)).toBe('object');

  // the house-ad card, under everything else
  await ads(page, 'await a.ads.init(); await a.mountBanners([0]);');
  await expect(page.locator('.qx-house-ad .qx-ad-title')).toBeVisible();
  await pageSettled(page);
  await ads(page, 'a.ads.showAdFreeRewardExpiredDialog();');
  await expect(page.locator('ion-modal .modal-title')).toBeVisible();
  await overlays(page, 'showSnackBar');
  await expect(page.locator('ion-toast.qx-snackbar')).toBeVisible();
  await overlays(page, 'actions', 'Geschichte', 'Was möchtest du tun?', ['Lesen', 'Zu den Favoriten']);
  await expect(page.locator('ion-action-sheet.qx-action-sheet')).toBeVisible();
  await overlays(page, 'confirmYesNo', 'Möchtest du die Geschichte wirklich aus deiner Bibliothek entfernen?');
  await expect(page.locator('ion-alert.qx-alert .alert-button')).toHaveCount(2);
  await ads(page, "a.handleConsent('overlay-contrast', true);");
  await expect(page.locator('.qx-consent-card')).toBeVisible();

  const failures: string[] = [];
  for (const { id, appearance } of themeCatalogue) {
    await useTheme(page, id);
    // a toast lasts 3.5 s and the indicator hides itself after its limit: renew both in time
    await page.evaluate(() => {
      const w = window as unknown as { __qxOverlays: Hook; toastAt?: number };
      if (w.toastAt !== undefined && Date.now() - w.toastAt < 2000) return;
      w.toastAt = Date.now();
      w.__qxOverlays.toast('Gespeichert');
    });
    await overlays(page, 'hideLoading');
    await overlays(page, 'showLoading');
    await expect(page.locator('ion-toast.qx-toast')).not.toHaveCount(0);
    await settled(page);
    if (appearance === 'dark') {
      const { lift, shade } = await standingOut(page);
      if (lift < 1.35) failures.push(`${id}: the dialog card is only ${lift.toFixed(2)}:1 against the page`);
      if (shade < 0.6) failures.push(`${id}: the shade under the dialog is only ${shade}`);
    }
    for (const m of await measure(page)) {
      if (m.ratio < m.needed) failures.push(`${id}: ${m.name} "${m.text}" ${m.colours} ${m.ratio.toFixed(2)}:1 < ${m.needed}:1`);
      if (m.card && appearance === 'dark' && !m.darkBackdrop) failures.push(`${id}: ${m.name} "${m.text}" ${m.colours} stays bright in a dark theme`);
    }
  }
  expect(failures, `overlays too faint:\n${failures.join('\n')}`).toEqual([]);
});
