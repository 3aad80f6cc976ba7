/*
 * Pairs the ion-segment-view tag with the Ionic function that registers it.
 */
import { defineCustomElement } from '@ionic/core/components/ion-segment-view.js';
import { lazyIonicElement } from './lazy-element';

export default lazyIonicElement('ion-segment-view', defineCustomElement);
