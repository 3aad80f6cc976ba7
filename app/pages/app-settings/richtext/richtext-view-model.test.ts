/*
 * Checks how the sliders snap to allowed values and how font settings are opened, reset, saved and
 * dropped. The cache store is the real one and just the navigation is replaced, so a test writes a
 * record, opens the page and reads the shared view model or the record back. The stored record,
 * the view model and the call count of goBack are cleared before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fontTypeDetails } from '@/core/config';
import { cache_keys, readDataForKey, removeDataForKey, saveDataWithKey } from '@/storage/cache-store';

/**
 * Created with vi.hoisted because the mock factory below is hoisted too and needs the function to
 * exist by then.
 */
const goBack = vi.hoisted(() => vi.fn());
vi.mock('@/navigation/root-frame', () => ({ goBackOneEntry: goBack }));

const {
  SAMPLE_TEXT, cancel, lineSpacingLabel, onPageLoaded, onPageNavigatingTo, resetToDefault, saveConfig, vmRichtextSettings: vm,
} = await import('./richtext-view-model');

const storedRecord = () => readDataForKey(cache_keys.RICHTEXT_FONTSETTINGS);

beforeEach(() => {
  removeDataForKey(cache_keys.RICHTEXT_FONTSETTINGS);
  resetToDefault();
  goBack.mockClear();
});

describe('sliders', () => {
  // The slider snaps to a whole step and the factor is 1 plus a tenth of it: 13.4 becomes 13 and
  // gives 2.3, and 2.5 rounds up to 3 and gives 1.3.
  it.each([[0, 1, '1'], [5, 1.5, '1.5'], [20, 3, '3'], [2.5, 1.3, '1.3'], [13.4, 2.3, '2.3'], [7, 1.7, '1.7']])(
    'spacing slider %d gives the factor %d, shown as "%s"', (slider, factor, label) => {
      vm.lineSpacingSliderValue = slider;
      expect(vm.lineSpacing).toBe(factor);
      expect(lineSpacingLabel(vm.lineSpacing)).toBe(label);
      expect(Number.isInteger(vm.lineSpacingSliderValue)).toBe(true);
    });

  it.each([[17.5, 18], [17.49, 17], [40, 40], [5, 5]])('font size %d snaps to %d', (size, whole) => {
    vm.fontSize = size;
    expect(vm.fontSize).toBe(whole);
  });
});

describe('opening, reset, save and cancel', () => {
  // A stored 1.25 opens as 1.3 with the slider at 3. In the last record none of the three values
  // is accepted, so each opens as its default.
  it.each([
    [null, 18, 'default', 1, 0],
    [{ fontSize: 30, fontType: 'serif', lineSpacing: 2.2 }, 30, 'serif', 2.2, 12],
    [{ fontSize: 12, fontType: 'default', lineSpacing: 1.25 }, 12, 'default', 1.3, 3],
    [{ fontSize: 90, fontType: 'fraktur', lineSpacing: 9 }, 18, 'default', 1, 0],
  ])('a stored %j opens as size %d, family %s, spacing %d (slider %d)', (record, size, family, spacing, slider) => {
    if (record) saveDataWithKey(cache_keys.RICHTEXT_FONTSETTINGS, null, record);
    onPageNavigatingTo();
    expect([vm.fontSize, vm.fontType.id, vm.lineSpacing, vm.lineSpacingSliderValue]).toEqual([size, family, spacing, slider]);
  });

  it('opens with the stored values, not the ones left unsaved', () => {
    saveDataWithKey(cache_keys.RICHTEXT_FONTSETTINGS, null, { fontSize: 20, fontType: 'serif', lineSpacing: 1.5 });
    onPageNavigatingTo();
    // These edits live only in the view model; cancel goes back without storing them, and the next
    // arrival reads the record again.
    vm.fontSize = 33;
    vm.fontType = fontTypeDetails.default;
    cancel();
    expect(goBack).toHaveBeenCalledTimes(1);
    onPageNavigatingTo();
    expect([vm.fontSize, vm.fontType.id, vm.lineSpacing]).toEqual([20, 'serif', 1.5]);
  });

  it('reset stores nothing; save stores the family by id and goes back', () => {
    saveDataWithKey(cache_keys.RICHTEXT_FONTSETTINGS, null, { fontSize: 20, fontType: 'serif', lineSpacing: 1.5 });
    onPageNavigatingTo();
    resetToDefault();
    expect([vm.fontSize, vm.fontType.id, vm.lineSpacing, vm.lineSpacingSliderValue]).toEqual([18, 'default', 1, 0]);
    expect(storedRecord()).toEqual({ fontSize: 20, fontType: 'serif', lineSpacing: 1.5 });

    vm.fontType = fontTypeDetails.serif;
    vm.lineSpacingSliderValue = 4;
    saveConfig();
    // The size 18 comes from the reset, slider step 4 gives 1.4, and the family is stored as its
    // id, not as the details object.
    expect(storedRecord()).toEqual({ fontSize: 18, fontType: 'serif', lineSpacing: 1.4 });
    expect(goBack).toHaveBeenCalledTimes(1);
  });

  it('shows the sample text with its link to the site once loaded', () => {
    onPageLoaded();
    expect(vm.sampleText).toBe(SAMPLE_TEXT);
    expect(SAMPLE_TEXT).toMatch(/^Dies ist ein Beispieltext mit einem <a href="[^"]+\/">Beispiel-Link<\/a>\. Du kannst/);
    expect(SAMPLE_TEXT.split('<br><br>')).toHaveLength(3);
  });
});
