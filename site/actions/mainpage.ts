import type { ActionModule } from '../types.ts';
import { html } from '../envelope.ts';
import { memberById } from '../state.ts';
import { lateststories as seededFrontpage } from '../seed/frontpage.ts';
import { browseData } from './categories.ts';
import { authorOf, storyCategory } from './stories.ts';
import { profilePictureBase64 } from './userprofileimage.ts';

/** How many of the new stories and chapters the start page shows: the newest of "Neues". */
export const MAINPAGE_LATEST_COUNT = seededFrontpage.length;

/** The start page's front matter: news, new stories and chapters, the most active reviewers. */
export default {
  handle: ({ state }) => {
    // Lists carry the pictures themselves, as the site does.
    const withPicture = <T extends { idUser: number }>(user: T) => {
      const picture = profilePictureBase64(state, memberById(state, user.idUser));
      return picture ? { ...user, hasProfilePicture: true, profilePictureBase64: picture } : { ...user, hasProfilePicture: false };
    };
    // The same list as "Neues", so a story or chapter published now is on top of both.
    const data = browseData(state);
    const byId = new Map(data.stories.map((s) => [s.idStory, s]));
    const lateststories = data.latest.slice(0, MAINPAGE_LATEST_COUNT).flatMap((entry) => {
      const story = byId.get(entry.idStory);
      if (!story) return [];
      return [{
        idStory: String(story.idStory),
        title: html(story.title),
        isNew: entry.isNew,
        chapter: { number: entry.chapterNumber },
        userAuthor: authorOf(state, story.idUser),
        category: { categoryBreadcrumbArray: storyCategory(data, story).categoryBreadcrumbArray },
        type: story.type,
        ageAdvice: story.ageAdvice,
        pairingType: story.pairingType,
        genres: story.genres.join(', '),
        postedAgoString: entry.postedAgoString,
      }];
    });
    return {
      body: {
        news: state.news.map((n) => ({ ...n, title: html(n.title) })),
        lateststories,
        reviewers: state.reviewers.map((r) => ({ ...r, userReviewer: withPicture(r.userReviewer) })),
      },
    };
  },
} satisfies ActionModule;
