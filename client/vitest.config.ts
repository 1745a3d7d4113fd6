/*
 * Splits the tests by file name into two projects: plain ones run in Node, and those ending in
 * .browser.test run in headless Chromium with camera permission granted. Both extend the shared
 * settings, so they use the same plugins, pre-bundling and cache folder.
 */
import { defineConfig } from 'vitest/config';
import preact from '@preact/preset-vite';
import { playwright } from '@vitest/browser-playwright';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.mjs';
import { tracioAssets } from './scripts/assets_plugin.ts';

/**
 * The unit project needs its exclude: zoom_view.browser.test.tsx also matches the broader *.test
 * pattern and would otherwise run in Node too, where there is no document to mount into.
 */
export default defineConfig({
  plugins: [tracioAssets(), preact()],
  // Pre-bundled together up front: a later re-bundle would give hooks a second copy of preact.
  optimizeDeps: {
    include: ['preact', 'preact/hooks', 'preact/test-utils', 'preact/jsx-runtime', 'preact/jsx-dev-runtime', 'rxjs'],
  },
  resolve: { dedupe: ['preact'] },
  // Parallel runs in one checkout each keep their own pre-bundle cache.
  cacheDir: process.env.TRACIO_VITE_CACHE ?? 'node_modules/.vite',
  test: {
    setupFiles: ['src/framework/testing/screen_table_setup.ts'],
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'node',
          include: ['src/**/*.test.{ts,tsx}'],
          exclude: ['src/**/*.browser.test.{ts,tsx}'],
        },
      },
      {
        extends: true,
        test: {
          name: 'browser',
          include: ['src/**/*.browser.test.{ts,tsx}'],
          setupFiles: ['src/framework/testing/browser_setup.ts'],
          browser: {
            enabled: true,
            headless: true,
            provider: playwright({
              launchOptions: { executablePath: chromiumPath, args: chromiumArgs({ camera: true }) },
              contextOptions: { permissions: ['camera'] },
            }),
            instances: [{ browser: 'chromium' }],
          },
        },
      },
    ],
  },
});
