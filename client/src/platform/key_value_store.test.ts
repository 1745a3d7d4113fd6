/*
 * Checks the containers over a Map, without a browser. Reusing one backing under a new store plays
 * the part of a restart: the new container has to load everything from the stored text instead of
 * from memory. Failures are produced by a backing that throws on demand or by one seeded with
 * unreadable text.
 */
import { describe, expect, it } from 'vitest';
import { StorageFullError, StoredValueCorruptError, createKeyValueStore, memoryBacking, type KeyValueBacking } from './key_value_store';

describe('key-value containers', () => {
  it('keeps integers and texts apart and survives a restart', () => {
    const backing = memoryBacking();
    const c = createKeyValueStore(backing).openContainer('default');
    c.set('n', 1);
    c.set('s', '1');
    // The type survives because the stored text carries a tag: 1 is kept as "i:1" and '1' as
    // "s:1".
    expect(c.get('n')).toBe(1);
    expect(c.get('s')).toBe('1');
    const again = createKeyValueStore(backing).openContainer('default');
    expect(again.get('n')).toBe(1);
    expect(again.get('s')).toBe('1');
    expect(again.keys().sort()).toEqual(['n', 's']);
  });

  it('separates named containers', () => {
    const store = createKeyValueStore(memoryBacking());
    store.openContainer('font').set('k', 'font');
    store.openContainer('lesson_fav').set('k', 'lesson');
    expect(store.openContainer('font').get('k')).toBe('font');
    expect(store.openContainer('lesson_fav').get('k')).toBe('lesson');
    expect(store.openContainer('default').get('k')).toBeUndefined();
  });

  it('gives the same container for the same name, so writes are seen at once', () => {
    const store = createKeyValueStore(memoryBacking());
    store.openContainer('a').set('x', 'y');
    expect(store.openContainer('a').get('x')).toBe('y');
  });

  it('removes', () => {
    const backing = memoryBacking();
    const c = createKeyValueStore(backing).openContainer('a');
    c.set('x', 1);
    c.remove('x');
    expect(c.get('x')).toBeUndefined();
    // A fresh store shows that the entry left the backing as well as the memory copy.
    expect(createKeyValueStore(backing).openContainer('a').get('x')).toBeUndefined();
  });

  // The cast gets an object past the type checker, to reach the check made at run time.
  it.each([1.5, NaN, {} as unknown as string])('refuses to store %j', (v) => {
    const c = createKeyValueStore(memoryBacking()).openContainer('a');
    expect(() => c.set('x', v)).toThrow(TypeError);
  });

  it('reports a full storage and keeps the old value in memory and storage', () => {
    const inner = memoryBacking();
    let full = false;
    const backing: KeyValueBacking = {
      ...inner,
      // Overrides the spread setItem, while the other methods still work on the inner map.
      setItem(k, v) {
        // The error is recognised by its name, so a plain Error with that name is enough.
        if (full) throw Object.assign(new Error('quota'), { name: 'QuotaExceededError' });
        inner.setItem(k, v);
      },
    };
    const c = createKeyValueStore(backing).openContainer('a');
    c.set('x', 'old');
    full = true;
    expect(() => c.set('x', 'new')).toThrow(StorageFullError);
    // The container writes to storage before memory, so a failed write leaves the memory copy
    // untouched.
    expect(c.get('x')).toBe('old');
    expect(createKeyValueStore(inner).openContainer('a').get('x')).toBe('old');
  });

  // "i:" needs its own case: Number('') is 0, an integer, so the length check is what rejects it.
  it.each(['garbage', 'i:', 'i:abc', 'i:1.5'])('reports an unreadable stored value %j by key', (raw) => {
    const c = createKeyValueStore(memoryBacking([['tracio:a:x', raw]])).openContainer('a');
    // Opening the container did not throw; the bad entry is reported when it is read.
    expect(() => c.get('x')).toThrow(StoredValueCorruptError);
    // Writing does not look at the old value, so a corrupt entry can be replaced.
    c.set('x', 2);
    expect(c.get('x')).toBe(2);
  });
});
