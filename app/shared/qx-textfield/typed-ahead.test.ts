/*
 * Checks how keystrokes made before a search field has the focus are turned into edits, held and
 * handed over. It starts with the mapping of single keys, then the capturing listener, and then
 * the page helper with and without an earlier catch during code loading. Catches listen on the
 * shared document, so each test has to end its own, by stop, focus or timeout, or later keys would
 * be swallowed.
 */
import { describe, it, expect, vi } from 'vitest';
import { catchTypedAhead, editOfKey, holdingTypedAhead, useTypedAhead } from './typed-ahead';

/**
 * Cancelable matters: without it preventDefault has no effect and defaultPrevented would stay
 * false.
 */
const key = (k: string, extra: Partial<KeyboardEventInit> = {}) => new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true, ...extra });

describe('keys typed ahead of a search field', () => {
  it.each<[string, Partial<KeyboardEventInit>, string | null]>([
    ['a', {}, 'Fea'],
    ['ß', {}, 'Feß'],
    [' ', {}, 'Fe '],
    ['😀', {}, 'Fe😀'],
    ['Backspace', {}, 'F'],
    ['Enter', {}, null],
    ['Tab', {}, null],
    ['a', { ctrlKey: true }, null],
    ['v', { metaKey: true }, null],
    ['a', { isComposing: true }, null],
  ])('%j %j edits "Fe" to %j', (k, extra, expected) => {
    const edit = editOfKey(key(k, extra));
    expect(edit ? edit('Fe') : null).toBe(expected);
  });

  it('are caught until stopped, kept from the element that had the focus, and never taken from a text input', () => {
    const button = document.body.appendChild(document.createElement('button'));
    const input = document.body.appendChild(document.createElement('input'));
    const onButton = vi.fn();
    button.addEventListener('keydown', onButton);
    let text = '';
    const stop = catchTypedAhead(document, (edit) => { text = edit(text); });
    // The text grows B, Bl, Blx, drops back to Bl, and ends as Blu. The button hears none of it,
    // since the listener runs in the capture phase and stops the event there.
    for (const k of ['B', 'l', 'x', 'Backspace', 'u']) button.dispatchEvent(key(k));
    const typedInField = key('e');
    input.dispatchEvent(typedInField);
    expect([text, onButton.mock.calls.length, typedInField.defaultPrevented]).toEqual(['Blu', 0, false]);
    stop();
    button.dispatchEvent(key('e'));
    expect([text, onButton.mock.calls.length]).toEqual(['Blu', 1]);
    button.remove();
    input.remove();
  });

  it('on a page: held until the visit starts, then into the field; over once the field has the focus', () => {
    const field = document.body.appendChild(document.createElement('div'));
    const input = field.appendChild(document.createElement('input'));
    let shown = 'alt';
    const typed = useTypedAhead('suche', () => field, (edit) => { shown = edit(shown); });
    document.body.dispatchEvent(key('F'));
    document.body.dispatchEvent(key('e'));
    expect(typed.take()).toBe('Fe');
    // Taking empties the held text, so a second call cannot insert it twice.
    expect(typed.take()).toBe('');
    document.body.dispatchEvent(key('d'));
    expect(shown).toBe('altd');
    // Focus inside the field's root ends the catch, so the next key is left alone.
    input.focus();
    document.body.dispatchEvent(key('x'));
    expect(shown).toBe('altd');
    field.remove();
  });

  it('from the loading of the page\'s code: held for its setup, and over after a while without one', async () => {
    // Set before the catch begins, because its time limit is started with setTimeout.
    vi.useFakeTimers();
    try {
      let loaded!: (value: string) => void;
      // The loader runs synchronously inside this call, so loaded is assigned before it is used
      // below.
      const load = holdingTypedAhead('suche', () => new Promise<string>((r) => (loaded = r)));
      for (const k of ['F', 'o', 'x']) document.body.dispatchEvent(key(k));
      loaded('page');
      expect(await load).toBe('page');
      const typed = useTypedAhead('suche', () => null, () => undefined);
      expect(typed.take()).toBe('Fox');
      // Otherwise this catch would also take the late key below and hide whether the other one had
      // ended.
      typed.stop();

      void holdingTypedAhead('anders', () => Promise.resolve());
      vi.advanceTimersByTime(5000);
      const late = key('a');
      document.body.dispatchEvent(late);
      expect(late.defaultPrevented).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });
});
