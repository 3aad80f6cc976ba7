// The five document forms of the age verification: each lays out its document's machine-readable
// zone and sends the typed pieces as they stand. Identity-document data lives in memory only and
// only while its form is shown, so a refused check digit is corrected without retyping the zone:
// a form is emptied when the site accepts it, when its page is left and when the member changes
// (logout, another login). Nothing of it is stored or logged; the request takes a copy of the
// pieces for its own life only.
import { reactive, watch } from 'vue';
import { runRequest } from '@/api/request-runner';
import { appState } from '@/session/app-state';
import { urlQXPics } from '@/core/config';
import { types } from '@/core/messages';
import { showConfirmDialog } from '@/ui/dialogs';
import { navigateBack, type NavigationContext } from '@/navigation/root-frame';
import { asRecord, textOr } from '@/models/model-fields';
import { avResultTextOf, type AvComposeReply } from '@/models/ageverification-replies';

export type ZonePiece = 'idcp0a' | 'idcp0b' | 'idcp0' | 'idcp1' | 'idcp2' | 'idcc';

export const PIECE_MAX_LENGTH: Readonly<Record<ZonePiece, number>> = {
  idcp0a: 8,
  idcp0b: 1,
  idcp0: 10,
  idcp1: 7,
  idcp2: 7,
  idcc: 1,
};

/** What each input is called for screen readers. */
export const PIECE_LABELS: Readonly<Record<ZonePiece, string>> = {
  idcp0a: 'Dokumentennummer',
  idcp0b: 'Prüfziffer der Dokumentennummer',
  idcp0: 'Dokumentennummer mit Prüfziffer',
  idcp1: 'Geburtsdatum mit Prüfziffer',
  idcp2: 'Ablaufdatum mit Prüfziffer',
  idcc: 'Letzte Prüfziffer',
};

/** One cell of a zone row: a fixed piece shown as a label, or a typed piece. */
export type ZoneCell = { label: string } | { piece: ZonePiece };

export interface AvFormDefinition {
  /** The document type's id, as the site lists it. */
  typeId: string;
  /** The typed pieces in the order sent, after `idcselect`. */
  pieces: readonly ZonePiece[];
  /** The sample picture under the site's picture folder. */
  picture: string;
  rows: readonly (readonly ZoneCell[])[];
}

export interface AvFormViewModel {
  idcselect: string;
  docName: string;
  docImgSrc: string;
  pieces: Partial<Record<ZonePiece, string>>;
}

export const TEXTS = {
  title: 'Altersverifikation',
  submit: 'Mein Alter verifizieren',
} as const;

const fill = (count: number) => '<'.repeat(count);
const NAME_LINE = (fillers: number) => ({ label: 'NACHNAME<<VORNAME' + fill(fillers) });
const GERMAN_FIRST_ROW: readonly ZoneCell[] = [{ label: 'IDD <<' }, { piece: 'idcp0' }, { label: fill(25) }];

export const AV_FORMS = {
  AGEVERIFICATION_ATIDC: {
    typeId: 'atIDC',
    pieces: ['idcp0a', 'idcp0b', 'idcp1', 'idcp2', 'idcc'],
    picture: 'help/idc_atIDC.png',
    rows: [
      [{ label: 'IDAUT' }, { piece: 'idcp0a' }, { label: '<' }, { piece: 'idcp0b' }, { label: fill(20) }],
      [{ piece: 'idcp1' }, { label: 'M/F' }, { piece: 'idcp2' }, { label: 'AUT' + fill(16) }, { piece: 'idcc' }],
      [NAME_LINE(26)],
    ],
  },
  AGEVERIFICATION_ATP: {
    typeId: 'atP',
    pieces: ['idcp0a', 'idcp0b', 'idcp1', 'idcp2', 'idcc'],
    picture: 'help/idc_atP.png',
    rows: [
      [{ label: 'P<AUTNACHNAME<<VORNAME' + fill(27) }],
      [{ piece: 'idcp0a' }, { label: '<' }, { piece: 'idcp0b' }, { label: 'AUT' }, { piece: 'idcp1' }, { label: 'M/F' }, { piece: 'idcp2' }, { label: '<<<' }, { piece: 'idcc' }],
    ],
  },
  AGEVERIFICATION_CHN: {
    typeId: 'chN',
    pieces: ['idcp0a', 'idcp0b', 'idcp1', 'idcp2', 'idcc'],
    picture: 'help/idc_ch.png',
    rows: [
      [{ label: 'IDCHE' }, { piece: 'idcp0a' }, { label: '<' }, { piece: 'idcp0b' }, { label: fill(21) }],
      [{ piece: 'idcp1' }, { label: 'M/F' }, { piece: 'idcp2' }, { label: 'CHE' + fill(17) }, { piece: 'idcc' }],
      [NAME_LINE(27)],
    ],
  },
  AGEVERIFICATION_DEN: {
    typeId: 'deN',
    pieces: ['idcp0', 'idcp1', 'idcp2', 'idcc'],
    picture: 'help/idc_deN.png',
    rows: [
      GERMAN_FIRST_ROW,
      [{ piece: 'idcp1' }, { label: '<' }, { piece: 'idcp2' }, { label: 'D' + fill(21) }, { piece: 'idcc' }],
      [NAME_LINE(27)],
    ],
  },
  AGEVERIFICATION_DENN: {
    typeId: 'deNN',
    pieces: ['idcp0', 'idcp1', 'idcp2', 'idcc'],
    picture: 'help/idc_deN.png',
    rows: [
      GERMAN_FIRST_ROW,
      [{ piece: 'idcp1' }, { label: '<' }, { piece: 'idcp2' }, { label: 'D<<2108' + fill(15) }, { piece: 'idcc' }],
      [NAME_LINE(27)],
    ],
  },
} as const satisfies Record<string, AvFormDefinition>;

export type AvFormRouteKey = keyof typeof AV_FORMS;

// Everything of the age verification that must go when the member changes.
const resetsOnMemberChange = new Set<() => void>();

/** Empties `reset` whenever the logged-in member changes: logout, a login as someone else, a refused re-login. */
export function resetOnMemberChange(reset: () => void): void {
  resetsOnMemberChange.add(reset);
}

watch(
  () => [appState.isLoggedIn, appState.loggedInUid] as const,
  () => {
    for (const reset of resetsOnMemberChange) reset();
  },
  { flush: 'sync' },
);

export interface AvForm {
  definition: AvFormDefinition;
  vm: AvFormViewModel;
  resetForm(): void;
  emptyPieces(): void;
  onPageNavigatingTo(context: NavigationContext | null | undefined): void;
  onPageLeft(): void;
  canSubmit(): boolean;
  setPiece(piece: ZonePiece, text: unknown): void;
  submitForm(): Promise<boolean>;
}

export function createAvForm(definition: AvFormDefinition): AvForm {
  const emptyValues = () => Object.fromEntries(definition.pieces.map((piece) => [piece, ''])) as Partial<Record<ZonePiece, string>>;
  const vm: AvFormViewModel = reactive({
    idcselect: '',
    docName: '',
    docImgSrc: urlQXPics + definition.picture,
    pieces: emptyValues(),
  }) as AvFormViewModel;

  function emptyPieces(): void {
    for (const piece of definition.pieces) vm.pieces[piece] = '';
  }

  function resetForm(): void {
    vm.idcselect = '';
    emptyPieces();
  }

  function onPageNavigatingTo(context: NavigationContext | null | undefined): void {
    const chosen = asRecord(context);
    vm.idcselect = textOr(chosen.value, '');
    vm.docName = textOr(chosen.label, '');
  }

  function canSubmit(): boolean {
    return definition.pieces.every((piece) => (vm.pieces[piece] ?? '') !== '');
  }

  function setPiece(piece: ZonePiece, text: unknown): void {
    if (definition.pieces.includes(piece)) vm.pieces[piece] = typeof text === 'string' ? text : '';
  }

  /**
   * Sends the pieces as they stand; accepted (also after "Erneut versuchen"), the form is empty
   * at once; refused, it stays as typed.
   */
  async function submitForm(): Promise<boolean> {
    const sent = reactive({ idcselect: vm.idcselect, ...Object.fromEntries(definition.pieces.map((piece) => [piece, vm.pieces[piece] ?? ''])) });
    const outcome = await runRequest<AvComposeReply>({
      action: 'avcompose', viewModel: sent, paramNames: ['idcselect', ...definition.pieces], showIndicator: true, showErrorDialogs: true,
    });
    if (outcome.status !== 'done') return false;
    emptyPieces();
    void showConfirmDialog(types.CONFIRM_INFORMATION, avResultTextOf(outcome.reply) ?? '', () => {
      navigateBack();
      resetForm();
    });
    return true;
  }

  const form: AvForm = { definition, vm, resetForm, emptyPieces, onPageNavigatingTo, onPageLeft: emptyPieces, canSubmit, setPiece, submitForm };
  resetOnMemberChange(resetForm);
  return form;
}
