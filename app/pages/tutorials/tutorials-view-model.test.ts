/*
 * Checks the tutorial list of one category: which id is sent, how replies become rows, and what a
 * tap opens. The runner is a fake whose requests wait until the test settles them, so replies can
 * be given in any order, also after the page has moved on to another category. Arriving takes the
 * category from the navigation context, and a later refresh reuses it without being given an id.
 * The view model is imported afresh before each test, which keeps the remembered category and the
 * rows from leaking between tests.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest';

// The site as this page meets it: every request waits in `calls` until the test answers it.
import type { HeldCall } from '@/shared/category-row/category-site-runner.fake';

/**
 * Hoisted along with the mock factory that hands `site.calls` to the fake runner, so the array
 * exists when the factory runs.
 */
const site = vi.hoisted(() => ({ calls: [] as HeldCall[] }));

vi.mock('@/api/request-runner', async () => (await import('@/shared/category-row/category-site-runner.fake')).heldRunner(site.calls));
vi.mock('@/navigation/root-frame', () => ({ navigateToPage: vi.fn() }));

import { routes } from '@/navigation/routes';

let m: typeof import('./tutorials-view-model');
let navigateToPage: typeof import('@/navigation/root-frame').navigateToPage;
let TutorialListItem: typeof import('@/models/tutorial-list-item').TutorialListItem;

beforeEach(async () => {
  // The array keeps its identity, because the fake runner holds this one; replacing it would
  // disconnect the tests from the recorded requests.
  site.calls.length = 0;
  vi.resetModules();
  ({ navigateToPage } = await import('@/navigation/root-frame'));
  vi.mocked(navigateToPage).mockClear();
  // Taken from the same fresh module load as the view model, so that `instanceof` agrees on both
  // sides. A class from before the reset would make `rows()` treat tutorials as headers.
  ({ TutorialListItem } = await import('@/models/tutorial-list-item'));
  m = await import('./tutorials-view-model');
});

const tutorial = (idTutorial: number, name: string, isNew = false) => ({
  idTutorial, name, dateCreatedOn: '14.02.2023', userAuthor: { idUser: 1002, nick: 'Federkiel' }, isNew,
});
const CRAFT = { tutorialCategory: { name: 'Schreibhandwerk' }, tutorials: [tutorial(11, 'Der erste Satz'), tutorial(12, 'Spannungsbögen planen', true)] };
const WORLDS = { tutorialCategory: { name: 'Figuren & Welten' }, tutorials: [tutorial(21, 'Figuren mit Ecken und Kanten')] };

/**
 * The '# ' prefix marks the header, so a category name cannot be mistaken for a tutorial of the
 * same name.
 */
const rows = () => m.vmTutorials.tutorials.map((row) => (row instanceof TutorialListItem ? row.name : `# ${row.tutorialCategoryName}`));

/**
 * The arrival offers no promise that these tests could await. Five rounds of microtasks let the
 * continuations behind an answered request run before the rows are read.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

async function show(context: unknown, reply: unknown): Promise<void> {
  m.onPageNavigatingTo(context);
  // Answers the newest request, so `show` can be repeated in one test, the second arrival getting
  // the second reply.
  site.calls[site.calls.length - 1].ok(reply);
  await flush();
}

describe('loading a category', () => {
  it('sends the context\'s category with the busy flag and lists its name, then its tutorials', async () => {
    await show({ idTutorialCategory: 1 }, CRAFT);
    expect(site.calls[0]).toMatchObject({ params: { idTutorialCategory: 1 }, names: ['idTutorialCategory'], busyFlag: 'statusWorking', showIndicator: true });
    expect(rows()).toEqual(['# Schreibhandwerk', 'Der erste Satz', 'Spannungsbögen planen']);
    expect(m.vmTutorials.countTutorials).toBe(2);
  });

  // A missing category still lists the tutorials, under a header with an empty name. A missing
  // tutorial list changes nothing, not even the header, although that reply carries a new category
  // name.
  it.each([
    ['without tutorials', { tutorialCategory: { name: 'Leer' }, tutorials: [] }, ['# Leer'], 0],
    ['without the category', { tutorials: [tutorial(11, 'Der erste Satz')] }, ['# ', 'Der erste Satz'], 1],
    ['without its list (nothing changes)', { tutorialCategory: { name: 'Leer' } }, ['# Schreibhandwerk', 'Der erste Satz', 'Spannungsbögen planen'], 2],
  ])('a reply %s', async (_label, reply, expected, count) => {
    // Fills the list first, so that a reply that replaces the rows can be told from one that
    // leaves them.
    await show({ idTutorialCategory: 1 }, CRAFT);
    await show({ idTutorialCategory: 1 }, reply);
    expect(rows()).toEqual(expected);
    expect(m.vmTutorials.countTutorials).toBe(count);
  });

  it('a failed request rejects and leaves the list', async () => {
    await show({ idTutorialCategory: 1 }, CRAFT);
    // A direct load rejects with the request's own error, unlike the pull-to-refresh, which
    // resolves either way. Index 1 below is this load, index 0 the visit before it.
    const loading = m.loadTutorials(true);
    site.calls[1].fail({ statusCode: 500 });
    await expect(loading).rejects.toEqual({ statusCode: 500 });
    expect(rows()).toEqual(['# Schreibhandwerk', 'Der erste Satz', 'Spannungsbögen planen']);
  });

  // Digits as text are accepted and sent as a number. 0, fractions, mixed text and a missing id
  // count as no category.
  it.each([
    ['a number', { idTutorialCategory: 3 }, 3],
    ['digits as text', { idTutorialCategory: '3' }, 3],
    ['0', { idTutorialCategory: 0 }, null],
    ['a fraction', { idTutorialCategory: 2.5 }, null],
    ['text with more than digits', { idTutorialCategory: '3 OR 1' }, null],
    ['nothing', {}, null],
    ['no context', undefined, null],
  ])('a context id that is %s asks for %j', async (_label, context, sent) => {
    await show({ idTutorialCategory: 1 }, CRAFT);
    m.onPageNavigatingTo(context);
    if (sent === null) {
      // The one request is that of the first visit: an unusable id sends nothing, and it also
      // empties the list, so the rows of the previous category do not stay under the new arrival.
      expect(site.calls).toHaveLength(1);
      expect(rows()).toEqual([]);
      expect(m.vmTutorials.countTutorials).toBe(0);
    } else {
      // `toBe` compares without conversion, so the text '3' must have become the number 3 before
      // it was sent.
      expect(site.calls[1].params.idTutorialCategory).toBe(sent);
    }
  });

  it('a slow reply for the category left before never fills the list of the one shown now', async () => {
    m.onPageNavigatingTo({ idTutorialCategory: 1 });
    m.onPageNavigatingTo({ idTutorialCategory: 2 });
    // The newer request is answered first and the older one last. If the last reply simply won,
    // the list would end up with category 1 while category 2 is shown.
    site.calls[1].ok(WORLDS);
    site.calls[0].ok(CRAFT);
    await flush();
    expect(rows()).toEqual(['# Figuren & Welten', 'Figuren mit Ecken und Kanten']);
  });

  it('a return from a tutorial loads the same category again; a refresh goes without busy flag and ends either way', async () => {
    await show({ idTutorialCategory: 1 }, CRAFT);
    await show({ idTutorialCategory: 1 }, CRAFT);
    const complete = vi.fn();
    const refreshing = m.onPullToRefreshInitiated(complete);
    // Index 2 is the refresh, after two visits. It fails, yet the await below resolves and
    // `complete` has been called.
    site.calls[2].fail();
    await refreshing;
    // The refresh repeats id 1 from the last visit, with neither busy flag nor indicator, so just
    // the two visits show the page as working.
    expect(site.calls.map((c) => [c.params.idTutorialCategory, c.busyFlag, c.showIndicator])).toEqual([[1, 'statusWorking', true], [1, 'statusWorking', true], [1, null, false]]);
    expect(complete).toHaveBeenCalledOnce();
  });
});

describe('the rows', () => {
  it('a tutorial row says when and by whom it was written', () => {
    // The line takes the date as the reply's own text and the nick from the nested `userAuthor`.
    expect(m.tutorialCreatedLine(new TutorialListItem(tutorial(11, 'Der erste Satz')))).toBe('erstellt am 14.02.2023 von Federkiel');
  });

  // The id is checked again at the tap: '12/../1' begins with digits but is rejected as a whole
  // rather than cut down to 12.
  it.each([
    ['a tutorial', { idTutorial: 12 }, { idTutorial: 12 }],
    ['a tutorial without id', { idTutorial: 0 }, null],
    ['a tutorial whose id is no whole number', { idTutorial: '12/../1' }, null],
  ])('a tap on %s opens %j', (_label, record, context) => {
    m.onTutorialTap(new TutorialListItem(record));
    if (context === null) expect(navigateToPage).not.toHaveBeenCalled();
    else expect(navigateToPage).toHaveBeenCalledWith({ moduleName: routes.TUTORIAL_DETAILS, context });
  });

  it('the header opens nothing and has its own template key', () => {
    const header = { isHeader: true as const, tutorialCategoryName: 'Schreibhandwerk' };
    m.onTutorialTap(header);
    expect(navigateToPage).not.toHaveBeenCalled();
    // The key follows the row's class, so a tutorial built from nothing but an id still gets the
    // tutorial template.
    expect([m.getItemTemplateKey(header), m.getItemTemplateKey(new TutorialListItem({ idTutorial: 1 }))]).toEqual(['header', 'tutorial']);
  });
});
