/*
 * Exercises the file functions against the browser's real Origin Private File System, where a
 * write, rename or delete is checked by reading or listing afterwards. The storage is shared
 * between tests, so it is wiped before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FileNotFoundError, FilePathError, deleteFile, ensureFolder, exists, listFiles, readFile, readText, rename, writeFile } from './files';
import { wipePrivateFiles } from '../framework/testing/private_files';

describe('private files', () => {
  beforeEach(wipePrivateFiles);

  it('writes, reads, lists, renames and deletes', async () => {
    expect(await ensureFolder('/capture_image/')).toBe('/capture_image/');
    await writeFile('/capture_image/b.png', new Uint8Array([1, 2, 3]));
    await writeFile('/capture_image/a.txt', 'hello');
    // Sorted by name, not by order of writing: b.png was written first.
    expect(await listFiles('/capture_image/')).toEqual(['a.txt', 'b.png']);
    expect([...(await readFile('/capture_image/b.png'))]).toEqual([1, 2, 3]);
    // The target folder does not exist yet; rename creates it.
    await rename('/capture_image/a.txt', '/record_video/a.txt');
    expect(await exists('/capture_image/a.txt')).toBe(false);
    expect(await readText('/record_video/a.txt')).toBe('hello');
    await deleteFile('/record_video/a.txt');
    await deleteFile('/record_video/a.txt'); // a second delete is no error
    expect(await listFiles('/record_video/')).toEqual([]);
  });

  it('replaces a file written again, and a rename over an existing file', async () => {
    await writeFile('/cache/x', 'old');
    await writeFile('/cache/x', 'new');
    await writeFile('/cache/y', 'other');
    // Must give the same result whether the engine moves the file over the old one or the copy and
    // delete path is taken.
    await rename('/cache/y', '/cache/x');
    expect(await readText('/cache/x')).toBe('other');
    expect(await listFiles('/cache/')).toEqual(['x']);
  });

  it('lists files only, and a missing folder as empty', async () => {
    // writeFile creates both missing parent folders; listing then skips "sub" because it is a
    // folder.
    await writeFile('/cache/sub/deep.png', 'x');
    await writeFile('/cache/top.png', 'x');
    expect(await listFiles('/cache/')).toEqual(['top.png']);
    expect(await listFiles('/nothing/')).toEqual([]);
  });

  it('says clearly when a file is missing or a path leaves the folders', async () => {
    await expect(readFile('/cache/none.png')).rejects.toBeInstanceOf(FileNotFoundError);
    await expect(readFile('/cache/../x')).rejects.toBeInstanceOf(FilePathError);
    await expect(writeFile('cache/x', 'x')).rejects.toBeInstanceOf(FilePathError);
    // The source is opened first, so a missing one fails before the target is touched.
    await expect(rename('/cache/none', '/cache/other')).rejects.toBeInstanceOf(FileNotFoundError);
  });
});
