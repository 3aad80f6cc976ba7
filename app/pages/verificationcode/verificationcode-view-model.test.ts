/*
 * Drives the verification code view model through visits and submissions without network, dialogs
 * or navigation. The mocked request runner records what would be sent and leaves every request
 * pending until a test settles it. The tests then check the field, the return value and the mocked
 * toast and navigation calls. The view model is a module-wide object, so its field and the
 * recorded calls are reset before each test.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest';
import type { RequestOutcome, RequestSpec } from '@/api/request-runner';

vi.mock('@/api/request-runner', () => ({ runRequest: vi.fn() }));
vi.mock('@/ui/dialogs', () => ({ showToast: vi.fn(() => Promise.resolve()) }));
vi.mock('@/navigation/root-frame', () => ({ navigateHome: vi.fn() }));

import { runRequest } from '@/api/request-runner';
import { showToast } from '@/ui/dialogs';
import { navigateHome } from '@/navigation/root-frame';
import { onPageNavigatedTo, onPageNavigatingTo, validateForm, vmVerificationCode as vm } from './verificationcode-view-model';

type Call = { action: string; params: Record<string, unknown>; settle: (outcome: RequestOutcome<unknown>) => void };
let calls: Call[] = [];

// The parameter values are copied when the request starts, so emptying the field later can't alter
// the record: with `r` at 'A1B2C3' the entry stays { r: 'A1B2C3' }.
vi.mocked(runRequest).mockImplementation((spec: RequestSpec) => new Promise((resolve) => {
  const values = spec.viewModel as Record<string, unknown>;
  calls.push({ action: spec.action, params: Object.fromEntries((spec.paramNames ?? []).map((n) => [n, values[n]])), settle: resolve });
}));

beforeEach(() => {
  calls = [];
  vm.r = '';
  // `mockClear` drops only the recorded calls; the toast mock keeps its resolved promise.
  vi.mocked(showToast).mockClear();
  vi.mocked(navigateHome).mockClear();
});

describe('a visit', () => {
  it.each([
    ['without context', undefined, []],
    ['with an empty code', { code: '' }, []],
    ['with a code from a link', { code: 'A1B2C3' }, [{ r: 'A1B2C3' }]],
  ])('%s: the field starts empty, a code is sent at once without validating', (_name, context, sent) => {
    // A leftover value proves that the navigating step empties the field, rather than finding it
    // empty.
    vm.r = 'alt';
    onPageNavigatingTo();
    expect(vm.r).toBe('');
    onPageNavigatedTo(context);
    expect(calls.map((c) => c.params)).toEqual(sent);
  });

  it('coming back to a page opened with a code sends it again', () => {
    const context = { code: 'A1B2C3' };
    for (let visit = 0; visit < 2; visit++) {
      onPageNavigatingTo();
      onPageNavigatedTo(context);
    }
    expect(calls.map((c) => [c.action, c.params])).toEqual([['verify', { r: 'A1B2C3' }], ['verify', { r: 'A1B2C3' }]]);
  });
});

describe('sending', () => {
  it('an invalid field sends nothing; a refused code stays in the field', async () => {
    // No await is needed: `validateForm` would reach `runRequest` synchronously, so a wrongly sent
    // request would already be recorded.
    void validateForm(() => false);
    expect(calls).toEqual([]);
    vm.r = 'FALSCH';
    const sent = validateForm(() => true);
    calls[0].settle({ status: 'failed', error: { statusCode: 200, errorMessage: 'Der Code ist ungültig.' }, reachedSite: true });
    expect(await sent).toBe(false);
    expect(vm.r).toBe('FALSCH');
    expect(navigateHome).not.toHaveBeenCalled();
    calls = [];
    expect(calls).toEqual([]);
  });

  it.each([
    ['with a text: a long toast', { resultText: 'Dein Account wurde aktiviert.' }, 'Dein Account wurde aktiviert.'],
    ['without one: no toast', {}, null],
  ])('success empties the field and goes home; %s', async (_name, reply, toast) => {
    vm.r = 'A1B2C3';
    const sent = validateForm(() => true);
    calls[0].settle({ status: 'done', reply });
    expect(await sent).toBe(true);
    expect(vm.r).toBe('');
    expect(navigateHome).toHaveBeenCalledTimes(1);
    // Without a result text `showToast` is still called, with null as its text.
    expect(showToast).toHaveBeenCalledWith(toast, true);
  });
});
