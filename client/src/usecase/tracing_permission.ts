import { cameraRefusedText } from '../app/support_notice';
import { cameraUnavailable } from '../platform/browser_support';
import { showToast } from '../platform/toast';
import { PermissionUseCase } from './permission_usecase';

/**
 * Before tracing: asks, requests when not granted, and on a refusal tells the user (or why this
 * browser has no camera at all) and answers none (the screen stays). Otherwise answers whether
 * the camera may be used, asked once more.
 */
export async function cameraPermissionForTracing(permission = PermissionUseCase, unavailable = cameraUnavailable): Promise<boolean | undefined> {
  if (!(await permission.hasCameraPermission()) && !(await permission.requestCameraPermission())) {
    showToast(cameraRefusedText(unavailable()), { kind: 'error', durationMs: 5000, progressBar: false });
    return undefined;
  }
  return permission.hasCameraPermission();
}
