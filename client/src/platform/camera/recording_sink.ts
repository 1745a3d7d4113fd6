// Where a recording's chunks go as they arrive: a private file that keeps every chunk written.
import { StorageFullError } from '../files';
import type { WriterReply, WriterRequest } from './recording_writer_worker';

export interface RecordingSink {
  /**
   * Has to come first: in `WorkerFileSink` the other requests reject while there is no worker.
   */
  open(path: string): Promise<void>;
  /** Appends and persists one chunk; a full disk fails with `StorageFullError`. */
  append(data: ArrayBuffer): Promise<void>;
  /** Overwrites bytes already appended. */
  patch(at: number, data: ArrayBuffer): Promise<void>;
  close(): Promise<void>;
  /** Drops the writer at once without closing; what was appended stays. */
  abandon(): void;
}

export type RecordingSinkFactory = () => RecordingSink;

/**
 * A plain `Omit` on a union keeps only the keys its members share, which would lose `path`, `at`
 * and `data`. The conditional type applies `Omit` to each member separately.
 */
type DistributiveOmit<T, K extends keyof T> = T extends unknown ? Omit<T, K> : never;

/** Writes through a dedicated worker holding a synchronous access handle (write and flush per chunk). */
export class WorkerFileSink implements RecordingSink {
  private _worker: Worker | undefined;
  private _path = '';
  private _next = 1;
  /**
   * Requests posted to the worker and not yet answered, by id. A reply settles its own entry, so
   * several requests can be in flight at once.
   */
  private readonly _waiting = new Map<number, { resolve: () => void; reject: (e: unknown) => void }>();

  constructor(private readonly makeWorker: () => Worker = defaultWorker) {}

  open(path: string): Promise<void> {
    this._path = path;
    const w = this.makeWorker();
    this._worker = w;
    w.onmessage = (e: MessageEvent<WriterReply>) => {
      const r = e.data;
      const p = this._waiting.get(r.id);
      this._waiting.delete(r.id);
      if (!p) return;
      if (r.ok) p.resolve();
      else p.reject(this._error(r.name, r.message));
    };
    // A failure of the worker itself carries no request id, so it can't be matched to one caller
    // and rejects all that wait.
    w.onerror = (e) => {
      e.preventDefault();
      this._failAll(new Error(`Recording writer failed: ${e.message}`));
    };
    return this._send({ op: 'open', path });
  }

  append(data: ArrayBuffer): Promise<void> {
    // The buffer is transferred, not copied: it is detached here once posted, and the caller can't
    // read it afterwards.
    return this._send({ op: 'append', data }, [data]);
  }

  patch(at: number, data: ArrayBuffer): Promise<void> {
    return this._send({ op: 'patch', at, data }, [data]);
  }

  async close(): Promise<void> {
    try {
      await this._send({ op: 'close' });
    } finally {
      // Ends the worker even when the close request failed; by then a successful close has already
      // been answered.
      this.abandon();
    }
  }

  abandon(): void {
    this._worker?.terminate();
    this._worker = undefined;
    // A terminated worker sends no more replies, so without this the pending promises would never
    // settle.
    this._failAll(new Error('Recording writer was closed'));
  }

  private _send(req: DistributiveOmit<WriterRequest, 'id'>, transfer: Transferable[] = []): Promise<void> {
    const w = this._worker;
    if (!w) return Promise.reject(new Error('Recording writer is not open'));
    const id = this._next++;
    return new Promise((resolve, reject) => {
      this._waiting.set(id, { resolve, reject });
      w.postMessage({ ...req, id }, transfer);
    });
  }

  private _failAll(e: Error): void {
    for (const p of this._waiting.values()) p.reject(e);
    this._waiting.clear();
  }

  private _error(name: string, message: string): Error {
    // Errors cross from the worker as name and message only. The worker also uses this name for a
    // short write, so both cases become a full disk.
    if (name === 'QuotaExceededError') return new StorageFullError(this._path);
    const e = new Error(message);
    e.name = name;
    return e;
  }
}

function defaultWorker(): Worker {
  return new Worker(new URL('./recording_writer_worker.ts', import.meta.url), { type: 'module', name: 'tracio-recording' });
}
