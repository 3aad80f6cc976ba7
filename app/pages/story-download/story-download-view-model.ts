// "Zur Offline-Bibliothek hinzufügen": puts one story into the offline library, either only
// noted or downloaded at once. The job itself is the offline store's; the modal closes with
// true as soon as it has handed the story over. One view model for the run.
import { reactive } from 'vue';
import { isConnectedToInternet } from '@/api/connectivity';
import { appState, type AppState } from '@/session/app-state';
import { messages, types } from '@/core/messages';
import { showAlertDialog } from '@/ui/dialogs';
import { addOfflineStory as addToOfflineLibrary, checkWifiConnectionIfNecessary, getFormattedSizeForWords } from '@/library/offline-store';

export interface StoryDownloadViewModel {
  idStory: string | number;
  title: string;
  words: number;
  formattedStorySizeString: string;
  qxUser: AppState;
}

export const vmStoryDownload: StoryDownloadViewModel = reactive({
  idStory: '',
  title: '',
  words: 0,
  formattedStorySizeString: '',
  qxUser: appState,
}) as StoryDownloadViewModel;

export const TEXTS = {
  title: 'Zur Offline-Bibliothek hinzufügen',
  intro: 'Du kannst die Geschichte vollständig herunterladen oder zunächst nur vormerken.',
  noteOnly: 'Wenn du die Geschichte nur vormerkst, wird die Geschichte bereits in deiner Offline-Bibliothek aufgelistet und du kannst von dort aus die Kapitel der Geschichte zu einem späteren Zeitpunkt herunterladen.',
  buttonNote: 'Nur vormerken',
  sizeLine: 'Speicherbedarf für die vollständige Geschichte mit allen Kapiteltexten: ',
  buttonDownload: 'Vollständig herunterladen',
  close: 'Schließen',
} as const;

/** The opener's context: all of `idStory`, `title` and `words`, or the modal shows no story. */
export function onPageShowingModally(context: unknown): void {
  const vm = vmStoryDownload;
  const ctx = (typeof context === 'object' && context !== null ? context : {}) as Record<string, unknown>;
  if ('idStory' in ctx && 'title' in ctx && 'words' in ctx) {
    vm.idStory = typeof ctx.idStory === 'number' || typeof ctx.idStory === 'string' ? ctx.idStory : '';
    vm.title = typeof ctx.title === 'string' ? ctx.title : '';
    vm.words = typeof ctx.words === 'number' ? ctx.words : Number(ctx.words) || 0;
    vm.formattedStorySizeString = getFormattedSizeForWords(vm.words);
  } else {
    vm.idStory = '';
    vm.title = '';
    vm.words = 0;
    vm.formattedStorySizeString = '-';
  }
}

/** A button's `syncNow` attribute: "true" (or true) downloads at once, anything else only notes. */
export function syncNowOf(value: unknown): boolean {
  return value === true || value === 'true';
}

/**
 * Both buttons. Without a connection an alert, and the modal stays; for the full download off
 * Wi-Fi the Wi-Fi question first ("Abbrechen" keeps the modal). Otherwise the story goes to the
 * offline store without waiting for the job, and the modal closes with true. Resolves true
 * when it closed.
 */
export function addOfflineStory(syncNow: boolean, close: (result: boolean) => void): Promise<boolean> {
  if (!isConnectedToInternet()) {
    void showAlertDialog(types.ALERT_ERROR, messages.MSG_HINT_INTERNET_CONNECTION_REQUIRED);
    return Promise.resolve(false);
  }
  return checkWifiConnectionIfNecessary(syncNow).then(
    () => {
      // The store reports the job's outcome itself (toast or alert).
      addToOfflineLibrary(String(vmStoryDownload.idStory), syncNow).catch(() => undefined);
      close(true);
      return true;
    },
    () => false,
  );
}
