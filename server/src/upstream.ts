// Relay to an optional upstream picture search. The upstream address comes from settings, but
// what it answers is outside input: it is fetched over https only, from public addresses only
// (every resolved address is checked and the connection is pinned to a checked one), within a
// time and size limit, and each result is validated before it is passed on.
import { lookup } from 'node:dns/promises';
import http from 'node:http';
import https from 'node:https';
import { BlockList, isIP } from 'node:net';
import type { DiscoverResult } from './catalogue/catalogue.ts';

export interface UpstreamOptions {
  url: string;
  timeoutMs: number;
  maxBytes: number;
  /** Test setting: plain http and loopback addresses are allowed. */
  allowLoopback: boolean;
  maxResults?: number;
  /** Name lookup; the system resolver unless a test gives another. */
  resolve?: (host: string) => Promise<{ address: string; family: number }[]>;
}

export class UpstreamError extends Error {
  override readonly name = 'UpstreamError';
}

const blocked = new BlockList();
for (const [net, bits] of [
  ['0.0.0.0', 8], ['10.0.0.0', 8], ['100.64.0.0', 10], ['127.0.0.0', 8], ['169.254.0.0', 16], ['172.16.0.0', 12],
  ['192.0.0.0', 24], ['192.0.2.0', 24], ['192.88.99.0', 24], ['192.168.0.0', 16], ['198.18.0.0', 15], ['198.51.100.0', 24],
  ['203.0.113.0', 24], ['224.0.0.0', 4], ['240.0.0.0', 4],
] as const) blocked.addSubnet(net, bits, 'ipv4');
for (const [net, bits] of [
  // ::/96 holds the IPv4-compatible form (::127.0.0.1); fec0::/10 is the old site-local range.
  ['::', 96], ['64:ff9b::', 96], ['64:ff9b:1::', 48], ['100::', 64], ['2001:db8::', 32], ['2002::', 16], ['fc00::', 7], ['fe80::', 10], ['fec0::', 10], ['ff00::', 8],
] as const) blocked.addSubnet(net, bits, 'ipv6');

// Node checks IPv4 addresses against IPv6 rules in their mapped form, so the mapped range
// gets its own list, used for IPv6 input only.
const mappedV6 = new BlockList();
mappedV6.addSubnet('::ffff:0:0', 96, 'ipv6');

const loopback = new BlockList();
loopback.addSubnet('127.0.0.0', 8, 'ipv4');
loopback.addAddress('::1', 'ipv6');

/** Whether an address may be contacted: public unicast only (loopback too under the test setting). */
export function isAllowedAddress(address: string, allowLoopback: boolean): boolean {
  const family = isIP(address);
  if (family === 0) return false;
  const type = family === 4 ? 'ipv4' : 'ipv6';
  if (allowLoopback && loopback.check(address, type)) return true;
  // An IPv4-mapped IPv6 address is judged as the IPv4 address it carries.
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return isAllowedAddress(mapped[1], allowLoopback);
  if (family === 6 && mappedV6.check(address, 'ipv6')) return false;
  return !blocked.check(address, type);
}

const systemResolve = (host: string) => lookup(host, { all: true, verbatim: true });

async function resolveChecked(host: string, allowLoopback: boolean, resolve = systemResolve): Promise<{ address: string; family: number }> {
  const bare = host.replace(/^\[|\]$/g, '');
  const addrs = isIP(bare) ? [{ address: bare, family: isIP(bare) }] : await resolve(bare);
  if (addrs.length === 0) throw new UpstreamError(`Upstream host ${host} has no address`);
  for (const a of addrs) if (!isAllowedAddress(a.address, allowLoopback)) throw new UpstreamError(`Upstream host ${host} resolves to a refused address`);
  return addrs[0];
}

const MAX_URL = 2048;
const MAX_TITLE = 200;

function safeUrl(v: unknown, allowHttp: boolean): string | null {
  if (typeof v !== 'string' || v.length > MAX_URL) return null;
  try {
    const u = new URL(v);
    if (u.protocol !== 'https:' && !(allowHttp && u.protocol === 'http:')) return null;
    if (u.username || u.password) return null;
    return u.toString();
  } catch {
    return null;
  }
}

/** Keeps only well-formed results: https addresses and a short text title. */
export function validateResults(json: unknown, allowHttp: boolean, max: number): DiscoverResult[] {
  const list = Array.isArray(json) ? json : json && typeof json === 'object' && Array.isArray((json as { results?: unknown }).results) ? (json as { results: unknown[] }).results : null;
  if (!list) throw new UpstreamError('Upstream answer is not a list of results');
  const out: DiscoverResult[] = [];
  for (const item of list) {
    if (out.length >= max) break;
    if (!item || typeof item !== 'object') continue;
    const r = item as Record<string, unknown>;
    const originalUrl = safeUrl(r.originalUrl, allowHttp);
    const thumb = safeUrl(r.thumb, allowHttp);
    if (!originalUrl || !thumb || typeof r.title !== 'string') continue;
    // Control characters in a title would break the line it is shown on.
    // eslint-disable-next-line no-control-regex
    out.push({ originalUrl, thumb, title: r.title.replace(/[\u0000-\u001f\u007f]/g, ' ').slice(0, MAX_TITLE) });
  }
  return out;
}

/** Asks the upstream for `query`: GET upstream?q=query, answering a JSON array (or {results: [...]}). */
export async function searchUpstream(query: string, opts: UpstreamOptions): Promise<DiscoverResult[]> {
  const target = new URL(opts.url);
  target.searchParams.set('q', query);
  const secure = target.protocol === 'https:';
  if (!secure && !(opts.allowLoopback && target.protocol === 'http:')) throw new UpstreamError('Upstream must use https');
  // One time limit for the whole relay: a slow name lookup counts too.
  const endAt = Date.now() + opts.timeoutMs;
  const timeLeft = () => Math.max(1, endAt - Date.now());
  let lookupTimer: NodeJS.Timeout | undefined;
  const pinned = await Promise.race([
    resolveChecked(target.hostname, opts.allowLoopback, opts.resolve),
    new Promise<never>((_, reject) => (lookupTimer = setTimeout(() => reject(new UpstreamError('Upstream timed out')), opts.timeoutMs))),
  ]).finally(() => clearTimeout(lookupTimer));

  const body = await new Promise<string>((resolvePromise, reject) => {
    const lib = secure ? https : http;
    const req = lib.request(
      target,
      {
        method: 'GET',
        headers: { accept: 'application/json' },
        timeout: timeLeft(),
        // Connect to the address that was checked, not whatever a second lookup might give.
        lookup: (_h, o, cb) => {
          if ((o as { all?: boolean }).all) (cb as unknown as (e: null, a: { address: string; family: number }[]) => void)(null, [pinned]);
          else cb(null, pinned.address, pinned.family);
        },
      },
      (res) => {
        if (res.statusCode !== 200) {
          res.resume();
          reject(new UpstreamError(`Upstream answered ${res.statusCode}`));
          return;
        }
        const declared = Number(res.headers['content-length'] ?? 0);
        if (declared > opts.maxBytes) {
          res.destroy();
          reject(new UpstreamError('Upstream answer is too large'));
          return;
        }
        let size = 0;
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => {
          size += c.length;
          if (size > opts.maxBytes) {
            res.destroy();
            reject(new UpstreamError('Upstream answer is too large'));
            return;
          }
          chunks.push(c);
        });
        res.on('end', () => resolvePromise(Buffer.concat(chunks).toString('utf8')));
        res.on('error', reject);
      },
    );
    const deadline = setTimeout(() => req.destroy(new UpstreamError('Upstream timed out')), timeLeft());
    req.on('close', () => clearTimeout(deadline));
    req.on('timeout', () => req.destroy(new UpstreamError('Upstream timed out')));
    req.on('error', reject);
    req.end();
  });
  let json: unknown;
  try {
    json = JSON.parse(body);
  } catch {
    throw new UpstreamError('Upstream answer is not JSON');
  }
  return validateResults(json, opts.allowLoopback, opts.maxResults ?? 60);
}
