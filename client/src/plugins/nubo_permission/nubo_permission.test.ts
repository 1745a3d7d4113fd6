/*
 * Checks the permission codes, the camera permission use case and the slot that holds one waiting
 * request, all without a device. The use case reaches its services through a module-level
 * platform, so each of its tests registers a fake before calling it. That registration outlasts
 * the test, as restoring mocks does not undo it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NuboPermissionStatus, PendingAnswer, reverseStoragePermission, setNuboPermissionPlatform, type NuboPermissionPlatform } from './nubo_permission';
import { PermissionUseCase } from '../../usecase/permission_usecase';

/**
 * Methods a test does not override reject with "not used", so an unexpected call surfaces as an
 * error. `over` is spread last so that its entries win.
 */
function fakePlatform(over: Partial<NuboPermissionPlatform>): NuboPermissionPlatform {
  const no = () => Promise.reject(new Error('not used'));
  return {
    getInternalDir: no,
    getCacheFolder: no,
    getFileInFolder: no,
    hasFlashlight: no,
    checkCameraPermission: no,
    requestCameraPermission: no,
    openAppSetting: no,
    openMyAppInGooglePlay: no,
    getAppIcon: no,
    getAppName: no,
    pickImage: no,
    ...over,
  };
}

describe('permission codes', () => {
  it('map 0, 1, 2 to deny, granted, openSetting', () => {
    expect([0, 1, 2].map((c) => reverseStoragePermission[c])).toEqual([
      NuboPermissionStatus.deny,
      NuboPermissionStatus.granted,
      NuboPermissionStatus.openSetting,
    ]);
  });
});

describe('PermissionUseCase.requestCameraPermission', () => {
  afterEach(() => vi.restoreAllMocks());

  // Only `granted` answers true and only `openSetting` opens the settings page; an undefined
  // status, meaning no answer, counts as a refusal.
  it.each([
    [NuboPermissionStatus.granted, true, false],
    [NuboPermissionStatus.deny, false, false],
    [NuboPermissionStatus.openSetting, false, true],
    [undefined, false, false],
  ])('answers %s with %s (settings opened: %s)', async (status, expected, opened) => {
    const openAppSetting = vi.fn(async () => undefined);
    setNuboPermissionPlatform(fakePlatform({ requestCameraPermission: async () => status, openAppSetting }));
    await expect(PermissionUseCase.requestCameraPermission()).resolves.toBe(expected);
    expect(openAppSetting).toHaveBeenCalledTimes(opened ? 1 : 0);
  });

  it('asks the device whether the camera is allowed now', async () => {
    setNuboPermissionPlatform(fakePlatform({ checkCameraPermission: async () => true }));
    await expect(PermissionUseCase.hasCameraPermission()).resolves.toBe(true);
  });
});

describe('PendingAnswer', () => {
  it('answers the waiting request once', async () => {
    const slot = new PendingAnswer();
    const a = slot.wait();
    slot.deliver('pickImageResult', ['/cache/1.png']);
    // The first delivery emptied the slot, so this one finds nobody waiting and is dropped.
    slot.deliver('pickImageResult', ['/cache/2.png']);
    await expect(a).resolves.toEqual({ method: 'pickImageResult', args: ['/cache/1.png'] });
    expect(slot.isWaiting).toBe(false);
  });

  it('answers a replaced request with none instead of leaving it waiting', async () => {
    const slot = new PendingAnswer();
    const first = slot.wait();
    // The second wait resolves the first promise with undefined before taking the slot, so the
    // delivery below reaches only the second.
    const second = slot.wait();
    slot.deliver('cameraPermission', 1);
    await expect(first).resolves.toBeUndefined();
    await expect(second).resolves.toEqual({ method: 'cameraPermission', args: 1 });
  });
});
