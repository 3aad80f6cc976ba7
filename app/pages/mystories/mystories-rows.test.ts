/*
 * Checks the functions that turn a MyStory into counter buttons and the details table, without
 * rendering anything. The counter tests compare words and glyph classes; the table tests share one
 * fixture story and compare first the order of the keys, then values and glyphs. No test changes
 * the fixture, so their order does not matter.
 */
import { describe, it, expect } from 'vitest';
import { MyStory } from '@/models/my-story';
import { counterText, myStoryCounters, myStoryFactRows, type MyStoryCounterKind } from './mystories-rows';

describe('counter words', () => {
  // Only 1 takes the singular. For 2 the template's blank meets the plural's own leading blank,
  // which is why the expected text holds two; 0 counts as plural.
  it.each<[MyStoryCounterKind, number, string]>([
    ['favorites', 1, '1 Favoriteneintrag'],
    ['favorites', 2, '2  Favoriteneinträge'],
    ['favorites', 0, '0  Favoriteneinträge'],
    ['reviews', 1, '1 Review'],
    ['reviews', 12, '12  Reviews'],
    ['bookshelves', 1, '1 Regalplatz'],
    ['bookshelves', 3, '3  Regalplätze'],
  ])('%s with %i reads "%s" in the word form', (kind, count, text) => {
    expect(counterText(kind, count, 'words')).toBe(text);
    expect(counterText(kind, count, 'base')).toBe(String(count));
  });

  it('draws a counter solid above 0 and outlined at 0', () => {
    // The order comes from the keys of the counts object in myStoryCounters, so it is checked
    // along with the classes.
    const counters = myStoryCounters(new MyStory({ countFavorites: 2, countReviews: 0, countBookshelves: 1 }), 'base');
    expect(counters.map((c) => [c.kind, c.glyph.className])).toEqual([
      ['favorites', 'fa-solid'], ['reviews', 'fa-regular'], ['bookshelves', 'fa-solid'],
    ]);
  });
});

describe('details table', () => {
  const story = new MyStory({
    dateLastUpdatedOn: '24.12.2026', countChapters: 4, dateCreatedOn: '01.02.2025', words: 17776, countRecommendations: 0,
    status: { text: 'In Arbeit', iconContent: '\uf304' }, countStoryBookmarks: 2, hits: 1234, noCopyProtection: false,
  });

  it.each([
    ['base', [['lastUpdate', 'chapters'], ['createdOn', 'words'], ['recommendations', 'status'], ['bookmarks', 'hits'], ['download']]],
    ['A', [['lastUpdate', 'chapters', 'status'], ['createdOn', 'words', 'recommendations'], ['hits', 'bookmarks', 'download']]],
  ] as const)('variant %s arranges the nine pairs', (variant, lines) => {
    expect(myStoryFactRows(story, variant).map((line) => line.map((f) => f.key))).toEqual(lines);
  });

  it('shows values as sent, "ja"/"nein" for downloads, and fills glyphs by count', () => {
    // Keyed by fact, so the checks below hold wherever the arrangement puts a pair.
    const facts = Object.fromEntries(myStoryFactRows(story, 'base').flat().map((f) => [f.key, f]));
    expect(Object.fromEntries(Object.entries(facts).map(([k, f]) => [k, f.value]))).toEqual({
      lastUpdate: '24.12.2026', chapters: '4', createdOn: '01.02.2025', words: '17776', recommendations: '0',
      status: 'In Arbeit', bookmarks: '2', hits: '1234', download: 'nein',
    });
    // 0 recommendations give the outlined class and 2 bookmarks the solid one, while the status
    // glyph is the story's own iconContent, unchanged.
    expect([facts.recommendations.glyph.className, facts.bookmarks.glyph.className, facts.status.glyph.text]).toEqual(['fa-regular', 'fa-solid', '\uf304']);
    expect(myStoryFactRows(new MyStory({ noCopyProtection: true }), 'B').flat().find((f) => f.key === 'download')!.value).toBe('ja');
    // The chapters glyph is solid only in the base form.
    const chapters = (v: 'base' | 'B') => myStoryFactRows(story, v).flat().find((f) => f.key === 'chapters')!.glyph.className;
    expect([chapters('base'), chapters('B')]).toEqual(['fa-solid', 'fa-regular']);
  });
});
