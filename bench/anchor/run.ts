// bench:anchor — paper anchoring on the real tracing screen in headless Chromium, whose fake
// camera plays rendered test sequences with known truth: a sheet with a drawing on a wooden table
// under a hand-held camera with a hand drawing new lines ("drawing"), a blank sheet over 80 % of
// the view ("blank"), and a sheet larger than the view that the camera leaves and comes back to
// ("large"). Per sequence: the overlay's corner error against the truth (frame corners, pixels of
// the 640 × 480 camera frame) taken from the transform on screen, the error at the end against
// the start, the worker's time per frame, the preview's frame rate with anchoring on against off
// (the same run, in turns), and for "large" the time to "lost" and back and the overlay's largest
// step meanwhile. Then our tracker against OpenCV.js on the same frames, and the ratio.
//
//   npm run bench:anchor                         60 s drawing, 30 s blank, large trip
//   npm run bench:anchor -- --seconds 20         shorter drawing and blank sequences
//   npm run bench:anchor -- --only drawing
//   npm run bench:anchor -- --reference 0      without the OpenCV.js comparison (20 s by default)

import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { numberArg, textArg } from '../lib/args.mjs';
import { launchChromium, phoneContext } from '../lib/chromium.mjs';
import { servePage } from '../lib/page_server.mjs';
import { mean, median, pct } from '../lib/stats.mjs';
import { cornerDistance, invert, multiply, rescale, type Mat3 } from '../../client/src/usecase/anchor/homography';
import { frameToBox, parseCssMatrix } from '../../client/src/usecase/anchor/anchor_transform';
import { FH, FPS, FW, LEAD_IN, type SceneName } from './scene';
import { writeSequence, type SequenceFiles } from './sequences';
import type { BenchResult, RunOptions } from './page';
import { compare } from './reference';

const SECONDS = numberArg('seconds', 60);
const ONLY = textArg('only', '');
/** Seconds of the drawing sequence on which the tracker is held against OpenCV.js (0: none). */
const REFERENCE = numberArg('reference', 20);
const here = fileURLToPath(new URL('.', import.meta.url));
const subject = fileURLToPath(new URL('../../server/assets/photos/astronaut.png', import.meta.url));

const plan = (
  [
    { name: 'drawing', seconds: SECONDS },
    { name: 'blank', seconds: Math.min(SECONDS, 30) },
    // Away at 8 s, back at 14 s (scene times), then a few seconds more.
    { name: 'large', seconds: 16 },
  ] as { name: SceneName; seconds: number }[]
).filter((p) => !ONLY || p.name === ONLY);

// Sequences are rendered once per length and kept in the temporary folder between runs.
const seqDir = join(tmpdir(), 'tracio-bench-anchor');
mkdirSync(seqDir, { recursive: true });
const sequences: SequenceFiles[] = [];
for (const p of plan) {
  const dir = join(seqDir, `${p.name}-${p.seconds}-v1`);
  mkdirSync(dir, { recursive: true });
  const y4m = join(dir, `${p.name}.y4m`);
  const json = join(dir, `${p.name}.json`);
  if (existsSync(y4m) && existsSync(json)) {
    const t = JSON.parse(readFileSync(json, 'utf8'));
    sequences.push({ name: p.name, y4m, truth: t.truth, frames: t.truth.length });
  } else {
    const t0 = performance.now();
    sequences.push(writeSequence(dir, p.name, p.seconds));
    console.error(`rendered ${p.name} (${p.seconds} s) in ${((performance.now() - t0) / 1000).toFixed(0)} s`);
  }
}

const served = await servePage(here, { name: 'bench-anchor', files: { '/subject.png': subject } });
const origin = served.origin;

const f1 = (v: number) => (Number.isFinite(v) ? v.toFixed(2) : '  -  ').padStart(7);

let drawingMedian = NaN;
const ratios: number[] = [];
const version = { v: '' };

for (const seq of sequences) {
  const browser = await launchChromium({ camera: true, extra: [`--use-file-for-fake-video-capture=${seq.y4m}`] });
  version.v = browser.version();
  let r: BenchResult;
  try {
    const context = await phoneContext(browser, { dpr: 2, camera: true });
    const page = await context.newPage();
    page.on('pageerror', (e) => console.error('page error:', e.message));
    await page.goto(origin + '/');
    await page.waitForFunction(() => window.bench !== undefined);
    const opts: RunOptions = {
      subjectUrl: '/subject.png',
      lockFrom: 10,
      lockTo: LEAD_IN * FPS - 20,
      endFrame: seq.frames - 8,
      fpsWindowMs: 2000,
      fpsRounds: 3,
    };
    r = await page.evaluate((o) => window.bench.run(o), opts);
  } finally {
    await browser.close();
  }

  // Frames the page's own reader missed get their number from the nearest known frame's time.
  const known = r.poses.filter((p) => p.frame >= 0);
  for (const p of [...r.poses, ...r.screen]) {
    if (p.frame >= 0 || !known.length) continue;
    let best = known[0];
    for (const k of known) if (Math.abs(k.time - p.time) < Math.abs(best.time - p.time)) best = k;
    p.frame = best.frame + Math.round(((p.time - best.time) * FPS) / 1e6);
  }
  // The truth for a pose: the lock-time frame (the first pose's) to the pose's frame.
  const ref = r.poses[0]?.frame ?? -1;
  if (ref < 0) throw new Error(`${seq.name}: no pose answered for a known frame`);
  const toRef = invert(seq.truth[ref].H)!;
  const truthOf = (frame: number): Mat3 => multiply(seq.truth[frame].H, toRef);
  // On screen: the layer's transform brought back to camera frame pixels.
  const C = frameToBox({ ...r.box, frameWidth: FW, frameHeight: FH });
  const Ci = invert(C)!;
  const shown = r.screen.filter((s) => s.frame >= 0).map((s) => ({ ...s, H: multiply(multiply(Ci, parseCssMatrix(s.transform)!), C) }));
  const withTruth = shown.filter((s) => seq.truth[s.frame]);
  const err = withTruth.map((s) => ({ frame: s.frame, e: cornerDistance(s.H, truthOf(s.frame), FW, FH), state: s.state, visible: seq.truth[s.frame].visible }));
  // Errors while at least half of the lock-time view is in sight and the pose says tracking
  // (while lost the overlay holds still on purpose; the share of such poses is told below).
  // The screen changes only when a pose moves it; the worker's list keeps the poses it measured.
  const inSight = err.filter((e) => e.visible >= 0.5 && e.state === 'tracking');
  const es = inSight.map((e) => e.e);
  // The worker's own poses against the truth, to tell tracking from the page's part.
  const workerErr = r.poses
    .filter((p) => p.frame >= 0 && seq.truth[p.frame] && seq.truth[p.frame].visible >= 0.5 && p.accepted)
    .map((p) => cornerDistance(rescale(p.H, FW / p.width), truthOf(p.frame), FW, FH));
  const ms = r.poses.slice(1).map((p) => p.ms);
  const span = inSight.length ? (inSight[inSight.length - 1].frame - inSight[0].frame) / FPS : 0;
  // Start: the first second of motion (the still start is trivially right); end: the last second.
  const moving = inSight.filter((e) => e.frame >= LEAD_IN * FPS + FPS);
  const start = moving.slice(0, FPS).map((e) => e.e);
  const end = moving.slice(-FPS).map((e) => e.e);
  const off = median(r.fpsOff);
  const on = median(r.fpsOn);
  ratios.push(on / off);

  console.log(
    `\n${seq.name}: ${seq.frames} frames at ${FPS} fps (${r.camera.width}x${r.camera.height}), locked at frame ${ref}, ${r.poses.length} poses over ${span.toFixed(1)} s`,
  );
  console.log(
    `  corner error on screen, px at 640x480   median ${f1(median(es))}   p95 ${f1(pct(es, 95))}   max ${f1(Math.max(...es))}   (${es.length} poses)`,
  );
  console.log(`  corner error of the worker's poses      median ${f1(median(workerErr))}   p95 ${f1(pct(workerErr, 95))}   max ${f1(Math.max(...workerErr))}`);
  console.log(`  drift: mean error first second of motion ${f1(mean(start))}, last second ${f1(mean(end))}`);
  console.log(`  worker time per frame, ms               median ${f1(median(ms))}   p95 ${f1(pct(ms, 95))}`);
  console.log(
    `  preview fps anchoring off / on          ${f1(off)} / ${f1(on)}   ratio ${(on / off).toFixed(3)}   (rounds ${r.fpsOff.map((v) => v.toFixed(1)).join(' ')} / ${r.fpsOn.map((v) => v.toFixed(1)).join(' ')})`,
  );
  const sight = r.poses.filter((p) => p.frame >= 0 && seq.truth[p.frame] && seq.truth[p.frame].visible >= 0.5);
  const lostShare = sight.filter((p) => p.state === 'lost').length / Math.max(1, sight.length);
  console.log(`  "lost" while the locked view is in sight: ${(lostShare * 100).toFixed(1)} % of poses`);

  if (seq.name === 'large') {
    // Away: the first frame showing nothing of the locked view; back: the first after that with half of it.
    const away = seq.truth.findIndex((t, i) => i > ref && t.visible === 0);
    const back = seq.truth.findIndex((t, i) => i > away && t.visible >= 0.5);
    const lostPose = r.poses.find((p) => p.frame > ref && p.state === 'lost');
    const backPose = lostPose ? r.poses.find((p) => p.frame > Math.max(back, lostPose.frame) && p.state === 'tracking') : undefined;
    const lostAt = lostPose ? (lostPose.frame - away) / FPS : NaN;
    const backAt = backPose ? (backPose.frame - back) / FPS : NaN;
    // The overlay's largest step from one pose to the next while lost, and at pick-up, against
    // the camera's true motion between the two frames (the screen takes every pose as it comes).
    let stepLost = 0;
    let stepBack = 0;
    let truthBack = 0;
    const w = r.poses.filter((p) => p.frame >= 0 && seq.truth[p.frame]).map((p) => ({ ...p, H: rescale(p.H, FW / p.width) }));
    for (let i = 1; i < w.length; i++) {
      const d = cornerDistance(w[i].H, w[i - 1].H, FW, FH);
      if (w[i].state === 'lost') stepLost = Math.max(stepLost, d);
      else if (w[i - 1].state === 'lost' && d > stepBack) {
        stepBack = d;
        truthBack = cornerDistance(truthOf(w[i].frame), truthOf(w[i - 1].frame), FW, FH);
      }
    }
    const after = err.filter((e) => backPose && e.frame >= backPose.frame && e.visible >= 0.5).map((e) => e.e);
    console.log(
      `  "lost" ${f1(lostAt)} s after the locked view left (visible share then ${lostPose ? seq.truth[lostPose.frame].visible.toFixed(2) : '-'}); tracking again ${f1(backAt)} s after half of it was back`,
    );
    console.log(
      `  overlay's largest step while lost ${f1(stepLost)} px; step at pick-up ${f1(stepBack)} px for a camera move of ${f1(truthBack)} px meanwhile; median error after ${f1(median(after))} px`,
    );
  }
  if (seq.name === 'drawing') drawingMedian = median(es);
}

served.close();
console.log(`\nheadless Chromium ${version.v}; camera preview 360 x 780 CSS px`);
console.log(`ratio (preview fps anchoring on / off, lowest over sequences): ${Math.min(...ratios).toFixed(3)}`);

if (REFERENCE > 0) {
  // The same frames through our tracker and through OpenCV.js, in Node, in turns.
  const c = await compare('drawing', REFERENCE);
  console.log(
    `\nreference: OpenCV.js (${(c.bytes / 1e6).toFixed(1)} MB script, ${c.loadMs.toFixed(0)} ms to load and start in Node) on the first ${REFERENCE} s of "drawing", 320 x 240 grey, Node`,
  );
  console.log('  goodFeaturesToTrack at lock, calcOpticalFlowPyrLK from the lock-time view with the last pose as start, findHomography RANSAC');
  console.log('                                     ms median    p95   error median    p95    max (px at 640x480)');
  for (const [k, v] of [
    ['ours', c.ours],
    ['OpenCV.js', c.opencv],
  ] as const) {
    console.log(`  ${k.padEnd(33)} ${f1(median(v.ms))} ${f1(pct(v.ms, 95))}       ${f1(median(v.err))} ${f1(pct(v.err, 95))} ${f1(Math.max(...v.err))}`);
  }
  console.log(
    `ratio ours / OpenCV.js: time per frame ${(median(c.ours.ms) / median(c.opencv.ms)).toFixed(2)}, median error ${(median(c.ours.err) / median(c.opencv.err)).toFixed(2)}`,
  );
}
console.log(`median error on the drawing sequence: ${Number.isFinite(drawingMedian) ? drawingMedian.toFixed(2) : '-'} px`);
