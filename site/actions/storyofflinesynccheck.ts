import type { ActionModule } from '../types.ts';
import { fieldError, ok } from '../envelope.ts';
import { BAD_SYNC_DATA_TEXT, OFFLINE_WARNING_FROM, offlineLimitWarning } from '../seed/offline.ts';
import { findStory } from './storydetails.ts';
import { libraryOf, offlineSite } from '../offline/library.ts';
import { outOfSync } from '../offline/content.ts';
import { postedItems } from '../offline/requests.ts';

/** For every story of the member's offline library on the site: does the posted copy need new data. */
export default {
  requiresLogin: true,
  handle: (ctx) => {
    const items = postedItems(ctx.body ?? '');
    if (!items) return fieldError(BAD_SYNC_DATA_TEXT);
    const posted = new Map<string, Record<string, unknown>>();
    for (const item of items) if (!posted.has(String(item.idStory))) posted.set(String(item.idStory), item);
    const off = offlineSite(ctx.state);
    const library = libraryOf(ctx.state, ctx.session.uid!);
    const storiesOutOfSync = [];
    for (const { idStory } of library) {
      // A story its owner removed needs a sync: that sync tells the app to drop it.
      if (off.removed.has(idStory)) {
        storiesOutOfSync.push({ idStory: String(idStory), syncRequiredForStory: true, syncRequiredForChapters: false });
        continue;
      }
      const story = findStory(ctx.state, idStory);
      if (story) storiesOutOfSync.push({ idStory: String(idStory), ...outOfSync(ctx.state, story, posted.get(String(idStory))) });
    }
    const count = library.length;
    const warn = count >= OFFLINE_WARNING_FROM;
    return ok({
      storiesOutOfSync,
      offlineState: { count, isTrafficLimitExceeded: false, hasLimitationWarning: warn, limitationWarning: warn ? offlineLimitWarning(count) : null },
    });
  },
} satisfies ActionModule;
