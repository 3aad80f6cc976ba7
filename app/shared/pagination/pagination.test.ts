/*
 * Tests the page switcher's state and the moves made from it. The state is computed first from a
 * page count and a page, either of which may be text, and the move functions then take that state
 * and answer a page number or null.
 */
import { describe, expect, it } from 'vitest';
import { nextPage, pageEntries, paginationState, pickedPage, previousPage } from './pagination';

describe('the page switcher', () => {
  it.each([
    ['one page', 1, 1, { visible: false, page: 1 }],
    ['no pages', 0, 1, { visible: false, page: 1 }],
    ['a text that is no number', 'viele', 1, { visible: false, page: 1 }],
    ['3 pages on page 5 shows page 1', 3, 5, { visible: true, page: 1, showPrevious: false, showNext: true }],
    ['first page: no previous', 3, 1, { visible: true, page: 1, showPrevious: false, showNext: true }],
    ['last page: no next', 3, 3, { visible: true, page: 3, showPrevious: true, showNext: false }],
    ['texts read as integers', '4', '2', { visible: true, page: 2, showPrevious: true, showNext: true }],
  ])('%s', (_name, countPages, page, expected) => {
    // Compares just the fields a case names, so the hidden cases need not spell out their buttons.
    expect(paginationState(countPages, page)).toMatchObject(expected);
  });

  it('moves only inside 1 .. countPages', () => {
    const first = paginationState(3, 1);
    const last = paginationState(3, 3);
    expect([previousPage(first), nextPage(first)]).toEqual([null, 2]);
    expect([previousPage(last), nextPage(last)]).toEqual([2, null]);
    // The text '2' is read as 2, while 'x' reads as 0 and so falls below the first page like 0
    // itself.
    expect([pickedPage(first, 3), pickedPage(first, '2'), pickedPage(first, 4), pickedPage(first, 0), pickedPage(first, 'x')]).toEqual([3, 2, null, null, null]);
  });

  it('labels the pages', () => {
    expect(pageEntries(3)).toEqual([{ value: 1, label: 'Seite 1' }, { value: 2, label: 'Seite 2' }, { value: 3, label: 'Seite 3' }]);
  });
});
