// The picker modal's state, one for the run and reused for every opening, and the field's
// side: what it hands the modal and what it takes back.
import { reactive } from 'vue';
import { createDebounce, DEFAULT_COLOR, hexToHsl, hslToHex, isColor, parseHexColor, type Timers } from './color';

export const COLOR_PICKER_MODAL_PATH = 'shared/color-picker/color-picker-page';
export const SLIDER_DEBOUNCE_MS = 200;

export const TEXTS = {
  caption: 'Farbe auswählen',
  title: 'Farbe auswählen',
  current: 'aktuelle Farbe',
  enterValue: 'Farbwert eingeben',
  hexHint: 'z.\u00a0B. #181a8e',
  validateLabel: 'Farbwert validieren',
  adjust: 'Farbe anpassen',
  hue: 'Farbton:',
  saturation: 'Sättigung:',
  lightness: 'Helligkeit:',
  cancel: 'Abbrechen',
  save: 'Speichern',
} as const;

export interface PickerModalViewModel {
  color: string;
  h: number;
  s: number;
  l: number;
}

export const vmPickerModal: PickerModalViewModel = reactive({ color: DEFAULT_COLOR, h: 0, s: 0, l: 0 });

function takeColor(vm: PickerModalViewModel, color: string): void {
  const hsl = hexToHsl(color);
  if (!hsl) return;
  vm.color = color;
  vm.h = hsl.h;
  vm.s = hsl.s;
  vm.l = hsl.l;
}

{
  const first = hexToHsl(DEFAULT_COLOR);
  if (first) Object.assign(vmPickerModal, first);
}

/** Opening: a colour in the context replaces the last one, and the sliders follow it. */
export function onPickerShowingModally(context: unknown, vm: PickerModalViewModel = vmPickerModal): void {
  const color = typeof context === 'object' && context !== null ? parseHexColor((context as Record<string, unknown>).color) : null;
  if (color) takeColor(vm, color);
}

/** A hex text that passed the colour rule becomes the colour, and the sliders follow it. */
export function applyHexText(text: string, vm: PickerModalViewModel = vmPickerModal): boolean {
  const color = parseHexColor(text);
  if (!color) return false;
  takeColor(vm, color);
  return true;
}

/**
 * The sliders' shared timer: every change of h, s or l restarts it; when it runs out the
 * colour is computed from their values then. The sliders are not set again from it.
 */
export function createSliderDebounce(vm: PickerModalViewModel = vmPickerModal, timers?: Timers) {
  return createDebounce(SLIDER_DEBOUNCE_MS, () => {
    vm.color = hslToHex(vm.h, vm.s, vm.l);
  }, timers);
}

/** The modal's answer as the field's new value; null leaves the field as it was. */
export function colorFromModalResult(result: unknown): string | null {
  return isColor(result) ? result.toUpperCase() : null;
}

/** The field shows a valid colour; anything else shows the default. */
export function fieldColor(value: unknown): string {
  return parseHexColor(value) ?? DEFAULT_COLOR;
}
