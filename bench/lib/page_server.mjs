// A bench page folder built as the app is built (Vite, Preact, the app's icons and translations)
// and served on loopback from a temporary folder.
import { build } from 'vite';
import preact from '@preact/preset-vite';
import { createServer } from 'node:http';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, normalize, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const publicDir = fileURLToPath(new URL('../../client/public/', import.meta.url));

const types = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.wasm': 'application/wasm',
  '.woff2': 'font/woff2',
  '.mp4': 'video/mp4',
};

/**
 * Builds the page(s) of `root` (its index.html, or the named `inputs`), serves them and answers the
 * origin, on localhost: the camera and the private files need a secure origin. `files` maps extra
 * paths to files on disk. `close()` stops the server and removes the build.
 */
export async function servePage(root, { inputs, files = {}, name = 'bench' } = {}) {
  const out = mkdtempSync(join(tmpdir(), `${name}-`));
  await build({
    configFile: false,
    root,
    publicDir,
    logLevel: 'error',
    plugins: [preact()],
    resolve: { dedupe: ['preact'] },
    build: { outDir: out, emptyOutDir: true, target: 'es2022', sourcemap: false, ...(inputs ? { rollupOptions: { input: inputs } } : {}) },
  });
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    const extra = files[url.pathname];
    if (extra) return res.writeHead(200, { 'content-type': types[extname(extra)] ?? 'application/octet-stream' }).end(readFileSync(extra));
    let file;
    try {
      file = normalize(join(out, url.pathname === '/' ? 'index.html' : decodeURIComponent(url.pathname)));
    } catch {
      return res.writeHead(400).end();
    }
    if (!file.startsWith(out + sep)) return res.writeHead(403).end();
    try {
      if (!statSync(file).isFile()) throw new Error();
    } catch {
      return res.writeHead(404).end();
    }
    res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' }).end(readFileSync(file));
  });
  await new Promise((r) => server.listen(0, '127.0.0.1', r));
  return {
    origin: `http://localhost:${server.address().port}`,
    close() {
      server.close();
      rmSync(out, { recursive: true, force: true });
    },
  };
}
