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

  it.each(['https://draw.example/?v=1', 'https://draw.example/#top', 'https://user:secret@draw.example/', 'ftp://draw.example/', 'draw.example'])(
    'refuses %s',
    (raw) => {
      expect(() => loadConfig({ PUBLIC_URL: raw })).toThrow(/PUBLIC_URL/);
    },
  );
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

describe('TRUST_PROXY', () => {
  it.each<[string | undefined, false | number | string[]]>([
    [undefined, false],
    ['', false],
    ['0', false],
    ['false', false],
    ['1', 1],
    ['2', 2],
    ['127.0.0.1', ['127.0.0.1']],
    ['10.0.0.0/8, ::1', ['10.0.0.0/8', '::1']],
    ['loopback', ['loopback']],
  ])('%j is %j', (raw, want) => {
    expect(loadConfig({ TRUST_PROXY: raw }).trustProxy).toEqual(want);
  });

  it.each(['true', 'yes', '10.0.0.0/33', 'proxy.example', '1.2.3.4/8/9', '99'])('refuses %j', (raw) => {
    expect(() => loadConfig({ TRUST_PROXY: raw })).toThrow(/TRUST_PROXY/);
  });
});
