// @vitest-environment node
import { describe, it, expect } from 'vitest';
import action, { UNKNOWN_DAY_TEMPLATE_TEXT, UNKNOWN_NIGHT_TEMPLATE_TEXT } from './userconfigcolortemplateupdate.ts';
import { createState } from '../state.ts';
import type { ActionContext } from '../types.ts';

/**
 * Runs the action as the first seeded member on a fresh state, so no case sees what another one
 * stored. The member is returned with the reply because the tests also check what was saved.
 */
function run(params: Record<string, string>) {
  const state = createState();
  const member = state.members[0];
  const ctx = {
    params, state, headers: {},
    session: { id: 's', uid: member.idUser },
    // The session functions are stubs that complete the context; the action under test calls
    // neither.
    renewSession: () => ({ id: 's', uid: member.idUser }),
    endSession: () => undefined,
  } as ActionContext;
  return { result: action.handle(ctx) as any, member };
}

describe('userconfigcolortemplateupdate', () => {
  it('needs a login and stores both ids on the member', () => {
    expect(action.requiresLogin).toBe(true);
    const { result, member } = run({ templateDay: 'Water_Ghost', templateNight: 'Midnight_Blues_von_Ulvenrod' });
    expect(result).toEqual({ status: 200, body: {} });
    expect([member.themeDay, member.themeNight]).toEqual(['Water_Ghost', 'Midnight_Blues_von_Ulvenrod']);
  });

  // The refused values are a name with its file ending, an empty one, a missing one, a path and
  // `toString`. The last would be found by a plain object lookup, since objects inherit it, but
  // not in a Set.
  it.each([
    [{ templateDay: 'Water_Ghost.css', templateNight: 'Boba_Contrast' }, UNKNOWN_DAY_TEMPLATE_TEXT, 'templateDay'],
    [{ templateDay: '', templateNight: 'Boba_Contrast' }, UNKNOWN_DAY_TEMPLATE_TEXT, 'templateDay'],
    [{ templateNight: 'Boba_Contrast' }, UNKNOWN_DAY_TEMPLATE_TEXT, 'templateDay'],
    [{ templateDay: 'Standard', templateNight: '../../etc/passwd' }, UNKNOWN_NIGHT_TEMPLATE_TEXT, 'templateNight'],
    [{ templateDay: 'Standard', templateNight: 'toString' }, UNKNOWN_NIGHT_TEMPLATE_TEXT, 'templateNight'],
  ])('refuses %j and keeps the stored choice', (params, errorMsg, errorField) => {
    const { result, member } = run(params as Record<string, string>);
    expect(result.body).toEqual({ qxerror: { errorMsg, errorField } });
    // These are the first member's seeded themes, so the expectation depends on the seed data.
    expect([member.themeDay, member.themeNight]).toEqual(['Standard', 'Boba_Contrast']);
  });
});
