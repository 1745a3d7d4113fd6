/*
 * Checks the containers against the browser's real localStorage, where a restart is imitated by
 * building a second store over the same storage.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { StorageFullError, createKeyValueStore, localStorageBacking } from './key_value_store';

describe('key-value containers over localStorage', () => {
  // localStorage outlasts a single test, so leftovers would be loaded by the next container.
  afterEach(() => localStorage.clear());

  it('keeps values for a later start', () => {
    createKeyValueStore(localStorageBacking(localStorage)).openContainer('library_app').set('image', '["a.png"]');
    const later = createKeyValueStore(localStorageBacking(localStorage)).openContainer('library_app');
    expect(later.get('image')).toBe('["a.png"]');
  });

  it('turns the browser quota error into StorageFullError and keeps the old value', () => {
    const c = createKeyValueStore(localStorageBacking(localStorage)).openContainer('default');
    c.set('favorite', '["a"]');
    // About 12.6 million characters, well above the usual browser quota.
    const huge = 'x'.repeat(12 * 1024 * 1024);
    expect(() => c.set('favorite', huge)).toThrow(StorageFullError);
    expect(c.get('favorite')).toBe('["a"]');
    // Reads past the container's memory copy to prove that storage kept the old text too.
    expect(localStorage.getItem('tracio:default:favorite')).toBe('s:["a"]');
  });
});
