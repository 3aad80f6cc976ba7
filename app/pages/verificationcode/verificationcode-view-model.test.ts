import { describe, it, expect, vi, beforeEach } from 'vitest';

vi.mock('@/api/http', () => ({ startHttpRequest: vi.fn() }));
vi.mock('@/ui/dialogs', () => ({ showToast: vi.fn(() => Promise.resolve()) }));
vi.mock('@/navigation/root-frame', () => ({ navigateHome: vi.fn() }));

import { startHttpRequest } from '@/api/http';
import { showToast } from '@/ui/dialogs';
import { navigateHome } from '@/navigation/root-frame';
import { onPageNavigatedTo, onPageNavigatingTo, validateForm, vmVerificationCode as vm } from './verificationcode-view-model';

type Call = { action: string; params: Record<string, unknown>; ok: (r: unknown) => void };
let calls: Call[] = [];

vi.mocked(startHttpRequest).mockImplementation((action, model, names, _busy, _indicator, _dialogs, ok) => {
  const values = model as Record<string, unknown>;
  calls.push({ action, params: Object.fromEntries((names ?? []).map((n) => [n, values[n]])), ok: (r) => ok?.(r as never) });
});

beforeEach(() => {
  calls = [];
  vm.r = '';
  vi.mocked(showToast).mockClear();
  vi.mocked(navigateHome).mockClear();
});

describe('a visit', () => {
  it.each([
    ['without context', undefined, []],
    ['with an empty code', { code: '' }, []],
    ['with a code from a link', { code: 'A1B2C3' }, [{ r: 'A1B2C3' }]],
  ])('%s: the field starts empty, a code is sent at once without validating', (_name, context, sent) => {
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
  it('an invalid field sends nothing', () => {
    validateForm(() => false);
    expect(calls).toEqual([]);
  });

  it.each([
    ['with a text: a long toast', { resultText: 'Dein Account wurde aktiviert.' }, 'Dein Account wurde aktiviert.'],
    ['without one: no toast', {}, null],
  ])('success empties the field and goes home; %s', (_name, reply, toast) => {
    vm.r = 'A1B2C3';
    validateForm(() => true);
    calls[0].ok(reply);
    expect(vm.r).toBe('');
    expect(navigateHome).toHaveBeenCalledTimes(1);
    expect(showToast).toHaveBeenCalledWith(toast, true);
  });
});
