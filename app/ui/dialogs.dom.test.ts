// The real Ionic overlays in happy-dom: checks that what the dialog functions
// assume of Ionic (roles, dismissal data, input events, text rendering) holds.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists this above the imports, so whatever imports the config gets this object instead of
// the real module.
vi.mock('@/core/config', () => ({ supportEmailAddress: 'hilfe@test.example' }));

import { showActionDialog, showAlertDialog, showConfirmDialog, showPromptDialog } from './dialogs';
import { types } from '@/core/messages';

/**
 * Waits in real time, for the one check that something has not happened; waitFor can only wait for
 * things that do.
 */
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Polls until an overlay matches the selector, is not marked overlay-hidden and has rendered a
 * button. Waiting for the host element alone would be too early, because the tests go on to click
 * inside it.
 */
async function shown(selector: string): Promise<HTMLElement> {
  let el: HTMLElement | null = null;
  await vi.waitFor(() => {
    el = document.querySelector<HTMLElement>(`${selector}:not(.overlay-hidden)`);
    expect(el?.querySelector('button')).toBeTruthy();
    // The overlay's code is a lazy chunk: under a full parallel run its first load takes a while.
  }, { timeout: 8000 });
  // The assertion holds because waitFor rejects as long as no element with a button was found.
  return el!;
}

/**
 * Compares the whole trimmed label, and throws with that label so a missing button is named in the
 * test output.
 */
function button(overlay: HTMLElement, text: string): HTMLButtonElement {
  const found = [...overlay.querySelectorAll('button')].find((b) => b.textContent?.trim() === text);
  if (!found) throw new Error(`no button "${text}"`);
  return found;
}

const tapBackdrop = (overlay: HTMLElement) => overlay.querySelector<HTMLElement>('ion-backdrop')!.click();

beforeEach(() => {
  // happy-dom cannot parse Ionic's constructable style sheets; Stencil logs that
  // and renders on. Anything else still reaches the console.
  const original = console.error;
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    if (String(args[0]).includes("reading 'replace'")) return;
    original(...args);
  });
});

afterEach(async () => {
  // An element that was never upgraded has no dismiss method, hence the optional call. Each
  // dismissal is awaited before the body is emptied, so Ionic finishes closing while its elements
  // are still in the document.
  for (const el of document.querySelectorAll<HTMLElement & { dismiss?: () => Promise<boolean> }>('ion-alert, ion-action-sheet')) await el.dismiss?.();
  document.body.innerHTML = '';
});

describe('dialogs on the real overlays', () => {
  it('shows markup in a message as text and keeps its line breaks', async () => {
    // Not awaited, because the promise settles only once the alert is closed, which here happens
    // in afterEach.
    void showAlertDialog(types.ALERT_HINT, 'Titel <img src="x" onerror="alert(1)"> <b>fett</b>\nZeile 2');
    const alert = await shown('ion-alert.qx-alert');
    const message = alert.querySelector('.alert-message')!;
    // No img or b element may come from the message; the next check shows that the tags survive as
    // characters, together with the newline.
    expect(message.querySelector('img, b')).toBeNull();
    expect(message.textContent).toBe('Titel <img src="x" onerror="alert(1)"> <b>fett</b>\nZeile 2');
    expect(alert.querySelector('.alert-title')!.textContent).toBe('Hinweis');
  });

  it('closes a cancelable alert on the backdrop, a non-cancelable one only by its button', async () => {
    const cancelable = showAlertDialog(types.ALERT_INFORMATION, 'eins');
    tapBackdrop(await shown('ion-alert'));
    await cancelable;

    let closed = false;
    void showAlertDialog(types.ALERT_INFORMATION, 'zwei', false).then(() => (closed = true));
    const alert = await shown('ion-alert');
    tapBackdrop(alert);
    // Gives a wrong dismissal time to come through; checked straight after the tap, closed would
    // be false in any case.
    await pause(50);
    expect(closed).toBe(false);
    button(alert, 'Schließen').click();
    await vi.waitFor(() => expect(closed).toBe(true));
  });

  // A null label stands for closing by the backdrop, which must count as a refusal.
  it.each([
    ['Löschen', true],
    ['Abbrechen', false],
    [null, false],
  ])('confirm closed by %j gives %j', async (label, expected) => {
    const callback = vi.fn();
    const answer = showConfirmDialog(types.CONFIRM_DELETE, 'Wirklich?', callback);
    const alert = await shown('ion-alert');
    if (label) button(alert, label).click();
    else tapBackdrop(alert);
    await expect(answer).resolves.toBe(expected);
    expect(callback).toHaveBeenCalledWith(expected);
  });

  it.each([
    ['Löschen', true],
    [null, false],
  ])('prompt closed by %j reports the typed text', async (label, result) => {
    const answer = showPromptDialog(types.PROMPT_DELETE, 'Passwort?', () => {});
    const alert = await shown('ion-alert');
    const field = alert.querySelector('input')!;
    expect(field.type).toBe('password');
    // Setting value from a script fires no event, so the input event is dispatched by hand. It
    // runs the dialog's onInput handler, which keeps the text for dismissals that bring no field
    // values.
    field.value = 'geheim';
    field.dispatchEvent(new Event('input'));
    if (label) button(alert, label).click();
    else tapBackdrop(alert);
    await expect(answer).resolves.toEqual({ result, text: 'geheim' });
  });

  it('action sheet gives the tapped label, and null for its cancel button', async () => {
    const chosen = showActionDialog(null, 'Sortieren', ['nach Titel', 'nach Autor'], undefined, () => {});
    // The second entry carries index 1, which showActionDialog turns back into labels[1], "nach
    // Autor".
    button(await shown('ion-action-sheet.qx-action-sheet'), 'nach Autor').click();
    await expect(chosen).resolves.toBe('nach Autor');

    const cancelled = showActionDialog(null, null, ['nach Titel'], undefined, () => {});
    // The cancel button carries no index, so the result is null and not its label.
    button(await shown('ion-action-sheet'), 'Schließen').click();
    await expect(cancelled).resolves.toBeNull();
  });
});
