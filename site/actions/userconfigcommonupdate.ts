import type { ActionModule, ActionResult } from '../types.ts';
import { fieldError, ok } from '../envelope.ts';
import { readingState } from './storydetails.ts';

export const INVALID_FLAG_TEXT = 'Ungültiger Wert für diese Einstellung.';

export const COMMON_FLAGS = ['emailalerts', 'showreviews', 'showbookshelf', 'favalertsdefault'] as const;

/** The flags as the app sends them ("true" or "false"), or the refusal naming the first field that is not one. */
export function readFlags<N extends string>(params: Record<string, string>, names: readonly N[]): Record<N, boolean> | ActionResult {
  const flags = {} as Record<N, boolean>;
  for (const name of names) {
    const value = params[name];
    if (value !== 'true' && value !== 'false') return fieldError(INVALID_FLAG_TEXT, name);
    flags[name] = value === 'true';
  }
  return flags;
}

export function isRefusal(value: object): value is ActionResult {
  return 'status' in value && 'body' in value;
}

/** Saves the member's common settings; all four come with every save. */
export default {
  requiresLogin: true,
  handle: ({ params, session, state }) => {
    const flags = readFlags(params, COMMON_FLAGS);
    if (isRefusal(flags)) return flags;
    const settings = readingState(state).settings;
    const uid = session.uid!;
    // A member without a seed entry has no recommendations left, as storydetails reads it.
    settings[uid] = { ...(settings[uid] ?? { recommendationsLeft: 0, recommendRulesAccepted: false }), ...flags };
    return ok({});
  },
} satisfies ActionModule;
