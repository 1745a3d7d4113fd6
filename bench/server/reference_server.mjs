// The reference: a plain node:http server holding the same answer in memory, already
// compressed in each encoding, picking one by Accept-Encoding as ours does.
import { readFileSync } from 'node:fs';
import http from 'node:http';

const [dir, port] = [process.argv[2], Number(process.argv[3])];
const files = JSON.parse(readFileSync(`${dir}/files.json`, 'utf8'));
const bodies = new Map(
  files.map((f) => [f.path, { ...f, bytes: Object.fromEntries(Object.entries(f.bytes).map(([enc, file]) => [enc, readFileSync(`${dir}/${file}`)])) }]),
);

http
  .createServer((req, res) => {
    const entry = bodies.get(req.url);
    if (!entry) {
      res.writeHead(404).end();
      return;
    }
    const accept = req.headers['accept-encoding'] ?? '';
    const enc = entry.bytes.br && /\bbr\b/.test(accept) ? 'br' : entry.bytes.gzip && /gzip/.test(accept) ? 'gzip' : 'identity';
    const bytes = entry.bytes[enc];
    const headers = {
      'content-type': entry.type,
      'content-length': bytes.length,
      'cache-control': entry.cacheControl,
      etag: entry.etag,
      vary: 'Accept-Encoding',
    };
    if (enc !== 'identity') headers['content-encoding'] = enc;
    res.writeHead(200, headers);
    res.end(bytes);
  })
  .listen(port, '127.0.0.1', () => process.send?.('ready'));
