// Who keeps one of the caller's own stories among their favourites: counted all, named only
// when the list holding it is public. Members' lists come from the reading state, where
// adding and removing favourites changes them; other authors' favourites from the seed.
import type { ActionModule } from '../types.ts';
import type { SiteState } from '../state.ts';
import type { SeedStory } from '../seed/stories.ts';
import { ok } from '../envelope.ts';
import { memberById } from '../state.ts';
import { ownStory } from '../authoring.ts';
import { authors } from '../seed/authors.ts';
import { fanFavorites, type SeedKeeper } from '../seed/story-fans.ts';
import { authorOf } from './stories.ts';
import { profilePicturePng } from './userprofileimage.ts';
import { readingState } from './storydetails.ts';

export interface KeeperSummary {
  countTotal: number;
  countPrivate: number;
  countPublic: number;
  /** The public keepers as user records, newest entry first. */
  users: Record<string, unknown>[];
}

/** A keeper as the site sends a user: a member or another author, with the picture when there is one. */
function userRecord(state: SiteState, idUser: number): Record<string, unknown> | undefined {
  if (memberById(state, idUser)) return authorOf(state, idUser);
  const author = authors.find((a) => a.idUser === idUser);
  if (!author) return undefined;
  const user = { idUser, nick: author.nick };
  return author.hasProfilePicture ? { ...user, hasProfilePicture: true, profilePictureBase64: profilePicturePng(idUser).toString('base64') } : { ...user, hasProfilePicture: false };
}

/** Each member once (public when any of the entries is), known members only. */
export function summarizeKeepers(state: SiteState, keepers: SeedKeeper[]): KeeperSummary {
  const byUser = new Map<number, { isPublic: boolean; addedAt: number; record: Record<string, unknown> }>();
  for (const k of keepers) {
    const seen = byUser.get(k.idUser);
    if (seen) {
      seen.isPublic ||= k.isPublic;
      seen.addedAt = Math.max(seen.addedAt, k.addedAt);
      continue;
    }
    const record = userRecord(state, k.idUser);
    if (record) byUser.set(k.idUser, { isPublic: k.isPublic, addedAt: k.addedAt, record });
  }
  const all = [...byUser.values()];
  const open = all.filter((k) => k.isPublic).sort((a, b) => b.addedAt - a.addedAt);
  return { countTotal: all.length, countPrivate: all.length - open.length, countPublic: open.length, users: open.map((k) => k.record) };
}

/** The favourites of the story, over members' story lists and the other authors' seed. */
export function storyFans(state: SiteState, story: SeedStory): KeeperSummary {
  const reading = readingState(state);
  const fromLists = reading.favorites.flatMap((f): SeedKeeper[] => {
    if (f.idStory !== story.idStory) return [];
    const list = reading.favlists.find((l) => l.idFavlist === f.idFavlist);
    return list && list.type === 'story' ? [{ idStory: story.idStory, idUser: list.idUser, isPublic: list.isPublic, addedAt: f.addedAt }] : [];
  });
  return summarizeKeepers(state, [...fromLists, ...fanFavorites.filter((k) => k.idStory === story.idStory)]);
}

export default {
  requiresLogin: true,
  handle: (ctx) => {
    const story = ownStory(ctx, ctx.params.idStory);
    if (!('idStory' in story)) return story;
    const { users, ...counts } = storyFans(ctx.state, story);
    return ok({ ...counts, usersFansPublic: users });
  },
} satisfies ActionModule;
