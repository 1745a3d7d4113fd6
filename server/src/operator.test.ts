// What an operator runs into: builds that fail or are killed, a reverse proxy in front,
// phones that always ask for compressed answers, rebuilt media, links in the media folder.
import { afterEach, describe, expect, it } from 'vitest';
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app.ts';
import type { ServerConfig } from './config.ts';
import { pickEncoding, precompressed } from './catalogue/precompressed.ts';
import { fixtureManifest, makeFixtureDir, TINY_PNG } from './test_fixture.ts';

const H = { host: 'phone.test:8080' };
/**
 * Holds the apps of the running test. The splice empties the list as it hands them over, so the
 * next clean-up does not close them a second time.
 */
const apps: FastifyInstance[] = [];
afterEach(async () => {
  await Promise.all(apps.splice(0).map((a) => a.close()));
});

function clientDir(files: Record<string, string> = {}): string {
  const dir = mkdtempSync(join(tmpdir(), 'tracio-client-'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Tracio</title>');
  for (const [name, text] of Object.entries(files)) {
    // The parent of the file is made first, since a name may hold folders: "assets/a.js" needs
    // "assets" before the write can succeed.
    mkdirSync(join(dir, name, '..'), { recursive: true });
    writeFileSync(join(dir, name), text);
  }
  return dir;
}

async function start(config: Partial<ServerConfig>, opts: Parameters<typeof buildServer>[1] = {}): Promise<FastifyInstance> {
  // The defaults stand before the spread, so a test can replace any of them. Without a
  // catalogueDir in the config the app gets none.
  const app = await buildServer({ port: 0, host: '127.0.0.1', clientDir: clientDir(), ...config }, opts);
  apps.push(app);
  return app;
}

/**
 * Polls until the check answers true. The deadline is looked at only after a failed check, so the
 * check runs at least once, and a check that throws ends the wait at once with its own error.
 */
async function until(check: () => Promise<boolean>, what: string, ms = 10_000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    // Gives the event loop a turn between checks, so the timers, file work and builder promises
    // being waited for can move on in this same process.
    await new Promise((r) => setImmediate(r));
  }
}

/**
 * The path returned does not exist yet, only its parent does. That parent is new for each call, so
 * working folders made beside the catalogue belong to one test alone.
 */
const emptyCatalogueDir = () => join(mkdtempSync(join(tmpdir(), 'tracio-cat-')), 'catalogue');

/** Puts a complete fixture catalogue into `dir` the way the builder does: a whole folder swapped in. */
function landCatalogue(dir: string, manifest = fixtureManifest()): void {
  const made = makeFixtureDir(manifest);
  // A folder cannot be renamed onto one that still has content, so the old catalogue has to go
  // first.
  rmSync(dir, { recursive: true, force: true });
  renameSync(made, dir);
}

const enospc = () => Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' });

describe('a catalogue build that fails or is still running', () => {
  it('leaves the server up: app shell served, API 503 with Retry-After and the cause, then the next build is picked up', async () => {
    const dir = emptyCatalogueDir();
    // This builder fails on each call, so only the catalogue placed by hand further down can turn
    // the answers to 200. The short reload interval lets the server notice it within the wait.
    const app = await start({ catalogueDir: dir }, { builder: async () => Promise.reject(enospc()), reloadIntervalMs: 20 });
    await app.listen({ port: 0, host: '127.0.0.1' });
    expect((await app.inject({ url: '/' })).statusCode).toBe(200);
    // Waits for the error code and not just for a 503, because a build still in progress answers
    // 503 as well, with a different code.
    await until(async () => (await app.inject({ url: '/api/v1/category', headers: H })).json().error === 'catalogue_build_failed', 'the failure');
    const r = await app.inject({ url: '/api/v1/category', headers: H });
    expect(r.statusCode).toBe(503);
    expect(r.headers['content-type']).toContain('application/json');
    expect(Number(r.headers['retry-after'])).toBeGreaterThan(0);
    expect(r.json().message).toMatch(/ENOSPC/);
    expect(r.json().message).not.toContain('\n');

    landCatalogue(dir);
    await until(async () => (await app.inject({ url: '/api/v1/category', headers: H })).statusCode === 200, 'the new catalogue');
    expect((await app.inject({ url: '/api/v1/category', headers: H })).json()[0].Category).toBe('Animals');
  });

  it('answers 503 "building" while the first build runs, and serves its result when it ends', async () => {
    const dir = emptyCatalogueDir();
    // Assigned inside the promise that the builder makes, so it is undefined until the server has
    // called the builder. The call to finish() must therefore come after the app is ready and the
    // first answer has been seen.
    let finish!: () => void;
    const app = await start({ catalogueDir: dir }, { builder: (d) => new Promise<void>((r) => (finish = r)).then(() => landCatalogue(d)) });
    await app.ready();
    const during = await app.inject({ url: '/api/v1/lesson', headers: H });
    expect(during.statusCode).toBe(503);
    expect(during.json().error).toBe('catalogue_building');
    expect(during.headers['retry-after']).toBeDefined();
    finish();
    await until(async () => (await app.inject({ url: '/api/v1/lesson', headers: H })).statusCode === 200, 'the built catalogue');
  });

  it('keeps serving the catalogue it has while a rebuild fails', async () => {
    const dir = makeFixtureDir();
    // The folder already holds a complete catalogue, so the failing builder must not turn a
    // working API into a 503.
    const app = await start({ catalogueDir: dir }, { builder: async () => Promise.reject(enospc()) });
    await app.ready();
    await until(async () => true, 'nothing');
    expect((await app.inject({ url: '/api/v1/category', headers: H })).statusCode).toBe(200);
  });

  it('removes the working folders that killed builds left, but not those of a running build', async () => {
    const dir = emptyCatalogueDir();
    // The suffix is the process id of the builder that owns the folder. The two large numbers
    // stand for builders that are gone, while process.pid below belongs to this test run, which is
    // alive, so that folder has to survive.
    mkdirSync(`${dir}.building-999999999`, { recursive: true });
    writeFileSync(`${dir}.building-999999999/big.png`, 'x');
    mkdirSync(`${dir}.old-999999998`, { recursive: true });
    mkdirSync(`${dir}.building-${process.pid}`, { recursive: true });
    const app = await start({ catalogueDir: dir }, { builder: async () => {} });
    await app.ready();
    await until(async () => !existsSync(`${dir}.building-999999999`), 'the clean-up');
    expect(existsSync(`${dir}.old-999999998`)).toBe(false);
    expect(existsSync(`${dir}.building-${process.pid}`)).toBe(true);
  });

  it('cleans up after a builder killed with SIGKILL', async () => {
    const dir = emptyCatalogueDir();
    const tsx = createRequire(import.meta.url).resolve('tsx');
    const child = spawn(process.execPath, ['--import', tsx, join(import.meta.dirname, '../scripts/build_catalogue.ts'), '--force', '--out', dir], {
      stdio: 'ignore',
    });
    // Built from the child's process id, which ties the folder to the process that is about to be
    // killed.
    const leftover = `${dir}.building-${child.pid}`;
    // The wait of 60 seconds is shorter than the 90 seconds the whole test may take, so a builder
    // that never makes its folder is reported by name and not as a general test timeout.
    await until(async () => existsSync(leftover), 'the build folder', 60_000);
    child.kill('SIGKILL');
    // The process must really have ended before the server starts, or its id could still count as
    // that of a running build. The listener is in time although it comes after the kill, since the
    // event arrives in a later turn of the event loop.
    await new Promise((r) => child.once('exit', r));
    // SIGKILL leaves a process no chance to tidy up. This check proves there is something to
    // clean, so the later wait cannot pass for nothing.
    expect(existsSync(leftover)).toBe(true);
    const app = await start({ catalogueDir: dir }, { builder: async () => {} });
    await app.ready();
    await until(async () => !existsSync(leftover), 'the clean-up');
    expect(readdirSync(join(dir, '..')).filter((e) => e.includes('.building-'))).toEqual([]);
  }, 90_000);
});

describe('behind a reverse proxy', () => {
  // The Host from H and the forwarded host disagree on purpose, as do http and https, so the
  // addresses in an answer show which set of headers was used.
  const forwarded = { ...H, 'x-forwarded-proto': 'https', 'x-forwarded-host': 'draw.example', 'x-forwarded-for': '203.0.113.7' };

  it.each<[string, ServerConfig['trustProxy'], string, string]>([
    ['without TRUST_PROXY the forwarded headers are ignored', false, '127.0.0.1', 'http://phone.test:8080/'],
    ['with a hop count they are believed', 1, '127.0.0.1', 'https://draw.example/'],
    ['with the proxy listed they are believed', ['10.0.0.5'], '10.0.0.5', 'https://draw.example/'],
    ['from an address not listed they are ignored', ['10.0.0.5'], '10.0.0.6', 'http://phone.test:8080/'],
  ])('%s', async (_label, trustProxy, remoteAddress, base) => {
    const app = await start({ catalogueDir: makeFixtureDir(), trustProxy });
    const fonts = (await app.inject({ url: '/api/v1/font', headers: forwarded, remoteAddress })).json() as { normal: string }[];
    expect(fonts[0].normal.startsWith(`${base}media/fonts/`)).toBe(true);
  });

  it('limits discover per phone, not per proxy, when the proxy is trusted', async () => {
    // With one trusted hop, the caller is taken from x-forwarded-for. The limit of 2 lets the
    // first phone through twice and refuses its third request, while the second phone still has
    // its own full allowance.
    const app = await start({ catalogueDir: makeFixtureDir(), trustProxy: 1, discoverRateLimit: 2 });
    const ask = (phone: string) =>
      app.inject({
        method: 'POST',
        url: '/api/v1/discover',
        headers: { ...H, 'x-forwarded-for': phone },
        payload: { query: 'cat' },
        remoteAddress: '127.0.0.1',
      });
    const codes = [];
    // The requests run one after the other, so the order of the codes is fixed and the refusal has
    // to be the third.
    for (let i = 0; i < 3; i++) codes.push((await ask('198.51.100.1')).statusCode);
    expect(codes).toEqual([200, 200, 429]);
    expect((await ask('198.51.100.2')).statusCode).toBe(200);
  });

  it('counts every phone behind an untrusted proxy as the proxy', async () => {
    const app = await start({ catalogueDir: makeFixtureDir(), discoverRateLimit: 2 });
    const codes = [];
    for (const phone of ['198.51.100.1', '198.51.100.2', '198.51.100.3']) {
      codes.push(
        (
          await app.inject({
            method: 'POST',
            url: '/api/v1/discover',
            headers: { ...H, 'x-forwarded-for': phone },
            payload: { query: 'cat' },
            remoteAddress: '127.0.0.1',
          })
        ).statusCode,
      );
    }
    expect(codes).toEqual([200, 200, 429]);
  });

  it.each<[string, string | undefined, boolean]>([
    ['answers built from the Host vary by Host', undefined, true],
    ['answers built from PUBLIC_URL do not', 'https://draw.example/', false],
  ])('%s', async (_label, publicUrl, varies) => {
    const app = await start({ catalogueDir: makeFixtureDir(), publicUrl });
    for (const r of [
      await app.inject({ url: '/api/v1/category', headers: H }),
      await app.inject({ method: 'POST', url: '/api/v1/discover', headers: H, payload: { query: 'cat' } }),
    ]) {
      // Vary is a list, so it is split and compared name by name: a plain text search for "host"
      // would also match "x-forwarded-host". A missing header becomes one empty name, which counts
      // as not varying.
      const vary = String(r.headers.vary ?? '')
        .toLowerCase()
        .split(/\s*,\s*/);
      expect(vary.includes('host')).toBe(varies);
    }
  });
});

describe('compressed answers', () => {
  const bigManifest = () => {
    const m = fixtureManifest();
    // Eighty entries that differ only in id and paths give long, repetitive JSON, which shrinks
    // well below the half that the size check asks for.
    m.categories[0].images = Array.from({ length: 80 }, (_, i) => ({
      ...m.categories[0].images[0],
      id: `p${i}`,
      file: `media/pictures/animals/p${i}.png`,
      thumb: `media/thumbs/animals/p${i}.png`,
    }));
    return m;
  };

  // The first row accepts both encodings and must get br. In the third, q=0 rules br out, which
  // leaves gzip.
  it.each([
    ['gzip, br', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    ['br;q=0, gzip', 'gzip', gunzipSync],
  ] as const)('for Accept-Encoding %j are %s, the same JSON, with their own stable ETag and 304', async (accept, encoding, decode) => {
    const app = await start({ catalogueDir: makeFixtureDir(bigManifest()) });
    // Asked without Accept-Encoding, this gives the reference for the body, the size and the ETag
    // of the compressed answers.
    const plain = await app.inject({ url: '/api/v1/category', headers: H });
    const first = await app.inject({ url: '/api/v1/category', headers: { ...H, 'accept-encoding': accept } });
    const second = await app.inject({ url: '/api/v1/category', headers: { ...H, 'accept-encoding': accept } });
    expect(first.headers['content-encoding']).toBe(encoding);
    expect(decode(first.rawPayload).toString()).toBe(plain.body);
    expect(first.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2);
    expect(first.headers.etag).toBeTruthy();
    // An ETag names exact bytes. If the plain and compressed forms shared one, a cache could take
    // the stored copy of one form as valid for the other.
    expect(first.headers.etag).not.toBe(plain.headers.etag);
    expect(second.headers.etag).toBe(first.headers.etag);
    expect(second.rawPayload.equals(first.rawPayload)).toBe(true);
    expect(String(first.headers.vary)).toMatch(/accept-encoding/i);
    // The encoding is sent again with the ETag, because the tag belongs to that compressed form. A
    // match must give 304 with an empty body.
    const again = await app.inject({ url: '/api/v1/category', headers: { ...H, 'accept-encoding': accept, 'if-none-match': first.headers.etag as string } });
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload.length).toBe(0);
  });

  it('are compressed once and then kept', () => {
    const answer = precompressed(JSON.stringify(bigManifest()));
    // toBe compares identity, so the second call must hand back the very same buffer. Compressing
    // again to equal bytes would fail here.
    expect(answer.variant('br').bytes).toBe(answer.variant('br').bytes);
    expect(answer.variant('gzip').bytes).toBe(answer.variant('gzip').bytes);
  });

  it('change their ETag when a new catalogue lands', async () => {
    const dir = makeFixtureDir();
    // No builder is given, so the change can only be noticed through the reload every 20 ms.
    const app = await start({ catalogueDir: dir }, { reloadIntervalMs: 20 });
    const before = (await app.inject({ url: '/api/v1/suggestionkeyword', headers: H })).headers.etag;
    const m = fixtureManifest();
    m.keywords = ['cat', 'dog', 'cake', 'apple'];
    landCatalogue(dir, m);
    await until(async () => (await app.inject({ url: '/api/v1/suggestionkeyword', headers: H })).headers.etag !== before, 'the new answer');
  });

  // The highest weight wins, so gzip at 0.9 beats br at 0.5, and on equal weights br comes first
  // whatever the order in the header. A weight of 0 excludes an encoding, and a header naming
  // nothing the server offers falls back to identity.
  it.each<[string | undefined, string]>([
    [undefined, 'identity'],
    ['', 'identity'],
    ['gzip, br', 'br'],
    ['gzip, deflate, br, zstd', 'br'],
    ['br;q=0.5, gzip;q=0.9', 'gzip'],
    ['br;q=0, gzip;q=0', 'identity'],
    ['identity', 'identity'],
    ['*', 'br'],
    ['deflate', 'identity'],
  ])('Accept-Encoding %j picks %s', (header, want) => {
    expect(pickEncoding(header)).toBe(want);
  });
});

describe('media after a rebuild', () => {
  it('get a new address when their content changes, and the others keep theirs', async () => {
    const dir = makeFixtureDir();
    const app = await start({ catalogueDir: dir }, { reloadIntervalMs: 20 });
    // Asks the server anew on each call, so the same helper reads the addresses before the swap,
    // during the wait and after it.
    const lesson = async () => (await app.inject({ url: '/api/v1/lesson', headers: H })).json()[0] as { thumbnail: string; step: string[] };
    const before = await lesson();

    const next = makeFixtureDir();
    // The extra bytes follow a complete PNG, so the content differs while the file still begins as
    // an image.
    const changed = Buffer.concat([TINY_PNG, Buffer.from('a changed step')]);
    writeFileSync(join(next, 'media/lessons/l1/step2.png'), changed);
    rmSync(dir, { recursive: true, force: true });
    renameSync(next, dir);
    // step2.png is the second step, so index 1 is the address that has to change. Indexes 0 and 2
    // and the thumbnail are the unchanged files compared afterwards.
    await until(async () => (await lesson()).step[1] !== before.step[1], 'the new address');

    const after = await lesson();
    expect(after.step[0]).toBe(before.step[0]);
    expect(after.step[2]).toBe(before.step[2]);
    expect(after.thumbnail).toBe(before.thumbnail);
    // The path and the query are both kept from the new address, so whatever part of it changed
    // also reaches the server.
    const served = await app.inject({ url: new URL(after.step[1]).pathname + new URL(after.step[1]).search });
    expect(served.rawPayload.equals(changed)).toBe(true);
  });
});

describe('media hardening', () => {
  it('does not follow links out of the media folder', async () => {
    const dir = makeFixtureDir();
    const outside = mkdtempSync(join(tmpdir(), 'tracio-outside-'));
    writeFileSync(join(outside, 'secret.txt'), 'secret');
    // Three kinds of link are laid out: a file outside the media folder, a whole folder outside
    // it, and a file inside it. Only the last may be served, which shows that links as such are
    // not refused.
    symlinkSync(join(outside, 'secret.txt'), join(dir, 'media/pictures/secret.png'));
    symlinkSync(outside, join(dir, 'media/elsewhere'));
    symlinkSync(join(dir, 'media/pictures/animals/cat.png'), join(dir, 'media/pictures/alias.png'));
    const app = await start({ catalogueDir: dir });
    for (const url of ['/media/pictures/secret.png', '/media/elsewhere/secret.txt', '/media/elsewhere/../elsewhere/secret.txt']) {
      const r = await app.inject({ url });
      expect(r.statusCode, url).toBe(404);
      // The word is both the content of the outside file and part of the requested addresses, so
      // the error body may neither leak the one nor repeat the other.
      expect(r.body).not.toContain('secret');
    }
    expect((await app.inject({ url: '/media/pictures/alias.png' })).statusCode).toBe(200);
  });

  // The four addresses pair a found and an unknown one for the API and for media, so error answers
  // must carry the header too.
  it.each(['/api/v1/category', '/api/v1/nothing', '/media/pictures/animals/cat.png', '/media/none.png'])('%s carries nosniff', async (url) => {
    const app = await start({ catalogueDir: makeFixtureDir() });
    expect((await app.inject({ url, headers: H })).headers['x-content-type-options']).toBe('nosniff');
  });

  it.each([
    [false, 404],
    [true, 200],
  ])('source maps served when the setting says %s: %i', async (serveSourceMaps, status) => {
    const app = await start({
      clientDir: clientDir({ 'assets/main-AbCdEf12.js': 'export {}', 'assets/main-AbCdEf12.js.map': '{"sources":[]}' }),
      serveSourceMaps,
    });
    // The script itself must answer 200 under both settings, so a 404 for the map comes from the
    // setting and not from a missing client folder.
    expect((await app.inject({ url: '/assets/main-AbCdEf12.js.map' })).statusCode).toBe(status);
    expect((await app.inject({ url: '/assets/main-AbCdEf12.js' })).statusCode).toBe(200);
  });

  // The last escape of the third address, "%A", has one hex digit where two are needed, so the
  // path cannot be decoded.
  it.each([
    ['an over-long address', `/api/v1/category?x=${'a'.repeat(3000)}`, 414, 'url_too_long'],
    ['a hidden file', '/media/.hidden', 403, 'forbidden'],
    ['a broken escape', '/media/%E0%A4%A', 400, 'bad_path'],
  ])('%s answers %i %s', async (_label, url, status, code) => {
    const dir = makeFixtureDir();
    // The file really exists, so the 403 is a refusal by name and not the answer for something
    // absent.
    writeFileSync(join(dir, 'media/.hidden'), 'x');
    const app = await start({ catalogueDir: dir });
    const r = await app.inject({ url, headers: H });
    expect(r.statusCode).toBe(status);
    expect(r.json().error).toBe(code);
  });
});

describe('the server code', () => {
  it('never imports the builder scripts', () => {
    const files = readdirSync(import.meta.dirname, { recursive: true, encoding: 'utf8' }).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'));
    // Looks for imports whose relative path leads into a scripts folder, such as one from
    // '../scripts/x.ts'. A script path that is merely passed to a child process does not match.
    // The file name goes along as the message, so a failure says which file it was.
    for (const f of files) expect(readFileSync(join(import.meta.dirname, f), 'utf8'), f).not.toMatch(/from '[./]*\/scripts\//);
  });
});

describe('font addresses', () => {
  it('stay bare, since the phone keeps a font under the last piece of its address', async () => {
    const app = await start({ catalogueDir: makeFixtureDir() });
    const fonts = (await app.inject({ url: '/api/v1/font', headers: H })).json() as { normal: string }[];
    // Compares the whole address, so anything added to its end, such as a query that marks the
    // content, would fail here.
    expect(fonts[0].normal).toBe('http://phone.test:8080/media/fonts/kalam-latin-400-normal.woff2');
  });
});
