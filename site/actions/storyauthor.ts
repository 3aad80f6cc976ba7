/*
 * Looks up a story and returns its title with its author's user record, passing on the refusal
 * from requestedStory when the result carries no idStory.
 */
import type { ActionModule } from '../types.ts';
import { html, ok } from '../envelope.ts';
import { requestedStory } from './storydetails.ts';
import { userRecord } from './reviews.ts';

/** A story's title and author, for the review form. */
export default {
  handle: ({ params, state }) => {
    const story = requestedStory(state, params.idStory);
    if (!('idStory' in story)) return story;
    return ok({ story: { idStory: story.idStory, title: html(story.title) }, userAuthor: userRecord(state, story.idUser) });
  },
} satisfies ActionModule;
