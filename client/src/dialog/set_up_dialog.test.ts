/*
 * Checks the set-up on its own, without a DOM or a real device: each test calls `setup` with the
 * fakes from `fakes`, then looks at the answered path, the notices and which steps ran. The fakes
 * succeed by default, and a test overrides just the step it wants to fail. The rule behind most
 * cases is that a failure resolves to undefined with one notice, never a rejection, because the
 * veil closes only when `setup` resolves. The last tests cover the default fetch settings and the
 * two address checks.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { StorageFullError } from '../platform/files';
import { FETCH_RETRIES, FETCH_RETRY_DELAY_MS, defaultSetUpDeps, isNetworkAddress, isPrivateFilePath, setup, type SetUpDeps } from './set_up_dialog';
import { networkImageCache } from '../widget/image_cache';

/**
 * A fixed clock makes the name of the written file predictable.
 */
const NOW = 1734712345678;
const PERMISSION_NOTICE = 'Camera permission is required';
const PICTURE_NOTICE = 'Could not open this picture';
const STORAGE_NOTICE = 'Not enough storage space on this device';
/**
 * The set-up checks only that there are some bytes and never decodes them, so these need not form
 * a whole picture.
 */
const BYTES = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

/**
 * Builds a device where everything works: camera allowed, bytes served, and a resize that answers
 * the path it was given. `files` backs both `writeFile` and `exists`, so a written file exists
 * afterwards; it starts with /cache/in.png as the local picture. Each call gives new maps and
 * mocks, so tests share no state.
 */
function fakes(over: Partial<SetUpDeps> = {}) {
  const files = new Map<string, unknown>([['/cache/in.png', 'x']]);
  const notices: string[] = [];
  const deps = {
    hasCameraPermission: vi.fn(async () => true),
    requestCameraPermission: vi.fn(async () => true),
    // The declared return type leaves room for an override that names a reason; a plain arrow
    // would be inferred as answering only undefined.
    cameraUnavailable: (): 'insecure' | 'unsupported' | undefined => undefined,
    imageBytes: vi.fn(async () => BYTES as Uint8Array | undefined),
    cacheFolder: vi.fn(async () => '/cache/'),
    writeFile: vi.fn(async (path: string, data: unknown) => void files.set(path, data)),
    exists: vi.fn(async (path: string) => files.has(path)),
    resize: vi.fn(async (_folder: string, path: string) => path),
    now: () => NOW,
    sleep: vi.fn(async () => undefined),
    notify: vi.fn((t: string) => void notices.push(t)),
  };
  // Assigned onto `deps` instead of spread into a new object typed `SetUpDeps`, so the mock
  // methods stay visible to the tests.
  Object.assign(deps, over);
  return { deps, files, notices };
}

beforeEach(() => {
  // The failure paths log a warning before they notify; silenced to keep the test output readable.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

describe("the preparing dialog's set-up", () => {
  it('writes a network picture unchanged as <now>.png in the cache folder, answering it a second later', async () => {
    const { deps, files, notices } = fakes();
    const order: string[] = [];
    // Replaces the default fake, so it has to store the data itself as well as note the order.
    deps.writeFile.mockImplementation(async (p, d) => void (order.push('write'), files.set(p, d)));
    deps.sleep.mockImplementation(async () => void order.push('sleep'));
    await expect(setup(true, 'https://example.com/cat.png', deps)).resolves.toBe(`/cache/${NOW}.png`);
    expect(deps.imageBytes).toHaveBeenCalledWith('https://example.com/cat.png');
    // `toBe` demands the very same array, so a copied or re-encoded picture would fail.
    expect(files.get(`/cache/${NOW}.png`)).toBe(BYTES);
    expect(deps.sleep).toHaveBeenCalledWith(1000);
    // The wait has to follow the write: the second counts from the moment the file is there.
    expect(order).toEqual(['write', 'sleep']);
    expect(deps.resize).not.toHaveBeenCalled();
    expect(notices).toEqual([]);
  });

  it('asks for the camera only when it is not allowed yet', async () => {
    const { deps } = fakes({ hasCameraPermission: vi.fn(async () => false) });
    await expect(setup(true, 'http://example.com/a.png', deps)).resolves.toBe(`/cache/${NOW}.png`);
    expect(deps.requestCameraPermission).toHaveBeenCalledOnce();

    // A second, fresh set of fakes, so that the request counted above cannot blur this check.
    const granted = fakes();
    await setup(true, 'http://example.com/a.png', granted.deps);
    expect(granted.deps.requestCameraPermission).not.toHaveBeenCalled();
  });

  // Run for both kinds of picture, because the camera is settled before `setup` chooses between
  // network and local. No picture work may start after a refusal.
  it.each([true, false])('a refused camera (network %s) gives a notice and no picture', async (isNetwork) => {
    const { deps, notices } = fakes({ hasCameraPermission: vi.fn(async () => false), requestCameraPermission: vi.fn(async () => false) });
    await expect(setup(isNetwork, isNetwork ? 'https://example.com/a.png' : '/cache/in.png', deps)).resolves.toBeUndefined();
    expect(notices).toEqual([PERMISSION_NOTICE]);
    expect(deps.imageBytes).not.toHaveBeenCalled();
    expect(deps.resize).not.toHaveBeenCalled();
    expect(deps.writeFile).not.toHaveBeenCalled();
  });

  it.each([
    ['insecure', 'Open the app over https to use the camera'],
    ['unsupported', 'This browser gives no access to the camera.'],
  ] as const)('a browser without a camera (%s) says why instead of asking for a permission', async (why, notice) => {
    const { deps, notices } = fakes({
      hasCameraPermission: vi.fn(async () => false),
      requestCameraPermission: vi.fn(async () => false),
      // The reason is read only after permission was refused, and it selects the text of the
      // notice; undefined gives the plain permission notice.
      cameraUnavailable: () => why,
    });
    await expect(setup(true, 'https://example.com/a.png', deps)).resolves.toBeUndefined();
    expect(notices).toEqual([notice]);
    expect(deps.imageBytes).not.toHaveBeenCalled();
  });

  it('a picture that cannot be written for want of private storage says so', async () => {
    const { PrivateStorageMissingError } = await import('../platform/files');
    // The error is recognised by `instanceof`, so the fake has to reject with the real class; a
    // lookalike would end in the general picture notice.
    const { deps, notices } = fakes({ writeFile: vi.fn(async () => Promise.reject(new PrivateStorageMissingError())) });
    await expect(setup(true, 'https://example.com/a.png', deps)).resolves.toBeUndefined();
    expect(notices).toEqual(["This browser cannot store the app's files."]);
  });

  it.each([
    ['no bytes', async () => undefined],
    ['empty bytes', async () => new Uint8Array(0)],
    ['a rejected fetch', async () => Promise.reject(new Error('offline'))],
  ])('a network picture with %s closes with none and a notice', async (_n, imageBytes) => {
    // The three cases end at the same check: a rejected fetch is turned into undefined first, and
    // an empty array is refused for its length. The cast is needed because their return types
    // differ.
    const { deps, notices } = fakes({ imageBytes: vi.fn(imageBytes) as SetUpDeps['imageBytes'] });
    await expect(setup(true, 'https://example.com/a.png', deps)).resolves.toBeUndefined();
    expect(notices).toEqual([PICTURE_NOTICE]);
    expect(deps.writeFile).not.toHaveBeenCalled();
    expect(deps.sleep).not.toHaveBeenCalled();
  });

  it.each(['/media/a.png', 'file:///etc/passwd', 'blob:https://x/1', 'javascript:alert(1)', 'ftp://example.com/a.png', 'https://'])(
    'fetches only http(s) addresses: not %s',
    async (address) => {
      const { deps, notices } = fakes();
      await expect(setup(true, address, deps)).resolves.toBeUndefined();
      expect(deps.imageBytes).not.toHaveBeenCalled();
      expect(notices).toEqual([PICTURE_NOTICE]);
    },
  );

  it('a full disk closes with none and says so', async () => {
    // A full disk has its own text, since the user can act on it; the wait is skipped because no
    // file was written.
    const { deps, notices } = fakes({ writeFile: vi.fn(async (p: string) => Promise.reject(new StorageFullError(p))) });
    await expect(setup(true, 'https://example.com/a.png', deps)).resolves.toBeUndefined();
    expect(notices).toEqual([STORAGE_NOTICE]);
    expect(deps.sleep).not.toHaveBeenCalled();
  });

  it('another write failure closes with none and a notice', async () => {
    const { deps, notices } = fakes({ writeFile: vi.fn(async () => Promise.reject(new Error('broken'))) });
    await expect(setup(true, 'https://example.com/a.png', deps)).resolves.toBeUndefined();
    expect(notices).toEqual([PICTURE_NOTICE]);
  });

  it('resizes a local picture into the cache folder and answers what the resize answers', async () => {
    const { deps, files } = fakes();
    // The resized file has to be in the map, because the set-up checks that the answered path
    // exists before handing it on.
    files.set('/cache/999.png', 'small');
    deps.resize.mockResolvedValueOnce('/cache/999.png');
    await expect(setup(false, '/cache/in.png', deps)).resolves.toBe('/cache/999.png');
    expect(deps.resize).toHaveBeenCalledWith('/cache/', '/cache/in.png');
    expect(deps.imageBytes).not.toHaveBeenCalled();
    expect(deps.writeFile).not.toHaveBeenCalled();
  });

  it('a local picture that needs no resize comes back as it was', async () => {
    const { deps, notices } = fakes();
    await expect(setup(false, '/cache/in.png', deps)).resolves.toBe('/cache/in.png');
    expect(notices).toEqual([]);
  });

  it('a failed resize (the file is not there) closes with none and a notice', async () => {
    const { deps, notices } = fakes();
    // The fake resize answers the path it got, as the real one does when its work fails. Only the
    // existence check that follows tells this from a picture that needed no resize.
    await expect(setup(false, '/cache/gone.png', deps)).resolves.toBeUndefined();
    expect(notices).toEqual([PICTURE_NOTICE]);
  });

  it('a resize that throws closes with none and a notice', async () => {
    // `localPicture` does not catch this itself; the rejection travels up to the outer catch in
    // `setup`, which gives the notice.
    const { deps, notices } = fakes({ resize: vi.fn(async () => Promise.reject(new Error('no worker'))) });
    await expect(setup(false, '/cache/in.png', deps)).resolves.toBeUndefined();
    expect(notices).toEqual([PICTURE_NOTICE]);
  });

  // Checked before the resize is called, so a web address or a path that climbs out of its folder
  // never reaches the image code.
  it.each(['https://example.com/a.png', '../etc/passwd', '/cache/../x.png', 'cache/in.png', '/cache/', ''])(
    'a local picture must be a private file path: not "%s"',
    async (path) => {
      const { deps, notices } = fakes();
      await expect(setup(false, path, deps)).resolves.toBeUndefined();
      expect(deps.resize).not.toHaveBeenCalled();
      expect(notices).toEqual([PICTURE_NOTICE]);
    },
  );

  it('a failing permission check or cache folder still lifts the veil', async () => {
    // Neither call has a catch of its own, so both rejections test the outer catch in `setup`.
    // Exactly one notice is expected for each, so that a failure is neither silent nor reported
    // twice.
    const a = fakes({ hasCameraPermission: vi.fn(async () => Promise.reject(new Error('x'))) });
    await expect(setup(true, 'https://example.com/a.png', a.deps)).resolves.toBeUndefined();
    expect(a.notices).toHaveLength(1);
    const b = fakes({ cacheFolder: vi.fn(async () => Promise.reject(new Error('x'))) });
    await expect(setup(false, '/cache/in.png', b.deps)).resolves.toBeUndefined();
    expect(b.notices).toHaveLength(1);
  });

  it('asks the network image cache with 3 retries 100 ms apart', async () => {
    // The spy answers in place of the shared cache, so no request is made.
    const bytes = vi.spyOn(networkImageCache, 'bytes').mockResolvedValue(BYTES);
    await expect(defaultSetUpDeps.imageBytes('https://example.com/a.png')).resolves.toBe(BYTES);
    expect(bytes).toHaveBeenCalledWith('https://example.com/a.png', { retries: FETCH_RETRIES, retryDelayMs: FETCH_RETRY_DELAY_MS });
    // Pins the numbers themselves; the check above would still pass if the constants were changed.
    expect([FETCH_RETRIES, FETCH_RETRY_DELAY_MS]).toEqual([3, 100]);
  });
});

describe('picture addresses', () => {
  it('knows web addresses and private file paths apart', () => {
    // The scheme is matched without regard to case.
    expect(isNetworkAddress('HTTPS://example.com/a.png')).toBe(true);
    expect(isNetworkAddress('/cache/a.png')).toBe(false);
    expect(isPrivateFilePath('/cache/a.png')).toBe(true);
    // Any folder of the private files will do, not just the cache.
    expect(isPrivateFilePath('/capture_image/1.png')).toBe(true);
    // The doubled backslashes are escapes, so the path holds single ones; a climb written with
    // backslashes is refused too.
    expect(isPrivateFilePath('/cache/a\\..\\b.png')).toBe(false);
  });
});
