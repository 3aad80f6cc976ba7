/*
 * Drives the five document forms and the age verification's root page with a request runner whose
 * replies the tests give by hand. Each request is recorded in `calls` with its action, its
 * parameters and two functions that settle it, so a test can look at the state before, during and
 * after the request. Forms, root page and `appState` are module singletons shared by the tests,
 * which is why `beforeEach` logs the same member in and empties the forms. A typical path is
 * `onPageNavigatingTo`, `typeAll`, `submitForm`, then `ok` or `fail`, then a look at `vm`, the
 * dialog and the navigation.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest';
import type { RequestOutcome, RequestSpec } from '@/api/request-runner';

// Vitest hoists mocks above the imports, so the factory imports its helper itself. One `vi.fn`
// serves both `runRequest` and `LatestRequest`, which is why the forms' posts and the root page's
// loads land in the same `calls` list.
vi.mock('@/api/request-runner', async () => {
  const { latestRequestOver } = await import('@/shared/category-row/category-site-runner.fake');
  const runRequest = vi.fn<(spec: RequestSpec) => Promise<RequestOutcome<unknown>>>();
  return { runRequest, LatestRequest: latestRequestOver(runRequest) };
});
// The mocked dialog resolves at once but does not run the callback it is given. A test that needs
// the closing step has to call that callback itself.
vi.mock('@/ui/dialogs', () => ({ showConfirmDialog: vi.fn(() => Promise.resolve(true)), showAlertDialog: vi.fn(() => Promise.resolve()) }));
vi.mock('@/navigation/root-frame', () => ({ navigateToPage: vi.fn(), navigateBack: vi.fn() }));
vi.mock('@/navigation/modals', () => ({ showModal: vi.fn() }));

import { runRequest } from '@/api/request-runner';
import { showAlertDialog, showConfirmDialog } from '@/ui/dialogs';
import { navigateBack, navigateToPage } from '@/navigation/root-frame';
import { showModal } from '@/navigation/modals';
import { routes } from '@/navigation/routes';
import { messages, types } from '@/core/messages';
import { urlQXPics } from '@/core/config';
import { appState } from '@/session/app-state';
import type { AvForm, ZonePiece } from './av-form';
import { avFormATIDC } from './atidc/atidc-view-model';
import { avFormATP } from './atp/atp-view-model';
import { avFormCHN } from './chn/chn-view-model';
import { avFormDEN } from './den/den-view-model';
import { avFormDENN } from './denn/denn-view-model';
import { onItemTap, onPageNavigatingTo as arriveAtRoot, vmAV } from './ageverification-view-model';
import { showAVPrivacyInfo } from './form-header/form-header';

/**
 * `model` is the very object handed to the runner, while `params` is a snapshot of the named
 * values. Comparing `model` by identity therefore shows whether a form passed its own view model
 * or a copy.
 */
type Call = { action: string; model: Record<string, unknown>; params: Record<string, unknown>; busy: string | null | undefined; ok: (r: unknown) => void; fail: (e?: unknown) => void };
let calls: Call[] = [];

// The promise stays pending until a test calls `ok` or `fail`. Its executor runs synchronously, so
// the entry is in `calls` as soon as `submitForm` has returned its promise, without any await.
vi.mocked(runRequest).mockImplementation((spec) => new Promise<RequestOutcome<unknown>>((resolve) => {
  const values = spec.viewModel as Record<string, unknown>;
  calls.push({
    action: spec.action, model: values, busy: spec.busyFlagName ?? null,
    // What the request road would build, read when the request starts.
    params: Object.fromEntries((spec.paramNames ?? []).map((n) => [n, values[n]])),
    ok: (reply) => resolve({ status: 'done', reply }),
    fail: (error) => resolve({ status: 'failed', error: error ?? {}, reachedSite: true }),
  });
}));

/**
 * Four microtask turns let a settled request pass through the awaits behind it. It is needed where
 * the code under test hands back no promise to wait for, as with `arriveAtRoot`.
 */
const flush = async () => {
  for (let i = 0; i < 4; i++) await Promise.resolve();
};

/**
 * Each sample is exactly as long as `PIECE_MAX_LENGTH` permits: 8, 1, 10, 7, 7 and 1 characters.
 * `idcp0` is the one-field form of the number used by the German cards, the other documents split
 * it into `idcp0a` and `idcp0b`.
 */
const SAMPLE: Record<ZonePiece, string> = { idcp0a: 'T2200012', idcp0b: '4', idcp0: 'T220001293', idcp1: '9001011', idcp2: '3101012', idcc: '8' };

/**
 * Per row: test name, form, type id, label, pieces in sending order, picture. The expectations are
 * literals and not read from `AV_FORMS`, so a changed order or id there fails here. Both German
 * cards share pieces and picture and differ in type id.
 */
const FORMS: [string, AvForm, string, string, ZonePiece[], string][] = [
  ['Austrian identity card', avFormATIDC, 'atIDC', 'Österreichischer Personalausweis', ['idcp0a', 'idcp0b', 'idcp1', 'idcp2', 'idcc'], 'help/idc_atIDC.png'],
  ['Austrian passport', avFormATP, 'atP', 'Österreichischer Reisepass', ['idcp0a', 'idcp0b', 'idcp1', 'idcp2', 'idcc'], 'help/idc_atP.png'],
  ['Swiss identity card', avFormCHN, 'chN', 'Schweizer Identitätskarte', ['idcp0a', 'idcp0b', 'idcp1', 'idcp2', 'idcc'], 'help/idc_ch.png'],
  ['German identity card', avFormDEN, 'deN', 'Deutscher Personalausweis (bis Juli 2021)', ['idcp0', 'idcp1', 'idcp2', 'idcc'], 'help/idc_deN.png'],
  ['newer German identity card', avFormDENN, 'deNN', 'Deutscher Personalausweis (ab August 2021)', ['idcp0', 'idcp1', 'idcp2', 'idcc'], 'help/idc_deN.png'],
];

/**
 * Goes through `setPiece` as an input would, and leaves `idcselect` alone; a test that checks the
 * type has to call `onPageNavigatingTo` first.
 */
function typeAll(form: AvForm): void {
  for (const piece of form.definition.pieces) form.setPiece(piece, SAMPLE[piece]);
}

/**
 * Values in the order of the form's own `pieces`, so the expected array has four entries for the
 * German cards and five for the others.
 */
const typed = (form: AvForm) => form.definition.pieces.map((p) => form.vm.pieces[p]);

// `runRequest` is left out of the clearing, since the tests read `calls` and not the mock's own
// record.
beforeEach(() => {
  calls = [];
  vi.mocked(showConfirmDialog).mockClear();
  vi.mocked(showAlertDialog).mockClear();
  vi.mocked(navigateBack).mockClear();
  vi.mocked(navigateToPage).mockClear();
  appState.isLoggedIn = true;
  appState.loggedInUid = '1001';
  // Assigning the member that is already logged in changes nothing, so the watcher in `av-form.ts`
  // does not run. The forms are emptied here by hand for that case.
  for (const [, form] of FORMS) form.resetForm();
});

describe('the five forms', () => {
  // `submitForm` is not awaited because its request stays unanswered here. The keys of `params`
  // keep the order of `paramNames`, so comparing them as an array checks the sending order, with
  // `idcselect` in front. `busy` is null as the form names no busy flag.
  it.each(FORMS)('%s: the document from the context, its picture, and its pieces sent in order after the type', (_name, form, typeId, label, pieces, picture) => {
    form.onPageNavigatingTo({ value: typeId, label });
    expect([form.vm.idcselect, form.vm.docName, form.vm.docImgSrc]).toEqual([typeId, label, urlQXPics + picture]);
    typeAll(form);
    void form.submitForm();
    expect(calls.map((c) => [c.action, Object.keys(c.params), c.busy])).toEqual([['avcompose', ['idcselect', ...pieces], null]]);
    expect(calls[0].params).toEqual({ idcselect: typeId, ...Object.fromEntries(pieces.map((p) => [p, SAMPLE[p]])) });
  });

  it('the rows show the zone\'s fixed pieces around the typed ones; only the second row tells the German cards apart', () => {
    // Flattens each row to one string, with typed pieces in brackets, so that a misplaced label or
    // piece shows up as a plain text difference.
    const cells = (form: AvForm) => form.definition.rows.map((row) => row.map((cell) => ('label' in cell ? cell.label : `[${cell.piece}]`)).join(''));
    expect(cells(avFormATIDC)).toEqual([`IDAUT[idcp0a]<[idcp0b]${'<'.repeat(20)}`, `[idcp1]M/F[idcp2]AUT${'<'.repeat(16)}[idcc]`, `NACHNAME<<VORNAME${'<'.repeat(26)}`]);
    expect(cells(avFormATP)).toEqual([`P<AUTNACHNAME<<VORNAME${'<'.repeat(27)}`, '[idcp0a]<[idcp0b]AUT[idcp1]M/F[idcp2]<<<[idcc]']);
    expect(cells(avFormCHN)).toEqual([`IDCHE[idcp0a]<[idcp0b]${'<'.repeat(21)}`, `[idcp1]M/F[idcp2]CHE${'<'.repeat(17)}[idcc]`, `NACHNAME<<VORNAME${'<'.repeat(27)}`]);
    expect(cells(avFormDEN)).toEqual([`IDD <<[idcp0]${'<'.repeat(25)}`, `[idcp1]<[idcp2]D${'<'.repeat(21)}[idcc]`, `NACHNAME<<VORNAME${'<'.repeat(27)}`]);
    const [first, second, third] = cells(avFormDENN);
    expect([first, third]).toEqual([cells(avFormDEN)[0], cells(avFormDEN)[2]]);
    // `D<<2108` with 15 fillers takes 22 characters, just like `D` with 21 fillers on the older
    // card, so the row keeps its width.
    expect(second).toBe(`[idcp1]<[idcp2]D<<2108${'<'.repeat(15)}[idcc]`);
  });

  // `canSubmit` asks for non-empty text and checks neither length nor digits.
  it.each(FORMS)('%s: the button waits for every piece, the first one included', (_name, form) => {
    expect(form.canSubmit()).toBe(false);
    typeAll(form);
    expect(form.canSubmit()).toBe(true);
    // Each round empties one piece and puts it back before the next, so a false result is owed to
    // that piece alone.
    for (const piece of form.definition.pieces) {
      form.setPiece(piece, '');
      expect(form.canSubmit()).toBe(false);
      form.setPiece(piece, SAMPLE[piece]);
    }
  });

  // `setPiece` checks the form's own list first. Without that check the German form would gain an
  // `idcp0a` key that none of its rows shows.
  it('a piece the form does not have is not taken', () => {
    avFormDEN.setPiece('idcp0a', 'T2200012');
    expect(avFormDEN.vm.pieces).toEqual({ idcp0: '', idcp1: '', idcp2: '', idcc: '' });
  });
});

describe('identity-document data stays only while its form is shown', () => {
  it('accepted: emptied with the reply, before the site\'s text is closed; then back to the root page, and the type goes too', async () => {
    avFormDENN.onPageNavigatingTo({ value: 'deNN', label: 'Ausweis' });
    typeAll(avFormDENN);
    // Kept as a promise, since the reply is given by hand further down; awaiting it here would
    // hang the test.
    const sent = avFormDENN.submitForm();
    // The request keeps its own copy until it ends, so a retry sends what was typed.
    expect(calls[0].model).not.toBe(avFormDENN.vm);
    calls[0].ok({ resultText: 'Vielen Dank! Dein Alter wurde erfolgreich verifiziert.' });
    await expect(sent).resolves.toBe(true);
    expect(typed(avFormDENN)).toEqual(['', '', '', '']);
    // The third argument is the callback the form wants run when the dialog closes. Taking it out
    // of the mock's record lets the test look at the state while the dialog is still open.
    const [preset, text, closed] = vi.mocked(showConfirmDialog).mock.calls[0];
    expect([preset, text]).toEqual([types.CONFIRM_INFORMATION, 'Vielen Dank! Dein Alter wurde erfolgreich verifiziert.']);
    expect(navigateBack).not.toHaveBeenCalled();
    // The form's callback ignores its argument, so closing with false leads back just as true
    // would.
    closed(false);
    expect(navigateBack).toHaveBeenCalledTimes(1);
    // The reply emptied the pieces but kept the type; `resetForm` in the closing callback clears
    // `idcselect` too.
    expect(avFormDENN.vm.idcselect).toBe('');
  });

  // `submitForm` looks at the outcome's status and not at the error, so all three cases take the
  // same early return before `emptyPieces`.
  it.each([
    ['refused by the site', { statusCode: 200, errorMessage: 'Die Altersverifikation ist fehlgeschlagen.' }],
    ['a piece named by the site', { statusCode: 200, errorMessage: 'Die letzte Prüfziffer stimmt nicht.' }],
    ['without a network', { statusCode: -1 }],
  ])('%s: the form keeps what was typed, one piece can be corrected and sent again; nothing navigates', async (_name, error) => {
    avFormATP.onPageNavigatingTo({ value: 'atP', label: 'Reisepass' });
    typeAll(avFormATP);
    const sent = avFormATP.submitForm();
    calls[0].fail(error);
    await expect(sent).resolves.toBe(false);
    expect(typed(avFormATP)).toEqual(avFormATP.definition.pieces.map((p) => SAMPLE[p]));
    expect(avFormATP.canSubmit()).toBe(true);
    expect(showConfirmDialog).not.toHaveBeenCalled();
    expect(navigateBack).not.toHaveBeenCalled();

    // The second submit builds a fresh copy from the view model: the last check digit goes from 8
    // to 9, and the other pieces are sent again as first typed.
    avFormATP.setPiece('idcc', '9');
    void avFormATP.submitForm();
    expect(calls[1].params).toMatchObject({ idcselect: 'atP', idcp0a: SAMPLE.idcp0a, idcp1: SAMPLE.idcp1, idcc: '9' });
  });

  // A refusal keeps the pieces for a correction, so leaving the page is what has to empty them.
  // `onPageLeft` is the same function as `emptyPieces`.
  it('refused, then the page is left: nothing of it is left behind', async () => {
    avFormDEN.onPageNavigatingTo({ value: 'deN', label: 'Ausweis' });
    typeAll(avFormDEN);
    const sent = avFormDEN.submitForm();
    calls[0].fail({ statusCode: 200, errorMessage: 'Die letzte Prüfziffer stimmt nicht.' });
    await sent;
    avFormDEN.onPageLeft();
    expect(typed(avFormDEN)).toEqual(['', '', '', '']);
  });

  // `submitForm` does not ask `canSubmit`; that check belongs to the button. Untouched pieces are
  // sent as empty strings and keep their place among the parameters.
  it('"go" sends whatever the fields hold, half typed or empty', () => {
    avFormCHN.onPageNavigatingTo({ value: 'chN', label: 'ID' });
    avFormCHN.setPiece('idcp1', '9001011');
    void avFormCHN.submitForm();
    expect(calls[0].params).toEqual({ idcselect: 'chN', idcp0a: '', idcp0b: '', idcp1: '9001011', idcp2: '', idcc: '' });
  });

  it('leaving a form empties what was typed; the document chosen stays until the next visit sets it', () => {
    avFormATIDC.onPageNavigatingTo({ value: 'atIDC', label: 'Personalausweis' });
    typeAll(avFormATIDC);
    avFormATIDC.onPageLeft();
    expect(typed(avFormATIDC)).toEqual(['', '', '', '', '']);
    // Coming back sets type and label but puts no pieces in, so the button waits again.
    avFormATIDC.onPageNavigatingTo({ value: 'atIDC', label: 'Personalausweis' });
    expect(avFormATIDC.canSubmit()).toBe(false);
  });

  // The second case changes the uid from 1001 to 1002 while `isLoggedIn` stays true, which shows
  // that the uid alone is enough to trigger the reset.
  it.each([
    ['a logout', () => appState.reset()],
    ['a login as another member', () => { appState.loggedInUid = '1002'; }],
  ])('%s empties every form and the root page at once', (_name, change) => {
    for (const [, form] of FORMS) typeAll(form);
    vmAV.avStatusInfo = { status: 1, remainingDays: null, message: 'Dein Alter ist verifiziert.' };
    vmAV.documentTypes = [{ value: 'deN', label: 'Ausweis' }];
    // The watcher runs with `flush: 'sync'`, so the expectations can follow directly. With Vue's
    // default timing the forms would still be full at this point.
    change();
    for (const [, form] of FORMS) expect(form.definition.pieces.filter((p) => form.vm.pieces[p] !== '')).toEqual([]);
    expect([vmAV.avStatusInfo.message, vmAV.documentTypes]).toEqual([null, []]);
  });

  it('nothing typed enters the settings store', () => {
    // Two samples are single digits, 4 and 8, and would match inside any unrelated entry. The
    // store therefore has to start empty for the substring search to mean something.
    localStorage.clear();
    typeAll(avFormDEN);
    void avFormDEN.submitForm();
    calls[0].fail({ statusCode: 500 });
    const stored = JSON.stringify({ ...localStorage });
    expect(Object.values(SAMPLE).filter((piece) => stored.includes(piece))).toEqual([]);
  });
});

describe('the root page', () => {
  it('every visit empties the page and loads the documents in the site\'s order, the status message and the text', async () => {
    // A stale entry put in beforehand shows that arriving empties the list at once and does not
    // wait for the reply.
    vmAV.documentTypes = [{ value: 'old', label: 'Alt' }];
    arriveAtRoot();
    expect(vmAV.documentTypes).toEqual([]);
    expect(calls.map((c) => [c.action, c.params, c.busy])).toEqual([['avinfo', {}, 'statusWorking']]);
    // Four entries come in and three are expected: the one without an `id` is dropped and the rest
    // keep their order, with `id` becoming `value` and `description` becoming `label`.
    calls[0].ok({
      documentTypes: [{ id: 'deNN', description: 'Neuer Ausweis' }, { id: 'atP', description: 'Reisepass' }, { description: 'ohne Id' }, { id: 'frI', description: 'Carte d\'identité' }],
      infoText: '<p>Info</p>',
      avStatusInfo: { status: 0, remainingDays: 3, message: 'Noch nicht verifiziert.' },
    });
    await flush();
    expect(vmAV.documentTypes).toEqual([{ value: 'deNN', label: 'Neuer Ausweis' }, { value: 'atP', label: 'Reisepass' }, { value: 'frI', label: 'Carte d\'identité' }]);
    expect([vmAV.infoText, vmAV.avStatusInfo]).toEqual(['<p>Info</p>', { status: 0, remainingDays: 3, message: 'Noch nicht verifiziert.' }]);
  });

  it('a failed load leaves the page empty', async () => {
    arriveAtRoot();
    calls[0].fail({ statusCode: 500 });
    await flush();
    expect([vmAV.documentTypes, vmAV.infoText, vmAV.avStatusInfo.message]).toEqual([[], '', null]);
  });

  // `calls[0]` belongs to the first arrival, which the second one has superseded. The second
  // request stays unanswered, so anything on the page could come only from the outdated reply.
  it('a load of an earlier visit that ends later fills nothing', async () => {
    arriveAtRoot();
    arriveAtRoot();
    calls[0].ok({ documentTypes: [{ id: 'deN', description: 'Alt' }], infoText: '<p>Alt</p>' });
    await flush();
    expect([vmAV.documentTypes, vmAV.infoText]).toEqual([[], '']);
  });

  it.each([
    ['deNN', routes.AGEVERIFICATION_DENN],
    ['deN', routes.AGEVERIFICATION_DEN],
    ['atIDC', routes.AGEVERIFICATION_ATIDC],
    ['atP', routes.AGEVERIFICATION_ATP],
    ['chN', routes.AGEVERIFICATION_CHN],
  ])('a tap on %s opens its form with the entry as context', (value, moduleName) => {
    onItemTap({ value, label: 'Mein Dokument' });
    expect(navigateToPage).toHaveBeenCalledWith({ moduleName, context: { value, label: 'Mein Dokument' } });
  });

  // `frI` can be listed by the site yet has no form here. `toString` exists on every plain object,
  // so a careless lookup would find something, and `DENN` differs from the known `deNN` in case
  // alone.
  it.each(['frI', 'toString', 'DENN'])('a tap on the unknown type %s shows the hint and opens nothing', (value) => {
    onItemTap({ value, label: 'Unbekannt' });
    expect(navigateToPage).not.toHaveBeenCalled();
    expect(showAlertDialog).toHaveBeenCalledWith(types.ALERT_HINT, messages.MSG_CHOOSE_AGEVERIFICATION_DOCUMENTTYPE);
  });

  it('the privacy information opens over the form and closes with "Schließen" alone', () => {
    const parent = document.createElement('div');
    showAVPrivacyInfo(parent);
    // Compares the first three arguments only; the callback and the flag after them are left out.
    // A null `confirmButtonText` is what leaves "Schließen" as the single button.
    expect(vi.mocked(showModal).mock.calls[0].slice(0, 3)).toEqual([parent, routes.WEBVIEW_MODAL, { target: 'av-privacy-info', cancelButtonText: 'Schließen', confirmButtonText: null }]);
  });
});
