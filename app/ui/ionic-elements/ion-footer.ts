/*
 * Pairs the ion-footer tag with the Ionic function that registers it.
 */
import { defineCustomElement } from '@ionic/core/components/ion-footer.js';
import { lazyIonicElement } from './lazy-element';

export default lazyIonicElement('ion-footer', defineCustomElement);
