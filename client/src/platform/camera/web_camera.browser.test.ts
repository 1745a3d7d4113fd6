/*
 * Drives the web camera controller through the browser's own getUserMedia, MediaRecorder and file
 * storage, replacing a part only where a test needs a missing API, a torch or a failing writer.
 * Controllers made by `open` are collected, and after each test they are disposed and the two test
 * folders emptied. Recordings are judged by loading the kept file into a video element, not by
 * inspecting its bytes. Tests about interruptions listen for the notice before they cause it,
 * because the notice is not replayed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { firstValueFrom } from 'rxjs';
import { deleteFile, listFiles, readBlob, StorageFullError } from '../files';
import { knownTorch } from '../camera_capabilities';
import { facingCameras } from './camera_list';
import { CameraException, CameraLensDirection, FlashMode, ResolutionPreset, type CameraDescription } from './camera_types';
import { unfinishedRecordings } from './recording_journal';
import { WorkerFileSink, type RecordingSink } from './recording_sink';
import { WebCameraController, WebCameraPlatform, type WebCameraDeps } from './web_camera';

const PICS = '/test_camera_pics/';
const VIDS = '/test_camera_vids/';
const options = { preset: ResolutionPreset.veryHigh, enableAudio: false, pictureFolder: PICS, videoFolder: VIDS };
const back = facingCameras.find((c) => c.lensDirection === CameraLensDirection.back)!;
const opened: WebCameraController[] = [];

function open(deps?: WebCameraDeps, d: CameraDescription = back): WebCameraController {
  const c = new WebCameraPlatform(deps).createController(d, options);
  opened.push(c);
  return c;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Loads a file into a <video>; answers its duration once the metadata is known. */
async function playable(path: string): Promise<number> {
  const blob = await readBlob(path);
  expect(blob.size).toBeGreaterThan(0);
  const v = document.createElement('video');
  v.muted = true;
  // Setting the source before the handlers loses nothing: the media events arrive in later tasks,
  // after this code has attached them.
  v.src = URL.createObjectURL(blob);
  try {
    await new Promise<void>((resolve, reject) => {
      v.onloadedmetadata = () => resolve();
      v.onerror = () => reject(new Error(`not playable: ${v.error?.message}`));
    });
    return v.duration;
  } finally {
    // Waits until the metadata is read or has failed; the blob stays in memory for as long as its
    // URL is registered.
    URL.revokeObjectURL(v.src);
  }
}

afterEach(async () => {
  // `splice(0)` hands over the controllers and empties the list for the next test. Disposing comes
  // before deleting, since a close ends a running recording and keeps its file. Disposing one a
  // second time does nothing.
  await Promise.all(opened.splice(0).map((c) => c.dispose()));
  // Both folder names end in a slash, so folder plus listed name is already a full path.
  for (const f of [PICS, VIDS]) for (const n of await listFiles(f)) await deleteFile(f + n);
});

describe('web camera', () => {
  it('lists real cameras once a camera was opened', async () => {
    const c = open();
    await c.initialize();
    // Comes after `initialize` because browsers hold back device ids and labels until camera
    // access has been granted.
    const cameras = await new WebCameraPlatform().availableCameras();
    expect(cameras.length).toBeGreaterThan(0);
    expect(cameras.map((d) => d.name)).toContain(c.openedDeviceId);
  });

  it('opens the back camera and takes a still at the size of its picture', async () => {
    const c = open();
    await c.initialize();
    await c.lockCaptureOrientation();
    // The fake camera has no torch: no torch request may reach it.
    const torchRequests = vi.spyOn(c.stream!.getVideoTracks()[0], 'applyConstraints');
    await c.setFlashMode(FlashMode.torch);
    await c.setFlashMode(FlashMode.always);
    const size = c.previewSize!;
    const photo = await c.takePicture();
    expect(photo.path.startsWith(PICS)).toBe(true);
    const bitmap = await createImageBitmap(await readBlob(photo.path));
    expect([bitmap.width, bitmap.height]).toEqual([size.width, size.height]);
    expect(photo.mimeType).toMatch(/^image\/(jpeg|png)$/);
    expect(c.hasTorch).toBe(false);
    expect(torchRequests).not.toHaveBeenCalled();
  });

  it('grabs a frame of the live picture where the browser has no photo capture', async () => {
    // `grabStill` looks the constructor up at each picture, so stubbing the global is enough to
    // send it to the canvas path, which encodes JPEG.
    vi.stubGlobal('ImageCapture', undefined);
    try {
      const c = open();
      await c.initialize();
      const { width, height } = c.previewSize!;
      const photo = await c.takePicture();
      const bitmap = await createImageBitmap(await readBlob(photo.path));
      expect([bitmap.width, bitmap.height, photo.mimeType]).toEqual([width, height, 'image/jpeg']);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('drives the torch of a camera that has one and remembers it for the next start', async () => {
    // Has to be in place before `initialize`, which reads the capabilities once and keeps the
    // answer for the life of the controller.
    vi.spyOn(MediaStreamTrack.prototype, 'getCapabilities').mockReturnValue({ torch: true } as MediaTrackCapabilities);
    const sent = vi.spyOn(MediaStreamTrack.prototype, 'applyConstraints').mockResolvedValue(undefined);
    try {
      const c = open();
      await c.initialize();
      expect(knownTorch()).toBe(true);
      await c.setFlashMode(FlashMode.torch);
      await c.setFlashMode(FlashMode.off);
      await c.setFlashMode(FlashMode.always);
      await c.takePicture();
      // Each call sends one advanced constraint set. `setFlashMode` sends true for `torch` alone,
      // so torch, off and always give true, false, false; the picture adds true and then false.
      const torch = sent.mock.calls.map(([k]) => (k?.advanced?.[0] as { torch?: boolean }).torch);
      // always: dark until the picture, lit during it, dark again after.
      expect(torch).toEqual([true, false, false, true, false]);
    } finally {
      vi.restoreAllMocks();
      // The remembered torch is stored outside the controller and would otherwise carry over into
      // later tests.
      localStorage.removeItem('tracio:camera:torch');
    }
  });

  it.each([
    ['the preferred type', undefined],
    ['WebM', (t: string) => t.startsWith('video/webm')],
  ])('records %s with a pause and stops with a file that plays for its length', async (_, isTypeSupported) => {
    // With undefined the controller asks `MediaRecorder.isTypeSupported`; the second case answers
    // yes to WebM types alone.
    const c = open({ isTypeSupported });
    await c.initialize();
    await c.startVideoRecording();
    await sleep(1200);
    await c.pauseVideoRecording();
    expect(c.isRecordingPaused).toBe(true);
    await sleep(500);
    await c.resumeVideoRecording();
    await sleep(1200);
    const file = await c.stopVideoRecording();
    expect(file.path.startsWith(VIDS)).toBe(true);
    expect(file.mimeType).toMatch(/^video\/(mp4|webm)/);
    const duration = await playable(file.path);
    // A WebM file written as a stream often has no duration in its header, and the video element
    // then reports Infinity.
    expect(Number.isFinite(duration)).toBe(true);
    // About 2.4 seconds are recorded around the pause; the low bound leaves room for a slow
    // recorder start.
    expect(duration).toBeGreaterThan(1);
    // The first stop cleared the session, so there is no recording left to answer for.
    await expect(c.stopVideoRecording()).rejects.toBeInstanceOf(CameraException);
    expect(unfinishedRecordings()).not.toContain(file.path);
  });

  it.each([
    ['the preferred type', undefined],
    ['WebM', (t: string) => t.startsWith('video/webm')],
  ])('leaves a playable file of %s when the writer dies mid-recording', async (_, isTypeSupported) => {
    // A writer that counts what it has written, and that the test can drop.
    const real = new WorkerFileSink();
    let written = 0;
    const sink: RecordingSink = {
      open: (p) => real.open(p),
      // Counts a chunk only once its append has resolved, that is after the worker has written and
      // flushed it.
      append: (d) => real.append(d).then(() => void written++),
      patch: (at, d) => real.patch(at, d),
      close: () => real.close(),
      abandon: () => real.abandon(),
    };
    const c = open({ isTypeSupported, makeSink: () => sink });
    await c.initialize();
    await c.startVideoRecording();
    await vi.waitFor(() => expect(written).toBeGreaterThanOrEqual(3), { timeout: 10_000 });
    // The writer goes away mid-recording, as in a crash.
    sink.abandon();
    // The folder is emptied after each test, so the one name found belongs to this recording.
    const [name] = await listFiles(VIDS);
    await playable(VIDS + name);
    // The next start can find it: the journal outlives the page.
    expect(JSON.parse(localStorage.getItem('tracio:camera:recordings') ?? '[]')).toContain(VIDS + name);
  });

  it('refuses a second start while the first is still starting', async () => {
    const c = open();
    await c.initialize();
    // Both calls run before either is awaited. The first sets `_starting` synchronously, before
    // its file is open, and that is what the second runs into.
    const [a, b] = await Promise.allSettled([c.startVideoRecording(), c.startVideoRecording()]);
    expect(a.status).toBe('fulfilled');
    expect(b).toMatchObject({ status: 'rejected', reason: { code: 'recordingAlreadyStarted' } });
    const file = await c.stopVideoRecording();
    // The refused start fails before it picks a file name, so it leaves no second file behind.
    expect(await listFiles(VIDS)).toEqual([file.name]);
    expect(c.isRecordingVideo).toBe(false);
  });

  it('refuses to record in a browser without a recorder, with its own code', async () => {
    const c = open();
    await c.initialize();
    // Stubbed after the camera is open, so only the recording is affected. The check comes before
    // the folder and the sink are touched, hence no file below.
    vi.stubGlobal('MediaRecorder', undefined);
    try {
      await expect(c.startVideoRecording()).rejects.toMatchObject({ code: 'recordingNotSupported' });
    } finally {
      vi.unstubAllGlobals();
    }
    expect(c.isRecordingVideo).toBe(false);
    expect(await listFiles(VIDS)).toEqual([]);
  });

  it('stops a recording whose start has not finished yet', async () => {
    const c = open();
    await c.initialize();
    const starting = c.startVideoRecording();
    // Called without awaiting the start: `stopVideoRecording` first waits for `_starting`, and
    // only then looks for the session.
    const file = await c.stopVideoRecording();
    await starting;
    expect(c.isRecordingVideo).toBe(false);
    expect(await listFiles(VIDS)).toEqual([file.name]);
  });

  it('ends a recording that was still starting when the camera closes', async () => {
    let recorder: MediaRecorder | undefined;
    const c = open({
      makeRecorder: (stream, type) => {
        // Holds on to a stopped camera, so only the close can end it.
        recorder = new MediaRecorder(new MediaStream([stream.getVideoTracks()[0].clone()]), type ? { mimeType: type } : {});
        return recorder;
      },
    });
    await c.initialize();
    // The close may make the start fail; catching it here keeps that from surfacing as an
    // unhandled rejection.
    const starting = c.startVideoRecording().catch(() => undefined);
    await c.dispose();
    await starting;
    try {
      // The recorder may never have been made if the close came early enough, which counts as
      // inactive too.
      expect(recorder?.state ?? 'inactive').toBe('inactive');
      expect(unfinishedRecordings()).toEqual([]);
    } finally {
      if (recorder?.state !== 'inactive') recorder?.stop();
      // `dispose` stops the controller's own tracks, not this clone, which would keep the camera
      // busy for later tests.
      for (const t of recorder?.stream.getTracks() ?? []) t.stop();
    }
  });

  it('sends a notice with the kept file when the camera closes during a recording', async () => {
    const c = open();
    await c.initialize();
    await c.startVideoRecording();
    await sleep(1200);
    // Subscribes before the close: `dispose` completes the subject at its end, and a later
    // subscriber would get an EmptyError instead of the notice.
    const notice = firstValueFrom(c.recordingInterrupted);
    await c.dispose();
    const { file, error } = await notice;
    expect(error.code).toBe('cameraClosed');
    await playable(file.path);
    expect(unfinishedRecordings()).not.toContain(file.path);
  });

  it('stops on a full disk with a typed notice and keeps what was written', async () => {
    let appended = 0;
    const makeSink = (): RecordingSink => {
      const real = new WorkerFileSink();
      return {
        open: (p) => real.open(p),
        // The first two appends reach the disk; the third and later ones reject as a full disk
        // would.
        append: (d) => (++appended > 2 ? Promise.reject(new StorageFullError(VIDS)) : real.append(d)),
        patch: (at, d) => real.patch(at, d),
        close: () => real.close(),
        abandon: () => real.abandon(),
      };
    };
    const c = open({ makeSink });
    await c.initialize();
    const notice = firstValueFrom(c.recordingInterrupted);
    await c.startVideoRecording();
    const { file, error } = await notice;
    expect(error.code).toBe('recordingStorageFull');
    expect(c.isRecordingVideo).toBe(false);
    await playable(file.path);
    // The ended session stays in place until a stop collects it, so pause still finds one and
    // resolves instead of reporting that nothing is recorded.
    await expect(c.pauseVideoRecording()).resolves.toBeUndefined();
    expect(await c.stopVideoRecording()).toEqual(file);
  });

  it('closes the previous camera before opening another', async () => {
    const first = open();
    await first.initialize();
    // Kept now, because `stream` answers undefined once the first controller is disposed.
    const track = first.stream!.getVideoTracks()[0];
    const second = open();
    await second.initialize();
    expect(track.readyState).toBe('ended');
    expect(first.isInitialized).toBe(false);
    expect(second.isInitialized).toBe(true);
  });

  it('lets only the last of two controllers opened at once hold the camera', async () => {
    const first = open();
    const second = open();
    // The second `initialize` disposes the first while that one is still waiting to open. The
    // first then finds itself disposed and rejects before it asks for a camera.
    const [a, b] = await Promise.allSettled([first.initialize(), second.initialize()]);
    expect(a).toMatchObject({ status: 'rejected', reason: { code: 'cameraClosed' } });
    expect(b.status).toBe('fulfilled');
    expect(first.stream).toBeUndefined();
    expect(second.stream?.active).toBe(true);
  });

  it('stops with a notice and keeps the file when the camera goes away', async () => {
    const c = open();
    await c.initialize();
    const notice = firstValueFrom(c.recordingInterrupted);
    await c.startVideoRecording();
    await sleep(1500);
    // Stopping a track from script fires no `ended` event on it, but a MediaRecorder stops by
    // itself once its tracks have ended.
    for (const t of c.stream!.getTracks()) t.stop();
    const { file, error } = await notice;
    expect(error.code).toBe('cameraLost');
    await playable(file.path);
  });

  it('turns a camera that cannot be found into a camera error', async () => {
    // An exact device id that no camera has makes getUserMedia fail with OverconstrainedError,
    // which `cameraError` maps to `cameraNotFound`.
    const c = open({}, { name: 'no-such-device', lensDirection: CameraLensDirection.back, label: 'x' });
    await expect(c.initialize()).rejects.toMatchObject({ name: 'CameraException', code: 'cameraNotFound' });
  });
});
