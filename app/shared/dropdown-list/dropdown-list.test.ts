/*
 * Exercises the single-choice field from matching to modal. Most of it rests on how a value finds
 * its entry: the label, the value kept when entries change and the event after a choice all follow
 * from that index. The last group goes through the shared vmModalList in the order of an opening:
 * showListModal fills it, markCurrentItem marks a row, rowResult answers a tap. As that view model
 * is reused, each of those tests fills it before reading it.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import {
  DROPDOWN_PLACEHOLDER,
  dropdownLabel,
  indexOfMatchingItem,
  markCurrentItem,
  pickFromModal,
  rowResult,
  showListModal,
  toSelectionItems,
  valueForNewItems,
  vmModalList,
} from './dropdown-list';

/**
 * The entry's own type decides the comparison, hence one list per kind: numbers compare with the
 * integer read from the value, texts with the value as text, records member by member.
 */
const numbers = toSelectionItems([{ value: 1, label: 'Eins' }, { value: 2, label: 'Zwei' }, { value: 3, label: 'Drei' }]);
const texts = toSelectionItems([{ value: 'neu', label: 'Neueste' }, { value: '7', label: 'Sieben' }]);
const records = toSelectionItems([
  { value: { sort: 'date', dir: { asc: true } }, label: 'Datum' },
  { value: { sort: 'title', dir: { asc: true } }, label: 'Titel' },
]);
/**
 * 2.5 is found only because identity is tested first; the integer read from it is 2, which doesn't
 * equal 2.5.
 */
const fractions = toSelectionItems([{ value: 2.5, label: 'zweieinhalb' }]);

describe('matching a value to an entry', () => {
  // For number entries 2.7 is truncated to 2 and '2abc' is parsed to 2, so both find "Zwei", while
  // 'drei' gives NaN, which equals nothing. Text entries get no such leniency: 'Neu' differs from
  // 'neu' by its case.
  it.each([
    ['the text 3 finds the number 3', numbers, '3', 'Drei'],
    ['a fraction is dropped', numbers, 2.7, 'Zwei'],
    ['leading digits of a text count', numbers, '2abc', 'Zwei'],
    ['a text without digits finds no number', numbers, 'drei', DROPDOWN_PLACEHOLDER],
    ['0 finds nothing among 1..3', numbers, 0, DROPDOWN_PLACEHOLDER],
    ['a number finds the text of its digits', texts, 7, 'Sieben'],
    ['a text entry needs the same text', texts, 'Neu', DROPDOWN_PLACEHOLDER],
    ['a record matches whatever the order of its members', records, { dir: { asc: true }, sort: 'title' }, 'Titel'],
    ['a record with a different nested member does not', records, { sort: 'title', dir: { asc: false } }, DROPDOWN_PLACEHOLDER],
    ['a record with one member more does not', records, { sort: 'title', dir: { asc: true }, x: 1 }, DROPDOWN_PLACEHOLDER],
    ['a fractional entry finds its own value', fractions, 2.5, 'zweieinhalb'],
    ['an absent value finds nothing', numbers, undefined, DROPDOWN_PLACEHOLDER],
    ['null finds nothing', texts, null, DROPDOWN_PLACEHOLDER],
  ])('%s', (_name, items, value, label) => {
    expect(dropdownLabel(items, value)).toBe(label);
  });

  it('finds the first of several matching entries and -1 without entries', () => {
    // The text '1' equals String(1) and the number 1 is identical, so both entries match and the
    // lower position wins.
    const twice = toSelectionItems([{ value: '1', label: 'a' }, { value: 1, label: 'b' }]);
    expect(indexOfMatchingItem(twice, 1)).toBe(0);
    expect(indexOfMatchingItem([], 1)).toBe(-1);
  });

  it('takes entries from plain and reactive lists and nothing from anything else', () => {
    expect(toSelectionItems(reactive([{ value: 1, label: 'A' }])).map((i) => [i.value, i.label, i.isSelected])).toEqual([[1, 'A', false]]);
    expect(toSelectionItems({ value: 1 })).toEqual([]);
    expect(toSelectionItems([{ value: 2 }])[0].label).toBe('');
  });
});

describe('the value when entries are set', () => {
  // A default steps in only when the value matches no entry, and 0 and the empty text count as no
  // default. In the last row '2' matches the number 2 and comes back as the text it was, not
  // converted.
  it.each([
    ['no match, default 1: the default', 0, 1, 1],
    ['no match, no default: kept', 0, undefined, 0],
    ['no match, default 0 counts as none', 9, 0, 9],
    ['no match, empty default counts as none', 9, '', 9],
    ['a match keeps the value', '2', 1, '2'],
  ])('%s', (_name, value, defaultValue, expected) => {
    expect(valueForNewItems(numbers, value, defaultValue)).toBe(expected);
  });
});

describe('a close of the list modal', () => {
  // A null outcome leaves the field alone. For '2' and 2 the values differ but both find index 1,
  // so no event is raised, yet the field takes the number. The current value 0 has index -1, which
  // never counts as the same entry, so choosing 1 raises the event.
  it.each([
    ['no result changes nothing', 2, undefined, null],
    ['the same value keeps quiet', 2, 2, { value: 2, raiseEvent: false }],
    ['the same entry given as text keeps quiet and takes the entry value', '2', 2, { value: 2, raiseEvent: false }],
    ['another entry raises the event', 2, 3, { value: 3, raiseEvent: true }],
    ['a value without entry before raises the event', 0, 1, { value: 1, raiseEvent: true }],
  ])('%s', (_name, current, result, outcome) => {
    expect(pickFromModal(numbers, current, result)).toEqual(outcome);
  });

  it('treats a copy of the chosen record as the same entry', () => {
    // The current value is a fresh object, so identity fails and the equal index 0 on both sides
    // keeps the event quiet.
    expect(pickFromModal(records, { sort: 'date', dir: { asc: true } }, records[0].value)?.raiseEvent).toBe(false);
  });
});

describe('the list modal', () => {
  it('shows the opener entries themselves, marks the current one and answers a row value', () => {
    const items = toSelectionItems([{ value: 'a', label: 'A' }, { value: 'b', label: 'B' }]);
    // A mark left from before: markCurrentItem has to clear it as well as set the new one.
    items[0].isSelected = true;
    showListModal({ title: 'Sortierung', items, indexCurrentlySelectedItem: 1 });
    expect(vmModalList.title).toBe('Sortierung');
    expect(vmModalList.selectionItems).toHaveLength(3);
    expect(markCurrentItem({ indexCurrentlySelectedItem: 1 })).toBe(1);
    // Read from the opener's own array: the modal holds the same records, so marking a row changes
    // them for the opener too.
    expect(items.map((i) => i.isSelected)).toEqual([false, true]);
    expect(rowResult(vmModalList.selectionItems[1])).toEqual({ value: 'b' });
    // The third row is the footer, so a tap on it yields no result, which pickFromModal treats as
    // no change.
    expect(rowResult(vmModalList.selectionItems[2])).toBeUndefined();
  });

  it('marks no row for a value without entry, and keeps nothing of a context that is no record', () => {
    showListModal({ title: 'X', items: toSelectionItems([{ value: 1, label: 'A' }]) });
    expect(markCurrentItem({ indexCurrentlySelectedItem: -1 })).toBe(-1);
    // A context that is no record counts as an empty one, so the previous title and entries are
    // replaced and just the footer is left.
    showListModal(null);
    expect(vmModalList.title).toBe('');
    expect(vmModalList.selectionItems).toEqual([{ isFooter: true }]);
  });
});
