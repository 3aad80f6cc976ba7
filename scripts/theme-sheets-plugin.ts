// Generates the theme sheets before a build and ships them unhashed under styles/colors/,
// because the theme service swaps one <link id="qx-theme"> between them at run time. Each
// shipped sheet is flattened (the base sheet and the preview gradients inlined in @import
// order) and minified, so a theme costs one request instead of three in a row. The launch
// theme's <link> stands in index.html, so it loads beside the code rather than after it.
import { readFile, readdir } from 'node:fs/promises';
import path from 'node:path';
import { bundleAsync } from 'lightningcss';
import type { Plugin } from 'vite';
import { generateThemes, defaultStylesDir } from './generate-themes.ts';

/** The app bundles the fonts itself; a shipped sheet must not point into node_modules. */
const isFontsSheet = (file: string): boolean => path.basename(file) === 'fonts.css';

/** One theme sheet with its @import chain inlined and minified. */
export async function flattenThemeSheet(file: string): Promise<string> {
  const { code } = await bundleAsync({
    filename: file,
    minify: true,
    resolver: {
      read: (name) => (isFontsSheet(name) ? '' : readFile(name, 'utf8')),
      resolve: (specifier, from) => path.resolve(path.dirname(from), specifier),
    },
  });
  return code.toString();
}

const THEME_LINK = /[ \t]*<link\b[^>]*\bid="qx-theme"[^>]*>\n?/;

export function themeSheets(stylesDir: string = defaultStylesDir): Plugin {
  return {
    name: 'skribora-theme-sheets',
    async buildStart() {
      await generateThemes(stylesDir);
    },
    transformIndexHtml: {
      // After Vite has added the bundle's own sheets: the theme's rules must follow the toolkit's.
      order: 'post',
      handler(html) {
        const link = THEME_LINK.exec(html);
        if (!link) return html;
        const rest = html.replace(THEME_LINK, '');
        return rest.replace(/([ \t]*)<\/head>/i, (close, indent: string) => `${indent}  ${link[0].trim().replace(/\s+>$/, '>')}\n${close}`);
      },
    },
    async generateBundle() {
      const colorsDir = path.join(stylesDir, 'colors');
      for (const name of await readdir(colorsDir)) {
        if (!name.endsWith('.css')) continue;
        this.emitFile({ type: 'asset', fileName: `styles/colors/${name}`, source: await flattenThemeSheet(path.join(colorsDir, name)) });
      }
    },
  };
}
