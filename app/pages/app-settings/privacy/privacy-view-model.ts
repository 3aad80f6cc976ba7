// "Privatsphäre": shows the advertising consent form again, whatever was answered before.
import { reactive } from 'vue';
import { messages, types } from '@/core/messages';
import { handleConsent } from '@/shared/ads/consent';
import { showAlertDialog } from '@/ui/dialogs';

export const vmPrivacy = reactive({
  statusWorkingConsentForm: false,
});

export function onPageNavigatingTo(): void {
  // The flag outlives a visit because the object belongs to the module, so each arrival starts it
  // at false.
  vmPrivacy.statusWorkingConsentForm = false;
}

export async function showConsentForm(): Promise<void> {
  vmPrivacy.statusWorkingConsentForm = true;
  try {
    await handleConsent(true);
    vmPrivacy.statusWorkingConsentForm = false;
  } catch {
    // Cleared before the alert is awaited, so the page does not stay busy while the dialog is
    // open.
    vmPrivacy.statusWorkingConsentForm = false;
    await showAlertDialog(types.ALERT_ERROR, messages.MSG_ERROR_SHOW_CONSENT_FORM);
  }
}
