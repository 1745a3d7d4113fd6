/*
 * Checks when PictureMemory frees object URLs, by replacing URL.revokeObjectURL with a spy that
 * records the addresses. Order matters: put may evict, retain protects a picture, and the last
 * release trims again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PictureMemory, type DecodedPicture } from './picture_memory';

describe('PictureMemory', () => {
  afterEach(() => vi.restoreAllMocks());
  const pic = (key: string, bytes = 10): DecodedPicture => ({ key, src: `blob:${key}`, width: 1, height: 1, bytes });

  it.each([
    ['entries', new PictureMemory(1, 1000), 10],
    ['bytes', new PictureMemory(100, 50), 40],
  ])('over its %s bound with every picture on screen, keeps a new one until its view lets it go', (_, memory, bytes) => {
    const revoked: string[] = [];
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation((u) => void revoked.push(u));
    const a = memory.put(pic('a', bytes), true);
    memory.retain(a);
    const b = memory.put(pic('b', bytes), true);
    // The view that asked for b retains it right after; its address must still be good.
    expect(revoked).toEqual([]);
    expect(memory.peek('b')).toBe(b);
    memory.retain(b);
    // With no references left, a is now evictable; the trim frees it and brings the store back
    // within its bound, since b is retained.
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
    // Reading a moves it behind b, so b comes first when c makes three entries against a limit of
    // two.
    memory.peek('a');
    memory.put(pic('c'), true);
    expect(revoked).toEqual(['blob:b']);
    expect([memory.has('a'), memory.has('b'), memory.has('c')]).toEqual([true, false, true]);
  });
});
