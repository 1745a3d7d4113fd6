// What the picture relay remembers: which outside addresses the upstream search gave (for a
// day, by id), and the pictures fetched from them, on disk within a size bound (least
// recently used dropped first) with the hottest also kept in memory.
import Database from 'better-sqlite3';
import { createHash, randomBytes } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const RELAY_TTL_MS = 24 * 3600 * 1000;
/**
 * Has no dot or slash, so an id can serve as a file name and a temporary name never passes for
 * one.
 */
export const RELAY_ID_RE = /^[A-Za-z0-9_-]{22}$/;
// Touching the last-use time on every hit would be a disk write per picture.
const TOUCH_EVERY_MS = 60_000;

export interface CachedPicture {
  type: string;
  bytes: Buffer;
  etag: string;
}

export interface RelayStoreOptions {
  maxCacheBytes: number;
  maxMemoryBytes?: number;
  now?: () => number;
}

/**
 * The same address always gives the same id. Cutting the hash to 22 base64url characters keeps 132
 * of its 256 bits.
 */
export const relayId = (url: string) => createHash('sha256').update(url).digest('base64url').slice(0, 22);

/**
 * Pictures live as files named by id, with type, size and last use in SQLite; the memory map is a
 * faster copy in front. File and record can part after a crash, so the constructor reconciles them
 * before the store is used.
 */
export class RelayStore {
  private readonly db: Database.Database;
  private readonly cacheDir: string;
  private readonly now: () => number;
  /**
   * A Map iterates in insertion order, so the first entry is the least recently used as long as
   * each hit moves its entry to the end.
   */
  private readonly memory = new Map<string, CachedPicture>();
  private memoryBytes = 0;
  /**
   * When each id's last use was written to the database, so that touch() can skip writes that come
   * too soon.
   */
  private readonly touched = new Map<string, number>();
  private readonly q;

  constructor(
    dir: string,
    private readonly opts: RelayStoreOptions,
  ) {
    this.now = opts.now ?? Date.now;
    this.cacheDir = join(dir, 'cache');
    mkdirSync(this.cacheDir, { recursive: true });
    this.db = new Database(join(dir, 'relay.sqlite'));
    // With WAL, NORMAL may lose the latest commits in a power cut but does not corrupt the
    // database.
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('synchronous = NORMAL');
    this.db.exec(`
      CREATE TABLE IF NOT EXISTS relay_url (id TEXT PRIMARY KEY, url TEXT NOT NULL, seen INTEGER NOT NULL);
      CREATE TABLE IF NOT EXISTS relay_cache (id TEXT PRIMARY KEY, type TEXT NOT NULL, size INTEGER NOT NULL, used INTEGER NOT NULL);
    `);
    // The test "seen > ?" in lookup and "seen <= ?" in expired and forget are exact opposites, so
    // with the same cutoff an id is either still valid or due for removal.
    this.q = {
      remember: this.db.prepare<[string, string, number]>(
        'INSERT INTO relay_url (id, url, seen) VALUES (?, ?, ?) ON CONFLICT(id) DO UPDATE SET seen = excluded.seen',
      ),
      lookup: this.db.prepare<[string, number], { url: string }>('SELECT url FROM relay_url WHERE id = ? AND seen > ?'),
      cached: this.db.prepare<[string], { type: string; size: number }>('SELECT type, size FROM relay_cache WHERE id = ?'),
      touch: this.db.prepare<[number, string]>('UPDATE relay_cache SET used = ? WHERE id = ?'),
      put: this.db.prepare<[string, string, number, number]>('INSERT OR REPLACE INTO relay_cache (id, type, size, used) VALUES (?, ?, ?, ?)'),
      total: this.db.prepare<[], { total: number | null }>('SELECT SUM(size) AS total FROM relay_cache'),
      oldest: this.db.prepare<[], { id: string; size: number }>('SELECT id, size FROM relay_cache ORDER BY used LIMIT 1'),
      drop: this.db.prepare<[string]>('DELETE FROM relay_cache WHERE id = ?'),
      expired: this.db.prepare<[number], { id: string }>('SELECT id FROM relay_url WHERE seen <= ?'),
      forget: this.db.prepare<[number]>('DELETE FROM relay_url WHERE seen <= ?'),
      allCached: this.db.prepare<[], { id: string }>('SELECT id FROM relay_cache'),
    };
    this.tidy();
  }

  /** Notes an address the upstream gave and answers its id. */
  remember(url: string): string {
    const id = relayId(url);
    this.q.remember.run(id, url, this.now());
    return id;
  }

  /** The outside address of an id given within the last day. */
  lookup(id: string): string | null {
    if (!RELAY_ID_RE.test(id)) return null;
    return this.q.lookup.get(id, this.now() - RELAY_TTL_MS)?.url ?? null;
  }

  cached(id: string): CachedPicture | null {
    const hot = this.memory.get(id);
    if (hot) {
      // Deleting and setting again moves the entry to the end of the map, marking it as most
      // recently used.
      this.memory.delete(id);
      this.memory.set(id, hot);
      this.touch(id);
      return hot;
    }
    const row = this.q.cached.get(id);
    if (!row) return null;
    let bytes: Buffer;
    try {
      bytes = readFileSync(join(this.cacheDir, id));
    } catch {
      // The file is gone, so the record goes too; otherwise its size would still count towards the
      // bound.
      this.q.drop.run(id);
      return null;
    }
    const picture = { type: row.type, bytes, etag: `"${id}"` };
    this.keepInMemory(id, picture);
    this.touch(id);
    return picture;
  }

  /** Keeps a whole picture: written under a temporary name and renamed, so no half file is ever found. */
  put(id: string, type: string, bytes: Buffer): CachedPicture {
    const tmp = join(this.cacheDir, `${id}.tmp-${randomBytes(6).toString('hex')}`);
    try {
      writeFileSync(tmp, bytes);
      renameSync(tmp, join(this.cacheDir, id));
    } catch (err) {
      rmSync(tmp, { force: true });
      throw err;
    }
    // The record follows the file: a crash between the two leaves a file without a record, which
    // tidy() removes at the next start.
    this.q.put.run(id, type, bytes.length, this.now());
    this.evict();
    const picture = { type, bytes, etag: `"${id}"` };
    this.keepInMemory(id, picture);
    return picture;
  }

  /** Forgets ids older than a day, with their pictures. */
  purge(): void {
    const cutoff = this.now() - RELAY_TTL_MS;
    // The pictures go before the ids, because forget deletes the rows that this list comes from.
    // Both use one cutoff, so no id expires in between and leaves its picture behind.
    for (const { id } of this.q.expired.all(cutoff)) this.dropPicture(id);
    this.q.forget.run(cutoff);
  }

  cacheBytes(): number {
    // SUM over no rows is NULL, which counts as 0.
    return this.q.total.get()?.total ?? 0;
  }

  close(): void {
    this.db.close();
  }

  private touch(id: string): void {
    const t = this.now();
    // An id not yet noted counts as last touched at 0, so with a real clock its first hit is
    // written.
    if (t - (this.touched.get(id) ?? 0) < TOUCH_EVERY_MS) return;
    this.touched.set(id, t);
    this.q.touch.run(t, id);
  }

  private keepInMemory(id: string, picture: CachedPicture): void {
    const max = this.opts.maxMemoryBytes ?? 32 * 1024 * 1024;
    // One picture may take at most a quarter of the allowance, 8 MiB of the default 32 MiB, so a
    // large one cannot push out nearly everything else.
    if (picture.bytes.length > max / 4) return;
    if (!this.memory.has(id)) this.memoryBytes += picture.bytes.length;
    this.memory.set(id, picture);
    while (this.memoryBytes > max) {
      const [oldId, old] = this.memory.entries().next().value!;
      this.memory.delete(oldId);
      this.memoryBytes -= old.bytes.length;
    }
  }

  private dropPicture(id: string): void {
    rmSync(join(this.cacheDir, id), { force: true });
    this.q.drop.run(id);
    const hot = this.memory.get(id);
    if (hot) {
      this.memory.delete(id);
      this.memoryBytes -= hot.bytes.length;
    }
    // Dropped ids are removed here too, or the map would keep growing.
    this.touched.delete(id);
  }

  private evict(): void {
    let total = this.cacheBytes();
    while (total > this.opts.maxCacheBytes) {
      const oldest = this.q.oldest.get();
      if (!oldest) break;
      this.dropPicture(oldest.id);
      // The total is counted down rather than summed again: with a bound of 250, three pictures of
      // 100 bytes make 300, and one drop brings it to 200.
      total -= oldest.size;
    }
  }

  /** After a crash: temporary files and pictures without a record go, records without a file too. */
  private tidy(): void {
    const known = new Set(this.q.allCached.all().map((r) => r.id));
    const files = new Set<string>();
    for (const f of readdirSync(this.cacheDir)) {
      // Temporary names fail the pattern, and finished pictures without a record fail the lookup.
      if (!RELAY_ID_RE.test(f) || !known.has(f)) rmSync(join(this.cacheDir, f), { force: true });
      else files.add(f);
    }
    for (const id of known) if (!files.has(id)) this.q.drop.run(id);
    this.purge();
  }
}
