/*
 * Tests the colour conversions, the sliders' debounce and the picker modal's state without
 * mounting a component. Tables of texts and colours check parsing and both directions between RGB
 * and HSL. The debounce tests run on `manualTimers`, whose time moves only through `advance`, so
 * the 200 ms limit is checked to the millisecond. Each modal or timer test builds its own view
 * model with `vmOf`, which keeps the shared one out of play.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { createDebounce, hexToHsl, hslToHex, hslToRgb, parseHexColor, rgbToHex, rgbToHsl, type Timers } from './color';
import { applyHexText, colorFromModalResult, createSliderDebounce, fieldColor, onPickerShowingModally, SLIDER_DEBOUNCE_MS, type PickerModalViewModel } from './color-picker';

/** A clock the test moves by hand. */
function manualTimers() {
  let now = 0;
  let nextId = 1;
  const pending = new Map<number, { at: number; fn: () => void }>();
  const timers: Timers = {
    setTimeout: (fn, ms) => {
      const id = nextId++;
      pending.set(id, { at: now + ms, fn });
      return id;
    },
    clearTimeout: (id) => void pending.delete(id as number),
  };
  return {
    timers,
    advance(ms: number) {
      now += ms;
      // Works on a sorted copy, so due timers fire in the order of their times, and a timer set by
      // a callback waits for the next `advance`.
      for (const [id, t] of [...pending].sort((a, b) => a[1].at - b[1].at)) {
        if (t.at <= now) {
          pending.delete(id);
          t.fn();
        }
      }
    },
  };
}

/**
 * The sliders start at 0 and do not match the colour, so a test can see whether they were set.
 */
const vmOf = (color = '#F3993F'): PickerModalViewModel => reactive({ color, h: 0, s: 0, l: 0 });
/**
 * Rounds for comparison with whole numbers; a null from a failed conversion passes through instead
 * of throwing.
 */
const round = (hsl: { h: number; s: number; l: number } | null) => hsl && [Math.round(hsl.h), Math.round(hsl.s), Math.round(hsl.l)];

describe('colour texts', () => {
  // Surrounding spaces and a missing "#" are accepted, but only three or six digits count. A
  // number is refused even if its hexadecimal form would be a colour.
  it.each([
    ['#F3993F', '#F3993F'],
    ['#181a8e', '#181A8E'],
    ['181a8e', '#181A8E'],
    ['abc', '#AABBCC'],
    ['#abc', '#AABBCC'],
    [' #00ff00 ', '#00FF00'],
    ['#181a8', null],
    ['#181a8g', null],
    ['', null],
    [null, null],
    [0xf3993f, null],
  ])('%j is %j', (text, color) => {
    expect(parseHexColor(text)).toBe(color);
  });

  // Stricter than the parsing above: "abc" would parse as a short form, but a modal answer needs
  // "#" and six digits.
  it.each([
    ['#F3993F', '#F3993F'],
    ['#181a8e', '#181A8E'],
    ['abc', null],
    ['rot', null],
    [undefined, null],
  ])('a modal answer %j gives the field %j', (result, color) => {
    expect(colorFromModalResult(result)).toBe(color);
  });

  it('a field without a valid colour shows the default', () => {
    expect(fieldColor('')).toBe('#F3993F');
    expect(fieldColor('#7fb3d5')).toBe('#7FB3D5');
  });
});

describe('RGB to HSL and back', () => {
  // For #181A8E the components are 24, 26 and 142. Blue is the largest, so the hue is 60 * ((24 -
  // 26) / 118 + 4), about 239; saturation is 118 / 166, about 71 %, and lightness 166 / 510, about
  // 33 %.
  it.each([
    ['#F3993F', [30, 88, 60]],
    ['#181A8E', [239, 71, 33]],
    ['#FF0000', [0, 100, 50]],
    ['#00FF00', [120, 100, 50]],
    ['#0000FF', [240, 100, 50]],
    ['#FF00FF', [300, 100, 50]],
    ['#FFFFFF', [0, 0, 100]],
    ['#000000', [0, 0, 0]],
    ['#808080', [0, 0, 50]],
  ])('%s has hue, saturation and lightness %j', (hex, hsl) => {
    expect(round(hexToHsl(hex))).toEqual(hsl);
  });

  it('keeps the fractions', () => {
    const { s, l } = rgbToHsl({ r: 0xf3, g: 0x99, b: 0x3f });
    // The components are 243, 153 and 63, so saturation is 180 / 204 and lightness 306 / 510.
    expect(s).toBeCloseTo(88.235, 2);
    expect(l).toBeCloseTo(60, 5);
  });

  // Hue 360 lands in the same branch as 0 and gives red. With saturation 0 the hue has no effect:
  // lightness 40 is 0.4 * 255 = 102, hexadecimal 66. A missing hue gives black whatever the other
  // two say.
  it.each([
    [30, 88.235294, 60, '#F3993F'],
    [0, 100, 50, '#FF0000'],
    [360, 100, 50, '#FF0000'],
    [60, 100, 50, '#FFFF00'],
    [180, 100, 50, '#00FFFF'],
    [300, 100, 50, '#FF00FF'],
    [200, 0, 40, '#666666'],
    [120, 100, 100, '#FFFFFF'],
    [null, 100, 50, '#000000'],
    [undefined, 50, 50, '#000000'],
  ])('hue %s, saturation %s, lightness %s is %s', (h, s, l, hex) => {
    expect(hslToHex(h, s, l)).toBe(hex);
  });

  it('every colour of a coarse grid comes back unchanged', () => {
    // Covers 6 * 16 * 4 = 384 colours. The comparison goes through `rgbToHex`, whose rounding
    // absorbs the small floating-point errors of the round trip.
    for (let r = 0; r <= 255; r += 51) for (let g = 0; g <= 255; g += 17) for (let b = 0; b <= 255; b += 85) {
      const hsl = rgbToHsl({ r, g, b });
      const back = hslToRgb(hsl.h, hsl.s, hsl.l);
      expect(rgbToHex(back)).toBe(rgbToHex({ r, g, b }));
    }
  });
});

describe('the sliders\' shared timer', () => {
  it('several moves within 200 ms change the colour once, 200 ms after the last', () => {
    const clock = manualTimers();
    const vm = vmOf();
    const changes: string[] = [];
    const debounce = createDebounce(SLIDER_DEBOUNCE_MS, () => {
      vm.color = hslToHex(vm.h, vm.s, vm.l);
      changes.push(vm.color);
    }, clock.timers);
    // The restarts happen at 0, 50 and 200 ms, each before the previous timer is due. The last one
    // is due at 400 and the loop ends at 399, so a single further millisecond fires it.
    for (const [h, wait] of [[0, 50], [60, 150], [120, 199]] as const) {
      vm.h = h; vm.s = 100; vm.l = 50;
      debounce.restart();
      clock.advance(wait);
    }
    expect(changes).toEqual([]);
    clock.advance(1);
    expect(changes).toEqual(['#00FF00']);
    // The timer is not periodic: a long wait brings no second change.
    clock.advance(1000);
    expect(changes).toEqual(['#00FF00']);
  });

  it('takes the sliders\' values when it runs out, not when it started', () => {
    const clock = manualTimers();
    const vm = vmOf();
    const debounce = createSliderDebounce(vm, clock.timers);
    vm.h = 240; vm.s = 100; vm.l = 50;
    debounce.restart();
    vm.l = 25; // a value set without a restart still counts at expiry
    clock.advance(200);
    // Lightness 25 at full saturation gives blue 127.5, rounded to 128, hexadecimal 80. The
    // lightness of 50 set at the restart would have given #0000FF.
    expect(vm.color).toBe('#000080');
    // The sliders keep their exact values. Recomputed from the rounded colour, the lightness would
    // come to about 25.1.
    expect([vm.h, vm.s, vm.l]).toEqual([240, 100, 25]);
  });

  it('a cancelled timer changes nothing', () => {
    const clock = manualTimers();
    const vm = vmOf();
    const debounce = createSliderDebounce(vm, clock.timers);
    vm.h = 120; vm.s = 100; vm.l = 50;
    debounce.restart();
    debounce.cancel();
    clock.advance(500);
    expect(vm.color).toBe('#F3993F');
    expect(debounce.pending).toBe(false);
  });
});

describe('the picker modal', () => {
  it('opens with the field\'s colour and its hue, saturation and lightness', () => {
    const vm = vmOf('#000000');
    onPickerShowingModally({ color: '#F3993F' }, vm);
    expect(vm.color).toBe('#F3993F');
    expect(round(vm)).toEqual([30, 88, 60]);
  });

  it('keeps the last colour when the context has none', () => {
    // Starts with a colour other than the default, so a fallback to the default would show up as a
    // failure.
    const vm = vmOf('#181A8E');
    onPickerShowingModally({}, vm);
    onPickerShowingModally(null, vm);
    expect(vm.color).toBe('#181A8E');
  });

  // A refused text leaves both the colour and the sliders as the opening set them, which is why
  // the last row expects the values of #F3993F.
  it.each([
    ['#181a8e', true, '#181A8E', [239, 71, 33]],
    ['abc', true, '#AABBCC', [210, 25, 73]],
    ['#18', false, '#F3993F', [30, 88, 60]],
  ])('a validated hex text %j is taken: %s', (text, taken, color, hsl) => {
    const vm = vmOf();
    onPickerShowingModally({ color: '#F3993F' }, vm);
    expect(applyHexText(text, vm)).toBe(taken);
    expect(vm.color).toBe(color);
    expect(round(vm)).toEqual(hsl);
  });
});
