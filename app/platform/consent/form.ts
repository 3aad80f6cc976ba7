// The browser's consent form and the answer it keeps in localStorage, as the real platform
// keeps it on the device. The start shell draws the form before the app's bundle has run
// (drawEarlyConsentForm); the stand-in (web.ts) then takes that form over instead of drawing
// its own, so there is only ever one. This module imports nothing but its sheet, so the
// shell's chunk carries no more than the form.
import './web.css';

export const CONSENT_STORAGE_KEY = 'skribora-consent';
export const CONSENT_FORM_CLASS = 'qx-consent-form';

export interface StoredConsent {
  personalisedAds: boolean;
  time: number;
}

export function readStoredConsent(storage: Storage | undefined): StoredConsent | null {
  try {
    const parsed = JSON.parse(storage?.getItem(CONSENT_STORAGE_KEY) ?? 'null') as unknown;
    if (parsed && typeof parsed === 'object' && typeof (parsed as StoredConsent).personalisedAds === 'boolean') {
      return parsed as StoredConsent;
    }
  } catch {
    // Unreadable: asked again.
  }
  return null;
}

export function storeConsent(storage: Storage | undefined, personalisedAds: boolean): void {
  try {
    storage?.setItem(CONSENT_STORAGE_KEY, JSON.stringify({ personalisedAds, time: Date.now() } satisfies StoredConsent));
  } catch {
    // A full store only means the user is asked again next time.
  }
}

export interface DrawnConsentForm {
  readonly root: HTMLElement;
  readonly accept: HTMLButtonElement;
}

/** Draws the form into `host` with the accept button focused; `answered` gets the user's choice once. */
export function drawConsentForm(host: HTMLElement, answered: (personalisedAds: boolean) => void): DrawnConsentForm {
  const root = document.createElement('div');
  root.className = CONSENT_FORM_CLASS;
  root.setAttribute('role', 'dialog');
  root.setAttribute('aria-modal', 'true');
  root.setAttribute('aria-labelledby', 'qx-consent-title');

  const card = document.createElement('div');
  card.className = 'qx-consent-card';
  const title = document.createElement('h2');
  title.id = 'qx-consent-title';
  title.textContent = 'Deine Daten, deine Wahl';
  const text = document.createElement('p');
  text.textContent =
    'Skribora finanziert sich über Werbung. Mit deiner Einwilligung dürfen wir und unsere Werbepartner ' +
    'Kennungen deines Geräts nutzen, um dir personalisierte Werbung zu zeigen und deren Wirkung zu messen. ' +
    'Ohne Einwilligung siehst du nicht personalisierte Werbung. Du kannst deine Wahl jederzeit in den ' +
    'Datenschutz-Einstellungen der App ändern.';
  const buttons = document.createElement('div');
  buttons.className = 'qx-consent-buttons';

  let done = false;
  const answer = (personalisedAds: boolean): void => {
    if (done) return;
    done = true;
    answered(personalisedAds);
  };
  const accept = document.createElement('button');
  accept.type = 'button';
  accept.className = 'qx-consent-accept';
  accept.textContent = 'Einwilligen';
  accept.addEventListener('click', () => answer(true));
  const decline = document.createElement('button');
  decline.type = 'button';
  decline.className = 'qx-consent-decline';
  decline.textContent = 'Nicht einwilligen';
  decline.addEventListener('click', () => answer(false));

  buttons.append(decline, accept);
  card.append(title, text, buttons);
  root.append(card);
  host.append(root);
  accept.focus();
  return { root, accept };
}

/** The form the start shell drew, until it is answered, taken over or removed. */
interface EarlyForm extends DrawnConsentForm {
  /** Who hears the answer once the stand-in has taken the form over. */
  taker: (() => void) | null;
}

let early: EarlyForm | null = null;

/**
 * Draws the form before the app runs. An answer given on it is stored as the stand-in stores
 * it, so the app's consent handling then finds consent obtained and does not ask again.
 */
export function drawEarlyConsentForm(host: HTMLElement, storage: Storage | undefined): void {
  if (early) return;
  const drawn = drawConsentForm(host, (personalisedAds) => {
    storeConsent(storage, personalisedAds);
    drawn.root.remove();
    const form = early;
    early = null;
    form?.taker?.();
  });
  early = { ...drawn, taker: null };
}

/**
 * Takes the early form over, if one is still on the screen: `answered` runs once it is
 * answered (the answer already stored). False when there is none to take.
 */
export function takeEarlyConsentForm(answered: () => void): boolean {
  if (!early || early.taker || !early.root.isConnected) return false;
  early.taker = answered;
  // The app's start may have moved the focus; the form keeps it while it is up.
  if (!early.root.contains(document.activeElement)) early.accept.focus();
  return true;
}

/** Removes the early form unanswered: the app's consent handling is not going to show it. */
export function dropEarlyConsentForm(): void {
  if (!early || early.taker) return;
  early.root.remove();
  early = null;
}
