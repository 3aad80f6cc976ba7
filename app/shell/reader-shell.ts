// What the reader's shell draws on a start from a link to a chapter: the reader's action bar
// and the chapter as the reader lays it out, from the head's storyread reply, before the app's
// bundle is even fetched. It uses the page's own classes where the theme sheet styles them and
// gives the few rules of the page's chunks and of Ionic's elements here, so the reader drawn
// later under it looks the same; the reader removes it once its own chapter is on the screen.
import { qxParseAndDecodeJSON } from '@/api/envelope';
import { richtextFontSettings, richtextFontTypes } from '@/core/config';
import { ChapterText } from '@/models/chapter-text';
import { htmlViewStyle } from '@/shared/qx-htmlview/html-view-style';
import { sanitisedFragment, sanitiserReadyFor } from '@/shared/qx-htmlview/sanitise';
import { defaultFontType, textDisplaySettingsOf } from '@/shared/qx-htmlview/text-display-settings';
import { applyQualifiers, BAR_STYLE, el, glyph, themeColours, type Child } from './shell-rows';

export const READER_SHELL_ELEMENT_ID = 'qx-reader-shell';
const ID = READER_SHELL_ELEMENT_ID;

const GLYPH = {
  drawer: '\uf0c9',
  help: '\uf059',
  share: '\uf1e0',
  overflow: '\uf142',
  chevron: '\uf078',
  details: '\uf053',
  previous: '\uf104',
  next: '\uf105',
  date: '\uf185',
  words: '\uf031',
} as const;

// Under the consent form, which comes over everything; over the app's pages beneath. The app's
// own dialogs come only after it has given way (see shell.ts).
const STYLE = BAR_STYLE(ID) + `
#${ID} { position: fixed; inset: 0; z-index: 100000; overflow: hidden; background: var(--qx-shell-page); color: var(--qx-shell-text-colour);
  font-family: var(--ion-font-family, Roboto, "Helvetica Neue", sans-serif); font-size: 16px; }
/* While the shell stands for the reader, the app's start beneath it (the link's hand-over, the
   chapter's request) shows no loading indicator over the chapter already on the screen. */
#qx-loading-overlay { visibility: hidden; }
#${ID} .qx-glyph::before { content: attr(data-glyph); }
#${ID} .qx-shell-bar { padding: 0 4px 0 6px; }
#${ID} .qx-rshell-title { flex: 1 1 0; min-width: 0; align-self: stretch; display: flex; align-items: center; margin-left: 2px; }
#${ID} .story-read-titleview { width: 80%; margin: 0 auto 0 0; }
#${ID} .qx-rshell-items { display: flex; }
#${ID} .qx-rshell-items .qx-shell-bar-button { margin: 0 2px; }
#${ID} .qx-shell-bar-button, #${ID} .qx-rshell-browse { letter-spacing: 0.06em; }
#${ID} .qx-rshell-scroll { height: calc(100% - 56px); overflow: hidden; }
#${ID} .qx-dropdown { display: grid; grid-template-columns: minmax(0, 1fr) 10px auto; align-items: center; }
#${ID} .qx-dropdown-value { grid-column: 1; overflow-wrap: anywhere; }
#${ID} .qx-dropdown-chevron { grid-column: 3; }
#${ID} .reader-chapter { padding-bottom: 80px; }
#${ID} .qx-rshell-details { display: flex; width: fit-content; align-items: center; box-sizing: border-box; height: 44px; margin: 5px 0 0 0;
  padding: 0 1.1em; font-size: 13px; font-weight: 500; letter-spacing: 0.06em; line-height: 13px; white-space: nowrap; }
#${ID} .reader-pagination { display: grid; grid-template-columns: auto minmax(0, 1fr) auto; align-items: center; margin: 10px 0; }
#${ID} .reader-pagination-label { text-align: center; }
#${ID} .qx-rshell-browse { display: flex; align-items: center; justify-content: center; box-sizing: border-box; width: 44px; height: 44px; margin: 0 2px;
  border-radius: 5px; font-size: 20px; line-height: 20px;
  box-shadow: 0 3px 1px -2px rgba(0, 0, 0, 0.2), 0 2px 2px 0 rgba(0, 0, 0, 0.14), 0 1px 5px 0 rgba(0, 0, 0, 0.12); }
#${ID} .reader-browse-hidden { visibility: hidden; }
#${ID} .reader-chapter-title { margin: 10px 0 5px 0; overflow-wrap: anywhere; }
#${ID} .reader-chapter-meta { display: flex; flex-wrap: wrap; align-items: center; padding-bottom: 8px; margin-bottom: 10px; border-bottom: 1px solid currentColor; }
#${ID} .reader-chapter-meta-gap { width: 20px; }
#${ID} .reader-chapter-text { overflow-wrap: anywhere; }
#${ID} .qx-htmlview { overflow-wrap: break-word; white-space: normal; }
#${ID} .qx-htmlview p, #${ID} .qx-htmlview blockquote { margin: 0 0 1em; margin-block-end: 1lh; }
#${ID} .qx-htmlview > :last-child, #${ID} .qx-htmlview blockquote > :last-child { margin-block-end: 0; }
#${ID} .qx-htmlview blockquote { padding-inline-start: 15px; border-inline-start: 10px solid #777; }
#${ID} .qx-htmlview a.link { font-weight: inherit; text-decoration: underline; }
`;

/** A glyph and its text as the app's glyph texts draw them. */
function glyphText(code: string, text: string): Child[] {
  return [glyph(code), el('span', 'qx-glyph-gap', '\u00a0\u00a0'), el('span', '', text)];
}

/** The chapter the reply brings, when the reader would show exactly it; null otherwise. */
export interface ShellChapter {
  readonly label: string;
  readonly number: number;
  readonly count: number;
  readonly title: string;
  readonly dateCreatedOn: string;
  readonly words: string;
  readonly text: string;
}

export function chapterOfStoryRead(reply: Record<string, unknown> | null, number: number): ShellChapter | null {
  if (reply === null) return null;
  qxParseAndDecodeJSON(reply);
  // A locked story shows its notice above the text; the app draws that itself.
  if (reply.isLocked === true || reply.isLocked === 'true' || !Array.isArray(reply.listChapters)) return null;
  const chapters = reply.listChapters.map((c: unknown) => new ChapterText(typeof c === 'object' && c !== null ? (c as Record<string, unknown>) : {}));
  const chapter = typeof reply.chapter === 'object' && reply.chapter !== null ? (reply.chapter as Record<string, unknown>) : {};
  const text = typeof chapter.text === 'string' ? chapter.text : '';
  const entry = chapters[number - 1];
  if (!entry || text === '') return null;
  const asText = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');
  return {
    label: entry.title !== '' ? `${number}. ${entry.title}` : `${number}. Kapitel`,
    number,
    count: chapters.length,
    title: entry.title,
    dateCreatedOn: asText(chapter.dateCreatedOn),
    words: asText(chapter.words),
    text,
  };
}

/** The text's style at the stored settings, as the reader's text view reads them; null for a font of its own. */
function textStyle(): Record<string, string> | null {
  let stored: unknown;
  try {
    const entry = JSON.parse(localStorage.getItem('skribora:richtext-fontsettings') ?? 'null') as { data?: unknown } | null;
    // The app stores the defaults at its first start, before the reader reads them.
    stored = entry === null ? { fontSize: richtextFontSettings.fontSize, fontType: richtextFontTypes.DEFAULT, lineSpacing: richtextFontSettings.lineSpacing } : entry.data;
  } catch {
    return null;
  }
  const settings = textDisplaySettingsOf(stored);
  // A family of its own may still have its font to load.
  if (settings !== null && settings.fontType !== defaultFontType) return null;
  return htmlViewStyle({}, settings);
}

/** The colours of the page, its bar and its text. */
function readerColours(): Record<string, string> | null {
  const bar = el('ion-toolbar', 'actionbar');
  return themeColours({
    '--qx-shell-page': [document.body, 'background-color'],
    '--qx-shell-text-colour': [document.documentElement, '--ion-text-color'],
    '--qx-shell-bar': [bar, '--background'],
    '--qx-shell-bar-text': [bar, '--color'],
  });
}

function pagination(chapter: ShellChapter): HTMLElement {
  const browse = (kind: string, code: string, hidden: boolean) =>
    el('span', `btn-browse qx-rshell-browse ${kind}${hidden ? ' reader-browse-hidden' : ''}`, glyph(code));
  return el('div', 'reader-pagination',
    browse('reader-previous', GLYPH.previous, chapter.number <= 1),
    el('span', 'text-small reader-pagination-label', `Kapitel ${chapter.number} von ${chapter.count}`),
    browse('reader-next', GLYPH.next, chapter.number >= chapter.count));
}

/**
 * The text's first nodes, as many as fill the screen a few times over: the shell cannot be
 * scrolled, and the reader replaces it, so a long chapter is sanitised and laid out only once
 * in full, by the reader. Each node counts with its characters and its elements (a line break
 * or an empty paragraph takes a line too); every one of them takes less than a line's width.
 */
export function firstScreens(html: string, fontSizePx: number, width = innerWidth, height = innerHeight): Node[] {
  const budget = Math.ceil((width / (fontSizePx * 0.4)) * (height / fontSizePx) * 3);
  // The markup is cut well after the budget; a node the cut may have ended early is left out.
  const cut = html.length > budget * 4;
  const nodes = [...sanitisedFragment(cut ? html.slice(0, budget * 4) : html).childNodes];
  const kept: Node[] = [];
  let used = 0;
  for (const [index, node] of nodes.entries()) {
    if (used >= budget || (cut && index === nodes.length - 1 && kept.length > 0)) break;
    kept.push(node);
    used += (node.textContent ?? '').length + 40 * (1 + (node instanceof Element ? node.getElementsByTagName('*').length : 0));
  }
  return kept;
}

/** Resolves once the text can be sanitised as the reader sanitises it (a text that may carry a handler needs the handler-free reader). */
export function readyToDraw(chapter: ShellChapter): Promise<void> {
  return sanitiserReadyFor(chapter.text) ?? Promise.resolve();
}

/** Draws the shell over the app (still empty, or its start page); null when it cannot draw it exactly. */
export function drawReaderShell(chapter: ShellChapter): HTMLElement | null {
  applyQualifiers();
  const colours = readerColours();
  const style = textStyle();
  if (colours === null || style === null) return null;
  const barButton = (code: string) => el('span', 'qx-shell-bar-button', el('span', 'fa-solid actionbar-icon', code));
  const text = el('div', 'qx-htmlview');
  for (const [name, value] of Object.entries(style)) text.style.setProperty(name.replace(/[A-Z]/g, (c) => '-' + c.toLowerCase()), value);
  text.append(...firstScreens(chapter.text, Number.parseFloat(style.fontSize ?? '') || 16));
  const body = el('div', 'page-content reader-chapter',
    el('span', 'btn-small btn-transparent-bg qx-rshell-details', ...glyphText(GLYPH.details, 'Details zur Geschichte')),
    pagination(chapter));
  if (chapter.title !== '') body.append(el('h2', 'text-large reader-chapter-title', chapter.title));
  if (chapter.dateCreatedOn !== '' && chapter.words !== '') {
    body.append(el('div', 'text-small reader-chapter-meta', ...glyphText(GLYPH.date, chapter.dateCreatedOn), el('span', 'reader-chapter-meta-gap'), ...glyphText(GLYPH.words, chapter.words)));
  }
  body.append(el('div', 'reader-chapter-text', text), pagination(chapter));
  const root = el('div', '',
    el('style', '', STYLE),
    el('div', 'qx-shell-bar',
      barButton(GLYPH.drawer),
      el('div', 'qx-rshell-title', el('div', 'story-read-titleview',
        el('div', 'dropdown-actionbar dropdown qx-dropdown', el('span', 'qx-dropdown-value', chapter.label), glyph(GLYPH.chevron, 'fa-solid qx-glyph center qx-dropdown-chevron')))),
      el('div', 'qx-rshell-items', barButton(GLYPH.help), barButton(GLYPH.share), barButton(GLYPH.overflow))),
    el('div', 'qx-rshell-scroll', body));
  root.id = ID;
  // Nothing in it takes focus; readers wait for the app's page, which replaces it.
  root.setAttribute('aria-hidden', 'true');
  for (const [name, value] of Object.entries(colours)) root.style.setProperty(name, value);
  document.body.append(root);
  return root;
}
