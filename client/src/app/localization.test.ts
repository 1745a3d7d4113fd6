/*
 * Checks how a start locale is picked, how texts are looked up and how the choice survives a
 * restart. The lookup tests share module state: setLocale replaces the current and English tables
 * that tr reads, so each test sets its locale before looking anything up. Fake fetchers and
 * in-memory backings take the place of network and browser storage.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createKeyValueStore, memoryBacking } from '../platform/key_value_store';
import { currentLocale, resolveStartLocale, savedLocale, saveLocale, supportedLocales, textDirection, tr, setLocale } from './localization';

describe('start locale', () => {
  // Exact matches are tried for all device tags before any match by language alone: ['en-AU',
  // 'en-GB'] gives en-GB, while 'en-AU' alone falls to en-US, the first English entry. An
  // unsupported saved value is ignored.
  it.each<[string | undefined, string[], string]>([
    [undefined, ['pt-BR'], 'pt'],
    [undefined, ['sv-SE'], 'en-US'],
    [undefined, ['sv'], 'en-US'],
    [undefined, ['en-GB'], 'en-GB'],
    [undefined, ['en-AU'], 'en-US'],
    [undefined, ['en'], 'en-US'],
    [undefined, ['zh-Hant-TW'], 'zh'],
    [undefined, ['vi-VN'], 'vi'],
    [undefined, ['sv-SE', 'de-DE'], 'de'],
    [undefined, ['en-AU', 'en-GB'], 'en-GB'],
    [undefined, [], 'en-US'],
    ['vi', ['de-DE'], 'vi'],
    ['en-GB', ['pt-BR'], 'en-GB'],
    ['klingon', ['de-DE'], 'de'],
  ])('saved %s with device %j starts in %s', (saved, device, expected) => {
    expect(resolveStartLocale(saved, device)).toBe(expected);
  });

  it('offers the 32 locales in order', () => {
    expect(supportedLocales).toHaveLength(32);
    expect(supportedLocales.slice(0, 3)).toEqual(['en-US', 'en-GB', 'ar']);
    expect(supportedLocales[31]).toBe('zh');
  });

  it('reads Arabic right to left', () => {
    expect(textDirection('ar')).toBe('rtl');
    expect(textDirection('en-US')).toBe('ltr');
  });
});

describe('text lookup', () => {
  const tables: Record<string, Record<string, string>> = {
    'en-US': { Done: 'Done', Next: 'Next' },
    vi: { Done: 'Xong' },
  };
  // Each test its own source of tables, so that none finds another's tables already loaded.
  let fetcher: ReturnType<typeof makeFetcher>;
  const makeFetcher = () =>
    vi.fn(async (locale: string) => {
      if (!tables[locale]) throw new Error(`no table ${locale}`);
      return tables[locale];
    });
  beforeEach(() => {
    fetcher = makeFetcher();
  });

  it('looks texts up in the current table, then English, then the key itself', async () => {
    await setLocale('vi', fetcher);
    expect(currentLocale()).toBe('vi');
    expect(tr('Done')).toBe('Xong');
    expect(tr('Next')).toBe('Next');
    expect(tr('Not in any table')).toBe('Not in any table');
  });

  // The fetcher throws for 'ja', which tableFor turns into a warning and an empty table, so 'Done'
  // comes from English.
  it('stays usable when a table cannot be loaded', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await setLocale('ja', fetcher);
    expect(currentLocale()).toBe('ja');
    expect(tr('Done')).toBe('Done');
  });

  it('loads each table once', async () => {
    await setLocale('vi', fetcher);
    await setLocale('en-US', fetcher);
    await setLocale('vi', fetcher);
    // The first call loads both vi and the English fallback; the later two find them cached under
    // this fetcher.
    expect(fetcher).toHaveBeenCalledTimes(2);
  });
});

describe('the chosen locale across restarts', () => {
  it('is kept by the store and read back', () => {
    const backing = memoryBacking();
    saveLocale('vi', createKeyValueStore(backing).openContainer('localization'));
    // A new start reads the same backing through a new store.
    expect(savedLocale(createKeyValueStore(backing).openContainer('localization'))).toBe('vi');
  });

  it('reads a corrupt stored value as none', () => {
    // The key must match the one the store builds for this container and entry; otherwise
    // undefined would only mean that nothing was found.
    const backing = memoryBacking([['tracio:localization:locale', 'garbage']]);
    expect(savedLocale(createKeyValueStore(backing).openContainer('localization'))).toBeUndefined();
  });
});
