// The three pictures every theme brings: its logo and the two profile placeholders.
// They are drawn in the theme's own colours and inlined as data URLs, so the theme folder
// holds nothing but the sheets and a sheet works wherever it is served from.

import type { Palette } from './palette';

export type ThemeImage = 'logo' | 'placeholder' | 'headerPlaceholder';

/** The theme id in lower case with every "-" replaced by "_". */
export function imageKey(themeId: string): string {
  return themeId.toLowerCase().replaceAll('-', '_');
}

const namePrefix: Readonly<Record<ThemeImage, string>> = {
  logo: 'logo_',
  placeholder: 'userprofile_nopic_',
  headerPlaceholder: 'userprofile_nopic_header_',
};

export function imageName(image: ThemeImage, themeId: string): string {
  return namePrefix[image] + imageKey(themeId);
}

function silhouette(name: string, fill: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" id="${name}" viewBox="0 0 100 100">` +
    `<circle cx="50" cy="38" r="19" fill="${fill}"/>` +
    `<path d="M14 96c0-22 16-34 36-34s36 12 36 34z" fill="${fill}"/>` +
    `</svg>`
  );
}

function logo(name: string, penFill: string, textFill: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" id="${name}" viewBox="0 0 232 58">` +
    // a pen nib with its breather hole and slit
    `<path fill-rule="evenodd" fill="${penFill}" d="M14 4h20l4 22-14 28-14-28zM24 19a4 4 0 1 0 0 8a4 4 0 1 0 0-8zM23.2 28h1.6l-.5 22h-.6z"/>` +
    `<text x="48" y="43" fill="${textFill}" font-family="Roboto, Arial, Helvetica, sans-serif" font-size="38" font-weight="700">Skribora</text>` +
    `</svg>`
  );
}

/** The picture as SVG source, in the colours the theme's `.svg-fill` rule records. */
export function imageSvg(image: ThemeImage, themeId: string, palette: Palette): string {
  const name = imageName(image, themeId);
  switch (image) {
    case 'logo':
      return logo(name, palette.logoPenFill, palette.barInk);
    case 'placeholder':
      return silhouette(name, palette.placeholderPictureFill);
    case 'headerPlaceholder':
      return silhouette(name, palette.drawerShade);
  }
}

export function imageUrl(image: ThemeImage, themeId: string, palette: Palette): string {
  return `url("data:image/svg+xml,${encodeURIComponent(imageSvg(image, themeId, palette))}")`;
}
