import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app.ts';

describe('server shell', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tracio-client-'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Tracio</title>');
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'assets', 'main-AbCdEf12.js'), 'export {}');
    app = await buildServer({ port: 0, host: '127.0.0.1', clientDir: dir });
  });
  afterAll(() => app.close());

  it('serves the built client at the root', async () => {
    const r = await app.inject({ url: '/' });
    expect(r.statusCode).toBe(200);
    expect(r.body).toContain('<title>Tracio</title>');
    expect(r.headers['cache-control']).toBe('no-cache');
  });

  it('caches hashed build assets for good', async () => {
    const r = await app.inject({ url: '/assets/main-AbCdEf12.js' });
    expect(r.statusCode).toBe(200);
    expect(r.headers['cache-control']).toContain('immutable');
  });

  it.each(['/api/v1/nothing', '/api/v1/', '/api/v1', '/api/v1/category/../x?platform=android'])('answers unknown API path %s with a JSON 404', async (url) => {
    const r = await app.inject({ url });
    expect(r.statusCode).toBe(404);
    expect(r.headers['content-type']).toContain('application/json');
    expect(r.json()).toMatchObject({ error: 'not_found' });
  });

  it('answers other unknown paths with a plain 404', async () => {
    const r = await app.inject({ url: '/no/such/file.png' });
    expect(r.statusCode).toBe(404);
    expect(r.headers['content-type']).toContain('text/plain');
  });
});
