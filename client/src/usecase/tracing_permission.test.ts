import { afterEach, describe, expect, it, vi } from 'vitest';
import * as toast from '../platform/toast';
import { cameraPermissionForTracing } from './tracing_permission';

afterEach(() => vi.restoreAllMocks());

describe('the camera permission before tracing', () => {
  it.each([
    { name: 'granted', has: [true, true], request: true, answer: true, requested: 0, toast: false },
    { name: 'granted on request', has: [false, true], request: true, answer: true, requested: 1, toast: false },
    { name: 'granted on request but not there on the second ask', has: [false, false], request: true, answer: false, requested: 1, toast: false },
    { name: 'refused', has: [false], request: false, answer: undefined, requested: 1, toast: true },
  ])('$name', async ({ has, request, answer, requested, toast: told }) => {
    const shown = vi.spyOn(toast, 'showToast').mockImplementation(() => {});
    const asks = [...has];
    const permission = { hasCameraPermission: vi.fn(async () => asks.shift() ?? false), requestCameraPermission: vi.fn(async () => request) };
    expect(await cameraPermissionForTracing(permission)).toBe(answer);
    expect(permission.requestCameraPermission).toHaveBeenCalledTimes(requested);
    if (told) expect(shown).toHaveBeenCalledWith('Camera permission is required', { kind: 'error', durationMs: 5000, progressBar: false });
    else expect(shown).not.toHaveBeenCalled();
  });
});
