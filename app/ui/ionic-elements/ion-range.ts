/*
 * Pairs the ion-range tag with the Ionic function that registers it.
 */
import { defineCustomElement } from '@ionic/core/components/ion-range.js';
import { lazyIonicElement } from './lazy-element';

export default lazyIonicElement('ion-range', defineCustomElement);
