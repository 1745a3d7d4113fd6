/*
 * Checks which translation key a recording failure leads to. Two camera codes have a text of their
 * own; the other codes listed here, and values that are not camera failures, fall back to the
 * general notice.
 */
import { describe, expect, it } from 'vitest';
import { CameraException, type CameraErrorCode } from '../../platform/camera/camera_types';
import { GENERAL_NOTICE, recordingNoticeKey } from './recording_notices';

describe('recording notices', () => {
  it.each<[CameraErrorCode, string]>([
    ['recordingStorageFull', 'Not enough storage space on this device'],
    ['recordingNotSupported', 'This browser cannot record video'],
    ['recordingFailed', GENERAL_NOTICE],
    ['cameraLost', GENERAL_NOTICE],
    ['cameraClosed', GENERAL_NOTICE],
    ['recordingNotStarted', GENERAL_NOTICE],
  ])('%s: "%s"', (code, key) => {
    expect(recordingNoticeKey(new CameraException(code, 'any message'))).toBe(key);
  });

  it('goes by the code, never by the message', () => {
    // The message is worded like the unsupported case, yet the code has no entry of its own, so
    // the general notice wins.
    expect(recordingNoticeKey(new CameraException('recordingFailed', 'This browser cannot record video.'))).toBe(GENERAL_NOTICE);
    expect(recordingNoticeKey(new CameraException('recordingNotSupported', ''))).toBe('This browser cannot record video');
  });

  // The text 'recordingStorageFull' equals a known code but is no `CameraException`, so the table
  // is not consulted for it.
  it.each<[string, unknown]>([
    ['a plain error', new Error('Not enough storage space')],
    ['a text', 'recordingStorageFull'],
    ['nothing', undefined],
  ])('anything but a camera failure gets the general notice: %s', (_name, error) => {
    expect(recordingNoticeKey(error)).toBe(GENERAL_NOTICE);
  });
});
