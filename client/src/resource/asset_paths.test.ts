/*
 * Checks the source tree against the public folder. Asset paths written as string literals are
 * scanned out of the non-test sources, while the language flags are read from the model.
 */
import { describe, expect, it } from 'vitest';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

const src = join(import.meta.dirname, '..');
const pub = join(src, '..', 'public');

function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = join(dir, e.name);
    if (e.isDirectory()) return files(p);
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [p] : [];
  });
}

describe('packaged assets', () => {
  it('exist for every asset path the code names', () => {
    const missing: string[] = [];
    for (const f of files(src)) {
      // Leaving `$` out of the class skips template strings with a substitution, since their final
      // path is unknown until they run.
      for (const m of readFileSync(f, 'utf8').matchAll(/['"`](assets\/[^'"`$]+)['"`]/g)) {
        if (!existsSync(join(pub, m[1]))) missing.push(`${relative(src, f)}: ${m[1]}`);
      }
    }
    expect(missing).toEqual([]);
  });

  it('hold a flag for every language of the language screen', async () => {
    const { Language } = await import('../model/language');
    expect(Language.filter((l) => !existsSync(join(pub, l.flag))).map((l) => l.code)).toEqual([]);
  });
});
