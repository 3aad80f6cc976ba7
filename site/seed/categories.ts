// The category tree of the stand-in site: two roots, three levels below each in places,
// leaves that hold stories, and redirect nodes that stand for a category elsewhere.
// Ids follow the position in the tree: root R00000000, then two digits per level
// (102000000 = Fanfiction › Bücher, 102030100 = Fanfiction › Bücher › Klassiker › Faust).

/** A node as written below; `stories` is how many stories the seed files under a leaf. */
interface TreeNode {
  name: string;
  namesAlt?: string[];
  children?: TreeNode[];
  stories?: number;
  /** Character names that stories of this leaf draw on. */
  characters?: string[];
  /** A redirect node: the path of names of the category it stands for. */
  redirectTo?: string[];
}

/**
 * The flat form of a tree node, linked to its parent and children by id instead of by nesting.
 * Fields left out in the tree get a default here (empty list, or 0 stories), so readers need no
 * check for undefined.
 */
export interface SeedCategory {
  /**
   * Derived from the position among the siblings, not stored in the tree. Inserting or moving a
   * node shifts the ids of the siblings after it and of everything below them; appending at the
   * end leaves existing ids alone.
   */
  idCategory: number;
  /** 0 for a root. */
  idParentCategory: number;
  name: string;
  namesAlt: string[];
  /** Ids of the children in display order. */
  childIds: number[];
  /**
   * True exactly when the tree node has redirectTo; idTargetCategory is then set by the time build
   * returns, and null for other nodes.
   */
  isRedirectNode: boolean;
  /** The category a redirect node stands for. */
  idTargetCategory: number | null;
  characters: string[];
  /** Stories the seed generates for a leaf (see stories.ts). */
  storyCount: number;
}

/** The level above both roots; the category selection modal asks for it with id 0 or 1. */
export const TOP_LEVEL_IDS: readonly number[] = [0, 1];
/**
 * Both root ids are written by hand and have to match what build computes for the first and second
 * entry of the tree. Swapping the roots there would make these constants name the wrong one.
 */
export const ROOT_FANFICTION = 100000000;
export const ROOT_FREE = 200000000;

/**
 * Order counts, as it decides both the ids and the display order. There is room for four levels,
 * roots included; a fifth would find no step in build and get NaN as its id. The same name may
 * appear in several branches, such as Fantasy or Science-Fiction, which is why redirects give a
 * full path.
 */
const tree: TreeNode[] = [
  {
    name: 'Fanfiction',
    children: [
      {
        name: 'Anime & Manga', namesAlt: ['Animes', 'Mangas'],
        children: [
          { name: 'Mystery', stories: 12 },
          { name: 'Magical Girls', stories: 8 },
          { name: 'Mecha', namesAlt: ['Roboter'], stories: 6 },
          { name: 'Slice of Life', namesAlt: ['Alltagsgeschichten'], stories: 9 },
        ],
      },
      {
        name: 'Bücher', namesAlt: ['Literatur'],
        children: [
          { name: 'Fantasy', namesAlt: ['Phantastik'], stories: 65 },
          { name: 'Historisch', namesAlt: ['Historische Romane'], stories: 20 },
          {
            name: 'Klassiker',
            children: [
              { name: 'Faust', namesAlt: ['Faust. Der Tragödie erster Teil'], stories: 14, characters: ['Faust', 'Mephisto', 'Gretchen', 'Wagner', 'Marthe'] },
              { name: 'Effi Briest', stories: 7, characters: ['Effi Briest', 'Geert von Innstetten', 'Major Crampas', 'Roswitha'] },
              { name: 'Die Leiden des jungen Werther', namesAlt: ['Werther'], stories: 5, characters: ['Werther', 'Lotte', 'Albert'] },
              { name: 'Sherlock Holmes', namesAlt: ['Der Hund von Baskerville'], stories: 16, characters: ['Sherlock Holmes', 'Dr. John Watson', 'Mrs. Hudson', 'Professor Moriarty', 'Irene Adler'] },
              { name: 'Der Schimmelreiter', stories: 0, characters: ['Hauke Haien', 'Elke Volkerts'] },
              { name: 'Märchen der Brüder Grimm', redirectTo: ['Fanfiction', 'Märchen & Sagen', 'Brüder Grimm'] },
            ],
          },
          { name: 'Jugendbücher', namesAlt: ['Young Adult', 'Jugendliteratur'], stories: 10 },
          { name: 'Science-Fiction', namesAlt: ['Sci-Fi', 'Zukunftsromane'], stories: 11 },
          { name: 'Abenteuerromane', stories: 4 },
          { name: 'Grusel', namesAlt: ['Horror', 'Schauerromane'], stories: 3 },
        ],
      },
      {
        name: 'Filme', namesAlt: ['Kino'],
        children: [
          { name: 'Horror', stories: 9 },
          { name: 'Komödien', namesAlt: ['Komödie'], stories: 6 },
          { name: 'Stummfilme', stories: 4 },
        ],
      },
      {
        name: 'Serien', namesAlt: ['TV-Serien'],
        children: [
          { name: 'Krimi', namesAlt: ['Kriminalserien'], stories: 18 },
          { name: 'Ärzteserien', namesAlt: ['Krankenhausserien'], stories: 5 },
          { name: 'Sherlock Holmes', redirectTo: ['Fanfiction', 'Bücher', 'Klassiker', 'Sherlock Holmes'] },
        ],
      },
      {
        name: 'Spiele', namesAlt: ['Games'],
        children: [
          { name: 'Humor', stories: 8 },
          { name: 'Rollenspiele', namesAlt: ['RPG', 'Pen & Paper'], stories: 7 },
          { name: 'Brettspiele', stories: 3 },
        ],
      },
      {
        name: 'Märchen & Sagen', namesAlt: ['Volksmärchen'],
        children: [
          {
            name: 'Brüder Grimm', namesAlt: ['Kinder- und Hausmärchen'],
            children: [
              { name: 'Hänsel und Gretel', stories: 6, characters: ['Hänsel', 'Gretel', 'die Hexe'] },
              { name: 'Rotkäppchen', stories: 5, characters: ['Rotkäppchen', 'der Wolf', 'die Großmutter', 'der Jäger'] },
              { name: 'Schneewittchen', stories: 4, characters: ['Schneewittchen', 'die Königin', 'die sieben Zwerge'] },
            ],
          },
          { name: 'Nibelungensage', namesAlt: ['Nibelungenlied'], stories: 6, characters: ['Siegfried', 'Kriemhild', 'Hagen von Tronje', 'Brünhild', 'Gunther'] },
          { name: 'Rübezahl', stories: 2, characters: ['Rübezahl'] },
        ],
      },
      {
        // Every child stands for a category elsewhere.
        name: 'Crossover', namesAlt: ['Crossovers'],
        children: [
          { name: 'Sherlock Holmes', redirectTo: ['Fanfiction', 'Bücher', 'Klassiker', 'Sherlock Holmes'] },
          { name: 'Nibelungensage', redirectTo: ['Fanfiction', 'Märchen & Sagen', 'Nibelungensage'] },
        ],
      },
    ],
  },
  {
    name: 'Freie Arbeiten',
    children: [
      { name: 'Romane', stories: 22 },
      { name: 'Gedichte', namesAlt: ['Lyrik', 'Poesie'], stories: 15 },
      { name: 'Kurzgeschichten', namesAlt: ['Erzählungen'], stories: 24 },
      { name: 'Science-Fiction', namesAlt: ['Sci-Fi'], stories: 12 },
      {
        name: 'Prosa',
        children: [
          { name: 'Café-Geschichten', namesAlt: ['Kaffeehausliteratur'], stories: 9 },
          { name: 'Großstadt', namesAlt: ['Stadtgeschichten'], stories: 5 },
          {
            name: 'Fantasy',
            children: [
              { name: 'High Fantasy', stories: 8 },
              { name: 'Urban Fantasy', namesAlt: ['Großstadtfantasy'], stories: 6 },
              { name: 'Märchen für Erwachsene', stories: 4 },
            ],
          },
          { name: 'Solarpunk', namesAlt: ['Klimafiktion', 'Öko-Utopie'], stories: 45 },
          { name: 'Science-Fiction', redirectTo: ['Freie Arbeiten', 'Science-Fiction'] },
        ],
      },
      {
        name: 'Sachtexte',
        children: [
          { name: 'Essays', stories: 6 },
          { name: 'Reiseberichte', namesAlt: ['Reiseerzählungen'], stories: 5 },
          { name: 'Übersetzungen', stories: 3 },
        ],
      },
      {
        name: 'Theater', namesAlt: ['Dramatik', 'Drehbücher'],
        children: [
          { name: 'Einakter', stories: 3 },
          { name: 'Hörspiele', namesAlt: ['Hörspiel'], stories: 4 },
        ],
      },
    ],
  },
];

/**
 * Works in two passes. The walk creates the categories, parents before their children, and
 * collects the redirects; only then are targets looked up. One pass would not do, because a
 * redirect may point forward: the one under Klassiker leads to Brüder Grimm, which sits in a
 * branch walked later.
 */
function build(): SeedCategory[] {
  const list: SeedCategory[] = [];
  const byPath = new Map<string, SeedCategory>();
  const pending: { node: SeedCategory; to: string[] }[] = [];
  // What one position is worth at each depth. Below the roots a node can have 99 children; the
  // hundredth would carry over into the digits of the level above.
  const steps = [100000000, 1000000, 10000, 100];
  const walk = (nodes: TreeNode[], parent: SeedCategory | null, path: string[], depth: number) => {
    nodes.forEach((node, index) => {
      // Counting starts at 1, so a first child never shares its parent's id. Rotkäppchen: the
      // sixth branch of Fanfiction gives 106000000, its first child 106010000, and the second
      // child of that 106010200.
      const id = (parent?.idCategory ?? 0) + (index + 1) * steps[depth];
      const category: SeedCategory = {
        idCategory: id, idParentCategory: parent?.idCategory ?? 0, name: node.name, namesAlt: node.namesAlt ?? [],
        childIds: [], isRedirectNode: node.redirectTo !== undefined, idTargetCategory: null,
        characters: node.characters ?? [], storyCount: node.stories ?? 0,
      };
      list.push(category);
      parent?.childIds.push(id);
      const own = [...path, node.name];
      // Redirects stay out of the path map, so a redirect can't resolve to another redirect. The
      // object queued here is the same one already in the list, so setting its target later
      // changes the list entry.
      if (node.redirectTo) pending.push({ node: category, to: node.redirectTo });
      else byPath.set(own.join('/'), category);
      if (node.children) walk(node.children, category, own, depth + 1);
    });
  };
  walk(tree, null, [], 0);
  for (const { node, to } of pending) {
    const target = byPath.get(to.join('/'));
    // The categories are built when the module loads, so a misspelled path in the tree stops every
    // importer at once instead of leaving a redirect without a target.
    if (!target) throw new Error(`Weiterleitung ohne Ziel: ${to.join(' › ')}`);
    // For Sherlock Holmes under Serien (104030000) this is 102030400, the fourth entry of
    // Klassiker.
    node.idTargetCategory = target.idCategory;
  }
  return list;
}

/**
 * Built once and shared: importers get the same array and the same objects, so a change made by
 * one is seen by the others.
 */
export const categories: SeedCategory[] = build();

/** The category at a path of names from a root (redirect nodes are not found this way). */
export function categoryAt(...names: string[]): SeedCategory {
  // Starts with the roots and narrows to the children of each match, so the first name has to be a
  // root.
  let level = categories.filter((c) => c.idParentCategory === 0);
  let found: SeedCategory | undefined;
  for (const name of names) {
    // Names must match exactly, and alternative names don't count. With Freie Arbeiten,
    // Science-Fiction this finds 204000000; with Freie Arbeiten, Prosa, Science-Fiction it throws,
    // because that node is a redirect.
    found = level.find((c) => c.name === name && !c.isRedirectNode);
    if (!found) throw new Error(`Keine Kategorie ${names.join(' › ')}`);
    // A leaf has no children, so the next level is empty and any further name throws.
    const children = new Set(found.childIds);
    level = categories.filter((c) => children.has(c.idCategory));
  }
  // Reached without a match only when no names were passed, since a name that isn't found throws
  // inside the loop.
  if (!found) throw new Error('Kein Pfad angegeben');
  return found;
}
