// The reference for the tracker: OpenCV.js doing the same job on the same frames, the way one
// would build it with that library: corners picked at lock time (goodFeaturesToTrack), each frame
// the pyramidal Lucas-Kanade flow from the lock-time view, started where the last pose puts each
// corner (calcOpticalFlowPyrLK with OPTFLOW_USE_INITIAL_FLOW), and a RANSAC homography
// (findHomography). Both run here in Node on the same 320 × 240 grey frames, frame by frame.
import { createRequire } from 'node:module';
import { PoseKeeper } from '../../client/src/usecase/anchor/anchor_pose';
import type { GreyLevel } from '../../client/src/usecase/anchor/grey_pyramid';
import { apply, cornerDistance, IDENTITY, invert, multiply, rescale, type Mat3 } from '../../client/src/usecase/anchor/homography';
import { SheetTracker } from '../../client/src/usecase/anchor/sheet_tracker';
import { FH, FPS, FW, LEAD_IN, makeSequence, type SceneName } from './scene';

const require = createRequire(import.meta.url);
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type CV = any;

export interface TrackerFigures {
  ms: number[];
  err: number[];
}

export interface ReferenceResult {
  ours: TrackerFigures;
  opencv: TrackerFigures;
  /** Time to load and start OpenCV.js, and the size of its script. */
  loadMs: number;
  bytes: number;
}

/** Index coordinates of a 320-wide working frame to positions on the 640-wide camera frame. */
const toFrame = (H: Mat3): Mat3 => rescale(multiply(multiply([1, 0, 0.5, 0, 1, 0.5, 0, 0, 1], H), [1, 0, -0.5, 0, 1, -0.5, 0, 0, 1]), FW / (FW / 2));

interface Tracker {
  lock(g: GreyLevel): void;
  /** The pose shown after this frame, in working index coordinates. */
  track(g: GreyLevel, now: number): Mat3;
}

function ours(): Tracker {
  const t = new SheetTracker();
  const keeper = new PoseKeeper({ width: FW / 2, height: FH / 2, maxStep: 0.08 * (FW / 2), confirmFrames: 3, lostAfterMs: 250 });
  return {
    lock(g) {
      t.lock(g);
      keeper.reset(IDENTITY, 0);
    },
    track(g, now) {
      return keeper.update(t.track(g).H, now).pose;
    },
  };
}

function opencv(cv: CV): Tracker {
  const w = FW / 2;
  const h = FH / 2;
  const ref = new cv.Mat(h, w, cv.CV_8UC1);
  const cur = new cv.Mat(h, w, cv.CV_8UC1);
  let refPts = new cv.Mat();
  let pose: Mat3 = IDENTITY;
  const keeper = new PoseKeeper({ width: w, height: h, maxStep: 0.08 * w, confirmFrames: 3, lostAfterMs: 250 });
  const fill = (m: CV, g: GreyLevel) => {
    const d = m.data as Uint8Array;
    for (let i = 0; i < g.data.length; i++) d[i] = g.data[i];
  };
  return {
    lock(g) {
      fill(ref, g);
      refPts.delete();
      refPts = new cv.Mat();
      cv.goodFeaturesToTrack(ref, refPts, 192, 0.01, 10, new cv.Mat(), 5);
      pose = IDENTITY;
      keeper.reset(IDENTITY, 0);
    },
    track(g, now) {
      fill(cur, g);
      const n = refPts.rows;
      const src = refPts.data32F as Float32Array;
      const guess = new cv.Mat(n, 1, cv.CV_32FC2);
      const gd = guess.data32F as Float32Array;
      for (let i = 0; i < n; i++) {
        const p = apply(pose, src[2 * i], src[2 * i + 1]);
        gd[2 * i] = p.x;
        gd[2 * i + 1] = p.y;
      }
      const status = new cv.Mat();
      const errs = new cv.Mat();
      const criteria = new cv.TermCriteria(cv.TermCriteria_COUNT + cv.TermCriteria_EPS, 10, 0.01);
      cv.calcOpticalFlowPyrLK(ref, cur, refPts, guess, status, errs, new cv.Size(11, 11), 2, criteria, cv.OPTFLOW_USE_INITIAL_FLOW);
      const a: number[] = [];
      const b: number[] = [];
      for (let i = 0; i < n; i++) {
        if (!status.data[i]) continue;
        a.push(src[2 * i], src[2 * i + 1]);
        b.push(gd[2 * i], gd[2 * i + 1]);
      }
      let measured: Mat3 | undefined;
      if (a.length >= 24) {
        const ma = cv.matFromArray(a.length / 2, 1, cv.CV_32FC2, a);
        const mb = cv.matFromArray(b.length / 2, 1, cv.CV_32FC2, b);
        const mask = new cv.Mat();
        const H = cv.findHomography(ma, mb, cv.RANSAC, 1, mask);
        let inliers = 0;
        for (let i = 0; i < mask.rows; i++) inliers += mask.data[i] ? 1 : 0;
        if (!H.empty() && inliers >= 12) measured = Array.from(H.data64F as Float64Array);
        for (const m of [ma, mb, mask, H]) m.delete();
      }
      for (const m of [guess, status, errs]) m.delete();
      pose = keeper.update(measured, now).pose;
      return pose;
    },
  };
}

/** Both trackers over the first `seconds` of a sequence, locked on its still start. */
export async function compare(name: SceneName, seconds: number): Promise<ReferenceResult> {
  const t0 = performance.now();
  const cv = require('@techstark/opencv-js');
  if (!cv.Mat) await new Promise<void>((resolve) => cv.then(() => resolve()));
  const loadMs = performance.now() - t0;
  const { statSync } = await import('node:fs');
  const bytes = statSync(require.resolve('@techstark/opencv-js')).size;

  const seq = makeSequence(name, seconds);
  const frame = new Uint8Array(FW * FH * 1.5);
  const trackers = { ours: ours(), opencv: opencv(cv) };
  const figures = { ours: { ms: [] as number[], err: [] as number[] }, opencv: { ms: [] as number[], err: [] as number[] } };
  const lockAt = Math.floor(FPS * 0.5);
  let toRef: Mat3 = IDENTITY;
  for (let i = 0; i < seq.frames; i++) {
    const truth = seq.render(i, frame);
    if (i < lockAt) continue;
    // The camera's grey at working size: 2 × 2 boxes of the luma plane, as the worker takes it.
    const data = new Float32Array((FW / 2) * (FH / 2));
    for (let y = 0; y < FH / 2; y++)
      for (let x = 0; x < FW / 2; x++) {
        const j = 2 * y * FW + 2 * x;
        data[y * (FW / 2) + x] = (frame[j] + frame[j + 1] + frame[j + FW] + frame[j + FW + 1]) / 4;
      }
    const g: GreyLevel = { data, width: FW / 2, height: FH / 2 };
    if (i === lockAt) {
      toRef = invert(truth.H)!;
      trackers.ours.lock(g);
      trackers.opencv.lock(g);
      continue;
    }
    const H = multiply(truth.H, toRef);
    // In turns, so that a busy moment of the machine falls on both alike.
    const order = i % 2 ? (['ours', 'opencv'] as const) : (['opencv', 'ours'] as const);
    for (const k of order) {
      const s = performance.now();
      const pose = trackers[k].track(g, (i * 1000) / FPS);
      figures[k].ms.push(performance.now() - s);
      if (i >= (LEAD_IN + 1) * FPS) figures[k].err.push(cornerDistance(toFrame(pose), H, FW, FH));
    }
  }
  return { ...figures, loadMs, bytes };
}
