// @vitest-environment node
import { mkdtemp, readdir, readFile, rm, mkdir, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { themeIds } from '../../app/styles/theme-ids';
import { generateThemes } from '../generate-themes';
import { themePalettes } from './palettes';
import { renderPreviewSheet, renderThemeSheet } from './sheet';

describe('generateThemes', () => {
  let outDir = '';
  afterEach(async () => {
    if (outDir) await rm(outDir, { recursive: true, force: true });
  });

  it('writes one sheet per theme into colors/ and the preview sheet beside it, dropping sheets of unknown ids', async () => {
    outDir = await mkdtemp(join(tmpdir(), 'themes-'));
    // `writeFile` does not create parent folders, so `colors` must exist before the leftover sheet
    // is planted.
    await mkdir(join(outDir, 'colors'));
    await writeFile(join(outDir, 'colors', 'Retired_Theme.css'), '');

    const result = await generateThemes(outDir);

    const files = (await readdir(join(outDir, 'colors'))).sort();
    // The listing is sorted because `readdir` promises no order; `themeIds` is compared as it
    // stands, so it must already be in plain string sort order. A surviving `Retired_Theme.css`
    // would be an extra entry and fail the match.
    expect(files).toEqual(themeIds.map((id) => `${id}.css`));
    expect(result.themeFiles).toEqual(themeIds.map((id) => join(outDir, 'colors', `${id}.css`)));
    // Comparing with the renderer's own output checks that the right text reaches the right file,
    // not whether the CSS itself is correct.
    expect(await readFile(join(outDir, 'colors', 'Standard.css'), 'utf8')).toBe(
      renderThemeSheet('Standard', themePalettes.Standard, 'light'),
    );
    expect(result.previewFile).toBe(join(outDir, 'previewcolors.css'));
    expect(await readFile(result.previewFile, 'utf8')).toBe(renderPreviewSheet());
  });
});
