// Named key-value containers that survive restarts. Each container keeps an in-memory copy so a
// write is visible to the next read at once, and writes through to the backing storage
// (localStorage in the browser, a Map in unit tests).

export type StoredValue = number | string;

/** The storage under the containers: a flat text-to-text map, as localStorage is. */
export interface KeyValueBacking {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  keys(): string[];
}

export interface KeyValueContainer {
  readonly name: string;
  /** The value, or undefined when absent. Throws `StoredValueCorruptError` for a value that cannot be read. */
  get(key: string): StoredValue | undefined;
  /** Throws `StorageFullError` when storage is full; the old value then stays. */
  set(key: string, value: StoredValue): void;
  remove(key: string): void;
  keys(): string[];
}

export class StorageFullError extends Error {
  override readonly name = 'StorageFullError';
  constructor(
    readonly container: string,
    readonly key: string,
    override readonly cause?: unknown,
  ) {
    super(`Storage is full: could not save "${key}" in "${container}"`);
  }
}

export class StoredValueCorruptError extends Error {
  override readonly name = 'StoredValueCorruptError';
  constructor(
    readonly container: string,
    readonly key: string,
  ) {
    super(`Stored value "${key}" in "${container}" cannot be read`);
  }
}

export class StorageUnavailableError extends Error {
  override readonly name = 'StorageUnavailableError';
}

const PREFIX = 'tracio:';
const CORRUPT = Symbol('corrupt');
type Slot = StoredValue | typeof CORRUPT;

function isQuotaError(e: unknown): boolean {
  if (typeof e !== 'object' || e === null) return false;
  const { name, code } = e as { name?: unknown; code?: unknown };
  return name === 'QuotaExceededError' || name === 'NS_ERROR_DOM_QUOTA_REACHED' || code === 22 || code === 1014;
}

function encode(value: StoredValue): string {
  if (typeof value === 'number') {
    if (!Number.isInteger(value)) throw new TypeError(`Only integers or texts can be stored, got ${value}`);
    return `i:${value}`;
  }
  if (typeof value !== 'string') throw new TypeError(`Only integers or texts can be stored, got ${typeof value}`);
  return `s:${value}`;
}

function decode(raw: string): Slot {
  if (raw.startsWith('s:')) return raw.slice(2);
  if (raw.startsWith('i:')) {
    const n = Number(raw.slice(2));
    return Number.isInteger(n) && raw.length > 2 ? n : CORRUPT;
  }
  return CORRUPT;
}

class Container implements KeyValueContainer {
  private readonly _memory = new Map<string, Slot>();
  private readonly _prefix: string;

  constructor(
    readonly name: string,
    private readonly _backing: KeyValueBacking,
  ) {
    this._prefix = `${PREFIX}${name}:`;
    for (const k of _backing.keys()) {
      if (!k.startsWith(this._prefix)) continue;
      const raw = _backing.getItem(k);
      if (raw !== null) this._memory.set(k.slice(this._prefix.length), decode(raw));
    }
  }

  get(key: string): StoredValue | undefined {
    const v = this._memory.get(key);
    if (v === CORRUPT) throw new StoredValueCorruptError(this.name, key);
    return v;
  }

  set(key: string, value: StoredValue): void {
    const raw = encode(value);
    try {
      this._backing.setItem(this._prefix + key, raw);
    } catch (e) {
      if (isQuotaError(e)) throw new StorageFullError(this.name, key, e);
      throw e;
    }
    this._memory.set(key, value);
  }

  remove(key: string): void {
    this._backing.removeItem(this._prefix + key);
    this._memory.delete(key);
  }

  keys(): string[] {
    return [...this._memory.keys()];
  }
}

export interface KeyValueStore {
  openContainer(name: string): KeyValueContainer;
}

/** A store over the given backing; opening the same name twice gives the same container. */
export function createKeyValueStore(backing: KeyValueBacking): KeyValueStore {
  const open = new Map<string, Container>();
  return {
    openContainer(name: string): KeyValueContainer {
      if (!/^[A-Za-z0-9_-]+$/.test(name)) throw new TypeError(`Bad container name "${name}"`);
      let c = open.get(name);
      if (!c) {
        c = new Container(name, backing);
        open.set(name, c);
      }
      return c;
    },
  };
}

/** A Map-based backing, for tests and for browsers that refuse localStorage. */
export function memoryBacking(initial?: Iterable<[string, string]>): KeyValueBacking & { map: Map<string, string> } {
  const map = new Map<string, string>(initial);
  return {
    map,
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => void map.set(k, v),
    removeItem: (k) => void map.delete(k),
    keys: () => [...map.keys()],
  };
}

export function localStorageBacking(storage: Storage): KeyValueBacking {
  return {
    getItem: (k) => storage.getItem(k),
    setItem: (k, v) => storage.setItem(k, v),
    removeItem: (k) => storage.removeItem(k),
    keys: () => {
      const out: string[] = [];
      for (let i = 0; i < storage.length; i++) {
        const k = storage.key(i);
        if (k !== null) out.push(k);
      }
      return out;
    },
  };
}

let defaultStore: KeyValueStore | null = null;

/** The process-wide store: localStorage in a browser. */
export function defaultKeyValueStore(): KeyValueStore {
  if (defaultStore) return defaultStore;
  let storage: Storage | undefined;
  try {
    storage = globalThis.localStorage;
  } catch {
    storage = undefined; // access itself throws when storage is disabled
  }
  if (!storage) throw new StorageUnavailableError('This browser gives the app no local storage');
  defaultStore = createKeyValueStore(localStorageBacking(storage));
  return defaultStore;
}

export function openContainer(name: string): KeyValueContainer {
  return defaultKeyValueStore().openContainer(name);
}
