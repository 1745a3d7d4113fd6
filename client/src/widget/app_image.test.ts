/*
 * Pins down the pure parts behind the picture view: where a fitted picture lands in its box, which
 * addresses may be loaded and under which key, how a type is chosen from header and bytes, and
 * when the memory cache gives pictures up. The cache tests replace URL.revokeObjectURL with a
 * recorder, so an eviction shows as a revoked address.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PictureMemory, paintedRect, type DecodedPicture, type ImageFit } from './app_image';
import { pictureKey, sniffPictureType } from './image_cache';

describe('paintedRect', () => {
  const box = { width: 200, height: 100 };
  it.each<[ImageFit, number, number, [number, number, number, number]]>([
    ['cover', 400, 100, [-100, 0, 300, 100]],
    ['cover', 100, 400, [0, -350, 200, 450]],
    ['cover', 20, 10, [0, 0, 200, 100]],
    ['contain', 400, 100, [0, 25, 200, 75]],
    ['contain', 100, 400, [87.5, 0, 112.5, 100]],
    ['contain', 20, 10, [0, 0, 200, 100]],
    ['fill', 100, 400, [0, 0, 200, 100]],
    ['none', 50, 50, [75, 25, 125, 75]],
    ['scale-down', 50, 50, [75, 25, 125, 75]],
    ['scale-down', 400, 100, [0, 25, 200, 75]],
  ])('%s of %d x %d in 200 x 100', (fit, w, h, [left, top, right, bottom]) => {
    // Edges outside the box are expected for cover: 400 x 100 needs scale max(0.5, 1) = 1, so 200
    // px overflow splits into left -100 and right 300.
    expect(paintedRect(fit, { width: w, height: h }, box)).toEqual({ left, top, right, bottom });
  });
});

describe('pictureKey', () => {
  // The fragment is dropped but the query stays, so addresses differing only after the # share one
  // key.
  it.each([
    ['https://a.example/p.png', 'https://a.example/p.png'],
    ['http://a.example/p.png?x=1#frag', 'http://a.example/p.png?x=1'],
    ['  https://a.example/p.png ', 'https://a.example/p.png'],
  ])('%s is loaded as %s', (a, k) => expect(pictureKey(a)).toBe(k));

  it.each(['javascript:alert(1)', 'JAVASCRIPT:alert(1)', 'data:image/png;base64,AA', 'blob:https://a.example/1', 'ftp://a.example/p.png', 'file:///p.png', 'http://u:p@a.example/', '', 'http://[bad'])('%j is not loaded', (a) => {
    expect(pictureKey(a)).toBeUndefined();
  });
});

describe('sniffPictureType', () => {
  const b = (...x: number[]) => new Uint8Array(x);
  it('keeps a declared picture type and sniffs the rest', () => {
    // A single byte 1 matches no picture signature, so the answer can come only from the declared
    // type, cut at its parameters.
    expect(sniffPictureType(b(1), 'image/webp; q=1')).toBe('image/webp');
    expect(sniffPictureType(b(0x89, 0x50, 0x4e, 0x47, 13, 10, 26, 10), 'application/octet-stream')).toBe('image/png');
    expect(sniffPictureType(b(0xff, 0xd8, 0xff, 0xe0), null)).toBe('image/jpeg');
    expect(sniffPictureType(new TextEncoder().encode('<?xml version="1.0"?><svg xmlns="http://www.w3.org/2000/svg"/>'), 'text/plain')).toBe('image/svg+xml');
    expect(sniffPictureType(new TextEncoder().encode('<html>'), 'text/html')).toBe('text/html');
  });
});

describe('PictureMemory', () => {
  afterEach(() => vi.restoreAllMocks());
  const pic = (key: string, bytes = 10): DecodedPicture => ({ key, src: `blob:${key}`, width: 1, height: 1, bytes });

  it.each([
    ['entries', new PictureMemory(1, 1000), 10],
    ['bytes', new PictureMemory(100, 50), 40],
  ])('over its %s bound with every picture on screen, keeps a new one until its view lets it go', (_, memory, bytes) => {
    // With 40-byte pictures and a bound of 50, two make 80, yet nothing may be revoked: a is
    // retained and b was just put. Releasing a brings the total back to 40.
    const revoked: string[] = [];
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation((u) => void revoked.push(u));
    const a = memory.put(pic('a', bytes), true);
    memory.retain(a);
    const b = memory.put(pic('b', bytes), true);
    // The view that asked for b retains it right after; its address must still be good.
    expect(revoked).toEqual([]);
    expect(memory.peek('b')).toBe(b);
    memory.retain(b);
    memory.release(a);
    expect(revoked).toEqual(['blob:a']);
    expect(memory.has('b')).toBe(true);
    memory.release(b);
    expect(memory.size).toBe(1);
  });

  it('evicts the least recently used picture not on screen', () => {
    const revoked: string[] = [];
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation((u) => void revoked.push(u));
    const memory = new PictureMemory(2, 1000);
    memory.put(pic('a'), true);
    memory.put(pic('b'), true);
    // Peeking counts as use: it makes b the oldest, so c pushes out b although a was put first.
    memory.peek('a');
    memory.put(pic('c'), true);
    expect(revoked).toEqual(['blob:b']);
    expect([memory.has('a'), memory.has('b'), memory.has('c')]).toEqual([true, false, true]);
  });
});
