// Runs one request on a one-shot background worker and waits for its one reply.
// Requests and replies are plain values; the work for each kind of request lives in the worker.

/** A request as it crosses to the worker; `kind` picks the work to run there. */
export interface BaseWorkerInput {
  readonly kind: string;
}

export type WorkerFactory = () => Worker;

const defaultFactory: WorkerFactory = () => new Worker(new URL('./worker/worker_main.ts', import.meta.url), { type: 'module', name: 'tracio-worker' });

export abstract class BaseWorker<Req extends BaseWorkerInput, Res> {
  /** The worker's own port, once it announced itself. */
  protected sendPort: MessagePort | undefined;

  constructor(private readonly makeWorker: WorkerFactory = defaultFactory) {}

  /** The request this runner sends. */
  protected abstract buildRequest(): Req;

  /** What the caller gets when the work fails on the worker, so it never waits for ever. */
  protected abstract fallback(): Res;

  /** Checks the reply's shape; a reply of another kind counts as a failure. */
  protected abstract isResult(value: unknown): value is Res;

  async run(): Promise<Res> {
    let worker: Worker;
    try {
      worker = this.makeWorker();
    } catch (e) {
      console.warn('Background worker could not start', e);
      return this.fallback();
    }
    try {
      return await new Promise<Res>((resolve) => {
        const fail = (why: unknown) => {
          console.warn('Background work failed', why);
          resolve(this.fallback());
        };
        worker.onerror = (e) => {
          e.preventDefault();
          fail(e.message || 'worker error');
        };
        worker.onmessageerror = () => fail('unreadable message');
        const receive = new MessageChannel();
        // 1-2. The worker announces its port on the channel we hand it.
        receive.port1.onmessage = (e: MessageEvent) => {
          receive.port1.close();
          this.sendPort = e.data as MessagePort;
          // 3-5. One request with its own reply port, one reply.
          const reply = new MessageChannel();
          reply.port1.onmessage = (r: MessageEvent) => {
            reply.port1.close();
            const msg = r.data as { ok: boolean; value?: unknown; error?: string };
            if (msg?.ok && this.isResult(msg.value)) resolve(msg.value);
            else fail(msg?.error ?? 'unexpected reply');
          };
          this.sendPort.postMessage({ request: this.buildRequest(), replyPort: reply.port2 }, [reply.port2]);
        };
        worker.postMessage({ announce: receive.port2 }, [receive.port2]);
      });
    } finally {
      // Each worker answers one request, then it is ended.
      worker.terminate();
    }
  }
}
