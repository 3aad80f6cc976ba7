/*
 * Pairs the ion-progress-bar tag with the Ionic function that registers it.
 */
import { defineCustomElement } from '@ionic/core/components/ion-progress-bar.js';
import { lazyIonicElement } from './lazy-element';

export default lazyIonicElement('ion-progress-bar', defineCustomElement);
