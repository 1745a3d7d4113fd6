// Decoded pictures in memory: a bounded LRU of object URLs keyed by address, so that a remounted
// picture view (a list cell scrolled back) shows its picture at once.

export interface DecodedPicture {
  readonly key: string;
  /** What an <img> shows: an object URL of the bytes, or the address itself for a plain load. */
  readonly src: string;
  readonly width: number;
  readonly height: number;
  /** Bytes held by the object URL (0 for a plain load). */
  readonly bytes: number;
}

interface MemoryEntry {
  pic: DecodedPicture;
  refs: number;
  objectUrl: boolean;
}

/** Bounded LRU of decoded pictures; a picture on screen is never evicted. */
export class PictureMemory {
  private readonly entries = new Map<string, MemoryEntry>();
  private held = 0;

  constructor(
    readonly maxEntries = 400,
    readonly maxBytes = 96 * 1024 * 1024,
  ) {}

  get size(): number {
    return this.entries.size;
  }

  /** The picture for the key, now the most recently used; none if not in memory. */
  peek(key: string): DecodedPicture | undefined {
    const e = this.entries.get(key);
    if (!e) return undefined;
    this.entries.delete(key);
    this.entries.set(key, e);
    return e.pic;
  }

  has(key: string): boolean {
    return this.entries.has(key);
  }

  /** Keeps a picture; if one is already kept for its key, that one is answered and the new one freed. */
  put(pic: DecodedPicture, objectUrl: boolean): DecodedPicture {
    const old = this.entries.get(pic.key);
    if (old) {
      if (objectUrl && old.pic.src !== pic.src) URL.revokeObjectURL(pic.src);
      return this.peek(pic.key)!;
    }
    this.entries.set(pic.key, { pic, refs: 0, objectUrl });
    this.held += pic.bytes;
    // Not the new picture itself: its view retains it right after, and a revoked URL shows broken.
    this.trim(pic.key);
    return pic;
  }

  retain(pic: DecodedPicture): void {
    const e = this.entries.get(pic.key);
    if (e && e.pic === pic) e.refs++;
  }

  release(pic: DecodedPicture): void {
    const e = this.entries.get(pic.key);
    if (e && e.pic === pic && e.refs > 0) {
      e.refs--;
      if (e.refs === 0) this.trim();
    }
  }

  /** Forgets every picture that is not on screen. */
  clear(): void {
    for (const [key, e] of [...this.entries]) if (e.refs === 0) this.remove(key, e);
  }

  private remove(key: string, e: MemoryEntry): void {
    this.entries.delete(key);
    this.held -= e.pic.bytes;
    if (e.objectUrl) URL.revokeObjectURL(e.pic.src);
  }

  private trim(keep?: string): void {
    if (this.entries.size <= this.maxEntries && this.held <= this.maxBytes) return;
    for (const [key, e] of [...this.entries]) {
      if (this.entries.size <= this.maxEntries && this.held <= this.maxBytes) break;
      if (e.refs === 0 && key !== keep) this.remove(key, e);
    }
  }
}

/** The decoded pictures of every picture view. */
export const pictureMemory = new PictureMemory();
