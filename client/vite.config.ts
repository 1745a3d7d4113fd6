import { writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import preact from '@preact/preset-vite';
import { VitePWA } from 'vite-plugin-pwa';
import { tracioAssets } from './scripts/assets_plugin.ts';

/** Where the build writes the app (kept for the worker's precache script). */
let outDir = 'dist';
const outDirOf: Plugin = {
  name: 'tracio-out-dir',
  configResolved(c) {
    outDir = resolve(c.root, c.build.outDir);
  },
};

const PRECACHE_SCRIPT = 'sw-precache.js';

/**
 * The worker's install, in place of workbox's: one native addAll of the same files under the
 * same keys. Workbox fetches and copies each file in script, which left the installing worker
 * holding about 13 MB more beside the page; routing, updates and clean-up stay workbox's.
 */
function precacheScript(entries: readonly { url: string; revision: string | null }[]): string {
  const list = JSON.stringify(entries.map((e) => [e.url, e.revision]));
  return `// Written by the build: the app's files, precached at install.
const entries = ${list};
self.addEventListener('install', (event) => {
  event.stopImmediatePropagation();
  event.waitUntil(
    (async () => {
      const cache = await caches.open('workbox-precache-v2-' + self.registration.scope);
      const have = new Set((await cache.keys()).map((r) => r.url));
      const keys = entries.map(([url, revision]) => {
        const u = new URL(url, self.location.href);
        if (revision) u.searchParams.set('__WB_REVISION__', revision);
        return u.href;
      });
      await cache.addAll(keys.filter((k) => !have.has(k)));
    })(),
  );
});
`;
}

// The content server serves the built app; in development Vite proxies the API to it.
const apiTarget = process.env.TRACIO_API ?? 'http://localhost:8080';

export default defineConfig({
  plugins: [
    outDirOf,
    tracioAssets(),
    preact(),
    // Installable, and starts offline: the app shell is precached; fonts, the guide video and
    // the catalogue's other files are cached when first used (its pictures by the app itself).
    VitePWA({
      // Registered by the app (src/app/app_update.ts): a new version waits for a quiet moment.
      injectRegister: false,
      registerType: 'prompt',
      manifest: {
        name: 'Tracio',
        short_name: 'Tracio',
        description: "Trace any picture on paper through your phone's camera, or draw it with your finger.",
        lang: 'en',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#F5FCFF',
        background_color: '#F5FCFF',
        categories: ['education', 'entertainment', 'graphics'],
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        clientsClaim: true,
        skipWaiting: false,
        // Every precached file costs the installing worker memory beside the page (about 60 KB
        // each): the other languages' tables and flags are kept when first used instead.
        globPatterns: ['**/*.{js,css,html,svg,ico}', 'icons/*.png', 'assets/icons/*.png', 'assets/json/*.json'],
        globIgnores: ['**/*.map'],
        importScripts: [PRECACHE_SCRIPT],
        manifestTransforms: [
          (entries) => {
            writeFileSync(join(outDir, PRECACHE_SCRIPT), precacheScript(entries));
            return { manifest: entries, warnings: [] };
          },
        ],
        navigateFallback: '/index.html',
        navigateFallbackDenylist: [/^\/api\//, /^\/media\//],
        runtimeCaching: [
          // A language's table and flag, once used (names without a version: refreshed behind).
          {
            urlPattern: ({ url, sameOrigin }) => sameOrigin && /^\/assets\/(?:lang|icons\/lang)\//.test(url.pathname),
            handler: 'StaleWhileRevalidate',
            options: { cacheName: 'tracio-languages', expiration: { maxEntries: 80 } },
          },
          { urlPattern: /\.(?:woff2?|mp4|webm)$/, handler: 'CacheFirst', options: { cacheName: 'tracio-files', expiration: { maxEntries: 80 } } },
          // Pictures are kept once, by the app's own picture cache (src/widget/image_cache.ts), which
          // also shows them offline; only the other files under /media/ are kept here.
          {
            urlPattern: ({ url }) => url.pathname.startsWith('/media/') && !/\.(?:png|jpe?g|gif|webp|avif|svg|bmp|ico)$/i.test(url.pathname),
            handler: 'CacheFirst',
            options: {
              cacheName: 'tracio-media-files',
              expiration: { maxEntries: 200, maxAgeSeconds: 30 * 24 * 3600 },
              // A picture whose address has no picture ending is still not kept here.
              plugins: [
                { cacheWillUpdate: async ({ response }) => (response.ok && !/^image\//i.test(response.headers.get('content-type') ?? '') ? response : null) },
              ],
            },
          },
        ],
      },
    }),
  ],
  build: {
    target: 'es2022',
    // A font inlined into the CSS would be downloaded by everyone, used or not.
    assetsInlineLimit: (file) => (file.endsWith('.woff2') ? false : undefined),
    sourcemap: true,
  },
  server: {
    port: 5173,
    proxy: {
      '/api': apiTarget,
      '/media': apiTarget,
    },
  },
});
