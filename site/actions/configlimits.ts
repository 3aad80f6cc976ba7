/*
 * Answers the site's limits with a hash of the same object.
 */
import type { ActionModule } from '../types.ts';
import { hashOf } from '../envelope.ts';

export default {
  handle: ({ state }) => ({ body: { limits: state.limits, limitsHash: hashOf(state.limits) } }),
} satisfies ActionModule;
