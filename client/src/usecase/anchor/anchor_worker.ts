// Module worker: follows the sheet in camera frames and answers a pose per frame.
import { PoseKeeper, type AnchorState } from './anchor_pose';
import { greyFromRgba, type GreyLevel } from './grey_pyramid';
import { IDENTITY, multiply } from './homography';
import { SheetTracker } from './sheet_tracker';
import { workingSize, type AnchorReply, type AnchorRequest } from './anchor_protocol';

let session = 0;
let reader: ReadableStreamDefaultReader<VideoFrame> | undefined;
let tracker: SheetTracker | undefined;
let keeper: PoseKeeper | undefined;
let canvas: OffscreenCanvas | undefined;

function reply(r: AnchorReply): void {
  (self as unknown as Worker).postMessage(r);
}

/**
 * One frame at working size. The first of a session becomes the reference; while the reference
 * holds too little to follow (a blank view), each next frame is tried as the reference instead,
 * and the overlay stays where it is meanwhile.
 */
function step(img: GreyLevel, time: number, started: number): void {
  const now = performance.now();
  let features: number;
  let inliers: number;
  let pose: readonly number[];
  let state: AnchorState;
  let accepted: boolean;
  if (!tracker || tracker.featureCount < tracker.opts.minInliers) {
    tracker = new SheetTracker();
    features = inliers = tracker.lock(img);
    pose = IDENTITY;
    state = features >= tracker.opts.minInliers ? 'tracking' : 'lost';
    accepted = state === 'tracking';
    // A step of 8 % of the width between frames is more than a hand-held phone moves.
    keeper = new PoseKeeper({ width: img.width, height: img.height, maxStep: 0.08 * img.width, confirmFrames: 3, lostAfterMs: 250 });
    keeper.reset(IDENTITY, now, state);
  } else {
    const t = tracker.track(img);
    const r = keeper!.update(t.H, now);
    features = t.features;
    inliers = t.inliers;
    pose = r.pose;
    state = r.state;
    accepted = r.accepted;
  }
  // Pixel indices to positions on the frame (a pixel's centre is half a pixel in).
  const H = multiply(multiply([1, 0, 0.5, 0, 1, 0.5, 0, 0, 1], pose), [1, 0, -0.5, 0, 1, -0.5, 0, 0, 1]);
  reply({ type: 'pose', H, width: img.width, height: img.height, state, accepted, features, inliers, ms: performance.now() - started, time });
}

/**
 * The frame's grey at working size. Camera frames come as planar YUV, whose first plane is the
 * grey itself: the frame is copied out and that plane averaged down over boxes. Other formats
 * go through a canvas.
 */
async function greyOf(frame: VideoFrame): Promise<GreyLevel> {
  const { width, height } = workingSize(frame.displayWidth, frame.displayHeight);
  const fmt = frame.format;
  if (fmt === 'I420' || fmt === 'I420A' || fmt === 'I422' || fmt === 'I444' || fmt === 'NV12') {
    const w = frame.visibleRect?.width ?? frame.codedWidth;
    const h = frame.visibleRect?.height ?? frame.codedHeight;
    const size = frame.allocationSize();
    if (!whole || whole.length < size) whole = new Uint8Array(size);
    const layout = await frame.copyTo(whole);
    return boxDown(whole.subarray(layout[0].offset), layout[0].stride, h, width, height, w);
  }
  if (!canvas || canvas.width !== width || canvas.height !== height) canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
  ctx.drawImage(frame, 0, 0, width, height);
  return greyFromRgba(ctx.getImageData(0, 0, width, height).data, width, height);
}

let whole: Uint8Array | undefined;

/** Averages a grey plane (rows `stride` apart, `w` × `h` used) over boxes down to `tw` × `th`. */
function boxDown(src: Uint8Array, stride: number, h: number, tw: number, th: number, w = stride): GreyLevel {
  const data = new Float32Array(tw * th);
  const fx = w / tw;
  const fy = h / th;
  for (let y = 0; y < th; y++) {
    const y0 = Math.floor(y * fy);
    const y1 = Math.max(y0 + 1, Math.floor((y + 1) * fy));
    for (let x = 0; x < tw; x++) {
      const x0 = Math.floor(x * fx);
      const x1 = Math.max(x0 + 1, Math.floor((x + 1) * fx));
      let s = 0;
      for (let yy = y0; yy < y1; yy++) {
        const row = yy * stride;
        for (let xx = x0; xx < x1; xx++) s += src[row + xx];
      }
      data[y * tw + x] = s / ((y1 - y0) * (x1 - x0));
    }
  }
  return { data, width: tw, height: th };
}

async function follow(frames: ReadableStream<VideoFrame>, id: number): Promise<void> {
  const r = frames.getReader();
  reader = r;
  try {
    for (;;) {
      const { value: frame, done } = await r.read();
      if (done || id !== session) {
        frame?.close();
        break;
      }
      const started = performance.now();
      try {
        step(await greyOf(frame), frame.timestamp, started);
      } finally {
        frame.close();
      }
    }
  } catch {
    // The camera went away: the page starts a new session when it has another.
  } finally {
    if (reader === r) reader = undefined;
    void r.cancel().catch(() => undefined);
  }
}

function stop(): void {
  session++;
  void reader?.cancel().catch(() => undefined);
  reader = undefined;
  tracker = undefined;
  keeper = undefined;
}

self.onmessage = (event: MessageEvent<AnchorRequest>) => {
  const req = event.data;
  switch (req?.type) {
    case 'lock':
      stop();
      void follow(req.frames, session);
      break;
    case 'lockPixels':
      stop();
      break;
    case 'frame': {
      const started = performance.now();
      if (req.width > 0 && req.height > 0 && req.pixels.byteLength === req.width * req.height * 4) {
        step(greyFromRgba(new Uint8ClampedArray(req.pixels), req.width, req.height), req.time, started);
      }
      break;
    }
    case 'unlock':
      stop();
      break;
  }
};
