/*
 * Checks the category filter from the single match up to the delayed list: the first block calls
 * categoryMatches directly, the second drives the shared view model through showing, typing and
 * waiting. Under fake timers a typed pattern takes effect once the clock is advanced by
 * FILTER_DELAY_MS. The view model lives for the whole run, so each test of the second block first
 * shows the same three rows again and starts watching, and stops watching when it ends.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { CategoryListItem } from '@/models/category-list-item';
import { FILTER_DELAY_MS, isFooterRow } from '@/shared/filter-modal/filter-list';
import { categoriesFilter, categoryMatches, onShowingModally, rowResult, vmCategoriesFilter as vm } from './categories-filter-view-model';

/**
 * The alternative names go in as an array although categoryMatches reads a string, so the cases
 * also depend on the model joining them: "lyrik • poe" matches across the joint.
 */
const item = (name: string, namesAlt: string[] = [], idCategory: unknown = 1) => new CategoryListItem({ idCategory, name, namesAlt });

describe('matching ignores case, accents and diacritics on both sides', () => {
  it.each([
    { pattern: 'cafe', name: 'Café-Geschichten', alt: [], kept: true },
    { pattern: 'CAFÉ', name: 'Café-Geschichten', alt: [], kept: true },
    { pattern: 'É', name: 'Romane', alt: [], kept: true },
    { pattern: 'É', name: 'Lyrik', alt: [], kept: false },
    { pattern: 'marchen', name: 'Märchen & Sagen', alt: [], kept: true },
    { pattern: 'ubersetz', name: 'Übersetzungen', alt: [], kept: true },
    { pattern: 'poesie', name: 'Gedichte', alt: ['Lyrik', 'Poesie'], kept: true },
    { pattern: 'lyrik • poe', name: 'Gedichte', alt: ['Lyrik', 'Poesie'], kept: true },
    { pattern: 'kaffee', name: 'Café-Geschichten', alt: [], kept: false },
    { pattern: '', name: 'Essays', alt: [], kept: true },
  ])('"$pattern" in $name (also $alt): $kept', ({ pattern, name, alt, kept }) => {
    expect(categoryMatches(item(name, alt), pattern)).toBe(kept);
  });
});

describe('the filter run', () => {
  const rows = [item('Café-Geschichten', ['Kaffeehausliteratur'], 1), item('Großstadt', ['Stadtgeschichten'], 2), item('Solarpunk', [], 3)];
  const names = () => vm.rows.map((row) => (isFooterRow(row) ? 'footer' : row.name));

  beforeEach(() => {
    vi.useFakeTimers();
    onShowingModally({ modalTitle: 'Prosa', items: rows });
    categoriesFilter.startWatching();
  });
  afterEach(() => {
    categoriesFilter.stopWatching();
    vi.useRealTimers();
  });

  it('shows every copied row and the footer at first, with the title', () => {
    expect(vm.title).toBe('Prosa');
    expect(names()).toEqual(['Café-Geschichten', 'Großstadt', 'Solarpunk', 'footer']);
  });

  it('narrows by name and alternative name, in order', () => {
    vm.filterPattern = 'gesch';
    vi.advanceTimersByTime(FILTER_DELAY_MS);
    expect(names()).toEqual(['Café-Geschichten', 'Großstadt', 'footer']);
  });

  it('works on its copy: rows the page adds later stay out', () => {
    const pageRows = [...rows];
    onShowingModally({ modalTitle: '', items: pageRows });
    categoriesFilter.startWatching();
    // The push reaches only pageRows, because onShowingModally sliced it; "Café Neu" matches
    // "cafe" and would appear if the list were shared.
    pageRows.push(item('Café Neu', [], 9));
    vm.filterPattern = 'cafe';
    vi.advanceTimersByTime(FILTER_DELAY_MS);
    expect(names()).toEqual(['Café-Geschichten', 'footer']);
    expect(vm.title).toBe('');
  });

  it('a tap answers a row with an id; the footer and rows without an id answer nothing', () => {
    expect(rowResult(vm.rows[0])).toBe(vm.rows[0]);
    expect(rowResult(vm.rows[3])).toBeNull();
    // Id 0 counts as no id in rowResult, just like undefined, null and the empty text.
    expect(rowResult(item('Ohne', [], 0))).toBeNull();
  });
});
