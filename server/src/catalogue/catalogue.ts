import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { checkManifest, MANIFEST, type Manifest } from './format.ts';
import { precompressed, type Precompressed } from './precompressed.ts';

export interface DiscoverResult {
  originalUrl: string;
  thumb: string;
  title: string;
}

export type AnswerName = 'category' | 'lesson' | 'font' | 'suggestionkeyword' | 'credits';

export const MAX_RESULTS = 60;
const MAX_TERMS = 8;
const MAX_BASES = 32;

/**
 * User text as an FTS5 query: each word becomes a quoted prefix term, so no operator or
 * column filter from the user reaches the query syntax.
 */
export function ftsQuery(text: string): string | null {
  // Combining marks belong to their word (Indic and Thai vowel signs), as in the tokenizer.
  const terms = (
    text
      .normalize('NFKC')
      .toLowerCase()
      .match(/[\p{L}\p{N}\p{M}]+/gu) ?? []
  ).slice(0, MAX_TERMS);
  if (terms.length === 0) return null;
  return terms.map((t) => `"${t.replace(/"/g, '""')}"*`).join(' ');
}

/**
 * Short content hashes of the pictures, so an address changes whenever its file does. Font
 * addresses stay bare: the phone keeps a font under the last piece of its address.
 */
export function hashMedia(dir: string, manifest: Manifest): Map<string, string> {
  const paths = new Set<string>([
    ...manifest.categories.flatMap((c) => c.images.flatMap((i) => [i.file, i.thumb])),
    ...manifest.lessons.flatMap((l) => [l.thumb, ...l.steps]),
  ]);
  const out = new Map<string, string>();
  for (const p of paths) {
    try {
      out.set(
        p,
        createHash('sha256')
          .update(readFileSync(join(dir, p)))
          .digest('base64url')
          .slice(0, 12),
      );
    } catch {
      // A missing file keeps its bare address and answers 404 when asked for.
    }
  }
  return out;
}

/** The catalogue in memory: ready-made, precompressed answers per public base address, and a full-text index. */
export class Catalogue {
  private readonly db: Database.Database;
  private readonly search: Database.Statement<[string, number], { file: string; thumb: string; title: string }>;
  private readonly answers = new Map<string, Map<AnswerName, Precompressed>>();
  private readonly recent = new Map<string, readonly DiscoverResult[]>();

  constructor(
    readonly manifest: Manifest,
    private readonly mediaHashes: ReadonlyMap<string, string> = new Map(),
  ) {
    checkManifest(manifest);
    this.db = new Database(':memory:');
    this.db.exec(`
      CREATE TABLE picture (id INTEGER PRIMARY KEY, category TEXT NOT NULL, file TEXT NOT NULL, thumb TEXT NOT NULL, title TEXT NOT NULL);
      CREATE VIRTUAL TABLE picture_fts USING fts5(title, tags, content='', tokenize='unicode61 remove_diacritics 2');
    `);
    const addPicture = this.db.prepare('INSERT INTO picture (id, category, file, thumb, title) VALUES (?, ?, ?, ?, ?)');
    const addText = this.db.prepare('INSERT INTO picture_fts (rowid, title, tags) VALUES (?, ?, ?)');
    let id = 0;
    this.db.transaction(() => {
      const seen = new Set<string>();
      for (const c of manifest.categories) {
        for (const img of c.images) {
          if (seen.has(img.file)) continue;
          seen.add(img.file);
          id++;
          addPicture.run(id, c.name, img.file, img.thumb, img.title);
          addText.run(id, img.title, [c.name, ...img.tags].join(' '));
        }
      }
    })();
    this.search = this.db.prepare(
      `SELECT p.file AS file, p.thumb AS thumb, p.title AS title FROM picture_fts f JOIN picture p ON p.id = f.rowid
       WHERE picture_fts MATCH ? ORDER BY bm25(picture_fts, 4.0, 1.0), p.id LIMIT ?`,
    );
  }

  static load(dir: string): Catalogue {
    const path = join(dir, MANIFEST);
    let manifest: unknown;
    try {
      manifest = JSON.parse(readFileSync(path, 'utf8'));
    } catch (err) {
      throw new Error(`Cannot read the catalogue ${path}: ${(err as Error).message}`, { cause: err });
    }
    checkManifest(manifest);
    return new Catalogue(manifest, hashMedia(dir, manifest));
  }

  close(): void {
    this.db.close();
  }

  /** A media path as an absolute address carrying its content hash. */
  private address(base: string, path: string): string {
    const hash = this.mediaHashes.get(path);
    return hash ? `${base}${path}?v=${hash}` : base + path;
  }

  /** JSON answers are built and compressed once per base address; a handful of hosts at most, so the cache is capped. */
  answer(base: string, name: AnswerName): Precompressed {
    let forBase = this.answers.get(base);
    if (!forBase) {
      if (this.answers.size >= MAX_BASES) this.answers.delete(this.answers.keys().next().value!);
      forBase = new Map();
      this.answers.set(base, forBase);
    }
    let answer = forBase.get(name);
    if (answer === undefined) {
      answer = precompressed(JSON.stringify(this.build(base, name)));
      forBase.set(name, answer);
    }
    return answer;
  }

  private build(base: string, name: AnswerName): unknown {
    const m = this.manifest;
    const abs = (p: string) => this.address(base, p);
    switch (name) {
      case 'category':
        return m.categories.map((c) => ({ Category: c.name, Images: c.images.map((i) => abs(i.file)), Thumbs: c.images.map((i) => abs(i.thumb)) }));
      case 'lesson':
        return m.lessons.map((l) => ({ thumbnail: abs(l.thumb), step: l.steps.map(abs) }));
      case 'font':
        return m.fonts.map((f) => ({ name: f.name, normal: abs(f.normal), bold: f.bold ? abs(f.bold) : null }));
      case 'suggestionkeyword':
        return { Keyword: m.keywords };
      case 'credits':
        return m.credits.map((c) => ({ ...c, licenseFile: c.licenseFile ? abs(c.licenseFile) : undefined }));
    }
  }

  discover(base: string, text: string): readonly DiscoverResult[] {
    const q = ftsQuery(text);
    if (!q) return [];
    // Keywords repeat a lot (the app offers the same chips to everyone): keep recent answers.
    const key = `${base}\n${q}`;
    const hit = this.recent.get(key);
    if (hit) {
      this.recent.delete(key);
      this.recent.set(key, hit);
      return hit;
    }
    const found = this.search.all(q, MAX_RESULTS).map((r) => ({ originalUrl: this.address(base, r.file), thumb: this.address(base, r.thumb), title: r.title }));
    if (this.recent.size >= 512) this.recent.delete(this.recent.keys().next().value!);
    this.recent.set(key, found);
    return found;
  }
}
