// Renders the app's pictures from client/assets-src and writes the colour and font stylesheets
// before Vite serves or builds (fast when unchanged).
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { format, resolveConfig } from 'prettier';
import type { Plugin } from 'vite';
import { colorSheet } from '../src/resource/app_color_css.ts';
import { fontSheet } from '../src/resource/font_sheet.ts';

const colorSheetFile = `${import.meta.dirname}/../src/resource/app_color.css`;
const fontSheetFile = `${import.meta.dirname}/../src/resource/fonts.css`;
const require = createRequire(import.meta.url);

/** Writes resource/app_color.css from the named colours when it differs. */
export function writeColorSheet(): void {
  const text = colorSheet();
  let old = '';
  try {
    old = readFileSync(colorSheetFile, 'utf8');
  } catch {}
  if (old !== text) writeFileSync(colorSheetFile, text);
}

/** Writes resource/fonts.css from the @fontsource packages' stylesheets when it differs. */
export async function writeFontSheet(): Promise<void> {
  const read = (pkg: string, weight: number) => readFileSync(join(dirname(require.resolve(`@fontsource/${pkg}/package.json`)), `${weight}.css`), 'utf8');
  const text = await format(fontSheet(read), { ...(await resolveConfig(fontSheetFile)), parser: 'css' });
  let old = '';
  try {
    old = readFileSync(fontSheetFile, 'utf8');
  } catch {}
  if (old !== text) writeFileSync(fontSheetFile, text);
}

export function tracioAssets(): Plugin {
  let done = false;
  return {
    name: 'tracio-assets',
    async buildStart() {
      if (done) return;
      done = true;
      writeColorSheet();
      await writeFontSheet();
      execFileSync(process.execPath, ['scripts/build_assets.mjs'], { cwd: `${import.meta.dirname}/..`, stdio: 'inherit' });
    },
  };
}
