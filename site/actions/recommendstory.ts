/*
 * Records a member's recommendation of a story and uses up one of the member's remaining ones.
 * `recommendBlock` names the reason against it, if there is one, and `refusals` turns that into
 * the text sent. The checks come before the first write, so a refused request changes neither the
 * allowance nor the story's count.
 */
import type { ActionModule } from '../types.ts';
import { fieldError, ok } from '../envelope.ts';
import { readingState, recommendBlock, requestedStory } from './storydetails.ts';

export const OWN_STORY_TEXT = 'Du kannst deine eigene Geschichte nicht empfehlen.';
export const LOCKED_RECOMMEND_TEXT = 'Gesperrte Geschichten können nicht empfohlen werden.';
export const ALREADY_RECOMMENDED_TEXT = 'Du hast diese Geschichte bereits empfohlen.';
export const STORY_LIMIT_TEXT = 'Diese Geschichte hat in diesem Monat die Höchstzahl an Empfehlungen erreicht.';
export const MEMBER_LIMIT_TEXT = 'Du hast in diesem Monat keine Empfehlungen mehr übrig.';
export const RULES_TEXT = 'Bitte bestätige zuerst die Regeln für Empfehlungen.';
export const RECOMMENDED_TEXT = 'Vielen Dank! Du hast die Geschichte empfohlen.';

/**
 * Keyed by the reasons `recommendBlock` can return, so a new reason needs its text here. `guest`
 * shares the wording of `memberlimit`.
 */
const refusals = {
  own: OWN_STORY_TEXT, locked: LOCKED_RECOMMEND_TEXT, recommended: ALREADY_RECOMMENDED_TEXT,
  storylimit: STORY_LIMIT_TEXT, memberlimit: MEMBER_LIMIT_TEXT, guest: MEMBER_LIMIT_TEXT,
} as const;

/** A member recommends a story: once per story, not the own, not a locked one, within the month's allowance, rules accepted. */
export default {
  requiresLogin: true,
  handle: ({ params, session, state }) => {
    const story = requestedStory(state, params.idStory);
    if (!('idStory' in story)) return story;
    const uid = session.uid!;
    const block = recommendBlock(state, uid, story);
    if (block) return fieldError(refusals[block]);
    const reading = readingState(state);
    const settings = reading.settings[uid];
    // Acceptance is remembered in the settings, so `rulesaccepted` must be sent only until a first
    // recommendation has gone through.
    if (!settings.recommendRulesAccepted && params.rulesaccepted !== 'true') return fieldError(RULES_TEXT);
    settings.recommendRulesAccepted = true;
    // These writes belong together: with 3 left, a success leaves 2, adds one dated entry and
    // raises the story's own count by 1.
    settings.recommendationsLeft -= 1;
    reading.recommendations.push({ idUser: uid, idStory: story.idStory, at: Date.now() });
    story.countRecommendations += 1;
    return ok({ resultText: RECOMMENDED_TEXT });
  },
} satisfies ActionModule;
