// "Altersverifikation": the member's status, the site's information text and the documents it
// accepts; one view model for the run, emptied and reloaded on every visit.
import { reactive } from 'vue';
import { LatestRequest } from '@/api/request-runner';
import { messages, types } from '@/core/messages';
import { showAlertDialog } from '@/ui/dialogs';
import { navigateToPage } from '@/navigation/root-frame';
import { routes } from '@/navigation/routes';
import {
  documentTypesOf,
  emptyStatusInfo,
  statusInfoOf,
  type AgeVerificationDocumentType,
  type AgeVerificationStatusInfo,
  type AvInfoReply,
} from '@/models/ageverification-replies';
import { textOr } from '@/models/model-fields';
import { resetOnMemberChange, type AvFormRouteKey } from './av-form';

export interface AgeVerificationViewModel {
  statusWorking: boolean;
  documentTypes: AgeVerificationDocumentType[];
  infoText: string;
  avStatusInfo: AgeVerificationStatusInfo;
}

export const vmAV: AgeVerificationViewModel = reactive({
  statusWorking: false,
  documentTypes: [],
  infoText: '',
  avStatusInfo: emptyStatusInfo(),
}) as AgeVerificationViewModel;

export const TEXTS = {
  title: 'Altersverifikation',
  owned: 'Ich besitze...',
} as const;

const FORM_BY_TYPE: Readonly<Record<string, AvFormRouteKey>> = {
  deNN: 'AGEVERIFICATION_DENN',
  deN: 'AGEVERIFICATION_DEN',
  atIDC: 'AGEVERIFICATION_ATIDC',
  atP: 'AGEVERIFICATION_ATP',
  chN: 'AGEVERIFICATION_CHN',
};

export function resetForm(): void {
  vmAV.documentTypes = [];
  vmAV.infoText = '';
  vmAV.avStatusInfo = emptyStatusInfo();
}

resetOnMemberChange(resetForm);

// Only the latest visit's load fills the page.
const infoLoad = new LatestRequest();

/** The status, the text and the documents; a failure leaves the page empty. */
export async function loadAgeVerificationForm(): Promise<void> {
  const outcome = await infoLoad.run<AvInfoReply>({
    action: 'avinfo', viewModel: vmAV, paramNames: null, busyFlagName: 'statusWorking', showIndicator: true, showErrorDialogs: true,
  });
  if (outcome.status !== 'done') return;
  const reply = outcome.reply;
  vmAV.documentTypes = documentTypesOf(reply?.documentTypes);
  vmAV.infoText = textOr(reply?.infoText, '');
  vmAV.avStatusInfo = statusInfoOf(reply?.avStatusInfo);
}

/** Every visit, coming back from a form included: empty, then loaded afresh. */
export function onPageNavigatingTo(): void {
  infoLoad.cancel();
  resetForm();
  void loadAgeVerificationForm();
}

/** A document opens its form with the tapped entry; one the app does not know opens nothing. */
export function onItemTap(item: AgeVerificationDocumentType): void {
  const key = Object.hasOwn(FORM_BY_TYPE, item.value) ? FORM_BY_TYPE[item.value] : undefined;
  if (!key) {
    void showAlertDialog(types.ALERT_HINT, messages.MSG_CHOOSE_AGEVERIFICATION_DOCUMENTTYPE);
    return;
  }
  navigateToPage({ moduleName: routes[key], context: { value: item.value, label: item.label } });
}
