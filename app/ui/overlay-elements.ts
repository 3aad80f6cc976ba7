// The custom elements of Ionic's alert, action sheet and toast. Kept out of the
// start-up bundle: the first screen shows none of them.
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineActionSheet } from '@ionic/core/components/ion-action-sheet.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';

export function defineOverlayElements(): void {
  defineAlert();
  defineActionSheet();
  defineToast();
}
