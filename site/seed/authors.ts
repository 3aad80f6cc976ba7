// Authors of the stand-in site besides the members who log in (members.ts): nicknames with
// blanks and umlauts, former nicknames, and a family of "...feder" names, more than the
// site's cap of author hits, so a search for "feder" reaches the cap.

export interface SeedAuthor {
  idUser: number;
  nick: string;
  /** The former nickname; empty when the member never changed it. */
  nickOld: string;
  hasProfilePicture: boolean;
}

const named: SeedAuthor[] = [
  { idUser: 2001, nick: 'Blue Fox', nickOld: 'Blaufuchs', hasProfilePicture: true },
  { idUser: 2002, nick: 'Jörg Bücherwurm', nickOld: '', hasProfilePicture: false },
  { idUser: 2003, nick: 'Käthe Kräuter', nickOld: 'Kraeuterhexe', hasProfilePicture: true },
  { idUser: 2004, nick: 'Sternenkind', nickOld: 'Sternchen-92', hasProfilePicture: true },
  { idUser: 2005, nick: 'Anna Blume', nickOld: 'Annabell', hasProfilePicture: false },
  { idUser: 2006, nick: 'Tom Tinte', nickOld: 'Tintenklecks', hasProfilePicture: true },
  { idUser: 2007, nick: 'Mira Nordlicht', nickOld: '', hasProfilePicture: true },
  { idUser: 2008, nick: 'Grübelgeist', nickOld: 'Gruebler', hasProfilePicture: false },
  { idUser: 2009, nick: 'Lena-Sophie', nickOld: 'Lenchen', hasProfilePicture: true },
  { idUser: 2010, nick: 'Büchereule', nickOld: 'Leseeule 7', hasProfilePicture: true },
  { idUser: 2011, nick: 'Ab-1 c', nickOld: '', hasProfilePicture: false },
  { idUser: 2012, nick: 'Fuchsbau', nickOld: 'Fox and Friends', hasProfilePicture: true },
];

// Colour and material words in front of "feder": 8 × 8 names, some with umlauts.
const firstParts = ['Blau', 'Gold', 'Silber', 'Rot', 'Grün', 'Schwarz', 'Weiß', 'Kupfer'];
const secondParts = ['', 'adler', 'eulen', 'gänse', 'raben', 'schwanen', 'tauben', 'möwen'];

const feathers: SeedAuthor[] = firstParts.flatMap((first, i) =>
  secondParts.map((second, j) => {
    const n = i * secondParts.length + j;
    return {
      idUser: 2100 + n,
      nick: `${first}${second}feder`,
      // Every fifth one wrote under another name before.
      nickOld: n % 5 === 0 ? `Feder ${n + 1}` : '',
      hasProfilePicture: n % 3 !== 0,
    };
  }),
);

export const authors: SeedAuthor[] = [...named, ...feathers];

// The members who made the site's colour templates (the part after "_von_" of a theme id): they
// have profiles, but the author search does not list them.
const designerNicks = [
  'Tovemark',
  'Glenwa',
  'Ravelbrook',
  'pella-wind',
  'DrumVee',
  'Ostrilo',
  'Meskadel',
  'Hollowquay',
  'BrannockTeal',
  'Sendal',
  'Orna T',
  'Kistro',
  '-Lanternmoss-',
  'quietpenman412',
  'Alder Winnow',
  'Ulvenrod',
  'Quarrelin',
  'SoftHarbor',
  'Emberwick',
  'TiloT',
  'Rhea Manto',
  'KlarMorgen',
  'Ilvo',
  'PebbleMaid',
  'TessWonder',
  'Voryn',
  'LiroPesk',
  'dorva',
  'ThirdWaveOracle',
  'Velvet Crane',
  'Silent Orchard',
  'Ilse Farrow',
  'Morvik',
  'Brambleplum',
  'ketsi',
  'Regenbach',
  'Inkwarden',
  'Solvind',
  'alwaysYonder',
  'velumir',
];

export const themeDesigners: SeedAuthor[] = designerNicks.map((nick, i) => ({
  idUser: 2300 + i, nick, nickOld: '', hasProfilePicture: false,
}));
