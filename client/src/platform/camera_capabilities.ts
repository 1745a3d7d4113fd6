// What the camera layer learned about the device, kept for the next start: the web cannot know
// whether there is a torch until the back camera has been opened once.
const KEY = 'tracio:camera:torch';

export function knownTorch(): boolean | undefined {
  try {
    const v = globalThis.localStorage?.getItem(KEY);
    return v === '1' ? true : v === '0' ? false : undefined;
  } catch {
    return undefined;
  }
}

export function rememberTorch(hasTorch: boolean): void {
  try {
    globalThis.localStorage?.setItem(KEY, hasTorch ? '1' : '0');
  } catch {
    // Not knowing only hides the flash button.
  }
}
