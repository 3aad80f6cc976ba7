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

// "Skribora" in Roboto Bold, 38 px, set at (48, 43), as outlines. A picture cannot use the app's
// fonts, and text in an SVG picture is laid out by every document that draws it: on a start
// that cost the first frame more than all of its rows.
const lettering =
  'M64.5 35.9Q64.5 35.2 64.3 34.6Q64 34 63.5 33.5Q62.9 33.1 61.9 32.6Q60.8 32.1 59.2 31.6Q57.3 31 55.7 30.2Q54 29.5 52.8 28.5Q51.5 27.5 50.8 26.2Q50.1 24.9 50.1 23.1Q50.1 21.4 50.9 20.1Q51.6 18.7 52.9 17.7Q54.3 16.7 56.1 16.2Q57.9 15.6 60.1 15.6Q63.1 15.6 65.3 16.7Q67.6 17.8 68.8 19.6Q70 21.5 70 23.9L64.5 23.9Q64.5 22.7 64 21.8Q63.5 20.9 62.5 20.4Q61.5 19.9 60 19.9Q58.6 19.9 57.6 20.3Q56.6 20.8 56.2 21.5Q55.7 22.2 55.7 23.1Q55.7 23.8 56 24.4Q56.4 24.9 57.1 25.4Q57.7 25.9 58.7 26.3Q59.7 26.8 61.1 27.2Q63.3 27.8 64.9 28.7Q66.6 29.5 67.8 30.5Q68.9 31.6 69.5 32.9Q70 34.2 70 35.9Q70 37.7 69.4 39Q68.7 40.4 67.4 41.4Q66.1 42.4 64.3 42.9Q62.5 43.4 60.2 43.4Q58.2 43.4 56.3 42.8Q54.3 42.3 52.8 41.2Q51.2 40.2 50.2 38.5Q49.3 36.8 49.3 34.5L54.9 34.5Q54.9 35.8 55.3 36.7Q55.6 37.5 56.4 38.1Q57.1 38.6 58.1 38.9Q59.1 39.1 60.2 39.1Q61.7 39.1 62.6 38.7Q63.6 38.3 64 37.6Q64.5 36.8 64.5 35.9M73.5 14.5L78.8 14.5L78.8 30.3L79.8 29L85.1 22.9L91.5 22.9L84.2 31.2L92.1 43L85.9 43L80.7 34.9L78.8 36.9L78.8 43L73.5 43L73.5 14.5M105.2 22.8L105.1 27.7Q104.7 27.7 104.1 27.6Q103.6 27.6 103.1 27.6Q102 27.6 101.2 27.9Q100.4 28.2 99.8 28.7Q99.4 29.2 99.1 29.8L99.1 43L93.8 43L93.8 22.9L98.8 22.9L99 25.4Q99.1 25.2 99.2 25.1Q99.9 23.9 101 23.2Q102.1 22.6 103.5 22.6Q103.9 22.6 104.4 22.6Q104.9 22.7 105.2 22.8M108 22.9L113.3 22.9L113.3 43L108 43L108 22.9M107.6 17.7Q107.6 16.5 108.5 15.8Q109.3 15 110.6 15Q112 15 112.8 15.8Q113.6 16.5 113.6 17.7Q113.6 18.9 112.8 19.6Q112 20.4 110.6 20.4Q109.3 20.4 108.5 19.6Q107.6 18.9 107.6 17.7M117.7 43L117.7 14.5L123.1 14.5L123.1 24.7Q123.8 23.8 124.8 23.3Q126.2 22.6 128 22.6Q130 22.6 131.4 23.3Q132.9 24.1 133.9 25.4Q134.9 26.8 135.3 28.6Q135.8 30.5 135.8 32.8L135.8 33.1Q135.8 35.4 135.3 37.3Q134.9 39.1 133.9 40.5Q132.9 41.9 131.4 42.6Q130 43.4 128 43.4Q126.2 43.4 124.8 42.6Q123.6 42 122.8 40.9L122.6 43L117.7 43M130.5 33.1L130.5 32.8Q130.5 31.5 130.3 30.4Q130.1 29.4 129.7 28.5Q129.3 27.7 128.5 27.2Q127.8 26.7 126.6 26.7Q125.5 26.7 124.8 27.1Q124 27.5 123.5 28.2Q123.3 28.5 123.1 28.9L123.1 37Q123.5 38 124.3 38.5Q125.2 39.2 126.7 39.2Q127.8 39.2 128.5 38.7Q129.3 38.3 129.7 37.5Q130.1 36.7 130.3 35.6Q130.5 34.4 130.5 33.1M138.3 33.2L138.3 32.8Q138.3 30.6 138.9 28.7Q139.5 26.8 140.7 25.5Q141.9 24.1 143.7 23.3Q145.5 22.6 147.8 22.6Q150 22.6 151.8 23.3Q153.6 24.1 154.8 25.5Q156 26.8 156.7 28.7Q157.3 30.6 157.3 32.8L157.3 33.2Q157.3 35.4 156.7 37.2Q156 39.1 154.8 40.5Q153.6 41.8 151.8 42.6Q150.1 43.4 147.8 43.4Q145.5 43.4 143.7 42.6Q142 41.8 140.7 40.5Q139.5 39.1 138.9 37.2Q138.3 35.4 138.3 33.2M143.6 32.8L143.6 33.2Q143.6 34.4 143.8 35.5Q144.1 36.6 144.5 37.4Q145 38.3 145.8 38.7Q146.6 39.2 147.8 39.2Q148.9 39.2 149.7 38.7Q150.5 38.3 151 37.4Q151.5 36.6 151.7 35.5Q151.9 34.4 151.9 33.2L151.9 32.8Q151.9 31.6 151.7 30.5Q151.5 29.4 151 28.5Q150.5 27.7 149.7 27.2Q148.9 26.7 147.8 26.7Q146.6 26.7 145.8 27.2Q145 27.7 144.5 28.5Q144.1 29.4 143.8 30.5Q143.6 31.6 143.6 32.8M172 22.8L171.9 27.7Q171.5 27.7 170.9 27.6Q170.4 27.6 169.9 27.6Q168.8 27.6 168 27.9Q167.2 28.2 166.6 28.7Q166.2 29.2 165.9 29.8L165.9 43L160.6 43L160.6 22.9L165.6 22.9L165.8 25.4Q165.9 25.2 166 25.1Q166.7 23.9 167.8 23.2Q168.9 22.6 170.3 22.6Q170.7 22.6 171.2 22.6Q171.7 22.7 172 22.8M184.9 41.1Q184.6 41.4 184.3 41.7Q183.5 42.5 182.4 42.9Q181.3 43.4 179.8 43.4Q177.9 43.4 176.4 42.6Q174.8 41.8 173.9 40.5Q173 39.1 173 37.4Q173 35.8 173.6 34.6Q174.2 33.3 175.4 32.5Q176.5 31.6 178.3 31.2Q180 30.8 182.3 30.8L184.7 30.8L184.7 29.5Q184.7 28.6 184.4 27.9Q184.1 27.2 183.4 26.8Q182.8 26.4 181.7 26.4Q180.8 26.4 180.2 26.7Q179.5 27 179.2 27.6Q178.8 28.1 178.8 28.9L173.5 28.9Q173.5 27.6 174.1 26.5Q174.7 25.3 175.8 24.4Q176.9 23.6 178.5 23.1Q180.1 22.6 182 22.6Q184.4 22.6 186.2 23.3Q188 24.1 189 25.7Q190.1 27.2 190.1 29.6L190.1 38.2Q190.1 39.8 190.3 40.9Q190.5 41.9 190.9 42.7L190.9 43L185.5 43Q185.1 42.2 184.9 41.1M184.7 37.3L184.7 33.8L182.5 33.8Q181.4 33.8 180.6 34Q179.8 34.3 179.3 34.7Q178.8 35.2 178.6 35.7Q178.4 36.3 178.4 37Q178.4 37.7 178.7 38.2Q179 38.8 179.6 39.1Q180.2 39.4 181 39.4Q182.2 39.4 183.1 38.9Q184 38.4 184.5 37.7Q184.6 37.5 184.7 37.3';

function logo(name: string, penFill: string, textFill: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" id="${name}" viewBox="0 0 232 58">` +
    // a pen nib with its breather hole and slit
    `<path fill-rule="evenodd" fill="${penFill}" d="M14 4h20l4 22-14 28-14-28zM24 19a4 4 0 1 0 0 8a4 4 0 1 0 0-8zM23.2 28h1.6l-.5 22h-.6z"/>` +
    `<path fill="${textFill}" d="${lettering}"/>` +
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
