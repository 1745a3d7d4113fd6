// bench:resize — the app's resize of a 4000 x 3000 photo to 1024 px wide (worker start, decode,
// high-quality resample, PNG encode, write), against one canvas draw on the page in the same run.
import { build } from 'esbuild';
import { createServer } from 'node:http';
import { fileURLToPath } from 'node:url';
import { launchChromium } from '../lib/chromium.mjs';

const here = fileURLToPath(new URL('.', import.meta.url));
const bundle = (entry, format) =>
  build({ entryPoints: [entry], bundle: true, format, target: 'es2022', write: false, logLevel: 'error' }).then((r) => r.outputFiles[0].text);
const [page, worker] = await Promise.all([bundle(`${here}page.ts`, 'iife'), bundle(`${here}../../client/src/usecase/worker/worker_main.ts`, 'esm')]);

// OPFS needs a real origin: a loopback server for the page and the worker.
const server = createServer((req, res) => {
  const files = { '/': ['text/html', '<!doctype html><title>bench</title>'], '/page.js': ['text/javascript', page], '/worker.js': ['text/javascript', worker] };
  const f = files[req.url ?? '/'];
  if (!f) return void res.writeHead(404).end();
  res.writeHead(200, { 'content-type': f[0] }).end(f[1]);
});
await new Promise((r) => server.listen(0, '127.0.0.1', r));
const url = `http://127.0.0.1:${server.address().port}/`;

const browser = await launchChromium();
try {
  const p = await browser.newPage();
  await p.goto(url);
  await p.addScriptTag({ url: '/page.js' });
  const runs = Number(process.env.BENCH_RUNS ?? 10);
  const r = await p.evaluate((n) => window.bench.run(n), runs);
  console.log(`4000x3000 JPEG (${(r.bytes / 1e6).toFixed(1)} MB) to ${r.width}x${r.height} PNG, median of ${runs} after a warm-up`);
  console.log(`ours (worker, high-quality resample): ${r.ours.toFixed(1)} ms`);
  console.log(`reference (one canvas draw on the page): ${r.reference.toFixed(1)} ms`);
  console.log(`ratio ours/reference: ${(r.ours / r.reference).toFixed(2)}`);
} finally {
  await browser.close();
  server.close();
}
