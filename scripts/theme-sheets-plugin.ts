// Generates the theme sheets before a build and ships them, with the base sheet, unhashed under
// styles/, because the theme service swaps one <link> between them at run time.
import { readFile, readdir } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';
import { generateThemes, defaultStylesDir } from './generate-themes';

export function themeSheets(stylesDir: string = defaultStylesDir): Plugin {
  return {
    name: 'skribora-theme-sheets',
    async buildStart() {
      await generateThemes(stylesDir);
    },
    async generateBundle() {
      const files = ['common.css', 'previewcolors.css', ...(await readdir(path.join(stylesDir, 'colors'))).map((f) => `colors/${f}`)];
      for (const rel of files) {
        const file = path.join(stylesDir, rel);
        if (!existsSync(file)) continue;
        let source = await readFile(file, 'utf8');
        // The app bundles the fonts itself; the shipped base sheet must not point into node_modules.
        if (rel === 'common.css') source = source.replace(/^@import\s+["'][^"']*fonts\.css["'];\s*$/m, '');
        this.emitFile({ type: 'asset', fileName: `styles/${rel}`, source });
      }
    },
  };
}
