// What the tracing screen tells the user when a recording fails to start or stops by itself.
import { tr } from '../../app/localization';
import { CameraException, type CameraErrorCode } from '../../platform/camera/camera_types';

/** The translation key for each failure that has its own text; every other one gets the general one. */
const NOTICES: Partial<Record<CameraErrorCode, string>> = {
  recordingStorageFull: 'Not enough storage space on this device',
  recordingNotSupported: 'This browser cannot record video',
};

export const GENERAL_NOTICE = 'Error, please try again later';
/** Said as a recording starts with little room left on the device. */
export const LOW_STORAGE_TEXT = 'Little storage space is left: the recording may stop early';

/** The translation key of the notice for a recording failure, told apart by its code. */
export function recordingNoticeKey(error: unknown): string {
  return (error instanceof CameraException && NOTICES[error.code]) || GENERAL_NOTICE;
}

/** The notice for a recording failure, in the user's language. */
export function recordingNotice(error: unknown): string {
  return tr(recordingNoticeKey(error));
}
