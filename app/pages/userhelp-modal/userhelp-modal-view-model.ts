// The usage help: fixed help texts for one screen, chosen by the key its opener passes as
// the whole modal context. One view model, its key replaced at every showing.
import { reactive } from 'vue';
import { getPlatformName } from '@/core/config';

export const USERHELP_KEYS = { STORYREAD: 'storyread', STORIESOFFLINE_ICONS: 'storiesoffline-icons' } as const;

export interface UserHelpViewModel {
  key: string;
}

export const vmUserHelp: UserHelpViewModel = reactive({ key: '' });

export function onPageShowingModally(context: unknown): void {
  vmUserHelp.key = typeof context === 'string' ? context : '';
}

/** One block of help: a bold heading, or a line with an optional status glyph before it. */
export type HelpLine =
  | { kind: 'heading'; text: string }
  | { kind: 'text'; text: string; codePoint?: number; more?: string };

export function helpLines(key: string, platform: string = getPlatformName()): HelpLine[] {
  if (key === USERHELP_KEYS.STORYREAD) {
    const lines: HelpLine[] = [
      { kind: 'heading', text: 'Kapitel blättern' },
      { kind: 'text', text: 'Um zwischen den Kapiteln zu blättern kannst du die Buttons über und unter dem Kapiteltext betätigen oder den Kapiteltext nach links oder rechts wischen.' },
      { kind: 'text', text: 'Über das Auswahlelement oben in der Leiste kannst du direkt zu einem gewünschten Kapitel springen.' },
    ];
    // Full screen by double tap exists wherever the reader offers it: Android and the browser.
    if (platform !== 'ios') {
      lines.push(
        { kind: 'heading', text: 'Vollbild-Modus' },
        { kind: 'text', text: 'Über doppeltes Tippen auf den Kapiteltext kannst du in den Vollbild-Lesemodus wechseln. Auf dieselbe Art und Weise gelangst du auch wieder zurück in den normalen Modus.' },
      );
    }
    return lines;
  }
  if (key === USERHELP_KEYS.STORIESOFFLINE_ICONS) {
    return [
      { kind: 'heading', text: 'Status-Icons' },
      { kind: 'text', text: 'In der Offline-Bibliothek siehst du bei jeder Geschichte oben rechts ein Icon, das den Status der Synchronisation für die Geschichte beschreiben soll.' },
      { kind: 'text', codePoint: 0xf058, text: '- Die Geschichte ist auf dem aktuellsten Stand.' },
      { kind: 'text', codePoint: 0xf2f1, text: '- Die Geschichte ist nicht auf dem aktuellsten Stand und wird bei der nächsten Synchronisation aktualisiert.' },
      {
        kind: 'text',
        codePoint: 0xf071,
        text: '- Die Geschichte ist nicht oder nur teilweise synchronisiert und kann nicht zum Lesen geöffnet werden.',
        more: 'Entweder du hast die Geschichte bisher nur für die Offline-Bibliothek vorgemerkt oder bei der letzten Synchronisation ist ein Fehler aufgetreten. In diesem Fall solltest du die Geschichte neu synchronisieren, damit du sie wieder zum Lesen öffnen kannst.',
      },
      {
        kind: 'text',
        codePoint: 0xf127,
        text: '- Die Geschichte existiert nur noch lokal auf deinem Gerät.',
        more: 'Der Autor hat die Geschichte gelöscht, so dass sie auch nicht mehr synchronisiert werden kann, aber du kannst die Geschichte weiterhin zum Lesen öffnen.',
      },
    ];
  }
  return [];
}
