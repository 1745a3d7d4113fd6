/*
 * Runs both support checks against made-up browser environments, so the real browser's features
 * play no part.
 */
import { describe, expect, it } from 'vitest';
import { cameraUnavailable, missingFeatures, type BrowserEnvironment } from './browser_support';

/**
 * Stands for a browser method; the checks look only at whether its type is function and do not
 * call it.
 */
const fn = () => undefined;
const full = { storage: { getDirectory: fn }, mediaDevices: { getUserMedia: fn } };

describe('browser support', () => {
  it.each<[string, BrowserEnvironment, string[], ReturnType<typeof cameraUnavailable>]>([
    ['a secure page with everything', { isSecureContext: true, navigator: full }, [], undefined],
    // Plain http from another machine: the browser hides both.
    [
      'plain http on the local network',
      { isSecureContext: false, navigator: { storage: {}, mediaDevices: undefined } },
      ['secureContext', 'privateStorage', 'camera'],
      'insecure',
    ],
    ['a browser without private files', { isSecureContext: true, navigator: { storage: {}, mediaDevices: full.mediaDevices } }, ['privateStorage'], undefined],
    ['a browser without a camera interface', { isSecureContext: true, navigator: { storage: full.storage } }, ['camera'], 'unsupported'],
    ['no navigator at all', {}, ['privateStorage', 'camera'], 'unsupported'],
  ])('%s', (_, env, missing, camera) => {
    // The order counts as well. An environment without isSecureContext is not reported as
    // insecure, since only an explicit false is, so its missing camera reads as unsupported.
    expect(missingFeatures(env)).toEqual(missing);
    expect(cameraUnavailable(env)).toBe(camera);
  });
});
