import type { ActionModule } from '../types.ts';
import { html } from '../envelope.ts';
import { memberById } from '../state.ts';
import { profilePictureBase64 } from './userprofileimage.ts';

/** The start page's front matter: news, new stories and chapters, the most active reviewers. */
export default {
  handle: ({ state }) => {
    // Lists carry the pictures themselves, as the site does.
    const withPicture = <T extends { idUser: number }>(user: T) => {
      const picture = profilePictureBase64(state, memberById(state, user.idUser));
      return picture ? { ...user, hasProfilePicture: true, profilePictureBase64: picture } : { ...user, hasProfilePicture: false };
    };
    return {
      body: {
        news: state.news.map((n) => ({ ...n, title: html(n.title) })),
        lateststories: state.lateststories.map((s) => ({ ...s, title: html(s.title), userAuthor: withPicture(s.userAuthor) })),
        reviewers: state.reviewers.map((r) => ({ ...r, userReviewer: withPicture(r.userReviewer) })),
      },
    };
  },
} satisfies ActionModule;
