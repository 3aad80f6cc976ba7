import type { ActionModule } from '../types.ts';
import { fieldError, ok } from '../envelope.ts';

export const INVALID_NIGHTMODE_TEXT = 'Der Wert für den Nachtmodus ist ungültig.';

/** The member's night mode as the site keeps it, by member id. */
export function nightModeByMember(extra: Record<string, unknown>): Map<number, boolean> {
  let map = extra.nightModeByMember as Map<number, boolean> | undefined;
  if (!map) extra.nightModeByMember = map = new Map();
  return map;
}

/** Remembers whether the member now reads in night mode ("true") or day mode ("false"). */
export default {
  requiresLogin: true,
  handle: ({ params, session, state }) => {
    const value = params.isActive;
    if (value !== 'true' && value !== 'false') return fieldError(INVALID_NIGHTMODE_TEXT, 'isActive');
    nightModeByMember(state.extra).set(session.uid as number, value === 'true');
    return ok({});
  },
} satisfies ActionModule;
