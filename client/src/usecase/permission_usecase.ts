import { NuboPermission, NuboPermissionStatus } from '../plugins/nubo_permission/nubo_permission';

/** Camera permission as the screens that open the camera need it. */
export const PermissionUseCase = {
  hasCameraPermission(): Promise<boolean> {
    return NuboPermission.checkCameraPermission();
  },

  /** True when granted; a lasting refusal opens the help for the settings and answers false. */
  async requestCameraPermission(): Promise<boolean> {
    const status = await NuboPermission.requestCameraPermission();
    if (status === NuboPermissionStatus.granted) return true;
    if (status === NuboPermissionStatus.openSetting) await NuboPermission.openAppSetting();
    return false;
  },
};
