// The camera as a capability a use case takes on: which cameras exist, which one opens next,
// one controller per owner, flash and torch, stills and video recordings.
import { Subject, type Observable, type Subscription } from 'rxjs';
import { BaseUseCase } from '../framework/base/base';
import { recordingFolder } from '../app/app_globals';
import { CACHE_FOLDER } from '../platform/device_services';
import { NuboPermission } from '../plugins/nubo_permission/nubo_permission';
import { isStandIn } from '../platform/camera/camera_list';
import {
  CameraException,
  CameraLensDirection,
  FlashMode,
  ResolutionPreset,
  type CameraController,
  type CameraDescription,
  type CameraFile,
  type CameraPlatform,
  type RecordingInterruption,
} from '../platform/camera/camera_types';
import { WebCameraPlatform } from '../platform/camera/web_camera';

/** Process-wide camera state, shared by every owner of the capability. */
const shared: {
  cameras: CameraDescription[];
  currentCamera: CameraDescription | undefined;
  hasFlashlight: boolean;
  platform: CameraPlatform | undefined;
  flashlightQuery: () => Promise<boolean>;
} = {
  cameras: [],
  currentCamera: undefined,
  hasFlashlight: false,
  platform: undefined,
  flashlightQuery: () => NuboPermission.hasFlashlight(),
};

function platform(): CameraPlatform {
  shared.platform ??= new WebCameraPlatform();
  return shared.platform;
}

/**
 * Tests put a fake camera layer (and flashlight answer) in place of the browser's. What the old
 * layer listed is forgotten until the next `load`.
 */
export function setCameraPlatform(p: CameraPlatform | undefined, flashlightQuery?: () => Promise<boolean>): void {
  shared.platform = p;
  shared.flashlightQuery = flashlightQuery ?? (() => NuboPermission.hasFlashlight());
  shared.cameras = [];
  shared.currentCamera = undefined;
  shared.hasFlashlight = false;
}

const camera = {
  async load(): Promise<void> {
    shared.cameras = await platform().availableCameras();
    shared.currentCamera = camera.getCamera(true);
    try {
      shared.hasFlashlight = await shared.flashlightQuery();
    } catch {
      shared.hasFlashlight = false;
    }
  },

  /** First camera facing that way; with no back camera, the first camera of all. */
  getCamera(back: boolean): CameraDescription | undefined {
    const want = back ? CameraLensDirection.back : CameraLensDirection.front;
    return shared.cameras.find((c) => c.lensDirection === want) ?? (back ? shared.cameras[0] : undefined);
  },

  /** Stand-ins are replaced by the real devices once the browser shows them (after an open). */
  async refreshAfterOpen(opened: CameraController): Promise<void> {
    if (!shared.cameras.some(isStandIn)) return;
    const listed = await platform().availableCameras();
    if (listed.some(isStandIn)) return;
    const id = opened.openedDeviceId;
    const same = listed.find((c) => c.name === id);
    shared.cameras = listed;
    if (shared.currentCamera === opened.description) {
      shared.currentCamera = same ?? camera.getCamera(opened.description.lensDirection !== CameraLensDirection.front) ?? shared.currentCamera;
    }
  },
};

// A mixin's base must take any arguments.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Constructor<T = object> = new (...args: any[]) => T;

export interface CameraCapability {
  controller: CameraController | undefined;
  readonly recordingInterrupted: Observable<RecordingInterruption>;
  getDefaultBackCamera(): void;
  openCamera(): Promise<CameraController | undefined>;
  changeCamera(): Promise<CameraController | undefined>;
  _setFlashMode(controller: CameraController | undefined, mode: FlashMode): Promise<void>;
  setFlashTakePicture(flash: boolean): Promise<void>;
  setFlashVideoRecord(on: boolean): Promise<void>;
  takePicture(flash: boolean): Promise<CameraFile | undefined>;
  startRecord(): Promise<void>;
  pauseRecord(): Promise<void>;
  resumeRecord(): Promise<void>;
  stopRecord(): Promise<CameraFile>;
  finish(): Promise<void>;
  reset(): void;
}

/** Adds the camera capability to a use case class: `class X extends CameraUseCaseMixin(BaseUseCase)`. */
export function CameraUseCaseMixin<B extends Constructor>(Base: B) {
  return class WithCamera extends Base implements CameraCapability {
    static get cameras(): readonly CameraDescription[] {
      return shared.cameras;
    }
    static get currentCamera(): CameraDescription | undefined {
      return shared.currentCamera;
    }
    static get hasFlashlight(): boolean {
      return shared.hasFlashlight;
    }
    static load(): Promise<void> {
      return camera.load();
    }
    static getCamera(back: boolean): CameraDescription | undefined {
      return camera.getCamera(back);
    }

    /** The controller last opened successfully; still set (disposed) after `finish`. */
    controller: CameraController | undefined;
    _interrupted = new Subject<RecordingInterruption>();
    _forward: Subscription | undefined;
    /** Counts `finish` calls, so an open that a finish overtook lets its camera go. */
    _finishes = 0;

    /** Recordings that stopped by themselves (full disk, recorder or camera failure); the file is kept. */
    get recordingInterrupted(): Observable<RecordingInterruption> {
      return this._interrupted.asObservable();
    }

    getDefaultBackCamera(): void {
      shared.currentCamera = camera.getCamera(true);
    }

    async openCamera(): Promise<CameraController | undefined> {
      const description = shared.currentCamera;
      if (!description) return undefined;
      const finishes = this._finishes;
      const c = platform().createController(description, {
        preset: ResolutionPreset.veryHigh,
        enableAudio: false,
        pictureFolder: CACHE_FOLDER,
        videoFolder: recordingFolder || CACHE_FOLDER,
      });
      try {
        await c.initialize();
        await Promise.all([c.lockCaptureOrientation(), this._setFlashMode(c, FlashMode.off)]);
      } catch (e) {
        // The camera is let go either way; only its own failures mean "no camera".
        void c.dispose().catch(() => undefined);
        if (!(e instanceof CameraException)) throw e;
        return undefined;
      }
      // The owner finished (the screen went) while this camera opened: nobody would close it.
      if (finishes !== this._finishes) {
        await c.dispose().catch(() => undefined);
        return undefined;
      }
      this.controller = c;
      this._forward?.unsubscribe();
      this._forward = c.recordingInterrupted.subscribe((i) => this._interrupted.next(i));
      await camera.refreshAfterOpen(c).catch(() => undefined);
      return c;
    }

    async changeCamera(): Promise<CameraController | undefined> {
      await this.finish();
      const current = shared.currentCamera;
      const next = current?.lensDirection === CameraLensDirection.back ? camera.getCamera(false) : camera.getCamera(true);
      // No camera the other way: stay on this one.
      shared.currentCamera = next ?? current;
      return this.openCamera();
    }

    async _setFlashMode(controller: CameraController | undefined, mode: FlashMode): Promise<void> {
      if (!shared.hasFlashlight || !controller) return;
      await controller.setFlashMode(mode);
    }

    setFlashTakePicture(flash: boolean): Promise<void> {
      return this._setFlashMode(this.controller, flash ? FlashMode.always : FlashMode.off);
    }

    async setFlashVideoRecord(on: boolean): Promise<void> {
      try {
        await this._setFlashMode(this.controller, on ? FlashMode.torch : FlashMode.off);
      } catch {
        // The torch is a convenience; its failures never reach the screen.
      }
    }

    /** None without a controller; camera failures reach the caller. */
    async takePicture(flash: boolean): Promise<CameraFile | undefined> {
      await this.setFlashTakePicture(flash);
      if (!this.controller) return undefined;
      return this.controller.takePicture();
    }

    async startRecord(): Promise<void> {
      await this.controller?.startVideoRecording();
    }

    async pauseRecord(): Promise<void> {
      await this.controller?.pauseVideoRecording();
    }

    async resumeRecord(): Promise<void> {
      await this.controller?.resumeVideoRecording();
    }

    stopRecord(): Promise<CameraFile> {
      if (!this.controller) return Promise.reject(new CameraException('recordingNotStarted', 'No video is being recorded.'));
      return this.controller.stopVideoRecording();
    }

    async finish(): Promise<void> {
      this._finishes++;
      const c = this.controller;
      if (c && c.isInitialized) await c.dispose();
    }

    reset(): void {
      void this.finish().catch(() => undefined);
      this.getDefaultBackCamera();
    }
  };
}

/** The camera service on its own; screens' use cases take on `CameraUseCaseMixin` instead. */
export class CameraUseCase extends CameraUseCaseMixin(BaseUseCase) {}
