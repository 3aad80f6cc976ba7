/*
 * Pairs the ion-infinite-scroll tag with the Ionic function that registers it.
 */
import { defineCustomElement } from '@ionic/core/components/ion-infinite-scroll.js';
import { lazyIonicElement } from './lazy-element';

export default lazyIonicElement('ion-infinite-scroll', defineCustomElement);
