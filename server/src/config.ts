import { resolve } from 'node:path';

export interface ServerConfig {
  port: number;
  host: string;
  /** Built client (Vite's dist folder). */
  clientDir: string;
  /** Catalogue folder (catalogue.json and media/). */
  catalogueDir?: string;
  /** Public address of this server, used for absolute picture addresses; else the request's host. */
  publicUrl?: string;
  /** Optional upstream picture search, relayed by discover. */
  upstreamSearchUrl?: string;
  upstreamTimeoutMs?: number;
  upstreamMaxBytes?: number;
  /** Test setting: lets the upstream be a plain-http loopback address. Never in production. */
  allowLoopbackUpstream?: boolean;
  /** Discover requests per minute per client. */
  discoverRateLimit?: number;
}

const here = import.meta.dirname;

function int(env: NodeJS.ProcessEnv, key: string, fallback: number, min: number, max: number): number {
  const raw = env[key];
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < min || n > max) throw new Error(`${key} must be an integer from ${min} to ${max}, got "${raw}"`);
  return n;
}

function url(env: NodeJS.ProcessEnv, key: string, protocols: string[]): string | undefined {
  const raw = env[key];
  if (!raw) return undefined;
  let u: URL;
  try {
    u = new URL(raw);
  } catch {
    // The value may carry a key or a password: it is not repeated.
    throw new Error(`${key} must be an absolute address`);
  }
  if (!protocols.includes(u.protocol)) throw new Error(`${key} must use ${protocols.join(' or ')}, got ${u.protocol}`);
  return u.toString();
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const allowLoopbackUpstream = env.TRACIO_TEST_ALLOW_LOOPBACK_UPSTREAM === '1';
  const publicUrl = url(env, 'PUBLIC_URL', ['http:', 'https:']);
  // Catalogue paths are appended to it, so a query or fragment would swallow them.
  if (publicUrl) {
    const u = new URL(publicUrl);
    if (u.search || u.hash || u.username || u.password) throw new Error('PUBLIC_URL must be a plain base address, without query, fragment or credentials');
  }
  return {
    port: int(env, 'PORT', 8080, 0, 65535),
    host: env.HOST ?? '0.0.0.0',
    clientDir: resolve(env.TRACIO_CLIENT_DIR ?? resolve(here, '../../client/dist')),
    catalogueDir: resolve(env.CATALOGUE_DIR ?? resolve(here, '../data/catalogue')),
    publicUrl: publicUrl && (publicUrl.endsWith('/') ? publicUrl : publicUrl + '/'),
    upstreamSearchUrl: url(env, 'UPSTREAM_SEARCH_URL', allowLoopbackUpstream ? ['https:', 'http:'] : ['https:']),
    upstreamTimeoutMs: int(env, 'UPSTREAM_TIMEOUT_MS', 5000, 100, 60_000),
    upstreamMaxBytes: int(env, 'UPSTREAM_MAX_BYTES', 1024 * 1024, 1024, 16 * 1024 * 1024),
    allowLoopbackUpstream,
    discoverRateLimit: int(env, 'DISCOVER_RATE_LIMIT', 60, 1, 1_000_000_000),
  };
}
