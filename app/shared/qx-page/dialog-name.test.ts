/*
 * Checks how a modal page gives its surrounding dialog an accessible name, either from a given
 * text or from the page's own title. Each test builds an `ion-modal` by hand with the dialog
 * wrapper in its shadow root, calls a function with the page element and reads `aria-label` from
 * the wrapper.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { nameDialogFromTitle, nameEnclosingDialog } from './dialog-name';

/**
 * The wrapper sits in an open shadow root while the page is an ordinary child of the modal. The
 * code under test therefore has to climb from the page to the modal and then go down into
 * `shadowRoot`; a plain search from the page would not reach the wrapper.
 */
function modalWithPage(): { dialog: HTMLElement; page: HTMLElement } {
  const modal = document.createElement('ion-modal');
  const dialog = document.createElement('div');
  dialog.setAttribute('role', 'dialog');
  modal.attachShadow({ mode: 'open' }).appendChild(dialog);
  const page = document.createElement('div');
  modal.appendChild(page);
  document.body.appendChild(modal);
  return { dialog, page };
}

afterEach(() => { document.body.innerHTML = ''; });

describe('nameEnclosingDialog', () => {
  it('names the dialog wrapper in the shadow root, follows a new title and drops an empty one', () => {
    const { dialog, page } = modalWithPage();
    nameEnclosingDialog(page, ' Benutzungshilfe ');
    expect(dialog.getAttribute('aria-label')).toBe('Benutzungshilfe');
    nameEnclosingDialog(page, 'Kapiteltext');
    expect(dialog.getAttribute('aria-label')).toBe('Kapiteltext');
    nameEnclosingDialog(page, '');
    expect(dialog.hasAttribute('aria-label')).toBe(false);
  });

  // Neither a missing modal nor a null element may throw, since the lookup chain simply ends
  // without a dialog.
  it('leaves a page outside any modal alone', () => {
    const page = document.createElement('div');
    document.body.appendChild(page);
    expect(() => nameEnclosingDialog(page, 'Titel')).not.toThrow();
    expect(() => nameEnclosingDialog(null, 'Titel')).not.toThrow();
  });
});

describe('nameDialogFromTitle', () => {
  // The lookup takes the first match in document order, so 'Kapitel auswählen' wins over the `h2`
  // after it. Without a match the title is empty and no attribute is set, which `getAttribute`
  // reports as null.
  it.each([
    ['the modal title', '<div class="modal-title">Kapitel auswählen</div><h2>Andere</h2>', 'Kapitel auswählen'],
    ['the first heading', '<h2>Favoritenliste</h2>', 'Favoritenliste'],
    ['nothing without a title', '<p>Text</p>', null],
  ])('takes %s', (_case, html, name) => {
    const { dialog, page } = modalWithPage();
    page.innerHTML = html;
    nameDialogFromTitle(page);
    expect(dialog.getAttribute('aria-label')).toBe(name);
  });

  // An existing `aria-label` makes `nameDialogFromTitle` return before it looks at the title.
  it('keeps a name the page gave itself', () => {
    const { dialog, page } = modalWithPage();
    page.innerHTML = '<div class="modal-title">Titel</div>';
    nameEnclosingDialog(page, 'Benutzungshilfe');
    nameDialogFromTitle(page);
    expect(dialog.getAttribute('aria-label')).toBe('Benutzungshilfe');
  });
});
