// bench:server — load on our content server (GET category, POST discover) and, in the same run,
// on a plain static-file server serving the same category JSON. Prints req/s and p99 latency for
// each; the last line is the ratio ours/reference for category.
//   BENCH_DURATION=10 BENCH_CONNECTIONS=50 npm run bench:server
import autocannon from 'autocannon';
import { fork, spawn } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import net from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '../..');
const duration = Number(process.env.BENCH_DURATION ?? 10);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 50);
const children = [];

function freePort() {
  return new Promise((res, rej) => {
    const s = net.createServer();
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => res(port));
    });
    s.on('error', rej);
  });
}

async function waitFor(url, ms = 180_000) {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    try {
      const r = await fetch(url);
      if (r.ok) return r;
    } catch {}
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`${url} did not answer in time`);
}

function load(title, opts) {
  return new Promise((res, rej) => {
    autocannon({ connections, duration, ...opts }, (err, r) => {
      if (err) return rej(err);
      const bad = r.errors + r.timeouts + r.non2xx;
      const line = `${title.padEnd(34)} ${r.requests.average.toFixed(0).padStart(7)} req/s   p99 ${String(r.latency.p99).padStart(4)} ms${bad ? `   (${bad} failed)` : ''}`;
      console.log(line);
      res(r);
    });
  });
}

async function main() {
  const require = createRequire(join(root, 'server/package.json'));
  const tsxCli = require.resolve('tsx/cli');
  const ourPort = await freePort();
  const ours = spawn(process.execPath, [tsxCli, 'src/main.ts'], {
    cwd: join(root, 'server'),
    env: { ...process.env, PORT: String(ourPort), HOST: '127.0.0.1', DISCOVER_RATE_LIMIT: '1000000000', UPSTREAM_SEARCH_URL: '' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  children.push(ours);
  const base = `http://127.0.0.1:${ourPort}`;
  const categoryUrl = `${base}/api/v1/category?platform=android`;
  const body = await (await waitFor(categoryUrl)).text();

  const file = join(mkdtempSync(join(tmpdir(), 'tracio-bench-')), 'category.json');
  writeFileSync(file, body);
  const refPort = await freePort();
  const ref = fork(join(import.meta.dirname, 'reference_server.mjs'), [file, String(refPort)], { stdio: 'inherit' });
  children.push(ref);
  await new Promise((r) => ref.once('message', r));

  console.log(`bench:server  ${connections} connections, ${duration} s each, category answer ${(body.length / 1024).toFixed(1)} KiB`);
  const warm = { duration: 2 };
  await load('(warm-up)', { url: categoryUrl, ...warm });
  await load('(warm-up)', { url: `http://127.0.0.1:${refPort}/category.json`, ...warm });
  const oursCat = await load('ours      GET category', { url: categoryUrl });
  const refCat = await load('reference GET category.json', { url: `http://127.0.0.1:${refPort}/category.json` });
  await load('ours      POST discover "cat"', { url: `${base}/api/v1/discover`, method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ query: 'cat' }) });
  await load('ours      POST discover "red apple"', { url: `${base}/api/v1/discover`, method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ query: 'red apple' }) });
  console.log(`ratio ours/reference (category req/s): ${(oursCat.requests.average / refCat.requests.average).toFixed(2)}`);
}

const stop = () => {
  for (const c of children) c.kill('SIGTERM');
};
main()
  .then(stop, (e) => {
    console.error(e);
    stop();
    process.exitCode = 1;
  });
