/*
 * Tests the template modal with the HTTP starter mocked. Every request is recorded in `calls`, and
 * a test answers it by calling `ok` or `fail` by hand. The view model is one module-level object
 * shared by all tests, and `beforeEach` clears only `calls`, so each test that reads the fields
 * first sets them or shows the modal.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest';

vi.mock('@/api/http', () => ({ startHttpRequest: vi.fn() }));

import { startHttpRequest } from '@/api/http';
import { cancelModalPage, confirmModalPage, onEditorClosed, onPageShowingModally, templateOf, vmReviewTemplate as vm } from './review-template-view-model';

type Call = { action: string; params: Record<string, unknown>; busy: string | null | undefined; ok: (r: unknown) => void; fail: (e?: unknown) => void };
let calls: Call[] = [];

// The callbacks are picked by position, so this parameter order has to match that of
// `startHttpRequest`.
vi.mocked(startHttpRequest).mockImplementation((action, model, names, busy, _indicator, _dialogs, ok, fail) => {
  const values = model as Record<string, unknown>;
  // The named values are copied at call time, so later edits of the view model don't change a
  // recorded call; null names give empty params.
  calls.push({ action, params: Object.fromEntries((names ?? []).map((n) => [n, values[n]])), busy, ok: (r) => ok?.(r as never), fail: (e) => fail?.(e as never) });
});

const TEMPLATE = { RAW: 'Liebe/r [style type="bold"]Autor/in[/style],', HTML: '<p>Liebe/r <strong>Autor/in</strong>,</p>' };

beforeEach(() => {
  calls = [];
});

describe('showing the modal', () => {
  // `templateOf` always yields a full pair: 'roh' with empty HTML drops the RAW too, and a missing
  // record counts as empty.
  it.each([
    ['a stored template', { reviewtemplate: TEMPLATE }, TEMPLATE],
    ['no template', { reviewtemplate: { RAW: '', HTML: '' } }, { RAW: '', HTML: '' }],
    ['markup without HTML', { reviewtemplate: { RAW: 'roh', HTML: '' } }, { RAW: '', HTML: '' }],
    ['no template record', {}, { RAW: '', HTML: '' }],
  ])('%s', (_name, reply, expected) => {
    expect(templateOf(reply)).toEqual(expected);
  });

  it('starts empty every time and reloads; a failed load leaves it empty', () => {
    // Leftovers from an earlier showing must be gone before the reply arrives, which is why the
    // fields are checked ahead of `ok`.
    vm.text = 'vom letzten Mal';
    vm.text_html = '<p>vom letzten Mal</p>';
    onPageShowingModally();
    expect([vm.text, vm.text_html]).toEqual(['', '']);
    expect(calls.map((c) => [c.action, c.params, c.busy])).toEqual([['reviewtemplate', {}, null]]);
    calls[0].ok({ reviewtemplate: TEMPLATE });
    expect([vm.text, vm.text_html]).toEqual([TEMPLATE.RAW, TEMPLATE.HTML]);

    calls = [];
    onPageShowingModally();
    calls[0].fail({ statusCode: 500 });
    expect([vm.text, vm.text_html]).toEqual(['', '']);
  });
});

describe('editing and closing', () => {
  it('an edit is stored at once; "Abbrechen" afterwards hands nothing over, "Übernehmen" the edited pair', () => {
    onPageShowingModally();
    calls[0].ok({ reviewtemplate: TEMPLATE });
    // Dropping the load's entry makes the next check see the store request alone.
    calls = [];
    // The field has taken the editor's answer before it raises editorClosed.
    vm.text = 'Neu';
    vm.text_html = '<p>Neu</p>';
    onEditorClosed();
    expect(calls.map((c) => [c.action, c.params])).toEqual([['reviewtemplatecompose', { text: 'Neu' }]]);

    const close = vi.fn();
    // Cancelling passes `false` but neither undoes the store nor clears the fields, so the confirm
    // below still hands over the edited pair.
    cancelModalPage(close);
    expect(close).toHaveBeenLastCalledWith(false);
    confirmModalPage(close);
    expect(close).toHaveBeenLastCalledWith({ RAW: 'Neu', HTML: '<p>Neu</p>' });
  });

  it('a failed store keeps the edited text', () => {
    vm.text = 'Neu';
    vm.text_html = '<p>Neu</p>';
    onEditorClosed();
    calls[0].fail({ statusCode: 500 });
    expect([vm.text, vm.text_html]).toEqual(['Neu', '<p>Neu</p>']);
  });

  it('"Übernehmen" without a template hands over the empty pair', () => {
    onPageShowingModally();
    // A reply without a template record still ends in a pair of empty strings, not in `false`,
    // which is what cancelling passes.
    calls[0].ok({});
    const close = vi.fn();
    confirmModalPage(close);
    expect(close).toHaveBeenCalledWith({ RAW: '', HTML: '' });
  });
});
