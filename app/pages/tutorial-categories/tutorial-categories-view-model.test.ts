/*
 * Checks how the tutorial category list is requested, filled, refreshed and tapped, with the
 * request runner replaced by one whose calls the test answers by hand. A test starts a load, finds
 * the request in `site.calls`, settles it with `ok` or `fail`, then reads the rows from the view
 * model. Modules are imported afresh before each test, because the view model and its request
 * tracking live at module level.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest';

// The site as this page meets it: every request waits in `calls` until the test answers it.
import type { HeldCall } from '@/shared/category-row/category-site-runner.fake';

/**
 * The hoisted mock factory below uses this object, so it has to be hoisted as well; an ordinary
 * constant would not be initialised yet when the factory runs.
 */
const site = vi.hoisted(() => ({ calls: [] as HeldCall[] }));

vi.mock('@/api/request-runner', async () => (await import('@/shared/category-row/category-site-runner.fake')).heldRunner(site.calls));
vi.mock('@/navigation/root-frame', () => ({ navigateToPage: vi.fn() }));

import { routes } from '@/navigation/routes';

let m: typeof import('./tutorial-categories-view-model');
let navigateToPage: typeof import('@/navigation/root-frame').navigateToPage;
/**
 * Loaded together with the view model rather than imported at the top: after a module reset, a
 * class from an earlier load is a different one. The view model's `instanceof` checks would then
 * take category rows for headers.
 */
let TutorialCategoryListItem: typeof import('@/models/tutorial-category-list-item').TutorialCategoryListItem;

beforeEach(async () => {
  // Emptied in place, since the fake runner was handed this very array. A new array would leave
  // the tests looking at one that receives no calls.
  site.calls.length = 0;
  // Gives the next import a new view model with an empty list and a new `LatestRequest`, so no
  // rows or pending loads carry over.
  vi.resetModules();
  ({ navigateToPage } = await import('@/navigation/root-frame'));
  // `resetModules` does not reset the mock registry, so calls recorded by an earlier test are
  // dropped explicitly.
  vi.mocked(navigateToPage).mockClear();
  ({ TutorialCategoryListItem } = await import('@/models/tutorial-category-list-item'));
  m = await import('./tutorial-categories-view-model');
});

const REPLY = {
  tutorialCategories: [
    { idTutorialCategory: 1, name: 'Schreibhandwerk', countTutorials: 5, countNewTutorials: 2 },
    { idTutorialCategory: 4, name: 'Veröffentlichen und Rückmeldungen', countTutorials: 0, countNewTutorials: 0 },
  ],
};

/**
 * Rows that are not category instances read as 'header', so the result shows the order as well as
 * the kind of the rows.
 */
const names = () => m.vmTutorialCategories.tutorialCategories.map((row) => (row instanceof TutorialCategoryListItem ? row.name : 'header'));

describe('loading the categories', () => {
  it('starts with the fixed introduction of two paragraphs and nothing listed', () => {
    expect(m.vmTutorialCategories).toMatchObject({ statusWorking: false, tutorialCategories: [], countTutorialCategories: 0 });
    const paragraphs = m.vmTutorialCategories.info.split('\n\n');
    expect(paragraphs).toHaveLength(2);
    expect(paragraphs[0]).toMatch(/^Tutorials sind Hilfetexte anderer Autoren auf Skribora, .* Er wird sich sicher darüber freuen\.$/);
    expect(paragraphs[1]).toMatch(/^Du möchtest mitmachen .* Dann schau dich bitte in unserem Tutorial-Bereich im Forum um\.$/);
  });

  it.each([
    ['a visit', false, 'statusWorking', true],
    ['a refresh', true, null, false],
  ])('%s sends no parameters, with busy flag %s', (_label, refresh, busyFlag, showIndicator) => {
    // The promise is left pending on purpose. The request is issued before the function first
    // waits, so it can be inspected straight away.
    void m.loadTutorialCategories(refresh);
    expect(site.calls).toEqual([expect.objectContaining({ action: 'tutorialcategories', names: [], busyFlag, showIndicator, showErrorDialogs: true })]);
  });

  it('puts the header first, then one row per category, and counts them', async () => {
    const loaded = m.loadTutorialCategories(false);
    // The held request has to be answered before the load is awaited, otherwise the await would
    // not end.
    site.calls[0].ok(REPLY);
    await loaded;
    expect(names()).toEqual(['header', 'Schreibhandwerk', 'Veröffentlichen und Rückmeldungen']);
    expect(m.vmTutorialCategories.tutorialCategories[0]).toEqual({ isHeader: true, info: m.TUTORIAL_CATEGORIES_INFO });
    // The header is not counted: three rows, two categories.
    expect(m.vmTutorialCategories.countTutorialCategories).toBe(2);
  });

  // A missing list and an empty one differ. Without the list, the load returns before touching the
  // rows; with an empty one it replaces them, leaving the header alone. A failure throws before
  // the replacement.
  it.each([
    ['a reply without its list', (c: HeldCall) => c.ok({}), 'fulfilled', ['header', 'Schreibhandwerk', 'Veröffentlichen und Rückmeldungen']],
    ['an empty list', (c: HeldCall) => c.ok({ tutorialCategories: [] }), 'fulfilled', ['header']],
    ['a failed request', (c: HeldCall) => c.fail({ statusCode: 500 }), 'rejected', ['header', 'Schreibhandwerk', 'Veröffentlichen und Rückmeldungen']],
  ])('after a full list, %s leaves the rows %s', async (_label, answer, outcome, rows) => {
    const first = m.loadTutorialCategories(false);
    site.calls[0].ok(REPLY);
    await first;
    const second = m.loadTutorialCategories(true);
    answer(site.calls[1]);
    // Both handlers turn the outcome into a word, so the expected rejection is compared like a
    // value instead of ending the test.
    expect(await second.then(() => 'fulfilled', () => 'rejected')).toBe(outcome);
    expect(names()).toEqual(rows);
    // One less for the header: three rows give 2, the header alone gives 0.
    expect(m.vmTutorialCategories.countTutorialCategories).toBe(rows.length - 1);
  });

  it('loads on every visit, a return included', () => {
    // Neither request is answered, which shows that a second visit asks again even while the first
    // load is still under way.
    m.onPageNavigatingTo();
    m.onPageNavigatingTo();
    expect(site.calls.map((c) => c.busyFlag)).toEqual(['statusWorking', 'statusWorking']);
  });

  it('ends the refreshing state after success and after failure', async () => {
    const complete = vi.fn();
    const ok = m.onPullToRefreshInitiated(complete);
    site.calls[0].ok(REPLY);
    await ok;
    const failed = m.onPullToRefreshInitiated(complete);
    site.calls[1].fail();
    // This resolves although the request failed, because the refresh passes the same ending
    // function for success and failure.
    await failed;
    expect(complete).toHaveBeenCalledTimes(2);
  });
});

describe('the rows', () => {
  it.each([
    [0, '0 Tutorials'],
    [1, '1 Tutorial'],
    [2, '2 Tutorials'],
    [12, '12 Tutorials'],
  ])('%i tutorials read "%s"', (count, text) => {
    expect(m.tutorialCountText(count)).toBe(text);
  });

  // The id must come out as a positive whole number: the text '7' is passed on as the number 7,
  // while 0 and '4x' open nothing.
  it.each([
    ['a category', { idTutorialCategory: 4 }, { idTutorialCategory: 4 }],
    ['a category whose id came as text', { idTutorialCategory: '7' }, { idTutorialCategory: 7 }],
    ['a category without id', { idTutorialCategory: 0 }, null],
    ['a category with an id that is no whole number', { idTutorialCategory: '4x' }, null],
  ])('a tap on %s opens %j', (_label, record, context) => {
    m.onTutorialCategoryTap(new TutorialCategoryListItem(record));
    if (context === null) expect(navigateToPage).not.toHaveBeenCalled();
    else expect(navigateToPage).toHaveBeenCalledWith({ moduleName: routes.TUTORIALS, context });
  });

  it('a tap on the header opens nothing; the template keys tell header and rows apart', () => {
    // `as const` keeps the literal type `true`, which the header's type requires; a plain boolean
    // would not type-check.
    const header = { isHeader: true as const, info: 'x' };
    m.onTutorialCategoryTap(header);
    expect(navigateToPage).not.toHaveBeenCalled();
    expect([m.getItemTemplateKey(header), m.getItemTemplateKey(new TutorialCategoryListItem({ idTutorialCategory: 1 }))]).toEqual(['header', 'tutorialcategory']);
  });
});
