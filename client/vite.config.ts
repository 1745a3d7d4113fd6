import { defineConfig } from 'vite';
import preact from '@preact/preset-vite';
import { tracioAssets } from './scripts/assets_plugin.ts';

// The content server serves the built app; in development Vite proxies the API to it.
const apiTarget = process.env.TRACIO_API ?? 'http://localhost:8080';

export default defineConfig({
  plugins: [tracioAssets(), preact()],
  build: {
    target: 'es2022',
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
