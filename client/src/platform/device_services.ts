// The web's answers to the device services: OPFS folders, camera permission, the photo picker.
import { NuboPermissionStatus, PendingAnswer, reverseStoragePermission, type NuboPermissionPlatform } from '../plugins/nubo_permission/nubo_permission';
import { ensureFolder, joinPath, listFiles, pathSegments, writeFile } from './files';
import { knownTorch } from './camera_capabilities';
import { cameraUnavailable, hasPrivateStorage } from './browser_support';

export const CACHE_FOLDER = '/cache/';

/** Where "rate the app" sends the user: the store page, or the app's home page where there is none. */
export function storePageUrl(): string {
  const configured = import.meta.env?.VITE_STORE_URL as string | undefined;
  if (configured && /^https?:\/\//.test(configured)) return configured;
  return typeof location !== 'undefined' ? location.origin + '/' : '/';
}

export interface WebDeviceHooks {
  /** Shows how to allow the camera in this browser (the web has no settings page to open). */
  showCameraHelp(): Promise<void>;
  /** Lets the user pick one photo; none when the picker is closed. */
  pickFile(): Promise<File | undefined>;
  openUrl(url: string): void;
}

async function cameraPermissionState(): Promise<PermissionState | undefined> {
  try {
    const s = await navigator.permissions.query({ name: 'camera' as PermissionName });
    return s.state;
  } catch {
    return undefined; // this browser cannot tell without asking
  }
}

/** An extension a picked file may keep: short, plain letters and digits. */
export function pickedFileName(file: { name: string; type: string }, now: number): string {
  const fromName = /\.([A-Za-z0-9]{1,5})$/.exec(file.name)?.[1];
  const fromType = /^image\/([a-z0-9]{1,5})$/.exec(file.type)?.[1];
  const ext = (fromName ?? (fromType === 'jpeg' ? 'jpg' : fromType) ?? 'img').toLowerCase();
  return `${now}.${ext}`;
}

export class WebNuboPermission implements NuboPermissionPlatform {
  private readonly _pending = new PendingAnswer();

  constructor(private readonly hooks: WebDeviceHooks) {}

  async getInternalDir(name: string): Promise<string> {
    if (pathSegments('/' + name + '/').length !== 1) throw new Error(`Not a folder name: "${name}"`);
    return this._folder('/' + name + '/');
  }

  getCacheFolder(): Promise<string> {
    return this._folder(CACHE_FOLDER);
  }

  // Without private storage the folders are only named, so that the app still starts and offers
  // what works without files; each file operation then fails with PrivateStorageMissingError.
  private async _folder(path: string): Promise<string> {
    return hasPrivateStorage() ? ensureFolder(path) : path;
  }

  async getFileInFolder(path: string): Promise<string[]> {
    // Nothing can have been kept where nothing can be stored.
    return hasPrivateStorage() ? listFiles(path) : [];
  }

  async hasFlashlight(): Promise<boolean> {
    return knownTorch() ?? false;
  }

  async checkCameraPermission(): Promise<boolean> {
    // A page the browser gives no camera interface (plain http) has no camera, whatever was allowed.
    if (cameraUnavailable()) return false;
    const state = await cameraPermissionState();
    if (state !== undefined) return state === 'granted';
    // Without the permissions query, device names are only given once the camera was allowed.
    try {
      const devices = await navigator.mediaDevices.enumerateDevices();
      return devices.some((d) => d.kind === 'videoinput' && d.label !== '');
    } catch {
      return false;
    }
  }

  async requestCameraPermission(): Promise<NuboPermissionStatus | undefined> {
    const answer = this._pending.wait();
    void this._askCamera().then((code) => this._pending.deliver('cameraPermission', code));
    const a = await answer;
    if (!a || a.method !== 'cameraPermission' || typeof a.args !== 'number') return undefined;
    return reverseStoragePermission[a.args];
  }

  // 1 granted, 0 refused this time, 2 refused for good (only the browser's site settings can allow it).
  private async _askCamera(): Promise<number> {
    if (!navigator.mediaDevices?.getUserMedia) return 0;
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
      for (const t of stream.getTracks()) t.stop();
      return 1;
    } catch (e) {
      const name = (e as { name?: string }).name;
      if (name === 'NotAllowedError' || name === 'SecurityError') return (await cameraPermissionState()) === 'denied' ? 2 : 0;
      return 0;
    }
  }

  openAppSetting(): Promise<void> {
    return this.hooks.showCameraHelp();
  }

  async openMyAppInGooglePlay(): Promise<void> {
    this.hooks.openUrl(storePageUrl());
  }

  async getAppIcon(): Promise<Uint8Array | undefined> {
    try {
      const res = await fetch('/icons/icon-192.png');
      if (!res.ok) return undefined;
      return new Uint8Array(await res.arrayBuffer());
    } catch {
      return undefined;
    }
  }

  async getAppName(): Promise<string> {
    return 'Tracio';
  }

  async pickImage(): Promise<string[] | undefined> {
    const answer = this._pending.wait();
    void this._pick().then(
      (paths) => this._pending.deliver('pickImageResult', paths),
      (e) => {
        console.warn('The picked photo could not be kept', e);
        this._pending.deliver('pickImageResult', undefined);
      },
    );
    const a = await answer;
    if (!a || a.method !== 'pickImageResult' || !Array.isArray(a.args)) return undefined;
    return a.args as string[];
  }

  // The picked photo is copied into the cache folder so that it stays readable after the picker closes.
  private async _pick(): Promise<string[] | undefined> {
    const file = await this.hooks.pickFile();
    if (!file) return undefined;
    const folder = await this.getCacheFolder();
    const path = joinPath(folder, pickedFileName(file, Date.now()));
    await writeFile(path, file);
    return [path];
  }
}
