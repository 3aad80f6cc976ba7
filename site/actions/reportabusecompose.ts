/*
 * Takes a member's report of a story and appends it to the stored reports. Story, reason and
 * statement are checked in that order, and the first failure is returned before anything is
 * written.
 */
import type { ActionModule } from '../types.ts';
import { fieldError, ok } from '../envelope.ts';
import { abuseReasons } from '../seed/reviews.ts';
import { wholeNumber } from './categories.ts';
import { requestedStory } from './storydetails.ts';
import { reviewsState, textRefusal } from './reviews.ts';

export const UNKNOWN_REASON_TEXT = 'Bitte wähle einen Meldungsgrund aus.';
export const STATEMENT_MISSING_TEXT = 'Bitte erläutere, wieso du die Geschichte meldest.';
export const REPORT_SENT_TEXT = 'Vielen Dank für deine Meldung. Das Team sieht sich die Geschichte so bald wie möglich an.';

/** A member's report of a story, with a reason and an explanation in the bracket markup. */
export default {
  requiresLogin: true,
  handle: ({ params, session, state }) => {
    const story = requestedStory(state, params.idStory);
    // `requestedStory` gives a story or a ready refusal; the `idStory` key tells them apart, and
    // the refusal is passed on unchanged.
    if (!('idStory' in story)) return story;
    const typeAbuse = wholeNumber(params.typeAbuse);
    // A number alone is not enough: it must be the value of one of the listed reasons.
    if (typeAbuse === null || !abuseReasons.some((r) => r.value === typeAbuse)) return fieldError(UNKNOWN_REASON_TEXT, 'typeAbuse');
    const statement = params.statement ?? '';
    // Tested ahead of `textRefusal` so that a blank statement gets its own wording. The trimmed
    // copy serves only this test; the statement is stored as typed.
    if (statement.trim() === '') return fieldError(STATEMENT_MISSING_TEXT, 'statement');
    const refused = textRefusal(statement, 'REPORT-ABUSE', 'statement');
    if (refused) return refused;
    reviewsState(state).reports.push({ idUser: session.uid!, idStory: story.idStory, typeAbuse, statement, at: Date.now() });
    return ok({ resultText: REPORT_SENT_TEXT });
  },
} satisfies ActionModule;
