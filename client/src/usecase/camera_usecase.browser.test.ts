/*
 * Runs the camera use case from end to end in a real browser: open, still, recording with a pause,
 * stop and reset. The steps share one use case and one open controller, so their order matters,
 * and the saved files are decoded again to prove that they are usable.
 */
import { afterAll, expect, it } from 'vitest';
import { setAppFolders } from '../app/app_globals';
import { deleteFile, listFiles, readBlob } from '../platform/files';
import { CameraLensDirection } from '../platform/camera/camera_types';
import { CameraUseCase, setCameraPlatform } from './camera_usecase';

const REC = '/test_usecase_rec/';
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

// The recording is left in its folder by the test, so it is deleted here; the still is deleted as
// soon as it has been checked.
afterAll(async () => {
  for (const n of await listFiles(REC)) await deleteFile(REC + n);
});

it('opens the back camera, takes a still, records with a pause and stops with a playable file', async () => {
  setAppFolders({ font: '/test_usecase_font/', recording: REC, capture: '/test_usecase_cap/' });
  setCameraPlatform(undefined, async () => false);
  await CameraUseCase.load();
  // The fake device names no facing: the first camera stands in for the back one.
  expect(CameraUseCase.currentCamera).toBe(CameraUseCase.cameras.find((c) => c.lensDirection === CameraLensDirection.back) ?? CameraUseCase.cameras[0]);
  const uc = new CameraUseCase();
  const controller = await uc.openCamera();
  expect(controller?.isInitialized).toBe(true);
  // The real devices replace the stand-ins once the camera is open.
  expect(CameraUseCase.cameras.every((c) => c.name !== '')).toBe(true);
  const { width, height } = controller!.previewSize!;

  const photo = await uc.takePicture(false);
  const blob = await readBlob(photo!.path);
  expect(blob.type).toMatch(/^image\/(jpeg|png)$/);
  const bitmap = await createImageBitmap(blob);
  expect([bitmap.width, bitmap.height]).toEqual([width, height]);
  await deleteFile(photo!.path);

  await uc.startRecord();
  await sleep(1000);
  await uc.pauseRecord();
  await sleep(400);
  await uc.resumeRecord();
  await sleep(1000);
  const video = await uc.stopRecord();
  expect(video.path).toBe(REC + video.name);

  const v = document.createElement('video');
  v.muted = true;
  v.src = URL.createObjectURL(await readBlob(video.path));
  // Loading the metadata is enough to learn duration and size, so the video is not played.
  await new Promise((resolve, reject) => {
    v.onloadedmetadata = resolve;
    v.onerror = () => reject(new Error(v.error?.message));
  });
  // About two seconds are recorded around the pause. The finite check matters because a browser
  // reports an endless duration for a file that does not state one.
  expect(Number.isFinite(v.duration) && v.duration > 1).toBe(true);
  expect([v.videoWidth, v.videoHeight]).toEqual([width, height]);

  uc.reset();
  // reset is not awaited, so one timer turn lets the disposal take effect before the check.
  await sleep(0);
  expect(controller!.isInitialized).toBe(false);
});
