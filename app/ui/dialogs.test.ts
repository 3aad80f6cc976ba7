/*
 * Checks the dialog and toast functions against mocked Ionic controllers, whose plain elements
 * keep the options they were given and stay open until a test closes them. A test starts a dialog
 * without awaiting it, gets the newest element from opened(), and reads its options or calls
 * close() with a chosen data and role before awaiting the answer. The shared overlays object
 * collects the elements and holds the failure switches. It is reset before each test, since
 * opened() would otherwise return an element left by an earlier one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Stand-in overlays: record the options, present at once, and close when the test
// says so, the way Ionic reports it (data and role of the dismissal).
interface OverlayButton {
  text: string;
  /**
   * Decides the result of confirm and prompt dialogs, where "confirm" means ok. Action sheet
   * entries have no role and are told apart by data.
   */
  role?: string;
  /**
   * Set on action sheet entries as an object with their index; the cancel button has none.
   */
  data?: unknown;
}
interface OverlayInput {
  name: string;
  type?: string;
  value?: string;
  /**
   * A test calls this in place of a real input event. The handler reads only the target's value,
   * so an object with just a target is enough.
   */
  attributes: { onInput(ev: { target: EventTarget | null }): void };
}
interface OverlayOptions {
  header?: string;
  /**
   * Set only for an action sheet that has both a title and a message.
   */
  subHeader?: string;
  message?: string;
  backdropDismiss?: boolean;
  buttons: OverlayButton[];
  /**
   * Only prompts pass inputs; on other dialogs this is undefined at run time in spite of its type.
   */
  inputs: OverlayInput[];
}
interface FakeOverlay extends HTMLElement {
  options: OverlayOptions;
  present: ReturnType<typeof vi.fn>;
  /**
   * Returns the same promise on each call, so it makes no difference whether the dialog asks
   * before or after close().
   */
  onDidDismiss: () => Promise<{ data?: unknown; role?: string }>;
  /**
   * Settles the dismissal promise; a second call has no effect, as a promise settles only once.
   */
  close(data: unknown, role?: string): void;
}

/**
 * The vi.mock factories are lifted above the imports, so the state they share with the tests is
 * lifted too and exists whenever they run.
 */
const overlays = vi.hoisted(() => ({ created: [] as FakeOverlay[], failCreate: false, failPresent: false }));

// Registration does nothing here, since the fakes are plain elements that merely bear Ionic's tag
// names.
vi.mock('./overlay-elements', () => ({ defineOverlayElements: () => undefined }));
vi.mock('@ionic/core/components', () => {
  function controller(tag: string) {
    return {
      create: vi.fn(async (options: OverlayOptions) => {
        // The switches are read at the time of the call, so a test can set them after the modules
        // are loaded. The throw becomes a rejected promise, as the function is async.
        if (overlays.failCreate) throw new Error('no overlay');
        const el = document.createElement(tag) as FakeOverlay;
        let resolveDismiss!: (v: { data?: unknown; role?: string }) => void;
        // The Promise executor runs at once, so resolveDismiss is assigned before close() can use
        // it.
        const dismissed = new Promise<{ data?: unknown; role?: string }>((r) => (resolveDismiss = r));
        el.options = options;
        // No willPresent event is fired here, so openDialog lowers its count of arriving dialogs
        // only in its finally block, after the close.
        el.present = vi.fn(async () => {
          if (overlays.failPresent) throw new Error('cannot present');
        });
        el.onDidDismiss = () => dismissed;
        el.close = (data, role) => resolveDismiss({ data, role });
        // The element is listed before it is presented, which is why opened() also waits for
        // present.
        overlays.created.push(el);
        return el;
      }),
    };
  }
  return {
    alertController: controller('ion-alert'),
    actionSheetController: controller('ion-action-sheet'),
    toastController: controller('ion-toast'),
  };
});

vi.mock('@/core/config', () => ({ supportEmailAddress: 'hilfe@test.example' }));

import { alertController, toastController } from '@ionic/core/components';
import {
  showActionDialog,
  showAlertDialog,
  showAlertDialogCustom,
  showConfirmDialog,
  showPromptDialog,
  showToast,
  TOAST_DURATION_LONG,
  TOAST_DURATION_SHORT,
} from './dialogs';
import { types } from '@/core/messages';

/**
 * Waits for creation first and presentation second, because the controllers are reached through
 * several awaits. openDialog asks for onDidDismiss before it presents, so an overlay returned from
 * here is ready for close().
 */
async function opened(): Promise<FakeOverlay> {
  await vi.waitFor(() => expect(overlays.created.length).toBeGreaterThan(0));
  const el = overlays.created[overlays.created.length - 1] as FakeOverlay;
  await vi.waitFor(() => expect(el.present).toHaveBeenCalled());
  return el;
}

const buttonTexts = (el: FakeOverlay) => el.options.buttons.map((b) => b.text);
/**
 * Returns the button as the dialog built it, so tests close with the role the code really assigned
 * and need not repeat it.
 */
function buttonWithText(el: FakeOverlay, text: string): OverlayButton {
  const found = el.options.buttons.find((b) => b.text === text);
  if (!found) throw new Error(`no button "${text}"`);
  return found;
}

beforeEach(() => {
  // Emptied in place, since the mock factory pushes into this same array.
  overlays.created.length = 0;
  overlays.failCreate = false;
  overlays.failPresent = false;
  // mockClear drops the recorded calls but keeps the implementation. The action sheet controller
  // is left out because no test here looks at its calls.
  vi.mocked(alertController.create).mockClear();
  vi.mocked(toastController.create).mockClear();
});

describe('showToast', () => {
  it.each([null, undefined, ''])('shows nothing for %j', async (text) => {
    await showToast(text, true);
    expect(toastController.create).not.toHaveBeenCalled();
  });

  // Only the boolean true gives the long 3500 ms; truthy values such as 'true' and 1 still give
  // 2000 ms.
  it.each([
    [true, TOAST_DURATION_LONG],
    [false, TOAST_DURATION_SHORT],
    [undefined, TOAST_DURATION_SHORT],
    ['true', TOAST_DURATION_SHORT],
    [1, TOAST_DURATION_SHORT],
  ])('long=%j gives %i ms', async (long, duration) => {
    // The cast lets the non-boolean rows past the type checker.
    await showToast('Gespeichert', long as boolean);
    const toast = overlays.created[0] as FakeOverlay;
    expect(toast.options).toMatchObject({ message: 'Gespeichert', position: 'bottom', duration, cssClass: 'qx-toast' });
    expect(toast.present).toHaveBeenCalled();
  });

  it('takes its colours from the theme sheet and sits 10 px above the bottom edge', async () => {
    await showToast('Hallo');
    const toast = overlays.created[0] as FakeOverlay;
    // an inline colour would outweigh the theme's
    expect(toast.style.getPropertyValue('--background')).toBe('');
    expect(toast.style.getPropertyValue('--color')).toBe('');
    // Ionic's md toast sits 8 px above the edge on its own.
    expect(toast.style.getPropertyValue('top')).toBe('-2px');
  });

  // One switch makes create reject and the other makes present reject; both calls sit inside
  // showToast's try block.
  it.each(['failCreate', 'failPresent'] as const)('swallows a failure (%s)', async (fault) => {
    overlays[fault] = true;
    await expect(showToast('Hallo', true)).resolves.toBeUndefined();
  });
});

describe('showAlertDialog and showAlertDialogCustom', () => {
  // An empty message is not among these rows, because showAlertDialog stops only for null and
  // undefined.
  it.each([
    [null, 'Text'],
    [types.ALERT_HINT, null],
    [types.ALERT_HINT, undefined],
  ])('shows nothing for preset %j and message %j', async (preset, message) => {
    // Can be awaited directly because the function returns early; a dialog that did open would
    // leave the test waiting.
    await showAlertDialog(preset, message);
    expect(alertController.create).not.toHaveBeenCalled();
  });

  // The error preset yields no header at all, as a blank title is passed on as undefined.
  it.each([
    [types.ALERT_HINT, 'Hinweis'],
    [types.ALERT_INFORMATION, 'Information'],
    [types.ALERT_ERROR, undefined],
  ])('shows the preset title and one "Schließen" button', async (preset, header) => {
    const done = showAlertDialog(preset, 'Etwas ist passiert.\nZweite Zeile');
    const alert = await opened();
    expect(alert.options).toMatchObject({ header, message: 'Etwas ist passiert.\nZweite Zeile', cssClass: 'qx-alert' });
    expect(buttonTexts(alert)).toEqual(['Schließen']);
    alert.close(undefined, 'cancel');
    await expect(done).resolves.toBeUndefined();
  });

  // Only an explicit false switches the backdrop off, so leaving the argument out means
  // cancelable.
  it.each([
    [undefined, true],
    [true, true],
    [false, false],
  ])('cancelable %j gives backdropDismiss %j', async (cancelable, backdropDismiss) => {
    void showAlertDialog(types.ALERT_HINT, 'Text', cancelable);
    expect((await opened()).options.backdropDismiss).toBe(backdropDismiss);
  });

  it('keeps line breaks of the message', async () => {
    void showAlertDialog(types.ALERT_HINT, 'a\nb');
    expect((await opened()).style.getPropertyValue('white-space')).toBe('pre-line');
  });

  // An empty title or label is treated like a missing one: no header, and the default "Schließen".
  it.each([
    ['Titel', 'OK', 'Titel', ['OK']],
    [null, undefined, undefined, ['Schließen']],
    ['', '', undefined, ['Schließen']],
  ])('custom alert: title %j, label %j', async (title, label, header, buttons) => {
    void showAlertDialogCustom(title, 'Text', label);
    const alert = await opened();
    expect(alert.options.header).toBe(header);
    expect(buttonTexts(alert)).toEqual(buttons);
    expect(alert.options.backdropDismiss).toBe(true);
  });
});

describe('showConfirmDialog', () => {
  // The last row passes a string as callback, which the typeof check refuses just like a missing
  // one.
  it.each([
    [null, 'Text', () => {}],
    [types.CONFIRM_DELETE, null, () => {}],
    [types.CONFIRM_DELETE, 'Text', undefined],
    [types.CONFIRM_DELETE, 'Text', 'kein Callback'],
  ])('shows nothing without preset, message or callback (%#)', async (preset, message, callback) => {
    await showConfirmDialog(preset, message, callback as Parameters<typeof showConfirmDialog>[2]);
    expect(alertController.create).not.toHaveBeenCalled();
  });

  // The cancel button comes first when the preset has a label for it; CONFIRM_INFORMATION shows
  // the ok button alone.
  it.each([
    [types.CONFIRM_DELETE, 'Achtung', ['Abbrechen', 'Löschen']],
    [types.CONFIRM_INFORMATION, 'Hinweis', ['Schließen']],
    [types.CONFIRM_YES_NO, 'Hinweis', ['Nein', 'Ja']],
  ])('shows the preset title and buttons', async (preset, header, buttons) => {
    void showConfirmDialog(preset, 'Frage?', () => {});
    const alert = await opened();
    expect(alert.options).toMatchObject({ header, message: 'Frage?', backdropDismiss: true });
    expect(buttonTexts(alert)).toEqual(buttons);
  });

  it('is not cancelable when false is passed last', async () => {
    void showConfirmDialog(types.CONFIRM_DELETE, 'Frage?', () => {}, false);
    expect((await opened()).options.backdropDismiss).toBe(false);
  });

  // A lone "Schließen" button has the ok role and so gives true, although the same preset closed
  // by the backdrop gives false.
  it.each([
    ['the ok button', types.CONFIRM_DELETE, 'Löschen', true],
    ['the only button', types.CONFIRM_INFORMATION, 'Schließen', true],
    ['the cancel button', types.CONFIRM_DELETE, 'Abbrechen', false],
    ['backdrop or back key', types.CONFIRM_INFORMATION, null, false],
    ['programmatic dismissal', types.CONFIRM_DELETE, undefined, false],
  ])('closing by %s gives %j', async (_how, preset, buttonText, expected) => {
    const callback = vi.fn();
    const answer = showConfirmDialog(preset, 'Frage?', callback);
    const alert = await opened();
    // A null text stands for the backdrop role and undefined for no role at all; neither equals
    // the ok role.
    if (buttonText) alert.close(undefined, buttonWithText(alert, buttonText).role);
    else alert.close(undefined, buttonText === null ? 'backdrop' : undefined);
    await expect(answer).resolves.toBe(expected);
    expect(callback).toHaveBeenCalledTimes(1);
    expect(callback).toHaveBeenCalledWith(expected);
  });
});

describe('showPromptDialog', () => {
  it('shows the preset with its input type and default text and the given message', async () => {
    // The preset is a shared object, so the default text is put back in finally; otherwise later
    // tests would see it even if this one fails.
    types.PROMT_LINK_URL.defaultText = 'https://example.test/aus-der-zwischenablage';
    try {
      void showPromptDialog(types.PROMT_LINK_URL, types.PROMT_LINK_URL.message, () => {});
      const alert = await opened();
      expect(alert.options).toMatchObject({
        header: 'Link-URL',
        message: 'Du kannst die URL manuell eintragen oder aus der Zwischenablage einfügen.',
        backdropDismiss: true,
      });
      expect(alert.options.inputs).toHaveLength(1);
      expect(alert.options.inputs[0]).toMatchObject({ type: 'text', value: 'https://example.test/aus-der-zwischenablage' });
      expect(buttonTexts(alert)).toEqual(['Abbrechen', 'Weiter']);
    } finally {
      types.PROMT_LINK_URL.defaultText = '';
    }
  });

  it('uses a password field for PROMPT_DELETE and honours cancelable false', async () => {
    void showPromptDialog(types.PROMPT_DELETE, 'Passwort?', () => {}, false);
    const alert = await opened();
    expect(alert.options.inputs[0]).toMatchObject({ type: 'password', value: '' });
    expect(alert.options.backdropDismiss).toBe(false);
  });

  it.each([
    ['ok', 'Löschen', true],
    ['cancel', 'Abbrechen', false],
  ])('%s button: result %j with the field text', async (_name, buttonText, result) => {
    const callback = vi.fn();
    const answer = showPromptDialog(types.PROMPT_DELETE, 'Passwort?', callback);
    const alert = await opened();
    // The name is taken from the options, but showPromptDialog reads values.text, so the answer
    // holds "geheim" only while the field is called "text".
    const name = alert.options.inputs[0].name;
    alert.close({ values: { [name]: 'geheim' } }, buttonWithText(alert, buttonText).role);
    await expect(answer).resolves.toEqual({ result, text: 'geheim' });
    expect(callback).toHaveBeenCalledWith({ result, text: 'geheim' });
  });

  it('reports what was typed when dismissed by the backdrop', async () => {
    const answer = showPromptDialog(types.PROMT_LINK_TEXT, 'Text?', () => {});
    const alert = await opened();
    const field = document.createElement('input');
    field.value = 'Mein Link';
    // The backdrop brings no field values, so the answer has to come from what this handler
    // recorded.
    alert.options.inputs[0].attributes.onInput({ target: field });
    alert.close(undefined, 'backdrop');
    await expect(answer).resolves.toEqual({ result: false, text: 'Mein Link' });
  });

  // With no input event and no values, the answer falls back to the text the field started with.
  it('reports the default text when dismissed untouched', async () => {
    types.PROMT_LINK_URL.defaultText = 'https://example.test/';
    try {
      const answer = showPromptDialog(types.PROMT_LINK_URL, null, () => {});
      const alert = await opened();
      expect(alert.options.message).toBeUndefined();
      alert.close(undefined, 'backdrop');
      await expect(answer).resolves.toEqual({ result: false, text: 'https://example.test/' });
    } finally {
      types.PROMT_LINK_URL.defaultText = '';
    }
  });
});

describe('showActionDialog', () => {
  // The third label equals the default cancel label on purpose, so that the two can be told apart
  // only by index.
  const labels = ['nach Titel', 'nach Autor', 'Schließen'];

  // Without a title the message stands in the header, where the action sheet shows it.
  it.each([
    [null, 'Wie sortieren?', undefined],
    ['', 'Wie sortieren?', undefined],
    ['Sortieren', 'Sortieren', 'Wie sortieren?'],
  ])('title %j, message and default cancel label', async (title, header, subHeader) => {
    void showActionDialog(title, 'Wie sortieren?', labels.slice(0, 2), undefined, () => {});
    const sheet = await opened();
    expect(sheet.options).toMatchObject({ header, subHeader, backdropDismiss: true, cssClass: 'qx-action-sheet' });
    expect(buttonTexts(sheet)).toEqual(['nach Titel', 'nach Autor', 'Schließen']);
    // The cancel button follows the entries, so with two labels it sits at index 2.
    expect(sheet.options.buttons[2].role).toBe('cancel');
  });

  it('uses the given cancel label and honours cancelable false', async () => {
    void showActionDialog(null, null, labels.slice(0, 2), 'Abbrechen', () => {}, false);
    const sheet = await opened();
    expect(buttonTexts(sheet)).toEqual(['nach Titel', 'nach Autor', 'Abbrechen']);
    expect(sheet.options.subHeader).toBeUndefined();
    expect(sheet.options.backdropDismiss).toBe(false);
  });

  // With three labels, indexes 0 to 2 are entries and 3 is the cancel button; -1 stands for the
  // backdrop. Button 2 carries index 2 and gives "Schließen", while button 3 has the same text but
  // no data and gives null.
  it.each([
    ['an entry', 1, 'nach Autor'],
    ['an entry labelled like the cancel button', 2, 'Schließen'],
    ['the cancel button', 3, null],
    ['the backdrop', -1, null],
  ])('choosing %s gives %j', async (_what, buttonIndex, expected) => {
    const callback = vi.fn();
    const answer = showActionDialog('Sortieren', null, labels, undefined, callback);
    const sheet = await opened();
    if (buttonIndex < 0) sheet.close(undefined, 'backdrop');
    else {
      const button = sheet.options.buttons[buttonIndex];
      // Passes on the button's own data and role, so the test exercises the index that
      // showActionDialog put there.
      sheet.close(button.data, button.role);
    }
    await expect(answer).resolves.toBe(expected);
    expect(callback).toHaveBeenCalledTimes(1);
    expect(callback).toHaveBeenCalledWith(expected);
  });
});
