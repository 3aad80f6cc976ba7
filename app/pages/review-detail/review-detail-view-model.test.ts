/*
 * Runs the review detail logic against a mocked request layer whose promises stay open until a
 * test resolves them through `answers`. That lets a test choose the order in which replies arrive
 * and look at the state between them. Each test builds a model with `initialReview`, passes it to
 * a `reviewLoader` and watches the `loaded` callback.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest';
import type { RequestOutcome, RequestSpec } from '@/api/request-runner';

/**
 * `vi.mock` is hoisted above the imports, so the spy its factory uses has to be created in
 * `vi.hoisted`.
 */
const mocks = vi.hoisted(() => ({ request: vi.fn() }));
vi.mock('@/api/request-runner', () => ({
  // Of the slot's requests only the newest counts, as in the app.
  LatestRequest: class {
    private generation = 0;
    run(spec: unknown) {
      // Two runs get 1 and 2; when the first resolves, `generation` is already 2, so its outcome
      // turns into `stale`.
      const mine = ++this.generation;
      return (mocks.request(spec) as Promise<unknown>).then((outcome) => (mine === this.generation ? outcome : { status: 'stale' }));
    }
  },
}));

import { initialReview, reviewLoader, shouldScrollToReply, type ShownReview } from './review-detail-view-model';

let answers: ((outcome: RequestOutcome<unknown>) => void)[] = [];
/**
 * A zero timeout fires after the pending promise callbacks, so the loader's awaits have finished
 * before the expectations run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const RECORD = { idReview: 4711, hasReply: true, text: { RAW: 'Schön!', HTML: '<p>Schön!</p>' }, reviewReply: { idReviewReply: 88, text: { RAW: 'Danke', HTML: 'Danke' } } };

beforeEach(() => {
  answers = [];
  // Resolvers are pushed in call order, so `answers[0]` belongs to the first request of the test.
  mocks.request.mockReset().mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
});

describe('the review of a visit', () => {
  it('starts as the opener passed it and is replaced by the site\'s record; a failure keeps it', async () => {
    const model = initialReview({ review: { idReview: 4711, text: { RAW: 'Schön', HTML: 'Schön' } } });
    expect([model.idReview, model.isLoaded, model.isTextShortened]).toEqual([4711, false, false]);
    const load = reviewLoader();
    const loaded = vi.fn();
    void load(model, loaded);
    const [spec] = mocks.request.mock.calls[0] as [RequestSpec];
    expect(spec).toMatchObject({ action: 'review', paramNames: ['idReview'], showIndicator: true, showErrorDialogs: true });
    // Spreading the reactive proxy gives a plain object and shows that the id is all the request
    // receives.
    expect({ ...(spec.viewModel as object) }).toEqual({ idReview: 4711 });
    answers[0]({ status: 'failed', error: { statusCode: 500 }, reachedSite: true });
    await settle();
    expect(loaded).not.toHaveBeenCalled();

    void load(model, loaded);
    answers[1]({ status: 'done', reply: RECORD });
    await settle();
    const shown = loaded.mock.calls[0][0] as ShownReview;
    expect([shown.idReview, shown.isLoaded, shown.hasReply]).toEqual([4711, true, true]);
    expect(shouldScrollToReply({ scrollToReply: true }, shown)).toBe(true);
    expect(shouldScrollToReply({}, shown)).toBe(false);
  });

  it('of two loads of one page, only the later one\'s record arrives', async () => {
    const load = reviewLoader();
    const loaded = vi.fn();
    const model = initialReview({ review: { idReview: 4711 } });
    void load(model, loaded);
    void load(model, loaded);
    // The older request is answered first, yet it is already outdated, so 'alt' must not reach
    // `loaded`.
    answers[0]({ status: 'done', reply: { ...RECORD, text: { RAW: 'alt', HTML: 'alt' } } });
    answers[1]({ status: 'done', reply: RECORD });
    await settle();
    expect(loaded).toHaveBeenCalledTimes(1);
    expect((loaded.mock.calls[0][0] as ShownReview).text).toContain('Schön!');
  });
});
