// bench:capture — the tracing screen in headless Chromium with the fake camera: the camera
// preview's presented frames per second (requestVideoFrameCallback) with the edge drawing laid
// over it, while the noise slider is dragged, and while a video records; and the time from an
// "Edge level" change to the new edge drawing on screen. The whole screen runs as in the app: its
// controller, the camera service, the edge filter worker and the recorder, built by Vite.
//
//   npm run bench:capture                  5 s windows, 8 edge changes, a photo of 512 x 512
//   npm run bench:capture -- --ms 10000 --changes 12 --dpr 1

import { fileURLToPath } from 'node:url';
import { numberArg } from '../lib/args.mjs';
import { launchChromium, phoneContext } from '../lib/chromium.mjs';
import { servePage } from '../lib/page_server.mjs';
import { median, pct } from '../lib/stats.mjs';

const MS = numberArg('ms', 5000);
const CHANGES = numberArg('changes', 8);
const DPR = numberArg('dpr', 3);

const here = fileURLToPath(new URL('.', import.meta.url));
const subject = fileURLToPath(new URL('../../server/assets/photos/astronaut.png', import.meta.url));
const served = await servePage(here, { name: 'bench-capture', files: { '/subject.png': subject } });
const browser = await launchChromium({ camera: true });

const fmt = (v) => v.toFixed(1).padStart(6);

try {
  const context = await phoneContext(browser, { dpr: DPR, camera: true });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('page error:', e.message));
  await page.goto(served.origin + '/');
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
  served.close();
}
