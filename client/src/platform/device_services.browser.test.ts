/*
 * Runs WebNuboPermission against the browser's real private storage and camera interface, with
 * only the hooks replaced. Picks go through the real file input, which choose fills in while the
 * pick is still pending, so a test starts the pick first, then chooses, then awaits the answer.
 * Stored files are wiped before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { WebNuboPermission, type WebDeviceHooks } from './device_services';
import { pickImageFile } from './photo_picker';
import { listFiles, readFile } from './files';
import { wipePrivateFiles } from '../framework/testing/private_files';

/**
 * The default pickFile is the real picker; a test overrides just the hooks it watches.
 */
function hooks(over: Partial<WebDeviceHooks> = {}): WebDeviceHooks {
  return { showCameraHelp: vi.fn(async () => undefined), pickFile: () => pickImageFile(), openUrl: vi.fn(), ...over };
}

// The picker's file input, as the user would fill it in.
async function choose(files: File[] | 'cancel') {
  let input: HTMLInputElement | null = null;
  // The input may appear a little after the pick starts, so this polls up to 50 times, 10 ms
  // apart.
  for (let i = 0; i < 50 && !input; i++) {
    input = document.querySelector<HTMLInputElement>('input[type=file]');
    if (!input) await new Promise((r) => setTimeout(r, 10));
  }
  if (!input) throw new Error('no picker');
  if (files === 'cancel') {
    input.dispatchEvent(new Event('cancel'));
    return;
  }
  const dt = new DataTransfer();
  for (const f of files) dt.items.add(f);
  // Setting files from script fires no event, so change is dispatched by hand.
  input.files = dt.files;
  input.dispatchEvent(new Event('change'));
}

describe('device services on the web', () => {
  beforeEach(async () => {
    await wipePrivateFiles();
  });

  it('makes private folders with paths ending in "/"', async () => {
    const dev = new WebNuboPermission(hooks());
    expect(await dev.getInternalDir('record_video')).toBe('/record_video/');
    expect(await dev.getCacheFolder()).toBe('/cache/');
    // The ".." segment is refused before any folder is made.
    await expect(dev.getInternalDir('../x')).rejects.toThrow();
    const root = await navigator.storage.getDirectory();
    // Without the create option this rejects for a missing folder, so it proves the folder was
    // really made.
    await expect(root.getDirectoryHandle('record_video')).resolves.toBeTruthy();
  });

  it('copies a picked photo into the cache folder and answers its path', async () => {
    const dev = new WebNuboPermission(hooks());
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
    const picked = dev.pickImage();
    await choose([new File([bytes], 'my photo.PNG', { type: 'image/png' })]);
    const paths = await picked;
    expect(paths).toHaveLength(1);
    // The name is the time of the pick; only the extension survives, in lower case.
    expect(paths![0]).toMatch(/^\/cache\/\d+\.png$/);
    expect([...(await readFile(paths![0]))]).toEqual([...bytes]);
  });

  it('answers none when the picker is closed without a choice', async () => {
    const dev = new WebNuboPermission(hooks());
    const picked = dev.pickImage();
    await choose('cancel');
    await expect(picked).resolves.toBeUndefined();
    expect(await listFiles('/cache/')).toEqual([]);
  });

  it('answers an earlier pick with none when a new one replaces it', async () => {
    let calls = 0;
    // The first pick's file never arrives, so its answer can only come from being replaced by the
    // second.
    const dev = new WebNuboPermission(hooks({ pickFile: () => (++calls === 1 ? new Promise(() => undefined) : Promise.resolve(new File(['x'], 'a.jpg'))) }));
    const first = dev.pickImage();
    const second = dev.pickImage();
    await expect(first).resolves.toBeUndefined();
    expect((await second)?.[0]).toMatch(/\.jpg$/);
  });

  it('grants the camera when the browser allows it', async () => {
    const dev = new WebNuboPermission(hooks());
    // Needs a browser set up to grant the camera and to have one.
    expect(await dev.requestCameraPermission()).toBe('granted');
    expect(await dev.checkCameraPermission()).toBe(true);
  });

  it('opens the store or home page from the setting', async () => {
    const openUrl = vi.fn();
    const dev = new WebNuboPermission(hooks({ openUrl }));
    await dev.openMyAppInGooglePlay();
    // The page's own origin is the fallback when no http(s) store address is configured.
    expect(openUrl).toHaveBeenCalledWith(location.origin + '/');
    expect(await dev.getAppName()).toBe('Tracio');
  });
});
