import type { ActionModule } from '../types.ts';
import { html, ok } from '../envelope.ts';
import { abuseReasons } from '../seed/reviews.ts';
import { requestedStory } from './storydetails.ts';

/** The report form of a story: its title and the reasons a report may give. */
export default {
  requiresLogin: true,
  handle: ({ params, state }) => {
    const story = requestedStory(state, params.idStory);
    if (!('idStory' in story)) return story;
    return ok({ story: { idStory: story.idStory, title: html(story.title) }, reasons: abuseReasons.map((r) => ({ ...r })), defaultReason: { value: 5 } });
  },
} satisfies ActionModule;
