/*
 * Tests a filter list through the reactive state it shares with its modal: the test writes
 * filterPattern and reads back rows and noResultsFound. One state and one list serve all cases, so
 * each starts with show and then startWatching. Time is faked, and no tick is awaited after
 * typing, so the list has to notice a changed pattern synchronously.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { reactive } from 'vue';
import { FILTER_DELAY_MS, contextItems, createFilterList, foldForFilter, isFooterRow, type FilterListState } from './filter-list';

interface Row { name: string }
const state: FilterListState<Row> = reactive({ filterPattern: '', noResultsFound: false, rows: [] });
/**
 * Pattern and name are both folded, so 'ela' finds 'Élan'.
 */
const list = createFilterList<Row>(state, (row, pattern) => foldForFilter(row.name).includes(foldForFilter(pattern)));
const names = () => state.rows.map((row) => (isFooterRow(row) ? 'footer' : row.name));
const rows: Row[] = [{ name: 'Café-Geschichten' }, { name: 'Großstadtgeschichten' }, { name: 'Élan' }];

describe('a filter list', () => {
  beforeEach(() => {
    // Faked before the list watches, so that its delay runs on the test's clock.
    vi.useFakeTimers();
    list.show(rows);
    list.startWatching();
  });
  afterEach(() => {
    list.stopWatching();
    vi.useRealTimers();
  });

  it('opens with every row and the footer, whatever was typed last time', () => {
    state.filterPattern = 'zzz';
    vi.advanceTimersByTime(FILTER_DELAY_MS);
    expect(state.noResultsFound).toBe(true);
    list.show(rows);
    expect(state.filterPattern).toBe('');
    expect(state.noResultsFound).toBe(false);
    expect(names()).toEqual(['Café-Geschichten', 'Großstadtgeschichten', 'Élan', 'footer']);
  });

  // The second change comes at 249 ms and starts the pause anew: at 498 ms nothing has been
  // filtered, at 499 ms 'gesch' is applied. The footer stays in place even when no row matches.
  it('filters once, 250 ms after the last change, in order; no match says so; emptying shows all again', () => {
    state.filterPattern = 'e';
    vi.advanceTimersByTime(FILTER_DELAY_MS - 1);
    state.filterPattern = 'gesch';
    vi.advanceTimersByTime(FILTER_DELAY_MS - 1);
    expect(names()).toHaveLength(4);
    vi.advanceTimersByTime(1);
    expect(names()).toEqual(['Café-Geschichten', 'Großstadtgeschichten', 'footer']);

    state.filterPattern = 'ela';
    vi.advanceTimersByTime(FILTER_DELAY_MS);
    expect(names()).toEqual(['Élan', 'footer']);

    state.filterPattern = 'zzz';
    vi.advanceTimersByTime(FILTER_DELAY_MS);
    expect(names()).toEqual(['footer']);
    expect(state.noResultsFound).toBe(true);
    list.resetFilter();
    // The notice goes with the change, before the pause ends.
    expect(state.noResultsFound).toBe(false);
    vi.advanceTimersByTime(FILTER_DELAY_MS);
    expect(names()).toHaveLength(4);
  });

  // Typing before startWatching leaves the rows alone; the call then filters at once, without the
  // 250 ms pause.
  it('filters by what was typed while the modal still slid in, once it watches', () => {
    list.show(rows);
    state.filterPattern = 'stadt';
    expect(names()).toHaveLength(4);
    list.startWatching();
    expect(names()).toEqual(['Großstadtgeschichten', 'footer']);
  });

  it('stops filtering once closed, also with a run still pending', () => {
    // Without the stop this pending run would leave just 'Élan' and the footer, so four rows prove
    // that it was dropped.
    state.filterPattern = 'elan';
    list.stopWatching();
    vi.advanceTimersByTime(FILTER_DELAY_MS);
    state.filterPattern = 'stadt';
    vi.advanceTimersByTime(FILTER_DELAY_MS);
    expect(names()).toHaveLength(4);
  });
});

describe('folding and the handed-over rows', () => {
  // Case and accents are folded away but 'ß' stays, so 'strasse' would not find 'Straße'. Anything
  // but a text folds to the empty text.
  it.each([
    ['Café', 'cafe'],
    ['MÄRCHEN', 'marchen'],
    ['Straße', 'straße'],
    [undefined, ''],
    [42, ''],
  ])('%s folds to "%s"', (text, folded) => {
    expect(foldForFilter(text)).toBe(folded);
  });

  // A context without a list of items gives no rows instead of throwing, null included.
  it.each<[unknown, unknown[]]>([
    [{ items: [1, 2] }, [1, 2]],
    [{ items: 'x' }, []],
    [{}, []],
    [null, []],
  ])('the rows of %j', (context, items) => {
    expect(contextItems(context)).toEqual(items);
  });
});
