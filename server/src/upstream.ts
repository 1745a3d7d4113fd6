// Relay to an optional upstream picture search. The upstream address comes from settings, but
// what it answers is outside input: it is fetched over https only, from public addresses only
// (every resolved address is checked and the connection is pinned to a checked one), within a
// time and size limit, and each result is validated before it is passed on.
import type { DiscoverResult } from './catalogue/catalogue.ts';
import { guardedGet, GuardedFetchError, type Resolver } from './net/guarded_fetch.ts';

export interface UpstreamOptions {
  url: string;
  timeoutMs: number;
  maxBytes: number;
  /** Test setting: plain http and loopback addresses are allowed. */
  allowLoopback: boolean;
  maxResults?: number;
  /** Name lookup; the system resolver unless a test gives another. */
  resolve?: Resolver;
}

export class UpstreamError extends Error {
  override readonly name = 'UpstreamError';
}

export { isAllowedAddress } from './net/addresses.ts';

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
  const list = Array.isArray(json)
    ? json
    : json && typeof json === 'object' && Array.isArray((json as { results?: unknown }).results)
      ? (json as { results: unknown[] }).results
      : null;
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
  let body: string;
  try {
    body = (
      await guardedGet(target.toString(), {
        timeoutMs: opts.timeoutMs,
        maxBytes: opts.maxBytes,
        allowLoopback: opts.allowLoopback,
        accept: 'application/json',
        resolve: opts.resolve,
      })
    ).body.toString('utf8');
  } catch (err) {
    throw err instanceof GuardedFetchError ? new UpstreamError(err.message) : err;
  }
  let json: unknown;
  try {
    json = JSON.parse(body);
  } catch {
    throw new UpstreamError('Upstream answer is not JSON');
  }
  return validateResults(json, opts.allowLoopback, opts.maxResults ?? 60);
}
