import type { InjectionKey } from 'vue';
import type { QXPageHandle } from './qx-page';

/** Provided by a QXValidationGroup element: the page whose group its entries join. */
export const QX_VALIDATION_GROUP_KEY: InjectionKey<QXPageHandle | null> = Symbol('qx-validation-group');
