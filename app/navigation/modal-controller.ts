// Ionic's modal controller with its element, loaded with the first modal page: the
// first screen opens none.
import { modalController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-modal.js';

defineCustomElement();

export { modalController };
