// The header every document form shows above its zone.
import { showModal } from '@/navigation/modals';
import { routes } from '@/navigation/routes';

export const HEADER_TEXTS = {
  intro: 'Bitte fülle nun alle Eingabefelder mit den entsprechenden Informationen aus deinem Personaldokument aus. Solltest du Bedenken hinsichtlich der Verwendung deiner Daten haben, lies bitte die Datenschutzhinweise.',
  privacyButton: 'Informationen zum Datenschutz',
  ownedPrefix: 'Ich besitze: ',
  whereToFind: 'Die benötigten Informationen findest du im unteren Bereich auf der Rückseite deines Ausweises:',
  rotateHint: 'Falls die Formularzeilen verschoben erscheinen, drehe dein Mobilgerät bitte horizontal.',
} as const;

/** "Informationen zum Datenschutz": the site's privacy page over the form; its result means nothing here. */
export function showAVPrivacyInfo(parent: Element | null | undefined): void {
  showModal(parent, routes.WEBVIEW_MODAL, { target: 'av-privacy-info', cancelButtonText: 'Schließen', confirmButtonText: null }, undefined, false);
}
