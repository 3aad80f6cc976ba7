/*
 * Gives team members their `forwardmessages` setting and refuses everyone else. The team check is
 * exported so that the matching update applies the same rule.
 */
import type { ActionModule, ActionResult } from '../types.ts';
import type { SiteState } from '../state.ts';
import { fieldError, ok } from '../envelope.ts';
import { memberById } from '../state.ts';
import { settingsOf } from '../seed/settings.ts';

export const NOT_TEAM_MEMBER_TEXT = 'Diese Einstellungen stehen nur Mitgliedern des Skribora-Teams zur Verfügung.';

/** The refusal for a member who is not in the team, or null. */
export function refuseOutsideTeam(state: SiteState, uid: number): ActionResult | null {
  // A member who is not found is refused too, since only a strict `true` passes.
  return memberById(state, uid)?.isTeamMember === true ? null : fieldError(NOT_TEAM_MEMBER_TEXT);
}

export default {
  requiresLogin: true,
  handle: ({ session, state }) => refuseOutsideTeam(state, session.uid!) ?? ok({ forwardmessages: settingsOf(state, session.uid!).forwardmessages }),
} satisfies ActionModule;
