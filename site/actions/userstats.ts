/*
 * Answers a logged-in member's request for their own figures together with the people who keep
 * them as a favourite author. The handler takes the fixed figures from the seed, or zeros, and
 * then lets the fan lookup work out the fans from the seed and the favourite lists in the site
 * state, so those numbers follow the lists on each request. Fans who may be named come back with
 * nick and picture, while the others only raise a count.
 */
import type { ActionModule } from '../types.ts';
import type { SiteState } from '../state.ts';
import { ok } from '../envelope.ts';
import { authors } from '../seed/authors.ts';
import { userStats } from '../seed/userstats.ts';
import { allLists, favoritesOf } from '../favorite-lists.ts';
import { profilePictureBase64, profilePicturePng } from './userprofileimage.ts';

interface Fan { idUser: number; nick: string; hasProfilePicture: boolean; profilePictureBase64: string | null }

/** The member's fans: seeded authors and members whose author lists hold the member; private ones counted apart. */
export function fansOf(state: SiteState, idUser: number): { publicFans: Fan[]; anonymous: number } {
  const seeded = userStats.find((s) => s.idUser === idUser)?.authorFans ?? [];
  // Keyed by fan id, so someone found both in the seed and in several lists counts once.
  const fans = new Map<number, boolean>();
  for (const f of seeded) fans.set(f.idUser, f.anonymous);
  for (const list of allLists(state)) {
    // Ids are compared as text, so 7 and '7' match; the member's own lists never make them their
    // own fan.
    if (list.type !== 'author' || String(list.idUser) === String(idUser)) continue;
    // A seeded public fan stays public whatever the lists say, since false && x is false; a seeded
    // anonymous one with a public list becomes named.
    if (!favoritesOf(state, list.idFavlist).some((f) => String(f.idUser) === String(idUser))) continue;
    // Anonymous only while every list that holds the member is private.
    fans.set(list.idUser, (fans.get(list.idUser) ?? true) && !list.isPublic);
  }
  const publicFans: Fan[] = [];
  let anonymous = 0;
  for (const [fanId, isAnonymous] of fans) {
    if (isAnonymous) { anonymous += 1; continue; }
    const member = state.members.find((m) => m.idUser === fanId);
    if (member) {
      publicFans.push({ idUser: fanId, nick: member.nick, hasProfilePicture: member.hasProfilePicture, profilePictureBase64: profilePictureBase64(state, member) });
      continue;
    }
    const author = authors.find((a) => a.idUser === fanId);
    // A named fan found neither among members nor authors is left out, and so is missing from the
    // total too.
    if (!author) continue;
    publicFans.push({
      idUser: fanId, nick: author.nick, hasProfilePicture: author.hasProfilePicture,
      profilePictureBase64: author.hasProfilePicture ? profilePicturePng(fanId).toString('base64') : null,
    });
  }
  return { publicFans, anonymous };
}

/**
 * The calendar day in Berlin, not in UTC: 23:30 UTC on 30 June gives 01.07.
 */
const today = () => new Intl.DateTimeFormat('de-DE', { day: '2-digit', month: '2-digit', year: 'numeric', timeZone: 'Europe/Berlin' }).format(new Date());

/** The own statistics; members registered during the run start with zeros. */
export default {
  requiresLogin: true,
  handle: ({ session, state }) => {
    const uid = session.uid!;
    // Pulls the raw fan list and the id out, so neither reaches the answer through the spread
    // below.
    const { authorFans: _seededFans, idUser: _id, ...figures } = userStats.find((s) => s.idUser === uid) ?? {
      idUser: uid, timeRegistered: today(), countStories: 0, countChapters: 0, countReviewsReceived: 0, countReviewsGiven: 0, countWordsTotal: 0,
      countStoryHits: 0, countRecommendationsStories: 0, countRecommendationsUser: 0, countStoryBookmarks: 0, countFavStories: 0,
      countBookshelves: 0, countOfflineLibraries: 0, authorFans: [],
    };
    const { publicFans, anonymous } = fansOf(state, uid);
    // The figures are spread first, so the fan counts computed here win over any of the same name.
    return ok({
      ...figures,
      countFavAuthors: publicFans.length + anonymous,
      countAnonymousFavAuthors: anonymous,
      favAuthors: publicFans,
    });
  },
} satisfies ActionModule;
