// bench:capture — the tracing screen in headless Chromium with the fake camera: the camera
// preview's presented frames per second (requestVideoFrameCallback) with the edge drawing laid
// over it, while the noise slider is dragged, and while a video records; and the time from an
// "Edge level" change to the new edge drawing on screen. The whole screen runs as in the app: its
// controller, the camera service, the edge filter worker and the recorder, built by Vite.
//
//   npm run bench:capture                  5 s windows, 8 edge changes, a photo of 512 x 512
//   npm run bench:capture -- --ms 10000 --changes 12 --dpr 1

import { build } from 'vite';
import preact from '@preact/preset-vite';
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../../scripts/chromium.mjs';
import { createServer } from 'node:http';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';

const arg = (name, fallback) => {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? Number(process.argv[i + 1]) : fallback;
};
const MS = arg('ms', 5000);
const CHANGES = arg('changes', 8);
const DPR = arg('dpr', 3);

const here = fileURLToPath(new URL('.', import.meta.url));
const client = fileURLToPath(new URL('../../client/', import.meta.url));
const subject = fileURLToPath(new URL('../../server/assets/photos/astronaut.png', import.meta.url));
const out = mkdtempSync(join(tmpdir(), 'bench-capture-'));

// A production build of the bench page, with the app's assets (icons, translations).
await build({
  configFile: false,
  root: here,
  publicDir: join(client, 'public'),
  logLevel: 'error',
  plugins: [preact()],
  resolve: { dedupe: ['preact'] },
  build: { outDir: out, emptyOutDir: true, target: 'es2022', sourcemap: false },
});

const types = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.wasm': 'application/wasm',
  '.woff2': 'font/woff2',
  '.mp4': 'video/mp4',
};
const server = createServer((req, res) => {
  const url = new URL(req.url ?? '/', 'http://x');
  if (url.pathname === '/subject.png') return res.writeHead(200, { 'content-type': 'image/png' }).end(readFileSync(subject));
  const file = normalize(join(out, url.pathname === '/' ? 'index.html' : decodeURIComponent(url.pathname)));
  if (!file.startsWith(out)) return res.writeHead(403).end();
  try {
    if (!statSync(file).isFile()) throw new Error();
  } catch {
    return res.writeHead(404).end();
  }
  res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' }).end(readFileSync(file));
});
await new Promise((r) => server.listen(0, '127.0.0.1', r));
// The camera and the private files need a secure origin: localhost is one.
const origin = `http://localhost:${server.address().port}`;

const browser = await chromium.launch({
  executablePath: chromiumPath,
  headless: true,
  args: chromiumArgs({ camera: true }),
});

const fmt = (v) => v.toFixed(1).padStart(6);
const median = (a) => [...a].sort((x, y) => x - y)[Math.floor((a.length - 1) / 2)];
const pct = (a, p) => [...a].sort((x, y) => x - y)[Math.min(a.length - 1, Math.ceil((p / 100) * a.length) - 1)];

try {
  const context = await browser.newContext({
    viewport: { width: 360, height: 780 },
    deviceScaleFactor: DPR,
    isMobile: true,
    hasTouch: true,
    permissions: ['camera'],
  });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('page error:', e.message));
  await page.goto(origin + '/');
  await page.waitForFunction(() => window.bench !== undefined);
  const r = await page.evaluate(([ms, changes]) => window.bench.run('/subject.png', ms, changes), [MS, CHANGES]);

  console.log(`tracing screen, headless Chromium ${browser.version()}, fake camera, 360 x 780 at ${DPR}x, windows of ${MS / 1000} s`);
  console.log(`camera ${r.camera.width}x${r.camera.height} at ${r.camera.fps} fps; subject ${r.subject.width}x${r.subject.height} (astronaut photo)`);
  console.log('');
  console.log('preview presented frames per second      fps   / camera');
  for (const [name, v] of [
    ['edge drawing over the camera', r.fps.overlay],
    ['noise slider dragged (a step per 50 ms)', r.fps.dragging],
    ['recording a video', r.fps.recording],
  ]) {
    console.log(`  ${name.padEnd(38)} ${fmt(v)}   ${(v / r.camera.fps).toFixed(3)}`);
  }
  console.log(`  (recording status ${r.recorded.status}, clock at ${r.recorded.seconds} s when measured)`);
  console.log('');
  console.log(`"Edge level" change to the new edge drawing, ${r.edge.screenMs.length} changes, ms   median    p90    max`);
  console.log(
    `  filter answer (edge bytes in the controller)              ${fmt(median(r.edge.filterMs))} ${fmt(pct(r.edge.filterMs, 90))} ${fmt(Math.max(...r.edge.filterMs))}`,
  );
  console.log(
    `  new picture on screen (decoded, swapped in, painted)      ${fmt(median(r.edge.screenMs))} ${fmt(pct(r.edge.screenMs, 90))} ${fmt(Math.max(...r.edge.screenMs))}`,
  );
  console.log(`  each: ${r.edge.screenMs.map((v) => v.toFixed(0)).join(', ')}`);
  const worst = Math.min(r.fps.overlay, r.fps.recording) / r.camera.fps;
  console.log('');
  console.log(`ratio (lowest of overlay and recording fps / camera fps): ${worst.toFixed(3)}`);
} finally {
  await browser.close();
  server.close();
  rmSync(out, { recursive: true, force: true });
}
