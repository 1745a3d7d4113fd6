/*
 * Drives a CaptureViewModel without a browser or camera: a test pushes events into its
 * CaptureInput subjects, moves a fake clock forward, then reads the view model's state and what
 * the fakes noted down. `make` wires one view model to a FakeUseCase, which logs camera and
 * storage calls, and to a navigator that logs previews. Because the view model answers through
 * promises and timers, a test has to advance the clock, if only by 0 ms, before it checks results
 * that arrive later. Much of the weight lies on recording: the order of recorder calls, the
 * seconds counted, and which files get listed or previewed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Subject, from, of, throwError, type Observable } from 'rxjs';
import { BaseUseCase } from '../../framework/base/base';
import { NavigatorKey } from '../../framework/ext/navigator_state_x';
import { setAppFolders } from '../../app/app_globals';
import { CameraException, type CameraController, type CameraFile, type RecordingInterruption } from '../../platform/camera/camera_types';
import { DrawObject } from './draw_object';
import { ConfigMode, DrawingConfig, RecordVideoStatus } from './drawing_config';
import { CaptureInput, CaptureViewModel, type CaptureUseCaseLike } from './view_model';
import { FakeCaptureNavigator } from './test_navigator';

/**
 * Has no camera behaviour at all; the tests only compare it, so a view model that called a method
 * on it directly would fail here.
 */
const controller = { id: 'cam' } as unknown as CameraController;
/**
 * Both `stopRecord` and the tests' interruptions hand over this same file, so a video saved twice
 * shows up as two equal entries in `videos`.
 */
const video: CameraFile = { path: '/record_video/1700.webm', name: '1700.webm', mimeType: 'video/webm' };
/**
 * Its path becomes the traced subject in bare camera mode, while a photo from the record menu uses
 * only its name, giving `/capture_image/1800.jpg`.
 */
const photo: CameraFile = { path: '/cache/1800.jpg', name: '1800.jpg', mimeType: 'image/jpeg' };

/**
 * The camera and storage side, replaced by answers that come at once. The methods are `vi.fn`
 * fields, so a test can swap the behaviour of one of them, also for a single call. `granted`,
 * `requestAnswer` and `picture` are read when the method runs, so changing them after `make` still
 * takes effect.
 */
class FakeUseCase extends BaseUseCase implements CaptureUseCaseLike {
  granted = true;
  requestAnswer = true;
  picture: CameraFile | undefined = photo;
  /**
   * One log shared by the torch and the recorder, so their relative order is kept. Tests that care
   * only about the recorder drop the entries starting with `torch`.
   */
  readonly calls: string[] = [];
  readonly edges: [number, number][] = [];
  readonly videos: [string, number][] = [];
  /**
   * A test calls `next` here to act as a recorder that stops by itself; the view model sees the
   * same subject as a plain observable.
   */
  readonly interrupted = new Subject<RecordingInterruption>();
  readonly recordingInterrupted: Observable<RecordingInterruption> = this.interrupted;
  hasCameraPermission = vi.fn(async () => this.granted);
  requestCameraPermission = vi.fn(async () => this.requestAnswer);
  loadCamera = vi.fn(() => of<CameraController | undefined>(controller));
  changeCamera = vi.fn(async () => controller);
  /**
   * `void` discards the new length that `push` returns, so the promise resolves to undefined.
   */
  setFlashVideoRecord = vi.fn(async (on: boolean) => void this.calls.push(`torch:${on}`));
  takePicture = vi.fn(async () => this.picture);
  startRecord = vi.fn(async () => void this.calls.push('start'));
  pauseRecord = vi.fn(async () => void this.calls.push('pause'));
  resumeRecord = vi.fn(async () => void this.calls.push('resume'));
  stopRecord = vi.fn(async () => {
    this.calls.push('stop');
    return video;
  });
  reset = vi.fn();
  /**
   * The returned bytes are the settings themselves, so a test can tell which run an edge image
   * came from: edge 7 and noise 140 give the bytes 7 and 140. This works only while both values
   * stay within 0 to 255.
   */
  hardEdge = vi.fn(async (_p: string, edge: number, noise: number) => {
    this.edges.push([edge, noise]);
    return new Uint8Array([edge, noise]);
  });
  saveImageLibrary = vi.fn((f: CameraFile) => of(`/capture_image/${f.name}`));
  /**
   * Keeping a file and listing it are separate calls: this one only logs that the file was kept,
   * and `videos` grows through `saveVideoLibrary` alone. Tests on losing focus rely on that
   * difference.
   */
  keepVideo = vi.fn(async (f: CameraFile) => f.name);
  saveVideoLibrary = vi.fn((name: string, d: number) => void this.videos.push([name, d]));
}

/**
 * Builds a fresh set for one test. The input is assigned before `transform`, which takes no
 * arguments and so cannot be handed the events any other way. No focus event is sent, so a test
 * that needs an open camera must send `focusGained` itself. `hasPermission` goes to the view model
 * only; the use case keeps its own `granted`.
 */
function make(subject: DrawObject, hasPermission = true) {
  const uc = new FakeUseCase();
  const nav = new FakeCaptureNavigator(new NavigatorKey());
  const vm = new CaptureViewModel(nav, uc, subject, hasPermission);
  const input = new CaptureInput();
  vm.onInit();
  vm.input = input;
  vm._output = vm.transform();
  // Builds the change on the configuration shown at present, whereas the screen builds on
  // `latestConfig`. A change still waiting is therefore missing from the clone, which the tests on
  // quick changes make use of. There must be a configuration already, so this cannot be used in
  // bare camera mode. Advancing by 0 ms lets pending promises and due timers run.
  const send = async (changes: Parameters<DrawingConfig['clone']>[1], renderEdge = false) => {
    input.config.next(vm.config.value!.clone(renderEdge, changes));
    await vi.advanceTimersByTimeAsync(0);
  };
  return { uc, nav, vm, input, send };
}

/**
 * A subject with a path starts in tracing mode with a configuration; `DrawObject.image()` without
 * one starts as the bare camera.
 */
const picture = DrawObject.image('/cache/1.png');

describe('tracing controller', () => {
  beforeEach(() => {
    // Fake timers also replace `Date`, so `Date.now()` moves only when a test advances the clock.
    vi.useFakeTimers();
    // The folders are global to the app, so they are set again for every test. They match the
    // paths in `video` and in the expected previews.
    setAppFolders({ font: '/font_download/', recording: '/record_video/', capture: '/capture_image/' });
  });
  afterEach(() => vi.useRealTimers());

  // Comparing the whole `edges` list also proves that opening the screen runs the filter once and
  // not twice.
  it('starts a picture with the initial settings and its edge drawing', async () => {
    const { vm, uc } = make(picture);
    await vi.advanceTimersByTimeAsync(0);
    expect(vm.config.value).toMatchObject({ edgeLevelEdit: 7, noise: 140, opacityLevelEdit: 1 });
    expect(uc.edges).toEqual([[7, 140]]);
    expect(vm.edgeImage.value).toEqual(new Uint8Array([7, 140]));
  });

  // The flash choice is made before any configuration exists, so it has to travel by `bareFlash`
  // and arrive as the argument of `takePicture`. The photo's path then becomes the subject, and
  // the filter runs with the same starting values as for a chosen picture.
  it('has no settings in bare camera mode until the subject photo, then traces the photo', async () => {
    const { vm, uc, input } = make(DrawObject.image());
    await vi.advanceTimersByTimeAsync(0);
    expect(vm.config.value).toBeUndefined();
    input.bareFlash.next(true);
    input.takeSubjectPhoto.next();
    await vi.advanceTimersByTimeAsync(0);
    expect(uc.takePicture).toHaveBeenCalledWith(true);
    expect(vm.config.value?.drawObject.data).toBe(photo.path);
    expect(vm.config.value?.configMode).toBe(ConfigMode.editImage);
    expect(uc.edges).toEqual([[7, 140]]);
  });

  // Without a file there is nothing to trace, so the screen has to stay in bare camera mode with
  // no configuration.
  it('drops a subject photo the camera did not deliver', async () => {
    const { vm, uc, input } = make(DrawObject.image());
    uc.picture = undefined;
    input.takeSubjectPhoto.next();
    await vi.advanceTimersByTimeAsync(0);
    expect(vm.config.value).toBeUndefined();
  });

  it('runs the filter at most once a second while noise is dragged, the last with the final value', async () => {
    const { vm, uc, input } = make(picture);
    await vi.advanceTimersByTimeAsync(0);
    // Forgets the run made when the picture opened, so only runs caused by the drag are counted.
    // Emptying the array in place keeps the reference that the fake pushes to.
    uc.edges.length = 0;
    const times: number[] = [];
    uc.hardEdge.mockImplementation(async (_p, e, n) => {
      times.push(Date.now());
      uc.edges.push([e, n]);
      return new Uint8Array();
    });
    // Eleven values from 150 to 250, sent 200 ms apart, so the last one leaves at 2000 ms. The 2 s
    // of waiting after the loop leave time for a delayed run, which must carry 250 and not a value
    // from the middle of the drag.
    for (let noise = 150; noise <= 250; noise += 10) {
      input.config.next(vm.config.value!.clone(true, { noise }));
      await vi.advanceTimersByTimeAsync(200);
    }
    await vi.advanceTimersByTimeAsync(2000);
    expect(uc.edges.at(-1)).toEqual([7, 250]);
    for (let i = 1; i < times.length; i++) expect(times[i] - times[i - 1]).toBeGreaterThanOrEqual(1000);
    expect(uc.edges.length).toBeLessThanOrEqual(4);
  });

  it('never calls the filter for opacity changes', async () => {
    const { uc, send } = make(picture);
    await vi.advanceTimersByTimeAsync(0);
    uc.edges.length = 0;
    await send({ opacityLevelEdit: 0.3 });
    await send({ opacityOrigin: 0.5, showOrigin: true });
    // Longer than the one second spacing of the filter, so a run that was merely put off would
    // still be caught.
    await vi.advanceTimersByTimeAsync(3000);
    expect(uc.edges).toEqual([]);
  });

  // The parts add up to 30 + 20 + 25 = 75. The flash change falls between the first two and must
  // not restart the count; the 10 s between pause and resume must not be added, or the result
  // would be 85.
  it('records 75 s as 75, flash presses and a 10 s pause not counting', async () => {
    const { uc, nav, send, vm } = make(picture);
    await vi.advanceTimersByTimeAsync(0);
    await send({ configMode: ConfigMode.record, recordStatus: RecordVideoStatus.recording });
    await vi.advanceTimersByTimeAsync(30_000);
    await send({ isFlashOn: true });
    await vi.advanceTimersByTimeAsync(20_000);
    await send({ recordStatus: RecordVideoStatus.pause });
    await vi.advanceTimersByTimeAsync(10_000);
    await send({ recordStatus: RecordVideoStatus.recording });
    await vi.advanceTimersByTimeAsync(25_000);
    expect(vm.config.value?.recordDuration).toBe(75);
    await send({ recordStatus: RecordVideoStatus.none });
    await vi.advanceTimersByTimeAsync(0);
    expect(uc.calls.filter((c) => !c.startsWith('torch'))).toEqual(['start', 'pause', 'resume', 'stop']);
    expect(uc.videos).toEqual([['1700.webm', 75]]);
    expect(nav.previews).toEqual(['video:/record_video/1700.webm']);
  });

  // These starts do not send `recordDuration: 0` as the screen's shutter does, so the count has to
  // begin again in the view model. Otherwise the second video would be listed with 8 seconds
  // instead of 3.
  it('counts a second recording from 0', async () => {
    const { uc, send } = make(picture);
    await vi.advanceTimersByTimeAsync(0);
    for (const seconds of [5, 3]) {
      await send({ configMode: ConfigMode.record, recordStatus: RecordVideoStatus.recording });
      await vi.advanceTimersByTimeAsync(seconds * 1000);
      await send({ recordStatus: RecordVideoStatus.none });
    }
    expect(uc.videos.map(([, d]) => d)).toEqual([5, 3]);
  });

  it('lists a video with its own seconds when the next recording starts before its file is ready', async () => {
    const { uc, send } = make(picture);
    await vi.advanceTimersByTimeAsync(0);
    let finish!: (f: CameraFile) => void;
    // Holds back the first file until `finish` is called. By then the second recording has run for
    // 2 s, so a duration read only on arrival of the file would be wrong; the 6 has to be
    // remembered from the moment of the stop.
    uc.stopRecord.mockImplementationOnce(() => new Promise((r) => (finish = r)));
    await send({ recordStatus: RecordVideoStatus.recording });
    await vi.advanceTimersByTimeAsync(6000);
    await send({ recordStatus: RecordVideoStatus.none });
    await send({ recordStatus: RecordVideoStatus.recording });
    await vi.advanceTimersByTimeAsync(2000);
    finish(video);
    await vi.advanceTimersByTimeAsync(0);
    expect(uc.videos).toEqual([['1700.webm', 6]]);
  });

  // The torch is asked at 2.5 s and answers at 3.5 s, so the tick at 3 s falls in between. The
  // flash change was cloned with a duration of 2; if it were applied as it stands, it would undo
  // that tick and the count would end at 9. At 10.5 s the right value is 10.
  it('loses no second to a tick that comes while the torch is switching', async () => {
    const { uc, vm, input, send } = make(picture);
    input.focusGained.next();
    await vi.advanceTimersByTimeAsync(0);
    await send({ recordStatus: RecordVideoStatus.recording });
    await vi.advanceTimersByTimeAsync(2500);
    uc.setFlashVideoRecord.mockImplementationOnce(() => new Promise<undefined>((r) => setTimeout(() => r(undefined), 1000)));
    await send({ isFlashOn: true });
    await vi.advanceTimersByTimeAsync(8000);
    expect(vm.config.value).toMatchObject({ isFlashOn: true, recordDuration: 10 });
  });

  it('keeps the video but neither lists nor previews it when focus is lost', async () => {
    const { uc, nav, send } = make(picture);
    await vi.advanceTimersByTimeAsync(0);
    await send({ recordStatus: RecordVideoStatus.recording });
    await vi.advanceTimersByTimeAsync(5000);
    // The same change the screen sends from `onFocusLost`: `needPlayVideo: false` is what
    // separates this stop from one by the stop button.
    await send({ recordStatus: RecordVideoStatus.none, needPlayVideo: false });
    await vi.advanceTimersByTimeAsync(0);
    expect(uc.keepVideo).toHaveBeenCalledWith(video);
    expect(uc.videos).toEqual([]);
    expect(nav.previews).toEqual([]);
  });

  it('keeps and lists what was written when the recorder stops by itself', async () => {
    const { uc, vm, send } = make(picture);
    await vi.advanceTimersByTimeAsync(0);
    await send({ recordStatus: RecordVideoStatus.recording });
    await vi.advanceTimersByTimeAsync(4000);
    const stopped: RecordingInterruption[] = [];
    vm.recordingStopped.subscribe((i) => stopped.push(i));
    uc.interrupted.next({ file: video, error: new Error('full') as never });
    // Three more seconds pass after the interruption, and the duration must still read 4, which
    // shows that the clock has ended along with the recording.
    await vi.advanceTimersByTimeAsync(3000);
    expect(vm.config.value?.recordStatus).toBe(RecordVideoStatus.none);
    expect(vm.config.value?.recordDuration).toBe(4);
    expect(uc.videos).toEqual([['1700.webm', 4]]);
    expect(stopped).toHaveLength(1);
  });

  // Two endings compete for one file. The user's stop is held at the torch while the interruption
  // delivers the video, and the stop then goes on. The video must be listed once with its 4
  // seconds, and no preview opens, since the recording ended by itself.
  it('lists a video once when the recorder stops by itself just as the user stops it', async () => {
    const { uc, vm, nav, send } = make(picture);
    await vi.advanceTimersByTimeAsync(0);
    await send({ recordStatus: RecordVideoStatus.recording });
    await vi.advanceTimersByTimeAsync(4000);
    let torchOff!: () => void;
    uc.setFlashVideoRecord.mockImplementationOnce(() => new Promise<undefined>((r) => (torchOff = () => r(undefined))));
    // Sent straight to the input and not through `send`, so the interruption follows in the same
    // turn, before any promise callback can run.
    vm.input.config.next(vm.config.value!.clone(false, { recordStatus: RecordVideoStatus.none }));
    uc.interrupted.next({ file: video, error: new Error('full') as never });
    await vi.advanceTimersByTimeAsync(0);
    torchOff();
    await vi.advanceTimersByTimeAsync(0);
    expect(uc.stopRecord).toHaveBeenCalledOnce();
    expect(uc.videos).toEqual([['1700.webm', 4]]);
    expect(nav.previews).toEqual([]);
  });

  it('keeps the recording shown when a double tap asks for a second start', async () => {
    const { uc, vm, input } = make(picture);
    await vi.advanceTimersByTimeAsync(0);
    // A second request to the recorder would meet this refusal. If it got that far and were
    // treated as a failed start, the screen would drop back to `none` while the first recording
    // went on.
    uc.startRecord.mockResolvedValueOnce(undefined).mockRejectedValueOnce(new CameraException('recordingAlreadyStarted', 'busy'));
    const tap = vm.config.value!.clone(false, { recordStatus: RecordVideoStatus.recording });
    input.config.next(tap);
    input.config.next(tap);
    await vi.advanceTimersByTimeAsync(3000);
    // The second tap asks for the status already asked for: the recorder is not asked again.
    expect(uc.startRecord).toHaveBeenCalledOnce();
    expect(vm.config.value).toMatchObject({ recordStatus: RecordVideoStatus.recording, recordDuration: 3 });
  });

  describe('quick recording changes while the torch is still switching', () => {
    const { none, recording, pause } = RecordVideoStatus;
    type Change = Parameters<DrawingConfig['clone']>[1];

    // What the recorder is doing after the calls it was given, in order.
    function recorderState(calls: string[]): RecordVideoStatus {
      // `started` changes nothing here: it marks the moment the start was answered. That lets the
      // expected lists show that a pause or stop waits for the answer, as in `start`, `started`,
      // `stop`, which ends in `none`.
      let state = none;
      for (const c of calls) {
        if (c === 'start' || c === 'resume') state = recording;
        else if (c === 'pause') state = pause;
        else if (c === 'stop') state = none;
      }
      return state;
    }

    // `before` is sent and settled first, `quick` is sent while the answers are held back, and
    // `recorder` lists the expected calls without the torch. Each of the three rows runs twice,
    // with the held answers released in either order, because the result must not depend on which
    // one arrives first.
    it.each(
      [
        {
          name: 'none → recording → none (focus lost)',
          before: [] as Change[],
          quick: [{ recordStatus: recording }, { recordStatus: none, needPlayVideo: false }] as Change[],
          recorder: ['start', 'started', 'stop'],
        },
        {
          name: 'none → recording → pause → recording',
          before: [],
          quick: [{ recordStatus: recording }, { recordStatus: pause }, { recordStatus: recording }],
          recorder: ['start', 'started', 'pause', 'resume'],
        },
        {
          name: 'recording → none → recording',
          before: [{ recordStatus: recording }],
          quick: [{ recordStatus: none }, { recordStatus: recording }],
          recorder: ['stop', 'start', 'started'],
        },
      ].flatMap((row) => [
        { ...row, newestFirst: false },
        { ...row, newestFirst: true },
      ]),
    )('$name, answers newest first: $newestFirst', async ({ before, quick, recorder, newestFirst }) => {
      const { uc, vm, nav, input, send } = make(picture);
      input.focusGained.next(); // a controller: every change also sets the torch
      await vi.advanceTimersByTimeAsync(0);
      uc.startRecord.mockImplementation(async () => void uc.calls.push('start', 'started'));
      for (const c of before) await send(c);
      // Gives a recording from `before` its 4 seconds, the number later expected in `videos`. In
      // rows without one, the time just passes.
      await vi.advanceTimersByTimeAsync(4000);

      // From here on the torch and the recorder's start answer only when told to.
      const held: (() => void)[] = [];
      uc.setFlashVideoRecord.mockImplementation((on: boolean) => {
        uc.calls.push(`torch:${on}`);
        return new Promise<undefined>((r) => held.push(() => r(undefined)));
      });
      uc.startRecord.mockImplementation(() => {
        uc.calls.push('start');
        // Logs `started` right before resolving, so whatever the view model does in response comes
        // after it in the log.
        return new Promise<undefined>((r) => held.push(() => (uc.calls.push('started'), r(undefined))));
      });
      // Drops the calls made for `before`, so the comparison below sees only what the quick
      // changes caused.
      uc.calls.length = 0;
      // Each change is made from what the screen shows, which the earlier ones have not reached yet.
      for (const c of quick) await send(c);
      // While the answers are held, the shown status must not run ahead of the recorder, so it is
      // still the one from `before`.
      expect(vm.config.value?.recordStatus).toBe(before.at(-1)?.recordStatus ?? none);
      // The length is read again on each pass because releasing one answer can lead to another
      // held call. Advancing by 0 ms gives that call time to be made; no seconds pass, so the
      // recording clock is not affected.
      while (held.length) {
        (newestFirst ? held.pop()! : held.shift()!)();
        await vi.advanceTimersByTimeAsync(0);
      }

      const last = quick.at(-1)!.recordStatus!;
      const done = uc.calls.filter((c) => !c.startsWith('torch'));
      expect(done).toEqual(recorder);
      expect(recorderState(done)).toBe(last);
      expect(vm.config.value?.recordStatus).toBe(last);
      // Two whole seconds for the clock that should now be running, or not running. In the row
      // that stops and starts again, a count carried over from the first recording would give 6
      // instead of 2.
      await vi.advanceTimersByTimeAsync(2000);
      if (last === none) {
        expect(vm.recordTimer).toBeUndefined();
        expect(vm.config.value?.recordDuration).toBe(0);
      } else {
        // The clock of the recording that runs now, from its own start.
        expect(vm.config.value?.recordDuration).toBe(2);
      }
      if (before.length) {
        // The stop button: the first recording is listed with its seconds.
        expect(uc.videos).toEqual([['1700.webm', 4]]);
        expect(nav.previews).toEqual(['video:/record_video/1700.webm']);
      } else if (last === none) {
        // Focus lost: the file is kept but neither listed nor previewed.
        expect(uc.keepVideo).toHaveBeenCalledWith(video);
        expect(uc.videos).toEqual([]);
        expect(nav.previews).toEqual([]);
      }
    });
  });

  it('reopens the camera after focus comes back only once the stop of the loss of focus has its file', async () => {
    const { uc, vm, input, send } = make(picture);
    input.focusGained.next();
    await vi.advanceTimersByTimeAsync(4000);
    await send({ recordStatus: RecordVideoStatus.recording });
    await vi.advanceTimersByTimeAsync(3000);
    let handOver!: () => void;
    uc.stopRecord.mockImplementationOnce(() => new Promise<CameraFile>((r) => (handOver = () => r(video))));
    // Counted here and not assumed, so the test checks only the opens that happen after the focus
    // comes back.
    const opens = uc.loadCamera.mock.calls.length;
    // Away and back at once, while the recorder is still finishing the file.
    await send({ recordStatus: RecordVideoStatus.none, needPlayVideo: false });
    input.focusGained.next();
    await vi.advanceTimersByTimeAsync(0);
    expect(uc.loadCamera).toHaveBeenCalledTimes(opens);
    handOver();
    await vi.advanceTimersByTimeAsync(0);
    expect(uc.loadCamera).toHaveBeenCalledTimes(opens + 1);
    expect(uc.keepVideo).toHaveBeenCalledWith(video);
    expect(uc.videos).toEqual([]);
    expect(vm.config.value?.recordStatus).toBe(RecordVideoStatus.none);
  });

  it('keeps a recording that is still starting when the screen sends another change built on it', async () => {
    const { uc, vm, input } = make(picture);
    input.focusGained.next();
    await vi.advanceTimersByTimeAsync(4000);
    const held: (() => void)[] = [];
    uc.setFlashVideoRecord.mockImplementation(() => new Promise<undefined>((r) => held.push(() => r(undefined))));
    // The shutter, then at once the flash toggle, each made from what the screen will show next.
    input.config.next(vm.latestConfig!.clone(false, { recordStatus: RecordVideoStatus.recording }));
    input.config.next(vm.latestConfig!.clone(false, { isFlashOn: true }));
    expect(vm.latestConfig).toMatchObject({ recordStatus: RecordVideoStatus.recording, isFlashOn: true });
    await vi.advanceTimersByTimeAsync(0);
    // Releases the torch answers one at a time, oldest first, until no further call is waiting.
    while (held.length) {
      held.shift()!();
      await vi.advanceTimersByTimeAsync(0);
    }
    await vi.advanceTimersByTimeAsync(2000);
    expect(uc.startRecord).toHaveBeenCalledOnce();
    expect(uc.stopRecord).not.toHaveBeenCalled();
    expect(vm.config.value).toMatchObject({ recordStatus: RecordVideoStatus.recording, isFlashOn: true, recordDuration: 2 });
  });

  // The two functions in a row act before and after the first start: one makes that start fail,
  // the other interrupts it after 3 s. In both cases the requested status has to fall back to
  // `none`. If it stayed at `recording`, the next press would look like a double tap and be
  // ignored. The new count is 2, with nothing left over from the earlier attempt.
  it.each([
    ['the camera could not start the last one', (uc: FakeUseCase) => void uc.startRecord.mockRejectedValueOnce(new Error('full')), () => undefined],
    ['the last one stopped by itself', () => undefined, (uc: FakeUseCase) => uc.interrupted.next({ file: video, error: new Error('full') as never })],
  ])('starts a new recording from the shutter after %s', async (_, beforeStart, afterStart) => {
    const { uc, vm, send } = make(picture);
    await vi.advanceTimersByTimeAsync(0);
    beforeStart(uc);
    await send({ recordStatus: RecordVideoStatus.recording });
    await vi.advanceTimersByTimeAsync(3000);
    afterStart(uc);
    await vi.advanceTimersByTimeAsync(0);
    expect(vm.config.value?.recordStatus).toBe(RecordVideoStatus.none);
    await send({ recordStatus: RecordVideoStatus.recording });
    await vi.advanceTimersByTimeAsync(2000);
    expect(uc.startRecord).toHaveBeenCalledTimes(2);
    expect(vm.config.value).toMatchObject({ recordStatus: RecordVideoStatus.recording, recordDuration: 2 });
  });

  it('shows no running recording when the camera cannot start one', async () => {
    const { uc, vm, send } = make(picture);
    await vi.advanceTimersByTimeAsync(0);
    const failures: unknown[] = [];
    vm.recordingStartFailed.subscribe((e) => failures.push(e));
    const full = new Error('full');
    uc.startRecord.mockRejectedValueOnce(full);
    await send({ recordStatus: RecordVideoStatus.recording });
    // Time enough for three ticks, so a clock left running after the failed start would show up as
    // a duration other than 0.
    await vi.advanceTimersByTimeAsync(3000);
    expect(vm.config.value).toMatchObject({ recordStatus: RecordVideoStatus.none, recordDuration: 0 });
    expect(failures).toEqual([full]);
  });

  // Here the flash setting comes from the configuration and not from `bareFlash`. The preview must
  // open the path returned by `saveImageLibrary`, not the one in the cache folder.
  it('saves a record-menu photo into the collection and previews it', async () => {
    const { uc, nav, input, send } = make(picture);
    await vi.advanceTimersByTimeAsync(0);
    await send({ isFlashOn: true });
    input.takePhoto.next();
    await vi.advanceTimersByTimeAsync(0);
    expect(uc.takePicture).toHaveBeenCalledWith(true);
    expect(nav.previews).toEqual(['photo:/capture_image/1800.jpg']);
  });

  // A row gives the answer to the request, whether the camera view is shown, and how often the
  // camera is opened. A refusal must leave the camera untouched.
  it.each([
    [true, true, 1],
    [false, false, 0],
  ])('"Grant access" answered %s shows the camera: %s', async (answer, shown, opened) => {
    const { uc, vm, input } = make(picture, false);
    uc.requestAnswer = answer;
    input.requestPermission.next();
    await vi.advanceTimersByTimeAsync(0);
    expect(vm.cameraPermission.value).toBe(shown);
    expect(uc.loadCamera).toHaveBeenCalledTimes(opened);
  });

  // The view model starts without permission while the use case reports it as granted, as after a
  // change in the settings. Focus alone may then open the camera, but it must not switch the view
  // or ask for permission; the single request comes from the button.
  it('opens the camera on focus when allowed in the settings, but keeps the permission view until "Grant access"', async () => {
    const { uc, vm, input } = make(picture, false);
    const controllers: CameraController[] = [];
    vm.camControllerStream.subscribe((c) => controllers.push(c));
    input.focusGained.next();
    await vi.advanceTimersByTimeAsync(0);
    expect(controllers).toEqual([controller]);
    expect(vm.cameraPermission.value).toBe(false);
    input.requestPermission.next();
    await vi.advanceTimersByTimeAsync(0);
    expect(vm.cameraPermission.value).toBe(true);
    expect(uc.requestCameraPermission).toHaveBeenCalledOnce();
  });

  it('shows the camera as loading until the first camera answer', async () => {
    const { uc, vm, input } = make(picture);
    const answer = new Subject<CameraController | undefined>();
    // Replaced before `focusGained`, so the open stays unanswered until the test emits. An answer
    // of undefined also ends the loading state, and it does so at once, with no need to advance
    // the clock.
    uc.loadCamera.mockReturnValue(from(answer));
    expect(vm.cameraLoading.value).toBe(true);
    input.focusGained.next();
    await vi.advanceTimersByTimeAsync(0);
    expect(vm.cameraLoading.value).toBe(true);
    answer.next(undefined);
    expect(vm.cameraLoading.value).toBe(false);
  });

  // The failures take both forms the use case can produce: an observable that errors for
  // `loadCamera` and a rejected promise for `changeCamera`. A TypeError stands for an error other
  // than a CameraException. Loading is true from the start, so a failure that went unhandled would
  // leave the spinner showing.
  it.each([
    [
      'focus gained',
      (uc: FakeUseCase, input: CaptureInput) => (uc.loadCamera.mockReturnValue(throwError(() => new TypeError('bug'))), input.focusGained.next()),
    ],
    [
      '"Grant access"',
      (uc: FakeUseCase, input: CaptureInput) => (uc.loadCamera.mockReturnValue(throwError(() => new TypeError('bug'))), input.requestPermission.next()),
    ],
    ['a camera switch', (uc: FakeUseCase, input: CaptureInput) => (uc.changeCamera.mockRejectedValue(new TypeError('bug')), input.changeCamera.next())],
  ])('stops showing the camera as loading when the open after %s fails', async (_, act) => {
    const { uc, vm, input } = make(picture);
    act(uc, input);
    await vi.advanceTimersByTimeAsync(0);
    expect(vm.cameraLoading.value).toBe(false);
  });

  it('resets the camera when the screen goes', async () => {
    const { uc, vm } = make(picture);
    await vm.dispose();
    expect(uc.reset).toHaveBeenCalledOnce();
  });
});

describe('room for a recording', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    setAppFolders({ font: '/font_download/', recording: '/record_video/', capture: '/capture_image/' });
  });
  afterEach(() => vi.useRealTimers());

  // A row gives the free bytes and the number of notices: 10 MiB brings one, 4 GiB none. An
  // unknown amount counts as enough, so a browser that reports nothing causes no warning.
  it.each<[string, number | undefined, number]>([
    ['little room left', 10 * 1024 * 1024, 1],
    ['plenty of room', 4 * 1024 * 1024 * 1024, 0],
    ['the browser does not say', undefined, 0],
  ])('%s', async (_l, room, notices) => {
    const { uc, vm, send } = make(picture);
    // FakeUseCase has no `storageRoom`, so the tests above run without that check. It is added
    // after the view model was built, which works because the method is looked up on the use case
    // later on.
    (uc as FakeUseCase & { storageRoom?: () => Promise<number | undefined> }).storageRoom = async () => room;
    await vi.advanceTimersByTimeAsync(0);
    let said = 0;
    vm.storageShort.subscribe(() => said++);
    await send({ recordStatus: RecordVideoStatus.recording });
    await vi.advanceTimersByTimeAsync(0);
    expect(said).toBe(notices);
    // The recording starts all the same; a full disk stops it as before.
    expect(uc.startRecord).toHaveBeenCalledOnce();
  });
});
