// The bundled list of colour themes. A theme exists when its id is listed here;
// scripts/generate-themes.ts writes one sheet per entry into ./colors/ at build time.
// Kept in code-unit order of the ids, which is also the order of the preview sheet.

export type ThemeAppearance = 'light' | 'dark';

/**
 * Both fields are required. The satisfies clause on the catalogue checks each literal against this
 * shape, so a missing id or an appearance other than light or dark stops compilation.
 */
export interface ThemeCatalogueEntry {
  /**
   * Compared exactly, including case and underscores, by the ThemeId type as well as by the
   * runtime lookup. After a rename, isThemeId rejects the former spelling.
   */
  readonly id: string;
  /** dark when the page background is darker than the body text */
  readonly appearance: ThemeAppearance;
}

/**
 * as const keeps each id as a literal type, and satisfies checks the entries without widening
 * them. Annotating the constant as an array of ThemeCatalogueEntry instead would turn ThemeId into
 * plain string and end the compile-time check of ids. Ids must be unique: the compiler accepts a
 * duplicate, which would then appear twice in themeIds but once in the lookup set.
 */
export const themeCatalogue = [
  { id: 'A_Dash_Of_Mint_von_Tovemark', appearance: 'light' },
  { id: 'A_Dream_In_Green_von_Glenwa', appearance: 'light' },
  { id: 'Arctic_Frost_von_Ravelbrook', appearance: 'light' },
  { id: 'Artery', appearance: 'dark' },
  { id: 'Autumn_von_pella-wind', appearance: 'light' },
  { id: 'Blackberry_Bush_von_DrumVee', appearance: 'light' },
  { id: 'Blue_Planet_von_Ostrilo', appearance: 'light' },
  { id: 'Blue_Sky_von_Meskadel', appearance: 'dark' },
  { id: 'Blue_Steel_von_Hollowquay', appearance: 'light' },
  { id: 'Blueberry_Haze_von_Tovemark', appearance: 'light' },
  { id: 'Boba_Contrast', appearance: 'dark' },
  { id: 'Bramble_On_Ice_von_BrannockTeal', appearance: 'light' },
  { id: 'Bubble_Tea_von_Sendal', appearance: 'light' },
  { id: 'Calm_Purple_von_Orna_T', appearance: 'light' },
  { id: 'Caramel_Latte_von_Tovemark', appearance: 'light' },
  { id: 'Chewing_Gum', appearance: 'light' },
  { id: 'Classic', appearance: 'light' },
  { id: 'Clouds_von_Kistro', appearance: 'light' },
  { id: 'Coffee_To_Go_von_Hollowquay', appearance: 'light' },
  { id: 'Crimson_Night_von_-Lanternmoss-', appearance: 'dark' },
  { id: 'Dawn_von_quietpenman412', appearance: 'light' },
  { id: 'Elfenbein_von_Alder_Winnow', appearance: 'light' },
  { id: 'Forest', appearance: 'light' },
  { id: 'Fortress_Of_Solitude_von_Ulvenrod', appearance: 'light' },
  { id: 'Giant_Goldfish', appearance: 'light' },
  { id: 'Green_Glow_von_-Lanternmoss-', appearance: 'dark' },
  { id: 'Green_Pastel_von_Quarrelin', appearance: 'light' },
  { id: 'Grey_Fog_von_SoftHarbor', appearance: 'light' },
  { id: 'Hello_Darkness_von_Emberwick', appearance: 'dark' },
  { id: 'Hibiscus_von_TiloT', appearance: 'light' },
  { id: 'Hunter_von_Rhea_Manto', appearance: 'light' },
  { id: 'Kirschbluete_Dunkel_von_KlarMorgen', appearance: 'dark' },
  { id: 'Lady_in_Red_von_Ilvo', appearance: 'light' },
  { id: 'Lilac_Field_von_PebbleMaid', appearance: 'light' },
  { id: 'Lilac_Nights_von_TessWonder', appearance: 'dark' },
  { id: 'Lothlorien_von_Voryn', appearance: 'light' },
  { id: 'Meerblick_von_LiroPesk', appearance: 'light' },
  { id: 'Meldives_Beach', appearance: 'light' },
  { id: 'Midnight_Blues_von_Ulvenrod', appearance: 'dark' },
  { id: 'Murphys_Law_von_dorva', appearance: 'light' },
  { id: 'Muted_Life_von_ThirdWaveOracle', appearance: 'light' },
  { id: 'Nightfall_von_Velvet_Crane', appearance: 'dark' },
  { id: 'Orange', appearance: 'light' },
  { id: 'Pick_up_your_Head_von_Silent_Orchard', appearance: 'light' },
  { id: 'Reading_Red_von_Hollowquay', appearance: 'light' },
  { id: 'Robin_Wood_von_Ilse_Farrow', appearance: 'light' },
  { id: 'S_Industries_von_Hollowquay', appearance: 'light' },
  { id: 'Sandstorm', appearance: 'light' },
  { id: 'Scarlet_Desert_von_Sendal', appearance: 'light' },
  { id: 'Sherlocked_von_Morvik', appearance: 'dark' },
  { id: 'Simply_Blue_von_Ilse_Farrow', appearance: 'light' },
  { id: 'Standard', appearance: 'light' },
  { id: 'Strawberry_von_Brambleplum', appearance: 'light' },
  { id: 'Summer', appearance: 'light' },
  { id: 'Sun_Flower_von_ketsi', appearance: 'light' },
  { id: 'Sweet_Cake', appearance: 'light' },
  { id: 'Swimming_Pool', appearance: 'light' },
  { id: 'Taming_Monsters', appearance: 'light' },
  { id: 'Tangerine_von_Sendal', appearance: 'light' },
  { id: 'Teardrops_von_Regenbach', appearance: 'light' },
  { id: 'Teatime_von_Inkwarden', appearance: 'light' },
  { id: 'This_Moment', appearance: 'light' },
  { id: 'Time_Glass_von_ThirdWaveOracle', appearance: 'light' },
  { id: 'To_Space_von_Solvind', appearance: 'dark' },
  { id: 'Violetta_von_alwaysYonder', appearance: 'light' },
  { id: 'Wasabi_Suicide', appearance: 'light' },
  { id: 'Water_Ghost', appearance: 'light' },
  { id: 'Zuckerwattenzauber_von_velumir', appearance: 'light' },
] as const satisfies readonly ThemeCatalogueEntry[];

/**
 * Indexing with number gives the union of the entry types, and 'id' then picks the union of their
 * ids. So 'Artery' is assignable and 'artery' is not, and a new catalogue entry extends the type
 * with no edit here.
 */
export type ThemeId = (typeof themeCatalogue)[number]['id'];

/**
 * Built once when the module loads, in catalogue order. The readonly type stops callers from
 * sorting or pushing in place, which would change the list for every other importer.
 */
export const themeIds: readonly ThemeId[] = themeCatalogue.map((entry) => entry.id);

/**
 * Typed as a set of string because has on a set of ThemeId would accept only values already typed
 * as theme ids, while isThemeId has to look up arbitrary text.
 */
const known: ReadonlySet<string> = new Set(themeIds);

/** True for a bundled theme id (without ".css"). */
export function isThemeId(name: unknown): name is ThemeId {
  // The typeof test narrows the value for has, so null, undefined or a number gives false without
  // a lookup. 'Classic' gives true, while 'Classic.css' and 'classic' give false.
  return typeof name === 'string' && known.has(name);
}
