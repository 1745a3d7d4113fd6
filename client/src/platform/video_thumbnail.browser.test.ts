/*
 * Makes stills from recorded clips with the browser's own decoder and checks both places they are
 * kept, memory and disk. Files are wiped before each test, but the module's memory of stills and
 * failures is not, so every case uses a path of its own.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { recordClip } from '../framework/testing/media_fixtures';
import { wipePrivateFiles } from '../framework/testing/private_files';
import { exists, writeFile } from './files';
import { THUMB_FOLDER, forgetVideoThumbnail, videoThumbnail } from './video_thumbnail';

async function pictureSize(url: string): Promise<[number, number]> {
  const img = new Image();
  img.src = url;
  await img.decode();
  return [img.naturalWidth, img.naturalHeight];
}

describe('video thumbnails', () => {
  beforeEach(async () => {
    await wipePrivateFiles();
  });

  it('makes a small still of a recorded file, kept on disk for the next visit', async () => {
    const path = '/record_video/clip.webm';
    await writeFile(path, await recordClip(800));
    const url = await videoThumbnail(path);
    expect(url).toBeDefined();
    const [w, h] = await pictureSize(url!);
    expect(Math.max(w, h)).toBeLessThanOrEqual(360);
    expect(w).toBeGreaterThan(0);
    // Each run of characters in the folder other than letters and digits becomes `_`, so
    // `/record_video/` gives `_record_video_`, followed by the file name and `.jpg`.
    expect(await exists(`${THUMB_FOLDER}_record_video_clip.webm.jpg`)).toBe(true);

    // A later visit (memory gone) reads the still instead of decoding the video again.
    forgetVideoThumbnail(path);
    // `firstFrame` ends with a call to `load`, so an untouched spy proves that no video was
    // decoded.
    const decode = vi.spyOn(HTMLMediaElement.prototype, 'load');
    expect(await videoThumbnail(path)).toBeDefined();
    expect(decode).not.toHaveBeenCalled();
    decode.mockRestore();
  });

  it.each([
    ['a missing file', '/record_video/none.webm', null],
    ['a file that is not a video', '/record_video/text.webm', 'not a video at all'],
  ])('answers none for %s', async (_, path, content) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // With null nothing is written, so reading the file fails; the text file is read but fails in
    // the decoder.
    if (content !== null) await writeFile(path, content);
    expect(await videoThumbnail(path)).toBeUndefined();
  });
});
