// Keys typed while a search page opens, before its field has the focus (the drawer or the page
// before still holds it): they belong in the field. Only plain characters and Backspace are
// taken, and only while no editable element has the focus; everything else goes on as it would.
import { getCurrentInstance, onBeforeUnmount } from 'vue';

/** Applies one typed key to a text. */
export type TypedEdit = (text: string) => string;

function isEditable(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  return target.isContentEditable || target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement || target instanceof HTMLSelectElement;
}

/** The edit a key stands for, or null when it is not one for a text field. */
export function editOfKey(ev: Pick<KeyboardEvent, 'key' | 'ctrlKey' | 'metaKey' | 'altKey' | 'isComposing'>): TypedEdit | null {
  if (ev.isComposing || ev.ctrlKey || ev.metaKey || ev.altKey) return null;
  const key = ev.key;
  if (key === 'Backspace') return (text) => [...text].slice(0, -1).join('');
  // One character (an emoji is one, in two code units); named keys such as "Enter" are not.
  if ([...key].length === 1) return (text) => text + key;
  return null;
}

/**
 * Catches typed keys on `target` (the document) until the returned stop is called; each becomes
 * an edit handed to `onEdit`, and is kept from whatever else had the focus.
 */
export function catchTypedAhead(target: EventTarget, onEdit: (edit: TypedEdit) => void): () => void {
  const onKey = (event: Event): void => {
    const ev = event as KeyboardEvent;
    if (ev.defaultPrevented || isEditable(ev.target)) return;
    const edit = editOfKey(ev);
    if (!edit) return;
    ev.preventDefault();
    ev.stopPropagation();
    onEdit(edit);
  };
  target.addEventListener('keydown', onKey, true);
  return () => target.removeEventListener('keydown', onKey, true);
}

// Keys typed while a page's code is still loading, held for that page's setup to take over.
interface EarlyCatch {
  held: string;
  stop(): void;
}
const earlyCatches = new Map<string, EarlyCatch>();
// A page whose navigation came to nothing takes nothing over: the catch ends by itself.
const EARLY_CATCH_MS = 5000;

/**
 * For a page's loader (its page.ts): keys typed from the moment the page's code is asked for are
 * held for it under `key`, so that the first opening loses nothing while the code loads.
 */
export function holdingTypedAhead<T>(key: string, load: () => Promise<T>, doc: Document = document): Promise<T> {
  if (!earlyCatches.has(key)) {
    const early: EarlyCatch = { held: '', stop: () => undefined };
    const stopCatching = catchTypedAhead(doc, (edit) => {
      early.held = edit(early.held);
    });
    const timer = setTimeout(() => early.stop(), EARLY_CATCH_MS);
    early.stop = () => {
      stopCatching();
      clearTimeout(timer);
      if (earlyCatches.get(key) === early) earlyCatches.delete(key);
    };
    earlyCatches.set(key, early);
  }
  return load();
}

export interface TypedAhead {
  /** At the visit's start: what was typed until now, once; keys after it go to `apply`. */
  take(): string;
  /** Stops catching (the page is left). */
  stop(): void;
}

/**
 * For a page whose field takes the focus once the page has opened: from the page's start (or,
 * with `holdingTypedAhead` under the same key, from the loading of its code) until the field has
 * the focus, a pointer is used or the page is left, typed keys go into the field. Call in the
 * page's setup.
 */
export function useTypedAhead(key: string, fieldRoot: () => HTMLElement | null, apply: (edit: TypedEdit) => void, doc: Document = document): TypedAhead {
  // What was typed while the page's code loaded comes first.
  const early = earlyCatches.get(key);
  let held = early?.held ?? '';
  early?.stop();
  let started = false;
  let stopCatching: (() => void) | null = catchTypedAhead(doc, (edit) => {
    if (started) apply(edit);
    else held = edit(held);
  });
  const onFocus = (ev: Event): void => {
    const root = fieldRoot();
    if (root && ev.target instanceof Node && root.contains(ev.target)) stop();
  };
  function stop(): void {
    stopCatching?.();
    stopCatching = null;
    doc.removeEventListener('focusin', onFocus, true);
    doc.removeEventListener('pointerdown', stop, true);
  }
  doc.addEventListener('focusin', onFocus, true);
  doc.addEventListener('pointerdown', stop, true);
  if (getCurrentInstance()) onBeforeUnmount(stop);
  return {
    take() {
      started = true;
      const text = held;
      held = '';
      return text;
    },
    stop,
  };
}
