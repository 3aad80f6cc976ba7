/*
 * Checks category rows from the plain helpers up to the mounted list: glyph, count and alternative
 * names of a node, the layout in one or two columns, taps and keys, and the blocks a long column
 * is cut into. Items are built through the real CategoryListItem, so its handling of raw fields is
 * tested along with the helpers. The last group pins which values pass as a category id.
 */
import { afterEach, describe, it, expect } from 'vitest';
import { createApp, h } from 'vue';
import { CategoryListItem } from '@/models/category-list-item';
import { wholeCategoryId } from '@/models/category-replies';
import CategoryRow from './CategoryRow.vue';
import CategoryRowList from './CategoryRowList.vue';
import { GLYPH_HAS_CHILDREN, GLYPH_LEAF, GLYPH_REDIRECT, categoryRowAltNames, categoryRowCount, categoryRowGlyph, rowBlocks } from './category-row';

/**
 * Each mount leaves its unmount here, and afterEach empties the list, so a test may mount several
 * components.
 */
const mounted: (() => void)[] = [];
afterEach(() => {
  while (mounted.length) mounted.pop()!();
});

function mount(component: object, props: Record<string, unknown>): HTMLElement {
  // The host is never attached to the document; events still bubble from a row up through the
  // detached tree, which is enough for the tap test.
  const host = document.createElement('div');
  const app = createApp({ render: () => h(component, props) });
  app.mount(host);
  mounted.push(() => app.unmount());
  return host;
}

describe('a category row', () => {
  // The last case proves the order of the checks: the redirect flag wins over hasChildren, and the
  // count of 4 is dropped for null. Only exactly 1 takes the singular, so 0 reads '0 Texte'.
  it.each([
    { name: 'a leaf with one text', src: { countStories: 1 }, glyph: GLYPH_LEAF, count: '1 Text' },
    { name: 'an empty leaf', src: { countStories: 0 }, glyph: GLYPH_LEAF, count: '0 Texte' },
    { name: 'a node with children', src: { hasChildren: true, countStories: 155 }, glyph: GLYPH_HAS_CHILDREN, count: '155 Texte' },
    { name: 'a redirect node, even one the site gives children and a count', src: { isRedirectNode: true, hasChildren: true, countStories: 4 }, glyph: GLYPH_REDIRECT, count: null },
  ])('$name', ({ src, glyph, count }) => {
    const item = new CategoryListItem(src);
    expect(categoryRowGlyph(item)).toBe(glyph);
    expect(categoryRowCount(item)).toBe(count);
  });

  it('names its alternative names only when it has some', () => {
    // The names go in as a list, while categoryRowAltNames accepts only a non-empty string, so the
    // joining with a bullet has to happen in CategoryListItem.
    expect(categoryRowAltNames(new CategoryListItem({ namesAlt: ['Lyrik', 'Poesie'] }))).toBe('(auch: Lyrik • Poesie)');
    expect(categoryRowAltNames(new CategoryListItem({ namesAlt: [] }))).toBeNull();
  });

  it('draws name, alternative names and count; a redirect node without count', () => {
    const host = mount(CategoryRow, { item: new CategoryListItem({ name: 'Gedichte', namesAlt: ['Lyrik'], countStories: 15 }) });
    expect([...host.querySelectorAll('.category-row-texts > span')].map((s) => s.textContent)).toEqual(['Gedichte', '(auch: Lyrik)', '15 Texte']);
    const redirect = mount(CategoryRow, { item: new CategoryListItem({ name: 'Sherlock Holmes', isRedirectNode: true }) });
    expect(redirect.querySelector('.category-row-count')).toBeNull();
    expect(redirect.querySelector('.category-row')!.classList.contains('category-row-redirect')).toBe(true);
  });

  it('a list lays rows out in two alternating columns only when asked', () => {
    const items = ['A', 'B', 'C'].map((name, i) => new CategoryListItem({ idCategory: i + 1, name }));
    // Reads the names column by column, so the result shows both the number of columns and the
    // order within each.
    const columns = (multipleColumns: boolean) => [...mount(CategoryRowList, { items, multipleColumns }).querySelectorAll('.category-row-column')]
      .map((c) => [...c.querySelectorAll('.category-row-name')].map((n) => n.textContent));
    expect(columns(false)).toEqual([['A', 'B', 'C']]);
    // Rows alternate by index: 0 and 2 go left, 1 goes right.
    expect(columns(true)).toEqual([['A', 'C'], ['B']]);
  });

  it('a tap or Enter/Space on a row, in either column, hands on that row\'s item; other keys nothing', () => {
    const items = ['A', 'B', 'C', 'D'].map((name, i) => new CategoryListItem({ idCategory: i + 1, name }));
    const tapped: string[] = [];
    // With two columns A and C stand left, B and D right, so a position within a column is not the
    // position in the list: D is second on the right but fourth in items.
    const host = mount(CategoryRowList, { items, multipleColumns: true, onTap: (item: CategoryListItem) => tapped.push(item.name) });
    const rowNamed = (name: string) => [...host.querySelectorAll('.category-row')].find((r) => r.textContent?.includes(name))!;
    // The click starts on the name inside the row and has to bubble up to it.
    rowNamed('D').querySelector('.category-row-name')!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    rowNamed('C').dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    rowNamed('B').dispatchEvent(new KeyboardEvent('keydown', { key: ' ', bubbles: true }));
    rowNamed('A').dispatchEvent(new KeyboardEvent('keydown', { key: 'a', bubbles: true }));
    // The order is that of the events, and A is missing because the key 'a' is no activation.
    expect(tapped).toEqual(['D', 'C', 'B']);
  });
});

describe('the blocks a long column is skipped in', () => {
  // The end is exclusive and capped at the count: 25 rows fill one block exactly, the 26th opens a
  // second from 25 to 26, and 0 rows give no block at all.
  it.each([
    [0, []],
    [3, [{ start: 0, end: 3 }]],
    [25, [{ start: 0, end: 25 }]],
    [26, [{ start: 0, end: 25 }, { start: 25, end: 26 }]],
    [60, [{ start: 0, end: 25 }, { start: 25, end: 50 }, { start: 50, end: 60 }]],
  ])('%i rows', (count, blocks) => {
    expect(rowBlocks(count, 25)).toEqual(blocks);
  });

  it('a column draws every row once, in order, with its index', () => {
    const items = Array.from({ length: 60 }, (_, i) => new CategoryListItem({ idCategory: i + 1, name: `R${i}` }));
    const host = mount(CategoryRowList, { items });
    // With 60 rows, data-index has to run from 0 to 59 over the whole list and must not restart
    // with a block.
    const drawn = [...host.querySelectorAll('.category-row')].map((r) => [r.getAttribute('data-index'), r.querySelector('.category-row-name')!.textContent]);
    expect(drawn).toEqual(items.map((item, i) => [String(i), item.name]));
  });
});

describe('a category id', () => {
  // Accepted ids come back as text, 0 included. Number() would also take ' 12', '1e3', '0x10',
  // true and ['1'], so plain conversion is not enough; 2 ** 60 is whole but beyond the safe
  // integer range. categoryTarget relies on the null to choose the root page.
  it.each([
    [102000000, '102000000'], ['102000000', '102000000'], [0, '0'], ['0', '0'],
    [-1, null], [1.5, null], ['1.5', null], [' 12', null], ['12 ', null], ['1e3', null], ['', null],
    ['0x10', null], [Number.NaN, null], [2 ** 60, null], [null, null], [undefined, null], [{}, null], [['1'], null], [true, null],
  ])('%j is %j', (value, expected) => {
    expect(wholeCategoryId(value)).toBe(expected);
  });
});
