// Prepares a picture for tracing behind a veil the user cannot close: camera permission, then the
// picture as a private file of bounded size. With a file, the tracing screen replaces the screen
// that opened the dialog; without one, that screen stays.
import { useEffect } from 'preact/hooks';
import { tr } from '../app/localization';
import { mainNavigator } from '../app/app_globals';
import { openScreen } from '../app/screens';
import { useRouteClose } from '../framework/ext/navigator_view';
import { PrivateStorageMissingError, splitPath, StorageFullError, exists, joinPath, writeFile, type FileData } from '../platform/files';
import { showToast } from '../platform/toast';
import { NuboPermission } from '../plugins/nubo_permission/nubo_permission';
import { ImageUseCase } from '../usecase/image_usecase';
import { PermissionUseCase } from '../usecase/permission_usecase';
import { DrawObject } from '../screen/capture/draw_object';
import { networkImageCache } from '../widget/image_cache';
import { LottieView } from '../widget/lottie_view';
import { cameraRefusedText } from '../app/support_notice';
import { cameraUnavailable } from '../platform/browser_support';
import './set_up_dialog.css';

export const LOADING_ANIMATION = 'assets/json/ic_loading.json';
/** The notices of the set-up, in the current language. */
export const setUpNotice = {
  permission: (unavailable?: 'insecure' | 'unsupported') => cameraRefusedText(unavailable),
  picture: () => tr('Could not open this picture'),
  storage: () => tr('Not enough storage space on this device'),
  noStorage: () => tr("This browser cannot store the app's files."),
};
/** Attempts after the first when the picture is not cached yet, and the pause between them. */
export const FETCH_RETRIES = 3;
export const FETCH_RETRY_DELAY_MS = 100;
/** How long the veil stays after a network picture was written. */
export const NETWORK_SETTLE_MS = 1000;

/** What the set-up needs of the device; the defaults are the app's services. */
export interface SetUpDeps {
  hasCameraPermission(): Promise<boolean>;
  requestCameraPermission(): Promise<boolean>;
  /** Why the browser offers no camera at all, when it offers none. */
  cameraUnavailable(): 'insecure' | 'unsupported' | undefined;
  /** The picture's bytes from the network image cache; none when they cannot be had. */
  imageBytes(address: string): Promise<Uint8Array | undefined>;
  cacheFolder(): Promise<string>;
  writeFile(path: string, data: FileData): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** The picture to use: the same path, or a copy 1024 pixels wide in `folder`. */
  resize(folder: string, path: string): Promise<string>;
  now(): number;
  sleep(ms: number): Promise<void>;
  /** An error notice of 5 seconds, already translated. */
  notify(text: string): void;
}

export const defaultSetUpDeps: SetUpDeps = {
  hasCameraPermission: () => PermissionUseCase.hasCameraPermission(),
  requestCameraPermission: () => PermissionUseCase.requestCameraPermission(),
  cameraUnavailable: () => cameraUnavailable(),
  imageBytes: (address) => networkImageCache.bytes(address, { retries: FETCH_RETRIES, retryDelayMs: FETCH_RETRY_DELAY_MS }),
  cacheFolder: () => NuboPermission.getCacheFolder(),
  writeFile,
  exists,
  resize: (folder, path) => ImageUseCase.resize(folder, path),
  now: () => Date.now(),
  sleep: (ms) => new Promise((r) => setTimeout(r, ms)),
  notify: (text) => showToast(text, { kind: 'error', durationMs: 5000, progressBar: false }),
};

/** Only web pictures are fetched. */
export function isNetworkAddress(address: string): boolean {
  if (!/^https?:\/\//i.test(address)) return false;
  try {
    new URL(address);
    return true;
  } catch {
    return false;
  }
}

/** A file path inside the app's private files ("/cache/123.png"); nothing that could leave them. */
export function isPrivateFilePath(path: string): boolean {
  try {
    splitPath(path);
    return true;
  } catch {
    return false;
  }
}

async function cameraAllowed(deps: SetUpDeps): Promise<boolean> {
  if (await deps.hasCameraPermission()) return true;
  return deps.requestCameraPermission();
}

async function networkPicture(address: string, deps: SetUpDeps): Promise<string | undefined> {
  if (!isNetworkAddress(address)) {
    deps.notify(setUpNotice.picture());
    return undefined;
  }
  const bytes = await deps.imageBytes(address).catch(() => undefined);
  if (!bytes || bytes.length === 0) {
    deps.notify(setUpNotice.picture());
    return undefined;
  }
  const folder = await deps.cacheFolder();
  // Written as it was served, whatever its real format: decoders go by the content.
  const path = joinPath(folder, `${Math.trunc(deps.now())}.png`);
  try {
    await deps.writeFile(path, bytes);
  } catch (e) {
    console.warn('The picture could not be written', e);
    deps.notify(
      e instanceof StorageFullError ? setUpNotice.storage() : e instanceof PrivateStorageMissingError ? setUpNotice.noStorage() : setUpNotice.picture(),
    );
    return undefined;
  }
  await deps.sleep(NETWORK_SETTLE_MS);
  return path;
}

async function localPicture(path: string, deps: SetUpDeps): Promise<string | undefined> {
  if (!isPrivateFilePath(path)) {
    deps.notify(setUpNotice.picture());
    return undefined;
  }
  const folder = await deps.cacheFolder();
  const out = await deps.resize(folder, path);
  // The resize answers the path it was given when its work failed: a file that is not there is no picture.
  if (typeof out !== 'string' || !isPrivateFilePath(out) || !(await deps.exists(out))) {
    deps.notify(setUpNotice.picture());
    return undefined;
  }
  return out;
}

/**
 * The dialog's work: the file path to trace, or none (after a notice) when the camera is refused or
 * the picture cannot be prepared. Never throws, so the veil always lifts.
 */
export async function setup(isNetwork: boolean, path: string, deps: SetUpDeps = defaultSetUpDeps): Promise<string | undefined> {
  try {
    if (!(await cameraAllowed(deps))) {
      deps.notify(setUpNotice.permission(deps.cameraUnavailable()));
      return undefined;
    }
    return await (isNetwork ? networkPicture(path, deps) : localPicture(path, deps));
  } catch (e) {
    console.warn('The picture could not be prepared', e);
    deps.notify(e instanceof StorageFullError ? setUpNotice.storage() : setUpNotice.picture());
    return undefined;
  }
}

/** The veil's content, the loading animation; once shown it runs the set-up and closes itself with the answer. */
function SetUpVeil({ isNetwork, path, deps }: { isNetwork: boolean; path: string; deps: SetUpDeps }) {
  const close = useRouteClose();
  // The set-up runs once, for the arguments the dialog was opened with.
  useEffect(() => {
    void setup(isNetwork, path, deps).then((result) => close(result));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <div class="set-up-dialog" data-testid="set-up-dialog">
      <div class="set-up-loading">
        <LottieView path={LOADING_ANIMATION} height={60} />
      </div>
    </div>
  );
}

export const SetUpDialog = {
  /**
   * Shows the preparing dialog over the whole screen; with the file it answers, the tracing screen
   * replaces the page that was on top. Answers that file, or none.
   */
  async setUp(isNetwork: boolean, path: string, deps: SetUpDeps = defaultSetUpDeps): Promise<string | undefined> {
    const state = mainNavigator.currentState;
    if (!state) return undefined;
    const opener = state.top;
    const result = await state.showDialog<string>(() => <SetUpVeil isNetwork={isNetwork} path={path} deps={deps} />, {
      barrierDismissible: false,
      closeOnBack: false,
      barrierColor: 'rgba(0, 0, 0, 0.3)',
      label: tr('Loading'),
    });
    if (typeof result !== 'string' || result === '') return undefined;
    // The page that opened the dialog is the one the tracing screen replaces; if it has gone, nothing opens.
    if (mainNavigator.currentState !== state || state.top !== opener) return result;
    let tracing;
    try {
      tracing = await openScreen('capture', DrawObject.image(result), true);
    } catch (e) {
      // The tracing screen's code could not be loaded (offline after an update): say so and stay.
      console.warn('The tracing screen could not be loaded', e);
      showToast(tr('Something went wrong'), { kind: 'error', durationMs: 5000 });
      return undefined;
    }
    if (state.top !== opener) return result;
    void state.popAndPushScreen(tracing);
    return result;
  },
};
