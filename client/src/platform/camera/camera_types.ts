// The camera plug-in's vocabulary: what the camera service asks of a camera and gets back.
import type { Observable } from 'rxjs';

export enum CameraLensDirection {
  back = 'back',
  front = 'front',
  external = 'external',
}

export interface CameraDescription {
  /** The device id, or "" while the browser hides ids (before permission). */
  readonly name: string;
  readonly lensDirection: CameraLensDirection;
  readonly label: string;
}

/** Resolution asked for when opening; `veryHigh` takes the highest the device offers. */
export enum ResolutionPreset {
  medium = 'medium',
  veryHigh = 'veryHigh',
}

/** The camera's automatic mode is deliberately absent: it is never used. */
export enum FlashMode {
  off = 'off',
  always = 'always',
  torch = 'torch',
}

export type CameraErrorCode =
  | 'cameraAccessDenied'
  | 'cameraNotFound'
  | 'cameraNotReadable'
  | 'cameraNotSupported'
  | 'cameraClosed'
  | 'cameraLost'
  | 'notInitialized'
  | 'setFlashModeFailed'
  | 'captureFailed'
  | 'recordingAlreadyStarted'
  | 'recordingNotStarted'
  | 'recordingNotSupported'
  | 'recordingFailed'
  | 'recordingStorageFull';

/** A failure of the camera itself; anything else thrown by the plug-in is a programming error. */
export class CameraException extends Error {
  constructor(
    readonly code: CameraErrorCode,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'CameraException';
  }
}

/** A file the plug-in wrote: a full path in the private storage. */
export interface CameraFile {
  readonly path: string;
  readonly name: string;
  readonly mimeType: string;
}

/** A recording that ended without being asked to: what was written is kept in `file`. */
export interface RecordingInterruption {
  readonly file: CameraFile;
  readonly error: CameraException;
}

export interface CameraControllerOptions {
  readonly preset: ResolutionPreset;
  readonly enableAudio: boolean;
  /** Where still pictures are written (a temporary folder). */
  readonly pictureFolder: string;
  /** Where a recording is written while it records. */
  readonly videoFolder: string;
}

export interface CameraController {
  readonly description: CameraDescription;
  readonly isInitialized: boolean;
  readonly isRecordingVideo: boolean;
  readonly isRecordingPaused: boolean;
  /** The live picture for the preview; present while initialised. */
  readonly stream: MediaStream | undefined;
  readonly previewSize: { width: number; height: number } | undefined;
  /** The device id that was actually opened, known once initialised. */
  readonly openedDeviceId: string | undefined;
  /** Completes when the controller is closed. */
  readonly recordingInterrupted: Observable<RecordingInterruption>;
  initialize(): Promise<void>;
  lockCaptureOrientation(): Promise<void>;
  setFlashMode(mode: FlashMode): Promise<void>;
  takePicture(): Promise<CameraFile>;
  startVideoRecording(): Promise<void>;
  pauseVideoRecording(): Promise<void>;
  resumeVideoRecording(): Promise<void>;
  stopVideoRecording(): Promise<CameraFile>;
  dispose(): Promise<void>;
}

export interface CameraPlatform {
  availableCameras(): Promise<CameraDescription[]>;
  createController(description: CameraDescription, options: CameraControllerOptions): CameraController;
}
