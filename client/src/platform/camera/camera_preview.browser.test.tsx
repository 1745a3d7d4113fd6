import { afterEach, expect, it } from 'vitest';
import { render } from 'preact';
import { facingCameras } from './camera_list';
import { CameraPreview } from './camera_preview';
import { ResolutionPreset } from './camera_types';
import { WebCameraPlatform } from './web_camera';

const host = document.body.appendChild(document.createElement('div'));
afterEach(() => render(null, host));

it('shows the live picture of an open controller, muted and inline, and nothing once it is closed', async () => {
  const c = new WebCameraPlatform().createController(facingCameras[0], {
    preset: ResolutionPreset.medium,
    enableAudio: false,
    pictureFolder: '/test_preview/',
    videoFolder: '/test_preview/',
  });
  await c.initialize();
  render(<CameraPreview controller={c} />, host);
  const video = host.querySelector('video')!;
  expect(video.srcObject).toBe(c.stream);
  expect(video.muted).toBe(true);
  expect(video.hasAttribute('playsinline')).toBe(true);
  await new Promise((r) => (video.readyState >= 2 ? r(null) : video.addEventListener('loadeddata', r, { once: true })));
  expect(video.videoWidth).toBeGreaterThan(0);

  await c.dispose();
  render(<CameraPreview controller={c} />, host);
  expect(video.srcObject).toBeNull();
});
