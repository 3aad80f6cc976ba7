/*
 * Pairs the ion-segment-content tag with the Ionic function that registers it.
 */
import { defineCustomElement } from '@ionic/core/components/ion-segment-content.js';
import { lazyIonicElement } from './lazy-element';

export default lazyIonicElement('ion-segment-content', defineCustomElement);
