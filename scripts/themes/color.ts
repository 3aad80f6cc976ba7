// Colour arithmetic for the theme sheets: channels, alpha forms, mixing and WCAG contrast.

export interface Rgb {
  readonly r: number;
  readonly g: number;
  readonly b: number;
}

const hexColour = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i;

export function isHexColour(text: string): boolean {
  return hexColour.test(text);
}

export function parseHexColour(text: string): Rgb {
  const match = hexColour.exec(text);
  if (!match) throw new Error(`not a 6-digit hex colour: ${text}`);
  return { r: parseInt(match[1], 16), g: parseInt(match[2], 16), b: parseInt(match[3], 16) };
}

export function toHexColour({ r, g, b }: Rgb): string {
  const part = (v: number) => Math.round(Math.min(255, Math.max(0, v))).toString(16).padStart(2, '0');
  return `#${part(r)}${part(g)}${part(b)}`;
}

/** "R, G, B" in decimal, the form Ionic's -rgb variables and rgba() take. */
export function channels(colour: string): string {
  const { r, g, b } = parseHexColour(colour);
  return `${r}, ${g}, ${b}`;
}

export function rgba(colour: string, alpha: number): string {
  return `rgba(${channels(colour)}, ${alpha})`;
}

/** Moves `from` towards `to` by `amount` (0 keeps `from`, 1 gives `to`). */
export function mixColours(from: string, to: string, amount: number): string {
  const a = parseHexColour(from);
  const b = parseHexColour(to);
  return toHexColour({
    r: a.r + (b.r - a.r) * amount,
    g: a.g + (b.g - a.g) * amount,
    b: a.b + (b.b - a.b) * amount,
  });
}

export function relativeLuminance(colour: string): number {
  const { r, g, b } = parseHexColour(colour);
  const linear = (v: number) => {
    const c = v / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

export function contrastRatio(a: string, b: string): number {
  const la = relativeLuminance(a);
  const lb = relativeLuminance(b);
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/** Black or white, whichever reads better on `background`. */
export function blackOrWhiteOn(background: string): string {
  return contrastRatio('#000000', background) >= contrastRatio('#ffffff', background) ? '#000000' : '#ffffff';
}
