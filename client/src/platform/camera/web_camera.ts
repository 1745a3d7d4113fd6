// The camera plug-in on the web: getUserMedia for the live picture, the track's torch, still
// pictures from the live track and MediaRecorder for video, all written to private files.
import { Subject, type Observable } from 'rxjs';
import { ensureFolder, joinPath, writeFile } from '../files';
import { rememberTorch } from '../camera_capabilities';
import { describeCameras, isStandIn, type VideoInputInfo } from './camera_list';
import {
  CameraException,
  CameraLensDirection,
  FlashMode,
  ResolutionPreset,
  type CameraController,
  type CameraControllerOptions,
  type CameraDescription,
  type CameraFile,
  type CameraPlatform,
  type RecordingInterruption,
} from './camera_types';
import { chooseRecordingType, extensionFor, mediaRecorderFactory, RecordingSession, type RecorderFactory } from './recording';
import { WorkerFileSink, type RecordingSinkFactory } from './recording_sink';

type TorchCapabilities = MediaTrackCapabilities & { torch?: boolean };

/** Maps a getUserMedia or track failure to the camera's own error. */
export function cameraError(e: unknown): CameraException {
  if (e instanceof CameraException) return e;
  const name = (e as { name?: string })?.name;
  const message = (e as { message?: string })?.message ?? String(e);
  switch (name) {
    case 'NotAllowedError':
    case 'SecurityError':
      return new CameraException('cameraAccessDenied', 'The camera may not be used.', { cause: e });
    case 'NotFoundError':
    case 'OverconstrainedError':
      return new CameraException('cameraNotFound', 'This camera is not available.', { cause: e });
    case 'NotReadableError':
    case 'AbortError':
      return new CameraException('cameraNotReadable', 'The camera is in use or could not be started.', { cause: e });
    default:
      return new CameraException('cameraNotSupported', `The camera could not be opened: ${message}`, { cause: e });
  }
}

function videoConstraints(d: CameraDescription, preset: ResolutionPreset): MediaTrackConstraints {
  // Ideal values far above any camera make the browser pick the largest size it has.
  const size = preset === ResolutionPreset.veryHigh ? { width: { ideal: 4096 }, height: { ideal: 2160 } } : { width: { ideal: 1280 }, height: { ideal: 720 } };
  const which = isStandIn(d)
    ? { facingMode: { ideal: d.lensDirection === CameraLensDirection.front ? 'user' : 'environment' } }
    : { deviceId: { exact: d.name } };
  return { ...which, ...size };
}

let lastName = 0;
/** A file name from the clock, never the same twice in one run. */
function timeName(prefix: string, ext: string): string {
  const now = Math.max(Date.now(), lastName + 1);
  lastName = now;
  return `${prefix}${now}.${ext}`;
}

const TORCH_SETTLE_MS = 300;

/** Controllers holding a live camera: only one may, Android refuses a second open. */
const live = new Set<WebCameraController>();

export interface WebCameraDeps {
  readonly makeRecorder?: RecorderFactory;
  readonly makeSink?: RecordingSinkFactory;
  /** Which recording types to offer; the browser's own answer by default. */
  readonly isTypeSupported?: (type: string) => boolean;
}

export class WebCameraController implements CameraController {
  private _stream: MediaStream | undefined;
  private _track: MediaStreamTrack | undefined;
  private _hasTorch = false;
  private _flashMode = FlashMode.off;
  private _disposed = false;
  private _session: RecordingSession | undefined;
  private _opening: Promise<void> | undefined;
  /** A start still opening its file; stop, pause and resume wait for it. */
  private _starting: Promise<void> | undefined;
  private readonly _interrupted = new Subject<RecordingInterruption>();

  constructor(
    readonly description: CameraDescription,
    private readonly options: CameraControllerOptions,
    private readonly deps: WebCameraDeps = {},
  ) {}

  get isInitialized(): boolean {
    return this._stream !== undefined && !this._disposed;
  }

  get isRecordingVideo(): boolean {
    return this._session?.isActive ?? false;
  }

  get isRecordingPaused(): boolean {
    return this.isRecordingVideo && (this._session?.isPaused ?? false);
  }

  get stream(): MediaStream | undefined {
    return this.isInitialized ? this._stream : undefined;
  }

  get previewSize(): { width: number; height: number } | undefined {
    const s = this._track?.getSettings();
    return s?.width && s?.height ? { width: s.width, height: s.height } : undefined;
  }

  get openedDeviceId(): string | undefined {
    return this._track?.getSettings().deviceId;
  }

  get hasTorch(): boolean {
    return this._hasTorch;
  }

  get recordingInterrupted(): Observable<RecordingInterruption> {
    return this._interrupted.asObservable();
  }

  initialize(): Promise<void> {
    if (this._disposed) return Promise.reject(new CameraException('cameraClosed', 'This camera was closed.'));
    this._opening ??= this._open();
    return this._opening;
  }

  private async _open(): Promise<void> {
    if (!globalThis.navigator?.mediaDevices?.getUserMedia) throw new CameraException('cameraNotSupported', 'This browser has no camera access.');
    // Taken at once, so a controller opening after this one closes it first.
    const others = [...live];
    live.add(this);
    await Promise.all(others.map((c) => c.dispose()));
    if (this._disposed) throw new CameraException('cameraClosed', 'This camera was closed while it opened.');
    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getUserMedia({ video: videoConstraints(this.description, this.options.preset), audio: this.options.enableAudio });
    } catch (e) {
      live.delete(this);
      throw cameraError(e);
    }
    if (this._disposed) {
      for (const t of stream.getTracks()) t.stop();
      throw new CameraException('cameraClosed', 'This camera was closed while it opened.');
    }
    this._stream = stream;
    this._track = stream.getVideoTracks()[0];
    const caps = (this._track?.getCapabilities?.() ?? {}) as TorchCapabilities;
    this._hasTorch = caps.torch === true;
    const facing = this._track?.getSettings().facingMode;
    if (facing === 'environment' || (facing === undefined && this.description.lensDirection === CameraLensDirection.back)) rememberTorch(this._hasTorch);
  }

  /** Best effort: browsers refuse the lock outside fullscreen. */
  async lockCaptureOrientation(): Promise<void> {
    const o = globalThis.screen?.orientation as (ScreenOrientation & { lock?(type: string): Promise<void> }) | undefined;
    if (!o?.lock) return;
    try {
      await o.lock(o.type);
    } catch {
      // Not allowed here; the picture simply follows the device.
    }
  }

  async setFlashMode(mode: FlashMode): Promise<void> {
    this._requireOpen();
    this._flashMode = mode;
    await this._torch(mode === FlashMode.torch);
  }

  async takePicture(): Promise<CameraFile> {
    const track = this._requireOpen();
    const flash = this._flashMode === FlashMode.always && this._hasTorch;
    let blob: Blob;
    try {
      if (flash) {
        await this._torch(true);
        // The picture's exposure needs the light already on.
        await new Promise((r) => setTimeout(r, TORCH_SETTLE_MS));
      }
      blob = await grabStill(track, this._stream!);
    } catch (e) {
      throw e instanceof CameraException ? e : new CameraException('captureFailed', 'The picture could not be taken.', { cause: e });
    } finally {
      if (flash) await this._torch(this._flashMode === FlashMode.torch).catch(() => undefined);
    }
    const type = blob.type || 'image/jpeg';
    const folder = await ensureFolder(this.options.pictureFolder);
    const name = timeName('CAP_', type === 'image/png' ? 'png' : 'jpg');
    const path = joinPath(folder, name);
    await writeFile(path, blob);
    return { path, name, mimeType: type };
  }

  async startVideoRecording(): Promise<void> {
    const track = this._requireOpen();
    // A start still opening its file counts too: a second one would orphan a running recorder.
    if (this.isRecordingVideo || this._starting) throw new CameraException('recordingAlreadyStarted', 'A video is already being recorded.');
    const starting = this._startRecording(track);
    this._starting = starting;
    try {
      await starting;
    } finally {
      if (this._starting === starting) this._starting = undefined;
    }
  }

  private async _startRecording(track: MediaStreamTrack): Promise<void> {
    if (typeof MediaRecorder === 'undefined' && !this.deps.makeRecorder)
      throw new CameraException('recordingNotSupported', 'This browser cannot record video.');
    const supported = this.deps.isTypeSupported ?? (typeof MediaRecorder === 'undefined' ? () => false : (t: string) => MediaRecorder.isTypeSupported(t));
    const type = chooseRecordingType(supported);
    let folder: string;
    try {
      folder = await ensureFolder(this.options.videoFolder);
    } catch (e) {
      throw new CameraException('recordingFailed', 'The recordings folder is not available.', { cause: e });
    }
    const name = timeName('REC_', extensionFor(type));
    const file: CameraFile = { path: joinPath(folder, name), name, mimeType: type };
    const stream = new MediaStream([track]);
    this._session = await RecordingSession.start(
      stream,
      file,
      (this.deps.makeSink ?? (() => new WorkerFileSink()))(),
      this.deps.makeRecorder ?? mediaRecorderFactory,
      (i) => this._interrupted.next(i),
    );
  }

  async pauseVideoRecording(): Promise<void> {
    await this._started();
    this._requireRecording().pause();
  }

  async resumeVideoRecording(): Promise<void> {
    await this._started();
    this._requireRecording().resume();
  }

  /** Answers the recording's file, also once after the recording ended by itself. */
  async stopVideoRecording(): Promise<CameraFile> {
    // A stop right after the start would otherwise find nothing and leave the recorder running.
    await this._started();
    const session = this._session;
    if (!session) throw new CameraException('recordingNotStarted', 'No video is being recorded.');
    const file = await session.stop();
    if (this._session === session) this._session = undefined;
    return file;
  }

  /** Releases the camera; a recording still running is ended and its file kept. */
  async dispose(): Promise<void> {
    if (this._disposed) return;
    this._disposed = true;
    // An open in flight finishes first and then lets its tracks go by itself.
    await this._opening?.catch(() => undefined);
    // A recording still starting would otherwise run on after the close.
    await this._started();
    live.delete(this);
    // Unless a stop already has the file, the owner gets the notice of a recording cut short.
    await this._session?.interrupt(new CameraException('cameraClosed', 'The camera was closed; what was recorded is kept.')).catch(() => undefined);
    for (const t of this._stream?.getTracks() ?? []) t.stop();
    this._interrupted.complete();
  }

  private async _started(): Promise<void> {
    await this._starting?.catch(() => undefined);
  }

  private _requireOpen(): MediaStreamTrack {
    if (!this.isInitialized || !this._track) throw new CameraException('notInitialized', 'The camera is not open.');
    if (this._track.readyState === 'ended') throw new CameraException('cameraLost', 'The camera stopped.');
    return this._track;
  }

  // A recording that already stopped by itself (its notice was sent) ignores pause and resume.
  private _requireRecording(): RecordingSession {
    this._requireOpen();
    if (!this._session) throw new CameraException('recordingNotStarted', 'No video is being recorded.');
    return this._session;
  }

  private async _torch(on: boolean): Promise<void> {
    if (!this._hasTorch || !this._track) return;
    try {
      await this._track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
    } catch (e) {
      throw new CameraException('setFlashModeFailed', 'The flashlight could not be switched.', { cause: e });
    }
  }
}

type PhotoCapture = { takePhoto(): Promise<Blob> };

/** A still at the camera's full size: the camera's own photo where it has one, else a frame of the live track. */
async function grabStill(track: MediaStreamTrack, stream: MediaStream): Promise<Blob> {
  const IC = (globalThis as { ImageCapture?: new (t: MediaStreamTrack) => PhotoCapture }).ImageCapture;
  if (IC) {
    try {
      const photo = await new IC(track).takePhoto();
      if (photo.size > 0) return photo;
    } catch {
      // Some cameras offer no photo mode; a frame of the live picture will do.
    }
  }
  return grabFrame(stream);
}

async function grabFrame(stream: MediaStream): Promise<Blob> {
  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.srcObject = stream;
  try {
    await video.play();
    if (video.videoWidth === 0) await new Promise((r) => video.addEventListener('loadeddata', r, { once: true }));
    const canvas = document.createElement('canvas');
    canvas.width = video.videoWidth;
    canvas.height = video.videoHeight;
    canvas.getContext('2d')!.drawImage(video, 0, 0);
    const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', 0.92));
    if (!blob) throw new CameraException('captureFailed', 'The picture could not be encoded.');
    return blob;
  } finally {
    video.srcObject = null;
  }
}

async function listVideoInputs(): Promise<VideoInputInfo[]> {
  if (!globalThis.navigator?.mediaDevices?.enumerateDevices) return [];
  const devices = await navigator.mediaDevices.enumerateDevices();
  return devices
    .filter((d) => d.kind === 'videoinput')
    .map((d) => {
      const caps = (d as InputDeviceInfo).getCapabilities?.() as MediaTrackCapabilities | undefined;
      const modes = caps?.facingMode;
      return { deviceId: d.deviceId, label: d.label, facingModes: Array.isArray(modes) ? modes : undefined };
    });
}

export class WebCameraPlatform implements CameraPlatform {
  constructor(private readonly deps: WebCameraDeps = {}) {}

  async availableCameras(): Promise<CameraDescription[]> {
    try {
      return describeCameras(await listVideoInputs());
    } catch {
      return describeCameras([]);
    }
  }

  createController(description: CameraDescription, options: CameraControllerOptions): WebCameraController {
    return new WebCameraController(description, options, this.deps);
  }
}
