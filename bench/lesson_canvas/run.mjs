// bench:lesson-canvas — the lesson screen's practice canvas in headless Chromium at 360 x 780 and
// 3x: one pointer update plus the frame it paints, over a sheet of 1,000 and 5,000 finished strokes
// with the guide picture under them, against a full replay of every stroke per update (what a
// repaint of the whole drawing per touch costs), in the same page, rounds interleaved.
//
//   npm run bench:lesson-canvas                   3 rounds
//   npm run bench:lesson-canvas -- --rounds 5 --moves 80

import { build } from 'vite';
import preact from '@preact/preset-vite';
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../../scripts/chromium.mjs';
import { createServer } from 'node:http';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Takes the word after the flag as a number, so `--rounds 5` gives 5; a flag that is absent gives
 * the fallback.
 */
const arg = (name, fallback) => {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? Number(process.argv[i + 1]) : fallback;
};
const ROUNDS = arg('rounds', 3);
const MOVES = arg('moves', 60);
/**
 * Replay updates per round, keyed by stroke count: 20 x 1,000 and 6 x 5,000 strokes keep the slow
 * side's running time bounded. Every entry of COUNTS needs a key here.
 */
const REPLAY_MOVES = { 1000: 20, 5000: 6 };
const COUNTS = [1000, 5000];

const here = fileURLToPath(new URL('.', import.meta.url));
const client = fileURLToPath(new URL('../../client/', import.meta.url));
const out = mkdtempSync(join(tmpdir(), 'bench-lesson-canvas-'));

// `configFile: false` keeps any Vite config file out of the build. The client's public folder is
// copied into `out`, which is how the guide picture gets served below. `dedupe` makes all imports
// share one Preact, since hooks break across two copies.
await build({
  configFile: false,
  root: here,
  publicDir: join(client, 'public'),
  logLevel: 'error',
  plugins: [preact()],
  resolve: { dedupe: ['preact'] },
  build: { outDir: out, emptyOutDir: true, target: 'es2022', sourcemap: false, rollupOptions: { input: { page: join(here, 'page.html') } } },
});

const types = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png' };
const server = createServer((req, res) => {
  const url = new URL(req.url ?? '/', 'http://x');
  const file = normalize(join(out, decodeURIComponent(url.pathname)));
  if (!file.startsWith(out)) return res.writeHead(403).end();
  try {
    // A directory takes the same 404 path as a missing file, so `/` finds nothing and the page
    // must be asked for by name.
    if (!statSync(file).isFile()) throw new Error();
  } catch {
    return res.writeHead(404).end();
  }
  res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' }).end(readFileSync(file));
});
// Port 0 lets the system pick a free port, which can be read only once the server listens.
await new Promise((r) => server.listen(0, '127.0.0.1', r));
const origin = `http://localhost:${server.address().port}`;

const sorted = (a) => [...a].sort((x, y) => x - y);
/**
 * Nearest-rank quantile: for 18 samples, p = 0.5 picks the 9th smallest and p = 0.95 gives
 * ceil(17.1) = 18, the largest. No interpolation, so the result is a measured value.
 */
const q = (a, p) => {
  const s = sorted(a);
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil(p * s.length) - 1))];
};
const fmt = (v) => v.toFixed(3).padStart(9);

const browser = await chromium.launch({ executablePath: chromiumPath, args: chromiumArgs() });
try {
  const context = await browser.newContext({ viewport: { width: 360, height: 780 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error(e));
  await page.goto(`${origin}/page.html`);
  await page.waitForFunction(() => window.bench);
  const size = await page.evaluate((guide) => window.bench.open(guide), `${origin}/assets/icons/ic_thumb_image.png`);
  console.log(
    `lesson canvas ${size.width}x${size.height} at ${size.dpr}x (${size.pixels} stroke pixels), guide picture under the strokes, finished strokes of 100 points`,
  );
  console.log(`${ROUNDS} rounds, interleaved: ${MOVES} updates of ours, then the replay`);
  console.log('ms per pointer update + frame    ours median  ours p95  replay median  replay p95   ratio (median)');
  for (const count of COUNTS) {
    await page.evaluate((n) => window.bench.load(n), count);
    const ours = [];
    const replay = [];
    // Samples of all rounds are pooled before the quantiles are taken; alternating the two sides
    // spreads any drift of the machine over both.
    for (let r = 0; r < ROUNDS; r++) {
      ours.push(...(await page.evaluate((m) => window.bench.ours(m), MOVES)));
      replay.push(...(await page.evaluate((m) => window.bench.replay(m), REPLAY_MOVES[count])));
    }
    const ratio = q(ours, 0.5) / q(replay, 0.5);
    console.log(
      `${String(count).padStart(5)} strokes                  ${fmt(q(ours, 0.5))}  ${fmt(q(ours, 0.95))}      ${fmt(q(replay, 0.5))}   ${fmt(q(replay, 0.95))}     ${ratio.toFixed(4)}`,
    );
  }
  // The goal is only printed; missing it doesn't change the exit code.
  console.log('goal: ratio below 0.01 and ours p95 below 2 ms');
} finally {
  // The browser goes first, ending its connections to the server; the folder goes last because the
  // server reads from it on each request.
  await browser.close();
  server.close();
  rmSync(out, { recursive: true, force: true });
}
