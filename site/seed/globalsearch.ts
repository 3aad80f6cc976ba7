// Further character names the category search knows, on categories that hold none in the
// tree (categories.ts): fandoms above their leaves, so a character hit can also lead to a
// level of sub-categories.

export interface SearchKeywordEntry {
  /** Names from a root down to the category. */
  path: string[];
  characters: string[];
}

export const searchKeywords: SearchKeywordEntry[] = [
  { path: ['Fanfiction', 'Märchen & Sagen', 'Brüder Grimm'], characters: ['Rumpelstilzchen', 'Frau Holle', 'Froschkönig'] },
  { path: ['Fanfiction', 'Bücher', 'Klassiker'], characters: ['Kapitän Nemo'] },
  { path: ['Freie Arbeiten', 'Theater', 'Hörspiele'], characters: ['Erzähler'] },
];
