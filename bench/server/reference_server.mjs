// The reference: a plain static-file server that reads one JSON file from disk per request.
import { createReadStream, statSync } from 'node:fs';
import http from 'node:http';

const [file, port] = [process.argv[2], Number(process.argv[3])];
const size = statSync(file).size;
http
  .createServer((req, res) => {
    res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': size, 'cache-control': 'no-cache' });
    createReadStream(file).pipe(res);
  })
  .listen(port, '127.0.0.1', () => process.send?.('ready'));
