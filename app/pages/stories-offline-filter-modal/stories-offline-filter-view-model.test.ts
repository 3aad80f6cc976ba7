/*
 * Checks the offline filter in two stages: the match rule on single rows, then the running filter
 * from opening to shown rows. The runs share one module-level `vm`, so each test reopens it with
 * three fresh rows and starts the watcher. A typed pattern reaches `vm.rows` only after
 * `FILTER_DELAY_MS`, which fake timers step over.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { reactive } from 'vue';
import { getFormattedSizeForWords } from '@/library/offline-files';
import { OfflineStoryListItem } from '@/shared/offline-story-rows/offline-story-list-item';
import {
  getItemTemplateKey,
  offlineFilter,
  onShowingModally,
  rowResult,
  storyMatches,
  vmFilter as vm,
} from './stories-offline-filter-view-model';
import { FILTER_DELAY_MS, isFooterRow } from '@/shared/filter-modal/filter-list';

/**
 * `extra` replaces whole top-level fields: a row given its own `category` loses all three default
 * names.
 */
const row = (idStory: number, title: string, extra: Record<string, unknown> = {}) =>
  new OfflineStoryListItem({
    idStory, title, hasSupportedSyncVersion: true, hasSuccessFile: true,
    userAuthor: { nick: 'Federkiel' }, characterNames: ['Merlin', 'Morgaine'],
    category: { categoryBreadcrumbArray: [{ name: 'Fanfiction' }, { name: 'Bücher' }, { name: 'Die Nebel von Avalon' }] },
    ...extra,
  }, getFormattedSizeForWords);

describe('what a pattern matches', () => {
  // Folding drops accents but leaves ß alone, so "strasse" misses "Straße". The pattern is not
  // trimmed: " im" needs a space before the word. The hits on "Ohne Bezug" come from the other
  // fields.
  it.each([
    { pattern: '', title: 'Irgendwas', kept: true },
    { pattern: 'cafe', title: 'Im Café', kept: true },
    { pattern: 'CAFÉ', title: 'Im Cafe', kept: true },
    { pattern: 'marchen', title: 'Märchenwald', kept: true },
    { pattern: 'strasse', title: 'Die Straße', kept: false },
    { pattern: 'im ca', title: 'Im Café', kept: true },
    { pattern: ' im', title: 'Im Café', kept: false },
    { pattern: 'avalon', title: 'Ohne Bezug', kept: true },
    { pattern: 'bücher', title: 'Ohne Bezug', kept: true },
    { pattern: 'federk', title: 'Ohne Bezug', kept: true },
    { pattern: 'morgaine', title: 'Ohne Bezug', kept: true },
    { pattern: 'lancelot', title: 'Ohne Bezug', kept: false },
  ])('"$pattern" in "$title" (author, characters, path): $kept', ({ pattern, title, kept }) => {
    expect(storyMatches(row(1, title), pattern)).toBe(kept);
  });
});

describe('the filter run', () => {
  let rows: OfflineStoryListItem[];
  const titles = () => vm.rows.map((r) => (isFooterRow(r) ? 'footer' : r.title));

  beforeEach(() => {
    vi.useFakeTimers();
    // Reactive, so a later write to `rows[0]` is seen through `vm.rows`. Row 2 alone has the
    // category "Freie Arbeiten".
    rows = reactive([row(1, 'Nebelwald'), row(2, 'Sternenstaub', { category: { categoryBreadcrumbArray: [{ name: 'Freie Arbeiten' }] }, characterNames: [] }), row(3, 'Élan', { hasSupportedSyncVersion: false })]) as OfflineStoryListItem[];
    onShowingModally({ items: rows });
    offlineFilter.startWatching();
  });
  afterEach(() => {
    offlineFilter.stopWatching();
    vi.useRealTimers();
  });

  it('opens with every story and the footer, whatever was typed last time', () => {
    vm.filterPattern = 'zzz';
    // Lets the pattern take effect first, so the reopening has a narrowed list to undo.
    vi.advanceTimersByTime(FILTER_DELAY_MS);
    onShowingModally({ items: rows });
    expect(vm.filterPattern).toBe('');
    expect(titles()).toEqual(['Nebelwald', 'Sternenstaub', 'Élan', 'footer']);
    expect(vm.rows.map((r) => getItemTemplateKey(r))).toEqual(['supported-syncversion', 'supported-syncversion', 'unsupported-syncversion', 'footer']);
  });

  it('narrows by title, author, characters and category path', () => {
    vm.filterPattern = 'ela';
    vi.advanceTimersByTime(FILTER_DELAY_MS);
    expect(titles()).toEqual(['Élan', 'footer']);
    vm.filterPattern = 'freie';
    vi.advanceTimersByTime(FILTER_DELAY_MS);
    expect(titles()).toEqual(['Sternenstaub', 'footer']);
  });

  it('shows the page\'s own rows, so their sync state follows; the answer is the tapped row, the footer answers nothing', () => {
    // Written through the page's array and read through the filter's: a copied row would stay
    // false.
    rows[0].isSyncing = true;
    const first = vm.rows[0] as OfflineStoryListItem;
    expect(first.isSyncing).toBe(true);
    expect(rowResult(first)).toBe(first);
    // Index 3 is the footer, after the three stories.
    expect(rowResult(vm.rows[3])).toBeNull();
  });
});
