// The one allow-list for HTML from the server: the markup the site renders (paragraphs with
// their alignment, line breaks, bold, italic, underline, strike-through, quotes, links) and
// nothing else. Everything else is dropped, its text kept where it is plain text.
import DOMPurify, { type DOMPurify as Purifier } from 'dompurify';
import { urlQXBase } from '@/core/config';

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

const isSpace = (c: string) => c === ' ' || c === '\n' || c === '\t' || c === '\r' || c === '\f';
const isLetter = (c: string | undefined) => c !== undefined && /[a-zA-Z]/.test(c);

/**
 * Drops event-handler attributes from the start tags before the browser parses the text:
 * Chrome reports every handler on an element it creates, even in the sanitiser's inert
 * document, as a Content-Security-Policy violation. Tags are read as the browser's tokenizer
 * reads them (quoted values may hold ">"); text between tags is copied as it is. DOMPurify
 * still decides what survives.
 */
export function withoutHandlerAttributes(html: string): string {
  let out = '';
  let i = 0;
  const n = html.length;
  while (i < n) {
    const lt = html.indexOf('<', i);
    if (lt < 0 || lt + 1 >= n) break;
    if (!isLetter(html[lt + 1])) {
      out += html.slice(i, lt + 1);
      i = lt + 1;
      continue;
    }
    let j = lt + 1;
    while (j < n && !isSpace(html[j] as string) && html[j] !== '/' && html[j] !== '>') j++;
    out += html.slice(i, j);
    while (j < n && html[j] !== '>') {
      const from = j;
      while (j < n && (isSpace(html[j] as string) || html[j] === '/')) j++;
      const nameStart = j;
      // The first character of a name may be "="; the name runs to a blank, "/", ">" or "=".
      if (html[j] === '=') j++;
      while (j < n && !isSpace(html[j] as string) && html[j] !== '/' && html[j] !== '>' && html[j] !== '=') j++;
      const name = html.slice(nameStart, j);
      let k = j;
      while (k < n && isSpace(html[k] as string)) k++;
      if (html[k] === '=') {
        k++;
        while (k < n && isSpace(html[k] as string)) k++;
        const quote = html[k];
        if (quote === '"' || quote === "'") {
          const close = html.indexOf(quote, k + 1);
          k = close < 0 ? n : close + 1;
        } else {
          while (k < n && !isSpace(html[k] as string) && html[k] !== '>') k++;
        }
        j = k;
      }
      if (!/^on/i.test(name)) out += html.slice(from, j);
      if (j === from) j++;
    }
    i = j;
  }
  return out + html.slice(i);
}

/** The server's HTML reduced to the allow-list; empty text for anything that is not text. */
export function sanitiseHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return '';
  return getPurifier().sanitize(withoutHandlerAttributes(html), {
    ALLOWED_TAGS: [...ALLOWED_TAGS],
    ALLOWED_ATTR,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    ALLOW_UNKNOWN_PROTOCOLS: false,
    RETURN_TRUSTED_TYPE: false,
  });
}
