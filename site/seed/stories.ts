// The stories of the stand-in site, generated from a fixed seed so every run sees the same
// titles, authors, dates and counts. The first ids (5001–5013) are the new stories and
// chapters of the start page (frontpage.ts): they keep its titles, authors, types, age
// advice, pairings, genres and chapter numbers and sit in the leaves its paths name.
import { lateststories as frontpageLatest } from './frontpage.ts';
import { members } from './members.ts';
import { categories, categoryAt, type SeedCategory } from './categories.ts';

export interface SeedStory {
  idStory: number;
  idCategory: number;
  idUser: number;
  title: string;
  type: string;
  genres: string[];
  characterNames: string[];
  ageAdvice: string;
  pairingType: string;
  /** A key of `storyStatuses`. */
  status: number;
  /**
   * Total over all chapters, not per chapter.
   */
  words: number;
  countChapters: number;
  countRecommendations: number;
  summary: string;
  /** Milliseconds since the epoch. */
  createdAt: number;
  /**
   * Never earlier than `createdAt` in the generated stories. The list of new chapters is sorted by
   * it.
   */
  updatedAt: number;
}

/** A row of the new stories and chapters, newest first. */
export interface SeedLatestEntry {
  idStory: number;
  isNew: boolean;
  /**
   * The newest chapter at the time of the entry; for entries not taken from the start page it
   * equals the story's `countChapters`.
   */
  chapterNumber: number;
  postedAt: number;
  /** Kept from the start page for its entries; computed for the others. */
  postedAgoString: string;
}

/** "Now" of the seed: the day of the start page's newest news. */
export const SEED_NOW = Date.UTC(2026, 11, 24, 12, 0);

export const storyStatuses: Record<number, { value: number; text: string; iconClass: string; iconContent: string }> = {
  1: { value: 1, text: 'In Arbeit', iconClass: 'fa-solid', iconContent: '\uf304' },
  2: { value: 2, text: 'Fertiggestellt', iconClass: 'fa-solid', iconContent: '\uf00c' },
  3: { value: 3, text: 'Pausiert', iconClass: 'fa-solid', iconContent: '\uf04c' },
  4: { value: 4, text: 'Abgebrochen', iconClass: 'fa-solid', iconContent: '\uf05e' },
};

/**
 * The order matters: `pick` chooses by position, so adding or moving a genre changes the generated
 * stories. The names in `genreHints` are plain strings and have to be kept in step by hand.
 */
export const genres = [
  'Abenteuer', 'Alltag', 'Drama', 'Familie', 'Fantasy', 'Freundschaft', 'Historisch', 'Horror', 'Humor', 'Krimi',
  'Märchen', 'Mystery', 'Parodie', 'Poesie', 'Romanze', 'Science-Fiction', 'Spannung', 'Thriller', 'Tragödie',
] as const;

/**
 * `generateStory` repeats these pairing names and the age advice below with their weights, so a
 * new value has to be added there too before a story can get it.
 */
export const pairingTypes = ['Gen', 'Het', 'Slash', 'Femslash', 'Multi'] as const;
export const ageAdvices = ['P6', 'P12', 'P16', 'P18'] as const;
export const storyTypes = ['Geschichte', 'Gedicht', 'Sachtext', 'Theaterstück'] as const;

/** How many rows the site keeps in its list of new stories and chapters. */
export const LATEST_ENTRY_COUNT = 240;

// mulberry32: small, fast and the same on every machine.
function random(seed: number): () => number {
  // `>>> 0` turns the value into an unsigned 32-bit integer, here and in the step below, so the
  // state wraps round at 2^32 and does not grow into inexact numbers.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // `Math.imul` keeps the exact low 32 bits of the product; an ordinary multiplication could
    // pass 2^53 and lose them, which would change the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives 0 up to but never 1, so the index in `pick`
    // stays below the list length.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * One stream feeds all the helpers below. Each draw moves it on, so an added, removed or reordered
 * call changes everything generated after it, even in stories that have nothing to do with the
 * edit.
 */
const rnd = random(20261224);
const pick = <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)];
/**
 * Both ends are included: `between(2, 8)` has seven possible results.
 */
const between = (low: number, high: number) => low + Math.floor(rnd() * (high - low + 1));
const chance = (p: number) => rnd() < p;
/**
 * Draws a point on the summed weights and walks along the entries until it falls inside one. With
 * [2, 7] and [1, 3] the total is 10; a draw of 7.4 leaves 0.4 after the first entry and goes below
 * zero at the second, so the result is 1. An entry of weight 0 is passed over. The last line
 * covers a rounding remainder.
 */
function weighted<T>(entries: [T, number][]): T {
  let r = rnd() * entries.reduce((sum, [, w]) => sum + w, 0);
  for (const [value, w] of entries) if ((r -= w) < 0) return value;
  return entries[entries.length - 1][0];
}

const firstNames = ['Mara', 'Jonas', 'Lene', 'Till', 'Frieda', 'Emil', 'Ida', 'Paul', 'Greta', 'Anton', 'Nele', 'Karl', 'Hanna', 'Oskar', 'Lotta', 'Matteo', 'Yasemin', 'Milan', 'Jule', 'Ben'];
const places = ['Lindenau', 'Hamburg', 'Leipzig', 'Wien', 'Zürich', 'Solvik', 'Brunnhausen', 'Prag', 'Kiel', 'Altmühlbach', 'Graz', 'Dresden', 'Bremen', 'Rostock', 'Görlitz'];
const things = ['ein Brief ohne Absender', 'eine alte Landkarte', 'ein Schlüssel aus Messing', 'ein Tagebuch voller Lücken', 'eine Kiste mit Fotos', 'ein Kompass, der nicht nach Norden zeigt', 'eine Spieluhr ohne Melodie'];
const openings = [
  'Als {hero} nach {place} zurückkehrt, liegt auf dem Küchentisch {thing}.',
  '{hero} hat sich geschworen, nie wieder nach {place} zu fahren – bis {other} plötzlich vor der Tür steht.',
  'Ein Sommer, ein Versprechen und {thing}: Mehr braucht es nicht, um das Leben von {hero} auf den Kopf zu stellen.',
  'In {place} verschwinden seit Wochen Menschen, und nur {hero} scheint zu ahnen, warum.',
  '{hero} und {other} könnten unterschiedlicher nicht sein. Doch als in {place} der Strom ausfällt, müssen die beiden zusammenhalten.',
  'Nach dem Tod der Großmutter erbt {hero} ein Haus in {place}. Im Keller wartet {thing}.',
  'Zwischen Prüfungsstress und Liebeskummer entdeckt {hero}, dass in {place} mehr Magie steckt, als man glaubt.',
  'Jeden Donnerstag trifft {hero} im Café am Markt von {place} auf {other}, und jeden Donnerstag bleibt etwas ungesagt.',
];
/**
 * A `{place}` here is filled with the same place as in the opening sentence, so the two can refer
 * to each other.
 */
const closings = [
  'Eine Geschichte über Freundschaft, Verlust und den Mut, neu anzufangen.',
  'Bald steht mehr auf dem Spiel als nur ein gebrochenes Herz.',
  'Doch nicht jeder in {place} will, dass die Wahrheit ans Licht kommt.',
  'Was als harmloser Ausflug beginnt, wird zu einer Reise ohne Rückfahrkarte.',
  'Kapitel für Kapitel setzt sich ein Bild zusammen, das niemand sehen wollte.',
  'Für alle, die leise Geschichten mit großem Herzen mögen.',
  'Neue Kapitel kommen unregelmäßig, aber sie kommen.',
];
const poemClosings = ['Neue Gedichte folgen, wenn der Winter es zulässt.', 'Leise Verse für laute Tage.', 'Über Rückmeldungen zu einzelnen Strophen freue ich mich sehr.'];
const poemThemes = ['den Herbst und das Loslassen', 'Großstadtnächte', 'die See bei Sturm', 'das Warten auf Post', 'Wälder im Nebel', 'erste und letzte Lieben'];

/**
 * Grouped by grammatical gender, because titles put the article straight before the noun; a noun
 * in the wrong group gives faulty German.
 */
const nounsByArticle: Record<'Der' | 'Die' | 'Das', string[]> = {
  Der: ['Winter', 'Sturm', 'Nebel', 'Leuchtturm', 'Garten', 'Brief', 'Schlüssel', 'Fluss', 'Wald', 'Sommer', 'Mond', 'Spiegel', 'Traum'],
  Die: ['Stadt', 'Nacht', 'Stille', 'Brücke', 'Insel', 'Reise', 'Uhr', 'Spur', 'Stimme', 'Küste', 'Erinnerung', 'Wahrheit'],
  Das: ['Herz', 'Versprechen', 'Echo', 'Haus', 'Feuer', 'Licht', 'Erbe', 'Lied', 'Geheimnis', 'Tor'],
};
/**
 * All in the form ending in "e", which is right after each of the three articles: "Der stille
 * Winter", "Die stille Stadt", "Das stille Herz".
 */
const adjectives = ['stille', 'vergessene', 'gläserne', 'letzte', 'verlorene', 'dunkle', 'silberne', 'leise', 'heimliche', 'rote', 'kalte', 'zerbrochene', 'goldene', 'wilde', 'zweite'];
const pairNouns = ['Salz', 'Asche', 'Glut', 'Regen', 'Nebel', 'Staub', 'Tinte', 'Honig', 'Eis', 'Rauch', 'Sand', 'Silber', 'Zimt', 'Schnee'];
const placeTitles = ['Ein Winter in {place}', 'Briefe aus {place}', 'Die Chroniken von {place}', 'Zurück nach {place}', 'Sommer in {place}', 'Nachts in {place}'];
const fixedTitles = ['Zwischen Ebbe und Flut', 'Wenn der Nebel steigt', 'Wo die Wölfe wachen', 'Nach dem letzten Zug', 'Unter dem Lindenbaum', 'Hinter den sieben Bergen', 'Als die Uhren stehen blieben', 'Was der Wind erzählt'];
const poemTitles = ['Gedichte über {theme}', 'Zwölf Verse für {place}', 'Notizen aus {place}', 'Kleine Lieder vom {noun}'];
/**
 * Masculine nouns only, as they follow "vom" in the last of the poem titles.
 */
const poemNouns = ['Winter', 'Sturm', 'Nebel', 'Mond', 'Sommer', 'Fluss', 'Wald', 'Abschied'];

/**
 * Starts with the start page's titles, so that no generated story takes one of them.
 */
const usedTitles = new Set<string>(frontpageLatest.map((s) => s.title));

/**
 * Draws candidates until one is unused and records it. Refused candidates have used up random
 * numbers too, so whatever goes into `usedTitles` affects the stories that follow.
 */
function newTitle(leaf: SeedCategory, type: string, hero: string): string {
  for (let attempt = 0; attempt < 50; attempt++) {
    const article = pick(['Der', 'Die', 'Das'] as const);
    // The title patterns are functions, so only the chosen one draws words; the call at the end
    // runs it. The poem branch differs: its theme, place and noun are all drawn, whichever
    // placeholder the title contains. The pattern with the hero's name has weight 0 in leaves
    // without characters.
    const candidate = type === 'Gedicht'
      ? pick(poemTitles).replace('{theme}', pick(poemThemes)).replace('{place}', pick(places)).replace('{noun}', pick(poemNouns))
      : weighted<() => string>([
        [() => `${article} ${pick(adjectives)} ${pick(nounsByArticle[article])}`, 5],
        [() => `${pick(pairNouns)} und ${pick(pairNouns)}`, 2],
        [() => pick(placeTitles).replace('{place}', pick(places)), 2],
        [() => pick(fixedTitles), 1],
        [() => `${hero} und ${article.toLowerCase()} ${pick(adjectives)} ${pick(nounsByArticle[article])}`, leaf.characters.length ? 3 : 0],
      ])();
    // The expression refuses a pair of equal nouns, such as "Salz und Salz", which two independent
    // draws can produce.
    if (!usedTitles.has(candidate) && !/^(\S+) und \1$/.test(candidate)) {
      usedTitles.add(candidate);
      return candidate;
    }
  }
  // Reached after 50 refused candidates. The set grows with each title, so the number is never
  // given out twice.
  const fallback = `${leaf.name}: Geschichte ${usedTitles.size + 1}`;
  usedTitles.add(fallback);
  return fallback;
}

function summaryFor(type: string, hero: string, other: string): string {
  if (type === 'Gedicht') return `Gedichte über ${pick(poemThemes)}. ${pick(poemClosings)}`;
  // `pick(things)` is evaluated on each call of `fill`, even when the text has no `{thing}`, so
  // the number of draws does not depend on the sentence chosen.
  const fill = (text: string, place: string) => text.replace(/\{hero\}/g, hero).replace(/\{other\}/g, other)
    .replace(/\{place\}/g, place).replace(/\{thing\}/g, pick(things));
  const place = pick(places);
  return `${fill(pick(openings), place)} ${fill(pick(closings), place)}`;
}

// Which genre a leaf's name suggests.
const genreHints: [RegExp, string][] = [
  [/Fantasy|Magical|Märchen|Grimm|Hänsel|Rotkäppchen|Schneewittchen|Rübezahl|Nibelungen/, 'Fantasy'],
  [/Horror|Grusel/, 'Horror'], [/Krimi|Sherlock/, 'Krimi'], [/Humor|Komödien/, 'Humor'],
  [/Science|Solarpunk|Mecha/, 'Science-Fiction'], [/Historisch|Stummfilme/, 'Historisch'], [/Mystery/, 'Mystery'],
  [/Gedichte/, 'Poesie'], [/Abenteuer|Rollenspiele/, 'Abenteuer'], [/Slice|Café|Großstadt/, 'Alltag'],
];

/**
 * The leaf names are compared exactly, so renaming a category changes its stories' type. Only the
 * remaining leaves draw a random number, with a 6 % share of poems.
 */
function typeFor(leaf: SeedCategory): string {
  if (leaf.name === 'Gedichte') return 'Gedicht';
  if (['Essays', 'Reiseberichte'].includes(leaf.name)) return 'Sachtext';
  if (['Einakter', 'Hörspiele'].includes(leaf.name)) return 'Theaterstück';
  return chance(0.06) ? 'Gedicht' : 'Geschichte';
}

/**
 * Decided by the first digit of the id: 102010000 counts, 201000000 does not.
 */
const isFanfiction = (leaf: SeedCategory) => String(leaf.idCategory).startsWith('1');
const DAY = 86400000;
const EARLIEST = Date.UTC(2019, 0, 1);

/**
 * Makes one complete story for a leaf. `build` also calls it for start page entries and then
 * overwrites the fields that page fixes.
 */
function generateStory(idStory: number, leaf: SeedCategory): SeedStory {
  const type = typeFor(leaf);
  const hero = leaf.characters.length ? pick(leaf.characters) : pick(firstNames);
  let other = leaf.characters.length > 1 ? pick(leaf.characters) : pick(firstNames);
  if (other === hero) other = pick(firstNames);
  const hint = genreHints.find(([re]) => re.test(leaf.name))?.[1];
  // A set, since the later draws may repeat the first genre; a story ends up with one to three.
  const storyGenres = new Set<string>(hint ? [hint] : [pick(genres)]);
  if (chance(0.6)) storyGenres.add(pick(genres));
  if (type === 'Gedicht') storyGenres.add('Poesie');
  // The three ranges in `weighted` are all drawn before one is chosen, so this branch uses the
  // same number of draws whatever the outcome.
  const countChapters = type === 'Gedicht' ? between(1, 12) : chance(0.3) ? 1 : weighted([[between(2, 8), 5], [between(9, 25), 3], [between(26, 60), 1]]);
  const perChapter = type === 'Gedicht' ? [40, 300] : type === 'Theaterstück' ? [1500, 5000] : [900, 5500];
  let words = 0;
  for (let i = 0; i < countChapters; i++) words += between(perChapter[0], perChapter[1]);
  // A story with one chapter is either finished or in progress; paused and abandoned occur only
  // with several chapters.
  const status = countChapters === 1 ? weighted([[2, 7], [1, 3]]) : weighted([[1, 10], [2, 7], [3, 2], [4, 1]]);
  // Ends five days before `SEED_NOW`, so that the span below, which ends three days before it, is
  // always positive.
  const createdAt = EARLIEST + Math.floor(rnd() * (SEED_NOW - 5 * DAY - EARLIEST));
  // Updates lean towards the present, so the list of new chapters is long.
  const span = SEED_NOW - 3 * DAY - createdAt;
  // Cubing pulls the draw towards 0 and so the result towards the end of the span: a draw of 0.5
  // puts the update at 87.5 % of the way.
  const updatedAt = countChapters === 1 ? createdAt : createdAt + Math.floor(span * (1 - rnd() ** 3));
  const characterNames = leaf.characters.length ? [...new Set([hero, ...(chance(0.6) ? [pick(leaf.characters)] : [])])] : [];
  // Properties are evaluated from top to bottom and many of them draw, so even reordering them
  // changes the data.
  return {
    idStory, idCategory: leaf.idCategory, idUser: pick(members).idUser,
    title: newTitle(leaf, type, hero), type, genres: [...storyGenres], characterNames,
    ageAdvice: weighted([['P6', 2], ['P12', 5], ['P16', 3], ['P18', 1]]),
    pairingType: isFanfiction(leaf) ? weighted([['Gen', 8], ['Het', 5], ['Slash', 3], ['Femslash', 2], ['Multi', 2]]) : chance(0.2) ? 'Gen' : '',
    status, words, countChapters,
    countRecommendations: chance(0.45) ? 0 : between(1, 40),
    summary: chance(0.05) ? '' : summaryFor(type, hero, other),
    createdAt: Math.min(createdAt, updatedAt), updatedAt,
  };
}

/** Minutes back from "vor 5 Minuten", "vor 2 Stunden", "vor 1 Tag". */
function minutesAgo(text: string): number {
  // The units match as beginnings of words, which covers the plurals "Minuten", "Stunden" and
  // "Tagen". Text of another form counts as 0 minutes, that is, as "now".
  const m = /vor (\d+) (Minute|Stunde|Tag)/.exec(text);
  if (!m) return 0;
  return Number(m[1]) * (m[2] === 'Minute' ? 1 : m[2] === 'Stunde' ? 60 : 1440);
}

/**
 * Measured from `SEED_NOW`, not the clock. Each unit is rounded from the one before: 90 minutes
 * become 2 hours, and 1410 minutes, or 23.5 hours, become "vor 1 Tag". A time at or after "now"
 * gives "vor 1 Minute".
 */
export function postedAgo(postedAt: number): string {
  const minutes = Math.max(1, Math.round((SEED_NOW - postedAt) / 60000));
  if (minutes < 60) return minutes === 1 ? 'vor 1 Minute' : `vor ${minutes} Minuten`;
  const hours = Math.round(minutes / 60);
  if (hours < 24) return hours === 1 ? 'vor 1 Stunde' : `vor ${hours} Stunden`;
  const days = Math.round(hours / 24);
  return days === 1 ? 'vor 1 Tag' : `vor ${days} Tagen`;
}

/**
 * Works in three steps whose order counts: start page stories first, then as many generated ones
 * as each leaf still needs, then the list of latest entries filled up from those.
 */
function build(): { stories: SeedStory[]; latest: SeedLatestEntry[] } {
  const stories: SeedStory[] = [];
  const latest: SeedLatestEntry[] = [];
  const perLeaf = new Map<number, number>();

  for (const entry of frontpageLatest) {
    const crumbs = entry.category.categoryBreadcrumbArray.map((c) => c.name);
    const leaf = categoryAt(...crumbs);
    const postedAt = SEED_NOW - minutesAgo(entry.postedAgoString) * 60000;
    const countChapters = entry.chapter.number;
    const generated = generateStory(Number(entry.idStory), leaf);
    // The spread comes first so that the start page's values win. Words are scaled to its chapter
    // count: 12000 words in 4 generated chapters become 30000 for 10. For a story that is not new,
    // `createdAt` lies at least a week per chapter before the post.
    stories.push({
      ...generated,
      idUser: entry.userAuthor.idUser, title: entry.title, type: entry.type, ageAdvice: entry.ageAdvice,
      pairingType: entry.pairingType, genres: entry.genres.split(', '), countChapters,
      words: Math.round((generated.words / generated.countChapters) * countChapters), status: 1,
      createdAt: entry.isNew ? postedAt : Math.min(generated.createdAt, postedAt - countChapters * 7 * DAY), updatedAt: postedAt,
    });
    latest.push({ idStory: Number(entry.idStory), isNew: entry.isNew, chapterNumber: countChapters, postedAt, postedAgoString: entry.postedAgoString });
    perLeaf.set(leaf.idCategory, (perLeaf.get(leaf.idCategory) ?? 0) + 1);
  }

  // Continues after the start page's ids, which must therefore run from 5001 without gaps; with 13
  // entries the next id is 5014.
  let nextId = 5001 + frontpageLatest.length;
  for (const leaf of categories) {
    if (leaf.isRedirectNode || leaf.childIds.length) continue;
    // Starts at the number of start page stories already in the leaf, so the total comes to
    // `storyCount`: with 2 present and a count of 5, three are added.
    for (let n = perLeaf.get(leaf.idCategory) ?? 0; n < leaf.storyCount; n++) stories.push(generateStory(nextId++, leaf));
  }

  const fromFrontpage = new Set(latest.map((e) => e.idStory));
  // Equal times are ordered by the higher id, which leaves no ties. `filter` returns a new array,
  // so sorting does not disturb the order of `stories`.
  const rest = stories.filter((s) => !fromFrontpage.has(s.idStory)).sort((a, b) => b.updatedAt - a.updatedAt || b.idStory - a.idStory);
  // Tops the list up to `LATEST_ENTRY_COUNT`, which must not be smaller than the number of start
  // page entries: a negative end would make `slice` count from the back.
  for (const story of rest.slice(0, LATEST_ENTRY_COUNT - latest.length)) {
    const isNew = story.countChapters === 1;
    latest.push({ idStory: story.idStory, isNew, chapterNumber: story.countChapters, postedAt: story.updatedAt, postedAgoString: postedAgo(story.updatedAt) });
  }
  return { stories, latest };
}

/**
 * Runs once, when the module is loaded. It has to stay below the word lists, `rnd` and
 * `usedTitles`, because a `const` cannot be read before its own line has run.
 */
const built = build();
export const stories: SeedStory[] = built.stories;
export const latestEntries: SeedLatestEntry[] = built.latest;
