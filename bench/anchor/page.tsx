// Runs inside Chromium, whose fake camera plays a test sequence: the whole tracing screen (its
// controller, camera, overlay and the anchoring worker, built by Vite), locked on the sequence's
// still start. It records every pose the worker answers (tapped off the worker's messages, not
// asked of the app), every transform the overlay's layer takes on screen, and the sequence's own
// frame number of each camera frame (written in the frame's colour), so the driver can hold each
// pose against the truth of the frame it was measured on.
// First: the app's own styles come before the screens'.
import { bootApp, sleep, until as untilEvery } from '../lib/app_boot';
import { mainNavigator } from '../../client/src/app/app_globals';
import { writeFile } from '../../client/src/platform/files';
import { createCaptureView } from '../../client/src/screen/capture/contract';
import { DrawObject } from '../../client/src/screen/capture/draw_object';
import type { AnchorReply } from '../../client/src/usecase/anchor/anchor_protocol';
import { presentedFps, type FrameVideo } from '../lib/presented_fps';
import { CODE_BITS, CODE_CELL } from './scene';

/** The waits look often: the lock must land within the sequence's still start. */
const until = <T,>(what: string, f: () => T | undefined | null | false, ms = 20_000) => untilEvery(what, f, ms, 10);
const q = <E extends Element = HTMLElement>(sel: string) => document.querySelector<E>(sel);

// Every message of the anchoring worker, as it reaches the page.
const poses: (AnchorReply & { at: number })[] = [];
const NativeWorker = window.Worker;
window.Worker = class extends NativeWorker {
  constructor(url: string | URL, opts?: WorkerOptions) {
    super(url, opts);
    if (String(url).includes('anchor_worker'))
      this.addEventListener('message', (e: MessageEvent<AnchorReply>) => poses.push({ ...e.data, at: performance.now() }));
  }
} as typeof Worker;

declare const MediaStreamTrackProcessor: new (init: { track: MediaStreamTrack }) => { readable: ReadableStream<VideoFrame> };

/** Frame numbers by time stamp, read from a clone of the camera track. */
function frameNumbers(track: MediaStreamTrack) {
  const byTime = new Map<number, number>();
  let latest = -1;
  const clone = track.clone();
  const reader = new MediaStreamTrackProcessor({ track: clone }).readable.getReader();
  const canvas = new OffscreenCanvas(CODE_BITS * CODE_CELL, CODE_CELL);
  const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
  let running = true;
  void (async () => {
    while (running) {
      const { value: frame, done } = await reader.read();
      if (done || !frame) break;
      ctx.drawImage(frame, 0, 0, canvas.width, canvas.height, 0, 0, canvas.width, canvas.height);
      const px = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
      let n = 0;
      for (let b = 0; b < CODE_BITS; b++) {
        const i = ((CODE_CELL >> 1) * canvas.width + b * CODE_CELL + (CODE_CELL >> 1)) * 4;
        if (px[i + 2] > px[i]) n |= 1 << b;
      }
      byTime.set(frame.timestamp, n);
      latest = n;
      frame.close();
    }
  })();
  return {
    byTime,
    get latest() {
      return latest;
    },
    stop() {
      running = false;
      void reader.cancel();
      clone.stop();
    },
  };
}

export interface RunOptions {
  subjectUrl: string;
  /** Frame numbers of the still start, within which to lock, and the last frame to record. */
  lockFrom: number;
  lockTo: number;
  endFrame: number;
  fpsWindowMs: number;
  fpsRounds: number;
}

async function run(o: RunOptions) {
  await bootApp({ camera: true });
  const bytes = await (await fetch(o.subjectUrl)).blob();
  const path = `/cache/${Date.now()}.png`;
  await writeFile(path, bytes);
  const view = createCaptureView(DrawObject.image(path), true);
  void mainNavigator.currentState!.pushScreen(view);

  const video = await until('the camera preview', () => {
    const v = q<FrameVideo>('[data-testid=capture-preview] video');
    return v && v.readyState >= 2 && v.videoWidth > 0 && !v.paused ? v : undefined;
  });
  const track = (video.srcObject as MediaStream).getVideoTracks()[0];
  const numbers = frameNumbers(track);
  const layer = await until('the overlay layer', () => q<HTMLElement>('[data-testid=capture-anchor-layer]'));
  const lock = await until('the lock', () => q<HTMLButtonElement>('[data-testid=capture-lock]'));
  const anchor = await until('the anchoring setting', () => q<HTMLButtonElement>('[data-testid=capture-anchor]'));
  if (anchor.getAttribute('aria-pressed') !== 'true') anchor.click();

  // Lock on the still start (after the sequence loops round, if the screen came up late).
  await until('the still start', () => numbers.latest >= 0 && numbers.latest < o.lockFrom, 120_000);
  await until('the lock window', () => numbers.latest >= o.lockFrom && numbers.latest <= o.lockTo, 120_000);
  const screen: { at: number; transform: string; pose: number }[] = [];
  const watch = new MutationObserver(() => {
    // The layer takes each pose's transform as the pose arrives: the latest pose is this one's.
    screen.push({ at: performance.now(), transform: layer.style.transform, pose: poses.length - 1 });
  });
  watch.observe(layer, { attributes: true, attributeFilter: ['style'] });
  const first = poses.length;
  lock.click();
  await until('the end of the sequence', () => numbers.latest >= o.endFrame || numbers.latest < o.lockFrom - 5, 600_000);
  watch.disconnect();
  const tracked = poses.slice(first);
  const box = {
    boxWidth: layer.clientWidth,
    boxHeight: layer.clientHeight,
    frameWidth: video.videoWidth,
    frameHeight: video.videoHeight,
    mirror: getComputedStyle(video).transform.startsWith('matrix(-1'),
  };

  // Preview frame rate, anchoring off and on in turns (still locked throughout).
  const fpsOff: number[] = [];
  const fpsOn: number[] = [];
  for (let r = 0; r < o.fpsRounds; r++) {
    for (const on of [false, true]) {
      if ((anchor.getAttribute('aria-pressed') === 'true') !== on) anchor.click();
      await sleep(300);
      (on ? fpsOn : fpsOff).push(await presentedFps(video, o.fpsWindowMs));
    }
  }
  numbers.stop();
  const settings = track.getSettings();
  return {
    camera: { width: settings.width ?? 0, height: settings.height ?? 0, fps: settings.frameRate ?? NaN },
    box,
    poses: tracked.map((p) => ({ ...p, frame: numbers.byTime.get(p.time) ?? -1 })),
    screen: screen
      .filter((s) => s.pose >= first)
      .map((s) => ({ ...s, state: poses[s.pose].state, time: poses[s.pose].time, frame: numbers.byTime.get(poses[s.pose].time) ?? -1 })),
    fpsOff,
    fpsOn,
  };
}

export type BenchResult = Awaited<ReturnType<typeof run>>;

declare global {
  interface Window {
    bench: { run: typeof run };
  }
}
window.bench = { run };
