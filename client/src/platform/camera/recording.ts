// One video recording: MediaRecorder chunks appended to a private file as they arrive (about one
// a second), so a crash or a reload keeps a playable file of what was recorded so far.
import { StorageFullError } from '../files';
import { CameraException, type CameraFile, type RecordingInterruption } from './camera_types';
import type { RecordingSink } from './recording_sink';
import { recordingEnded, recordingStarted } from './recording_journal';
import { durationBytes, reserveDuration, type DurationSlot } from './webm_duration';

/** Preferred first: mp4 plays everywhere; WebM where mp4 cannot be recorded. */
export const recordingTypes = ['video/mp4;codecs=avc1', 'video/mp4', 'video/webm;codecs=vp9', 'video/webm;codecs=vp8', 'video/webm'] as const;

export const TIMESLICE_MS = 1000;
/** A WebM start whose Info is not found in this many bytes is written as it is. */
const HEAD_LIMIT = 256 * 1024;

/** The first type the browser can record; "" leaves the choice to the browser. */
export function chooseRecordingType(isTypeSupported: (type: string) => boolean): string {
  return recordingTypes.find((t) => isTypeSupported(t)) ?? '';
}

export function extensionFor(mimeType: string): string {
  return mimeType.startsWith('video/webm') ? 'webm' : 'mp4';
}

/** The part of MediaRecorder a recording needs. */
export interface RecorderLike extends EventTarget {
  readonly state: RecordingState;
  readonly mimeType: string;
  start(timeslice?: number): void;
  stop(): void;
  pause(): void;
  resume(): void;
}

export type RecorderFactory = (stream: MediaStream, mimeType: string) => RecorderLike;

export const mediaRecorderFactory: RecorderFactory = (stream, mimeType) =>
  new MediaRecorder(stream, {
    ...(mimeType ? { mimeType } : {}),
    // Chromium's H.264 muxer only hands out data at key frames, by default many seconds apart.
    videoKeyFrameIntervalDuration: TIMESLICE_MS,
  } as MediaRecorderOptions);

export class RecordingSession {
  private _writes: Promise<void> = Promise.resolve();
  private _failure: CameraException | undefined;
  private _writeFailed = false;
  private _head: Uint8Array | undefined;
  private _headDone = false;
  private _durationSlot: DurationSlot | undefined;
  private _activeMs = 0;
  private _runningSince: number | undefined;
  private _ending: Promise<CameraFile> | undefined;
  private _collected = false;
  private readonly _stopped: Promise<void>;

  private constructor(
    readonly file: CameraFile,
    private readonly _recorder: RecorderLike,
    private readonly _sink: RecordingSink,
    private readonly _onInterrupted: (i: RecordingInterruption) => void,
  ) {
    this._stopped = new Promise((resolve) => _recorder.addEventListener('stop', () => resolve(), { once: true }));
    _recorder.addEventListener('dataavailable', (e) => this._chunk((e as BlobEvent).data));
    _recorder.addEventListener('error', (e) => {
      const cause = (e as Event & { error?: unknown }).error;
      this._fail(new CameraException('recordingFailed', 'The video recording failed; what was recorded is kept.', { cause }));
    });
    // The recorder also stops by itself when the camera goes away.
    void this._stopped.then(() => {
      if (!this._ending) this._fail(new CameraException('cameraLost', 'The camera stopped; what was recorded is kept.'));
    });
  }

  /** Opens the file and starts recording; failures are `CameraException`s and leave nothing running. */
  static async start(
    stream: MediaStream,
    file: CameraFile,
    sink: RecordingSink,
    makeRecorder: RecorderFactory,
    onInterrupted: (i: RecordingInterruption) => void,
  ): Promise<RecordingSession> {
    try {
      await sink.open(file.path);
    } catch (e) {
      sink.abandon();
      throw writeFailure(e);
    }
    let recorder: RecorderLike;
    try {
      recorder = makeRecorder(stream, file.mimeType);
      const session = new RecordingSession(file, recorder, sink, onInterrupted);
      recorder.start(TIMESLICE_MS);
      session._runningSince = performance.now();
      recordingStarted(file.path);
      return session;
    } catch (e) {
      await sink.close().catch(() => undefined);
      throw e instanceof CameraException ? e : new CameraException('recordingFailed', 'The video recording could not start.', { cause: e });
    }
  }

  get isActive(): boolean {
    return !this._ending;
  }

  get isPaused(): boolean {
    return this._recorder.state === 'paused';
  }

  /** The type the recorder actually writes. */
  get mimeType(): string {
    return this._recorder.mimeType || this.file.mimeType;
  }

  pause(): void {
    if (this._recorder.state !== 'recording') return;
    this._call(() => this._recorder.pause());
    this._clockStop();
  }

  resume(): void {
    if (this._recorder.state !== 'paused') return;
    this._call(() => this._recorder.resume());
    this._runningSince = performance.now();
  }

  /** Ends the recording (once) and answers its file with everything written. */
  stop(): Promise<CameraFile> {
    if (this._collected) return Promise.reject(new CameraException('recordingNotStarted', 'No video is being recorded.'));
    this._collected = true;
    return this.end();
  }

  /** Ends the recording and keeps the file; a later `stop` still answers it. */
  end(): Promise<CameraFile> {
    this._ending ??= (async () => {
      if (this._recorder.state !== 'inactive') {
        try {
          this._recorder.stop();
        } catch {
          // Already stopping.
        }
      }
      this._clockStop();
      await this._stopped;
      await this._writes;
      if (this._head) await this._append(this._head);
      await this._writeDuration();
      await this._sink.close().catch(() => this._sink.abandon());
      recordingEnded(this.file.path);
      return { ...this.file, mimeType: this.mimeType };
    })();
    return this._ending;
  }

  /** Ends the recording from outside (the camera closing); the notice goes out unless a stop has the file. */
  interrupt(error: CameraException): Promise<CameraFile> {
    this._fail(error);
    return this.end();
  }

  private _clockStop(): void {
    if (this._runningSince !== undefined) this._activeMs += performance.now() - this._runningSince;
    this._runningSince = undefined;
  }

  // A file missing chunks keeps an unknown length rather than a wrong one.
  private async _writeDuration(): Promise<void> {
    const slot = this._durationSlot;
    if (!slot || this._writeFailed) return;
    await this._sink.patch(slot.at, durationBytes(slot, this._activeMs).buffer as ArrayBuffer).catch(() => undefined);
  }

  /** What to write for a chunk: a WebM start is held back until its Info is whole, then given room for the duration. */
  private _prepare(bytes: Uint8Array): Uint8Array | undefined {
    if (this._headDone) return bytes;
    if (!this.mimeType.startsWith('video/webm')) {
      this._headDone = true;
      return bytes;
    }
    const head = this._head ? concat(this._head, bytes) : bytes;
    const slot = reserveDuration(head);
    if (slot || head.length >= HEAD_LIMIT) {
      this._headDone = true;
      this._head = undefined;
      this._durationSlot = slot;
      return slot?.bytes ?? head;
    }
    this._head = head;
    return undefined;
  }

  private async _append(bytes: Uint8Array): Promise<void> {
    if (this._writeFailed) return;
    try {
      await this._sink.append(ownBuffer(bytes));
    } catch (e) {
      this._writeFailed = true;
      this._fail(writeFailure(e));
    }
  }

  private _call(action: () => void): void {
    try {
      action();
    } catch (e) {
      throw new CameraException('recordingFailed', 'The video recording could not change state.', { cause: e });
    }
  }

  private _chunk(data: Blob | undefined): void {
    if (!data || data.size === 0) return;
    this._writes = this._writes.then(async () => {
      // After a failed write the file ends on the last whole chunk; later ones would not fit.
      if (this._writeFailed) return;
      let bytes: Uint8Array | undefined;
      try {
        bytes = this._prepare(new Uint8Array(await data.arrayBuffer()));
      } catch (e) {
        // A rejected link would drop every later chunk and leave the file open for good.
        this._writeFailed = true;
        this._fail(new CameraException('recordingFailed', 'The video recording failed; what was recorded is kept.', { cause: e }));
        return;
      }
      if (bytes) await this._append(bytes);
    });
  }

  private _fail(error: CameraException): void {
    if (this._failure) return;
    this._failure = error;
    // A stop already asked for answers the file itself; a notice too would hand it out twice.
    void this.end().then((file) => {
      if (!this._collected) this._onInterrupted({ file, error });
    });
  }
}

function concat(a: Uint8Array, b: Uint8Array): Uint8Array {
  const out = new Uint8Array(a.length + b.length);
  out.set(a);
  out.set(b, a.length);
  return out;
}

/** The bytes as a buffer of their own, ready to be transferred to the writer. */
function ownBuffer(b: Uint8Array): ArrayBuffer {
  return b.byteOffset === 0 && b.byteLength === b.buffer.byteLength ? (b.buffer as ArrayBuffer) : (b.slice().buffer as ArrayBuffer);
}

function writeFailure(e: unknown): CameraException {
  if (e instanceof CameraException) return e;
  if (e instanceof StorageFullError) {
    return new CameraException('recordingStorageFull', 'There is not enough storage space: the recording stopped and what was recorded is kept.', { cause: e });
  }
  return new CameraException('recordingFailed', 'The video could not be written: the recording stopped and what was recorded is kept.', { cause: e });
}
