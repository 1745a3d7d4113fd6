/*
 * Drives `RecordingSession` with a scripted recorder and an in-memory sink, so chunks, errors and
 * full disks come exactly when a test wants them. A test feeds chunks through the recorder's
 * events, lets the queued writes run, then looks at what the sink holds and which interruption
 * notices came. The main rule under test is that a recording's file is handed out once, either by
 * a notice or by the stop that asked for it, and that what was written is kept.
 */
import { describe, expect, it } from 'vitest';
import { StorageFullError } from '../files';
import { CameraException, type CameraFile, type RecordingInterruption } from './camera_types';
import { chooseRecordingType, extensionFor, RecordingSession, TIMESLICE_MS, type RecorderLike } from './recording';
import type { RecordingSink } from './recording_sink';

class FakeRecorder extends EventTarget implements RecorderLike {
  state: RecordingState = 'inactive';
  timeslice: number | undefined;
  constructor(readonly mimeType = 'video/mp4;codecs=avc1') {
    super();
  }
  start(timeslice?: number) {
    this.state = 'recording';
    this.timeslice = timeslice;
  }
  pause() {
    this.state = 'paused';
  }
  resume() {
    this.state = 'recording';
  }
  /** Like the browser: the last chunk and the stop event follow later. */
  stop() {
    // A second stop does nothing, so there is one 'last' chunk and one stop event however often it
    // is called.
    if (this.state === 'inactive') return;
    this.state = 'inactive';
    // A later task, with the chunk ahead of the stop event: the session must wait for both before
    // it closes the file.
    setTimeout(() => {
      this.chunk('last');
      this.dispatchEvent(new Event('stop'));
    });
  }
  chunk(text: string) {
    this.dispatchEvent(Object.assign(new Event('dataavailable'), { data: new Blob([text]) }));
  }
  /**
   * The session answers the error event at once by stopping the recorder itself, so the `stop`
   * here then finds it inactive.
   */
  fail() {
    this.dispatchEvent(Object.assign(new Event('error'), { error: new Error('encoder died') }));
    this.stop();
  }
}

class FakeSink implements RecordingSink {
  readonly chunks: string[] = [];
  readonly patches: number[] = [];
  bytes = 0;
  opened = '';
  closed = false;
  /**
   * Number of the first append that fails, counted from 1; Infinity means none does.
   */
  failAt = Infinity;
  openError: Error | undefined;
  async open(path: string) {
    if (this.openError) throw this.openError;
    this.opened = path;
  }
  async append(data: ArrayBuffer) {
    // A failed chunk is not stored, so the count stands still and later appends fail too: with
    // `failAt` 3, two chunks are kept.
    if (this.chunks.length + 1 >= this.failAt) throw new StorageFullError(this.opened);
    this.chunks.push(new TextDecoder().decode(data));
    this.bytes += data.byteLength;
  }
  async close() {
    this.closed = true;
  }
  async patch(at: number) {
    this.patches.push(at);
  }
  abandon() {}
}

const file: CameraFile = { path: '/record_video/REC_1.mp4', name: 'REC_1.mp4', mimeType: 'video/mp4;codecs=avc1' };

/**
 * The stream can be an empty object because the factory ignores it and hands back the prepared
 * recorder. `interruptions` keeps filling after this returns.
 */
async function started(sink = new FakeSink(), recorder = new FakeRecorder()) {
  const interruptions: RecordingInterruption[] = [];
  const session = await RecordingSession.start(
    {} as MediaStream,
    file,
    sink,
    () => recorder,
    (i) => interruptions.push(i),
  );
  return { session, recorder, sink, interruptions };
}

/**
 * Whole, this start gives `reserveDuration` enough to find a slot; its first byte alone does not.
 */
const webmStart = Uint8Array.from(
  '1a 45 df a3 84 42 86 81 01 18 53 80 67 01 ff ff ff ff ff ff ff 15 49 a9 66 87 2a d7 b1 83 0f 42 40 16 54 ae 6b 80'.split(' ').map((h) => parseInt(h, 16)),
);

/**
 * Gives queued writes and the recorder's delayed stop time to run. Tests where a failed write
 * triggers the stop wait twice, since that timer is only set during the first wait.
 */
const settle = () => new Promise((r) => setTimeout(r, 5));

describe('recording type', () => {
  it.each([
    [['video/mp4;codecs=avc1', 'video/mp4', 'video/webm'], 'video/mp4;codecs=avc1'],
    [['video/mp4', 'video/webm;codecs=vp9'], 'video/mp4'],
    [['video/webm;codecs=vp8', 'video/webm'], 'video/webm;codecs=vp8'],
    [['video/webm'], 'video/webm'],
    [[], ''],
  ])('with %j supported takes "%s"', (supported, expected) => {
    expect(chooseRecordingType((t) => supported.includes(t))).toBe(expected);
  });

  // Whatever does not start with 'video/webm' is named mp4, the empty type included.
  it.each([
    ['video/mp4;codecs=avc1', 'mp4'],
    ['video/webm;codecs=vp9', 'webm'],
    ['', 'mp4'],
  ])('%s files end in .%s', (type, ext) => {
    expect(extensionFor(type)).toBe(ext);
  });
});

describe('RecordingSession', () => {
  it('writes chunks in order as they arrive and closes after the last one on stop', async () => {
    const { session, recorder, sink, interruptions } = await started();
    expect(sink.opened).toBe(file.path);
    expect(recorder.timeslice).toBe(TIMESLICE_MS);
    recorder.chunk('a');
    recorder.chunk('b');
    await settle();
    expect(sink.chunks).toEqual(['a', 'b']);
    expect(sink.closed).toBe(false);
    expect(await session.stop()).toEqual(file);
    expect(sink.chunks).toEqual(['a', 'b', 'last']);
    expect(sink.closed).toBe(true);
    expect(interruptions).toEqual([]);
    // The first stop collected the file, so a second one is refused rather than given the same
    // file again.
    await expect(session.stop()).rejects.toMatchObject({ code: 'recordingNotStarted' });
  });

  it('forwards pause and resume', async () => {
    const { session, recorder } = await started();
    session.pause();
    expect([recorder.state, session.isPaused]).toEqual(['paused', true]);
    session.resume();
    expect(recorder.state).toBe('recording');
  });

  // On a full disk the third append, 'c', fails; 'd' and 'last' are then skipped, leaving 'a' and
  // 'b'. In the other two cases writing still works, so the 'last' chunk is kept as well. When the
  // camera goes away, the session learns of it only from a stop event it did not ask for.
  it.each([
    ['a full disk', 'recordingStorageFull', 3, ['a', 'b'], (r: FakeRecorder) => ['a', 'b', 'c', 'd'].forEach((c) => r.chunk(c))],
    ['a recorder error', 'recordingFailed', Infinity, ['a', 'b', 'last'], (r: FakeRecorder) => (r.chunk('a'), r.chunk('b'), r.fail())],
    ['the camera going away', 'cameraLost', Infinity, ['a', 'b', 'last'], (r: FakeRecorder) => (r.chunk('a'), r.chunk('b'), r.stop())],
  ])('stops on %s with a notice and keeps what was written', async (_, code, failAt, kept, happen) => {
    const sink = new FakeSink();
    sink.failAt = failAt;
    const { session, recorder, interruptions } = await started(sink);
    happen(recorder);
    await settle();
    await settle();
    expect(interruptions).toHaveLength(1);
    expect(interruptions[0].error).toBeInstanceOf(CameraException);
    expect(interruptions[0].error.code).toBe(code);
    expect(interruptions[0].file.path).toBe(file.path);
    expect(recorder.state).toBe('inactive');
    expect(sink.chunks).toEqual(kept);
    expect(sink.closed).toBe(true);
    expect(session.isActive).toBe(false);
    // A notice does not count as collecting the file, so one stop afterwards still gets it.
    expect((await session.stop()).path).toBe(file.path);
  });

  it('sends no notice for a recording already being stopped when its last chunk does not fit', async () => {
    const sink = new FakeSink();
    // 'a' and 'b' fit; the third append is the 'last' chunk, which arrives when `stop` has already
    // claimed the file.
    sink.failAt = 3;
    const { session, recorder, interruptions } = await started(sink);
    recorder.chunk('a');
    recorder.chunk('b');
    expect(await session.stop()).toEqual(file);
    await settle();
    expect(sink.chunks).toEqual(['a', 'b']);
    // The stop's caller has the file; a notice would hand it out a second time.
    expect(interruptions).toEqual([]);
  });

  it('stops with a notice and still closes the file when a chunk cannot be read', async () => {
    const { session, recorder, sink, interruptions } = await started();
    recorder.chunk('a');
    // The size must not be 0, or the session would ignore the chunk before trying to read it.
    const unreadable = { size: 1, arrayBuffer: () => Promise.reject(new DOMException('gone', 'NotReadableError')) };
    recorder.dispatchEvent(Object.assign(new Event('dataavailable'), { data: unreadable }));
    recorder.chunk('b');
    await settle();
    await settle();
    expect(interruptions.map((i) => i.error.code)).toEqual(['recordingFailed']);
    // 'b' could be read, but writing it after a gap would damage the file, so everything after the
    // unreadable chunk is dropped.
    expect(sink.chunks).toEqual(['a']);
    expect(sink.closed).toBe(true);
    expect((await session.stop()).path).toBe(file.path);
  });

  it('keeps the file of a recording ended by closing the camera for the stop that follows', async () => {
    const { session, recorder, sink, interruptions } = await started();
    recorder.chunk('a');
    // `end` closes the file without marking it collected; the `stop` below then gets the same
    // result instead of being refused.
    await session.end();
    expect(sink.closed).toBe(true);
    expect(await session.stop()).toEqual(file);
    expect(interruptions).toEqual([]);
  });

  const webm = (bytes: Uint8Array<ArrayBuffer>) => Object.assign(new Event('dataavailable'), { data: new Blob([bytes]) });
  // The last column counts patches: one if a slot was found and no write failed, otherwise none.
  // With `failAt` 2 the start is written but 'b' fails, so the length stays unknown rather than
  // wrong.
  it.each([
    ['a complete WebM recording', 'video/webm;codecs=vp9', Infinity, [webmStart], 1],
    ['a WebM start split over chunks', 'video/webm;codecs=vp9', Infinity, [webmStart.slice(0, 1), webmStart.slice(1, 20), webmStart.slice(20)], 1],
    ['a WebM recording cut short by a full disk', 'video/webm;codecs=vp9', 2, [webmStart], 0],
    ['a WebM recording stopped before its start was whole', 'video/webm;codecs=vp9', Infinity, [webmStart.slice(0, 1)], 0],
    ['an mp4 recording', 'video/mp4;codecs=avc1', Infinity, [webmStart], 0],
  ])('writes the duration into %s (%s)', async (_, type, failAt, starts, patches) => {
    const sink = new FakeSink();
    sink.failAt = failAt;
    // The type has to come from the recorder: `file` says mp4 throughout, and the session prefers
    // what the recorder reports.
    const recorder = new FakeRecorder(type);
    const { session } = await started(sink, recorder);
    for (const part of starts) recorder.dispatchEvent(webm(part));
    recorder.chunk('b');
    await settle();
    await session.stop();
    expect(sink.patches).toHaveLength(patches);
    // Nothing is lost: every byte given reaches the file, the start possibly with room added.
    const given = starts.reduce((n, p) => n + p.length, 0);
    // A start that never becomes whole is held in memory and written at the end: 1 byte, 'b' and
    // 'last' make 1 + 1 + 4 = 6. The full-disk case is left out because it does lose bytes.
    if (failAt === Infinity) expect(sink.bytes).toBeGreaterThanOrEqual(given + 'b'.length + 'last'.length);
  });

  it.each([
    [new StorageFullError('/record_video/REC_1.mp4'), 'recordingStorageFull'],
    [new Error('no access handle'), 'recordingFailed'],
  ])('refuses to start when the file cannot be opened (%s)', async (error, code) => {
    const sink = new FakeSink();
    sink.openError = error;
    // A full disk keeps its own code, while other errors from opening become 'recordingFailed'; no
    // recorder has been made by then.
    await expect(started(sink)).rejects.toMatchObject({ name: 'CameraException', code });
  });
});
