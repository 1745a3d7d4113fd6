// Runs inside Chromium: the whole tracing screen (CaptureView with its real controller, camera,
// edge filter and recorder) on the app's stack, started as main() starts the app. Measures the
// camera preview's presented frames per second (requestVideoFrameCallback) with the edge drawing
// laid over it, while a video records, and while the noise slider is dragged; and the time from a
// change of the "Edge level" slider to the new edge drawing on screen.
// First: the app's own styles come before the screens'.
import { bootApp, sleep, until } from '../lib/app_boot';
import { mainNavigator } from '../../client/src/app/app_globals';
import { writeFile } from '../../client/src/platform/files';
import { createCaptureView } from '../../client/src/screen/capture/contract';
import { DrawObject } from '../../client/src/screen/capture/draw_object';
import { RecordVideoStatus } from '../../client/src/screen/capture/drawing_config';
import { presentedFps, type FrameVideo } from '../lib/presented_fps';

const q = <E extends Element = HTMLElement>(sel: string) => document.querySelector<E>(sel);

/** Resolves after the frame that follows now has been painted. */
const painted = () => new Promise<number>((r) => requestAnimationFrame(() => setTimeout(() => r(performance.now()), 0)));

const edgeHolder = () => q('.compare-render__picture[data-kind="filtered"]');
const edgeImg = () => edgeHolder()?.querySelector('img') ?? undefined;

interface Result {
  camera: { width: number; height: number; fps: number; label: string };
  subject: { width: number; height: number };
  fps: { overlay: number; recording: number; dragging: number };
  edge: { filterMs: number[]; screenMs: number[] };
  recorded: { seconds: number; status: string };
}

async function run(subjectUrl: string, measureMs: number, changes: number): Promise<Result> {
  await bootApp({ camera: true });
  const bytes = await (await fetch(subjectUrl)).blob();
  const bitmap = await createImageBitmap(bytes);
  const path = `/cache/${Date.now()}.png`;
  await writeFile(path, bytes);

  const view = createCaptureView(DrawObject.image(path), true);
  const vm = view.viewModel;
  void mainNavigator.currentState!.pushScreen(view);

  // The camera opens when the screen gains focus; the first edge drawing comes with the first settings.
  const video = await until('the camera preview', () => {
    const v = q<FrameVideo>('[data-testid=capture-preview] video');
    return v && v.readyState >= 2 && v.videoWidth > 0 && !v.paused ? v : undefined;
  });
  await until('the first edge drawing', () => edgeImg());
  const track = (video.srcObject as MediaStream).getVideoTracks()[0];
  const settings = track.getSettings();

  await presentedFps(video, 1000); // warm-up
  const overlay = await presentedFps(video, measureMs);

  // Slider to screen: one step of "Edge level" at a time, each more than the filter's 1 s throttle
  // after the last, so every change is computed at once (the throttle lets the first through).
  const slider = await until('the edge level slider', () => q('[role=slider][aria-label="Edge level"]'));
  const filterMs: number[] = [];
  const screenMs: number[] = [];
  for (let i = 0; i < changes; i++) {
    const before = edgeImg();
    const bytesBefore = vm.edgeImage.value;
    const key = Number(slider.getAttribute('aria-valuenow')) <= 3.01 ? 'End' : 'ArrowLeft';
    let gotBytes = 0;
    const sub = vm.edgeImage.subscribe((b) => {
      if (b !== bytesBefore && !gotBytes) gotBytes = performance.now();
    });
    const t0 = performance.now();
    slider.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
    await until('a new edge drawing on screen', () => edgeImg() !== before && edgeImg(), 10_000);
    const t1 = await painted();
    sub.unsubscribe();
    filterMs.push(gotBytes - t0);
    screenMs.push(t1 - t0);
    await sleep(1300);
  }

  // Noise dragged: a change every 50 ms for the whole window (the filter runs once a second).
  const noise = await until('the noise slider', () => q('[role=slider][aria-label="Noise"]'));
  let dragging = true;
  let n = 0;
  const drag = (async () => {
    while (dragging) {
      noise.dispatchEvent(new KeyboardEvent('keydown', { key: n++ % 22 < 11 ? 'ArrowRight' : 'ArrowLeft', bubbles: true, cancelable: true }));
      await sleep(50);
    }
  })();
  const draggingFps = await presentedFps(video, measureMs);
  dragging = false;
  await drag;
  await sleep(1200);

  // A recording: the record menu, then the video shutter.
  q<HTMLButtonElement>('[data-testid=capture-camera]')!.click();
  const shutter = await until('the video shutter', () => q<HTMLButtonElement>('[data-testid=capture-record-body] button'));
  await sleep(300);
  shutter.click();
  await until('the recording', () => vm.config.value?.recordStatus === RecordVideoStatus.recording && q('[data-testid=capture-clock]'));
  await presentedFps(video, 1000); // the encoder starts up
  const recording = await presentedFps(video, measureMs);
  const seconds = vm.config.value?.recordDuration ?? 0;
  const status = vm.config.value?.recordStatus ?? 'none';
  q<HTMLButtonElement>('[data-testid=capture-stop]')!.click();
  await until('the stop', () => vm.config.value?.recordStatus === RecordVideoStatus.none);
  await sleep(500);

  return {
    camera: { width: settings.width ?? 0, height: settings.height ?? 0, fps: settings.frameRate ?? NaN, label: track.label },
    subject: { width: bitmap.width, height: bitmap.height },
    fps: { overlay, recording, dragging: draggingFps },
    edge: { filterMs, screenMs },
    recorded: { seconds, status },
  };
}

declare global {
  interface Window {
    bench: { run: typeof run };
  }
}
window.bench = { run };
