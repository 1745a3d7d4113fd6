// Runs inside Chromium: presented preview frames per second (requestVideoFrameCallback) of the
// camera preview, without and with a recording being written to a private file.

import { attachCameraPreview } from '../../client/src/platform/camera/camera_preview';
import { facingCameras } from '../../client/src/platform/camera/camera_list';
import { CameraLensDirection, ResolutionPreset } from '../../client/src/platform/camera/camera_types';
import { WebCameraPlatform } from '../../client/src/platform/camera/web_camera';
import { deleteFile, readBlob } from '../../client/src/platform/files';
import { presentedFps, type FrameVideo } from '../lib/presented_fps';

/**
 * Both rates come from one controller, one stream and one video element, idle first, so the
 * recording is the main difference between them. A failure part way skips the cleanup at the end.
 */
async function run(preset: ResolutionPreset, ms: number) {
  const back = facingCameras.find((c) => c.lensDirection === CameraLensDirection.back)!;
  const c = new WebCameraPlatform().createController(back, { preset, enableAudio: false, pictureFolder: '/bench_cache/', videoFolder: '/bench_rec/' });
  await c.initialize();
  const video = document.querySelector('video') as FrameVideo;
  const detach = attachCameraPreview(video, c.stream);
  // No await may come between attaching the stream and adding this listener: a playing event fired
  // in between would be missed and the wait would never end.
  await new Promise((r) => video.addEventListener('playing', r, { once: true }));
  const size = c.previewSize!;
  // NaN stands in for an unreported rate because the runner calls toFixed on it, which would throw
  // on undefined.
  const cameraFps = c.stream!.getVideoTracks()[0].getSettings().frameRate ?? NaN;
  await presentedFps(video, 1000); // warm-up
  const idle = await presentedFps(video, ms);
  await c.startVideoRecording();
  await presentedFps(video, 1000); // the encoder starts up
  const recording = await presentedFps(video, ms);
  const file = await c.stopVideoRecording();
  const bytes = (await readBlob(file.path)).size;
  await deleteFile(file.path);
  detach();
  await c.dispose();
  // Nominal length: the start-up second plus the measured window, so 5000 gives 6000; time spent
  // starting and stopping is not counted.
  return { width: size.width, height: size.height, cameraFps, idle, recording, bytes, type: file.mimeType, recordedMs: ms + 1000 };
}

declare global {
  interface Window {
    bench: { run: typeof run };
  }
}
window.bench = { run };
