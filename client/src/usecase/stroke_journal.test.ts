/*
 * Checks the stroke journal at two levels: the text functions alone, then StrokeJournal and the
 * sweep over an in-memory file map. Reopening is played by giving a second journal the same map
 * and a new, empty history, restoring it and comparing both histories by their point coordinates.
 * Writes are queued, so the tests await settled(), end() or close() before they look at the files
 * or reopen them.
 */
import { describe, expect, it, vi } from 'vitest';
import { createStrokePaint, DrawSnapMode, PaintInfo, StrokePath } from '../model/stroke';
import { StorageFullError } from '../platform/files';
import { HistoryManager } from './history_manager';
import {
  encodeEntry,
  journalPath,
  JOURNAL_VERSION,
  readJournal,
  replayJournal,
  snapshotEntries,
  StrokeJournal,
  sweepJournals,
  type JournalEntry,
  type JournalFiles,
} from './stroke_journal';

const PIC = '/capture_image/1.png';

/**
 * Thirds have no exact decimal form, so these points show whether coordinates come through the
 * JSON text without being rounded.
 */
function stroke(x: number, mode = DrawSnapMode.brush): PaintInfo {
  const p = new StrokePath();
  p.moveTo(x, 0.1 + x / 3);
  p.lineTo(x + 1.25, 7 / 3);
  return new PaintInfo(p, createStrokePaint(mode, 0xff336699, 12, 12), mode);
}

/**
 * Fields in `over` replace the valid ones, so each bad header differs from a good one only in what
 * its test is about.
 */
const header = (over: Record<string, unknown> = {}) => JSON.stringify({ v: JOURNAL_VERSION, picture: PIC, local: true, ...over });
const lines = (...entries: JournalEntry[]) => entries.map(encodeEntry).join('\n');
const shape = (h: HistoryManager<PaintInfo>) => [h.undoList.map((s) => [...s.path.coords]), h.redoList.map((s) => [...s.path.coords])];

/**
 * While `full` is set, append and write throw before they touch the map, so a failed write leaves
 * the earlier text as it was. Reading and removing still work.
 */
class FakeFiles implements JournalFiles {
  files = new Map<string, string>();
  full = false;
  writes = 0;
  private _check() {
    this.writes++;
    if (this.full) throw new StorageFullError('x');
  }
  append = async (p: string, t: string) => {
    this._check();
    this.files.set(p, (this.files.get(p) ?? '') + t);
  };
  write = async (p: string, t: string) => {
    this._check();
    this.files.set(p, t);
  };
  /**
   * A slice with an undefined limit gives the whole text, and a missing file gives undefined, as
   * JournalFiles asks.
   */
  read = async (p: string, limit?: number) => this.files.get(p)?.slice(0, limit);
  remove = async (p: string) => void this.files.delete(p);
  list = async (folder: string) => [...this.files.keys()].filter((k) => k.startsWith(folder)).map((k) => k.slice(folder.length));
  exists = async (p: string) => this.files.has(p);
}

describe('reading a journal', () => {
  const a = stroke(1);
  const b = stroke(2, DrawSnapMode.eraser);
  const whole = `${header()}\n${lines({ kind: 'stroke', info: a }, { kind: 'stroke', info: b }, { kind: 'undo' })}\n`;
  // The 20-character cut lands in the second stroke and takes the undo with it, leaving one entry.
  // The garbled stroke also leaves one, because reading stops there although the undo after it is
  // whole. Without the final newline all three entries decode, but the text is not intact: an
  // append would run on in the same line. A bad header gives undefined, not an empty list.
  it.each<[string, string, number | undefined, boolean]>([
    ['whole', whole, 3, true],
    ['cut inside the last entry', whole.slice(0, whole.lastIndexOf('{"k":"s"') + 20), 1, false],
    ['cut before the final newline', whole.slice(0, -1), 3, false],
    ['a garbled entry in the middle', whole.replace('"k":"s","m":"eraser"', '"k":"s","m":"pen"'), 1, false],
    ['of an older version', whole.replace(header(), header({ v: JOURNAL_VERSION - 1 })), undefined, false],
    ['of another picture', whole.replace(header(), header({ picture: '/other.png' })), undefined, false],
    ['a cut header', whole.slice(0, 10), undefined, false],
  ])('%s', (_l, text, count, intact) => {
    const read = readJournal(text, PIC);
    if (count === undefined) return expect(read).toBeUndefined();
    expect(read?.entries).toHaveLength(count);
    expect(read?.intact).toBe(intact);
  });

  it('gives back the strokes exactly: points, paint and tool', () => {
    const read = readJournal(whole, PIC)!;
    const got = read.entries.flatMap((e) => (e.kind === 'stroke' ? [e.info] : []));
    expect(got.map((s) => [s.mode, s.paint, [...s.path.coords]])).toEqual([a, b].map((s) => [s.mode, s.paint, [...s.path.coords]]));
  });

  it('a snapshot rebuilds undo and redo lists as they were', () => {
    const h = new HistoryManager<PaintInfo>();
    for (const x of [1, 2, 3, 4]) h.push(stroke(x));
    // After two undos and a redo, strokes 1 to 3 are in the undo list and 4 is in the redo list.
    // The snapshot is then four strokes followed by one undo.
    h.undo();
    h.undo();
    h.redo();
    const again = new HistoryManager<PaintInfo>();
    replayJournal(snapshotEntries(h), again);
    expect(shape(again)).toEqual(shape(h));
  });

  it('skips an undo or redo with nothing to act on', () => {
    const h = new HistoryManager<PaintInfo>();
    // The first undo and the redo find nothing and are skipped. The next undo moves the stroke to
    // the redo list, and the last one is skipped again.
    replayJournal([{ kind: 'undo' }, { kind: 'stroke', info: stroke(1) }, { kind: 'redo' }, { kind: 'undo' }, { kind: 'undo' }], h);
    expect([h.undoList.length, h.redoList.length]).toEqual([0, 1]);
  });
});

describe('StrokeJournal', () => {
  function open(files: FakeFiles, history = new HistoryManager<PaintInfo>(), onFull = vi.fn()) {
    return { journal: new StrokeJournal({ picture: PIC, local: true, history, onFull, files }), history, onFull };
  }
  // The history changes before the entry is recorded, as the journal expects: a flush that
  // rewrites the file takes its lines from the history, not from the entries.
  function draw(j: StrokeJournal, h: HistoryManager<PaintInfo>, x: number) {
    const s = stroke(x);
    h.push(s);
    j.record({ kind: 'stroke', info: s });
  }

  it('journals strokes, undos and redos, and a new canvas for the picture gets them back', async () => {
    const files = new FakeFiles();
    const { journal, history } = open(files);
    expect(await journal.restore()).toBe(0);
    for (const x of [1, 2, 3]) draw(journal, history, x);
    history.undo();
    journal.record({ kind: 'undo' });
    await journal.settled();
    const again = open(files);
    // The strokes and the undo are recorded in one go, before the queued flush runs. That flush
    // writes a snapshot: strokes 1, 2 and 3, then one undo, so four entries.
    expect(await again.journal.restore()).toBe(4);
    expect(shape(again.history)).toEqual(shape(history));
    // Appending goes on after a restore.
    draw(again.journal, again.history, 9);
    await again.journal.settled();
    const third = open(files);
    await third.journal.restore();
    expect(shape(third.history)).toEqual(shape(again.history));
  });

  it('a cut journal is written again whole before more is added', async () => {
    const files = new FakeFiles();
    const { journal, history } = open(files);
    for (const x of [1, 2]) draw(journal, history, x);
    await journal.settled();
    const path = journalPath(PIC);
    // Fifteen characters take the final newline and part of the second stroke's points, so only
    // stroke 1 can be read back.
    files.files.set(path, files.files.get(path)!.slice(0, -15));
    const again = open(files);
    expect(await again.journal.restore()).toBe(1);
    draw(again.journal, again.history, 3);
    await again.journal.settled();
    // The entries are the restored stroke 1 and the new stroke 3. Appending to the broken tail
    // would have left the text unreadable from there on.
    expect(readJournal(files.files.get(path)!, PIC)).toMatchObject({ intact: true, entries: { length: 2 } });
  });

  it('a full disk is said once, the drawing kept, and the journal mended once there is room', async () => {
    const files = new FakeFiles();
    const { journal, history, onFull } = open(files);
    draw(journal, history, 1);
    await journal.settled();
    files.full = true;
    draw(journal, history, 2);
    // Waiting after each stroke gives each its own flush, so strokes 2 and 3 fail separately and
    // onFull could be called twice.
    await journal.settled();
    draw(journal, history, 3);
    await journal.settled();
    expect(onFull).toHaveBeenCalledTimes(1);
    expect(history.undoList).toHaveLength(3);
    files.full = false;
    // The failed writes left the journal set to rewrite, so this stroke puts all four into the
    // file, including 2 and 3.
    draw(journal, history, 4);
    await journal.settled();
    const again = open(files);
    await again.journal.restore();
    expect(shape(again.history)).toEqual(shape(history));
  });

  it('end deletes the journal and a later stroke starts it from the whole drawing; close writes no more', async () => {
    const files = new FakeFiles();
    const { journal, history } = open(files);
    draw(journal, history, 1);
    // Stroke 1 is still pending here: end() drops it from the queue, and the flush already queued
    // finds nothing to write. The history keeps it, so the next stroke writes both.
    await journal.end();
    expect(files.files.size).toBe(0);
    draw(journal, history, 2);
    await journal.settled();
    const again = open(files);
    await again.journal.restore();
    expect(again.history.undoList).toHaveLength(2);
    await journal.close();
    // The history still takes this stroke, but record() returns at once on a closed journal, so no
    // file comes back.
    draw(journal, history, 3);
    await journal.settled();
    expect(files.files.size).toBe(0);
  });

  it('an unreadable journal restores nothing and does not throw', async () => {
    const files = new FakeFiles();
    files.read = async () => {
      throw new Error('I/O');
    };
    expect(await open(files).journal.restore()).toBe(0);
  });
});

it('sweeping drops journals of other versions, cut headers and gone private pictures only', async () => {
  const files = new FakeFiles();
  files.files.set('/capture_image/kept.png', 'x');
  const put = (name: string, h: string) => files.files.set(`/journal/${name}`, `${h}\n`);
  put('a', header({ picture: '/capture_image/kept.png' }));
  put('b', header({ picture: '/capture_image/gone.png' }));
  // A picture that is not local is never looked up among the files, so this journal stays although
  // no such file exists.
  put('c', header({ picture: 'http://x/p.png', local: false }));
  put('d', header({ v: JOURNAL_VERSION + 1, picture: '/capture_image/kept.png' }));
  put('e', '{"v":1,"pic');
  await sweepJournals(files);
  expect((await files.list('/journal/')).sort()).toEqual(['a', 'c']);
});
