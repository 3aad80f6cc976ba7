/*
 * Checks the helpers of a modal page: its minimum width, where its context comes from, and how it
 * closes. The `ion-modal` elements are stubs whose `componentProps` and `dismiss` are assigned by
 * hand, so the order in which the helpers fall back from one source to the next can be observed.
 */
import { describe, expect, it, vi } from 'vitest';
import { closeEnclosingModal, modalContext, modalMinWidth } from './qx-page';

// An ion-modal as the page code reads it: what it was created with, and its dismiss.
type ModalStub = HTMLElement & { componentProps?: Record<string, unknown>; dismiss?: (data?: unknown, role?: string) => Promise<boolean> };

describe('modal page', () => {
  // The comparison is strict: a screen of exactly 290 gets no minimum, one of 291 gets 290. A
  // wider screen does not raise the value.
  it.each([
    [290, null],
    [291, 290],
    [412, 290],
    [200, null],
  ])('on a screen %i wide the minimum width is %s', (width, expected) => {
    expect(modalMinWidth(width)).toBe(expected);
  });

  // Only an undefined prop falls back to the modal's `componentProps`, and without a modal the
  // result is undefined.
  it('takes the context from its prop, else from what the modal was created with', () => {
    const modal = document.createElement('ion-modal') as ModalStub;
    modal.componentProps = { modalContext: { idStory: 5 } };
    expect(modalContext({ own: true }, modal)).toEqual({ own: true });
    expect(modalContext(undefined, modal)).toEqual({ idStory: 5 });
    expect(modalContext(undefined, null)).toBeUndefined();
  });

  // The first call passes a closer, which wins although the modal has one too; the second falls
  // back to the modal's. `dismiss` must stay untouched, or the navigation service's record of open
  // modals would no longer match.
  it('closes through the closer it was given, else the one the modal was created with', async () => {
    const modal = document.createElement('ion-modal') as ModalStub;
    const created = vi.fn();
    modal.componentProps = { closeModal: created };
    modal.dismiss = vi.fn(async () => true);
    const page = document.createElement('div');
    modal.appendChild(page);
    const given = vi.fn();
    await closeEnclosingModal(page, 'a', given);
    await closeEnclosingModal(page, 'b');
    expect(given).toHaveBeenCalledWith('a');
    expect(created).toHaveBeenCalledWith('b');
    expect(modal.dismiss).not.toHaveBeenCalled();
  });

  it('without a closer it dismisses the modal around it, no result meaning cancelled', async () => {
    const modal = document.createElement('ion-modal') as ModalStub;
    const dismiss = vi.fn(async (_data?: unknown, _role?: string) => true);
    modal.dismiss = dismiss;
    const page = document.createElement('div');
    modal.appendChild(page);
    await closeEnclosingModal(page, { idCategory: 7 });
    await closeEnclosingModal(page);
    // The role is 'cancel' only when the result is undefined; with a result no role is passed.
    expect(dismiss.mock.calls).toEqual([
      [{ idCategory: 7 }, undefined],
      [undefined, 'cancel'],
    ]);
    // This element has neither a closer nor a modal around it, so there is nothing to close.
    expect(await closeEnclosingModal(document.createElement('div'), 1)).toBe(false);
  });
});
