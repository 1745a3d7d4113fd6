/*
 * Compares the JSON language files with the source code and with each other. The texts looked up
 * through literal tr calls are collected by scanning the sources, and each must be a key of the
 * English table; the other tables must then have the same keys as English. Everything is read from
 * disk, so a new text fails here until the tables hold it.
 */
import { describe, expect, it } from 'vitest';
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { supportedLocales } from './localization';

const src = join(import.meta.dirname, '..');
/**
 * From client/src this leads to client/public/assets/lang.
 */
const langDir = join(src, '..', 'public', 'assets', 'lang');
const table = (code: string): Record<string, string> => JSON.parse(readFileSync(join(langDir, `${code}.json`), 'utf8'));

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = join(dir, e.name);
    if (e.isDirectory()) return sourceFiles(p);
    // Test files are left out, so texts used just in tests need no translation.
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [p] : [];
  });
}

/** Every literal text the code looks up: tr('…') or tr("…"). */
function lookedUpTexts(): Map<string, string> {
  const found = new Map<string, string>();
  // Group 1 is the opening quote, group 2 the text up to the same quote, escapes included. Calls
  // with a variable or a template string do not match.
  const call = /\btr\(\s*(['"])((?:\\.|(?!\1).)*)\1\s*\)/g;
  for (const file of sourceFiles(src)) {
    const text = readFileSync(file, 'utf8');
    // Turns the source form into the real text by way of a JSON string: a written \n becomes a
    // line break and \' a plain quote. A text found in several files keeps the last file's name.
    for (const m of text.matchAll(call)) found.set(JSON.parse(`"${m[2].replace(/\\'/g, "'").replace(/"/g, '\\"')}"`), relative(src, file));
  }
  return found;
}

describe('translation tables', () => {
  const english = table('en-US');
  const keys = Object.keys(english);

  it('exist for every supported locale', () => {
    const files = readdirSync(langDir)
      .filter((f) => f.endsWith('.json'))
      .map((f) => f.slice(0, -5));
    // Equality works both ways: a file without a supported locale fails as well.
    expect(files.sort()).toEqual([...supportedLocales].sort());
  });

  it('hold every text the code looks up', () => {
    const missing = [...lookedUpTexts()].filter(([t]) => !(t in english)).map(([t, f]) => `${f}: "${t}"`);
    expect(missing).toEqual([]);
  });

  it.each(supportedLocales.filter((l) => l !== 'en-US'))('%s has exactly the English keys, each translated', (code) => {
    const t = table(code);
    expect(Object.keys(t).sort()).toEqual([...keys].sort());
    // A text counts as broken when it is blank or loses the line break its key has.
    const broken = keys.filter((k) => typeof t[k] !== 'string' || t[k].trim() === '' || (k.includes('\n') && !t[k].includes('\n')));
    expect(broken).toEqual([]);
  });

  // Keys keep the texts as the app was first written; English may show one spelled right.
  const respelled: Record<string, string> = { 'Write you text here.': 'Write your text here.' };

  it('keys English by its own texts', () => {
    expect(keys.filter((k) => english[k] !== (respelled[k] ?? k))).toEqual([]);
  });
});
