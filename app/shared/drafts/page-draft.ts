// A page's long texts kept as a draft while the page is shown (see storage/drafts.ts): the page
// names its fields, keeps them from entering to leaving, and restores them when it comes back.
import { watch, type WatchStopHandle } from 'vue';
import { eraseDraft, hasDraftText, readDraft, saveDraft, type DraftFields } from '@/storage/drafts';
import { showConfirmDialog } from '@/ui/dialogs';
import type { ConfirmPreset } from '@/core/messages';

/** Asked before a forward visit clears typed text; dismissing it keeps the text. */
export const CONFIRM_DISCARD: ConfirmPreset = { title: 'Hinweis', okButtonText: 'Verwerfen', cancelButtonText: 'Behalten' };

export const DISCARD_DRAFT_MESSAGE = 'Du hast hier noch einen nicht gesendeten Text. Möchtest du ihn verwerfen?';

/** Resolves true when the member chose to discard. */
export function askToDiscardDraft(message: string = DISCARD_DRAFT_MESSAGE): Promise<boolean> {
  return showConfirmDialog(CONFIRM_DISCARD, message, () => undefined);
}

export interface PageDraft {
  /** The kept draft, or null when none holds text. */
  kept(): DraftFields | null;
  /** Its page was still shown when the tab went away (a reload): the draft comes back unasked. */
  interrupted(): boolean;
  /** The view model holds the kept texts already (or none is kept). */
  inForm(): boolean;
  /** Copies the kept draft into the view model; false when there was none. */
  restore(): boolean;
  /** Keeps the fields from now on, on every change, until `release`. */
  keep(): void;
  /** Stops keeping (the page is left); the draft stays for the next visit. */
  release(): void;
  /** Forgets the draft: sent, or discarded by the member. */
  erase(): void;
}

// Beside the draft while its page is shown; leaving the page takes it away, a reload does not.
const SHOWN_SUFFIX = '@shown';
const SHOWN: DraftFields = { shown: 'ja' };

export function pageDraft<VM extends object>(key: string, vm: VM, fields: readonly (keyof VM & string)[]): PageDraft {
  let stop: WatchStopHandle | null = null;
  const shownKey = key + SHOWN_SUFFIX;
  const read = (): DraftFields => {
    const values: DraftFields = {};
    for (const name of fields) {
      const value = vm[name];
      if (typeof value === 'string') values[name] = value;
    }
    return values;
  };
  return {
    kept: () => readDraft(key),
    interrupted: () => readDraft(shownKey) !== null,
    inForm() {
      const draft = readDraft(key);
      if (draft === null) return true;
      const values = read();
      return fields.every((name) => (draft[name] ?? '') === (values[name] ?? ''));
    },
    restore() {
      const draft = readDraft(key);
      if (!hasDraftText(draft) || draft === null) return false;
      const target = vm as Record<string, unknown>;
      for (const name of fields) if (typeof draft[name] === 'string') target[name] = draft[name];
      return true;
    },
    keep() {
      if (stop) return;
      saveDraft(shownKey, SHOWN);
      stop = watch(read, (values) => saveDraft(key, values), { deep: true });
    },
    release() {
      stop?.();
      stop = null;
      eraseDraft(shownKey);
    },
    erase() {
      eraseDraft(key);
    },
  };
}

/**
 * On a page's arrival, before `keep`: a kept draft comes back into the view model. Coming back
 * to the page (a back step, a reload while it was shown) restores it; a forward visit, which
 * would start without it, asks first, and "Verwerfen" erases it. Resolves whether it was restored.
 */
export async function takeUpDraft(draft: PageDraft, comingBack: boolean, ask: () => Promise<boolean> = askToDiscardDraft): Promise<boolean> {
  if (draft.kept() === null) return false;
  if (!comingBack && !draft.interrupted() && !draft.inForm() && (await ask())) {
    draft.erase();
    return false;
  }
  return draft.restore();
}
