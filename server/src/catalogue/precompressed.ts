// A fixed answer kept in every encoding a phone asks for, compressed once, each with its ETag.
import { createHash } from 'node:crypto';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

export type Encoding = 'br' | 'gzip' | 'identity';

export interface Precompressed {
  readonly etag: string;
  /** Bytes and ETag per encoding, made on first use. */
  variant(encoding: Encoding): { bytes: Buffer; etag: string };
  /** Whether an If-None-Match header names one of this answer's variants. */
  matches(ifNoneMatch: string | undefined): boolean;
}

const SMALL = 1024;

export function precompressed(text: string): Precompressed {
  const identity = Buffer.from(text, 'utf8');
  const hash = createHash('sha256').update(identity).digest('base64url').slice(0, 22);
  const etags: Record<Encoding, string> = { identity: `"${hash}"`, gzip: `"${hash}-gz"`, br: `"${hash}-br"` };
  const made = new Map<Encoding, Buffer>([['identity', identity]]);
  return {
    etag: etags.identity,
    variant(encoding) {
      // Compressing a tiny answer only makes it bigger.
      const enc = identity.length < SMALL ? 'identity' : encoding;
      let bytes = made.get(enc);
      if (!bytes) {
        bytes =
          enc === 'br'
            ? brotliCompressSync(identity, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: identity.length } })
            : gzipSync(identity, { level: 9 });
        made.set(enc, bytes);
      }
      return { bytes, etag: etags[enc] };
    },
    matches(ifNoneMatch) {
      if (!ifNoneMatch) return false;
      if (ifNoneMatch.trim() === '*') return true;
      return ifNoneMatch.split(',').some((t) => {
        const tag = t.trim().replace(/^W\//, '');
        return tag === etags.identity || tag === etags.gzip || tag === etags.br;
      });
    },
  };
}

// Phones send the same few Accept-Encoding values over and over.
const picked = new Map<string, Encoding>();

/** The best encoding the request accepts: br, then gzip, else none (q=0 refuses one). */
export function pickEncoding(acceptEncoding: string | undefined): Encoding {
  if (!acceptEncoding) return 'identity';
  let known = picked.get(acceptEncoding);
  if (known === undefined) {
    known = parseAcceptEncoding(acceptEncoding);
    if (picked.size >= 64) picked.clear();
    picked.set(acceptEncoding, known);
  }
  return known;
}

function parseAcceptEncoding(acceptEncoding: string): Encoding {
  let br = 0;
  let gzip = 0;
  let star = -1;
  for (const part of acceptEncoding.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const qParam = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const q = qParam ? Number(qParam.slice(2)) : 1;
    const weight = Number.isFinite(q) ? q : 0;
    if (name === 'br') br = weight;
    else if (name === 'gzip' || name === 'x-gzip') gzip = weight;
    else if (name === '*') star = weight;
  }
  if (star > 0) {
    if (br === 0 && !/\bbr\b/i.test(acceptEncoding)) br = star;
    if (gzip === 0 && !/gzip/i.test(acceptEncoding)) gzip = star;
  }
  if (br > 0 && br >= gzip) return 'br';
  if (gzip > 0) return 'gzip';
  return 'identity';
}
