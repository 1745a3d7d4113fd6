/*
 * Runs the recording journal against a Map that takes the place of localStorage, so a test can
 * seed the stored JSON as an earlier page run would have left it and then look at what remains.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { forgetUnfinishedRecording, recordingEnded, recordingStarted, unfinishedRecordings } from './recording_journal';

let store: Map<string, string>;
beforeEach(() => {
  store = new Map();
  vi.stubGlobal('localStorage', {
    getItem: (k: string) => store.get(k) ?? null,
    setItem: (k: string, v: string) => void store.set(k, v),
    removeItem: (k: string) => void store.delete(k),
  });
});
afterEach(() => {
  vi.unstubAllGlobals();
});

it('points out recordings that never ended, but not the one running now', () => {
  // Left behind by an earlier run of the page.
  store.set('tracio:camera:recordings', JSON.stringify(['/record_video/REC_1.mp4']));
  recordingStarted('/record_video/REC_2.mp4');
  expect(unfinishedRecordings()).toEqual(['/record_video/REC_1.mp4']);
  recordingEnded('/record_video/REC_2.mp4');
  expect(unfinishedRecordings()).toEqual(['/record_video/REC_1.mp4']);
  forgetUnfinishedRecording('/record_video/REC_1.mp4');
  expect(unfinishedRecordings()).toEqual([]);
  // Forgetting the last path removes the key instead of storing `[]`, hence an empty store.
  expect(store.size).toBe(0);
});

// Unparsable text and a non-array both read as an empty list; the mixed array drops the number 1
// and keeps the REC_3 path.
it.each([['not json'], ['{"a":1}'], ['[1,"/record_video/REC_3.mp4"]']])('reads a damaged journal %s without failing', (raw) => {
  store.set('tracio:camera:recordings', raw);
  expect(() => unfinishedRecordings()).not.toThrow();
  expect(unfinishedRecordings().every((p) => typeof p === 'string')).toBe(true);
});
