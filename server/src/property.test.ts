/*
 * Sends random requests to a fully built server and checks that none ends in a 5xx status. One
 * server over a fixture catalogue is built before the tests and shared by them all. Requests go
 * through inject, so no port is opened. Each property draws its input from fast-check generators,
 * which shrink a failing case to a smaller one before reporting it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app.ts';
import { makeFixtureDir } from './test_fixture.ts';

const ENDPOINTS = ['category', 'lesson', 'font', 'suggestionkeyword', 'credits', 'discover'];

describe('random input never breaks the server', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    // A 429 would pass the status check below without exercising the endpoint, so the limit is set
    // far above the number of runs.
    app = await buildServer({ port: 0, host: '127.0.0.1', clientDir: '/nonexistent', catalogueDir: makeFixtureDir(), discoverRateLimit: 1_000_000 });
  });
  afterAll(() => app.close());

  // Refusals such as 400, 404 or 405 are proper answers to nonsense; a 5xx is what fails here.
  const ok = (status: number) => status >= 200 && status < 500;

  it('random query strings on every endpoint', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(...ENDPOINTS),
        fc.constantFrom('GET', 'POST', 'PUT', 'DELETE', 'OPTIONS', 'HEAD'),
        fc.dictionary(fc.string({ maxLength: 30 }), fc.oneof(fc.string({ maxLength: 300 }), fc.string({ unit: 'binary', maxLength: 50 }))),
        async (ep, method, query) => {
          const qs = new URLSearchParams(query).toString();
          const r = await app.inject({ method: method as 'GET', url: `/api/v1/${ep}${qs ? `?${qs}` : ''}`, headers: { host: 'phone.test' } });
          expect(ok(r.statusCode), `${method} ${ep}?${qs} → ${r.statusCode}`).toBe(true);
          // HEAD is left out because its answers carry no body whose type would matter.
          if (r.statusCode >= 400 && method !== 'HEAD') expect(r.headers['content-type']).toContain('json');
        },
      ),
      { numRuns: 300 },
    );
  });

  it('random bodies on every endpoint', async () => {
    // Mixes valid JSON, plain text, objects whose query may have the wrong type, and raw bytes.
    // The content type is drawn separately, so body and header often disagree.
    const body = fc.oneof(
      fc.json({ maxDepth: 3 }),
      fc.string({ maxLength: 500 }),
      fc.record({ query: fc.oneof(fc.string({ unit: 'binary', maxLength: 250 }), fc.integer(), fc.constant(null), fc.array(fc.string())) }),
      fc.uint8Array({ maxLength: 300 }).map((a) => Buffer.from(a).toString('latin1')),
    );
    const type = fc.constantFrom(
      'application/json',
      'text/plain',
      'application/octet-stream',
      'application/x-www-form-urlencoded',
      'application/json; charset=utf-16',
      'multipart/form-data',
    );
    await fc.assert(
      fc.asyncProperty(fc.constantFrom(...ENDPOINTS), body, type, async (ep, payload, contentType) => {
        const r = await app.inject({ method: 'POST', url: `/api/v1/${ep}`, headers: { host: 'phone.test', 'content-type': contentType }, payload });
        expect(ok(r.statusCode), `POST ${ep} ${contentType} ${JSON.stringify(payload).slice(0, 100)} → ${r.statusCode} ${r.body}`).toBe(true);
      }),
      { numRuns: 400 },
    );
  });

  it('random paths and Host headers', async () => {
    await fc.assert(
      fc.asyncProperty(fc.webPath(), fc.oneof(fc.domain(), fc.string({ maxLength: 60 })), async (path, host) => {
        // The leading slash is cut so that joining does not produce a double one.
        const r = await app.inject({ url: `/api/v1/${path.replace(/^\//, '')}`, headers: { host } });
        expect(ok(r.statusCode), `${path} host=${host} → ${r.statusCode}`).toBe(true);
        const m = await app.inject({ url: `/media/${path.replace(/^\//, '')}` });
        expect(ok(m.statusCode)).toBe(true);
      }),
      { numRuns: 300 },
    );
  });
});
