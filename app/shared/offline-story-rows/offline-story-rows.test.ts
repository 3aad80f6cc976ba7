/*
 * Follows an offline story from its stored entry to what its row shows: the relative sync time,
 * the row model, the cells of the details table, the template and the state glyphs. The clock is a
 * fixed value passed in, so the expected texts do not depend on when the tests run. The size
 * formatter is the real one from the library, handed to the row's constructor.
 */
import { describe, it, expect } from 'vitest';
import { getFormattedSizeForWords } from '@/library/offline-files';
import { OfflineStoryListItem, getTimeDifferenceToNowAsString } from './offline-story-list-item';
import { STATE_GLYPHS, offlineFactCells, offlineRowTemplateKey, stateGlyphs } from './offline-story-rows';

const NOW_S = 1_800_000_000;
/**
 * The extra 999 ms must be floored away. Rounded up, an age of 60 s would count as 61 and read
 * "vor 1 Minute" instead of "gerade eben".
 */
const NOW_MS = NOW_S * 1000 + 999;

describe('the relative sync time', () => {
  // The cases sit on both sides of the unit borders, which are exclusive: 3600 s is not yet above
  // an hour, so it reads as 60 minutes, and 3601 s as 1 hour. Units are floored, so 150 s gives 2
  // minutes and 365 days give 12 months of 30 days. The negative age is a future time, read by its
  // absolute distance.
  it.each([
    { ago: 0, text: 'gerade eben' },
    { ago: 60, text: 'gerade eben' },
    { ago: 61, text: 'vor 1 Minute' },
    { ago: 150, text: 'vor 2 Minuten' },
    { ago: 3600, text: 'vor 60 Minuten' },
    { ago: 3601, text: 'vor 1 Stunde' },
    { ago: 86401, text: 'vor 1 Tag' },
    { ago: 30 * 86400, text: 'vor 30 Tagen' },
    { ago: 30 * 86400 + 1, text: 'vor 1 Monat' },
    { ago: 365 * 86400, text: 'vor 12 Monaten' },
    { ago: 365 * 86400 + 1, text: 'vor mehr als einem Jahr' },
    { ago: -7200, text: 'vor 2 Stunden' },
  ])('$ago s ago: "$text"', ({ ago, text }) => {
    expect(getTimeDifferenceToNowAsString(NOW_S - ago, NOW_MS)).toBe(text);
  });

  // Anything but an integer gives "-", including a text of digits, which is not converted.
  it.each([null, undefined, '1800000000', 1.5])('%s never synchronised: "-"', (value) => {
    expect(getTimeDifferenceToNowAsString(value, NOW_MS)).toBe('-');
  });
});

describe('the row built from a list entry', () => {
  // The id is a number and dateLastSyncedOn is missing on purpose: the row must turn the first
  // into text and fill the second with "-".
  const entry = {
    idStory: 77, title: 'Nebelwald', words: 10000, lastSyncedOn: NOW_S - 7200, syncVersion: 4,
    hasSupportedSyncVersion: true, hasSuccessFile: true, bookmark: { numberChapter: 3, scrollPositionPercentage: 40, dateCreated: '01.02.2027 10:00' },
    status: { value: 1, text: 'Fertiggestellt', iconClass: '', iconContent: '\uf00c' }, dateLastUpdatedOn: '02.01.2027', dateCreatedOn: '01.01.2026', countChapters: 4,
  };

  it('takes its id as text, the relative time, the size estimate and the bookmark', () => {
    const row = new OfflineStoryListItem(entry, getFormattedSizeForWords, NOW_MS);
    expect(row).toMatchObject({ idStory: '77', lastSyncedAgo: 'vor 2 Stunden', dateLastSyncedOn: '-', formattedStorySizeString: '62 KB', hasSuccessFile: true, isSyncing: false, isDeleted: false });
    expect(row.bookmark).toEqual(entry.bookmark);
    // Cells come out row by row, with row and pair counted from 1. Numbers such as the chapter
    // count arrive as text.
    expect(offlineFactCells(row).map((c) => [c.key, c.value, c.row, c.pair])).toEqual([
      ['lastUpdate', '02.01.2027', 1, 1], ['chapters', '4', 1, 2],
      ['createdOn', '01.01.2026', 2, 1], ['words', '10000', 2, 2],
      ['status', 'Fertiggestellt', 3, 1], ['size', '62 KB', 3, 2],
    ]);
    // Variant A has two rows of three pairs, so the size moves from the third row to the end of
    // the second.
    expect(offlineFactCells(row, 'A').filter((c) => c.row === 2).map((c) => c.key)).toEqual(['createdOn', 'words', 'size']);
  });

  it('a story without a word count shows "-" as its size', () => {
    expect(new OfflineStoryListItem({ ...entry, words: undefined }, getFormattedSizeForWords, NOW_MS).formattedStorySizeString).toBe('-');
  });
});

describe('template and state glyphs', () => {
  // Support counts only when it is exactly true, so null, a missing field and the text 'true' fall
  // back to the unsupported template. So does a supported row without an id.
  it.each([
    { row: { idStory: '1', hasSupportedSyncVersion: true }, key: 'supported-syncversion' },
    { row: { idStory: '1', hasSupportedSyncVersion: false }, key: 'unsupported-syncversion' },
    { row: { idStory: '1', hasSupportedSyncVersion: null }, key: 'unsupported-syncversion' },
    { row: { idStory: '1' }, key: 'unsupported-syncversion' },
    { row: { idStory: '1', hasSupportedSyncVersion: 'true' }, key: 'unsupported-syncversion' },
    { row: { hasSupportedSyncVersion: true }, key: 'unsupported-syncversion' },
  ])('$row: $key', ({ row, key }) => {
    expect(offlineRowTemplateKey(row)).toBe(key);
  });

  const { outOfDate, upToDate, incomplete, onlyLocal } = STATE_GLYPHS;
  // Being only on the device suppresses both sync glyphs, which is why the last case shows no
  // outOfDate although isAffectedBySync is set. The incomplete glyph is independent of that and
  // can join either side.
  it.each([
    { state: 'complete and up to date', row: { isDeleted: false, isAffectedBySync: false, hasSuccessFile: true }, glyphs: [upToDate] },
    { state: 'complete, needs an update', row: { isDeleted: false, isAffectedBySync: true, hasSuccessFile: true }, glyphs: [outOfDate] },
    { state: 'incomplete, before the check', row: { isDeleted: false, isAffectedBySync: false, hasSuccessFile: false }, glyphs: [incomplete] },
    { state: 'incomplete, after the check', row: { isDeleted: false, isAffectedBySync: true, hasSuccessFile: false }, glyphs: [outOfDate, incomplete] },
    { state: 'only on the device', row: { isDeleted: true, isAffectedBySync: false, hasSuccessFile: true }, glyphs: [onlyLocal] },
    { state: 'only on the device, incomplete', row: { isDeleted: true, isAffectedBySync: true, hasSuccessFile: false }, glyphs: [incomplete, onlyLocal] },
  ])('$state', ({ row, glyphs }) => {
    // The order of the glyphs is compared too, not just which ones are there.
    expect(stateGlyphs(row)).toEqual(glyphs);
  });
});
