// Texts that more than one screen shows, the labels of action lists and snackbar
// buttons, and the dialog presets. Shown exactly as they stand; a text holding a
// "[[name]]" placeholder is filled by the caller (see fillPlaceholders) first.

import { supportEmailAddress } from './config';

/**
 * The object is built once, when the module loads, and the support address is joined in at that
 * moment. "satisfies" checks that the values are strings yet keeps the exact key names, which
 * MessageKey depends on. A "\n" is a line break within the shown text and "\n\n" leaves a blank
 * line. Placeholders are ordinary characters to TypeScript: a caller that skips fillPlaceholders
 * shows "[[maxSizeMB]]" to the user, and no compile error points it out. The tests hold the list
 * of allowed placeholder names, so a new name has to be added there too.
 */
export const messages = {
  // Questions of confirm and prompt dialogs, and one instruction.
  MSG_CONFIRM_APPLY_COLORTEMPLATE_DAYTHEME: "Möchtest du diese Farbvorlage für den Tagmodus auswählen?",
  MSG_CONFIRM_APPLY_COLORTEMPLATE_NIGHTTHEME: "Möchtest du diese Farbvorlage für den Nachtmodus auswählen?",
  MSG_CONFIRM_CANCEL_RICHTEXTEDITOR: "Deine Änderungen werden verworfen. Möchtest du wirklich fortfahren?",
  MSG_CONFIRM_CLOSE_APP: "Möchtest du die App wirklich schließen?",
  MSG_CONFIRM_LOGOUT: "Möchtest du dich wirklich abmelden?",
  MSG_CONFIRM_EDIT_EMAIL: "Möchtest du deine E-Mail-Adresse wirklich ändern?",
  MSG_CONFIRM_EDIT_NICKNAME: "Möchtest du deinen Nickname wirklich ändern?",
  MSG_CONFIRM_EDIT_PASSWORD: "Möchtest du dein Passwort wirklich ändern?",
  MSG_CONFIRM_DELETE_ACCOUNT: "Dein Account wird inklusive aller Geschichten gelöscht! Gib zur Bestätigung bitte nochmals dein Passwort ein.",
  MSG_CONFIRM_DELETE_ALERTS: "Möchtest du die ausgewählten Alerts wirklich löschen?",
  MSG_CONFIRM_DELETE_BOOKMARKS: "Möchtest du die ausgewählten Lesezeichen wirklich löschen?",
  MSG_CONFIRM_DELETE_FAVS: "Möchtest du die ausgewählten Favoriten wirklich aus der Favoritenliste '[[nameFavList]]' löschen?",
  MSG_CONFIRM_DELETE_FAV_STORY: "Möchtest du die Geschichte wirklich aus deiner Favoritenliste '[[nameFavList]]' entfernen?",
  MSG_CONFIRM_DELETE_FAV_AUTHOR: "Möchtest du den Nutzer wirklich aus deiner Favoritenliste '[[nameFavList]]' entfernen?",
  MSG_CONFIRM_DELETE_FAVLIST: "Möchtest du die ausgewählte Favoritenliste wirklich löschen?",
  MSG_CONFIRM_DELETE_MAIL: "Möchtest du die Nachricht wirklich löschen?",
  MSG_CONFIRM_DELETE_MAILS: "Möchtest du die ausgewählten Nachrichten wirklich löschen?",
  MSG_CONFIRM_DELETE_PROFILEIMAGE: "Möchtest du dein Profilbild wirklich löschen?",
  MSG_CONFIRM_DELETE_MYSTORY: "Möchtest du deine Geschichte wirklich löschen?",
  MSG_CONFIRM_DELETE_STORIESOFFLINE: "Möchtest du die ausgewählten Geschichten wirklich aus deiner Offline-Bibliothek entfernen?",
  MSG_CONFIRM_DELETE_STORYCHAPTER: "Möchtest du das Kapitel wirklich löschen?",
  MSG_CONFIRM_OFFLINE_STORIES_RECREATE: "Alle auf diesem Gerät gespeicherten Geschichten werden zunächst entfernt und anschließend neu heruntergeladen. Möchtest du das jetzt tun?",
  MSG_CONFIRM_OFFLINE_STORIES_RECREATE_WARNING_DELETED_STORIES: "Alle auf diesem Gerät gespeicherten Geschichten werden zunächst entfernt und anschließend neu heruntergeladen.\nEs gibt Geschichten in deiner Offline-Bibliothek, die nur noch lokal auf diesem Gerät existieren. Auch diese werden von deinem Gerät entfernt, doch sie können anschließend nicht neu heruntergeladen werden.\n\nMöchtest du wirklich fortfahren?",
  MSG_CONFIRM_RECOMMEND_STORY: "Bitte bestätige, dass du diese Geschichte anderen Lesern empfehlen möchtest.\n\nEmpfehlungen sind anonym und können nicht zurückgenommen werden. Du kannst heute noch [[countRemainingRecommendations]] Empfehlungen abgeben.\n\nMöchtest du die Geschichte empfehlen?",
  MSG_CONFIRM_WATCH_REWARDED_VIDEO_ADFREE: "Möchtest du dir ein kurzes Werbevideo (max. 30 Sekunden) anschauen, um jegliche Werbung in der App für [[durationVideoRewardsInHours]] zu deaktivieren?",
  MSG_CHOOSE_AGEVERIFICATION_DOCUMENTTYPE: "Bitte wähle zunächst das für dich zutreffende Dokument aus der Liste aus.",

  // Errors.
  MSG_ERROR_APPLY_THEME: "Beim Einstellen der Farbvorlage ist leider ein Fehler aufgetreten.",
  MSG_ERROR_HTTP_NETWORK: "Beim Übermitteln der Daten ist ein Fehler aufgetreten. Eventuell besteht momentan keine Internetverbindung oder es liegt ein anderes Netzwerk-Problem vor. Bitte versuche es später noch einmal.",
  MSG_ERROR_HTTP_STATUS_401: "Du hast keinen Zugriff auf diesen Seitenbereich. Entweder bist du nicht angemeldet, deine Sitzung ist abgelaufen oder deine Zugriffsrechte reichen nicht aus.",
  MSG_ERROR_HTTP_STATUS_403: "Diese Operation ist unzulässig.",
  MSG_ERROR_HTTP_STATUS_404: "Der gewünschte Inhalt konnte nicht (mehr) gefunden werden.",
  MSG_ERROR_HTTP_STATUS_503: "Wegen Wartungsarbeiten ist Skribora kurzzeitig nicht zu erreichen.",
  MSG_ERROR_NO_STORAGE_PERMISSIONS: "Die App benötigt die Berechtigung für den Zugriff auf Medien und Dateien auf diesem Gerät. Bitte überprüfe deine Einstellungen und versuche es erneut.",
  MSG_ERROR_OFFLINESTORIES_GET: "Beim Laden deiner Offline-Geschichten ist leider ein Fehler aufgetreten.",
  MSG_ERROR_OFFLINESTORIES_SYNC: "Bei der Synchronisierung deiner Offline-Geschichten ist leider ein Fehler aufgetreten.",
  MSG_ERROR_OFFLINESTORY_ADD: "Beim Hinzufügen der Geschichte zu deiner Offline-Bibliothek ist leider ein Fehler aufgetreten.",
  MSG_ERROR_OFFLINESTORY_GET_CHAPTER: "Beim Laden des Kapitels der Offline-Geschichte ist leider ein Fehler aufgetreten.\n\nMöchtest du die Geschichte neu synchronisieren?",
  MSG_ERROR_OFFLINESTORY_GET_DETAILS: "Beim Laden der Offline-Geschichte ist leider ein Fehler aufgetreten.\n\nMöchtest du die Geschichte neu synchronisieren?",
  MSG_ERROR_OFFLINESTORIES_REMOVE: "Beim Entfernen der ausgewählten Geschichten aus deiner Offline-Bibliothek ist leider ein Fehler aufgetreten.",
  MSG_ERROR_OFFLINESTORYBOOKMARK_ADD: "Beim Speichern des Offline-Lesezeichens ist leider ein Fehler aufgetreten.",
  MSG_ERROR_OFFLINESTORYBOOKMARKS_REMOVE: "Beim Entfernen der Offline-Lesezeichens ist leider ein Fehler aufgetreten.",
  MSG_ERROR_FILE_TYPE_DOCUMENT: "Dieser Dateityp wird nicht unterstützt. Bitte wähle ein Dokument im Format .txt, .docx oder .odt.",
  MSG_ERROR_FILE_TYPE_IMAGE: "Dieser Dateityp wird nicht unterstützt. Bitte wähle ein Bild.",
  MSG_ERROR_FILE_TOO_LARGE: "Die Datei ist zu groß: erlaubt sind höchstens [[maxSizeMB]] MB.",
  MSG_ERROR_LINK_URL_NOT_HTTP: "Bitte gib eine Adresse ein, die mit http:// oder https:// beginnt.",
  MSG_WARNING_POSTING_BLOCK: "Mit deinem Account können bis [[postBlockTime]] keine Inhalte hochgeladen werden.",
  MSG_ERROR_OFFLINE_STORAGE_FULL: "Der Speicher deines Geräts ist voll. Bitte gib Speicherplatz frei und versuche es erneut.",
  MSG_ERROR_OPENING_LINK: "Beim Öffnen des Links ist leider ein Fehler aufgetreten.",
  MSG_ERROR_OPENING_NEWSFEED: "Beim Öffnen des Links ist leider ein Fehler aufgetreten.",
  MSG_ERROR_SELECT_FILE: "Beim Auswählen der Datei ist leider ein Fehler aufgetreten. Möglicherweise wird der Dokumenttyp nicht unterstützt.",
  MSG_ERROR_SHOW_CONSENT_FORM:
    "Beim Laden des Formulars ist leider ein Fehler aufgetreten. Bitte versuche es später noch einmal.\n\nSollte das Problem über einen längeren Zeitraum bestehen bleiben, wende dich bitte mit einer kurzen Problembeschreibung an " +
    supportEmailAddress + ".",
  MSG_ERROR_SHOW_REWARDED_AD: "Beim Anzeigen des Werbevideos ist ein Fehler aufgetreten. Möglicherweise wurde es noch nicht vollständig geladen. Bitte versuche es später noch einmal.",
  MSG_ERROR_SOCIAL_SHARE: "Beim Teilen des Inhaltes ist leider ein Fehler aufgetreten. Bitte versuche es später erneut.",
  MSG_ERROR_UNKNOWN:
    "Es ist ein unbekannter Fehler aufgetreten. Bitte versuche es später noch einmal.\nSollte das Problem über einen längeren Zeitraum bestehen bleiben, wende dich bitte mit einer kurzen Problembeschreibung an " +
    supportEmailAddress + ".",
  MSG_ERROR_UPLOAD_DOC: "Beim Hochladen des Dokuments ist leider ein Fehler aufgetreten. Bitte versuche es erneut.",
  MSG_ERROR_UPLOAD_PIC: "Beim Hochladen deines Bildes ist leider ein Fehler aufgetreten. Bitte versuche es erneut.",

  // Hints.
  MSG_ALERTBOX_DISMISSED_RESET: "Es werden nun wieder alle Hinweistexte in der App angezeigt.",
  MSG_HINT_ACCOUNT_REQUIRED: "Dies ist nur für angemeldete Nutzer möglich.",
  MSG_HINT_AUTHOR_ISFAVORITE: "Du hast den Autor bereits in deinen Favoriten gespeichert.",
  MSG_HINT_DOCUMENT_UPLOAD_WILL_REPLACE_EDITOR_CONTENT: "Bereits im Editor vorhandener Text wird durch das Hochladen eines Dokuments überschrieben.",
  MSG_HINT_INTERNET_CONNECTION_REQUIRED: "Hierfür wird eine Internetverbindung benötigt.",
  MSG_HINT_NO_RECOMMENDATIONS: "Es konnten keine Lesetipps ermittelt werden. Bitte favorisiere zuerst mehr Geschichten bzw. Autoren, damit wir dir sinnvolle Empfehlungen geben können, die deinen Geschmack treffen.",
  MSG_HINT_OFFLINE_STORIES_ISSYNCING: "Deine Offline-Bibliothek wird gerade synchronisiert. Bitte warte bis die Änderungen abgeschlossen sind.",
  MSG_HINT_OFFLINE_STORY_ISLOCKED: "Diese Geschichte wurde wegen eines Regelverstoßes von uns gesperrt.\nSobald der Autor den Regelverstoß beseitigt hat, kannst du die Geschichte wieder aufrufen.\n\nGesperrte Geschichten werden weiterhin in deiner Offline-Bibliothek synchronisiert, so dass du nach Aufheben der Sperre sofort wieder darauf zugreifen kannst.",
  MSG_HINT_OFFLINE_STORY_ISSYNCING: "Die Geschichte wird gerade in deiner Offline-Bibliothek synchronisiert. Bitte warte bis der Vorgang abgeschlossen ist und versuche es erneut.",
  MSG_HINT_OFFLINE_STORY_NOT_SYNCED: "Die Geschichte wurde nicht vollständig in deiner Offline-Bibliothek synchronisiert. Möchtest du sie jetzt synchronisieren?",
  MSG_HINT_PENDING_CHANGES: "Deine soeben vorgenommenen Änderungen werden noch verarbeitet und sind daher noch nicht sichtbar.",
  MSG_HINT_AD_FREE_REWARD_EXPIRED: "Dein werbefreier Zeitraum ist zu Ende gegangen.",
  MSG_HINT_STORY_ISFAVORITE: "Du hast die Geschichte bereits in deinen Favoriten gespeichert.",
  MSG_HINT_STORY_ISRECOMMENDED: "Du hast diese Geschichte bereits empfohlen.",
  MSG_HINT_WIFI_RECOMMENDED: "Wir raten dir, dich mit einem WLAN-Netzwerk zu verbinden um somit gegebenenfalls mobile Übertragungsgebühren zu sparen und von einem schnelleren Download zu profitieren.",

  // Snackbars and success notes.
  MSG_SNACKBAR_NO_NETWORK: "Bitte überprüfe deine Internetverbindung.",
  MSG_SNACKBAR_USER_EARNED_REWARD_AD_FREE: "Danke für deine Unterstützung! Du kannst jetzt für [[durationVideoRewardsInHours]] eine werbefreie App genießen.",
  MSG_SUCCESS_COLORTEMPLATE_SET_DAY: "Die Farbvorlage wurde für den Tagmodus festgelegt.",
  MSG_SUCCESS_COLORTEMPLATE_SET_NIGHT: "Die Farbvorlage wurde für den Nachtmodus festgelegt.",
  MSG_SUCCESS_DELETE_MAIL: "Nachricht wurde gelöscht",
  MSG_SUCCESS_LOGOUT: "Du wurdest abgemeldet.",
  MSG_SUCCESS_OFFLINESTORY_ADD: "Die Geschichte wurde in deiner Offline-Bibliothek vorgemerkt.",
  MSG_SUCCESS_OFFLINESTORY_ADD_SYNCNOW: "Die Geschichte wurde heruntergeladen.",
  MSG_SUCCESS_OFFLINESTORYBOOKMARK_ADD: "Das Offline-Lesezeichen wurde erfolgreich gespeichert.",
} satisfies Record<string, string>;

/**
 * Union of the key names, such as 'MSG_CONFIRM_LOGOUT', not of the texts. It is this narrow
 * because messages uses "satisfies"; annotating it as Record<string, string> would turn MessageKey
 * into plain string, and misspelt keys would compile.
 */
export type MessageKey = keyof typeof messages;

// Action lists hand back the chosen label; callers compare it with these values.
export const actions = {
  ACTION_DELETE: "Löschen",
  ACTION_EDIT: "Bearbeiten",
  ACTION_MOVE: "Verschieben",
  ACTION_REGISTER: "Kostenlos registrieren",
  ACTION_LOGIN: "Einloggen",
  ACTION_OFFLINESTORY_BOOKMARK: "zum Lesezeichen",
  ACTION_OFFLINESTORY_DETAILSPAGE: "zur Detailseite der Geschichte",
  ACTION_SEARCH_AUTHORS: "Autoren",
  ACTION_SEARCH_GLOBAL: "Kategorien, Fandoms, Charaktere",
  ACTION_SNACKBAR_CLOSE: "Schließen",
  ACTION_SNACKBAR_OK: "OK",
  ACTION_SORT_UPDATEDATE: "nach letztem Update",
  ACTION_SORT_NICK: "nach Autor",
  ACTION_SORT_CHAPTERCOUNT: "nach Kapitelanzahl",
  ACTION_SORT_CREATEDATE: "nach Erstellungsdatum",
  ACTION_SORT_TITLE: "nach Titel",
  ACTION_SORT_CATEGORY: "nach Kategorie",
  ACTION_SORT_LASTSYNCDATE: "nach Synchronisationsdatum",
  ACTION_WATCH_REWARDED_VIDEO: "Werbevideo anschauen",
} satisfies Record<string, string>;

/**
 * Names the keys, not the labels: a list that hands back "Löschen" gives the value of
 * actions.ACTION_DELETE, which is no ActionKey. Since the label is what identifies the choice,
 * labels offered in one list must differ from each other; no two in this table are alike at
 * present. Rewording a label is harmless as long as callers compare with the table and not with a
 * copied text.
 */
export type ActionKey = keyof typeof actions;

/** Title only: an alert's single button is always "Schließen". */
export interface AlertPreset {
  /**
   * Null stands for an alert without a title, as in ALERT_ERROR. The tests refuse an empty string,
   * so null is the one way to leave the title out.
   */
  title: string | null;
}

/** A null cancelButtonText gives a dialog with the ok button alone. */
export interface ConfirmPreset {
  /**
   * May be null by type, although the confirm and prompt presets below all set a title; code that
   * reads it still has to handle null.
   */
  title: string | null;
  /**
   * Unlike the cancel text this cannot be null, so a preset always offers a way to go on. The type
   * would still accept an empty string; it is the tests that demand a visible character.
   */
  okButtonText: string;
  /**
   * CONFIRM_INFORMATION is the one preset that uses null here. PromptPreset inherits the member,
   * so a prompt may also come without a cancel button as far as the type goes, even though the
   * three existing prompts have one.
   */
  cancelButtonText: string | null;
}

/**
 * Being an extension, a prompt preset can be passed wherever a ConfirmPreset is expected. The
 * input type and the starting text are required on top of that, so a prompt without a text to
 * start from has to say so with an empty string; only the message may be left out.
 */
export interface PromptPreset extends ConfirmPreset {
  /**
   * Of the prompts below, PROMPT_DELETE asks for 'password' and the two link prompts for 'text'.
   * The tests accept these two values only, so a further input type has to be added there as well
   * as here.
   */
  inputType: 'text' | 'password';
  /** What the input field starts with; callers may change it before showing. */
  defaultText: string;
  /** Not read by the prompt itself: a caller passes it as the message argument. */
  message?: string;
}

/**
 * Written out by hand instead of being derived from the object, so a preset has to be added in
 * both places: a key missing from types, or one that is not listed here, is a compile error. The
 * annotation also keeps the members wide: a title stays string | null, and defaultText accepts any
 * string that a caller stores in it.
 */
export interface DialogPresets {
  /**
   * Shares the title "Hinweis" with three of the confirm presets, so the title alone does not tell
   * the user which kind of dialog is open; the buttons do.
   */
  ALERT_HINT: AlertPreset;
  /**
   * Titled "Information", whereas CONFIRM_INFORMATION is titled "Hinweis": the same ending in the
   * key does not mean the same heading.
   */
  ALERT_INFORMATION: AlertPreset;
  /**
   * The only preset without a title. Code that puts a title into a text, or measures it, must
   * expect null here.
   */
  ALERT_ERROR: AlertPreset;
  /**
   * The ok button reads "Löschen", like actions.ACTION_DELETE, but as a literal of its own:
   * changing one text leaves the other as it was.
   */
  CONFIRM_DELETE: ConfirmPreset;
  /**
   * Here the title states the situation and the ok button means going on in spite of it, so
   * cancelling is the choice that keeps the user off a connection without WLAN.
   */
  CONFIRM_NO_WIFI: ConfirmPreset;
  /**
   * With a null cancel text there is one button, "Schließen". To the user it looks much like an
   * alert, but it has the shape of a confirm preset and so fits code that expects one.
   */
  CONFIRM_INFORMATION: ConfirmPreset;
  /**
   * The ok button stands for sending the request again, the cancel button for giving up; the
   * repeating itself is up to the caller, as a preset holds nothing but texts.
   */
  CONFIRM_REPEAT_HTTP_REQUEST: ConfirmPreset;
  /**
   * The buttons are "Ja" and "Nein", so the message has to be worded as a yes-or-no question. For
   * a plain statement the buttons would make no sense; CONFIRM_INFORMATION suits that case.
   */
  CONFIRM_YES_NO: ConfirmPreset;
  /**
   * Differs from CONFIRM_DELETE by the input alone: title and both button texts are the same. It
   * starts with an empty field, and as the record is shared, anything written to its defaultText
   * would appear again the next time it is shown. What the user types must therefore not be stored
   * there, all the more because it is a password.
   */
  PROMPT_DELETE: PromptPreset;
  /**
   * First of two steps, as its ok button "Weiter" suggests. Its defaultText is the one that
   * changes at run time, so the empty string in the table holds only until the first clipboard
   * text has been stored; a caller that needs an empty field has to reset it.
   */
  PROMT_LINK_URL: PromptPreset;
  /**
   * Second step, closed with "Fertig". That is the same word as KEYBOARD_DONEBUTTONTEXT, but an
   * independent text. Like PROMT_LINK_URL it carries a message, which PROMPT_DELETE does not.
   */
  PROMT_LINK_TEXT: PromptPreset;
}

// Shared, mutable records: the link dialog stores the clipboard text in
// PROMT_LINK_URL.defaultText and it stays there for the next use.
export const types: DialogPresets = {
  ALERT_HINT: { title: "Hinweis" },
  ALERT_INFORMATION: { title: "Information" },
  ALERT_ERROR: { title: null },
  CONFIRM_DELETE: { title: "Achtung", okButtonText: "Löschen", cancelButtonText: "Abbrechen" },
  CONFIRM_NO_WIFI: { title: "Keine WLAN-Verbindung", okButtonText: "Trotzdem fortfahren", cancelButtonText: "Abbrechen" },
  CONFIRM_INFORMATION: { title: "Hinweis", okButtonText: "Schließen", cancelButtonText: null },
  CONFIRM_REPEAT_HTTP_REQUEST: { title: "Hinweis", okButtonText: "Erneut versuchen", cancelButtonText: "Abbrechen" },
  CONFIRM_YES_NO: { title: "Hinweis", okButtonText: "Ja", cancelButtonText: "Nein" },
  PROMPT_DELETE: {
    title: "Achtung",
    okButtonText: "Löschen",
    cancelButtonText: "Abbrechen",
    inputType: 'password',
    defaultText: "",
  },
  PROMT_LINK_URL: {
    title: "Link-URL",
    okButtonText: "Weiter",
    cancelButtonText: "Abbrechen",
    inputType: 'text',
    defaultText: "",
    message: "Du kannst die URL manuell eintragen oder aus der Zwischenablage einfügen.",
  },
  PROMT_LINK_TEXT: {
    title: "Link-Text",
    okButtonText: "Fertig",
    cancelButtonText: "Abbrechen",
    inputType: 'text',
    defaultText: "",
    message: "Wähle einen Anzeigetext für den Link.",
  },
};

/** Done button of the iOS keyboard toolbar. */
export const KEYBOARD_DONEBUTTONTEXT = "Fertig";

/**
 * Replaces each "[[name]]" in the text with values[name]. Names without a value
 * stay as they are. Values are inserted literally ("$&" in a list name is text).
 */
export function fillPlaceholders(text: string, values: Record<string, string | number>): string {
  // The replacement is a function because its result is inserted as it is, while "$&" in a
  // replacement string would expand to the matched text. Only own members count, so "[[toString]]"
  // stays, and 0 or an empty string is inserted like any other value. For example, "noch [[count]]
  // von [[total]]" with { count: 0 } gives "noch 0 von [[total]]". The text is scanned once: a
  // value that itself contains "[[count]]" is not filled again. Names consist of letters, digits
  // and underscores; "[[max size]]" does not match and stays.
  return text.replace(/\[\[([A-Za-z0-9_]+)\]\]/g, (whole, name: string) =>
    Object.prototype.hasOwnProperty.call(values, name) ? String(values[name]) : whole,
  );
}
