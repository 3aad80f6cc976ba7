/*
 * Exercises the profile form's rules, loading, saving and the way to the picture editor against a
 * fake request runner. Each request the view model starts is recorded in `calls` and stays pending
 * until the test calls its `ok` or `fail`, which lets a test choose the order of the replies. The
 * view model is one shared object that keeps its values between tests, so a test that needs known
 * values loads SELF first.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest';
import type { RequestOutcome, RequestSpec } from '@/api/request-runner';

/**
 * vi.mock factories are hoisted above the imports and ordinary constants, so the spy they share
 * has to be created in vi.hoisted.
 */
const runner = vi.hoisted(() => ({ run: vi.fn() }));
// Each started request waits for the test; of the form's loads only the newest counts.
vi.mock('@/api/request-runner', () => ({
  runRequest: runner.run,
  LatestRequest: class {
    private generation = 0;
    run(spec: unknown) {
      const mine = ++this.generation;
      // The number is compared when the reply arrives, not when the request starts. With two loads
      // numbered 1 and 2, the first ends as stale whether it settles before or after the second.
      return (runner.run(spec) as Promise<unknown>).then((outcome) => (mine === this.generation ? outcome : { status: 'stale' }));
    }
    /**
     * Moving the counter on makes a pending load stale without starting another.
     */
    cancel() { this.generation += 1; }
  },
}));
vi.mock('@/ui/dialogs', () => ({ showToast: vi.fn(() => Promise.resolve()), showAlertDialog: vi.fn(() => Promise.resolve()) }));
vi.mock('@/navigation/root-frame', () => ({
  navigateToPage: vi.fn(), navigateBack: vi.fn(), isNavigatingToIdenticalEntry: vi.fn(() => false), isNavigationUnderWay: vi.fn(() => false),
}));

import { showToast } from '@/ui/dialogs';
import { navigateToPage } from '@/navigation/root-frame';
import { routes } from '@/navigation/routes';
import { appState } from '@/session/app-state';
import { dateLabel } from '@/shared/dropdown-date/dropdown-date';
import { QXValidations, QXValidate, type QXValidationOwner, type QXValidateOptions } from '@/shared/qx-validate/qx-validate';
import {
  HOMEPAGE_RULES, NAME_RULES, TEXTS, navigateToProfileImageEdit, onPageNavigatingTo, resetBirthdayConfig, validateForm, vmUserProfileConfig as vm,
} from './userprofile-config-view-model';

/**
 * `params` holds name and value pairs in an array, so comparing it checks the order as well as the
 * values.
 */
type Call = { action: string; params: [string, unknown][]; busy: string | null | undefined; ok: (r: unknown) => void; fail: () => void };
let calls: Call[] = [];

// A promise's executor runs at once, so the call is in `calls` before `run` returns. The tests
// depend on this when they read calls[0] without awaiting anything.
runner.run.mockImplementation((spec: RequestSpec) => new Promise<RequestOutcome<unknown>>((resolve) => {
  const values = spec.viewModel as Record<string, unknown>;
  calls.push({
    action: spec.action,
    params: (spec.paramNames ?? []).map((n) => [n, values[n]]),
    busy: spec.busyFlagName ?? null,
    ok: (reply) => resolve({ status: 'done', reply }),
    // A failure resolves with a status instead of rejecting, since the view model branches on
    // `outcome.status`.
    fail: () => resolve({ status: 'failed', error: { statusCode: 500 }, reachedSite: true }),
  });
}));

/**
 * Country and gender come as value and label records, of which the form keeps the value; each long
 * text comes as RAW for editing and HTML for display.
 */
const SELF = {
  idUser: 1002, firstName: 'Friedrich', lastName: '', city: 'Graz',
  country: { value: 2, label: 'Österreich' }, countries: [{ value: 0, label: 'Keine Angabe' }, { value: 2, label: 'Österreich' }],
  gender: { value: 2, label: 'männlich' }, genders: [{ value: 0, label: 'Keine Angabe' }, { value: 2, label: 'männlich' }],
  birthdayDay: 7, birthdayMonth: 3, birthdayYear: 1985, homepage: 'https://federkiel.example.org',
  bio: { RAW: '[style type="bold"]B[/style]', HTML: { 'QXDECODED-HTML': '<b>B</b>' } },
  forum_sig: { RAW: 'Gruß', HTML: { 'QXDECODED-HTML': 'Gruß' } },
  reviewtemplate: { RAW: '', HTML: { 'QXDECODED-HTML': '' } },
  hasProfilePicture: true, profilePictureUrlCacheParam: 3,
};

/**
 * `every` stops at the first rule that fails, so a later rule can't replace the message the owner
 * holds by then.
 */
function firstFailure(rules: readonly QXValidateOptions[], text: string): string | null {
  const owner: QXValidationOwner = { getValidationText: () => text, errorMessage: null };
  const list = new QXValidations(owner);
  for (const rule of rules) list.addItem(new QXValidate(rule));
  return list.getItems().every((rule) => rule.validate()) ? null : owner.errorMessage;
}

// appState is shared too, and the posting-block test writes to it, so it is reset along with the
// recorded calls.
beforeEach(() => {
  calls = [];
  vi.mocked(showToast).mockClear();
  vi.mocked(navigateToPage).mockClear();
  appState.reset();
});

describe('the input rules (the whole text must match)', () => {
  // The limits are tried on both sides: 1 and 31 characters fail, 2 and 30 pass. The line break
  // fails because `.` doesn't match it.
  it.each([
    ['', null], ['F', TEXTS.nameError], ['Fr', null], ['x'.repeat(30), null], ['x'.repeat(31), TEXTS.nameError],
    ['Jörg-Ünal', null], ['🐉🐉', null], ['Bad\nTölz', TEXTS.nameError],
  ])('name %j -> %j', (text, error) => {
    expect(firstFailure(NAME_RULES, text)).toBe(error);
  });

  it.each([
    ['', null],
    ['http://example.org', null],
    ['https://mein-blog.example.org:8080', null],
    ['https://example.org/', null],
    ['https://example.org/pfad/seite.html?a=1&b=(2)#teil', null],
    ['example.org', TEXTS.homepageError],
    ['ftp://example.org', TEXTS.homepageError],
    ['https://Example.org', TEXTS.homepageError],
    ['https://localhost', TEXTS.homepageError],
    ['https://example.org:123456', TEXTS.homepageError],
    ['https://example.org/ mit Leerzeichen', TEXTS.homepageError],
    ['https://example.org/<script>', TEXTS.homepageError],
    ['javascript:alert(1)//https://example.org', TEXTS.homepageError],
    ['https://example.org\nhttps://evil.example', TEXTS.homepageError],
    [`https://example.org/${'a'.repeat(230)}`, null],
    [`https://example.org/${'a'.repeat(231)}`, TEXTS.homepageError],
  ])('homepage %j -> %j', (text, error) => {
    expect(firstFailure(HOMEPAGE_RULES, text)).toBe(error);
  });
});

describe('load and save', () => {
  it('every arrival loads the form from the site and drops unsaved edits', async () => {
    let arrival = onPageNavigatingTo();
    expect(calls[0]).toMatchObject({ action: 'userprofileself', params: [], busy: 'statusWorking' });
    calls[0].ok(SELF);
    expect(await arrival).toBe(true);
    expect(vm).toMatchObject({
      firstName: 'Friedrich', city: 'Graz', country: 2, gender: 2, birthdayDay: 7, birthdayMonth: 3, birthdayYear: 1985,
      bio: '[style type="bold"]B[/style]', bio_html: '<b>B</b>', forum_sig: 'Gruß', reviewtemplate: '', hasProfilePicture: true,
    });
    // `c=3` is the reply's profilePictureUrlCacheParam.
    expect(vm.profilePictureUrl).toMatch(/\?p=userprofileimage&idUser=1002&c=3$/);
    expect(vm.countries).toEqual(SELF.countries);

    vm.firstName = 'Ungespeichert';
    arrival = onPageNavigatingTo();
    calls[1].ok(SELF);
    await arrival;
    expect(vm.firstName).toBe('Friedrich');

    // A failed load leaves what was there.
    arrival = onPageNavigatingTo();
    calls[2].fail();
    expect(await arrival).toBe(false);
    expect(vm.firstName).toBe('Friedrich');

    // Of two arrivals, only the later one's reply fills the form, whichever comes first.
    const earlier = onPageNavigatingTo();
    const later = onPageNavigatingTo();
    // The later arrival is answered first, and the earlier one last. If replies were applied as
    // they came in, 'Alter' would overwrite 'Neuer'.
    calls[4].ok({ ...SELF, firstName: 'Neuer' });
    calls[3].ok({ ...SELF, firstName: 'Alter' });
    // The earlier arrival resolves to false although its request succeeded, because its reply was
    // not applied.
    expect([await earlier, await later]).toEqual([false, true]);
    expect(vm.firstName).toBe('Neuer');
  });

  it('sends the twelve values in order, the date cleared as 0, and toasts the reply', async () => {
    const arrival = onPageNavigatingTo();
    calls[0].ok(SELF);
    await arrival;
    resetBirthdayConfig();
    expect(dateLabel(vm.birthdayDay, vm.birthdayMonth, vm.birthdayYear)).toBe('Keine Angabe');
    const saved = validateForm(() => true);
    expect(calls[1].action).toBe('userconfigprofileupdate');
    // The choices go out as bare values, and the long texts as their raw markup; the `_html`
    // fields aren't sent.
    expect(calls[1].params).toEqual([
      ['firstName', 'Friedrich'], ['lastName', ''], ['city', 'Graz'], ['country', 2], ['gender', 2],
      ['birthdayDay', 0], ['birthdayMonth', 0], ['birthdayYear', 0], ['homepage', 'https://federkiel.example.org'],
      ['bio', '[style type="bold"]B[/style]'], ['forum_sig', 'Gruß'], ['reviewtemplate', ''],
    ]);
    calls[1].ok({ resultText: 'Dein Profil wurde gespeichert.' });
    expect(await saved).toBe(true);
    expect(showToast).toHaveBeenCalledWith('Dein Profil wurde gespeichert.');
  });

  it('sends nothing while a rule fails or a posting block holds', async () => {
    expect(await validateForm(() => false)).toBe(false);
    appState.postBlockTimeFormatted = '01.01.2030, 12:00';
    // The page's rules pass here, so only the posting block can stop the request.
    expect(await validateForm(() => true)).toBe(false);
    expect(calls).toEqual([]);
  });

  it('the picture row opens the editor with the form\'s picture state; a null address stays null', async () => {
    const arrival = onPageNavigatingTo();
    // Without a picture there is no address, and the editor must get null in its place.
    calls[0].ok({ ...SELF, hasProfilePicture: false, profilePictureUrlCacheParam: null });
    await arrival;
    navigateToProfileImageEdit();
    expect(navigateToPage).toHaveBeenCalledWith({ moduleName: routes.USERPROFILEIMAGE_CONFIG, context: { profilePictureUrl: null, hasProfilePicture: false } });
  });
});
