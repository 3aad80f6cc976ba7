/*
 * Checks the multiple-choice logic as plain function calls, with no component mounted. The tables
 * feed chosen values and limits to the pure functions, while the modal tests go through opening,
 * switching and confirming on the one module-level view model. That state outlives a test, so a
 * modal test has to open first: opening replaces the rows and the limit that the later calls work
 * on.
 */
import { describe, expect, it } from 'vitest';
import { ALL_SELECTED, NONE_SELECTED, coerceValuesList, confirmSelection, effectiveLimit, selectAll, showMultiSelectModal, vmModalList } from './multi-select';
import type { SelectionItem } from '@/models/selection-item';

const items = [{ value: 1, label: 'A' }, { value: 2, label: 'B' }, { value: 3, label: 'C' }];

describe('coercing the chosen values', () => {
  it.each([
    ['keeps the order given, labels in entry order', [3, 1], [3, 1], 'A, C'],
    ['every entry', [1, 2, 3], [1, 2, 3], ALL_SELECTED],
    ['an unknown value is dropped', [4], [], NONE_SELECTED],
    ['a text does not match a number', ['1'], [], NONE_SELECTED],
    ['a value twice does not stand for all', [1, 1, 2], [1, 1, 2], 'A, B'],
    ['no list', 'x', [], NONE_SELECTED],
  ])('%s', (_name, next, values, summary) => {
    // For [1, 1, 2] the entries A and B are found, two of three, so the labels are listed although
    // three values were passed.
    expect(coerceValuesList(next, items)).toEqual({ values, summary });
  });

  it('empties the values while there are no entries', () => {
    expect(coerceValuesList([1, 2], undefined)).toEqual({ values: [], summary: NONE_SELECTED });
  });
});

describe('the effective limit', () => {
  it.each([
    ['not set', undefined, items, null],
    ['no entries', 2, [], null],
    ['a number', 2, items, 2],
    ['a text of digits', '2', items, 2],
    ['above the entries', 5, items, 3],
    ['a text that is no number', 'viele', items, null],
    ['0 stays 0 and limits nothing', 0, items, 0],
    ['a negative one limits nothing', -1, items, null],
  ])('%s', (_name, max, entries, limit) => {
    // A limit of 5 is cut to the 3 entries, while 0 must come back as 0 and not as null, which
    // toBe tells apart.
    expect(effectiveLimit(max, entries)).toBe(limit);
  });
});

describe('the multi-select modal', () => {
  const open = (valuesList: unknown[], maxCountSelectedItems: number | null) =>
    showMultiSelectModal({ hint: 'Wähle', title: 'Genres', items, valuesList, maxCountSelectedItems });
  // Drops the footer row that opening appends, as it has no switch.
  const switches = () => vmModalList.selectionItems.filter((r): r is SelectionItem => !('isFooter' in r)).map((r) => r.isSelected);

  it('switches on the chosen values (same type only) and answers them in list order', () => {
    // The hint is left out here and must read as an empty text, and the text '1' must not switch
    // on the entry with the number 1.
    showMultiSelectModal({ title: 'Genres', items, valuesList: [3, '1'], maxCountSelectedItems: null });
    expect(vmModalList.hint).toBe('');
    expect(switches()).toEqual([false, false, true]);
    selectAll(true);
    expect(confirmSelection()).toEqual({ close: true, values: [1, 2, 3] });
    selectAll(false);
    expect(confirmSelection()).toEqual({ close: true, values: [] });
  });

  it('stays open with the toast when more are on than the limit allows', () => {
    open([1, 2, 3], 2);
    expect(confirmSelection()).toEqual({ close: false, toast: 'Es dürfen maximal 2 Elemente ausgewählt werden.' });
    open([1, 2], 2);
    expect(confirmSelection()).toEqual({ close: true, values: [1, 2] });
    // Three are on against a limit of 0, which confirming treats as no limit.
    open([1, 2, 3], 0);
    expect(confirmSelection()).toEqual({ close: true, values: [1, 2, 3] });
  });
});
