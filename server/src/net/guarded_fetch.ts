// Fetches an outside address with the defences every relay needs: https only (plain http
// on loopback under the test setting), every resolved address checked and the connection
// pinned to a checked one, one time limit for the whole exchange, a size limit, and each
// redirect checked again like the first address.
import { lookup } from 'node:dns/promises';
import http from 'node:http';
import https from 'node:https';
import { isIP } from 'node:net';
import { isAllowedAddress } from './addresses.ts';

export type Resolver = (host: string) => Promise<{ address: string; family: number }[]>;

export interface GuardedFetchOptions {
  timeoutMs: number;
  maxBytes: number;
  /** Test setting: plain http and loopback addresses are allowed. */
  allowLoopback: boolean;
  accept: string;
  /** Redirects followed, each checked again; 0 treats a redirect as a refusal. */
  maxRedirects?: number;
  /** Name lookup; the system resolver unless a test gives another. */
  resolve?: Resolver;
}

export type FetchFailure = 'refused' | 'timeout' | 'too_large' | 'status' | 'network';

export class GuardedFetchError extends Error {
  override readonly name = 'GuardedFetchError';
  constructor(
    readonly reason: FetchFailure,
    message: string,
  ) {
    super(message);
  }
}

export interface FetchedBody {
  status: number;
  contentType: string;
  body: Buffer;
  url: string;
}

const systemResolve: Resolver = (host) => lookup(host, { all: true, verbatim: true });

async function resolveChecked(host: string, allowLoopback: boolean, resolve = systemResolve): Promise<{ address: string; family: number }> {
  const bare = host.replace(/^\[|\]$/g, '');
  const addrs = isIP(bare) ? [{ address: bare, family: isIP(bare) }] : await resolve(bare);
  if (addrs.length === 0) throw new GuardedFetchError('refused', `Upstream host ${host} has no address`);
  for (const a of addrs)
    if (!isAllowedAddress(a.address, allowLoopback)) throw new GuardedFetchError('refused', `Upstream host ${host} resolves to a refused address`);
  return addrs[0];
}

function checkUrl(target: URL, allowLoopback: boolean): void {
  const secure = target.protocol === 'https:';
  if (!secure && !(allowLoopback && target.protocol === 'http:')) throw new GuardedFetchError('refused', 'Upstream must use https');
  if (target.username || target.password) throw new GuardedFetchError('refused', 'Upstream address must not carry credentials');
}

/** GETs `url` and answers its body when the status is 200. */
export async function guardedGet(url: string, opts: GuardedFetchOptions): Promise<FetchedBody> {
  const endAt = Date.now() + opts.timeoutMs;
  let target = new URL(url);
  for (let hop = 0; ; hop++) {
    checkUrl(target, opts.allowLoopback);
    const res = await getOnce(target, opts, endAt);
    if (res.location === undefined) return { status: res.status, contentType: res.contentType, body: res.body, url: target.toString() };
    if (hop >= (opts.maxRedirects ?? 0)) throw new GuardedFetchError('status', `Upstream redirected (${res.status})`);
    try {
      target = new URL(res.location, target);
    } catch {
      throw new GuardedFetchError('refused', 'Upstream redirected to a malformed address');
    }
  }
}

function getOnce(target: URL, opts: GuardedFetchOptions, endAt: number): Promise<{ status: number; contentType: string; body: Buffer; location?: string }> {
  const timeLeft = () => Math.max(1, endAt - Date.now());
  let lookupTimer: NodeJS.Timeout | undefined;
  // One time limit for the whole exchange: a slow name lookup counts too.
  const pinnedPromise = Promise.race([
    resolveChecked(target.hostname, opts.allowLoopback, opts.resolve),
    new Promise<never>((_, reject) => (lookupTimer = setTimeout(() => reject(new GuardedFetchError('timeout', 'Upstream timed out')), timeLeft()))),
  ]).finally(() => clearTimeout(lookupTimer));

  return pinnedPromise.then(
    (pinned) =>
      new Promise((resolvePromise, reject) => {
        const lib = target.protocol === 'https:' ? https : http;
        const req = lib.request(
          target,
          {
            method: 'GET',
            headers: { accept: opts.accept, 'user-agent': 'tracio-relay' },
            timeout: timeLeft(),
            // Connect to the address that was checked, not whatever a second lookup might give.
            lookup: (_h, o, cb) => {
              if ((o as { all?: boolean }).all) (cb as unknown as (e: null, a: { address: string; family: number }[]) => void)(null, [pinned]);
              else cb(null, pinned.address, pinned.family);
            },
          },
          (res) => {
            const status = res.statusCode ?? 0;
            if ([301, 302, 303, 307, 308].includes(status) && typeof res.headers.location === 'string') {
              res.resume();
              resolvePromise({ status, contentType: '', body: Buffer.alloc(0), location: res.headers.location });
              return;
            }
            if (status !== 200) {
              res.resume();
              reject(new GuardedFetchError('status', `Upstream answered ${status}`));
              return;
            }
            const declared = Number(res.headers['content-length'] ?? 0);
            if (declared > opts.maxBytes) {
              res.destroy();
              reject(new GuardedFetchError('too_large', 'Upstream answer is too large'));
              return;
            }
            let size = 0;
            const chunks: Buffer[] = [];
            res.on('data', (c: Buffer) => {
              size += c.length;
              if (size > opts.maxBytes) {
                res.destroy();
                reject(new GuardedFetchError('too_large', 'Upstream answer is too large'));
                return;
              }
              chunks.push(c);
            });
            res.on('end', () => resolvePromise({ status, contentType: String(res.headers['content-type'] ?? ''), body: Buffer.concat(chunks) }));
            res.on('error', (e) => reject(new GuardedFetchError('network', e.message)));
          },
        );
        const deadline = setTimeout(() => req.destroy(new GuardedFetchError('timeout', 'Upstream timed out')), timeLeft());
        req.on('close', () => clearTimeout(deadline));
        req.on('timeout', () => req.destroy(new GuardedFetchError('timeout', 'Upstream timed out')));
        req.on('error', (e) => reject(e instanceof GuardedFetchError ? e : new GuardedFetchError('network', e.message)));
        req.end();
      }),
  );
}
