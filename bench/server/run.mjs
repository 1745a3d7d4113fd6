// bench:server — load on our content server and, in the same run, on a plain node:http server
// that holds the same bytes in memory, precompressed. Both are asked as phones ask
// (Accept-Encoding: gzip, br); rounds alternate between the two. Prints req/s and p99 latency;
// the last lines are the ratios ours/reference.
//   BENCH_DURATION=10 BENCH_CONNECTIONS=50 BENCH_ROUNDS=3 npm run bench:server
import autocannon from 'autocannon';
import { fork, spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { createRequire } from 'node:module';
import net from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

/**
 * Measures the content server and the reference against each other on loopback ports. main works
 * in a fixed order: a fake upstream, the catalogue build, our server, a copy of its answers saved
 * to disk, the reference reading that copy, and then the load rounds. The long-lived pieces go
 * into the shared children list as they start, and stop ends them whether main succeeds or throws.
 */
const root = resolve(import.meta.dirname, '../..');
const duration = Number(process.env.BENCH_DURATION ?? 10);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 50);
const rounds = Number(process.env.BENCH_ROUNDS ?? 3);
const PHONE = { 'accept-encoding': 'gzip, br' };
const children = [];

/**
 * Listening on port 0 makes the system pick a free port. The number is handed out only after the
 * probe has closed, so the real server can bind to it.
 */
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

/** Raw bytes and headers, without decoding the content encoding. */
function getRaw(url, headers = {}) {
  // http.get leaves a compressed body as it arrived, where fetch would unpack it and hide the size
  // sent. Any status resolves and only a transport error rejects, so callers look at the status
  // themselves.
  return new Promise((res, rej) => {
    http
      .get(url, { headers }, (r) => {
        const chunks = [];
        r.on('data', (c) => chunks.push(c));
        r.on('end', () => res({ status: r.statusCode, headers: r.headers, bytes: Buffer.concat(chunks) }));
      })
      .on('error', rej);
  });
}

/**
 * A refused connection while the server is still starting and an answer other than 200 are treated
 * alike: wait 200 ms and ask again, for three minutes by default.
 */
async function waitFor(url, ms = 180_000) {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    try {
      const r = await getRaw(url);
      if (r.status === 200) return r;
    } catch {}
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`${url} did not answer in time`);
}

function load(opts) {
  return new Promise((res, rej) => {
    // opts is spread last, so a caller's own duration beats the shared one; the warm-up in compare
    // relies on this.
    autocannon({ connections, duration, ...opts }, (err, r) => (err ? rej(err) : res(r)));
  });
}

/**
 * Sums up the rounds of one side: the mean of their average rates, but the worst p99 of any round.
 * Rounds of 1000, 1100 and 1200 req/s with p99 of 8, 12 and 9 ms print 1100 and 12. It needs at
 * least one result, and returns the unrounded mean for the ratio.
 */
function line(title, results) {
  const rps = results.map((r) => r.requests.average);
  const p99 = Math.max(...results.map((r) => r.latency.p99));
  const bad = results.reduce((n, r) => n + r.errors + r.timeouts + r.non2xx, 0);
  const mean = rps.reduce((a, b) => a + b, 0) / rps.length;
  console.log(`${title.padEnd(40)} ${mean.toFixed(0).padStart(7)} req/s   p99 ${String(p99).padStart(4)} ms${bad ? `   (${bad} failed)` : ''}`);
  return mean;
}

/** Alternates ours and the reference `rounds` times, so drift in the machine hits both alike. */
async function compare(title, ours, ref) {
  // Two seconds on each side with the results dropped, so the measured rounds don't begin on cold
  // servers.
  await load({ ...ours, duration: 2 });
  await load({ ...ref, duration: 2 });
  const a = [];
  const b = [];
  for (let i = 0; i < rounds; i++) {
    a.push(await load(ours));
    b.push(await load(ref));
  }
  const mine = line(`ours      ${title}`, a);
  const theirs = line(`reference ${title}`, b);
  return mine / theirs;
}

async function main() {
  // Resolving from the server's package.json finds the tsx installed for the server, wherever this
  // script is run from.
  const require = createRequire(join(root, 'server/package.json'));
  const tsx = require.resolve('tsx');
  // A local upstream search whose one result is a catalogue picture, for the picture relay.
  const upstreamPicture = { bytes: Buffer.alloc(0) };
  // Every path but /search gets the picture. Its bytes are read at request time, so they can be
  // filled in long after the server has started listening.
  const upstream = http.createServer((req, res) => {
    const url = new URL(req.url, 'http://x');
    if (url.pathname === '/search') {
      const origin = `http://127.0.0.1:${upstream.address().port}`;
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(JSON.stringify([{ originalUrl: `${origin}/picture.png`, thumb: `${origin}/thumb.png`, title: 'Relayed picture' }]));
      return;
    }
    res.writeHead(200, { 'content-type': 'image/png', 'content-length': upstreamPicture.bytes.length });
    res.end(upstreamPicture.bytes);
  });
  await new Promise((r) => upstream.listen(0, '127.0.0.1', r));
  // An http.Server has no kill method; this wrapper lets stop treat it like a child process.
  children.push({ kill: () => upstream.close() });

  // A catalogue build in the background would take the machine from both sides.
  spawnSync(process.execPath, ['--import', tsx, 'scripts/build_catalogue.ts'], { cwd: join(root, 'server'), stdio: 'inherit' });
  const ourPort = await freePort();
  const ours = spawn(process.execPath, ['--import', tsx, 'src/main.ts'], {
    cwd: join(root, 'server'),
    env: {
      ...process.env,
      PORT: String(ourPort),
      HOST: '127.0.0.1',
      DISCOVER_RATE_LIMIT: '1000000000',
      UPSTREAM_SEARCH_URL: `http://127.0.0.1:${upstream.address().port}/search`,
      TRACIO_TEST_ALLOW_LOOPBACK_UPSTREAM: '1',
      HTTPS_PORT: 'off',
      RELAY_DIR: mkdtempSync(join(tmpdir(), 'tracio-bench-relay-')),
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  // Registered before the wait below, so a server that never answers is still ended by stop.
  children.push(ours);
  const base = `http://127.0.0.1:${ourPort}`;
  const categoryUrl = `${base}/api/v1/category?platform=android`;
  await waitFor(categoryUrl);

  // The reference gets exactly the bytes ours sends, in each encoding.
  const dir = mkdtempSync(join(tmpdir(), 'tracio-bench-'));
  const files = [];
  // Saves one address in up to three encodings and adds the entry that the reference reads from
  // files.json.
  const keep = async (name, url, path) => {
    const entry = { path, type: '', cacheControl: '', etag: '', bytes: {} };
    for (const [enc, accept] of [
      ['identity', 'identity'],
      ['gzip', 'gzip'],
      ['br', 'br'],
    ]) {
      const r = await getRaw(url, { 'accept-encoding': accept });
      const got = r.headers['content-encoding'] ?? 'identity';
      // A server may answer in another encoding than the one asked for. A picture sent plain all
      // three times ends up with just bytes.identity, and the reference then falls back to that
      // for phones too.
      if (got !== enc) continue;
      writeFileSync(join(dir, `${name}.${enc}`), r.bytes);
      entry.bytes[enc] = `${name}.${enc}`;
      // Each kept encoding overwrites these headers, so the last one stands for all: with three
      // kept, the reference sends the br answer's etag.
      entry.type = r.headers['content-type'];
      entry.cacheControl = r.headers['cache-control'];
      entry.etag = r.headers.etag;
    }
    files.push(entry);
    return entry;
  };
  const category = await keep('category', categoryUrl, '/category');
  const categoryJson = JSON.parse((await getRaw(categoryUrl)).bytes.toString());
  const pictureUrl = categoryJson[0].Images[0];
  // Dropping the host keeps the request on the server under test, whatever host the catalogue
  // address names.
  const picturePath = new URL(pictureUrl).pathname + new URL(pictureUrl).search;
  const picture = await keep('picture', `${base}${picturePath}`, '/picture');

  // The relayed picture: the same bytes, fetched once from the upstream and then served from the relay's cache.
  upstreamPicture.bytes = (await getRaw(`${base}${picturePath}`)).bytes;
  const found = await fetch(`${base}/api/v1/discover`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ query: 'zzzz relayed' }),
  }).then((r) => r.json());
  const relayUrl = found.find((i) => i.title === 'Relayed picture')?.originalUrl;
  if (!relayUrl) throw new Error('the relay gave no address');
  const relayPath = new URL(relayUrl).pathname;
  const relayed = await getRaw(`${base}${relayPath}`);
  // The reference serves the saved picture as /relayed, so the ratio compares like with like only
  // if the relay returns the very same bytes.
  if (relayed.status !== 200 || !relayed.bytes.equals(upstreamPicture.bytes)) throw new Error(`the relay answered ${relayed.status}`);
  files.push({
    ...picture,
    path: '/relayed',
    cacheControl: relayed.headers['cache-control'],
    etag: relayed.headers.etag,
    bytes: { identity: picture.bytes.identity },
  });
  // Must be on disk before the fork, because the reference reads it as it starts.
  writeFileSync(join(dir, 'files.json'), JSON.stringify(files));

  const refPort = await freePort();
  const ref = fork(join(import.meta.dirname, 'reference_server.mjs'), [dir, String(refPort)], { stdio: 'inherit' });
  children.push(ref);
  // fork opens the message channel that the reference uses from its listen callback, so no request
  // is sent before it accepts connections.
  await new Promise((r) => ref.once('message', r));
  const refBase = `http://127.0.0.1:${refPort}`;

  const brBytes = (await getRaw(categoryUrl, PHONE)).bytes.length;
  console.log(`bench:server  ${connections} connections, ${rounds} × ${duration} s each side, Accept-Encoding: gzip, br`);
  console.log(
    `category answer ${(category.bytes.identity ? (await getRaw(categoryUrl)).bytes.length / 1024 : 0).toFixed(1)} KiB, ${(brBytes / 1024).toFixed(1)} KiB as sent`,
  );
  const ratios = [];
  ratios.push(['category', await compare('GET category', { url: categoryUrl, headers: PHONE }, { url: `${refBase}/category`, headers: PHONE })]);
  ratios.push([
    'picture',
    await compare('GET picture (media)', { url: `${base}${picturePath}`, headers: PHONE }, { url: `${refBase}/picture`, headers: PHONE }),
  ]);
  ratios.push([
    'relayed picture',
    await compare('GET relayed picture (cached)', { url: `${base}${relayPath}`, headers: PHONE }, { url: `${refBase}/relayed`, headers: PHONE }),
  ]);
  // Discover has no counterpart in the reference, so it is run once per query and gives no ratio.
  const discover = { method: 'POST', headers: { ...PHONE, 'content-type': 'application/json' } };
  line('ours      POST discover "cat"', [await load({ url: `${base}/api/v1/discover`, ...discover, body: JSON.stringify({ query: 'cat' }) })]);
  line('ours      POST discover "red apple"', [await load({ url: `${base}/api/v1/discover`, ...discover, body: JSON.stringify({ query: 'red apple' }) })]);
  for (const [name, r] of ratios) console.log(`ratio ours/reference (${name} req/s): ${r.toFixed(2)}`);
}

const stop = () => {
  for (const c of children) c.kill('SIGTERM');
};
main().then(stop, (e) => {
  console.error(e);
  stop();
  process.exitCode = 1;
});
