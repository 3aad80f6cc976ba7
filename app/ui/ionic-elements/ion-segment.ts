/*
 * Pairs the ion-segment tag with the Ionic function that registers it.
 */
import { defineCustomElement } from '@ionic/core/components/ion-segment.js';
import { lazyIonicElement } from './lazy-element';

export default lazyIonicElement('ion-segment', defineCustomElement);
