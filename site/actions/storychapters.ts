import type { ActionModule } from '../types.ts';
import { html, ok } from '../envelope.ts';
import { chaptersNow } from '../story-chapters.ts';
import { requestedStory } from './storydetails.ts';

/** The chapters of a story in reading order, for the review form's chapter choice. */
export default {
  handle: ({ params, state }) => {
    const story = requestedStory(state, params.idStory);
    if (!('idStory' in story)) return story;
    return ok({ storychapters: chaptersNow(state, story).map((c) => ({ idChapter: c.idChapter, number: c.number, title: html(c.title) })) });
  },
} satisfies ActionModule;
