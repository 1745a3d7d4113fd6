/*
 * Exercises picture resizing and downloading against the browser's real file storage and image
 * decoder. The transforms are called directly where a case needs a fake clock or their own answer,
 * and through `ImageUseCase` and `DownloadRunner` where the worker round trip and its fallback
 * matter. Private files are wiped before each case, so folder listings and file names start from
 * nothing.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { readBlob, readFile, writeFile, listFiles, exists } from '../platform/files';
import { DownloadRunner, ImageUseCase } from './image_usecase';
import { resizeTransform } from './worker/resize_transform';
import { downloadTransform } from './worker/download_transform';
import { wipePrivateFiles } from '../framework/testing/private_files';
import { pngBlob } from '../framework/testing/pictures';

async function size(path: string) {
  const b = await createImageBitmap(await readBlob(path));
  return [b.width, b.height];
}

/**
 * The fixed time makes the output name predictable, and the fake sleep records the requested wait
 * without spending it.
 */
const instant = { sleep: vi.fn(async () => undefined), now: () => 1734712345678 };

beforeEach(async () => {
  // The mock is shared by the cases, so calls left from one would break `not.toHaveBeenCalled` in
  // the next.
  instant.sleep.mockClear();
  await wipePrivateFiles();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

describe('picture resize', () => {
  // Only width counts: 1024 is still within the limit, and 600 x 3000 stays despite its height.
  // 1025 x 2050 shrinks to 1024 wide and 2050 * 1024 / 1025 = 2048 high.
  it.each([
    [1024, 700, false],
    [600, 3000, false],
    [1025, 2050, true],
  ])('a %i x %i picture is resized: %s', async (w, h, resized) => {
    await writeFile('/cache/in.png', await pngBlob(w, h, '#3060c0'));
    const out = await resizeTransform({ kind: 'resize', path: '/cache/in.png', folder: '/cache/', sizeLimit: 1024 }, instant);
    if (resized) {
      expect(out).toBe('/cache/1734712345678.png');
      expect(await size(out)).toEqual([1024, 2048]);
      expect(instant.sleep).not.toHaveBeenCalled();
    } else {
      expect(out).toBe('/cache/in.png');
      expect(instant.sleep).toHaveBeenCalledWith(1000);
      expect(await listFiles('/cache/')).toEqual(['in.png']);
    }
  });

  it('gives back a file that is not a picture at once', async () => {
    await writeFile('/cache/notes.png', 'this is text');
    const out = await resizeTransform({ kind: 'resize', path: '/cache/notes.png', folder: '/cache/', sizeLimit: 1024 }, instant);
    expect(out).toBe('/cache/notes.png');
    expect(instant.sleep).not.toHaveBeenCalled();
  });

  it('runs on a worker and answers the new path', async () => {
    await writeFile('/cache/big.png', await pngBlob(4000, 3000, '#3060c0'));
    const out = await ImageUseCase.resize('/cache/', '/cache/big.png');
    // The fixed clock is not passed here, so only the shape of the name can be checked.
    expect(out).toMatch(/^\/cache\/\d{13}\.png$/);
    expect(await size(out)).toEqual([1024, 768]);
  });

  it('answers the given path when the work fails on the worker', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const out = await ImageUseCase.resize('/cache/', '/cache/missing.png');
    expect(out).toBe('/cache/missing.png');
  });
});

describe('download', () => {
  it.each([
    ['a failed request', 'http://127.0.0.1:9/nothing.woff2'],
    ['an address that is not http', 'file:///etc/passwd'],
    ['a name that would leave the folder', 'https://example.invalid/..'],
  ])('answers none for %s', async (_n, url) => {
    // Called without the runner, so the null is the transform's own answer and not `fallback()`.
    expect(await downloadTransform({ kind: 'download', url, folder: '/font_download/', extension: '.pdf' })).toBeNull();
  });

  it('downloads on a worker over an existing file, keeping the last piece of the address as the name', async () => {
    const url = new URL('/src/usecase/image_usecase.ts', location.href).href;
    // The old content makes the text check below prove that the file was replaced.
    await writeFile('/font_download/image_usecase.ts', 'stale');
    const name = await new DownloadRunner(url, '/font_download/').run();
    // The default '.pdf' extension is not added to a name that already ends in '.ts'.
    expect(name).toBe('image_usecase.ts');
    const text = new TextDecoder().decode(await readFile('/font_download/image_usecase.ts'));
    expect(text).toContain('ImageUseCase');
    expect(await exists('/font_download/image_usecase.ts')).toBe(true);
  });
});
