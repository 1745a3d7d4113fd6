/*
 * Runs cameraPermissionForTracing against a scripted permission object and a stubbed toast, and
 * checks the answer, the number of permission requests and the message shown. The three possible
 * answers differ: true and false come from the second ask, while undefined means the request was
 * refused and the user was told.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import * as toast from '../platform/toast';
import { cameraPermissionForTracing } from './tracing_permission';

afterEach(() => vi.restoreAllMocks());

describe('the camera permission before tracing', () => {
  // `has` lists the answers of successive asks. The refused rows need just one, because the
  // function returns before asking again.
  it.each([
    { name: 'granted', has: [true, true], request: true, answer: true, requested: 0, toast: undefined },
    { name: 'granted on request', has: [false, true], request: true, answer: true, requested: 1, toast: undefined },
    { name: 'granted on request but not there on the second ask', has: [false, false], request: true, answer: false, requested: 1, toast: undefined },
    { name: 'refused', has: [false], request: false, answer: undefined, requested: 1, toast: 'Camera permission is required' },
    {
      name: 'no camera over plain http',
      has: [false],
      request: false,
      answer: undefined,
      requested: 1,
      toast: 'Open the app over https to use the camera',
      why: 'insecure' as const,
    },
  ])('$name', async ({ has, request, answer, requested, toast: told, why }) => {
    const shown = vi.spyOn(toast, 'showToast').mockImplementation(() => {});
    // Copied because shift() empties the queue and the row's own array should stay intact.
    const asks = [...has];
    const permission = { hasCameraPermission: vi.fn(async () => asks.shift() ?? false), requestCameraPermission: vi.fn(async () => request) };
    expect(await cameraPermissionForTracing(permission, () => why)).toBe(answer);
    expect(permission.requestCameraPermission).toHaveBeenCalledTimes(requested);
    if (told) expect(shown).toHaveBeenCalledWith(told, { kind: 'error', durationMs: 5000, progressBar: false });
    else expect(shown).not.toHaveBeenCalled();
  });
});
