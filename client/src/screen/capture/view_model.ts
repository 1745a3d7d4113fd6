// The tracing screen's logic: overlay settings, the edge drawing, the camera, photos and recordings.
import {
  BehaviorSubject,
  EMPTY,
  Observable,
  ReplaySubject,
  Subject,
  asyncScheduler,
  catchError,
  filter,
  from,
  interval,
  map,
  switchMap,
  tap,
  throttleTime,
  withLatestFrom,
  type Subscription,
} from 'rxjs';
import { recordingFolder } from '../../app/app_globals';
import { BaseInput, BaseOutput, BaseUseCase, BaseViewModel } from '../../framework/base/base';
import type { BaseNavigator } from '../../framework/base/base_navigator';
import { trackActivity } from '../../framework/ext/tracking';
import { DrawObject, picturePath } from './draw_object';
import { DrawingConfig, RecordVideoStatus } from './drawing_config';
import { CameraException, type CameraController, type CameraFile, type RecordingInterruption } from '../../platform/camera/camera_types';
import type { CameraCapability } from '../../usecase/camera_usecase';

export const EDGE_THROTTLE_MS = 1000;

/** Room a minute of recording needs, with a margin. */
export const RECORDING_ROOM_BYTES = 100 * 1024 * 1024;

export class CaptureInput extends BaseInput {
  constructor(
    readonly focusGained = new Subject<void>(),
    readonly requestPermission = new Subject<void>(),
    readonly changeCamera = new Subject<void>(),
    readonly bareFlash = new Subject<boolean>(),
    readonly takeSubjectPhoto = new Subject<void>(),
    readonly config = new Subject<DrawingConfig>(),
    readonly takePhoto = new Subject<void>(),
  ) {
    super();
  }
}

export class CaptureOutput extends BaseOutput {
  constructor(
    readonly photoFlash: Observable<boolean>,
    readonly cameraLoading: Observable<boolean>,
  ) {
    super();
  }
}

/** What the controller needs of its use case: permission, camera, filter and collection. */
export interface CaptureUseCaseLike extends Pick<
  CameraCapability,
  'changeCamera' | 'setFlashVideoRecord' | 'takePicture' | 'startRecord' | 'pauseRecord' | 'resumeRecord' | 'stopRecord' | 'reset'
> {
  hasCameraPermission(): Promise<boolean>;
  requestCameraPermission(): Promise<boolean>;
  loadCamera(): Observable<CameraController | undefined>;
  hardEdge(path: string, edge: number, noise: number): Promise<Uint8Array>;
  saveImageLibrary(file: CameraFile): Observable<string>;
  /** Moves a finished recording into the recordings folder; answers its bare name. */
  keepVideo(file: CameraFile): Promise<string>;
  saveVideoLibrary(fileName: string, duration: number): void;
  /** Bytes still free for the app's files, when the browser says. */
  storageRoom?(): Promise<number | undefined>;
  /** The remembered paper anchoring setting (on unless turned off). */
  paperAnchor?(): boolean;
  savePaperAnchor?(on: boolean): void;
  readonly recordingInterrupted?: CameraCapability['recordingInterrupted'];
}

export interface CaptureNavigatorLike {
  previewImage(path: string): Observable<void>;
  previewVideo(path: string): Observable<void>;
  pop(result?: unknown): void;
}

function quietly<T>(what: string, after?: () => void) {
  return catchError<T, Observable<never>>((e) => {
    console.warn(`${what} failed`, e);
    after?.();
    return EMPTY;
  });
}

export class CaptureViewModel extends BaseViewModel<CaptureInput, CaptureOutput, CaptureNavigatorLike & BaseNavigator, CaptureUseCaseLike & BaseUseCase> {
  readonly cameraPermission: BehaviorSubject<boolean>;
  readonly camControllerStream = new ReplaySubject<CameraController>(1);
  readonly photoFlash = new BehaviorSubject(false);
  readonly config = new BehaviorSubject<DrawingConfig | undefined>(undefined);
  readonly edgeImage = new BehaviorSubject<Uint8Array | undefined>(undefined);
  readonly cameraLoading = new BehaviorSubject(false);
  /** A recording that stopped by itself (full disk, recorder failure); its file was kept. */
  readonly recordingStopped = new Subject<RecordingInterruption>();
  /** The camera refused to start a recording (a full disk, no recorder): nothing is being recorded. */
  readonly recordingStartFailed = new Subject<unknown>();
  /** A recording starts with little room left: it may stop early when the disk is full. */
  readonly storageShort = new Subject<void>();
  recordTimer: Subscription | undefined;
  private _hasController = false;
  private _starts = 0;
  /** The latest start failed: a change still on its way with a recording status must not show one. */
  private _startFailed = false;
  /** Seconds of the current (or last) recording; the clock's own count, which `config` shows. */
  private _recordSeconds = 0;
  /** Recordings already kept and listed after stopping by themselves; a late stop must not list them again. */
  private readonly _interruptedFiles = new Set<string>();
  /** The status the latest change asked for: a change that comes before the previous one is shown must start from it. */
  private _requested = RecordVideoStatus.none;
  /** The previous transition, once the recorder answered it: the next one waits for that. */
  private _transitions: Promise<unknown> = Promise.resolve();
  /** The previous transition, once the recorder was asked: a change is shown only after it. */
  private _asked: Promise<unknown> = Promise.resolve();
  /** The recorder's answer to the latest start, pause or resume. */
  private _answered: Promise<unknown> = Promise.resolve();
  private _changes = 0;
  /** The latest stop until the recorder has handed over its file. */
  private _stopping: Promise<unknown> = Promise.resolve();
  /** The latest change asked for while it is not shown yet. */
  private _pending: DrawingConfig | undefined;
  /** The latest change shown; an earlier one whose torch answered later must not cover it. */
  private _shownChange = 0;

  constructor(
    navigator: CaptureViewModel['navigator'],
    useCase: CaptureViewModel['useCase'],
    readonly drawObject: DrawObject,
    readonly hasPermission: boolean,
  ) {
    super(navigator, useCase);
    this.cameraPermission = new BehaviorSubject(hasPermission);
  }

  override onInit(): void {
    if (this.drawObject.isImage() && !this.drawObject.data) return; // bare camera: no subject yet
    void this.updateConfigAndRender(DrawingConfig.first(this.drawObject), true);
  }

  override transform(): CaptureOutput {
    const uc = this.useCase;
    const input = this.input;
    const keep = (s: Subscription) => void this.disposeBy(s);
    // A failed open is an answer too, though it is swallowed before the tracking sees it.
    const opened = () => this.cameraLoading.next(false);

    // 1. "Grant access".
    keep(
      trackActivity(
        input.requestPermission.pipe(
          switchMap(() => from(uc.requestCameraPermission()).pipe(quietly('Camera permission request'))),
          tap((granted) => this.cameraPermission.next(granted)),
          filter((granted) => granted),
          switchMap(() => uc.loadCamera().pipe(quietly('Camera open', opened))),
        ),
        this.cameraLoading,
      ).subscribe((c) => this.handleCamLoaded(c)),
    );

    // 2. Focus gained: reopen the camera when it may be used, without touching the permission view.
    keep(
      trackActivity(
        input.focusGained.pipe(
          switchMap(() => from(uc.hasCameraPermission()).pipe(quietly('Camera permission check'))),
          filter((granted) => granted),
          // Reopening closes the camera: a stop from the loss of focus gets its file first, so the
          // cut recording is not taken for one the camera ended.
          switchMap(() => from(this._recordingSettled())),
          switchMap(() => uc.loadCamera().pipe(quietly('Camera open', opened))),
        ),
        this.cameraLoading,
      ).subscribe((c) => {
        const config = this.config.value;
        if (config) void uc.setFlashVideoRecord(config.isFlashOn);
        this.handleCamLoaded(c);
      }),
    );

    // 3. Camera switch.
    keep(
      trackActivity(input.changeCamera.pipe(switchMap(() => from(uc.changeCamera()).pipe(quietly('Camera switch', opened)))), this.cameraLoading).subscribe(
        (c) => this.handleCamLoaded(c),
      ),
    );

    // 4. Flash of the bare camera.
    keep(input.bareFlash.subscribe((on) => this.photoFlash.next(on)));

    // 5. The subject photo of the bare camera: tracing of that photo begins.
    keep(
      input.takeSubjectPhoto
        .pipe(
          withLatestFrom(this.photoFlash),
          switchMap(([, flash]) => from(uc.takePicture(flash)).pipe(quietly('Subject photo'))),
          filter((f): f is CameraFile => !!f),
        )
        .subscribe((photo) => void this.updateConfigAndRender(DrawingConfig.first(DrawObject.image(photo.path)), true)),
    );

    // 6. Settings; edge changes reach the filter at most once a second, the newest value last.
    keep(
      input.config
        .pipe(
          tap((c) => void this.updateConfigAndRender(c, false)),
          filter((c) => c.renderEdge && !!picturePath(c.drawObject)),
          throttleTime(EDGE_THROTTLE_MS, asyncScheduler, { leading: true, trailing: true }),
          switchMap((c) => {
            const path = picturePath(c.drawObject);
            return path ? from(uc.hardEdge(path, c.edgeLevelEdit, c.noise)).pipe(quietly('Edge drawing')) : EMPTY;
          }),
        )
        .subscribe((bytes) => this.edgeImage.next(bytes)),
    );

    // 7. A photo with the record menu: kept in the collection, then previewed.
    keep(
      input.takePhoto
        .pipe(
          map(() => this.config.value?.isFlashOn ?? false),
          switchMap((flash) => from(uc.takePicture(flash)).pipe(quietly('Photo'))),
          filter((f): f is CameraFile => !!f),
          switchMap((file) => uc.saveImageLibrary(file).pipe(quietly('Saving the photo'))),
          switchMap((path) => this.navigator.previewImage(path)),
        )
        .subscribe(),
    );

    if (uc.recordingInterrupted) keep(uc.recordingInterrupted.subscribe((i) => void this._onInterrupted(i)));

    return new CaptureOutput(this.photoFlash, this.cameraLoading);
  }

  /** Whether a camera has been opened, so that a shutter has something to take. */
  get hasCamera(): boolean {
    return this._hasController;
  }

  handleCamLoaded(controller: CameraController | undefined): void {
    if (!controller) return;
    this._hasController = true;
    this.camControllerStream.next(controller);
  }

  async updateConfigAndRender(next: DrawingConfig, force: boolean): Promise<void> {
    const uc = this.useCase;
    const current = this.config.value;
    const changed = !current || current.edgeLevelEdit !== next.edgeLevelEdit || current.noise !== next.noise;
    const change = ++this._changes;
    this._pending = next;
    const from = this._requested;
    this._requested = next.recordStatus;
    const transition = current ? this._transition(from, next) : undefined;
    if (transition) {
      const asked = this._transitions.then(transition);
      this._asked = asked.catch(() => undefined);
      this._transitions = asked.then(() => this._answered).catch(() => undefined);
      await asked;
    } else {
      await this._asked;
    }
    if (this._hasController) await uc.setFlashVideoRecord(next.isFlashOn);
    // The record was copied before the waits: a start since then counts from 0, a tick since then is kept.
    if (next.recordDuration !== this._recordSeconds)
      next = next.clone(next.renderEdge, { recordDuration: this._recordSeconds, needPlayVideo: next.needPlayVideo });
    // A start that failed at once, while this change was still waiting for the torch: nothing records.
    if (this._startFailed && next.recordStatus !== RecordVideoStatus.none)
      next = next.clone(next.renderEdge, { recordStatus: RecordVideoStatus.none, needPlayVideo: next.needPlayVideo });
    if (change > this._shownChange) {
      this._shownChange = change;
      if (change === this._changes) this._pending = undefined;
      this.config.next(next);
    }
    const subject = next.drawObject;
    if (changed && force && subject.isImage() && subject.data) {
      try {
        this.edgeImage.next(await uc.hardEdge(subject.data, next.edgeLevelEdit, next.noise));
      } catch (e) {
        console.warn('Edge drawing failed', e);
      }
    }
  }

  /**
   * What the next change should start from: the latest one asked for, even while it still waits
   * for the torch, so that a quick second change (a stop, a loss of focus) does not undo it.
   */
  get latestConfig(): DrawingConfig | undefined {
    return this._pending ?? this.config.value;
  }

  /** Once the recording changes asked for so far are done and a stop has its file. */
  private async _recordingSettled(): Promise<void> {
    await this._transitions;
    await this._stopping;
  }

  /** The torch and recorder work for a change of recording status, if any. */
  private _transition(from: RecordVideoStatus, next: DrawingConfig): (() => Promise<void>) | undefined {
    const uc = this.useCase;
    const to = next.recordStatus;
    if (from === RecordVideoStatus.none && to === RecordVideoStatus.recording)
      return async () => {
        await uc.setFlashVideoRecord(next.isFlashOn);
        this.startRecording();
      };
    if (from === RecordVideoStatus.recording && to === RecordVideoStatus.pause)
      return async () => {
        await uc.setFlashVideoRecord(false);
        this.pauseRecording();
      };
    if (from === RecordVideoStatus.pause && to === RecordVideoStatus.recording)
      return async () => {
        await uc.setFlashVideoRecord(next.isFlashOn);
        this.resumeRecording();
      };
    if (from !== RecordVideoStatus.none && to === RecordVideoStatus.none)
      return async () => {
        await uc.setFlashVideoRecord(false);
        void this.stopRecording(next.needPlayVideo);
      };
    return undefined;
  }

  runTimerRecord(): void {
    this.recordTimer?.unsubscribe();
    this.recordTimer = interval(1000).subscribe(() => {
      this._recordSeconds++;
      const c = this.config.value;
      if (c) this.config.next(c.clone(false, { recordDuration: this._recordSeconds }));
    });
  }

  startRecording(): void {
    void this.useCase.storageRoom?.().then((room) => {
      if (room !== undefined && room < RECORDING_ROOM_BYTES) this.storageShort.next();
    });
    this._startFailed = false;
    this._recordSeconds = 0;
    this.runTimerRecord();
    const start = ++this._starts;
    this._answered = this.useCase.startRecord().catch((e) => {
      console.warn('Recording did not start', e);
      // Otherwise the screen would show a running clock over nothing being recorded.
      if (start !== this._starts || (e instanceof CameraException && e.code === 'recordingAlreadyStarted')) return;
      this._startFailed = true;
      this._requested = RecordVideoStatus.none;
      this._pending = undefined;
      this.recordTimer?.unsubscribe();
      this.recordTimer = undefined;
      const c = this.config.value;
      if (c && c.recordStatus !== RecordVideoStatus.none) this.config.next(c.clone(false, { recordStatus: RecordVideoStatus.none }));
      this.recordingStartFailed.next(e);
    });
  }

  pauseRecording(): void {
    this.recordTimer?.unsubscribe();
    this._answered = this.useCase.pauseRecord().catch((e) => console.warn('Recording did not pause', e));
  }

  resumeRecording(): void {
    this.runTimerRecord();
    this._answered = this.useCase.resumeRecord().catch((e) => console.warn('Recording did not resume', e));
  }

  /** Stops and keeps the video; lists and previews it unless the stop came from leaving the screen. */
  async stopRecording(needPlayVideo: boolean): Promise<void> {
    this.recordTimer?.unsubscribe();
    this.recordTimer = undefined;
    // Read now: by the time the file is ready a new recording may be counting.
    const seconds = this._recordSeconds;
    let file: CameraFile;
    const stopping = this.useCase.stopRecord();
    this._stopping = stopping.catch(() => undefined);
    try {
      file = await stopping;
    } catch {
      return; // nothing was recording (a second stop when leaving during a recording)
    }
    if (this._interruptedFiles.has(file.path)) return;
    let name: string;
    try {
      name = await this.useCase.keepVideo(file);
    } catch (e) {
      console.warn('The recording stays where the camera wrote it', e);
      return;
    }
    if (!needPlayVideo) return;
    this.useCase.saveVideoLibrary(name, seconds);
    this.navigator.previewVideo(recordingFolder + name).subscribe();
  }

  // The recorder stopped by itself: what was written is kept and listed, and the screen says why.
  private async _onInterrupted(i: RecordingInterruption): Promise<void> {
    this._interruptedFiles.add(i.file.path);
    this._requested = RecordVideoStatus.none;
    this._pending = undefined;
    this.recordTimer?.unsubscribe();
    this.recordTimer = undefined;
    const c = this.config.value;
    if (c && c.recordStatus !== RecordVideoStatus.none) this.config.next(c.clone(false, { recordStatus: RecordVideoStatus.none }));
    const name = await this.useCase.keepVideo(i.file).catch(() => undefined);
    if (name) this.useCase.saveVideoLibrary(name, this._recordSeconds);
    this.recordingStopped.next(i);
  }

  override dispose(): Promise<boolean> {
    this.recordTimer?.unsubscribe();
    this.useCase.reset();
    return super.dispose();
  }
}
