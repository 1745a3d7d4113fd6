// Runs every test runner of the repository, each with a JSON report, and ends with one
// summary line "N passed, N failed" over all of them. Exits non-zero when anything failed.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const out = join(root, 'test-results');
rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });

const only = process.argv.slice(2); // e.g. `npm test -- client e2e`
const totals = { passed: 0, failed: 0, skipped: 0 };
const lines = [];

function run(name, cmd, args, cwd, env = {}) {
  console.log(`\n=== ${name}: ${cmd} ${args.join(' ')}`);
  const r = spawnSync(cmd, args, { cwd, stdio: 'inherit', env: { ...process.env, ...env } });
  return r.status ?? 1;
}

function vitestCounts(file) {
  const j = JSON.parse(readFileSync(file, 'utf8'));
  return { passed: j.numPassedTests, failed: j.numFailedTests + (j.numRuntimeErrorTestSuites ?? 0), skipped: j.numPendingTests + j.numTodoTests };
}

function playwrightCounts(file) {
  const s = JSON.parse(readFileSync(file, 'utf8')).stats;
  return { passed: s.expected + s.flaky, failed: s.unexpected, skipped: s.skipped };
}

function record(name, status, file, reader) {
  let c = { passed: 0, failed: 0, skipped: 0 };
  if (existsSync(file)) {
    try {
      c = reader(file);
    } catch {
      c.failed = 1;
    }
  }
  // A runner that crashed or failed without saying which test failed still counts as a failure.
  if (status !== 0 && c.failed === 0) c.failed = 1;
  totals.passed += c.passed;
  totals.failed += c.failed;
  totals.skipped += c.skipped;
  lines.push(`${name}: ${c.passed} passed, ${c.failed} failed, ${c.skipped} skipped`);
}

// A step without its own test report counts as one test.
function recordStep(name, status) {
  const ok = status === 0;
  totals.passed += ok ? 1 : 0;
  totals.failed += ok ? 0 : 1;
  lines.push(`${name}: ${ok ? 'passed' : 'failed'}`);
}

const want = (n) => only.length === 0 || only.includes(n);

if (want('typecheck')) {
  // A type error anywhere fails the run like a failing test.
  recordStep('typecheck', run('typecheck', 'npm', ['run', 'typecheck'], root));
}
if (want('cycles')) {
  // No module of the client may lead back to itself through its imports, dynamic ones included
  // (type-only imports vanish at build time and do not count).
  recordStep('cycles', run('cycles', 'npx', ['biome', 'lint', '--only=suspicious/noImportCycles', '--error-on-warnings', 'client/src'], root));
}
if (want('lint')) {
  // A lint finding fails the run too.
  recordStep('lint', run('lint', 'npm', ['run', 'lint'], root));
}
if (want('format')) {
  // So does a file that is not in the shared format (`npm run format` writes it).
  recordStep('format', run('format', 'npx', ['prettier', '--check', '.'], root));
}
if (want('client')) {
  const f = join(out, 'client.json');
  const s = run('client', 'npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${f}`], join(root, 'client'));
  record('client', s, f, vitestCounts);
}
if (want('server')) {
  const f = join(out, 'server.json');
  const s = run('server', 'npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${f}`], join(root, 'server'));
  record('server', s, f, vitestCounts);
}
if (want('e2e')) {
  const b = run('build', 'npm', ['run', 'build', '-w', 'client'], root);
  if (b !== 0) recordStep('build', b);
  else {
    const f = join(out, 'e2e.json');
    const s = run('e2e', 'npx', ['playwright', 'test', '--reporter=list,json'], join(root, 'e2e'), { PLAYWRIGHT_JSON_OUTPUT_NAME: f });
    record('e2e', s, f, playwrightCounts);
  }
}

console.log('\n' + lines.join('\n'));
const summary = `${totals.passed} passed, ${totals.failed} failed, ${totals.skipped} skipped`;
writeFileSync(join(out, 'summary.txt'), summary + '\n');
console.log(summary);
process.exit(totals.failed === 0 ? 0 : 1);
