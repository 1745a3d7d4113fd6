// bench:camera — presented frames per second of the camera preview in Chromium with the fake
// camera, without recording and while a recording is written to a private file.

import { build } from 'esbuild';
import { createServer } from 'node:http';
import { fileURLToPath } from 'node:url';
import { launchChromium } from '../lib/chromium.mjs';

const here = fileURLToPath(new URL('.', import.meta.url));
const client = fileURLToPath(new URL('../../client/src/', import.meta.url));
const opts = { bundle: true, format: 'esm', target: 'es2022', write: false, logLevel: 'error' };
const [page, worker] = await Promise.all([
  build({ ...opts, entryPoints: [`${here}page.ts`] }),
  build({ ...opts, entryPoints: [`${client}platform/camera/recording_writer_worker.ts`] }),
]);

// The page must come from a secure origin (localhost) for the camera and the private files.
const files = {
  '/': [
    'text/html',
    '<!doctype html><html><body style="margin:0"><video style="width:360px;height:640px;object-fit:cover"></video><script type="module" src="/page.js"></script></body></html>',
  ],
  '/page.js': ['text/javascript', page.outputFiles[0].text],
  // The recording writer is looked up next to the page's script, under its source name.
  '/recording_writer_worker.ts': ['text/javascript', worker.outputFiles[0].text],
};
const server = createServer((req, res) => {
  const f = files[req.url ?? '/'];
  if (!f) return res.writeHead(404).end();
  res.writeHead(200, { 'content-type': f[0] }).end(f[1]);
});
await new Promise((r) => server.listen(0, '127.0.0.1', r));
const origin = `http://localhost:${server.address().port}`;

const browser = await launchChromium({ camera: true });

const MS = 5000;
try {
  const context = await browser.newContext({ viewport: { width: 360, height: 780 }, permissions: ['camera'] });
  const p = await context.newPage();
  await p.goto(origin + '/');
  await p.waitForFunction(() => window.bench !== undefined);
  console.log(`preview frames per second over ${MS / 1000} s, fake camera in headless Chromium`);
  console.log('preset    size        camera fps  idle fps  recording fps  ratio  recorded');
  for (const preset of ['medium', 'veryHigh']) {
    const r = await p.evaluate(([pr, ms]) => window.bench.run(pr, ms), [preset, MS]);
    const ratio = r.recording / r.idle;
    console.log(
      `${preset.padEnd(9)} ${`${r.width}x${r.height}`.padEnd(11)} ${r.cameraFps.toFixed(1).padStart(10)}  ${r.idle.toFixed(2).padStart(8)}  ${r.recording.toFixed(2).padStart(13)}  ${ratio.toFixed(3)}  ${(r.bytes / 1e6).toFixed(2)} MB ${r.type} in ${r.recordedMs / 1000} s`,
    );
  }
} finally {
  await browser.close();
  server.close();
}
