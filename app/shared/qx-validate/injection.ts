import type { InjectionKey } from 'vue';
import type { QXValidations } from './qx-validate';

/** Provided by every input that takes rule elements as children. */
export const QX_VALIDATIONS_KEY: InjectionKey<QXValidations> = Symbol('qx-validations');
