// The text display settings page: the values shown and previewed, read from the stored
// record on every opening and written only by "Speichern".
import { reactive, watch } from 'vue';
import { fontTypeDetails, richtextFontSettings, urlQXBase, type FontTypeDetails } from '@/core/config';
import { goBackOneEntry } from '@/navigation/root-frame';
import {
  FONT_SIZE_MAX, FONT_SIZE_MIN, defaultFontType, readTextDisplaySettings, roundToTenth, saveTextDisplaySettings,
} from '@/shared/qx-htmlview/text-display-settings';

export const SAMPLE_TEXT =
  `Dies ist ein Beispieltext mit einem <a href="${urlQXBase}/">Beispiel-Link</a>. Du kannst in diesem Menü die Einstellungen für Schriftgröße, Schriftart und den Zeilenabstand anpassen.` +
  '<br><br>Deine Änderungen wirken sich sofort auf die Darstellung dieses Textes aus. Sobald dir deine Konfiguration gefällt, kannst du sie über den unteren Button speichern.' +
  '<br><br>Du kannst diese Einstellungen jederzeit anpassen oder über den obigen Button alles auf Standard zurücksetzen.';

export const SPACING_SLIDER_MAX = 20;

export interface RichtextSettingsViewModel {
  fontSize: number;
  fontType: FontTypeDetails;
  lineSpacing: number;
  lineSpacingSliderValue: number;
  fontTypes: { value: FontTypeDetails; label: string }[];
  sampleText: string;
}

export const vmRichtextSettings = reactive<RichtextSettingsViewModel>({
  fontSize: richtextFontSettings.fontSize,
  fontType: defaultFontType,
  lineSpacing: richtextFontSettings.lineSpacing,
  lineSpacingSliderValue: 0,
  fontTypes: Object.values(fontTypeDetails).map((details) => ({ value: details, label: details.label })),
  sampleText: '',
});

/** The spacing factor of a slider position (0 is 1.0, 20 is 3.0). */
export function lineSpacingOfSlider(value: number): number {
  return roundToTenth(1 + Math.round(value) / 10);
}

/** "1", "1.5", "3": the factor in its shortest form, as the label shows it before "-fach". */
export function lineSpacingLabel(lineSpacing: number): string {
  return String(roundToTenth(lineSpacing));
}

// The sliders snap: whole font sizes, and the spacing in tenths from its slider's whole steps.
watch(() => vmRichtextSettings.fontSize, (size) => {
  const whole = Math.min(FONT_SIZE_MAX, Math.max(FONT_SIZE_MIN, Math.round(size)));
  if (whole !== size) vmRichtextSettings.fontSize = whole;
}, { flush: 'sync' });
watch(() => vmRichtextSettings.lineSpacingSliderValue, (value) => {
  const whole = Math.min(SPACING_SLIDER_MAX, Math.max(0, Math.round(value)));
  if (whole !== value) {
    vmRichtextSettings.lineSpacingSliderValue = whole;
    return;
  }
  vmRichtextSettings.lineSpacing = lineSpacingOfSlider(whole);
}, { flush: 'sync' });

/** Every opening shows the stored values, not the ones left unsaved last time. */
export function onPageNavigatingTo(): void {
  const stored = readTextDisplaySettings();
  if (!stored) return;
  vmRichtextSettings.fontSize = stored.fontSize ?? richtextFontSettings.fontSize;
  vmRichtextSettings.fontType = stored.fontType;
  vmRichtextSettings.lineSpacing = stored.lineSpacing;
  vmRichtextSettings.lineSpacingSliderValue = roundToTenth(10 * stored.lineSpacing - 10);
}

export function onPageLoaded(): void {
  vmRichtextSettings.sampleText = SAMPLE_TEXT;
}

/** Back to the defaults on the page only; nothing is stored. */
export function resetToDefault(): void {
  vmRichtextSettings.lineSpacingSliderValue = 0;
  vmRichtextSettings.lineSpacing = richtextFontSettings.lineSpacing;
  vmRichtextSettings.fontSize = richtextFontSettings.fontSize;
  vmRichtextSettings.fontType = defaultFontType;
}

export function saveConfig(): void {
  saveTextDisplaySettings({
    fontSize: vmRichtextSettings.fontSize,
    fontType: vmRichtextSettings.fontType.id,
    lineSpacing: vmRichtextSettings.lineSpacing,
  });
  goBackOneEntry();
}

export function cancel(): void {
  goBackOneEntry();
}
