// Reading suggestions of the stand-in site, per member: stories (by id, in the order the site
// sends them, some asking for an ad after them) and authors (members, with the date of their
// last profile update when they have one). Every member gets suggestions of their own; one
// gets none at all, one only stories, one only authors, and one exactly one of each.
export interface SeedSuggestedAuthor {
  idUser: number;
  /** "TT.MM.JJJJ", or null when the member never updated the profile. */
  lastProfileUpdate: string | null;
}

export interface SeedSuggestions {
  storyIds: number[];
  /** Positions (from 0) of the stories after which the site asks for an ad. */
  adAfter: number[];
  authors: SeedSuggestedAuthor[];
}

export const suggestionsByMember: Record<number, SeedSuggestions> = {
  // Lesefuchs: a long list, with four stories flagged for ads (the app shows three).
  1001: {
    storyIds: [5021, 5034, 5047, 5058, 5063, 5079, 5082, 5096, 5105, 5117, 5123, 5138],
    adAfter: [2, 6, 9, 10],
    authors: [
      { idUser: 1002, lastProfileUpdate: '02.12.2026' },
      { idUser: 1005, lastProfileUpdate: '18.11.2026' },
      { idUser: 1006, lastProfileUpdate: null },
    ],
  },
  // Federkiel: one of each.
  1002: {
    storyIds: [5204],
    adAfter: [],
    authors: [{ idUser: 1001, lastProfileUpdate: '20.12.2026' }],
  },
  // Tintenherz: stories only.
  1003: {
    storyIds: [5150, 5161, 5172, 5183],
    adAfter: [],
    authors: [],
  },
  // Mondschein: nothing yet.
  1004: { storyIds: [], adAfter: [], authors: [] },
  // Wortwandlerin: authors only.
  1005: {
    storyIds: [],
    adAfter: [],
    authors: [
      { idUser: 1003, lastProfileUpdate: null },
      { idUser: 1004, lastProfileUpdate: '01.10.2026' },
    ],
  },
  // Nachtschreiber.
  1006: {
    storyIds: [5301, 5312, 5323, 5334, 5345, 5356],
    adAfter: [4],
    authors: [
      { idUser: 1001, lastProfileUpdate: '20.12.2026' },
      { idUser: 1002, lastProfileUpdate: '02.12.2026' },
      { idUser: 1005, lastProfileUpdate: '18.11.2026' },
    ],
  },
};
