/*
 * Exercises keeping photos and videos against the app's file functions and a key-value store held
 * in memory. The use case reads its folders and the collection from shared globals, so both are
 * set up before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { firstValueFrom } from 'rxjs';
import { setAppFolders } from '../../app/app_globals';
import { exists, readText, writeFile } from '../../platform/files';
import { createKeyValueStore, memoryBacking } from '../../platform/key_value_store';
import { LocalService } from '../../service/local_service';
import { CaptureUseCase } from './usecase';
import { wipePrivateFiles } from '../../framework/testing/private_files';

describe('tracing data', () => {
  beforeEach(async () => {
    // Both tests write under fixed paths, so leftovers from an earlier run could satisfy the
    // checks on moved files.
    await wipePrivateFiles();
    setAppFolders({ font: '/font_download/', recording: '/record_video/', capture: '/capture_image/' });
    await LocalService.init(createKeyValueStore(memoryBacking()));
  });

  it('moves a photo into the photos folder and lists it first', async () => {
    await writeFile('/cache/1700000000000.jpg', 'jpeg');
    LocalService.shared.saveImageLibrary('older.jpg');
    // The move is deferred: nothing happens to the file until `firstValueFrom` subscribes.
    const path = await firstValueFrom(
      new CaptureUseCase().saveImageLibrary({ path: '/cache/1700000000000.jpg', name: '1700000000000.jpg', mimeType: 'image/jpeg' }),
    );
    expect(path).toBe('/capture_image/1700000000000.jpg');
    expect(await readText(path)).toBe('jpeg');
    expect(await exists('/cache/1700000000000.jpg')).toBe(false);
    // 'older.jpg' was saved first, so the list runs from newest to oldest.
    expect(LocalService.shared.getImageLibrary()).toEqual(['1700000000000.jpg', 'older.jpg']);
  });

  it('keeps a video in the recordings folder under its own name and lists it with its seconds', async () => {
    await writeFile('/cache/clip.webm', 'webm');
    const uc = new CaptureUseCase();
    expect(await uc.keepVideo({ path: '/cache/clip.webm', name: 'clip.webm', mimeType: 'video/webm' })).toBe('clip.webm');
    expect(await readText('/record_video/clip.webm')).toBe('webm');
    // Already in place (written there while recording): nothing to move.
    expect(await uc.keepVideo({ path: '/record_video/clip.webm', name: 'clip.webm', mimeType: 'video/webm' })).toBe('clip.webm');
    // `keepVideo` only places the file; the entry with its 75 seconds comes from this separate
    // call.
    uc.saveVideoLibrary('clip.webm', 75);
    expect(LocalService.shared.getVideoLibrary().map((v) => [v.fileName, v.duration])).toEqual([['clip.webm', 75]]);
  });
});
