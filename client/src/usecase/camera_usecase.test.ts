/*
 * Checks the camera use case against a fake platform that records what reaches it. Each test gets
 * a fresh layer, loads the camera list through it and then acts on a use case; the layer keeps the
 * controllers in the order they were created and one common log of their steps. Tests plan
 * failures, hold back an opening or swap the camera list on that layer, then compare the logs, the
 * controller and the static camera state. Since the static state outlives a test, loading has to
 * come first.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Subject } from 'rxjs';
import { CameraUseCase, CameraUseCaseMixin, setCameraPlatform } from './camera_usecase';
import { BaseUseCase } from '../framework/base/base';
import {
  CameraException,
  CameraLensDirection as L,
  FlashMode,
  ResolutionPreset,
  type CameraController,
  type CameraControllerOptions,
  type CameraDescription,
  type CameraFile,
  type CameraPlatform,
  type RecordingInterruption,
} from '../platform/camera/camera_types';

/**
 * The name also serves as the label and, by default, as the id of the opened device.
 */
const cam = (name: string, lensDirection: L): CameraDescription => ({ name, lensDirection, label: name });
/**
 * Shared objects, so the tests can compare cameras by identity with toBe.
 */
const back0 = cam('back0', L.back);
const back1 = cam('back1', L.back);
const front0 = cam('front0', L.front);
const front1 = cam('front1', L.front);
const ext = cam('ext', L.external);

/**
 * The steps at which a test can plan a failure; other steps are logged as plain strings.
 */
type Step = 'initialize' | 'lock' | 'flash';

/**
 * Logs each call and does no camera work. The recording flags stay false even after a start, so
 * tests of recording have to look at the log.
 */
class FakeController implements CameraController {
  isInitialized = false;
  isRecordingVideo = false;
  isRecordingPaused = false;
  stream = undefined;
  previewSize = undefined;
  openedDeviceId: string | undefined;
  readonly interrupted = new Subject<RecordingInterruption>();
  readonly recordingInterrupted = this.interrupted.asObservable();
  readonly log: string[] = [];

  constructor(
    readonly description: CameraDescription,
    readonly options: CameraControllerOptions,
    private readonly layer: FakeLayer,
  ) {
    // Looked up once, at construction, so a test must fill openedIds before it opens the camera.
    this.openedDeviceId = layer.openedIds.get(description) ?? description.name;
  }

  /**
   * Logs before it throws, so a step that fails still shows up in both logs. A string that is no
   * key of the failure map, such as flash=off, cannot fail here.
   */
  private step(s: Step | string): void {
    this.log.push(s);
    this.layer.sent.push(`${this.description.name}:${s}`);
    const failure = this.layer.fail.get(s as Step);
    if (failure) throw failure;
  }

  async initialize() {
    // With no hold set this goes on after a microtask; otherwise the opening stays parked here
    // until the test releases it.
    await this.layer.hold;
    this.step('initialize');
    this.isInitialized = true;
  }
  async lockCaptureOrientation() {
    this.step('lock');
  }
  async setFlashMode(mode: FlashMode) {
    // The bare flash step is logged only when a failure is planned, and it then throws before the
    // mode is logged. A successful call leaves just one entry, such as flash=torch.
    if (this.layer.fail.has('flash')) this.step('flash');
    this.step(`flash=${mode}`);
  }
  async takePicture(): Promise<CameraFile> {
    this.step('picture');
    return { path: '/cache/CAP_1.jpg', name: 'CAP_1.jpg', mimeType: 'image/jpeg' };
  }
  async startVideoRecording() {
    this.step('start');
  }
  async pauseVideoRecording() {
    this.step('pause');
  }
  async resumeVideoRecording() {
    this.step('resume');
  }
  async stopVideoRecording(): Promise<CameraFile> {
    this.step('stop');
    return { path: '/record_video/REC_1.mp4', name: 'REC_1.mp4', mimeType: 'video/mp4' };
  }
  /**
   * Goes round step, so no planned failure can stop a disposal, and clears the flag that marks the
   * controller as open.
   */
  async dispose() {
    this.log.push('dispose');
    this.layer.sent.push(`${this.description.name}:dispose`);
    this.isInitialized = false;
  }
}

/**
 * Stands in for the platform. Its sent log runs across controllers, with entries such as
 * back0:initialize, so the order of steps between two cameras can be checked; each controller's
 * own log shows one camera alone.
 */
class FakeLayer implements CameraPlatform {
  cameras: CameraDescription[] = [back0, back1, front0, front1];
  readonly created: FakeController[] = [];
  readonly sent: string[] = [];
  readonly fail = new Map<Step, Error>();
  readonly openedIds = new Map<CameraDescription, string>();
  /** Opening waits for this, so a test can act while a camera opens. */
  hold: Promise<void> | undefined;
  async availableCameras() {
    // Answers the list as it is at the time of the call, so a test can replace it between loading
    // and opening.
    return this.cameras;
  }
  createController(d: CameraDescription, o: CameraControllerOptions) {
    const c = new FakeController(d, o, this);
    this.created.push(c);
    return c;
  }
}

let layer: FakeLayer;
let flashlight: boolean;

/**
 * Sets the cameras and the flashlight answer before loading, because load reads both. It does not
 * open a camera.
 */
async function loaded(cameras?: CameraDescription[], hasFlashlight = true): Promise<CameraUseCase> {
  if (cameras) layer.cameras = cameras;
  flashlight = hasFlashlight;
  await CameraUseCase.load();
  return new CameraUseCase();
}

/**
 * Finds the mode entries as well as the bare flash step of a planned failure.
 */
const flashRequests = () => layer.sent.filter((s) => s.includes(':flash'));

// With a new layer, created[0] is the first controller opened in the test and the logs start
// empty.
beforeEach(() => {
  layer = new FakeLayer();
  flashlight = true;
  // The query reads the variable when it is called, so loaded can still change the answer after
  // this.
  setCameraPlatform(layer, async () => flashlight);
});

describe('load and getCamera', () => {
  it('lists the cameras, takes the first back camera and asks for a flashlight', async () => {
    // A front camera leads the list, so the back one must be found by its direction and not by its
    // place.
    await loaded([front0, back0, back1], false);
    expect(CameraUseCase.cameras).toEqual([front0, back0, back1]);
    expect(CameraUseCase.currentCamera).toBe(back0);
    expect(CameraUseCase.hasFlashlight).toBe(false);
  });

  // The two directions differ on purpose in what happens without a match: asking for the back
  // falls back to the first camera listed, while asking for the front gives none.
  it.each([
    ['back', [front0, back0, back1], true, back0],
    ['front', [back0, front0, front1], false, front0],
    ['back without a back camera: the first', [ext, front0], true, ext],
    ['front without a front camera: none', [back0, ext], false, undefined],
    ['back of no cameras: none', [], true, undefined],
  ])('%s', async (_, cameras, back, expected) => {
    await loaded(cameras);
    expect(CameraUseCase.getCamera(back)).toBe(expected);
  });

  it('counts a failing flashlight query as no flashlight', async () => {
    setCameraPlatform(layer, () => Promise.reject(new Error('no channel')));
    // load itself must not reject here; the cameras stay usable when the flashlight cannot be
    // asked about.
    await CameraUseCase.load();
    expect(CameraUseCase.hasFlashlight).toBe(false);
  });
});

describe('openCamera', () => {
  it('opens the current camera at the highest preset without audio, then locks and turns the flash off', async () => {
    const uc = await loaded();
    const c = await uc.openCamera();
    expect(c).toBe(layer.created[0]);
    expect(uc.controller).toBe(c);
    expect(layer.created[0].description).toBe(back0);
    expect(layer.created[0].options).toMatchObject({ preset: ResolutionPreset.veryHigh, enableAudio: false });
    // The order is part of the check: orientation and flash can be set only once the camera is
    // initialised.
    expect(layer.created[0].log).toEqual(['initialize', 'lock', 'flash=off']);
  });

  it.each<Step>(['initialize', 'lock', 'flash'])('answers none on a camera error at %s and keeps the previous controller', async (step) => {
    const uc = await loaded();
    const first = await uc.openCamera();
    // Planned after the first open has succeeded, so only the second controller, created[1],
    // fails.
    layer.fail.set(step, new CameraException('cameraNotReadable', 'busy'));
    expect(await uc.openCamera()).toBeUndefined();
    expect(uc.controller).toBe(first);
    // A controller that got only part of the way must be let go, or it would keep hold of the
    // camera.
    expect(layer.created[1].log).toContain('dispose');
  });

  // Only camera errors become an empty answer. Another error reaches the caller, but the new
  // controller is still disposed first.
  it('passes other errors on', async () => {
    const uc = await loaded();
    layer.fail.set('initialize', new TypeError('bug'));
    await expect(uc.openCamera()).rejects.toBeInstanceOf(TypeError);
    expect(uc.controller).toBeUndefined();
    expect(layer.created[0].log).toContain('dispose');
  });

  it('answers none when the device has no camera', async () => {
    const uc = await loaded([]);
    expect(await uc.openCamera()).toBeUndefined();
    // It is not enough that opening answers none: no controller may even be created.
    expect(layer.created).toHaveLength(0);
  });

  it('replaces the stand-in cameras by the real ones after the first open', async () => {
    const standIn = { name: '', lensDirection: L.back, label: 'Back camera' };
    const uc = await loaded([standIn, { name: '', lensDirection: L.front, label: 'Front camera' }]);
    // The opened device answers as back1 while back0 comes first in the new list, so the current
    // camera must be matched by the opened id and not by position or direction.
    layer.openedIds.set(standIn, 'back1');
    layer.cameras = [back0, back1, front0];
    await uc.openCamera();
    expect(CameraUseCase.cameras).toEqual([back0, back1, front0]);
    expect(CameraUseCase.currentCamera).toBe(back1);
  });
});

describe('flash and torch', () => {
  // Changing the camera is included because each opening would otherwise turn the flash off on the
  // new controller.
  it('never sends a flash or torch request without a flashlight', async () => {
    const uc = await loaded(undefined, false);
    await uc.openCamera();
    await uc.setFlashTakePicture(true);
    await uc.setFlashVideoRecord(true);
    await uc.takePicture(true);
    await uc.setFlashVideoRecord(false);
    await uc.changeCamera();
    expect(flashRequests()).toEqual([]);
  });

  it.each([
    ['picture with flash', (uc: CameraUseCase) => uc.setFlashTakePicture(true), FlashMode.always],
    ['picture without flash', (uc: CameraUseCase) => uc.setFlashTakePicture(false), FlashMode.off],
    ['torch on', (uc: CameraUseCase) => uc.setFlashVideoRecord(true), FlashMode.torch],
    ['torch off', (uc: CameraUseCase) => uc.setFlashVideoRecord(false), FlashMode.off],
  ])('%s sets %s', async (_, act, mode) => {
    const uc = await loaded();
    await uc.openCamera();
    await act(uc);
    expect(layer.created[0].log.at(-1)).toBe(`flash=${mode}`);
  });

  it('sends nothing without a controller', async () => {
    const uc = await loaded();
    await uc.setFlashTakePicture(true);
    await uc.setFlashVideoRecord(true);
    expect(flashRequests()).toEqual([]);
  });

  it('swallows torch failures but not the flash of a picture', async () => {
    const uc = await loaded();
    await uc.openCamera();
    // Planned after opening, as opening sends a flash request too and would fail, leaving no
    // controller for the calls below.
    layer.fail.set('flash', new CameraException('setFlashModeFailed', 'x'));
    // The torch is a convenience during recording, so its failure is dropped; the caller of
    // takePicture has to learn that the picture was not taken.
    await expect(uc.setFlashVideoRecord(true)).resolves.toBeUndefined();
    await expect(uc.takePicture(true)).rejects.toBeInstanceOf(CameraException);
  });

  it('takes a picture after setting the flash', async () => {
    const uc = await loaded();
    await uc.openCamera();
    expect(await uc.takePicture(true)).toMatchObject({ name: 'CAP_1.jpg' });
    // The flash mode has to be set before the shutter, so the last two entries are compared in
    // order.
    expect(layer.created[0].log.slice(-2)).toEqual(['flash=always', 'picture']);
  });

  it('takes no picture without a controller', async () => {
    const uc = await loaded();
    expect(await uc.takePicture(false)).toBeUndefined();
  });
});

describe('changeCamera and reset', () => {
  it('switches from the back camera to the first front one, and from there to the first back one', async () => {
    // The list is out of order on purpose: front1 comes before front0 and back1 before back0, so
    // the first match in the list is expected, not the lowest number. No camera has been opened
    // before the first change.
    const uc = await loaded([ext, front1, back1, front0, back0]);
    expect((await uc.changeCamera())?.description).toBe(front1);
    expect((await uc.changeCamera())?.description).toBe(back1);
    expect(CameraUseCase.currentCamera).toBe(back1);
  });

  it('disposes the open controller before opening the other camera', async () => {
    const uc = await loaded();
    await uc.openCamera();
    await uc.changeCamera();
    // indexOf gives -1 for a missing entry, which would pass the comparison below, so the disposal
    // is checked for first.
    expect(layer.sent).toEqual(expect.arrayContaining(['back0:dispose']));
    expect(layer.sent.indexOf('back0:dispose')).toBeLessThan(layer.sent.indexOf('front0:initialize'));
  });

  // With no front camera to go to, the change still opens a camera, the first back one, and does
  // not answer none.
  it('stays on the back camera when there is no front camera', async () => {
    const uc = await loaded([back0, back1]);
    const c = await uc.changeCamera();
    expect(c?.description).toBe(back0);
  });

  it('opens the back camera after a reset that followed a switch to the front', async () => {
    const uc = await loaded();
    await uc.openCamera();
    await uc.changeCamera();
    expect(CameraUseCase.currentCamera).toBe(front0);
    // The current camera is static and shared, so without this step back the next use case would
    // open the front camera.
    uc.reset();
    expect(CameraUseCase.currentCamera).toBe(back0);
    const c = await new CameraUseCase().openCamera();
    expect(c?.description).toBe(back0);
    // created[1] is the front camera's controller, the one that was open when reset came.
    expect(layer.created[1].log).toContain('dispose');
  });
});

describe('recording', () => {
  it.each(['startRecord', 'pauseRecord', 'resumeRecord'] as const)('%s does nothing without a controller', async (op) => {
    const uc = await loaded();
    await expect(uc[op]()).resolves.toBeUndefined();
    // Nothing at all may reach the platform, not even a step that is refused later.
    expect(layer.sent).toEqual([]);
  });

  it.each([
    ['startRecord', 'start'],
    ['pauseRecord', 'pause'],
    ['resumeRecord', 'resume'],
  ] as const)('%s reaches the controller', async (op, step) => {
    const uc = await loaded();
    await uc.openCamera();
    await uc[op]();
    expect(layer.created[0].log.at(-1)).toBe(step);
  });

  it('stops and answers the video file; without a controller the stop fails', async () => {
    const uc = await loaded();
    // Unlike start, pause and resume, a stop has to answer a file, so with no controller it
    // rejects instead of doing nothing.
    await expect(uc.stopRecord()).rejects.toBeInstanceOf(CameraException);
    await uc.openCamera();
    expect(await uc.stopRecord()).toMatchObject({ name: 'REC_1.mp4' });
  });

  it('passes on interruptions of the open controller', async () => {
    const uc = await loaded();
    await uc.openCamera();
    const seen: RecordingInterruption[] = [];
    uc.recordingInterrupted.subscribe((i) => seen.push(i));
    const i = { file: { path: '/r/a.mp4', name: 'a.mp4', mimeType: 'video/mp4' }, error: new CameraException('recordingStorageFull', 'full') };
    // Sent from the controller's own subject; the use case must hand on the same file and error,
    // once.
    layer.created[0].interrupted.next(i);
    expect(seen).toEqual([i]);
  });
});

describe('finish', () => {
  it.each([
    ['reset', (uc: CameraUseCase) => uc.reset()],
    ['finish', (uc: CameraUseCase) => void uc.finish()],
  ])('lets go of a camera still opening when %s comes', async (_, leave) => {
    const uc = await loaded();
    // The promise below runs its function at once, so release is set before it is called; the
    // exclamation mark tells the compiler so.
    let release!: () => void;
    layer.hold = new Promise((r) => (release = r));
    // Started but not awaited: the opening waits in initialize while the use case is left, then
    // goes on and succeeds. The late controller must be disposed and not handed out.
    const opening = uc.openCamera();
    leave(uc);
    release();
    expect(await opening).toBeUndefined();
    expect(uc.controller).toBeUndefined();
    expect(layer.created[0].log.at(-1)).toBe('dispose');
  });

  it('disposes an initialised controller once and keeps it as the controller', async () => {
    const uc = await loaded();
    const c = await uc.openCamera();
    await uc.finish();
    await uc.finish();
    // The disposed controller stays in place. The first disposal clears isInitialized, and the
    // second finish must not dispose it again.
    expect(uc.controller).toBe(c);
    expect(layer.created[0].log.filter((s) => s === 'dispose')).toHaveLength(1);
  });
});

it('can be taken on by another use case', async () => {
  class Other extends CameraUseCaseMixin(BaseUseCase) {
    hello() {
      return 'hi';
    }
  }
  // Loads through CameraUseCase and not through Other, so the checks below also show that both
  // classes see the same cameras and the same current camera.
  await loaded();
  const o = new Other();
  expect(o.hello()).toBe('hi');
  expect((await o.openCamera())?.description).toBe(back0);
  expect(Other.currentCamera).toBe(back0);
});
