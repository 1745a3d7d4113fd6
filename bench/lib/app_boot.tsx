// Runs inside Chromium: the app's stack started as main() starts it, with an empty first page on
// which a bench pushes the screen it measures.
import { render } from 'preact';
import '../../client/src/app/app.css';
import { parseSliderShape, mainNavigator, setAppFolders } from '../../client/src/app/app_globals';
import { setLocale } from '../../client/src/app/localization';
import { MyApp } from '../../client/src/app/my_app';
import { TestScreen } from '../../client/src/framework/testing/test_screen';
import { NuboPermission, setDefaultNuboPermissionPlatform } from '../../client/src/plugins/nubo_permission/nubo_permission';
import { WebNuboPermission } from '../../client/src/platform/device_services';
import { LocalService } from '../../client/src/service/local_service';
import { CameraUseCase } from '../../client/src/usecase/camera_usecase';
import { until } from './wait';

export { sleep, until } from './wait';

/** Starts the app in #root in English; `camera` also loads the camera settings. */
export async function bootApp({ camera = false } = {}): Promise<void> {
  setDefaultNuboPermissionPlatform(
    () => new WebNuboPermission({ showCameraHelp: async () => undefined, pickFile: async () => undefined, openUrl: () => undefined }),
  );
  await setLocale('en-US');
  const font = await NuboPermission.getInternalDir('font_download');
  const recording = await NuboPermission.getInternalDir('record_video');
  const capture = await NuboPermission.getInternalDir('capture_image');
  setAppFolders({ font, recording, capture });
  await LocalService.init();
  if (camera) await CameraUseCase.load();
  parseSliderShape();
  render(<MyApp locale="en-US" initialPage={() => new TestScreen()} />, document.getElementById('root')!);
  await until('the app', () => mainNavigator.currentState);
}
