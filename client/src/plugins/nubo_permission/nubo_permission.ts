// Device services: private folders, camera permission, flashlight, photo picker, settings and store pages.
// The platform instance does the work; on the web it is `WebNuboPermission`.

export enum NuboPermissionStatus {
  granted = 'granted',
  deny = 'deny',
  openSetting = 'openSetting',
}

/** Answer codes of a permission request. */
export const reverseStoragePermission: Readonly<Record<number, NuboPermissionStatus>> = {
  0: NuboPermissionStatus.deny,
  1: NuboPermissionStatus.granted,
  2: NuboPermissionStatus.openSetting,
};

export interface NuboPermissionPlatform {
  getInternalDir(name: string): Promise<string>;
  getCacheFolder(): Promise<string>;
  getFileInFolder(path: string): Promise<string[]>;
  hasFlashlight(): Promise<boolean>;
  checkCameraPermission(): Promise<boolean>;
  requestCameraPermission(): Promise<NuboPermissionStatus | undefined>;
  openAppSetting(): Promise<void>;
  openMyAppInGooglePlay(): Promise<void>;
  getAppIcon(): Promise<Uint8Array | undefined>;
  getAppName(): Promise<string>;
  pickImage(): Promise<string[] | undefined>;
}

let platform: NuboPermissionPlatform | undefined;
let makeDefault: (() => NuboPermissionPlatform) | undefined;

/** The web layer registers itself here; tests put a fake in its place. */
export function setNuboPermissionPlatform(p: NuboPermissionPlatform): void {
  platform = p;
}

export function setDefaultNuboPermissionPlatform(factory: () => NuboPermissionPlatform): void {
  makeDefault = factory;
}

function instance(): NuboPermissionPlatform {
  if (!platform) {
    if (!makeDefault) throw new Error('No device services are available');
    platform = makeDefault();
  }
  return platform;
}

export const NuboPermission = {
  get instance(): NuboPermissionPlatform {
    return instance();
  },
  getInternalDir: (name: string) => instance().getInternalDir(name),
  getCacheFolder: () => instance().getCacheFolder(),
  getFileInFolder: (path: string) => instance().getFileInFolder(path),
  hasFlashlight: () => instance().hasFlashlight(),
  checkCameraPermission: () => instance().checkCameraPermission(),
  requestCameraPermission: () => instance().requestCameraPermission(),
  openAppSetting: () => instance().openAppSetting(),
  openMyAppInGooglePlay: () => instance().openMyAppInGooglePlay(),
  getAppIcon: () => instance().getAppIcon(),
  getAppName: () => instance().getAppName(),
  pickImage: () => instance().pickImage(),
};

/**
 * The one request that waits for an answer from the device side. A new request takes the slot;
 * the one it replaces is answered with none rather than left waiting for ever.
 */
export class PendingAnswer {
  private _waiting: ((a: { method: string; args: unknown } | undefined) => void) | undefined;

  wait(): Promise<{ method: string; args: unknown } | undefined> {
    this._waiting?.(undefined);
    return new Promise((resolve) => {
      this._waiting = resolve;
    });
  }

  /** A call from the device side; answers the waiting request once. */
  deliver(method: string, args: unknown): void {
    const w = this._waiting;
    this._waiting = undefined;
    w?.({ method, args });
  }

  get isWaiting(): boolean {
    return this._waiting !== undefined;
  }
}
