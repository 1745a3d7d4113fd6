import { StorageFullError, type KeyValueContainer } from '../platform/key_value_store';

/** Bumped when the stored form changes; answers kept under another version are ignored. */
const VERSION = 1;

/**
 * The last good answer of each content list, kept as the server's own text so it is read back
 * through the same checks as a fresh answer. Lets the lists show at once and without a network.
 */
export class AnswerStore {
  constructor(private readonly _container: KeyValueContainer) {}

  private _key(path: string): string {
    return `v${VERSION}:${path}`;
  }

  /** The kept answer, or undefined when none is kept or it cannot be read. */
  get(path: string): string | undefined {
    try {
      const v = this._container.get(this._key(path));
      return typeof v === 'string' && v !== '' ? v : undefined;
    } catch {
      return undefined;
    }
  }

  /** Keeps `body` as the last good answer; a full store keeps the older one (still good to show). */
  put(path: string, body: string): void {
    const key = this._key(path);
    if (this.get(path) === body) return;
    try {
      this._container.set(key, body);
    } catch (e) {
      if (!(e instanceof StorageFullError)) throw e;
    }
  }

  /** Forgets an answer that no longer reads as its list. */
  drop(path: string): void {
    this._container.remove(this._key(path));
  }
}
