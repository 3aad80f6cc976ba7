// A modal page's dialog is named for screen readers by what its title says. Ionic draws the
// dialog role on a wrapper in the modal's shadow root and copies a name to it only when the
// modal is created, so a page that knows its title later names that wrapper itself.

/** Names the dialog around `el` (a modal page's element); an empty name removes it. */
export function nameEnclosingDialog(el: Element | null | undefined, name: string): void {
  const dialog = el?.closest('ion-modal')?.shadowRoot?.querySelector('[role="dialog"]');
  if (!dialog) return;
  if (name.trim() === '') dialog.removeAttribute('aria-label');
  else dialog.setAttribute('aria-label', name.trim());
}

/**
 * Names the dialog around a modal page by the page's own title (`.modal-title`, else its first
 * heading), unless the page has named it already.
 */
export function nameDialogFromTitle(el: Element | null | undefined): void {
  const dialog = el?.closest('ion-modal')?.shadowRoot?.querySelector('[role="dialog"]');
  if (!dialog || dialog.hasAttribute('aria-label') || dialog.hasAttribute('aria-labelledby')) return;
  const title = el?.querySelector('.modal-title, h1, h2')?.textContent ?? '';
  nameEnclosingDialog(el, title);
}
