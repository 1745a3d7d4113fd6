// Renders the app's pictures from client/assets-src before Vite serves or builds (fast when unchanged).
import { execFileSync } from 'node:child_process';
import type { Plugin } from 'vite';

export function tracioAssets(): Plugin {
  let done = false;
  return {
    name: 'tracio-assets',
    buildStart() {
      if (done) return;
      done = true;
      execFileSync(process.execPath, ['scripts/build_assets.mjs'], { cwd: `${import.meta.dirname}/..`, stdio: 'inherit' });
    },
  };
}
