import { describe, expect, it } from 'vitest';
import { loadConfig } from './config.ts';

describe('PUBLIC_URL', () => {
  it.each([
    ['https://draw.example', 'https://draw.example/'],
    ['https://draw.example/tracio', 'https://draw.example/tracio/'],
    ['http://192.168.1.5:8080/', 'http://192.168.1.5:8080/'],
  ])('%s is the base %s', (raw, base) => {
    expect(loadConfig({ PUBLIC_URL: raw }).publicUrl).toBe(base);
  });

  it.each(['https://draw.example/?v=1', 'https://draw.example/#top', 'https://user:secret@draw.example/', 'ftp://draw.example/', 'draw.example'])('refuses %s', (raw) => {
    expect(() => loadConfig({ PUBLIC_URL: raw })).toThrow(/PUBLIC_URL/);
  });
});

describe('address settings in errors', () => {
  it.each(['http://search.example/?key=s3cret', 'not an address s3cret'])('do not repeat %s', (raw) => {
    let message = '';
    try {
      loadConfig({ UPSTREAM_SEARCH_URL: raw });
    } catch (e) {
      message = (e as Error).message;
    }
    expect(message).toMatch(/UPSTREAM_SEARCH_URL/);
    expect(message).not.toContain('s3cret');
  });
});
