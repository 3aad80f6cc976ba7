import { afterEach, describe, expect, it, vi } from 'vitest';
import { createApp, h, nextTick, reactive } from 'vue';

vi.mock('@/navigation/root-frame', () => ({ navigateToPage: vi.fn(), isNavigatingToIdenticalEntry: () => false }));

import { StoryListItem } from '@/models/story-list-item';
import { storyFactCells, storyRowForm, storyRowLayout, storyTypeLine, storyTypeLineWithoutGenres, type DetailsTableVariant, type StoryRowLayout } from './story-rows';
import StoryRow from './StoryRow.vue';

const record = {
  idStory: 7,
  title: 'Der Schattenwald',
  type: 'Geschichte',
  ageAdvice: 'P12',
  pairingType: 'Gen',
  genres: 'Fantasy, Abenteuer',
  characterNames: ['Elbe', 'Zwerg'],
  status: { value: 2, text: 'Fertiggestellt', iconClass: 'fa-solid', iconContent: '\uf00c' },
  words: 12345,
  dateCreatedOn: '01.02.2025',
  dateLastUpdatedOn: '24.12.2026',
  countChapters: 3,
  countRecommendations: 2,
  summaryShortened: 'Ein Wald, der wandert.',
  userAuthor: { idUser: 5, nick: 'Ravelbrook' },
  category: { idCategory: 102010000, categoryBreadcrumbArray: [{ id: 100000000, name: 'Fanfiction', hasChildren: true }, { id: 102010000, name: 'Fantasy', hasChildren: false }] },
};

describe('details table', () => {
  const arrangement = (variant: DetailsTableVariant) =>
    storyFactCells(new StoryListItem(record), variant).map((c) => `${c.row}.${c.pair} ${c.key}`);

  it.each<[DetailsTableVariant, string[]]>([
    ['base', ['1.1 lastUpdate', '1.2 chapters', '2.1 createdOn', '2.2 words', '3.1 recommendations', '3.2 status']],
    ['A', ['1.1 lastUpdate', '1.2 chapters', '1.3 status', '2.1 createdOn', '2.2 words', '2.3 recommendations']],
    ['B', ['1.1 lastUpdate', '1.2 chapters', '1.3 status', '2.1 createdOn', '2.2 words', '2.3 recommendations']],
  ])('%s arranges the six facts', (variant, expected) => {
    expect(arrangement(variant)).toEqual(expected);
  });

  it('shows the values as the model holds them, with the glyphs of each fact', () => {
    const cells = Object.fromEntries(storyFactCells(new StoryListItem(record)).map((c) => [c.key, c]));
    expect(Object.fromEntries(Object.entries(cells).map(([k, c]) => [k, c.value]))).toEqual({
      lastUpdate: '24.12.2026', chapters: '3', createdOn: '01.02.2025', words: '12345', recommendations: '2', status: 'Fertiggestellt',
    });
    expect(cells.lastUpdate.glyph).toEqual({ text: '\u00a0\uf021\u00a0', className: 'fa-solid' });
    expect(cells.chapters.glyph).toEqual({ text: '\u00a0\uf15c\u00a0', className: 'fa-regular' });
    expect(cells.createdOn.glyph.text).toBe('\uf185');
    expect(cells.words.glyph.text).toBe('\uf031');
    expect(cells.status.glyph).toEqual({ text: '\uf00c', className: 'fa-solid' });
  });

  it.each([
    [0, 'fa-regular'],
    [1, 'fa-solid'],
    [40, 'fa-solid'],
  ])('%i recommendations draw the star %s', (countRecommendations, className) => {
    const star = storyFactCells(new StoryListItem({ ...record, countRecommendations })).find((c) => c.key === 'recommendations')!;
    expect(star.glyph).toEqual({ text: '\uf005', className });
    expect(star.value).toBe(String(countRecommendations));
  });

  it('leaves the status cell empty with the default status', () => {
    const status = storyFactCells(new StoryListItem({ ...record, status: undefined })).find((c) => c.key === 'status')!;
    expect([status.glyph.text, status.value]).toEqual(['', '']);
  });
});

describe('type line', () => {
  it.each([
    [{ type: 'Geschichte', ageAdvice: 'P12', pairingType: 'Gen', genres: 'Drama' }, 'Geschichte • P12 • Gen • Drama', 'Geschichte • P12 • Gen'],
    [{ type: 'Gedicht', ageAdvice: '', pairingType: 'Het', genres: '' }, 'Gedicht • Het', 'Gedicht • Het'],
    [{ type: '', ageAdvice: '', pairingType: '', genres: '' }, '', ''],
  ])('%o', (story, full, withoutGenres) => {
    expect(storyTypeLine(story)).toBe(full);
    expect(storyTypeLineWithoutGenres(story)).toBe(withoutGenres);
  });
});

describe('row form by screen size', () => {
  it.each<[number, StoryRowLayout]>([
    [320, 'base'], [412, 'base'], [599, 'base'], [600, 'A'], [719, 'A'], [720, 'B'], [799, 'B'], [800, 'C'], [1280, 'C'],
  ])('a smaller side of %i gets %s', (side, layout) => {
    expect(storyRowLayout(side)).toBe(layout);
  });

  it.each<[StoryRowLayout, string, string, string, string, DetailsTableVariant]>([
    ['base', 'text-small', 'text-small', 'text-small', 'text-small-pale', 'base'],
    ['A', 'text-normal', 'text-normal', 'text-small', 'text-small-pale', 'A'],
    ['B', 'text-normal', 'text-normal', 'text-normal', 'text-normal-pale', 'B'],
    ['C', 'text-normal', 'text-normal', 'text-normal', 'text-small-pale', 'B'],
  ])('%s: path %s, type line %s, table %s, summary %s, table variant %s', (layout, path, type, details, summary, variant) => {
    expect(storyRowForm(layout)).toMatchObject({ pathClass: path, typeLineClass: type, detailsClass: details, summaryClass: summary, detailsVariant: variant });
  });
});

describe('StoryRow', () => {
  const unmounts: (() => void)[] = [];
  afterEach(() => {
    while (unmounts.length) unmounts.pop()!();
  });

  async function render(source: Record<string, unknown>, layout: StoryRowLayout) {
    const props = reactive({ item: new StoryListItem(source), layout });
    const host = document.createElement('div');
    document.body.appendChild(host);
    const app = createApp({ render: () => h(StoryRow, props) });
    app.mount(host);
    unmounts.push(() => {
      app.unmount();
      host.remove();
    });
    await nextTick();
    return { host, props };
  }

  it.each<StoryRowLayout>(['base', 'A', 'B', 'C'])('%s shows every line of a full story', async (layout) => {
    const { host } = await render(record, layout);
    const row = host.querySelector('.story-row')!;
    expect(row.getAttribute('data-layout')).toBe(layout);
    expect(row.querySelector('.story-title-author-title')!.textContent).toBe('Der Schattenwald');
    expect(row.querySelector('.story-title-author-author')!.textContent).toBe('von Ravelbrook');
    expect(row.querySelector('.story-row-path')!.textContent).toContain('Fantasy');
    expect(row.querySelector('.badge-character')!.textContent).toBe('Elbe  •  Zwerg');
    expect(row.querySelector('.story-row-summary')!.textContent).toBe('Ein Wald, der wandert.');
    const text = [...row.querySelectorAll('.story-row-type-line, .story-row-genres')].map((e) => e.textContent);
    expect(text).toEqual(layout === 'C' ? ['Geschichte • P12 • Gen', 'Fantasy, Abenteuer'] : ['Geschichte • P12 • Gen • Fantasy, Abenteuer']);
    expect(row.querySelector('.story-details-table')!.getAttribute('data-variant')).toBe(storyRowForm(layout).detailsVariant);
  });

  it('shows no badge without characters, and keeps an empty summary line', async () => {
    const { host } = await render({ ...record, characterNames: [], summaryShortened: '' }, 'base');
    expect(host.querySelector('.story-row-characters')).toBeNull();
    const summary = host.querySelector('.story-row-summary');
    expect(summary).not.toBeNull();
    expect(summary!.textContent).toBe('');
  });

  it('follows a change of form without a new item', async () => {
    const { host, props } = await render(record, 'base');
    props.layout = 'C';
    await nextTick();
    expect(host.querySelector('.story-row')!.classList.contains('story-row-columns')).toBe(true);
  });
});
