// Facade of the edge filter. The filter runs in a module worker that is started on first use,
// so neither the worker nor the filter code weighs on the app's first load.
import type { EdgeReply, EdgeRequest } from './edge_protocol';

export interface NuboOpencvPlatform {
  /** PNG bytes of the picture's line drawing: dark lines on a transparent ground, same aspect ratio. */
  hardEdge(file: string, edge: number, noise: number): Promise<Uint8Array>;
}

interface Pending {
  resolve(bytes: Uint8Array): void;
  reject(error: Error): void;
}

/** Sends "hardEdge" with its map argument to the edge worker and answers the reply. */
export class MethodChannelNuboOpencv implements NuboOpencvPlatform {
  private _worker?: Worker;
  private _nextId = 1;
  private readonly _pending = new Map<number, Pending>();

  hardEdge(file: string, edge: number, noise: number): Promise<Uint8Array> {
    return new Promise<Uint8Array>((resolve, reject) => {
      let worker: Worker;
      try {
        worker = this._ensureWorker();
      } catch (e) {
        reject(e instanceof Error ? e : new Error(String(e)));
        return;
      }
      const id = this._nextId++;
      this._pending.set(id, { resolve, reject });
      const request: EdgeRequest = { id, method: 'hardEdge', arguments: { file, edge, noise } };
      worker.postMessage(request);
    });
  }

  /** Stops the worker; calls still waiting fail. The next call starts a new one. */
  dispose(): void {
    this._fail(new Error('The edge filter was stopped'));
  }

  private _ensureWorker(): Worker {
    if (this._worker) return this._worker;
    const worker = new Worker(new URL('./edge_worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (event: MessageEvent<EdgeReply>) => {
      const reply = event.data;
      const pending = this._pending.get(reply.id);
      if (!pending) return;
      this._pending.delete(reply.id);
      if (reply.png) pending.resolve(new Uint8Array(reply.png));
      else pending.reject(new Error(reply.error ?? 'The edge filter failed'));
    };
    // A worker that cannot start or crashes would leave every caller waiting: fail them instead.
    worker.onerror = (event) => {
      event.preventDefault();
      this._fail(new Error(`The edge filter stopped: ${event.message || 'worker error'}`));
    };
    worker.onmessageerror = () => this._fail(new Error('The edge filter sent an unreadable reply'));
    this._worker = worker;
    return worker;
  }

  private _fail(error: Error): void {
    this._worker?.terminate();
    this._worker = undefined;
    const pending = [...this._pending.values()];
    this._pending.clear();
    for (const p of pending) p.reject(error);
  }
}

export class NuboOpencv {
  /** The registered platform instance; tests may put a fake here. */
  static platform: NuboOpencvPlatform = new MethodChannelNuboOpencv();

  /**
   * Line drawing of the picture at `file` (a path in the app's files). `edge` is the "Edge level"
   * slider (3..7, more detail when higher), `noise` the "Noise" slider (140..250, fewer specks
   * and less grain when higher). Rejects with an Error when the file is missing or not a picture.
   */
  static hardEdge(file: string, edge: number, noise: number): Promise<Uint8Array> {
    return NuboOpencv.platform.hardEdge(file, edge, noise);
  }

  /** The same call on an instance, for callers that hold the plug-in as an object. */
  hardEdge(file: string, edge: number, noise: number): Promise<Uint8Array> {
    return NuboOpencv.hardEdge(file, edge, noise);
  }
}

/** Registers another platform instance (a fake in tests). */
export function setNuboOpencvPlatform(platform: NuboOpencvPlatform): void {
  NuboOpencv.platform = platform;
}
