/*
 * Checks which help lines come out for a key and platform, and that each showing sets the key
 * anew. The block tests call helpLines with an explicit platform, so the result doesn't depend on
 * where the tests run. The showing tests feed contexts one after another into the one shared
 * vmUserHelp and read the key left at the end.
 */
import { describe, it, expect } from 'vitest';
import { helpLines, onPageShowingModally, vmUserHelp, type HelpLine } from './userhelp-modal-view-model';

const headings = (lines: HelpLine[]) => lines.filter((l) => l.kind === 'heading').map((l) => l.text);
/**
 * The kind check comes first because only text lines can have a codePoint; lines without one
 * become an empty array, which flatMap drops.
 */
const glyphs = (lines: HelpLine[]) => lines.flatMap((l) => (l.kind === 'text' && l.codePoint ? [l.codePoint] : []));

describe('help blocks', () => {
  // The line count includes headings: storyread has three lines, plus two for full screen except
  // on ios. A key without help gives an empty list, not an error.
  it.each([
    { key: 'storyread', platform: 'android', headings: ['Kapitel blättern', 'Vollbild-Modus'], lines: 5, glyphs: [] },
    { key: 'storyread', platform: 'web', headings: ['Kapitel blättern', 'Vollbild-Modus'], lines: 5, glyphs: [] },
    { key: 'storyread', platform: 'ios', headings: ['Kapitel blättern'], lines: 3, glyphs: [] },
    { key: 'storiesoffline-icons', platform: 'android', headings: ['Status-Icons'], lines: 6, glyphs: [0xf058, 0xf2f1, 0xf071, 0xf127] },
    { key: 'storiesoffline-icons', platform: 'ios', headings: ['Status-Icons'], lines: 6, glyphs: [0xf058, 0xf2f1, 0xf071, 0xf127] },
    { key: 'reviews', platform: 'android', headings: [], lines: 0, glyphs: [] },
    { key: '', platform: 'web', headings: [], lines: 0, glyphs: [] },
  ])('"$key" on $platform', ({ key, platform, headings: expected, lines, glyphs: icons }) => {
    const block = helpLines(key, platform);
    expect(headings(block)).toEqual(expected);
    expect(block).toHaveLength(lines);
    expect(glyphs(block)).toEqual(icons);
  });

  it('the full-screen line and the offline icons\' explanations read as the site words them', () => {
    // Index 4 is the last storyread line and exists only where the full-screen block was added.
    expect(helpLines('storyread', 'android')[4]).toEqual({ kind: 'text', text: 'Über doppeltes Tippen auf den Kapiteltext kannst du in den Vollbild-Lesemodus wechseln. Auf dieselbe Art und Weise gelangst du auch wieder zurück in den normalen Modus.' });
    expect(helpLines('storiesoffline-icons', 'android')[5]).toMatchObject({
      text: '- Die Geschichte existiert nur noch lokal auf deinem Gerät.',
      more: 'Der Autor hat die Geschichte gelöscht, so dass sie auch nicht mehr synchronisiert werden kann, aber du kannst die Geschichte weiterhin zum Lesen öffnen.',
    });
  });
});

describe('showing', () => {
  // A context that isn't a string empties the key, even an object with a matching `key` field, so
  // the earlier 'storyread' can't linger.
  it.each([
    { contexts: ['storyread', 'storiesoffline-icons'], key: 'storiesoffline-icons' },
    { contexts: ['storyread', undefined], key: '' },
    { contexts: ['storyread', { key: 'storyread' }], key: '' },
  ])('after $contexts the key is "$key": each showing replaces it', ({ contexts, key }) => {
    for (const context of contexts) onPageShowingModally(context);
    expect(vmUserHelp.key).toBe(key);
  });
});
