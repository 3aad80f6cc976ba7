// The author search: members whose nickname or former nickname holds the text, at most the
// site's cap of hits. Only for members; the text follows the site's nickname rule.
import type { ActionModule } from '../types.ts';
import type { SiteState } from '../state.ts';
import { fieldError, ok } from '../envelope.ts';
import { authors as seedAuthors, type SeedAuthor } from '../seed/authors.ts';
import { profilePicturePng } from './userprofileimage.ts';

export const INVALID_NICK_SEARCH_TEXT = 'Das Feld enthält ungültige Zeichen oder ist nicht zwischen 3 und 20 Zeichen lang.';

const NICK_RULE = /^[A-Za-z0-9\- ]{3,20}$/;

/** Everyone the search looks through: the members who log in and the other authors. */
export function searchableAuthors(state: SiteState): SeedAuthor[] {
  let others = state.extra.authors as SeedAuthor[] | undefined;
  if (!others) {
    others = structuredClone(seedAuthors);
    state.extra.authors = others;
  }
  const members = state.members.map((m) => ({ idUser: m.idUser, nick: m.nick, nickOld: '', hasProfilePicture: m.hasProfilePicture }));
  return [...members, ...others];
}

// A text typed without umlauts finds names written with them ("Kraeuter", "Krauter": "Kräuter").
function spellings(name: string): string[] {
  const lower = name.toLowerCase();
  const spelledOut = lower.replace(/ä/g, 'ae').replace(/ö/g, 'oe').replace(/ü/g, 'ue').replace(/ß/g, 'ss');
  const plain = lower.normalize('NFD').replace(/\p{M}/gu, '').replace(/ß/g, 'ss');
  return [lower, spelledOut, plain];
}

const holds = (name: string, wanted: string) => name !== '' && spellings(name).some((s) => s.includes(wanted));
const begins = (name: string, wanted: string) => spellings(name).some((s) => s.startsWith(wanted));

export function authorSearchHits(state: SiteState, text: string): SeedAuthor[] {
  const wanted = text.toLowerCase();
  return searchableAuthors(state)
    .filter((a) => holds(a.nick, wanted) || holds(a.nickOld, wanted))
    // Nicknames that begin with the text first, then alphabetical.
    .sort((a, b) => Number(begins(b.nick, wanted)) - Number(begins(a.nick, wanted)) || a.nick.localeCompare(b.nick, 'de'));
}

export default {
  requiresLogin: true,
  handle: ({ params, state }) => {
    const text = params.nickSearchString ?? '';
    if (!NICK_RULE.test(text)) return fieldError(INVALID_NICK_SEARCH_TEXT, 'nickSearchString');
    const hits = authorSearchHits(state, text).slice(0, state.limits.MAXRESULTCOUNTAUTHORSEARCH);
    return ok({
      authors: hits.map((a) => ({
        idUser: a.idUser,
        nick: a.nick,
        nickOld: a.nickOld,
        hasProfilePicture: a.hasProfilePicture,
        profilePictureBase64: a.hasProfilePicture ? profilePicturePng(a.idUser).toString('base64') : null,
      })),
    });
  },
} satisfies ActionModule;
