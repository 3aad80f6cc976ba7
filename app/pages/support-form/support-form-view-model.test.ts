/*
 * Runs the support form's view model against mocked requests, dialogs and navigation, while the
 * validation rules, link handling and drafts run unmocked. Each request is recorded in `calls` and
 * stays pending until a test settles it, so a test decides when and how the site answers. The view
 * model, `appState` and `sessionStorage` are shared by all tests, so `beforeEach` cleans them and
 * then makes a forward visit. A test therefore starts on a shown, empty form whose draft is
 * already being kept.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest';
import { nextTick } from 'vue';
import type { RequestOutcome, RequestSpec } from '@/api/request-runner';

// Vitest hoists these mocks above the imports, so the view model already gets the replacements
// when it loads. For the same reason the factories must not use variables declared further down.
vi.mock('@/api/request-runner', () => ({ runRequest: vi.fn() }));
vi.mock('@/ui/dialogs', () => ({
  showToast: vi.fn(() => Promise.resolve()), showAlertDialog: vi.fn(() => Promise.resolve()), showConfirmDialog: vi.fn(() => Promise.resolve(false)),
}));
vi.mock('@/navigation/root-frame', () => ({
  navigateToPage: vi.fn(), navigateBack: vi.fn(), isNavigatingToIdenticalEntry: vi.fn(() => false), isNavigationUnderWay: vi.fn(() => false),
}));

import { runRequest } from '@/api/request-runner';
import { showConfirmDialog, showToast } from '@/ui/dialogs';
import { navigateBack, navigateToPage } from '@/navigation/root-frame';
import { routes } from '@/navigation/routes';
import { appVersionCode } from '@/core/config';
import { appState } from '@/session/app-state';
import { QXValidations, QXValidate, type QXValidationOwner } from '@/shared/qx-validate/qx-validate';
import { readDraft } from '@/storage/drafts';
import {
  EMAIL_RULES, SUBJECT_RULES, buildEnvironmentInfo, navigateToPVSupport, onPageLeaving, onPageNavigating, submitFeedback, validateForm,
  vmSupportForm as vm,
} from './support-form-view-model';

type Call = { spec: RequestSpec; action: string; params: [string, unknown][]; settle: (outcome: RequestOutcome<unknown>) => void };
let calls: Call[] = [];

// The values are copied into `params` at the moment of the call, so emptying the form later does
// not change what a test sees as sent. The promise resolves only through the stored `settle`.
vi.mocked(runRequest).mockImplementation((spec) => new Promise((resolve) => {
  const values = spec.viewModel as Record<string, unknown>;
  // Pairs in order: the order of the parameters is part of what is checked.
  calls.push({ spec, action: spec.action, params: (spec.paramNames ?? []).map((n) => [n, values[n]]), settle: resolve });
}));

const done = (reply: unknown): RequestOutcome<unknown> => ({ status: 'done', reply });
const failed: RequestOutcome<unknown> = { status: 'failed', error: { statusCode: -1 }, reachedSite: false };

/**
 * Writes straight into the shared view model; `fields` overrides single texts. The kind of message
 * is left as it is unless given.
 */
function typeMessage(fields: Partial<typeof vm> = {}): void {
  Object.assign(vm, { email: 'gast@example.org', subject: 'Absturz', msgtxt: '[style type="bold"]Hilfe[/style]', msgtxt_html: '<p><strong>Hilfe</strong></p>', ...fields });
}

/** The send after its one microtask wait for the environment line. */
async function send(): Promise<{ sent: Promise<boolean>; call: Call }> {
  // `submitFeedback` awaits the environment line before it calls the runner, so the call is not
  // there yet when it returns. Waiting for exactly one call makes this helper fit only the first
  // send of a test.
  const sent = submitFeedback();
  await vi.waitFor(() => expect(calls).toHaveLength(1));
  // The promise is wrapped in an object on purpose: returned bare from an async function it would
  // be awaited, and the test could never reach `settle`.
  return { sent, call: calls[0] };
}

beforeEach(async () => {
  calls = [];
  vi.mocked(showToast).mockClear();
  // A reset rather than a clear, because it also drops a one-time answer that an earlier test
  // queued and never used. The standing answer false means "Behalten".
  vi.mocked(showConfirmDialog).mockReset().mockResolvedValue(false);
  vi.mocked(navigateBack).mockClear();
  vi.mocked(navigateToPage).mockClear();
  appState.reset();
  // The page is left before the storage is cleared and the new visit starts, so the previous
  // test's draft is released first and nothing of it is offered again.
  onPageLeaving();
  sessionStorage.clear();
  await onPageNavigating({ type: 'support' }, false);
});

/** The first message of the rules for this text, null when all pass, as the input runs them. */
function firstFailure(rules: readonly ConstructorParameters<typeof QXValidate>[0][], text: string): string | null {
  const owner: QXValidationOwner = { getValidationText: () => text, errorMessage: null };
  const list = new QXValidations(owner);
  // `every` stops at the first rule that fails, so the owner's message is that rule's. The empty
  // address thus yields the "required" text, although the e-mail rule comes after it in the list.
  for (const rule of rules) list.addItem(new QXValidate(rule));
  // As the text field runs them: in order, up to the first that fails.
  return list.getItems().every((rule) => rule.validate()) ? null : owner.errorMessage;
}

describe('the form rules', () => {
  it.each([
    ['', 'Bitte gib deine E-Mail-Adresse ein.'],
    ['gast', 'Die angegebene E-Mail-Adresse ist ungültig.'],
    ['gast@example', 'Die angegebene E-Mail-Adresse ist ungültig.'],
    ['gast@example.org', null],
  ])('e-mail %j', (text, message) => {
    expect(firstFailure(EMAIL_RULES, text)).toBe(message);
  });

  // Each emoji takes two code units: 125 of them make exactly 250 and pass, one more letter makes
  // 251 and fails.
  it.each([
    ['', null],
    ['b'.repeat(250), null],
    ['b'.repeat(251), 'Der Betreff ist zu lang (maximal 250 Zeichen).'],
    // Counted in UTF-16 code units, as the site counts.
    ['😀'.repeat(125), null],
    ['😀'.repeat(125) + 'b', 'Der Betreff ist zu lang (maximal 250 Zeichen).'],
  ])('subject of %#', (text, message) => {
    expect(firstFailure(SUBJECT_RULES, text)).toBe(message);
  });
});

describe('the environment line', () => {
  // Absent values leave their place empty but keep the separators, so the line has six parts in
  // every case. Without a device the system part is the single space between two empty strings,
  // hence the three spaces before the last separator.
  it.each([
    ['an Android phone', { manufacturer: 'Google', model: 'Pixel 7', operatingSystem: 'android', osVersion: '14', androidSDKVersion: 34 }, 'phone',
      '1179 ## phone ## Google ## Pixel 7 ## android 14 ## 34'],
    ['an iPad', { manufacturer: 'Apple', model: 'iPad13,1', operatingSystem: 'ios', osVersion: '17.2', iOSVersion: 170200 }, 'tablet',
      '1179 ## tablet ## Apple ## iPad13,1 ## ios 17.2 ## 170200'],
    ['a browser without SDK', { manufacturer: 'Google Inc.', model: 'X11', operatingSystem: 'unknown', osVersion: 'Linux x86_64' }, 'phone',
      '1179 ## phone ## Google Inc. ## X11 ## unknown Linux x86_64 ## '],
    ['no device information at all', null, 'phone', '1179 ## phone ##  ##  ##   ## '],
  ] as const)('%s', (_name, device, deviceType, line) => {
    expect(buildEnvironmentInfo(device, deviceType, 1179)).toBe(line);
  });

  it('is filled once the module has loaded and starts with the version code', async () => {
    // The line is filled by a promise started when the module loads, so the test has to wait for
    // it.
    await vi.waitFor(() => expect(vm.environmentinfo).not.toBe(''));
    expect(vm.environmentinfo.split(' ## ')).toHaveLength(6);
    expect(vm.environmentinfo.startsWith(`${appVersionCode} ## `)).toBe(true);
  });
});

describe('opening', () => {
  it.each([
    ['a forward visit with a type', { type: 'support' }, false, 'support', ''],
    ['a forward visit with another type', { type: 'feedback' }, false, 'feedback', ''],
    ['a forward visit without context', undefined, false, 'support', ''],
    ['coming back from the guidelines page', { type: 'support' }, true, 'feedback', 'Absturz'],
  ] as const)('%s', async (_name, context, isBack, type, subject) => {
    // A kind other than the default shows both effects: a forward visit without context must fall
    // back to "support", while coming back must leave "feedback" alone.
    vm.type = 'feedback';
    typeMessage();
    onPageLeaving();
    // Cleared after leaving, so no draft is left to refill the form and only the reset itself is
    // tested.
    sessionStorage.clear();
    await onPageNavigating(context, isBack);
    expect([vm.type, vm.subject]).toEqual([type, subject]);
    const cleared = subject === '';
    expect([vm.email, vm.msgtxt, vm.msgtxt_html].every((t) => t === '')).toBe(cleared);
  });

  it('"Hinweise zu Support-Anfragen" opens the site page through the site-link rules', () => {
    // `openHtmlLink` is not mocked: the address `/p/support` runs through the real link rules, and
    // only the resulting navigation is caught.
    navigateToPVSupport();
    expect(navigateToPage).toHaveBeenCalledWith({ moduleName: routes.WEBVIEW, context: { target: 'support', type: 'pageview' } }, true);
  });
});

describe('sending', () => {
  it.each([
    ['a guest', false, 'gast@example.org'],
    ['a member, who never sees the field: email goes along empty', true, ''],
  ])('%s: type, email, subject, msgtxt, environmentinfo in this order, without a busy flag', async (_name, loggedIn, email) => {
    // `submitFeedback` does not look at the login state; the address goes out as the form holds
    // it, so a member's empty one is still sent as a parameter.
    appState.isLoggedIn = loggedIn;
    typeMessage({ email });
    const { call } = await send();
    expect(call.spec).toMatchObject({ action: 'mailsupportcompose', showIndicator: true, showErrorDialogs: true });
    expect(call.spec.busyFlagName ?? null).toBeNull();
    expect(call.params).toEqual([
      ['type', 'support'], ['email', email], ['subject', 'Absturz'], ['msgtxt', '[style type="bold"]Hilfe[/style]'], ['environmentinfo', vm.environmentinfo],
    ]);
    expect(call.params.map(([name]) => name)).not.toContain('msgtxt_html');
  });

  it('success (also after "Erneut versuchen", which the runner hides) empties the form, goes back and shows the site\'s text as a short toast', async () => {
    typeMessage();
    const { sent, call } = await send();
    call.settle(done({ resultText: 'Danke für deine Nachricht!' }));
    await expect(sent).resolves.toBe(true);
    expect([vm.email, vm.subject, vm.msgtxt, vm.msgtxt_html, vm.type]).toEqual(['', '', '', '', 'support']);
    expect(navigateBack).toHaveBeenCalledTimes(1);
    expect(showToast).toHaveBeenCalledWith('Danke für deine Nachricht!');
  });

  it('a failed send keeps everything typed; sending again sends the same', async () => {
    typeMessage();
    const { sent, call } = await send();
    call.settle(failed);
    await expect(sent).resolves.toBe(false);
    expect([vm.email, vm.subject, vm.msgtxt, vm.msgtxt_html]).toEqual(['gast@example.org', 'Absturz', '[style type="bold"]Hilfe[/style]', '<p><strong>Hilfe</strong></p>']);
    expect(navigateBack).not.toHaveBeenCalled();
    // This second send is never settled; only its parameters matter, and they must equal the copy
    // taken at the first call.
    void submitFeedback();
    await vi.waitFor(() => expect(calls).toHaveLength(2));
    expect(calls[1].params).toEqual(calls[0].params);
  });

  it('a form the page refuses sends nothing', async () => {
    typeMessage({ email: '' });
    // The callback's refusal decides here, not the empty address. `validateForm` returns before
    // `submitFeedback` starts, so no call can turn up later.
    await expect(validateForm(() => false)).resolves.toBe(false);
    expect(calls).toEqual([]);
  });
});

describe('the draft of subject and message', () => {
  // Must equal the name the view model gives to `pageDraft`, otherwise `readDraft` looks in the
  // wrong place.
  const KEY = 'support-form';

  /** Typed on the shown page, then the page is left. */
  async function typeAndLeave(): Promise<void> {
    typeMessage();
    await nextTick();
    onPageLeaving();
  }

  it('is kept while the page is shown, without the address, and stays when the page is left', async () => {
    typeMessage();
    await nextTick();
    expect(readDraft(KEY)).toEqual({ subject: 'Absturz', msgtxt: '[style type="bold"]Hilfe[/style]', msgtxt_html: '<p><strong>Hilfe</strong></p>' });
    // Searches the whole storage, not just the draft's entry, so the address may not turn up under
    // another key either.
    expect(JSON.stringify(sessionStorage)).not.toContain('gast@example.org');
    onPageLeaving();
    // Changed after the release: the draft must keep the old subject, because leaving the page
    // ends the keeping.
    vm.subject = 'Später geändert';
    await nextTick();
    expect(readDraft(KEY)?.subject).toBe('Absturz');
  });

  it.each([
    ['a forward visit, "Verwerfen"', false, true, true, ['', '', '']],
    ['a forward visit, "Behalten"', false, false, true, ['Absturz', '[style type="bold"]Hilfe[/style]', '<p><strong>Hilfe</strong></p>']],
    ['coming back', true, true, false, ['Absturz', '[style type="bold"]Hilfe[/style]', '<p><strong>Hilfe</strong></p>']],
  ] as const)('%s', async (_name, isBack, discard, asked, texts) => {
    await typeAndLeave();
    // In the "coming back" row the queued answer is "Verwerfen" although no question is expected;
    // a wrongly asked one would also cost the texts.
    vi.mocked(showConfirmDialog).mockResolvedValueOnce(discard);
    await onPageNavigating({ type: 'support' }, isBack);
    expect(vi.mocked(showConfirmDialog).mock.calls.length).toBe(asked ? 1 : 0);
    if (asked) {
      const [preset, message] = vi.mocked(showConfirmDialog).mock.calls[0];
      expect(preset).toMatchObject({ okButtonText: 'Verwerfen', cancelButtonText: 'Behalten' });
      expect(message).toBe('Du hast hier noch einen nicht gesendeten Text. Möchtest du ihn verwerfen?');
    }
    // A forward visit empties the form first, so with "Behalten" these texts can only come from
    // the draft.
    expect([vm.subject, vm.msgtxt, vm.msgtxt_html]).toEqual(texts);
    expect(readDraft(KEY) !== null).toBe(texts[0] !== '');
  });

  it('after a reload of the shown page it comes back unasked into the empty form', async () => {
    typeMessage();
    await nextTick();
    // The tab went away with the page shown: nothing left it, and the new run starts empty.
    const stored = Object.entries(sessionStorage);
    // The entries were copied while the page was still shown and are put back after leaving, so
    // the storage looks as it would after a reload. The form is emptied only after the release,
    // which keeps the empty texts out of the draft.
    onPageLeaving();
    for (const [name, value] of stored) sessionStorage.setItem(name, value);
    typeMessage({ email: '', subject: '', msgtxt: '', msgtxt_html: '' });
    await onPageNavigating({ type: 'support' }, false);
    expect(showConfirmDialog).not.toHaveBeenCalled();
    expect([vm.subject, vm.msgtxt]).toEqual(['Absturz', '[style type="bold"]Hilfe[/style]']);
  });

  it('goes with a successful send and stays after a failed one', async () => {
    typeMessage();
    await nextTick();
    const first = await send();
    first.call.settle(failed);
    await first.sent;
    expect(readDraft(KEY)?.subject).toBe('Absturz');
    // Calls `submitFeedback` directly, since `send` expects a single recorded call and this is the
    // second.
    const again = submitFeedback();
    await vi.waitFor(() => expect(calls).toHaveLength(2));
    calls[1].settle(done({ resultText: 'Danke!' }));
    await again;
    // Success erases the draft and then empties the form. The extra tick lets reactions to that
    // emptying run, so the check also proves that they do not write a new draft.
    await nextTick();
    expect(readDraft(KEY)).toBeNull();
    onPageLeaving();
    await onPageNavigating({ type: 'support' }, false);
    expect(showConfirmDialog).not.toHaveBeenCalled();
    expect(vm.msgtxt).toBe('');
  });
});
