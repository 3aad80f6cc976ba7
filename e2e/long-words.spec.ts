// A word longer than a line (an address, a German compound, a nickname) in the site's data
// breaks inside its box on every list and detail screen: nothing runs off the screen, and
// nothing beside it is squeezed into a column of single letters. The replies are the
// stand-in's own, with the long word added to their texts.
import type { Page } from '@playwright/test';
import { test, expect, openApp, open, settled } from './helpers';

const LONG = 'Donaudampfschifffahrtselektrizitätenhauptbetriebswerkbauunterbeamtengesellschaft';
// The reply fields that hold texts a screen shows (names, titles, labels, subjects, facts).
const KEYS = new Set(['title', 'name', 'nick', 'subject', 'label', 'genres', 'type', 'text', 'characterNames', 'pairingType', 'ageAdvice',
  'upcomingStatusChangeInfo', 'description', 'summary', 'content', 'categoryName']);

/** Every text under one of the KEYS with the long word added (HTML wrappers keep the key of their field). */
function lengthen(value: unknown, key: string | null): unknown {
  // A mail's `type` names its box ("inbox", "outbox"), not a text the screen shows.
  if (typeof value === 'string') return key !== null && KEYS.has(key) && !(key === 'type' && /^(inbox|outbox)$/i.test(value)) ? `${value} ${LONG}` : value;
  if (Array.isArray(value)) return value.map((v) => lengthen(v, key));
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, lengthen(v, k === 'QXDECODED-HTML' || k === 'HTML' || k === 'RAW' ? key : k)]));
  }
  return value;
}

/** The actions' replies come from the stand-in, lengthened. */
async function lengthenReplies(page: Page, actions: string[]): Promise<void> {
  await page.route(/\/mobile\/\?p=/, async (route) => {
    const action = new URL(route.request().url()).searchParams.get('p') ?? '';
    if (!actions.includes(action)) return route.continue();
    const res = await route.fetch();
    const body = lengthen(await res.json(), null);
    return route.fulfill({ response: res, body: JSON.stringify(body) });
  });
}

/**
 * What of the page in view runs past the screen's right edge, or is squeezed into a column
 * (fewer than four letters a line). Cut on purpose are texts with an ellipsis, visually hidden
 * labels, the tabs not shown and inert parts.
 */
async function overflowing(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const found: string[] = [];
    if (document.documentElement.scrollWidth > width) found.push(`document ${document.documentElement.scrollWidth} > ${width}`);
    const pages = Array.from(document.querySelectorAll('.ion-page:not(.ion-page-hidden)')).filter((p) => !p.closest('ion-menu'));
    const scope = pages[pages.length - 1];
    const up = (el: Element): Element | null => el.assignedSlot ?? el.parentElement ?? ((el.getRootNode() as ShadowRoot).host ?? null);
    const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = (node.textContent ?? '').trim();
      if (text === '') continue;
      const el = node.parentElement!;
      if (!el.checkVisibility()) continue;
      // Inert parts are out of view on purpose (the reader's chapters beside the shown one).
      if (el.closest('[inert]')) continue;
      let intended = false;
      for (let a: Element | null = (node as Text).assignedSlot ?? el; a && !intended; a = up(a)) {
        const s = getComputedStyle(a);
        if (s.textOverflow === 'ellipsis' && s.overflowX !== 'visible') intended = true;
        if (s.clipPath !== 'none' && a.getBoundingClientRect().width <= 1) intended = true;
        if (a.tagName === 'ION-SEGMENT-CONTENT' && Math.abs(a.getBoundingClientRect().left - scope.getBoundingClientRect().left) > 2) intended = true;
      }
      if (intended) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const rects = Array.from(range.getClientRects()).filter((r) => r.width > 0);
      const right = Math.max(...rects.map((r) => r.right));
      const name = `${el.className || el.tagName}: ${text.slice(0, 30)}`;
      if (right > width + 1) found.push(`${name}: ends at ${Math.round(right)} of ${width}`);
      const lines = new Set(rects.map((r) => Math.round(r.top))).size;
      if (text.length >= 6 && lines > text.length / 4) found.push(`${name}: squeezed into ${lines} lines`);
    }
    return found;
  });
}

async function loggedIn(page: Page): Promise<void> {
  await openApp(page);
  await expect(page.locator('.home-main')).toBeVisible();
  await page.evaluate(() => (window as any).__qxTest.login('Lesefuchs', 'lesefuchs'));
}

const SCREENS: { name: string; actions: string[]; show: (page: Page) => Promise<void>; ready: string; before?: (page: Page) => Promise<void> }[] = [
  { name: 'story details', actions: ['storydetails'], show: (p) => open(p, 'STORY_DETAILS', { idStory: '5009', isOfflineStory: false }), ready: '.story-details-title' },
  { name: 'my stories', actions: ['mystories'], show: (p) => open(p, 'MYSTORIES'), ready: '.mystory-row' },
  { name: 'poll', actions: ['poll'], show: (p) => open(p, 'POLL', { idPoll: '41' }), ready: '.poll-name' },
  { name: 'poll ended', actions: ['poll'], show: (p) => open(p, 'POLL', { idPoll: '44' }), ready: '.poll-result' },
  { name: 'mails', actions: ['mails'], show: (p) => open(p, 'MAILS'), ready: '.mail-row' },
  { name: 'mail', actions: ['mails', 'mail'], show: async (p) => { await open(p, 'MAILS'); await p.locator('.mails-inbox .mail-row').first().click(); }, ready: '.mail-detail-subject' },
  { name: 'polls', actions: ['polls'], show: (p) => open(p, 'POLLS', {}), ready: '.poll-row' },
  { name: 'home', actions: ['mainpage'], show: async () => undefined, ready: '.home-main' },
  { name: 'latest', actions: ['lateststories'], show: (p) => open(p, 'LATESTSTORIES'), ready: '.listitem' },
  { name: 'stories', actions: ['stories', 'categories'], show: (p) => open(p, 'STORIES', { idCategory: 105010000, pageNumber: 1, sort: 'updatedate' }), ready: '.listitem' },
  { name: 'categories', actions: ['categories'], show: (p) => open(p, 'CATEGORIES', { idCategory: 100000000 }), ready: '.listitem' },
  { name: 'reviews', actions: ['reviews'], show: (p) => open(p, 'REVIEWS', { idStory: '5009', sort: 'date', numberChapter: 0, pageNumber: 1 }), ready: '.listitem' },
  { name: 'alerts', actions: ['alerts'], show: (p) => open(p, 'ALERTS'), ready: '.listitem' },
  { name: 'favorites', actions: ['favorites'], show: (p) => open(p, 'FAVORITES', { selectedFavoritesList: { idFavlist: 301, type: 'story', name: 'Lieblingsgeschichten' }, isMyFavoritesList: true }), ready: '.listitem' },
  { name: 'favlists', actions: ['favlistsself', 'favlists'], show: (p) => open(p, 'FAVORITESLISTS'), ready: '.listitem' },
  { name: 'bookmarks', actions: ['storybookmarks'], show: (p) => open(p, 'STORYBOOKMARKS'), ready: '.listitem' },
  { name: 'userprofile', actions: ['userprofile'], show: (p) => open(p, 'USERPROFILE', { nickname: 'Federkiel' }), ready: '.userprofile-page' },
  { name: 'suggestions', actions: ['readingsuggestions'], show: (p) => open(p, 'READINGSUGGESTIONS'), ready: '.listitem' },
  { name: 'tutorials', actions: ['tutorialcategories'], show: (p) => open(p, 'TUTORIAL_CATEGORIES'), ready: '.listitem' },
  {
    name: 'reader', actions: ['storyread'], show: (p) => open(p, 'STORY_READ', { idStory: '5009', numberChapter: 1, isOfflineStory: false }), ready: '.story-read-page',
    // The usage help counts as seen, so it does not open over the text.
    before: async (p) => {
      await p.addInitScript(() => {
        localStorage.setItem('skribora:userhelp-isdisplayed-storyread', JSON.stringify({ creationDateTime: Date.now(), expireDateTime: null, data: true, timeoutId: null }));
      });
    },
  },
];

for (const screen of SCREENS) {
  test(`long words break on the screen: ${screen.name}`, async ({ page }) => {
    await lengthenReplies(page, screen.actions);
    await screen.before?.(page);
    await loggedIn(page);
    await settled(page);
    await screen.show(page);
    await expect(page.locator(`.ion-page:not(.ion-page-hidden) ${screen.ready}, .ion-page${screen.ready}:not(.ion-page-hidden)`).first()).toBeVisible();
    await settled(page);
    await expect(page.locator('.ion-page:not(.ion-page-hidden)').last()).toContainText(LONG.slice(0, 20));
    // Rows and pictures may still settle into place after the content arrived.
    await expect.poll(() => overflowing(page)).toEqual([]);
  });
}
