// Startup: each step is finished before the next.
import { render } from 'preact';
import { NuboPermission, setDefaultNuboPermissionPlatform } from '../plugins/nubo_permission/nubo_permission';
import { WebNuboPermission } from '../platform/device_services';
import { pickImageFile } from '../platform/photo_picker';
import { showCameraHelp } from '../platform/camera_help_sheet';
import { appRouter } from './app_router';
import { registerAppUpdates } from './app_update';
import { mainNavigator, parseSliderShape, setAppFolders } from './app_globals';
import { deviceLocales, resolveStartLocale, savedLocale, tr, setLocale } from './localization';
import { runStartupDuties, startupDuties } from './startup_duties';
import { LocalService } from '../service/local_service';
import { MyApp } from './my_app';
import { createSplashView } from '../screen/splash/contract';
import { setScreenTable } from './screens';
import { missingFeatures } from '../platform/browser_support';
import { showSupportNotice, supportNoticeText } from './support_notice';

export async function main(root: HTMLElement): Promise<void> {
  // 1. The platform binding and the language.
  setDefaultNuboPermissionPlatform(
    () => new WebNuboPermission({ showCameraHelp, pickFile: () => pickImageFile(), openUrl: (url) => void window.open(url, '_blank', 'noopener') }),
  );
  const locale = resolveStartLocale(savedLocale(), deviceLocales());
  await setLocale(locale);
  // Without a secure context, storage or camera, say so and go on with what works.
  const notice = supportNoticeText(missingFeatures());
  if (notice) await showSupportNotice(root, notice);

  // 2-4. The three private folders.
  const font = await NuboPermission.getInternalDir('font_download');
  const recording = await NuboPermission.getInternalDir('record_video');
  const capture = await NuboPermission.getInternalDir('capture_image');
  setAppFolders({ font, recording, capture });

  // 5-6. The local store, then the camera inventory.
  startupDuties.localStore = async () => void (await LocalService.init());
  // The camera code is only needed for tracing: it is its own chunk, loaded here for the inventory.
  startupDuties.camera = async () => (await import('../usecase/camera_usecase')).CameraUseCase.load();
  await runStartupDuties();

  // 7. The slider outline.
  parseSliderShape();

  // 8. The root view, starting with the splash screen (it takes the place of the boot picture).
  // "?gallery" opens the component gallery instead; it is its own chunk and never linked from the app.
  setScreenTable(appRouter);
  const gallery = new URLSearchParams(location.search).has('gallery') ? await appRouter.gallery() : undefined;
  root.replaceChildren();
  render(<MyApp locale={locale} initialPage={() => gallery ?? createSplashView()} />, root);

  // The service worker; a new version waits until home is shown alone or the next start.
  void registerAppUpdates(mainNavigator);
  // A recording cut short by a crash or a reload is put into the collection, off the start path.
  void import('../usecase/recording_recovery').then((m) => m.recoverUnfinishedRecordings(LocalService.shared));
  // Earlier versions kept every picture twice; the second copy goes.
  void import('../widget/image_cache').then((m) => m.forgetRetiredPictureCaches());
}

function showStartupFailure(root: HTMLElement, error: unknown): void {
  console.error(error);
  root.replaceChildren();
  const box = document.createElement('div');
  box.className = 'startup-failure';
  const title = document.createElement('h1');
  title.textContent = tr('Something went wrong');
  const detail = document.createElement('p');
  detail.textContent = error instanceof Error ? error.message : String(error);
  const retry = document.createElement('button');
  retry.type = 'button';
  retry.textContent = tr('Try again');
  retry.onclick = () => location.reload();
  box.append(title, detail, retry);
  root.append(box);
}

const root = document.getElementById('root');
if (root) main(root).catch((e) => showStartupFailure(root, e));
