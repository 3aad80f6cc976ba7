import type { ActionModule } from '../types.ts';
import { fieldError, ok } from '../envelope.ts';
import { memberById } from '../state.ts';
// The app's bundled list itself (a module of plain data that imports nothing), so the site
// and the app can never disagree about which themes exist.
import { themeIds } from '../../app/styles/theme-ids.ts';

const knownThemes: ReadonlySet<string> = new Set<string>(themeIds);

export const UNKNOWN_DAY_TEMPLATE_TEXT = 'Die Farbvorlage für den Tagmodus ist unbekannt.';
export const UNKNOWN_NIGHT_TEMPLATE_TEXT = 'Die Farbvorlage für den Nachtmodus ist unbekannt.';

/** Stores the member's day and night colour template; both must be theme ids of the catalogue. */
export default {
  requiresLogin: true,
  handle: ({ params, session, state }) => {
    const templateDay = params.templateDay ?? '';
    const templateNight = params.templateNight ?? '';
    if (!knownThemes.has(templateDay)) return fieldError(UNKNOWN_DAY_TEMPLATE_TEXT, 'templateDay');
    if (!knownThemes.has(templateNight)) return fieldError(UNKNOWN_NIGHT_TEMPLATE_TEXT, 'templateNight');
    const member = memberById(state, session.uid);
    if (!member) return fieldError('Das Mitglied wurde nicht gefunden.');
    member.themeDay = templateDay;
    member.themeNight = templateNight;
    return ok({});
  },
} satisfies ActionModule;
