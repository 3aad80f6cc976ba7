// Who keeps Lesefuchs's stories besides the members of the reading seed: favourites of authors
// who do not log in (their lists live only here) and the bookshelves of members and authors.
// Each keeper decides alone whether the entry is public; private ones are only counted.
import { SEED_NOW } from './stories.ts';

export interface SeedKeeper {
  idStory: number;
  idUser: number;
  isPublic: boolean;
  addedAt: number;
}

const DAY = 86400000;
const keep = (idStory: number, idUser: number, isPublic: boolean, daysAgo: number): SeedKeeper => ({ idStory, idUser, isPublic, addedAt: SEED_NOW - daysAgo * DAY });

/** Story favourites of authors outside the member list. */
export const fanFavorites: SeedKeeper[] = [
  // "Kaffee mit Drachen": public fans with and without a picture, two private ones.
  keep(5009, 2001, true, 3),
  keep(5009, 2003, true, 8),
  keep(5009, 2002, true, 15),
  keep(5009, 2007, false, 20),
  keep(5009, 2010, false, 41),
  // "Das goldene Feuer": kept privately only.
  keep(5014, 2006, false, 5),
  keep(5014, 2012, false, 12),
  keep(5021, 2004, true, 2),
  keep(5021, 2009, true, 30),
  keep(5029, 2010, true, 9),
  keep(5037, 2012, true, 4),
  keep(5037, 2002, false, 6),
  keep(5054, 2007, true, 1),
];

/** Bookshelf places, of members and of other authors. */
export const bookshelfItems: SeedKeeper[] = [
  keep(5009, 1005, true, 2),
  keep(5009, 2004, true, 6),
  keep(5009, 1004, true, 11),
  keep(5009, 2009, false, 19),
  keep(5014, 2001, true, 7),
  // "Nebel und Silber": on private shelves only.
  keep(5029, 2003, false, 3),
  keep(5029, 2012, false, 14),
  keep(5037, 1002, true, 5),
  keep(5054, 2010, true, 10),
  keep(5054, 1006, false, 22),
];
