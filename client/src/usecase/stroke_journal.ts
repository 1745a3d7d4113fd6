// A per-picture journal of a drawing canvas's strokes, undos and redos, so a drawing survives a
// reload, a crash or a killed tab. One JSON line per entry after a header line; the writes are
// queued and made after the pointer event that caused them.
import { appendText, deleteFile, exists, listFiles, readBlob, StorageFullError, writeFile, FileNotFoundError } from '../platform/files';
import { createStrokePaint, DrawSnapMode, PaintInfo, StrokePath } from '../model/stroke';
import type { HistoryManager } from './history_manager';

export const JOURNAL_FOLDER = '/journal/';
/** Bumped when the entry form changes; journals of other versions are dropped. */
export const JOURNAL_VERSION = 1;

export type JournalEntry = { kind: 'stroke'; info: PaintInfo } | { kind: 'undo' } | { kind: 'redo' };

/** What the journal needs of the private files; tests pass fakes. */
export interface JournalFiles {
  append(path: string, text: string): Promise<void>;
  write(path: string, text: string): Promise<void>;
  /** The file's text, or undefined when there is none; `limit` reads only its start. */
  read(path: string, limit?: number): Promise<string | undefined>;
  remove(path: string): Promise<void>;
  list(folder: string): Promise<string[]>;
  exists(path: string): Promise<boolean>;
}

export const privateJournalFiles: JournalFiles = {
  append: appendText,
  write: (path, text) => writeFile(path, text),
  async read(path, limit) {
    try {
      const blob = await readBlob(path);
      return await (limit === undefined ? blob : blob.slice(0, limit)).text();
    } catch (e) {
      if (e instanceof FileNotFoundError) return undefined;
      throw e;
    }
  },
  remove: deleteFile,
  list: listFiles,
  exists,
};

interface Header {
  v: number;
  picture: string;
  local: boolean;
}

/** A file name for the picture: two 32-bit FNV-1a hashes; the header names the picture itself. */
export function journalPath(picture: string): string {
  let a = 0x811c9dc5;
  let b = 0x01000193;
  for (let i = 0; i < picture.length; i++) {
    const c = picture.charCodeAt(i);
    a = Math.imul(a ^ c, 0x01000193);
    b = Math.imul(b ^ c, 0x811c9dc5) ^ (b >>> 15);
  }
  const hex = (n: number) => (n >>> 0).toString(16).padStart(8, '0');
  return `${JOURNAL_FOLDER}${hex(a)}${hex(b)}.jsonl`;
}

export function encodeEntry(e: JournalEntry): string {
  if (e.kind !== 'stroke') return JSON.stringify({ k: e.kind });
  const { info } = e;
  return JSON.stringify({ k: 's', m: info.mode, c: info.paint.color, w: info.paint.strokeWidth, p: info.path.coords });
}

function decodeEntry(line: string): JournalEntry {
  const j = JSON.parse(line) as { k?: unknown; m?: unknown; c?: unknown; w?: unknown; p?: unknown };
  if (j.k === 'undo' || j.k === 'redo') return { kind: j.k };
  if (j.k !== 's') throw new Error('unknown entry');
  const mode = j.m === DrawSnapMode.eraser ? DrawSnapMode.eraser : j.m === DrawSnapMode.brush ? DrawSnapMode.brush : undefined;
  const { c, w, p } = j;
  if (mode === undefined || typeof c !== 'number' || typeof w !== 'number' || !Array.isArray(p) || p.length < 2 || p.length % 2 !== 0)
    throw new Error('bad stroke');
  if (!p.every((n) => typeof n === 'number' && Number.isFinite(n))) throw new Error('bad point');
  const path = new StrokePath();
  path.moveTo(p[0], p[1]);
  for (let i = 2; i < p.length; i += 2) path.lineTo(p[i], p[i + 1]);
  return { kind: 'stroke', info: new PaintInfo(path, createStrokePaint(mode, c, w, w), mode) };
}

function readHeader(line: string | undefined): Header | undefined {
  if (line === undefined) return undefined;
  try {
    const h = JSON.parse(line) as Partial<Header>;
    if (typeof h.v === 'number' && typeof h.picture === 'string' && typeof h.local === 'boolean') return h as Header;
  } catch {
    // a cut or foreign header: not a journal of ours
  }
  return undefined;
}

/**
 * The entries of a journal's text for the picture: every whole entry up to the first that cannot
 * be read. None for a journal of another version or picture. `intact` says nothing was cut off.
 */
export function readJournal(text: string, picture: string): { entries: JournalEntry[]; intact: boolean } | undefined {
  const lines = text.split('\n');
  const header = readHeader(lines[0]);
  if (!header || header.v !== JOURNAL_VERSION || header.picture !== picture) return undefined;
  const entries: JournalEntry[] = [];
  // The last piece is what follows the final newline: empty when the journal ends cleanly.
  const body = lines.slice(1);
  let intact = body[body.length - 1] === '';
  if (intact) body.pop();
  for (const line of body) {
    try {
      entries.push(decodeEntry(line));
    } catch {
      intact = false;
      break;
    }
  }
  return { entries, intact };
}

/** Applies entries to an empty history; an undo or redo with nothing to act on is skipped. */
export function replayJournal(entries: readonly JournalEntry[], history: HistoryManager<PaintInfo>): void {
  for (const e of entries) {
    if (e.kind === 'stroke') history.push(e.info);
    else if (e.kind === 'undo' && history.canUndo) history.undo();
    else if (e.kind === 'redo' && history.canRedo) history.redo();
  }
}

/** Entries that rebuild the history as it is, redo list included. */
export function snapshotEntries(history: HistoryManager<PaintInfo>): JournalEntry[] {
  const redo = history.redoList;
  const out: JournalEntry[] = history.undoList.map((info) => ({ kind: 'stroke', info }));
  for (let i = redo.length - 1; i >= 0; i--) out.push({ kind: 'stroke', info: redo[i] });
  for (let i = 0; i < redo.length; i++) out.push({ kind: 'undo' });
  return out;
}

/** Drops journals of other versions and of private pictures that are gone; never throws. */
export async function sweepJournals(files: JournalFiles = privateJournalFiles): Promise<void> {
  try {
    for (const name of await files.list(JOURNAL_FOLDER)) {
      const path = JOURNAL_FOLDER + name;
      const head = await files.read(path, 4096);
      const header = readHeader(head?.split('\n')[0]);
      // A header cut short cannot say where it belongs and holds no entry: dropped as well.
      const stale = !header || header.v !== JOURNAL_VERSION || (header.local && !(await files.exists(header.picture)));
      if (stale) await files.remove(path);
    }
  } catch (e) {
    console.warn('Could not tidy the drawing journals', e);
  }
}

export interface StrokeJournalOptions {
  picture: string;
  /** The picture is a private file (and is gone when that file is). */
  local: boolean;
  history: HistoryManager<PaintInfo>;
  /** Said once when a write fails for space; the drawing stays on screen. */
  onFull(): void;
  files?: JournalFiles;
}

/**
 * The journal of one open canvas. `restore()` first; then `record()` after each change of the
 * history. `end()` deletes it (a save or "Exit"); a later change starts it again from the history.
 */
export class StrokeJournal {
  private readonly _files: JournalFiles;
  private readonly _path: string;
  private _chain: Promise<void> = Promise.resolve();
  private _pending: JournalEntry[] = [];
  /** The file does not hold the history: the next write rewrites it whole. */
  private _rewrite = true;
  private _closed = false;
  private _saidFull = false;

  constructor(private readonly _o: StrokeJournalOptions) {
    this._files = _o.files ?? privateJournalFiles;
    this._path = journalPath(_o.picture);
  }

  /**
   * Reads the picture's journal into the (still empty) history; answers how many entries came
   * back. An unreadable journal restores what it can and never throws.
   */
  restore(): Promise<number> {
    const done = this._chain.then(async () => {
      let text: string | undefined;
      try {
        text = await this._files.read(this._path);
      } catch (e) {
        console.warn('Could not read the drawing journal', e);
        return 0;
      }
      const read = text === undefined ? undefined : readJournal(text, this._o.picture);
      if (!read || read.entries.length === 0 || this._o.history.canUndo || this._o.history.canRedo) return 0;
      replayJournal(read.entries, this._o.history);
      // A clean journal is appended to; one cut short is first written again whole.
      this._rewrite = !read.intact;
      return read.entries.length;
    });
    this._chain = done.then(() => undefined);
    return done;
  }

  /** Queues an entry; it is written after the current event, in order. */
  record(entry: JournalEntry): void {
    if (this._closed) return;
    this._pending.push(entry);
    if (this._pending.length === 1) this._chain = this._chain.then(() => this._flush());
  }

  private async _flush(): Promise<void> {
    const batch = this._pending;
    this._pending = [];
    if (this._closed || batch.length === 0) return;
    try {
      if (this._rewrite) {
        const header: Header = { v: JOURNAL_VERSION, picture: this._o.picture, local: this._o.local };
        const lines = [JSON.stringify(header), ...snapshotEntries(this._o.history).map(encodeEntry)];
        await this._files.write(this._path, lines.join('\n') + '\n');
        this._rewrite = false;
      } else {
        await this._files.append(this._path, batch.map(encodeEntry).join('\n') + '\n');
      }
    } catch (e) {
      // The file may now lack these entries: the next write puts the whole history back.
      this._rewrite = true;
      if (e instanceof StorageFullError) {
        if (!this._saidFull) this._o.onFull();
        this._saidFull = true;
      } else {
        console.warn('Could not write the drawing journal', e);
      }
    }
  }

  /** Deletes the journal; a later `record()` starts a new one from the history. */
  end(): Promise<void> {
    this._pending = [];
    this._chain = this._chain.then(async () => {
      this._rewrite = true;
      await this._files.remove(this._path).catch((e: unknown) => console.warn('Could not delete the drawing journal', e));
    });
    return this._chain;
  }

  /** Deletes the journal and writes nothing more. */
  close(): Promise<void> {
    const ended = this.end();
    this._closed = true;
    return ended;
  }

  /** Resolves once every queued write is done. */
  settled(): Promise<void> {
    return this._chain;
  }
}

let swept = false;

/** The app's journal for a canvas; the first one opened also tidies away stale journals. */
export function openStrokeJournal(options: StrokeJournalOptions): StrokeJournal {
  const journal = new StrokeJournal(options);
  if (!swept) {
    swept = true;
    void sweepJournals(options.files);
  }
  return journal;
}
