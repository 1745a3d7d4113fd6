// Which way each camera looks, from what the browser tells about it.
import { CameraLensDirection, type CameraDescription } from './camera_types';

export interface VideoInputInfo {
  readonly deviceId: string;
  readonly label: string;
  /** Facing modes from the device's capabilities, where the browser gives them. */
  readonly facingModes?: readonly string[];
}

const BACK = /\b(back|rear|environment|world)\b/i;
const FRONT = /\b(front|user|facetime|selfie)\b/i;

export function lensDirectionOf(info: VideoInputInfo): CameraLensDirection {
  const modes = info.facingModes ?? [];
  if (modes.includes('environment')) return CameraLensDirection.back;
  if (modes.includes('user')) return CameraLensDirection.front;
  if (BACK.test(info.label)) return CameraLensDirection.back;
  if (FRONT.test(info.label)) return CameraLensDirection.front;
  return CameraLensDirection.external;
}

/** Stand-ins opened by facing mode, for when the browser hides the devices (before permission). */
export const facingCameras: readonly CameraDescription[] = [
  { name: '', lensDirection: CameraLensDirection.back, label: 'Back camera' },
  { name: '', lensDirection: CameraLensDirection.front, label: 'Front camera' },
];

/** The camera list; the facing-mode stand-ins while ids or labels are hidden. */
export function describeCameras(inputs: readonly VideoInputInfo[]): CameraDescription[] {
  if (inputs.length === 0 || inputs.some((i) => i.deviceId === '' || i.label === '')) return [...facingCameras];
  return inputs.map((i) => ({ name: i.deviceId, lensDirection: lensDirectionOf(i), label: i.label }));
}

export function isStandIn(d: CameraDescription): boolean {
  return d.name === '';
}
