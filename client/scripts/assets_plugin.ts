// Renders the app's pictures from client/assets-src and writes the colour stylesheet before Vite
// serves or builds (fast when unchanged).
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import type { Plugin } from 'vite';
import { colorSheet } from '../src/resource/app_color_css.ts';

const colorSheetFile = `${import.meta.dirname}/../src/resource/app_color.css`;

/** Writes resource/app_color.css from the named colours when it differs. */
export function writeColorSheet(): void {
  const text = colorSheet();
  let old = '';
  try {
    old = readFileSync(colorSheetFile, 'utf8');
  } catch {}
  if (old !== text) writeFileSync(colorSheetFile, text);
}

export function tracioAssets(): Plugin {
  let done = false;
  return {
    name: 'tracio-assets',
    buildStart() {
      if (done) return;
      done = true;
      writeColorSheet();
      execFileSync(process.execPath, ['scripts/build_assets.mjs'], { cwd: `${import.meta.dirname}/..`, stdio: 'inherit' });
    },
  };
}
