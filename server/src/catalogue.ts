import Database from 'better-sqlite3';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { CATALOGUE_VERSION, MANIFEST, type Manifest } from '../scripts/catalogue_format.ts';

export interface DiscoverResult {
  originalUrl: string;
  thumb: string;
  title: string;
}

export const MAX_RESULTS = 60;
const MAX_TERMS = 8;

/**
 * User text as an FTS5 query: each word becomes a quoted prefix term, so no operator or
 * column filter from the user reaches the query syntax.
 */
export function ftsQuery(text: string): string | null {
  // Combining marks belong to their word (Indic and Thai vowel signs), as in the tokenizer.
  const terms = (text.normalize('NFKC').toLowerCase().match(/[\p{L}\p{N}\p{M}]+/gu) ?? []).slice(0, MAX_TERMS);
  if (terms.length === 0) return null;
  return terms.map((t) => `"${t.replace(/"/g, '""')}"*`).join(' ');
}

function isSafeMediaPath(p: unknown): p is string {
  return typeof p === 'string' && /^media\/[A-Za-z0-9._/-]+$/.test(p) && !p.split('/').includes('..');
}

/** Checks the whole shape, so a damaged catalogue fails at load with the entry at fault named. */
function checkManifest(m: unknown): asserts m is Manifest {
  const fail = (where: string, what: string): never => {
    throw new Error(`${MANIFEST}: ${where} ${what}`);
  };
  const obj = (v: unknown, where: string): Record<string, unknown> =>
    v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : fail(where, 'must be an object');
  const list = (v: unknown, where: string): unknown[] => (Array.isArray(v) ? v : fail(where, 'must be a list'));
  const text = (v: unknown, where: string): string => (typeof v === 'string' ? v : fail(where, 'must be text'));
  const media = (v: unknown, where: string): string => (isSafeMediaPath(v) ? v : fail(where, `must name a file under media/, got ${JSON.stringify(v)}`));

  const root = obj(m, 'the top level');
  if (root.version !== CATALOGUE_VERSION) fail('version', `${String(root.version)} is not ${CATALOGUE_VERSION}: rebuild it`);
  list(root.categories, 'categories').forEach((c, i) => {
    const cat = obj(c, `categories[${i}]`);
    text(cat.name, `categories[${i}].name`);
    list(cat.images, `categories[${i}].images`).forEach((p, j) => {
      const at = `categories[${i}].images[${j}]`;
      const pic = obj(p, at);
      text(pic.title, `${at}.title`);
      list(pic.tags, `${at}.tags`).forEach((t, k) => text(t, `${at}.tags[${k}]`));
      media(pic.file, `${at}.file`);
      media(pic.thumb, `${at}.thumb`);
    });
  });
  list(root.lessons, 'lessons').forEach((l, i) => {
    const lesson = obj(l, `lessons[${i}]`);
    media(lesson.thumb, `lessons[${i}].thumb`);
    list(lesson.steps, `lessons[${i}].steps`).forEach((s, k) => media(s, `lessons[${i}].steps[${k}]`));
  });
  list(root.fonts, 'fonts').forEach((f, i) => {
    const font = obj(f, `fonts[${i}]`);
    text(font.name, `fonts[${i}].name`);
    media(font.normal, `fonts[${i}].normal`);
    if (font.bold !== null && font.bold !== undefined) media(font.bold, `fonts[${i}].bold`);
  });
  list(root.keywords, 'keywords').forEach((k, i) => text(k, `keywords[${i}]`));
  list(root.credits, 'credits').forEach((c, i) => {
    const credit = obj(c, `credits[${i}]`);
    if (credit.licenseFile !== undefined) media(credit.licenseFile, `credits[${i}].licenseFile`);
  });
}

/** The catalogue in memory: ready-made answers per public base address, and a full-text index. */
export class Catalogue {
  private readonly db: Database.Database;
  private readonly search: Database.Statement<[string, number], { file: string; thumb: string; title: string }>;
  private readonly answers = new Map<string, Map<string, string>>();
  private readonly recent = new Map<string, readonly DiscoverResult[]>();

  constructor(readonly manifest: Manifest) {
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
    return new Catalogue(manifest as Manifest);
  }

  close(): void {
    this.db.close();
  }

  /** JSON answers are built once per base address; a handful of hosts at most, so the cache is capped. */
  answer(base: string, name: 'category' | 'lesson' | 'font' | 'suggestionkeyword' | 'credits'): string {
    let forBase = this.answers.get(base);
    if (!forBase) {
      if (this.answers.size >= 32) this.answers.delete(this.answers.keys().next().value!);
      forBase = new Map();
      this.answers.set(base, forBase);
    }
    let body = forBase.get(name);
    if (body === undefined) {
      body = JSON.stringify(this.build(base, name));
      forBase.set(name, body);
    }
    return body;
  }

  private build(base: string, name: string): unknown {
    const m = this.manifest;
    const abs = (p: string) => base + p;
    switch (name) {
      case 'category':
        // Thumbs stand beside Images, one for one, so strips and grids need not load whole pictures.
        return m.categories.map((c) => ({ Category: c.name, Images: c.images.map((i) => abs(i.file)), Thumbs: c.images.map((i) => abs(i.thumb)) }));
      case 'lesson':
        return m.lessons.map((l) => ({ thumbnail: abs(l.thumb), step: l.steps.map(abs) }));
      case 'font':
        return m.fonts.map((f) => ({ name: f.name, normal: abs(f.normal), bold: f.bold ? abs(f.bold) : null }));
      case 'suggestionkeyword':
        return { Keyword: m.keywords };
      case 'credits':
        return m.credits.map((c) => ({ ...c, licenseFile: c.licenseFile ? abs(c.licenseFile) : undefined }));
      default:
        throw new Error(`No answer named ${name}`);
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
    const found = this.search.all(q, MAX_RESULTS).map((r) => ({ originalUrl: base + r.file, thumb: base + r.thumb, title: r.title }));
    if (this.recent.size >= 512) this.recent.delete(this.recent.keys().next().value!);
    this.recent.set(key, found);
    return found;
  }
}
