/*
 * Pairs the ion-segment-button tag with the Ionic function that registers it.
 */
import { defineCustomElement } from '@ionic/core/components/ion-segment-button.js';
import { lazyIonicElement } from './lazy-element';

export default lazyIonicElement('ion-segment-button', defineCustomElement);
