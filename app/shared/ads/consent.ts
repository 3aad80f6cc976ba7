// Consent to advertising: brings the consent information up to date once per run,
// keeps a loaded form ready, and shows it when the platform says consent is required
// or the caller forces it. The ads service asks here which consent answer its loads
// carry.
import { getConsentPlatform, type ConsentForm, type ConsentPlatform } from '@/platform/consent';

let consentInfoUpdated = false;
let heldForm: ConsentForm | null = null;
// Until the first consent handling has settled, nobody has answered yet: ads load
// without personalisation in the meantime.
let settled = false;
let personalisedAdsConsent = false;

/** Errors that the consent platform reports go nowhere on purpose. */
function onConsentError(_error?: unknown): void {
  // The caller's promise tells the outcome; there is nothing to report.
}

function fail(error?: unknown): never {
  onConsentError(error);
  throw error instanceof Error ? error : new Error('consent handling failed');
}

async function refreshConsentAnswer(platform: ConsentPlatform): Promise<void> {
  try {
    personalisedAdsConsent = (await platform.getPersonalisedAdsConsent()) === true;
  } catch {
    personalisedAdsConsent = false;
  }
}

function loadNextForm(platform: ConsentPlatform): void {
  platform.loadConsentForm().then(
    (form) => {
      heldForm = form;
    },
    (error) => onConsentError(error),
  );
}

async function run(platform: ConsentPlatform, forceShow: unknown): Promise<void> {
  if (!consentInfoUpdated) {
    try {
      await platform.requestConsentInfoUpdate();
    } catch (error) {
      fail(error);
    }
    consentInfoUpdated = true;
  }

  if (!heldForm) {
    if (!(await platform.isConsentFormAvailable())) fail(new Error('no consent form available'));
    try {
      heldForm = await platform.loadConsentForm();
    } catch (error) {
      fail(error);
    }
  }

  const status = await platform.getConsentStatus();
  if (status !== 'REQUIRED' && forceShow !== true) return;

  const form = heldForm;
  if (!form) fail(new Error('no consent form to show'));
  let dismissalError: unknown = null;
  try {
    dismissalError = await form.show();
  } catch (error) {
    if (heldForm === form) heldForm = null;
    fail(error);
  }
  // A dismissal that reports an error still counts as dismissed.
  if (dismissalError) onConsentError(dismissalError);
  if (heldForm === form) heldForm = null;
  loadNextForm(platform);
}

/**
 * Resolves when the consent handling has finished (form shown and dismissed, or not
 * needed); rejects when it cannot run: update failed, no form available, the form
 * failed to load or could not be shown.
 */
export function handleConsent(forceShow?: boolean): Promise<void> {
  // One consent handling at a time: a second caller waits for the one under way,
  // so the form never shows twice over itself.
  const next = (running ?? Promise.resolve()).catch(() => undefined).then(() => runOnce(forceShow));
  const mine = next.finally(() => {
    if (running === mine) running = null;
  });
  running = mine;
  return mine;
}

let running: Promise<void> | null = null;

async function runOnce(forceShow?: boolean): Promise<void> {
  let platform: ConsentPlatform | null = null;
  try {
    platform = await getConsentPlatform();
    await run(platform, forceShow);
  } finally {
    if (platform) await refreshConsentAnswer(platform);
    settled = true;
  }
}

/**
 * The consent answer that ad loads carry: false until the consent handling has
 * settled once, then whether the user allows personalised ads.
 */
export function getAdsConsentValue(): boolean {
  return settled && personalisedAdsConsent;
}
