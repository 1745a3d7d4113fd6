import { tr } from '../app/localization';
import { showToast } from '../platform/toast';
import { PermissionUseCase } from './permission_usecase';

export const CAMERA_REQUIRED_TEXT = 'Camera permission is required';

/**
 * Before tracing: asks, requests when not granted, and on a refusal tells the user and answers
 * none (the screen stays). Otherwise answers whether the camera may be used, asked once more.
 */
export async function cameraPermissionForTracing(permission = PermissionUseCase): Promise<boolean | undefined> {
  if (!(await permission.hasCameraPermission()) && !(await permission.requestCameraPermission())) {
    showToast(tr(CAMERA_REQUIRED_TEXT), { kind: 'error', durationMs: 5000, progressBar: false });
    return undefined;
  }
  return permission.hasCameraPermission();
}
