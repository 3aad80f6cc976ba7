// The one allow-list for HTML from the server: the markup the site renders (paragraphs with
// their alignment, line breaks, bold, italic, underline, strike-through, quotes, links) and
// nothing else. Everything else is dropped, its text kept where it is plain text.
import DOMPurify, { type DOMPurify as Purifier } from 'dompurify';
import { urlQXBase } from '@/core/config';
import { mayHoldHandler } from './handler-text';

export const ALLOWED_TAGS = [
  'p', 'br', 'strong', 'b', 'em', 'i', 'u', 'ins', 's', 'strike', 'del', 'blockquote', 'a',
] as const;

const ALLOWED_ATTR = ['href', 'style'];
const ALIGNABLE = new Set(['P']);
const ALIGNMENT = /^\s*text-align\s*:\s*(left|center|right|justify)\s*;?\s*$/i;
const WEB_SCHEMES = new Set(['http:', 'https:']);

/** An absolute http(s) address for a link, or null: relative ones are the site's own. */
export function linkAddressOf(href: string): string | null {
  let url: URL;
  try {
    url = new URL(href.trim(), urlQXBase + '/');
  } catch {
    return null;
  }
  if (!WEB_SCHEMES.has(url.protocol) || url.username !== '' || url.password !== '') return null;
  return url.href;
}

let purifier: Purifier | null = null;

function getPurifier(): Purifier {
  if (purifier) return purifier;
  const p = DOMPurify(window);
  p.addHook('uponSanitizeAttribute', (node, data) => {
    if (data.attrName === 'style') {
      // Only a paragraph's alignment: no style may position, size or cover anything.
      const match = ALIGNABLE.has(node.nodeName) ? ALIGNMENT.exec(data.attrValue) : null;
      if (match) data.attrValue = 'text-align:' + (match[1] as string).toLowerCase();
      else data.keepAttr = false;
    } else if (data.attrName === 'href') {
      const address = node.nodeName === 'A' ? linkAddressOf(data.attrValue) : null;
      if (address) data.attrValue = address;
      else data.keepAttr = false;
    }
  });
  // Links take the theme's link colour; opened outside the app they cannot reach back.
  p.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName !== 'A') return;
    node.setAttribute('class', 'link');
    if (node.hasAttribute('href')) node.setAttribute('rel', 'noopener noreferrer');
  });
  purifier = p;
  return p;
}

const PURIFY_CONFIG = {
  ALLOWED_TAGS: [...ALLOWED_TAGS],
  ALLOWED_ATTR,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  ALLOW_UNKNOWN_PROTOCOLS: false,
};

let parseInert: ((html: string) => DocumentFragment) | null = null;
let inertReader: Promise<void> | null = null;

/** The handler-free reader (inert-html.ts) comes with the first text that needs it. */
export function loadInertReader(): Promise<void> {
  inertReader ??= import('./inert-html').then(
    (module) => {
      parseInert = module.parseInert;
    },
    (error: unknown) => {
      inertReader = null;
      throw error;
    },
  );
  return inertReader;
}

/** Null when the text can be sanitised now; else resolves once it can (rejects when the reader could not load). */
export function sanitiserReadyFor(html: unknown): Promise<void> | null {
  return parseInert !== null || typeof html !== 'string' || !mayHoldHandler(html) ? null : loadInertReader();
}

/**
 * What DOMPurify is given: text that may carry a handler as the tree read without them; other
 * text as it is, for DOMPurify's own parse by the browser, which cannot meet a handler in it
 * and is two to three times faster on a long chapter. A caller that did not wait for the
 * reader (or whose reader failed to load) gets the browser's parse, which DOMPurify sanitises
 * as soundly; Chrome then only reports the handlers it dropped.
 */
function readable(html: string): string | DocumentFragment {
  if (!mayHoldHandler(html)) return html;
  if (parseInert) return parseInert(html);
  void loadInertReader().catch(() => undefined);
  return html;
}

/** The server's HTML reduced to the allow-list; empty text for anything that is not text. */
export function sanitiseHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return '';
  return getPurifier().sanitize(readable(html), { ...PURIFY_CONFIG, RETURN_TRUSTED_TYPE: false });
}

/** The same, as nodes to insert as they are (no second parse); empty for anything that is not text. */
export function sanitisedFragment(html: unknown): DocumentFragment {
  if (typeof html !== 'string' || html === '') return document.createDocumentFragment();
  return getPurifier().sanitize(readable(html), { ...PURIFY_CONFIG, RETURN_DOM_FRAGMENT: true }) ?? document.createDocumentFragment();
}
