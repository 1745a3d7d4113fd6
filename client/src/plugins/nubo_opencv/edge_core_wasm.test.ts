import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, it } from 'vitest';

const here = dirname(fileURLToPath(import.meta.url));

// The app ships the committed bytes; a change to the source must come with its rebuild.
it('holds the module built from wasm/edge_core.as', () => {
  const fresh = execFileSync(process.execPath, [join(here, 'wasm', 'build.mjs'), '--stdout'], { encoding: 'utf8' });
  expect(fresh).toBe(readFileSync(join(here, 'edge_core_wasm.ts'), 'utf8'));
}, 60_000);
