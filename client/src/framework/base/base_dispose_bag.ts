// Owns the subscriptions and sinks of one view model and ends them all together.

/** A programming error: a value of the wrong kind was passed. */
export class ArgumentError extends Error {
  constructor(
    readonly argumentName: string,
    message: string,
    readonly invalidValue?: unknown,
    readonly hasValue = false,
  ) {
    super(hasValue ? `Invalid argument (${argumentName}): ${message}: ${describe(invalidValue)}` : `Invalid argument (${argumentName}): ${message}`);
    this.name = 'ArgumentError';
  }
}

function describe(v: unknown): string {
  try {
    return typeof v === 'string' ? JSON.stringify(v) : String(v);
  } catch {
    return Object.prototype.toString.call(v);
  }
}

/** A stream subscription: cancelling may complete later. */
export interface SubscriptionLike {
  unsubscribe(): void | Promise<unknown>;
}

/** A sink (a subject, a controller, a writer): closing may complete later. */
export interface SinkLike {
  complete(): void | Promise<unknown>;
}

export type Disposable = SubscriptionLike | SinkLike;

function isSubscription(d: unknown): d is SubscriptionLike {
  return typeof d === 'object' && d !== null && typeof (d as SubscriptionLike).unsubscribe === 'function' && !isSink(d);
}

// A subject is both; it is a sink here, closed so that its listeners see the end.
function isSink(d: unknown): d is SinkLike {
  return typeof d === 'object' && d !== null && typeof (d as SinkLike).complete === 'function';
}

function isPromise(v: unknown): v is Promise<unknown> {
  return typeof v === 'object' && v !== null && typeof (v as Promise<unknown>).then === 'function';
}

export class DisposeBag {
  private readonly _disposables = new Set<Disposable>();
  private _disposed = false;
  private _clearing = false;

  get isDisposed(): boolean {
    return this._disposed;
  }

  get isClearing(): boolean {
    return this._clearing;
  }

  get size(): number {
    return this._disposables.size;
  }

  /** Adds a disposable; after disposal it is ended at once and the answer is false. */
  async add(disposable: Disposable | null | undefined): Promise<boolean> {
    if (disposable === null || disposable === undefined) throw new ArgumentError('disposable', 'Must not be null');
    if (!isSubscription(disposable) && !isSink(disposable)) {
      throw new ArgumentError('disposable', 'must be a StreamSubscription or a Sink', disposable, true);
    }
    if (!this._disposed && !this._clearing) {
      const isNew = !this._disposables.has(disposable);
      this._disposables.add(disposable);
      return isNew;
    }
    await this._disposeOne(disposable);
    return false;
  }

  private _disposeOne(disposable: Disposable): Promise<unknown> | undefined {
    const r = isSink(disposable) ? disposable.complete() : disposable.unsubscribe();
    return isPromise(r) ? r : undefined;
  }

  async dispose(): Promise<boolean> {
    const cleared = await this._clear();
    if (cleared) this._disposed = true;
    return cleared;
  }

  private async _clear(): Promise<boolean> {
    if (this._disposed || this._clearing) return false;
    this._clearing = true;
    try {
      const members = [...this._disposables];
      const ordered = [...members.filter((d) => !isSink(d)), ...members.filter(isSink)];
      const pending: Promise<unknown>[] = [];
      const done: Disposable[] = [];
      for (const d of ordered) {
        const p = this._disposeOne(d);
        if (p) pending.push(p);
        done.push(d);
      }
      await Promise.all(pending);
      for (const d of done) this._disposables.delete(d);
      return this._disposables.size === 0;
    } catch {
      return false;
    } finally {
      this._clearing = false;
    }
  }
}
