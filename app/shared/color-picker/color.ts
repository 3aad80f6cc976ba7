// Colours as the picker handles them: "#" and six upper-case hexadecimal digits, and the
// conversions between RGB and the hue/saturation/lightness of the sliders.

export interface Rgb { r: number; g: number; b: number }
export interface Hsl { h: number; s: number; l: number }

export const DEFAULT_COLOR = '#F3993F';

const HEX6 = /^#?([0-9a-fA-F]{6})$/;
const HEX3 = /^#?([0-9a-fA-F]{3})$/;

/**
 * The colour a text denotes, as "#RRGGBB", or null. Three digits (which the colour rule lets
 * through without "#") are read as the CSS short form: "abc" is "#AABBCC".
 */
export function parseHexColor(text: unknown): string | null {
  if (typeof text !== 'string') return null;
  const trimmed = text.trim();
  const long = HEX6.exec(trimmed);
  if (long) return '#' + long[1].toUpperCase();
  const short = HEX3.exec(trimmed);
  if (short) return '#' + [...short[1]].map((c) => c + c).join('').toUpperCase();
  return null;
}

/** True for a colour the field takes as its value: "#" and six hexadecimal digits. */
export function isColor(value: unknown): value is string {
  return typeof value === 'string' && /^#[0-9a-fA-F]{6}$/.test(value);
}

export function hexToRgb(hex: string): Rgb | null {
  const color = parseHexColor(hex);
  if (!color) return null;
  return { r: parseInt(color.slice(1, 3), 16), g: parseInt(color.slice(3, 5), 16), b: parseInt(color.slice(5, 7), 16) };
}

// Components carry fractions after the conversions: rounded to the nearest whole value.
const channel = (value: number) => Math.min(255, Math.max(0, Math.round(value)));

export function rgbToHex({ r, g, b }: Rgb): string {
  return '#' + [r, g, b].map((v) => channel(v).toString(16).padStart(2, '0')).join('').toUpperCase();
}

/** Hue in degrees, saturation and lightness in percent, all with their fractions. */
export function rgbToHsl({ r, g, b }: Rgb): Hsl {
  const [red, green, blue] = [r / 255, g / 255, b / 255];
  const max = Math.max(red, green, blue);
  const min = Math.min(red, green, blue);
  const d = max - min;
  const l = (max + min) / 2;
  if (max === min) return { h: 0, s: 0, l: l * 100 };
  const s = d / (1 - Math.abs(max + min - 1));
  let h: number;
  if (max === red) h = (60 * (green - blue)) / d;
  else if (max === green) h = 60 * ((blue - red) / d + 2);
  else h = 60 * ((red - green) / d + 4);
  if (h < 0) h += 360;
  return { h, s: s * 100, l: l * 100 };
}

/** The CSS model; hue 360 counts as 0 and an absent hue gives black. Components 0 to 255 with fractions. */
export function hslToRgb(hue: number | null | undefined, saturation: number, lightness: number): Rgb {
  if (hue === null || hue === undefined || Number.isNaN(hue)) return { r: 0, g: 0, b: 0 };
  const h = hue / 60;
  const s = saturation / 100;
  const l = lightness / 100;
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const x = c * (1 - Math.abs((h % 2) - 1));
  let rgb: [number, number, number];
  switch (Math.floor(h)) {
    case 0: case 6: rgb = [c, x, 0]; break;
    case 1: rgb = [x, c, 0]; break;
    case 2: rgb = [0, c, x]; break;
    case 3: rgb = [0, x, c]; break;
    case 4: rgb = [x, 0, c]; break;
    case 5: rgb = [c, 0, x]; break;
    default: rgb = [0, 0, 0];
  }
  const m = l - c / 2;
  return { r: (rgb[0] + m) * 255, g: (rgb[1] + m) * 255, b: (rgb[2] + m) * 255 };
}

export function hslToHex(h: number | null | undefined, s: number, l: number): string {
  return rgbToHex(hslToRgb(h, s, l));
}

export function hexToHsl(hex: string): Hsl | null {
  const rgb = hexToRgb(hex);
  return rgb ? rgbToHsl(rgb) : null;
}

export interface Timers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const browserTimers: Timers = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** One timer that every `restart` sets going again; `run` fires once it runs out. */
export function createDebounce(ms: number, run: () => void, timers: Timers = browserTimers) {
  let handle: unknown = null;
  return {
    restart(): void {
      if (handle !== null) timers.clearTimeout(handle);
      handle = timers.setTimeout(() => {
        handle = null;
        run();
      }, ms);
    },
    cancel(): void {
      if (handle !== null) timers.clearTimeout(handle);
      handle = null;
    },
    get pending(): boolean {
      return handle !== null;
    },
  };
}
