/*
 * Saves the own profile in one step after the posting block, the field rules and the text checks
 * have all passed. The first refusal ends the request.
 */
import type { ActionModule } from '../types.ts';
import { fieldError, ok } from '../envelope.ts';
import { PROFILE_SAVED_TEXT, saveProfile, updateRefusal } from '../profile-config.ts';
import { postBlockRefusal, textRefusal } from './reviews.ts';

/**
 * Only these parameters are read. One that is missing is treated as empty text, so the form has to
 * send every field.
 */
const FIELDS = [
  'firstName', 'lastName', 'city', 'country', 'gender', 'birthdayDay', 'birthdayMonth', 'birthdayYear',
  'homepage', 'bio', 'forum_sig', 'reviewtemplate',
] as const;

/** Saves the own profile: every value is checked before anything is stored. */
export default {
  requiresLogin: true,
  handle: ({ params, session, state }) => {
    const uid = session.uid!;
    const blocked = postBlockRefusal(state, uid);
    if (blocked) return blocked;
    const values = Object.fromEntries(FIELDS.map((f) => [f, params[f] ?? ''])) as Record<(typeof FIELDS)[number], string>;
    // One date serves both the check and the save, so a request around midnight is not judged by
    // two different days.
    const today = new Date();
    const refusal = updateRefusal(values, today);
    if (refusal) return fieldError(refusal.text, refusal.field);
    const texts = [['bio', 'USERPROFILE-BIO'], ['forum_sig', 'USERPROFILE-FORUMSIG'], ['reviewtemplate', 'USERPROFILE-REVIEWTEMPLATE']] as const;
    for (const [field, type] of texts) {
      const refused = textRefusal(values[field], type, field, false);
      if (refused) return refused;
    }
    saveProfile(state, uid, values, today);
    return ok({ resultText: PROFILE_SAVED_TEXT });
  },
} satisfies ActionModule;
