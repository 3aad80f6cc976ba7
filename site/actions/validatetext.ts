/*
 * Checks a typed text against the limits of its type and against the markup rules, and returns the
 * rendered HTML when it passes. The checks run from cheap to detailed: type, emptiness, length,
 * then a scan of the tags that stops at the first fault. Only an unknown type is a field error; a
 * faulty text is a successful answer with isValid false and a message.
 */
import type { ActionModule } from '../types.ts';
import { fieldError, html, ok } from '../envelope.ts';
import { isLinkableHref, renderMarkup } from '../seed/markup.ts';

// Length limits per text type, counted in UTF-16 code units of the markup as typed.
// Chapter text and summary as the app's forms state them; the others chosen here.
export const TEXT_LIMITS: Record<string, { min: number; max: number }> = {
  'CHAPTER-TEXT': { min: 100, max: 250_000 },
  'STORY-SUMMARY': { min: 1, max: 1024 },
  'MAIL-TEXT': { min: 1, max: 20_000 },
  'REPORT-ABUSE': { min: 1, max: 5_000 },
  REVIEW: { min: 1, max: 20_000 },
  REVIEWREPLY: { min: 1, max: 10_000 },
  'USERPROFILE-BIO': { min: 0, max: 10_000 },
  'USERPROFILE-FORUMSIG': { min: 0, max: 500 },
  'USERPROFILE-REVIEWTEMPLATE': { min: 0, max: 5_000 },
};

export const UNKNOWN_TEXT_TYPE_TEXT = 'Unbekannte Textart.';
export const EMPTY_TEXT_TEXT = 'Bitte gib einen Text ein.';

/**
 * Groups digits the German way, so 20000 reads 20.000 in the messages.
 */
const number = (n: number) => n.toLocaleString('de-DE');
export const tooShortText = (min: number) => `Der Text muss mindestens ${number(min)} Zeichen enthalten.`;
export const tooLongText = (max: number, length: number) => `Der Text darf höchstens ${number(max)} Zeichen enthalten (jetzt ${number(length)}).`;
export const unknownTagText = (tag: string) => `Unbekannter Tag: ${tag}`;
export const badTagText = (tag: string) => `Ungültiger Tag: ${tag}`;
export const badLinkText = (tag: string) => `Ungültige Link-Adresse in ${tag} – erlaubt sind nur Adressen mit http:// oder https://.`;
export const strayCloseText = (tag: string) => `Der Tag ${tag} schließt keinen geöffneten Tag.`;
export const crossedText = (tag: string, open: string) => `Der Tag ${tag} schließt nicht den zuletzt geöffneten Tag ${open}.`;
export const unclosedText = (tag: string) => `Der Tag ${tag} wird nicht geschlossen.`;

// Anything that looks like a tag: a bracket, an optional slash, a name, maybe attributes.
const TAG_LIKE = /\[(\/?)([A-Za-z][A-Za-z0-9_-]*)((?:[ =][^\]\n]*)?)\]/g;
const KNOWN = new Set(['style', 'align', 'link', 'quote']);
/**
 * A tag in KNOWN without an entry here, which is quote, takes no attribute. A null set means the
 * value is not picked from a list; the link address gets its own test.
 */
const VALUES: Record<string, { attr: string; values: Set<string> | null }> = {
  style: { attr: 'type', values: new Set(['bold', 'italic', 'underlined', 'linethrough']) },
  align: { attr: 'type', values: new Set(['left', 'center', 'right']) },
  link: { attr: 'href', values: null },
};

/** The first fault of the markup, or null when the site accepts it. */
export function markupFault(text: string): string | null {
  // Stack of the tags still open, innermost last; the typed form is kept for the messages.
  const open: { name: string; tag: string }[] = [];
  for (const m of text.matchAll(TAG_LIKE)) {
    const [tag, slash, rawName, rest] = m;
    const name = rawName.toLowerCase();
    // Names must be lower case: [Quote] is known once lowered but differs from what was typed, so
    // it is refused as unknown.
    if (!KNOWN.has(name) || name !== rawName) return unknownTagText(tag);
    if (slash === '/') {
      if (rest !== '') return badTagText(tag);
      const top = open[open.length - 1];
      if (!top) return strayCloseText(tag);
      // Tags must nest: in [quote][align type="left"]x[/quote] the close meets align on top and is
      // reported as crossed.
      if (top.name !== name) return crossedText(tag, top.tag);
      open.pop();
      continue;
    }
    const rule = VALUES[name];
    if (!rule) {
      if (rest !== '') return badTagText(tag);
    } else {
      // The anchors demand one space, the one attribute, double quotes and nothing after them, so
      // a second attribute or a missing one is a bad tag.
      const attr = new RegExp(`^ ${rule.attr}="([^"\\]]*)"$`).exec(rest);
      if (!attr) return badTagText(tag);
      if (rule.values && !rule.values.has(attr[1])) return badTagText(tag);
      if (name === 'link' && !isLinkableHref(attr[1])) return badLinkText(tag);
    }
    open.push({ name, tag });
  }
  // With several tags left open, the innermost one is named.
  const last = open[open.length - 1];
  return last ? unclosedText(last.tag) : null;
}

/** Judges a text of the given type and renders it as the reader's chapters are rendered. */
export default {
  handle: ({ params }) => {
    const limits = TEXT_LIMITS[params.textType ?? ''];
    if (!limits) return fieldError(UNKNOWN_TEXT_TYPE_TEXT, 'textType');
    const text = params.text ?? '';
    const refuse = (validationMessage: string) => ok({ isValid: false, parsedTextOutput: html(''), validationMessage });
    // Types with a minimum of 0 may be empty, which lets a member clear a bio; for the others,
    // blanks alone count as no text.
    if (limits.min > 0 && text.trim() === '') return refuse(EMPTY_TEXT_TEXT);
    if (text.length < limits.min) return refuse(tooShortText(limits.min));
    if (text.length > limits.max) return refuse(tooLongText(limits.max, text.length));
    // Rendering comes last, so renderMarkup sees only text in which this scan found no fault.
    const fault = markupFault(text);
    if (fault) return refuse(fault);
    return ok({ isValid: true, parsedTextOutput: html(renderMarkup(text)), validationMessage: '' });
  },
} satisfies ActionModule;
