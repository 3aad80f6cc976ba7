// Profiles of the stand-in's members: finding the member a request names and writing the
// profile as the site's reply does.
import type { SiteState } from './state.ts';
import { authors, themeDesigners } from './seed/authors.ts';
import { profiles, type SeedProfile } from './seed/profiles.ts';
import { findMemberByNick } from './accounts.ts';
import { allLists, favoritesOf } from './favorite-lists.ts';
import { html } from './envelope.ts';
import { renderMarkup } from './seed/markup.ts';
import { EMPTY_PROFILE, currentProfile, pictureCacheParam } from './profile-config.ts';

export const UNKNOWN_MEMBER_TEXT = 'Der Benutzer wurde nicht gefunden.';

/** The seeded profile data of a member; members created later have an empty one. With the state: as the member last saved it. */
export function profileOf(idUser: number, state?: SiteState): Omit<SeedProfile, 'idUser'> {
  if (state) return currentProfile(state, idUser);
  return profiles.find((p) => p.idUser === idUser) ?? EMPTY_PROFILE;
}

/** Who a profile shows: a member who logs in, or one of the site's other authors. */
export interface ProfileMember { idUser: number; nick: string; hasProfilePicture: boolean; previousNick?: string }

const sameNick = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase();

/** The member a request names by `idUser` (digits, compared as text) or by `nickname`. */
export function requestedMember(state: SiteState, params: Record<string, string | undefined>, byNickname: boolean): ProfileMember | undefined {
  const fromAuthors = (pick: (a: (typeof authors)[number]) => boolean): ProfileMember | undefined => {
    const a = authors.find(pick) ?? themeDesigners.find(pick);
    return a && { idUser: a.idUser, nick: a.nick, hasProfilePicture: a.hasProfilePicture, previousNick: a.nickOld };
  };
  if (byNickname) {
    const nick = params.nickname ?? '';
    if (nick.trim() === '') return undefined;
    return findMemberByNick(state, nick) ?? fromAuthors((a) => sameNick(a.nick, nick));
  }
  const id = params.idUser ?? '';
  if (!/^\d{1,15}$/.test(id)) return undefined;
  const same = (other: number) => String(other) === String(Number(id));
  return state.members.find((m) => same(m.idUser)) ?? fromAuthors((a) => same(a.idUser));
}

/** The viewer's favourite entry for an author, with the list that holds it; null when none. */
export function authorFavoriteOf(state: SiteState, viewer: number | null, idUser: number) {
  if (viewer == null) return null;
  for (const list of allLists(state)) {
    if (list.type !== 'author' || String(list.idUser) !== String(viewer)) continue;
    const fav = favoritesOf(state, list.idFavlist).find((f) => String(f.idUser) === String(idUser));
    if (fav) return { idFavorite: fav.idFavorite, idFavlist: list.idFavlist, nameFavlist: list.name };
  }
  return null;
}

/** The `userprofile` reply of a member as seen by `viewer`. */
export function profileReply(state: SiteState, member: ProfileMember, viewer: number | null) {
  const p = profileOf(member.idUser, state);
  const favorite = authorFavoriteOf(state, viewer, member.idUser);
  return {
    idUser: member.idUser,
    nick: member.nick,
    previousNick: p.previousNick !== '' ? p.previousNick : member.previousNick ?? '',
    firstName: p.firstName,
    lastName: p.lastName,
    city: p.city,
    country: p.country,
    gender: p.gender,
    age: p.age,
    homepage: p.homepage,
    bio: html(p.bio === '' ? '' : renderMarkup(p.bio)),
    isMyProfile: viewer != null && String(viewer) === String(member.idUser),
    isFavorite: favorite !== null,
    favorite,
    isLocked: p.isLocked,
    lockInfo: p.isLocked ? { lockReason: p.lockReason } : null,
    badges: p.badges.map((b) => ({ ...b })),
    socialsharing: {
      title: `Nutzerprofil von ${member.nick}`,
      content: `Das Profil von ${member.nick} auf Skribora`,
      url: `https://www.skribora.example/u/${encodeURIComponent(member.nick)}`,
    },
    hasProfilePicture: member.hasProfilePicture,
    profilePictureUrlCacheParam: pictureCacheParam(state, member.idUser, member.hasProfilePicture),
  };
}
