// The contract between a page and the input views inside it. Inputs put these
// members on the root element that carries their id, so a page (and the form-
// error handling, which only knows ids) can reach them through the DOM.

export interface QXViewElementMembers {
  /** Validates the input; shows its message when force is true or it validates immediately. */
  qxValidate?: (force: boolean) => boolean;
  /** Focuses the input and shows the message as its error. */
  qxShowError?: (message: string) => unknown;
  /** Moves the input focus into the view. */
  qxFocus?: () => void;
}

export type QXViewElement = HTMLElement & QXViewElementMembers;

/** The first element with exactly this id inside root; ids are compared, never put into a selector. */
export function findElementById(root: ParentNode | null | undefined, id: string | null | undefined): QXViewElement | null {
  if (!root || typeof id !== 'string' || id === '') return null;
  for (const el of Array.from(root.querySelectorAll<HTMLElement>('[id]'))) {
    if (el.id === id) return el as QXViewElement;
  }
  return null;
}

export function focusView(el: QXViewElement): void {
  if (typeof el.qxFocus === 'function') el.qxFocus();
  else el.focus?.();
}
