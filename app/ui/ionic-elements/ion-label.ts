/*
 * Pairs the ion-label tag with the Ionic function that registers it.
 */
import { defineCustomElement } from '@ionic/core/components/ion-label.js';
import { lazyIonicElement } from './lazy-element';

export default lazyIonicElement('ion-label', defineCustomElement);
