// Small text helpers for names and hashes.

function isObjectLike(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

const BREADCRUMB_SEPARATOR = ' \u203A ';

/** "Bücher › Fantasy" from the names of a category path. */
export function convertCategoryBreadcrumbArrayToString(breadcrumbs: unknown): string {
  if (!Array.isArray(breadcrumbs) || breadcrumbs.length === 0) return '';
  let text = '';
  breadcrumbs.forEach((element: unknown, index: number) => {
    const name = isObjectLike(element) ? element.name : undefined;
    if (name === undefined || name === null || name === '') return;
    text += String(name);
    if (index < breadcrumbs.length - 1) text += BREADCRUMB_SEPARATOR;
  });
  return text;
}

/** Java-style String.hashCode: a signed 32-bit integer. */
export function buildHashFromString(text: string | null | undefined): number {
  if (typeof text !== 'string') return 0;
  let hash = 0;
  for (let i = 0; i < text.length; i++) {
    hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  }
  return hash;
}

/** Drops combining diacritical marks; callers lower-case both sides before comparing. */
export function getStringWithoutAccentsDiacritics(text: string | null | undefined): string {
  if (typeof text !== 'string') return '';
  return text.normalize('NFD').replace(/[\u0300-\u036f]+/g, '');
}
