/*
 * Mounts the preview with controllers opened on a real camera and checks what its <video> shows
 * while they are open and after they close. Both tests open a controller, render it, then dispose
 * it; the first renders again afterwards, the second does not. Controllers are collected in a
 * shared list so that cleanup also closes them when a test fails halfway.
 */
import { afterEach, expect, it } from 'vitest';
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { facingCameras } from './camera_list';
import { CameraPreview } from './camera_preview';
import { ResolutionPreset } from './camera_types';
import { WebCameraPlatform, type WebCameraController } from './web_camera';

const host = document.body.appendChild(document.createElement('div'));
const made: WebCameraController[] = [];
const camera = () => {
  const c = new WebCameraPlatform().createController(facingCameras[0], {
    preset: ResolutionPreset.veryHigh,
    enableAudio: false,
    pictureFolder: '/test_preview/',
    videoFolder: '/test_preview/',
  });
  made.push(c);
  return c;
};

// Unmounts first, so the preview has let go of the stream before its controller closes.
// `splice(0)` empties the list, so the next test does not dispose these again.
afterEach(async () => {
  render(null, host);
  await Promise.all(made.splice(0).map((c) => c.dispose()));
});

it('shows the live picture of an open controller, muted and inline, and nothing once it is closed', async () => {
  const c = camera();
  await c.initialize();
  await act(() => render(<CameraPreview controller={c} />, host));
  const video = host.querySelector('video')!;
  expect(video.srcObject).toBe(c.stream);
  expect(video.muted).toBe(true);
  expect(video.hasAttribute('playsinline')).toBe(true);
  // The first frame may already be there, in which case 'loadeddata' would not come again; hence
  // the look at `readyState` first.
  await new Promise((r) => (video.readyState >= 2 ? r(null) : video.addEventListener('loadeddata', r, { once: true })));
  expect(video.videoWidth).toBeGreaterThan(0);

  await c.dispose();
  await act(() => render(<CameraPreview controller={c} />, host));
  expect(video.srcObject).toBeNull();
});

it('lets go of the picture of a controller closed while it is shown', async () => {
  const c = camera();
  await c.initialize();
  await act(() => render(<CameraPreview controller={c} />, host));
  const video = host.querySelector('video')!;
  expect(video.srcObject).toBe(c.stream);
  // As after a camera switch whose new camera failed: no new controller comes, so no new render.
  await c.dispose();
  // With no new render, only the completion of `recordingInterrupted` can have detached the
  // stream.
  expect(video.srcObject).toBeNull();
});
