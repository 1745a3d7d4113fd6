// Builds the client only when its sources changed since the last build (npm start runs it;
// a build takes several seconds, a start without one about one). The stamp of the sources the
// last build saw is kept in the build folder.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const client = join(root, 'client');
const dist = join(client, 'dist');
const stampFile = join(dist, '.sources-stamp');
const INPUTS = ['src', 'public', 'index.html', 'vite.config.ts', 'package.json', 'tsconfig.json', 'scripts'];

function files(path) {
  if (!existsSync(path)) return [];
  if (!statSync(path).isDirectory()) return [path];
  return readdirSync(path, { withFileTypes: true })
    .filter((e) => e.name !== 'node_modules' && !e.name.startsWith('.'))
    .flatMap((e) => files(join(path, e.name)))
    .sort();
}

/** Changes whenever a source file, the lock file or a VITE_ setting changes. */
export function sourcesStamp() {
  const h = createHash('sha256');
  for (const f of [...INPUTS.flatMap((i) => files(join(client, i))), join(root, 'package-lock.json')]) {
    h.update(relative(root, f)).update('\0').update(readFileSync(f)).update('\0');
  }
  for (const [k, v] of Object.entries(process.env)
    .filter(([k]) => k.startsWith('VITE_'))
    .sort())
    h.update(`${k}=${v}\0`);
  return h.digest('hex');
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  const before = sourcesStamp();
  if (existsSync(join(dist, 'index.html')) && existsSync(stampFile) && readFileSync(stampFile, 'utf8') === before && !process.argv.includes('--force')) {
    console.log('The client is built and up to date.');
  } else {
    const r = spawnSync('npm', ['run', 'build', '-w', 'client'], { cwd: root, stdio: 'inherit' });
    if (r.status !== 0) process.exit(r.status ?? 1);
    // The build may write generated files among its sources: stamp what it leaves.
    writeFileSync(stampFile, sourcesStamp());
  }
}
