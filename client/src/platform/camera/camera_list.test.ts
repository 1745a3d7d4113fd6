/*
 * Checks how a camera's direction follows from its facing modes and label, and when the camera
 * list falls back to `facingCameras`.
 */
import { describe, expect, it } from 'vitest';
import { describeCameras, facingCameras, lensDirectionOf } from './camera_list';
import { CameraLensDirection as L } from './camera_types';

describe('lensDirectionOf', () => {
  // Facing modes win over the label: 'Front Camera' with 'environment' is a back camera. The words
  // must stand alone, so 'Feedback cam' matches nothing and ends up external.
  it.each([
    [{ deviceId: 'a', label: 'camera2 0, facing back' }, L.back],
    [{ deviceId: 'a', label: 'camera2 1, facing front' }, L.front],
    [{ deviceId: 'a', label: 'Back Dual Wide Camera' }, L.back],
    [{ deviceId: 'a', label: 'Front Camera' }, L.front],
    [{ deviceId: 'a', label: 'FaceTime HD Camera' }, L.front],
    [{ deviceId: 'a', label: 'Integrated Webcam (0c45:6713)' }, L.external],
    [{ deviceId: 'a', label: 'Logitech BRIO', facingModes: ['user'] }, L.front],
    [{ deviceId: 'a', label: 'Front Camera', facingModes: ['environment'] }, L.back],
    [{ deviceId: 'a', label: 'Feedback cam' }, L.external],
  ])('%j faces %s', (info, dir) => {
    expect(lensDirectionOf(info)).toBe(dir);
  });
});

describe('describeCameras', () => {
  // One entry with an empty id or label is enough to drop the whole list.
  it.each([
    ['no devices', []],
    ['hidden ids', [{ deviceId: '', label: '' }]],
    ['hidden labels', [{ deviceId: 'x', label: '' }]],
  ])('offers facing-mode stand-ins with %s', (_, inputs) => {
    expect(describeCameras(inputs)).toEqual(facingCameras);
  });

  // The front camera comes first here, so sorting the result or putting back cameras first would
  // fail.
  it('lists known devices in their order', () => {
    expect(
      describeCameras([
        { deviceId: 'f', label: 'camera2 1, facing front' },
        { deviceId: 'b', label: 'camera2 0, facing back' },
      ]),
    ).toEqual([
      { name: 'f', lensDirection: L.front, label: 'camera2 1, facing front' },
      { name: 'b', lensDirection: L.back, label: 'camera2 0, facing back' },
    ]);
  });
});
