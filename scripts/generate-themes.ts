// Writes the theme sheets (<outDir>/colors/<id>.css) and the preview gradients
// (<outDir>/previewcolors.css) from the palettes. Run at build time; the outputs are not committed.
//
//   npx tsx scripts/generate-themes.ts [outDir]     (outDir defaults to app/styles)

import { mkdir, readdir, rm, writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { themeCatalogue } from '../app/styles/theme-ids.ts';
import { themePalettes } from './themes/palettes.ts';
import { renderPreviewSheet, renderThemeSheet } from './themes/sheet.ts';

const thisFile = fileURLToPath(import.meta.url);

export const defaultStylesDir = resolve(dirname(thisFile), '../app/styles');

export interface GeneratedThemes {
  readonly themeFiles: readonly string[];
  readonly previewFile: string;
}

export async function generateThemes(outDir: string = defaultStylesDir): Promise<GeneratedThemes> {
  const colorsDir = join(outDir, 'colors');
  await mkdir(colorsDir, { recursive: true });

  // every file in the theme folder counts as a theme, so sheets of dropped ids must go
  const wanted = new Set(themeCatalogue.map(({ id }) => `${id}.css`));
  for (const name of await readdir(colorsDir)) {
    if (name.endsWith('.css') && !wanted.has(name)) await rm(join(colorsDir, name));
  }

  const themeFiles: string[] = [];
  for (const { id, appearance } of themeCatalogue) {
    const file = join(colorsDir, `${id}.css`);
    await writeFile(file, renderThemeSheet(id, themePalettes[id], appearance));
    themeFiles.push(file);
  }
  const previewFile = join(outDir, 'previewcolors.css');
  await writeFile(previewFile, renderPreviewSheet());
  return { themeFiles, previewFile };
}

const invokedDirectly = process.argv[1] !== undefined && resolve(process.argv[1]) === thisFile;
if (invokedDirectly) {
  const outDir = process.argv[2] ? resolve(process.argv[2]) : defaultStylesDir;
  generateThemes(outDir).then(
    ({ themeFiles }) => console.log(`wrote ${themeFiles.length} theme sheets and previewcolors.css to ${outDir}`),
    (error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    },
  );
}
