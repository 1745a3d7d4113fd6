import { isIP } from 'node:net';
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
  /** Which reverse proxies are believed about the client's address, protocol and host. */
  trustProxy?: boolean | number | string[];
  /** Optional upstream picture search, relayed by discover. */
  upstreamSearchUrl?: string;
  upstreamTimeoutMs?: number;
  upstreamMaxBytes?: number;
  /** Test setting: lets the upstream be a plain-http loopback address. Never in production. */
  allowLoopbackUpstream?: boolean;
  /** Discover requests per minute per client. */
  discoverRateLimit?: number;
  /** Serves the client's source maps (they show its whole source). */
  serveSourceMaps?: boolean;
  /** Where the picture relay keeps its ids and pictures; beside the catalogue unless given. */
  relayDir?: string;
  relayCacheMaxBytes?: number;
  relayMaxBytes?: number;
  relayTimeoutMs?: number;
  /** TLS listener port (0: any free one); null turns it off. */
  httpsPort?: number | null;
  /** Where the made certificate is kept; beside the catalogue unless given. */
  tlsDir?: string;
  /** A certificate and key to use instead of a made one. */
  tlsCert?: string;
  tlsKey?: string;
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

function flag(env: NodeJS.ProcessEnv, key: string): boolean {
  const raw = (env[key] ?? '').trim().toLowerCase();
  if (raw === '' || raw === '0' || raw === 'false' || raw === 'no') return false;
  if (raw === '1' || raw === 'true' || raw === 'yes') return true;
  throw new Error(`${key} must be 1 or 0, got "${env[key]}"`);
}

/**
 * TRUST_PROXY: off when unset or 0; a number is how many proxies stand in front (hops);
 * otherwise a comma-separated list of proxy addresses or networks (10.0.0.0/8, ::1, loopback).
 */
export function trustProxySetting(raw: string | undefined): false | number | string[] {
  const v = (raw ?? '').trim();
  if (v === '' || v === '0' || v.toLowerCase() === 'false') return false;
  if (/^\d+$/.test(v)) {
    const n = Number(v);
    if (n > 32) throw new Error(`TRUST_PROXY must be a hop count from 0 to 32 or a list of addresses, got "${v}"`);
    return n;
  }
  const list = v
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  for (const entry of list) {
    const [addr, bits, ...rest] = entry.split('/');
    const named = ['loopback', 'linklocal', 'uniquelocal'].includes(entry);
    const validBits = bits === undefined || (/^\d+$/.test(bits) && Number(bits) <= (isIP(addr) === 4 ? 32 : 128));
    if (!named && (isIP(addr) === 0 || !validBits || rest.length > 0)) {
      throw new Error(`TRUST_PROXY must be a hop count or a comma-separated list of addresses or networks, got "${entry}"`);
    }
  }
  return list;
}

function tlsFiles(env: NodeJS.ProcessEnv): { tlsCert?: string; tlsKey?: string } {
  const cert = env.TLS_CERT?.trim();
  const key = env.TLS_KEY?.trim();
  if (!cert && !key) return {};
  if (!cert || !key) throw new Error('TLS_CERT and TLS_KEY go together: give both files or neither');
  return { tlsCert: resolve(cert), tlsKey: resolve(key) };
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const allowLoopbackUpstream = env.TRACIO_TEST_ALLOW_LOOPBACK_UPSTREAM === '1';
  const publicUrl = url(env, 'PUBLIC_URL', ['http:', 'https:']);
  // Catalogue paths are appended to it, so a query or fragment would swallow them.
  if (publicUrl) {
    const u = new URL(publicUrl);
    if (u.search || u.hash || u.username || u.password) throw new Error('PUBLIC_URL must be a plain base address, without query, fragment or credentials');
  }
  const catalogueDir = resolve(env.CATALOGUE_DIR ?? resolve(here, '../data/catalogue'));
  return {
    port: int(env, 'PORT', 8080, 0, 65535),
    host: env.HOST ?? '0.0.0.0',
    clientDir: resolve(env.TRACIO_CLIENT_DIR ?? resolve(here, '../../client/dist')),
    catalogueDir,
    publicUrl: publicUrl && (publicUrl.endsWith('/') ? publicUrl : publicUrl + '/'),
    trustProxy: trustProxySetting(env.TRUST_PROXY),
    upstreamSearchUrl: url(env, 'UPSTREAM_SEARCH_URL', allowLoopbackUpstream ? ['https:', 'http:'] : ['https:']),
    upstreamTimeoutMs: int(env, 'UPSTREAM_TIMEOUT_MS', 5000, 100, 60_000),
    upstreamMaxBytes: int(env, 'UPSTREAM_MAX_BYTES', 1024 * 1024, 1024, 16 * 1024 * 1024),
    allowLoopbackUpstream,
    discoverRateLimit: int(env, 'DISCOVER_RATE_LIMIT', 60, 1, 1_000_000_000),
    serveSourceMaps: flag(env, 'SERVE_SOURCE_MAPS'),
    // Not inside the catalogue folder: a rebuild replaces that folder whole.
    relayDir: resolve(env.RELAY_DIR ?? resolve(catalogueDir, '../relay')),
    relayCacheMaxBytes: int(env, 'RELAY_CACHE_MAX_BYTES', 256 * 1024 * 1024, 1024 * 1024, 1024 * 1024 * 1024 * 1024),
    relayMaxBytes: int(env, 'RELAY_MAX_BYTES', 8 * 1024 * 1024, 1024, 64 * 1024 * 1024),
    relayTimeoutMs: int(env, 'RELAY_TIMEOUT_MS', 10_000, 100, 120_000),
    httpsPort: ['off', 'none'].includes((env.HTTPS_PORT ?? '').trim().toLowerCase()) ? null : int(env, 'HTTPS_PORT', 8443, 0, 65535),
    tlsDir: resolve(env.TLS_DIR ?? resolve(catalogueDir, '../tls')),
    ...tlsFiles(env),
  };
}
