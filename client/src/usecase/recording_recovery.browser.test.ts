/*
 * Runs the recovery with a real MediaRecorder and video element, on short clips recorded from a
 * canvas. Before each test localStorage, the private files and the library start afresh. The
 * recovery tests then plant a file and its journal key by hand, and check the returned names, the
 * library and that the journal ends up empty.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { writeFile } from '../platform/files';
import { unfinishedRecordings } from '../platform/camera/recording_journal';
import { createKeyValueStore, memoryBacking } from '../platform/key_value_store';
import { LocalService } from '../service/local_service';
import { recoverUnfinishedRecordings, videoSeconds } from './recording_recovery';
import { wipePrivateFiles } from '../framework/testing/private_files';

async function recordCanvas(ms: number): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = 64;
  canvas.height = 64;
  const ctx = canvas.getContext('2d')!;
  const stream = canvas.captureStream(20);
  const rec = new MediaRecorder(stream, { mimeType: 'video/webm;codecs=vp8' });
  const chunks: Blob[] = [];
  rec.ondataavailable = (e) => chunks.push(e.data);
  const stopped = new Promise((r) => (rec.onstop = r));
  let n = 0;
  // A captured canvas gives a new frame only when it is painted, so the colour flips every 50 ms
  // to feed the 20 frames a second asked for.
  const timer = setInterval(() => {
    ctx.fillStyle = n++ % 2 ? '#f00' : '#00f';
    ctx.fillRect(0, 0, 64, 64);
  }, 50);
  rec.start(250);
  await new Promise((r) => setTimeout(r, ms));
  rec.stop();
  // The last data event comes before the stop event, so after this wait the chunks hold the whole
  // recording.
  await stopped;
  clearInterval(timer);
  return new Blob(chunks, { type: 'video/webm' });
}

describe('recovering cut recordings', () => {
  beforeEach(async () => {
    localStorage.clear();
    await wipePrivateFiles();
    await LocalService.init(createKeyValueStore(memoryBacking()));
  });

  it('reads the seconds of a video without a stored duration', async () => {
    expect(await videoSeconds(await recordCanvas(2000))).toBe(2);
  });

  it('lists a cut recording once, with its seconds, and forgets it', async () => {
    await writeFile('/record_video/1700.webm', await recordCanvas(1000));
    // As after a reload: the journal of the page that was recording outlives it.
    localStorage.setItem('tracio:camera:recordings', JSON.stringify(['/record_video/1700.webm', '/record_video/gone.webm']));
    // The fixed answer of 1 keeps the listed duration independent of recorder timing. gone.webm
    // has no file, so it is not listed, yet its journal entry is dropped too.
    const recovered = await recoverUnfinishedRecordings(LocalService.shared, async () => 1);
    expect(recovered).toEqual(['1700.webm']);
    expect(LocalService.shared.getVideoLibrary().map((v) => [v.fileName, v.duration])).toEqual([['1700.webm', 1]]);
    expect(unfinishedRecordings()).toEqual([]);
    expect(await recoverUnfinishedRecordings(LocalService.shared)).toEqual([]);
  });

  it('does not list a recording cut before its first data was written', async () => {
    // An empty blob exists as a file but has size 0, which is what keeps it out of the library.
    await writeFile('/record_video/1701.webm', new Blob([]));
    localStorage.setItem('tracio:camera:recordings', JSON.stringify(['/record_video/1701.webm']));
    expect(await recoverUnfinishedRecordings(LocalService.shared, async () => 0)).toEqual([]);
    expect(LocalService.shared.getVideoLibrary()).toEqual([]);
    expect(unfinishedRecordings()).toEqual([]);
  });
});
