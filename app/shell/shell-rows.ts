// What the start shell draws: the start page's action bar and its blocks down to the news
// rows, with the page's own classes, so the theme sheet in force gives them their sizes and
// colours. The few rules of the page's own chunk and of Ionic's elements that the theme does
// not carry are given here, so every row stands where the app will draw it.
import { qxParseAndDecodeJSON } from '@/api/envelope';
import { checkServerLimits } from '@/api/server-limits';
import { NewsListItem } from '@/models/news-list-item';

export const SHELL_ELEMENT_ID = 'qx-start-shell';

const GLYPH = {
  drawer: '\uf0c9',
  search: '\uf002',
  register: '\uf0c0',
  login: '\uf090',
  book: '\uf02d',
} as const;

/** The action bar's look, shared with the reader's shell. */
export const BAR_STYLE = (id: string): string => `
#${id} .qx-shell-bar { position: relative; z-index: 1; display: flex; align-items: center; height: 56px; padding: 0 6px; box-sizing: border-box;
  background: var(--qx-shell-bar); color: var(--qx-shell-bar-text);
  box-shadow: 0 2px 4px -1px rgba(0, 0, 0, 0.2), 0 4px 5px 0 rgba(0, 0, 0, 0.14), 0 1px 10px 0 rgba(0, 0, 0, 0.12); }
#${id} .qx-shell-bar-button { display: flex; align-items: center; justify-content: center; width: 44px; height: 44px; font-size: 14px; line-height: 14px; }
`;

const SHELL_STYLE = BAR_STYLE(SHELL_ELEMENT_ID) + `
#${SHELL_ELEMENT_ID} { position: fixed; inset: 0; z-index: 2147483000; overflow: hidden; background: var(--qx-shell-page);
  font-family: var(--ion-font-family, Roboto, "Helvetica Neue", sans-serif); }
#${SHELL_ELEMENT_ID} .qx-shell-bar .home-actionbar-logo { margin: 0 auto 0 2px; }
#${SHELL_ELEMENT_ID} .qx-shell-button { display: inline-flex; align-items: center; justify-content: center; box-sizing: border-box;
  margin: 4px 2px; padding: 0 1.1em; font-size: 14px; font-weight: 500; letter-spacing: 0.06em; text-transform: uppercase; white-space: nowrap;
  border-radius: 4px; background: var(--qx-shell-fill); color: var(--qx-shell-text);
  box-shadow: 0 3px 1px -2px rgba(0, 0, 0, 0.2), 0 2px 2px 0 rgba(0, 0, 0, 0.14), 0 1px 5px 0 rgba(0, 0, 0, 0.12); }
#${SHELL_ELEMENT_ID} .qx-glyph::before { content: attr(data-glyph); }
#${SHELL_ELEMENT_ID} .home-actionbar-logo { width: 120px; }
#${SHELL_ELEMENT_ID} .home-main h2.headline { margin: 15px 0 5px 0; }
#${SHELL_ELEMENT_ID} .home-main p { margin: 5px 0; }
#${SHELL_ELEMENT_ID} .home-buttons { display: flex; flex-wrap: wrap; gap: 5px; }
#${SHELL_ELEMENT_ID} .home-news-row { display: flex; align-items: center; gap: 10px; }
#${SHELL_ELEMENT_ID} .home-news-bar { flex: none; align-self: stretch; width: 5px; }
#${SHELL_ELEMENT_ID} .home-news-text { display: flex; flex-direction: column; flex: 1; min-width: 0; }
#${SHELL_ELEMENT_ID} .home-news-badge { flex: none; }
`;

export type Child = Node | string;

export function el(tag: string, className: string, ...children: Child[]): HTMLElement {
  const node = document.createElement(tag);
  if (className) node.className = className;
  node.append(...children);
  return node;
}

export function glyph(text: string, className = 'fa-solid qx-glyph'): HTMLElement {
  const node = el('span', className);
  node.dataset.glyph = text;
  return node;
}

function button(kind: string, glyphText: string, text: string): HTMLElement {
  const node = el('span', `qx-shell-button ${kind}`, glyph(glyphText), el('span', 'qx-glyph-gap', '\u00a0\u00a0'), el('span', '', text));
  node.dataset.fill = kind;
  return node;
}

/** Whether a configlimits reply carries limits the app would take. */
export function isReplyOfLimits(reply: Record<string, unknown> | null): boolean {
  return reply !== null && checkServerLimits(reply.limits) !== null;
}

/** The news of a mainpage reply as the start page reads them; null when the page would show none. */
export function newsOfReply(reply: Record<string, unknown> | null): NewsListItem[] | null {
  if (reply === null) return null;
  qxParseAndDecodeJSON(reply);
  if (!Array.isArray(reply.news) || !Array.isArray(reply.reviewers) || reply.news.length === 0) return null;
  return reply.news.map((n: unknown) => new NewsListItem(n as object));
}

function newsRow(news: NewsListItem): HTMLElement {
  const row = el('div', 'listitem mainnews home-news-row',
    el('div', `home-news-bar ${news.isNew ? 'isnew-bar-indicator' : 'mainnews'}`),
    el('div', 'home-news-text', el('span', 'text-normal link', news.title), el('span', 'text-small', `am ${news.datePubslished} von ${news.author}`)));
  // As the page's rows: a row that acts as a button has a touch target's height.
  row.setAttribute('role', 'button');
  if (news.countComments > 0) row.append(el('span', 'badge badge-comment home-news-badge', String(news.countComments)));
  return row;
}

/**
 * The colours the theme gives elements of these tags and classes (or the document's own), read
 * while nothing of the app is drawn, by the name each goes by; null when it gives one of them none.
 */
export function themeColours(wanted: Record<string, readonly [Element, string]>): Record<string, string> | null {
  const box = el('div', '');
  box.hidden = true;
  for (const [node] of Object.values(wanted)) if (!node.isConnected) box.append(node);
  document.body.append(box);
  try {
    const colours = Object.fromEntries(Object.entries(wanted).map(([name, [node, property]]) => [name, getComputedStyle(node).getPropertyValue(property).trim()]));
    return Object.values(colours).every((c) => c !== '' && c !== 'rgba(0, 0, 0, 0)') ? colours : null;
  } finally {
    // Gone before Ionic defines its elements, so none of them is ever upgraded.
    box.remove();
  }
}

/** The colours of the page, its toolbar and its two kinds of buttons. */
function startColours(): Record<string, string> | null {
  const bar = el('ion-toolbar', 'actionbar');
  const warning = el('ion-button', 'btn-warning');
  const secondary = el('ion-button', 'btn-secondary');
  return themeColours({
    '--qx-shell-page': [document.body, 'background-color'],
    '--qx-shell-bar': [bar, '--background'],
    '--qx-shell-bar-text': [bar, '--color'],
    '--qx-shell-warning-fill': [warning, '--background'],
    '--qx-shell-warning-text': [warning, '--color'],
    '--qx-shell-secondary-fill': [secondary, '--background'],
    '--qx-shell-secondary-text': [secondary, '--color'],
  });
}

const guestText = 'Registriere dich kostenlos und veröffentliche deine eigenen Texte und Geschichten! Du erhältst außerdem Zugriff auf Favoriten, Mail, Lesezeichen, Farbvorlagen, Download von Geschichten uvm.';

/**
 * The root's qualifier classes, as the app puts them (ui/style-qualifiers): the browser gets
 * the Android rules, and a smaller screen side from 600 px on is a tablet's.
 */
export function applyQualifiers(): void {
  const smaller = Math.round(Math.min(screen.width, screen.height) || Math.min(innerWidth, innerHeight));
  const tablet = smaller >= 600;
  const root = document.documentElement.classList;
  root.add('android');
  root.remove('ios');
  root.toggle('tablet', tablet);
  root.toggle('phone', !tablet);
}

/** The bar's logo, as the start page draws it: the same picture, so decoding it once serves both. */
const barLogo = (): HTMLElement => el('div', 'qx-logo qx-logo-actionbar home-actionbar-logo');

/**
 * The bar's logo out of sight, so that the theme's picture is decoded while the replies are
 * on their way: an SVG picture becomes a document of its own, which cost the rows' frame more
 * than the rows. The bar's logo then finds it decoded. The caller removes the element.
 */
export function decodeLogoAhead(): HTMLElement {
  const holder = el('div', '', barLogo());
  holder.setAttribute('aria-hidden', 'true');
  holder.style.cssText = 'position: fixed; left: -10000px; top: 0; width: 120px; visibility: hidden; pointer-events: none;';
  document.body.append(holder);
  return holder;
}

/** Draws the shell over the (still empty) app; null when the theme's colours are not known. */
export function drawStartRows(news: NewsListItem[]): HTMLElement | null {
  applyQualifiers();
  const colours = startColours();
  if (colours === null) return null;
  const headline = (text: string) => el('h2', 'headline text-superlarge', text);
  const root = el('div', '',
    el('style', '', SHELL_STYLE),
    el('div', 'qx-shell-bar',
      el('span', 'qx-shell-bar-button', el('span', 'fa-solid actionbar-icon', GLYPH.drawer)),
      barLogo(),
      el('span', 'qx-shell-bar-button', el('span', 'fa-solid actionbar-icon', GLYPH.search))),
    el('div', 'page-content home-main',
      el('section', 'home-block home-guest', headline('Anmelden'), el('p', 'text-normal', guestText),
        el('div', 'home-buttons', button('btn-warning', GLYPH.register, 'Registrieren'), button('btn-warning', GLYPH.login, 'Login'))),
      el('section', 'home-block home-reading', headline('Lesen'),
        el('div', 'home-buttons', button('btn-secondary', GLYPH.book, 'Fanfiction'), button('btn-secondary', GLYPH.book, 'Freie Arbeiten'))),
      el('section', 'home-block home-news', headline('Aktuelles'), el('div', 'listview', ...news.map(newsRow)))));
  root.id = SHELL_ELEMENT_ID;
  // Nothing in it takes focus; readers wait for the app's page, which replaces it.
  root.setAttribute('aria-hidden', 'true');
  for (const [name, value] of Object.entries(colours)) root.style.setProperty(name, value);
  for (const kind of ['warning', 'secondary']) {
    for (const node of root.querySelectorAll<HTMLElement>(`[data-fill="btn-${kind}"]`)) {
      node.style.setProperty('--qx-shell-fill', `var(--qx-shell-${kind}-fill)`);
      node.style.setProperty('--qx-shell-text', `var(--qx-shell-${kind}-text)`);
    }
  }
  document.body.append(root);
  return root;
}
