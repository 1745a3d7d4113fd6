// bench:canvas — drawing on the draw-on-canvas screen as a phone user does, in headless Chromium at
// 360 x 780 and 3x: one-finger touch moves through CDP at 120 Hz over a sheet of 0, 1,000 and 5,000
// strokes, on the real clock. Main-thread time per move and move-to-frame time come from a
// performance trace. The reference, in the same run and interleaved with ours, is a bare page that
// only strokes the same segments onto one canvas of the same size (the floor). Then undo at 1,000
// strokes (taps on the undo button), the canvas pixels the screen holds, and, as a second table,
// the stroke layer alone in a synchronous loop, and the lesson screen's practice canvas against a
// full replay (lesson_run.mjs).
//
//   npm run bench:canvas                       3 rounds of 3 s each per sheet
//   npm run bench:canvas -- --rounds 5 --ms 4000 --no-sync --no-lesson

import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { setTimeout as sleep } from 'node:timers/promises';
import { numberArg } from '../lib/args.mjs';
import { launchChromium, phoneContext } from '../lib/chromium.mjs';
import { servePage } from '../lib/page_server.mjs';
import { median, pct } from '../lib/stats.mjs';
import { busyMs, idleMs, latenciesOf, markOf, namedMs, tasksOf, traced } from './trace.mjs';
import { syncTable } from './sync_run.mjs';
import { lessonTable } from './lesson_run.mjs';

const ROUNDS = numberArg('rounds', 3);
const MS = numberArg('ms', 3000);
const HZ = 120;
const COUNTS = [0, 1000, 5000];
const UNDO_GAP_MS = 120;
const DPR = 3;

const here = fileURLToPath(new URL('.', import.meta.url));
const served = await servePage(here, {
  name: 'bench-canvas',
  inputs: { app: join(here, 'app.html'), floor: join(here, 'floor.html'), lesson: join(here, 'lesson.html') },
});
const origin = served.origin;

// Counts every canvas and bitmap that got pixels, weakly, so that a garbage collection tells what is held.
const countPixels = () => {
  const held = [];
  const track = (c) => held.push(new WeakRef(c));
  for (const C of [HTMLCanvasElement, OffscreenCanvas]) {
    const getContext = C.prototype.getContext;
    C.prototype.getContext = function (...a) {
      const ctx = getContext.apply(this, a);
      if (ctx && !this.__counted) {
        this.__counted = true;
        track(this);
      }
      return ctx;
    };
  }
  const createImageBitmap = window.createImageBitmap;
  window.createImageBitmap = async function (...a) {
    const b = await createImageBitmap.apply(this, a);
    track(b);
    return b;
  };
  window.__canvasPixels = () => {
    let pixels = 0;
    let count = 0;
    for (const r of held) {
      const c = r.deref();
      if (c && c.width * c.height > 0) {
        pixels += c.width * c.height;
        count++;
      }
    }
    return { pixels, count };
  };
};

const browser = await launchChromium();
const mb = (px) => (px * 4) / 2 ** 20;
const f2 = (v, w = 7) => v.toFixed(2).padStart(w);

try {
  const context = await phoneContext(browser, { dpr: DPR });
  await context.addInitScript(countPixels);
  const tracing = await browser.newBrowserCDPSession();

  const app = await context.newPage();
  app.on('pageerror', (e) => console.error('app page error:', e.message));
  await app.goto(`${origin}/app.html`);
  await app.waitForFunction(() => window.bench !== undefined);
  const geo = await app.evaluate(() => window.bench.open(720, 1200));
  const floor = await context.newPage();
  floor.on('pageerror', (e) => console.error('floor page error:', e.message));
  await floor.goto(`${origin}/floor.html`);
  await floor.evaluate((g) => window.bench.place({ ...g.canvas, lineWidth: g.lineWidth }), geo);
  const cdpOf = new Map([
    [app, await context.newCDPSession(app)],
    [floor, await context.newCDPSession(floor)],
  ]);

  const pixelsHeld = async (page) => {
    await cdpOf.get(page).send('HeapProfiler.collectGarbage');
    return page.evaluate(() => window.__canvasPixels());
  };

  const touch = (cdp, type, p) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: p ? [{ x: p.x, y: p.y, id: 1, radiusX: 1, radiusY: 1, force: 1 }] : [] });
  const frames = (page, n = 2) =>
    page.evaluate(
      (k) =>
        new Promise((r) => {
          const step = () => (k-- <= 0 ? r() : requestAnimationFrame(step));
          step();
        }),
      n,
    );

  /** A finger wandering over the picture for `ms` at 120 Hz; answers the trace window's figures. */
  const strokeRound = async (page, round) => {
    await page.bringToFront();
    const cdp = cdpOf.get(page);
    const p = geo.picture;
    const moves = Math.round((MS * HZ) / 1000);
    const at = (i) => {
      const t = i / HZ + round * 0.37;
      return { x: p.left + p.width * (0.5 + 0.42 * Math.sin(t * 2.1)), y: p.top + p.height * (0.5 + 0.42 * Math.sin(t * 1.3 + 0.5)) };
    };
    await frames(page);
    const { events } = await traced(tracing, async () => {
      await page.evaluate(() => performance.mark('bench:go'));
      await touch(cdp, 'touchStart', at(0));
      const sent = [];
      const t0 = performance.now();
      for (let i = 1; i <= moves; i++) {
        const due = t0 + (i * 1000) / HZ;
        const wait = due - performance.now() - 2;
        if (wait > 0) await sleep(wait);
        while (performance.now() < due) await new Promise((r) => setImmediate(r));
        sent.push(touch(cdp, 'touchMove', at(i)));
      }
      await Promise.all(sent);
      await touch(cdp, 'touchEnd');
      await frames(page, 3);
      await page.evaluate(() => performance.mark('bench:done'));
    });
    const go = markOf(events, 'bench:go');
    const done = markOf(events, 'bench:done');
    const busy = busyMs(tasksOf(events, go), go.ts, done.ts);
    return { perMove: busy / moves, latency: latenciesOf(events, 'TOUCH_MOVED', go.ts, done.ts) };
  };

  const rows = [];
  for (const count of COUNTS) {
    const loaded = await app.evaluate(([n, seed]) => window.bench.load(n, seed), [count, count + 1]);
    const r = { count: loaded, ours: [], floor: [], oursLatency: [], floorLatency: [] };
    for (let round = 0; round < ROUNDS; round++) {
      // Interleaved, and each starts first in turn.
      const order = round % 2 === 0 ? [floor, app] : [app, floor];
      for (const page of order) {
        const m = await strokeRound(page, round);
        const mine = page === app;
        r[mine ? 'ours' : 'floor'].push(m.perMove);
        r[mine ? 'oursLatency' : 'floorLatency'].push(...m.latency);
      }
    }
    r.pixels = (await pixelsHeld(app)).pixels;
    rows.push(r);
  }

  /** Taps on a button; answers main-thread time per tap up to the next tap, apart from idle-time work. */
  const taps = async (page, button, n, gapMs) => {
    await page.bringToFront();
    const where = await page.evaluate((id) => window.bench.centre(id), button);
    const cdp = cdpOf.get(page);
    const times = [];
    const frames = [];
    const { events } = await traced(tracing, async () => {
      for (let i = 0; i < n; i++) {
        await page.evaluate((k) => performance.mark(`bench:tap${k}`), i);
        await touch(cdp, 'touchStart', where);
        await touch(cdp, 'touchEnd');
        await sleep(gapMs);
      }
      await page.evaluate(() => performance.mark('bench:tapsdone'));
    });
    const thread = markOf(events, 'bench:tap0');
    const spans = tasksOf(events, thread);
    const idle = [];
    for (let i = 0; i < n; i++) {
      const from = markOf(events, `bench:tap${i}`).ts;
      const to = i + 1 < n ? markOf(events, `bench:tap${i + 1}`).ts : markOf(events, 'bench:tapsdone').ts;
      const idleTime = idleMs(events, thread, from, to);
      times.push(busyMs(spans, from, to) - idleTime);
      idle.push(idleTime);
      frames.push(namedMs(events, thread, 'FireAnimationFrame', from, to));
    }
    return { times, idle, frames };
  };

  // One undo at 1,000 strokes, taken back by a redo each time; then 100 undos in a row.
  await app.evaluate(() => window.bench.load(1000, 7));
  const single = [];
  const singleFrames = [];
  const lock = [];
  for (let i = 0; i < 20; i++) {
    // The reference: a tap on the same screen that leaves the strokes alone (the lock, on and off).
    lock.push((await taps(app, 'draw-snap-lock', 1, UNDO_GAP_MS * 2)).times[0]);
    await taps(app, 'draw-snap-lock', 1, UNDO_GAP_MS * 2);
    const u = await taps(app, 'draw-snap-undo', 1, UNDO_GAP_MS * 2);
    single.push(u.times[0]);
    singleFrames.push(u.frames[0]);
    if ((await app.evaluate(() => window.bench.strokeCount())) !== 999) throw new Error('An undo tap did not undo');
    await taps(app, 'draw-snap-redo', 1, UNDO_GAP_MS * 2);
  }
  if ((await app.evaluate(() => window.bench.strokeCount())) !== 1000) throw new Error('The undo and redo taps did not take the sheet back to 1,000 strokes');
  const row = await taps(app, 'draw-snap-undo', 100, UNDO_GAP_MS);
  const afterRow = await app.evaluate(() => window.bench.strokeCount());
  if (afterRow !== 900) throw new Error(`100 undo taps left ${afterRow} strokes of 1,000`);

  // Memory: the most strokes and a deep undo history, then the screen gone.
  await app.evaluate(() => window.bench.load(5000, 11));
  const at5000 = await pixelsHeld(app);
  await taps(app, 'draw-snap-undo', 100, UNDO_GAP_MS);
  if ((await app.evaluate(() => window.bench.strokeCount())) !== 4900) throw new Error('100 undo taps did not take 5,000 strokes to 4,900');
  const deep = await pixelsHeld(app);
  const screen = geo.canvas.width * geo.canvas.height * DPR * DPR;
  await app.evaluate(() => window.bench.leave());
  const gone = await pixelsHeld(app);
  const floorPixels = await pixelsHeld(floor);

  console.log(
    `draw-on-canvas screen, headless Chromium ${browser.version()}, 360 x 780 at ${DPR}x; stroke canvas ${Math.round(geo.canvas.width * DPR)} x ${Math.round(geo.canvas.height * DPR)} device pixels`,
  );
  console.log(
    `one finger at ${HZ} Hz for ${MS / 1000} s per round, ${ROUNDS} rounds per sheet, interleaved with the floor (a bare canvas stroking the same segments)`,
  );
  console.log('');
  console.log('sheet         main thread ms per move        move to frame ms (median / p95)    canvas MB held');
  console.log('strokes        ours   floor  ours/floor       ours            floor');
  for (const r of rows) {
    const o = median(r.ours);
    const fl = median(r.floor);
    console.log(
      `${String(r.count).padStart(5)}      ${f2(o)} ${f2(fl)}  ${f2(o / fl, 9)}     ${f2(median(r.oursLatency))} / ${f2(pct(r.oursLatency, 95))}  ${f2(median(r.floorLatency))} / ${f2(pct(r.floorLatency, 95))}   ${f2(mb(r.pixels), 8)}`,
    );
  }
  console.log('');
  console.log(`undo at 1000 strokes, main-thread ms from a tap to the next, apart from idle-time work; the painter's frames alone in brackets:`);
  console.log(`  a tap on the lock (the strokes untouched)        median ${f2(median(lock))}  max ${f2(Math.max(...lock))}`);
  console.log(
    `  one undo (20 taps, each taken back by a redo)   median ${f2(median(single))}  max ${f2(Math.max(...single))}   [median ${f2(median(singleFrames))}  max ${f2(Math.max(...singleFrames))}]`,
  );
  console.log(
    `  100 undos in a row, a tap every ${UNDO_GAP_MS} ms            median ${f2(median(row.times))}  p95 ${f2(pct(row.times, 95))}  worst ${f2(Math.max(...row.times))}   [median ${f2(median(row.frames))}  worst ${f2(Math.max(...row.frames))}]`,
  );
  console.log(`  idle-time work per tap of the 100: median ${f2(median(row.idle))}, max ${f2(Math.max(...row.idle))}`);
  console.log('');
  console.log(`canvas and bitmap pixels held (MB at 4 bytes a pixel; the screen canvas alone is ${f2(mb(screen))})`);
  console.log(`  5000 strokes                                   ${f2(mb(at5000.pixels))} in ${at5000.count} canvases`);
  console.log(`  5000 strokes after 100 undos                   ${f2(mb(deep.pixels))} in ${deep.count} canvases`);
  console.log(`  after leaving the screen                       ${f2(mb(gone.pixels))} in ${gone.count} canvases`);
  console.log(`  the floor page                                 ${f2(mb(floorPixels.pixels))} in ${floorPixels.count} canvases`);
  console.log('');
  if (!process.argv.includes('--no-sync')) {
    await syncTable(browser);
    console.log('');
  }
  const lessonRatio = process.argv.includes('--no-lesson') ? undefined : await lessonTable(browser, origin, { rounds: ROUNDS });
  if (lessonRatio !== undefined) console.log('');
  const last = rows[rows.length - 1];
  if (lessonRatio !== undefined) console.log(`ratio ours/replay, lesson canvas pointer update + frame at 5000 strokes (median): ${lessonRatio.toFixed(4)}`);
  console.log(`ratio undo/lock tap at 1000 strokes (median): ${(median(single) / median(lock)).toFixed(3)}`);
  console.log(`ratio ours/floor, main-thread time per move at ${last.count} strokes (median): ${(median(last.ours) / median(last.floor)).toFixed(3)}`);
} finally {
  await browser.close();
  served.close();
}
