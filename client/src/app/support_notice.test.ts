/*
 * Checks the texts chosen for each set of missing browser features and for each reason the camera
 * cannot be had. The functions are called directly, without drawing the notice, and the expected
 * texts are the English ones.
 */
import { describe, expect, it } from 'vitest';
import { cameraRefusedText, supportNoticeText } from './support_notice';

describe('the notice of what the browser lacks', () => {
  it('is not shown when nothing is missing', () => {
    expect(supportNoticeText([])).toBeUndefined();
  });

  it('over plain http: the insecure address is the reason, https the advice, no saving', () => {
    // Three features are missing but one reason is given: the insecure address stands in for the
    // other two. The missing storage still decides the last sentence.
    expect(supportNoticeText(['secureContext', 'privateStorage', 'camera'])).toEqual({
      title: 'Some features are not available',
      reasons: ["This address is not secure, so the browser turns off the camera and the app's storage."],
      advice: 'Open the app over https (an address that starts with https://).',
      stillWorks: 'You can still look at pictures and draw on the canvas, but nothing can be saved.',
    });
  });

  it('in a secure but limited browser: each missing part, and a browser to use instead', () => {
    // Without 'secureContext' each missing part adds its own reason, storage before camera.
    const t = supportNoticeText(['privateStorage', 'camera'])!;
    expect(t.reasons).toEqual(["This browser cannot store the app's files.", 'This browser gives no access to the camera.']);
    expect(t.advice).toBe('Use a recent version of Chrome, Safari or Firefox, outside private browsing.');
    // Without only the camera, drawings can still be saved.
    expect(supportNoticeText(['camera'])!.stillWorks).toBe('You can still look at pictures, draw on the canvas and save your drawings.');
  });

  it.each([
    ['insecure', 'Open the app over https to use the camera'],
    ['unsupported', 'This browser gives no access to the camera.'],
    [undefined, 'Camera permission is required'],
  ] as const)('a camera that cannot be had (%s) says why', (why, text) => {
    // `undefined` means that the camera could be had here but permission was not given.
    expect(cameraRefusedText(why)).toBe(text);
  });
});
