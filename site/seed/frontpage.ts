// Front matter of the start page: news, new stories and chapters, active reviewers. The new
// stories and chapters are where "Neues" begins; the start page shows the head of that list.
// Pictures are added by the reply from the members' own records.
import { categoryAt } from './categories.ts';
/**
 * The list isn't in date order: the fifth entry is younger than the second, third and fourth. The
 * dates are plain day.month.year strings, so comparing them as text would not sort them either; a
 * late November day would land after a mid-December one. isNew is set by hand on each entry and is
 * not worked out from the date, so the two have to be changed together.
 */
export const news = [
  { isNew: true, url: '/site/news/1', title: 'Schreibwettbewerb „Winterzauber“ gestartet', datePubslished: '24.12.2026', author: 'Redaktion', countComments: 12 },
  { isNew: true, url: '/site/news/2', title: 'Neue Funktionen in der App: Offline-Bibliothek', datePubslished: '20.12.2026', author: 'Team Skribora', countComments: 5 },
  { isNew: false, url: '/site/news/3', title: 'Wartungsarbeiten am Sonntag', datePubslished: '12.12.2026', author: 'Technik', countComments: 0 },
  { isNew: false, url: '/site/news/4', title: 'Die Lieblingsgeschichten des Jahres', datePubslished: '01.12.2026', author: 'Redaktion', countComments: 31 },
  { isNew: true, url: '/site/news/5', title: 'Schreibwerkstatt: Dialoge, die lebendig klingen', datePubslished: '22.12.2026', author: 'Federkiel', countComments: 8 },
  { isNew: false, url: '/site/news/6', title: 'Neue Kategorie „Solarpunk“ bei den Freien Arbeiten', datePubslished: '28.11.2026', author: 'Team Skribora', countComments: 3 },
];

// Paths of the stand-in's category tree, so a crumb of the start page opens its real level.
const pathOf = (...names: string[]) => names.map((_, i) => {
  // Each crumb is looked up by its whole path from the root, not by its own name: for Fanfiction,
  // Bücher, Fantasy the calls get one, then two, then all three names. A name that occurs under
  // several parents therefore still finds the right level. The result is read without a check, and
  // this runs while lateststories is being built at import, so every path named below has to exist
  // in the tree.
  const c = categoryAt(...names.slice(0, i + 1));
  // The id becomes text here, while the user ids in the same entries stay numbers. hasChildren is
  // read from the tree, so it follows when a category gains or loses sub-categories.
  return { id: String(c.idCategory), name: c.name, hasChildren: c.childIds.length > 0 };
});
/**
 * Always gives three crumbs, with the root fixed: fan('Serien', 'Krimi') yields Fanfiction,
 * Serien, Krimi.
 */
const fan = (name: string, sub: string) => ({ categoryBreadcrumbArray: pathOf('Fanfiction', name, sub) });
/**
 * Gives two crumbs, because these categories sit directly below their root: free('Romane') yields
 * Freie Arbeiten, Romane. Like fan, it must stand above lateststories, whose initialiser calls
 * both at once.
 */
const free = (name: string) => ({ categoryBreadcrumbArray: pathOf('Freie Arbeiten', name) });

/**
 * Newest first, but only by the order of writing: postedAgoString is fixed text that nothing
 * computes, so a new entry has to be placed by hand where its age fits. isNew follows neither the
 * chapter number nor the age: 5002 is new at chapter 7, while 5008 is not at chapter 1. The idUser
 * and nick pairs repeat those in members.ts and must be kept equal to them. idStory is text here,
 * whereas mystories.ts uses numbers, as in its comment count for 5009.
 */
export const lateststories = [
  { idStory: '5001', title: 'Der letzte Sommer in Lindenau', isNew: true, chapter: { number: 1 }, userAuthor: { idUser: 1002, nick: 'Federkiel' }, category: free('Romane'), type: 'Geschichte', ageAdvice: 'P12', pairingType: 'Gen', genres: 'Drama, Familie', postedAgoString: 'vor 5 Minuten' },
  { idStory: '5002', title: 'Sternenstaub und Asche', isNew: true, chapter: { number: 7 }, userAuthor: { idUser: 1005, nick: 'Wortwandlerin' }, category: fan('Bücher', 'Fantasy'), type: 'Geschichte', ageAdvice: 'P16', pairingType: 'Het', genres: 'Abenteuer, Fantasy', postedAgoString: 'vor 12 Minuten' },
  { idStory: '5003', title: 'Briefe an niemanden', isNew: false, chapter: { number: 3 }, userAuthor: { idUser: 1003, nick: 'Tintenherz' }, category: free('Gedichte'), type: 'Gedicht', ageAdvice: 'P6', pairingType: '', genres: 'Poesie', postedAgoString: 'vor 40 Minuten' },
  { idStory: '5004', title: 'Das Flüstern der Bibliothek', isNew: true, chapter: { number: 1 }, userAuthor: { idUser: 1006, nick: 'Nachtschreiber' }, category: fan('Anime & Manga', 'Mystery'), type: 'Geschichte', ageAdvice: 'P12', pairingType: 'Gen', genres: 'Mystery, Spannung', postedAgoString: 'vor 1 Stunde' },
  { idStory: '5005', title: 'Zwischen den Zeilen', isNew: false, chapter: { number: 12 }, userAuthor: { idUser: 1002, nick: 'Federkiel' }, category: fan('Serien', 'Krimi'), type: 'Geschichte', ageAdvice: 'P16', pairingType: 'Slash', genres: 'Krimi, Romanze', postedAgoString: 'vor 2 Stunden' },
  { idStory: '5006', title: 'Ein Lied für den Nordwind', isNew: true, chapter: { number: 2 }, userAuthor: { idUser: 1004, nick: 'Mondschein' }, category: free('Kurzgeschichten'), type: 'Geschichte', ageAdvice: 'P6', pairingType: '', genres: 'Märchen', postedAgoString: 'vor 3 Stunden' },
  { idStory: '5007', title: 'Die Uhrmacherin von Prag', isNew: false, chapter: { number: 5 }, userAuthor: { idUser: 1005, nick: 'Wortwandlerin' }, category: fan('Bücher', 'Historisch'), type: 'Geschichte', ageAdvice: 'P12', pairingType: 'Het', genres: 'Historisch, Drama', postedAgoString: 'vor 5 Stunden' },
  { idStory: '5008', title: 'Funkstille', isNew: false, chapter: { number: 1 }, userAuthor: { idUser: 1003, nick: 'Tintenherz' }, category: free('Romane'), type: 'Geschichte', ageAdvice: 'P18', pairingType: 'Gen', genres: 'Thriller', postedAgoString: 'vor 8 Stunden' },
  { idStory: '5009', title: 'Kaffee mit Drachen', isNew: true, chapter: { number: 4 }, userAuthor: { idUser: 1001, nick: 'Lesefuchs' }, category: fan('Spiele', 'Humor'), type: 'Geschichte', ageAdvice: 'P6', pairingType: 'Gen', genres: 'Humor, Fantasy', postedAgoString: 'vor 10 Stunden' },
  { idStory: '5010', title: 'Der Leuchtturmwärter', isNew: false, chapter: { number: 9 }, userAuthor: { idUser: 1006, nick: 'Nachtschreiber' }, category: free('Kurzgeschichten'), type: 'Geschichte', ageAdvice: 'P12', pairingType: '', genres: 'Drama', postedAgoString: 'vor 1 Tag' },
  { idStory: '5011', title: 'Schattenspiele', isNew: false, chapter: { number: 2 }, userAuthor: { idUser: 1004, nick: 'Mondschein' }, category: fan('Filme', 'Horror'), type: 'Geschichte', ageAdvice: 'P16', pairingType: 'Gen', genres: 'Horror', postedAgoString: 'vor 1 Tag' },
  { idStory: '5012', title: 'Die Gärten von Solvik', isNew: true, chapter: { number: 1 }, userAuthor: { idUser: 1003, nick: 'Tintenherz' }, category: free('Science-Fiction'), type: 'Geschichte', ageAdvice: 'P12', pairingType: '', genres: 'Science-Fiction, Abenteuer', postedAgoString: 'vor 1 Tag' },
  { idStory: '5013', title: 'Nach dem Sturm', isNew: false, chapter: { number: 6 }, userAuthor: { idUser: 1002, nick: 'Federkiel' }, category: fan('Bücher', 'Fantasy'), type: 'Geschichte', ageAdvice: 'P16', pairingType: 'Femslash', genres: 'Romanze, Drama', postedAgoString: 'vor 2 Tagen' },
];

/**
 * Sorted by countReviews from 87 down to 9, again by hand, so a changed count may mean moving its
 * entry. Each member appears once. The nick and hasProfilePicture values are copies of those in
 * members.ts and have to change along with them.
 */
export const reviewers = [
  { userReviewer: { idUser: 1005, nick: 'Wortwandlerin', hasProfilePicture: true }, countReviews: 87 },
  { userReviewer: { idUser: 1001, nick: 'Lesefuchs', hasProfilePicture: true }, countReviews: 64 },
  { userReviewer: { idUser: 1004, nick: 'Mondschein', hasProfilePicture: false }, countReviews: 41 },
  { userReviewer: { idUser: 1002, nick: 'Federkiel', hasProfilePicture: true }, countReviews: 23 },
  { userReviewer: { idUser: 1006, nick: 'Nachtschreiber', hasProfilePicture: false }, countReviews: 17 },
  { userReviewer: { idUser: 1003, nick: 'Tintenherz', hasProfilePicture: false }, countReviews: 9 },
];
