/*
 * Pins how theme file names are sorted, cut down to ids and split into title and designer, first
 * with hand-picked names and then with the ids of the bundled themes. The BUNDLED table holds the
 * expected title and designer of each id, and one test ties it to themeIds entry by entry. A theme
 * that is added, removed or moved in themeIds therefore needs the same change in the table. The
 * order test also requires themeIds itself to stay sorted by file name.
 */
import { describe, it, expect } from 'vitest';
import { themeIds } from '@/styles/theme-ids';
import { compareFileNames, sortFileNames, splitTemplateName, themeIdOfFileName } from './template-names';

describe('order of the theme files', () => {
  // Each pair turns on one code unit. "Blue_Steel" comes before "Blueberry" because "_" (95) is
  // below "b" (98), "Z" (90) is below "a" (97), and "Standard.css" precedes "Standard_Two.css"
  // because "." (46) is below "_". A locale-aware comparison could order such names differently.
  it.each([
    ['Blue_Steel_von_Hollowquay.css', 'Blueberry_Haze_von_Tovemark.css'],
    ['S_Industries_von_Hollowquay.css', 'Sandstorm.css'],
    ['This_Moment.css', 'Time_Glass_von_ThirdWaveOracle.css'],
    ['Zuckerwattenzauber_von_velumir.css', 'a_lower_initial.css'],
    ['Standard.css', 'Standard_Two.css'],
  ])('%s before %s', (first, second) => {
    // Both input orders are tried, since a comparator that returned 0 for the pair would leave the
    // input as it stands and still pass one of them.
    expect(sortFileNames([second, first])).toEqual([first, second]);
    expect(sortFileNames([first, second])).toEqual([first, second]);
  });

  it('ranks every upper-case initial before any lower-case one and keeps unnamed entries in place', () => {
    expect(sortFileNames(['b.css', 'Z.css', 'a.css', 'A.css'])).toEqual(['A.css', 'Z.css', 'a.css', 'b.css']);
    // A side that is not a string compares as 0, so a 0 alone does not prove that two names are
    // the same.
    expect(compareFileNames(undefined, 'A.css')).toBe(0);
    expect(compareFileNames('A.css', 'A.css')).toBe(0);
  });

  it('gives the bundled themes in the order of their ids', () => {
    // The ids are reversed first, so the expected order can only come from the sort. The extension
    // is added before sorting because whole file names are compared, and taken off again to
    // compare with the ids.
    const sorted = sortFileNames([...themeIds].reverse().map((id) => `${id}.css`)).map(themeIdOfFileName);
    expect(sorted).toEqual([...themeIds]);
  });

  // Just one trailing ".css" is cut, so "A.css.css" keeps its inner one, and a name with another
  // ending or none comes back unchanged.
  it.each([
    ['Water_Ghost.css', 'Water_Ghost'],
    ['Water_Ghost', 'Water_Ghost'],
    ['A.css.css', 'A.css'],
    ['notes.txt', 'notes.txt'],
  ])('the id of %s is %s', (name, id) => expect(themeIdOfFileName(name)).toBe(id));
});

// Every bundled id, with what its row shows.
const BUNDLED: [string, string, string | null][] = [
  ['A_Dash_Of_Mint_von_Tovemark', 'A Dash Of Mint', 'Tovemark'],
  ['A_Dream_In_Green_von_Glenwa', 'A Dream In Green', 'Glenwa'],
  ['Arctic_Frost_von_Ravelbrook', 'Arctic Frost', 'Ravelbrook'],
  ['Artery', 'Artery', null],
  ['Autumn_von_pella-wind', 'Autumn', 'pella-wind'],
  ['Blackberry_Bush_von_DrumVee', 'Blackberry Bush', 'DrumVee'],
  ['Blue_Planet_von_Ostrilo', 'Blue Planet', 'Ostrilo'],
  ['Blue_Sky_von_Meskadel', 'Blue Sky', 'Meskadel'],
  ['Blue_Steel_von_Hollowquay', 'Blue Steel', 'Hollowquay'],
  ['Blueberry_Haze_von_Tovemark', 'Blueberry Haze', 'Tovemark'],
  ['Boba_Contrast', 'Boba Contrast', null],
  ['Bramble_On_Ice_von_BrannockTeal', 'Bramble On Ice', 'BrannockTeal'],
  ['Bubble_Tea_von_Sendal', 'Bubble Tea', 'Sendal'],
  ['Calm_Purple_von_Orna_T', 'Calm Purple', 'Orna T'],
  ['Caramel_Latte_von_Tovemark', 'Caramel Latte', 'Tovemark'],
  ['Chewing_Gum', 'Chewing Gum', null],
  ['Classic', 'Classic', null],
  ['Clouds_von_Kistro', 'Clouds', 'Kistro'],
  ['Coffee_To_Go_von_Hollowquay', 'Coffee To Go', 'Hollowquay'],
  ['Crimson_Night_von_-Lanternmoss-', 'Crimson Night', '-Lanternmoss-'],
  ['Dawn_von_quietpenman412', 'Dawn', 'quietpenman412'],
  ['Elfenbein_von_Alder_Winnow', 'Elfenbein', 'Alder Winnow'],
  ['Forest', 'Forest', null],
  ['Fortress_Of_Solitude_von_Ulvenrod', 'Fortress Of Solitude', 'Ulvenrod'],
  ['Giant_Goldfish', 'Giant Goldfish', null],
  ['Green_Glow_von_-Lanternmoss-', 'Green Glow', '-Lanternmoss-'],
  ['Green_Pastel_von_Quarrelin', 'Green Pastel', 'Quarrelin'],
  ['Grey_Fog_von_SoftHarbor', 'Grey Fog', 'SoftHarbor'],
  ['Hello_Darkness_von_Emberwick', 'Hello Darkness', 'Emberwick'],
  ['Hibiscus_von_TiloT', 'Hibiscus', 'TiloT'],
  ['Hunter_von_Rhea_Manto', 'Hunter', 'Rhea Manto'],
  ['Kirschbluete_Dunkel_von_KlarMorgen', 'Kirschbluete Dunkel', 'KlarMorgen'],
  ['Lady_in_Red_von_Ilvo', 'Lady in Red', 'Ilvo'],
  ['Lilac_Field_von_PebbleMaid', 'Lilac Field', 'PebbleMaid'],
  ['Lilac_Nights_von_TessWonder', 'Lilac Nights', 'TessWonder'],
  ['Lothlorien_von_Voryn', 'Lothlorien', 'Voryn'],
  ['Meerblick_von_LiroPesk', 'Meerblick', 'LiroPesk'],
  ['Meldives_Beach', 'Meldives Beach', null],
  ['Midnight_Blues_von_Ulvenrod', 'Midnight Blues', 'Ulvenrod'],
  ['Murphys_Law_von_dorva', 'Murphys Law', 'dorva'],
  ['Muted_Life_von_ThirdWaveOracle', 'Muted Life', 'ThirdWaveOracle'],
  ['Nightfall_von_Velvet_Crane', 'Nightfall', 'Velvet Crane'],
  ['Orange', 'Orange', null],
  ['Pick_up_your_Head_von_Silent_Orchard', 'Pick up your Head', 'Silent Orchard'],
  ['Reading_Red_von_Hollowquay', 'Reading Red', 'Hollowquay'],
  ['Robin_Wood_von_Ilse_Farrow', 'Robin Wood', 'Ilse Farrow'],
  ['S_Industries_von_Hollowquay', 'S Industries', 'Hollowquay'],
  ['Sandstorm', 'Sandstorm', null],
  ['Scarlet_Desert_von_Sendal', 'Scarlet Desert', 'Sendal'],
  ['Sherlocked_von_Morvik', 'Sherlocked', 'Morvik'],
  ['Simply_Blue_von_Ilse_Farrow', 'Simply Blue', 'Ilse Farrow'],
  ['Standard', 'Standard', null],
  ['Strawberry_von_Brambleplum', 'Strawberry', 'Brambleplum'],
  ['Summer', 'Summer', null],
  ['Sun_Flower_von_ketsi', 'Sun Flower', 'ketsi'],
  ['Sweet_Cake', 'Sweet Cake', null],
  ['Swimming_Pool', 'Swimming Pool', null],
  ['Taming_Monsters', 'Taming Monsters', null],
  ['Tangerine_von_Sendal', 'Tangerine', 'Sendal'],
  ['Teardrops_von_Regenbach', 'Teardrops', 'Regenbach'],
  ['Teatime_von_Inkwarden', 'Teatime', 'Inkwarden'],
  ['This_Moment', 'This Moment', null],
  ['Time_Glass_von_ThirdWaveOracle', 'Time Glass', 'ThirdWaveOracle'],
  ['To_Space_von_Solvind', 'To Space', 'Solvind'],
  ['Violetta_von_alwaysYonder', 'Violetta', 'alwaysYonder'],
  ['Wasabi_Suicide', 'Wasabi Suicide', null],
  ['Water_Ghost', 'Water Ghost', null],
  ['Zuckerwattenzauber_von_velumir', 'Zuckerwattenzauber', 'velumir'],
];

describe('title and creator of a theme', () => {
  it('the table covers every bundled theme', () => {
    // Compares ids, order and length at once, so a theme without a table row fails here instead of
    // going untested below.
    expect(BUNDLED.map(([id]) => id)).toEqual([...themeIds]);
  });

  // The %j placeholders print JSON, which lets a test name tell a missing creator (null) from an
  // empty one ("").
  it.each(BUNDLED)('%s: %j by %j', (id, title, nickCreator) => {
    expect(splitTemplateName(id)).toEqual({ title, nickCreator });
  });

  // "von" inside a word is part of the title; only the whole word names the designer.
  it.each([
    ['Devon_Rain', 'Devon Rain', null],
    ['Nichts_davon', 'Nichts davon', null],
    ['Vonnegut_Blue', 'Vonnegut Blue', null],
    ['von_Anfang', 'von Anfang', null],
    ['Devon_Rain_von_Lesefuchs', 'Devon Rain', 'Lesefuchs'],
    ['Nichts_davon_von_Orna_T', 'Nichts davon', 'Orna T'],
    ['Licht_von_Ost_von_West', 'Licht', 'Ost von West'],
    ['_Grau__von__Nebel_', 'Grau', ' Nebel '],
    ['Leer_von_', 'Leer', ''],
  ])('%s: %j by %j', (id, title, nickCreator) => {
    // The first "_von_" splits the id: in "Licht_von_Ost_von_West" it sits at index 5, so the
    // creator is the rest from index 10, "Ost von West". Only the title is trimmed:
    // "_Grau__von__Nebel_" splits at index 6 into "Grau" and " Nebel " with its spaces.
    // "Leer_von_" has the mark but nothing after it and gives an empty string, not null, a case
    // that navigateToUserProfile in the list's view model turns away. "von_Anfang" lacks the
    // leading underscore and stays all title.
    expect(splitTemplateName(id)).toEqual({ title, nickCreator });
  });
});
