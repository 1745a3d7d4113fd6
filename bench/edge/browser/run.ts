// bench:edge-browser — the edge filter's real path in Chromium: in a worker, RGBA from a canvas,
// the filter, the lines put back and encoded as PNG, as the app's edge worker does; OpenCV.js
// colour Canny does the same work on the same pictures, in interleaved rounds.
//   npm run bench:edge-browser                      colour Canny with GaussianBlur 5 x 5, 30/90
//   npm run bench:edge-browser -- --canny 9,50,150  another setting (bench:edge prints the one it chose)
import { build } from 'esbuild';
import { createServer } from 'node:http';
import { fileURLToPath } from 'node:url';
import { launchChromium } from '../../lib/chromium.mjs';
import { scenes } from '../scenes.ts';
import type { Answer, Job } from './worker.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 36);
const METHODS: Job['method'][] = ['ours', 'ours-js', 'colour Canny'];
const argv = process.argv.slice(2);
const at = argv.indexOf('--canny');
const canny = (at >= 0 ? argv[at + 1] : '5,30,90').split(',').map(Number) as [number, number, number];

const set = scenes({ photo: 6, lineart: 6, sketch: 4, catalogue: 0 }).filter((s) => s.width === 1024 && s.height === 768);
const bundle = (entry: string, format: 'esm' | 'iife') =>
  build({
    entryPoints: [fileURLToPath(new URL(entry, import.meta.url))],
    bundle: true,
    format,
    platform: 'browser',
    target: 'es2022',
    write: false,
    logLevel: 'error',
    // OpenCV.js asks for these only when it runs in Node.
    external: ['fs', 'path', 'crypto'],
  }).then((r) => r.outputFiles[0].text);
const [worker, pageJs] = await Promise.all([bundle('worker.ts', 'esm'), bundle('page.ts', 'iife')]);
const server = createServer((req, res) => {
  const url = req.url ?? '/';
  if (url === '/') return void res.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html><title>bench</title>');
  if (url === '/worker.js') return void res.writeHead(200, { 'content-type': 'text/javascript' }).end(worker);
  if (url === '/page.js') return void res.writeHead(200, { 'content-type': 'text/javascript' }).end(pageJs);
  const m = /^\/scene\/(\d+)$/.exec(url);
  const s = m ? set[Number(m[1])] : undefined;
  if (!s) return void res.writeHead(404).end();
  res.writeHead(200, { 'content-type': 'application/octet-stream' }).end(Buffer.from(s.rgba.buffer, s.rgba.byteOffset, s.rgba.byteLength));
});
await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
const origin = `http://127.0.0.1:${(server.address() as { port: number }).port}`;

const browser = await launchChromium();
try {
  const page = await browser.newPage();
  page.on('pageerror', (e) => console.error('page error:', e.message));
  await page.goto(`${origin}/`);
  await page.addScriptTag({ url: '/page.js' });
  const args = { count: set.length, width: 1024, height: 768, methods: METHODS, runs: RUNS, canny };
  const times: Record<string, Answer[]> = await page.evaluate(
    (a) => (window as unknown as { bench: (x: typeof a) => Promise<Record<string, Answer[]>> }).bench(a),
    args,
  );
  const median = (xs: number[]) => {
    const a = [...xs].sort((p, q) => p - q);
    return a.length % 2 ? a[a.length >> 1] : (a[a.length / 2 - 1] + a[a.length / 2]) / 2;
  };
  console.log(
    `edge filter in a Chromium worker at 1024 x 768, ${set.length} pictures (photos, line art, sketches), median of ${RUNS} interleaved rounds; colour Canny: GaussianBlur ${canny[0]} x ${canny[0]}, ${canny[1]}/${canny[2]}`,
  );
  console.log('  method          filter    with PNG');
  for (const m of METHODS) {
    const a = times[m];
    console.log(
      `  ${m.padEnd(14)} ${median(a.map((t) => t.filter))
        .toFixed(2)
        .padStart(7)} ms ${median(a.map((t) => t.total))
        .toFixed(2)
        .padStart(7)} ms  (${a[0].kind})`,
    );
  }
  const f = (m: string, k: 'filter' | 'total') => median(times[m].map((t) => t[k]));
  console.log(
    `ratio ours/OpenCV colour Canny: filter ${(f('ours', 'filter') / f('colour Canny', 'filter')).toFixed(3)}, with PNG ${(f('ours', 'total') / f('colour Canny', 'total')).toFixed(3)}`,
  );
} finally {
  await browser.close();
  server.close();
}
