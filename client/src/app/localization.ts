// Texts are written in English and looked up, with that text as the key, in the current language's table.
import { openContainer, type KeyValueContainer } from '../platform/key_value_store';
import { assetUrl } from '../framework/ext/stringx';

/** In the order the start locale is searched. */
export const supportedLocales = [
  'en-US',
  'en-GB',
  'ar',
  'cs',
  'da',
  'de',
  'el',
  'es',
  'et',
  'eu',
  'fi',
  'fr',
  'hi',
  'hr',
  'hu',
  'hy',
  'id',
  'it',
  'ja',
  'ka',
  'ko',
  'mn',
  'ms',
  'nl',
  'pl',
  'pt',
  'ro',
  'ru',
  'th',
  'tr',
  'vi',
  'zh',
] as const;

export type SupportedLocale = (typeof supportedLocales)[number];

export const fallbackLocale: SupportedLocale = 'en-US';

const rtlLanguages = new Set(['ar', 'fa', 'he', 'ur']);

export function textDirection(locale: string): 'ltr' | 'rtl' {
  return rtlLanguages.has(languageOf(locale)) ? 'rtl' : 'ltr';
}

function languageOf(tag: string): string {
  return tag.split(/[-_]/)[0].toLowerCase();
}

function countryOf(tag: string): string | undefined {
  // "zh-Hant-TW" has a script part; the country is the two-letter or three-digit part.
  return tag
    .split(/[-_]/)
    .slice(1)
    .find((p) => /^([A-Za-z]{2}|\d{3})$/.test(p))
    ?.toUpperCase();
}

export function isSupportedLocale(tag: unknown): tag is SupportedLocale {
  return typeof tag === 'string' && (supportedLocales as readonly string[]).includes(tag);
}

/**
 * The locale to start in: the one last chosen, else the device's. A supported locale equal to it
 * (same language and, where the supported one names a country, the same country) wins; else the
 * first supported one with the same language; else English (United States). The device's
 * languages are tried in its order of preference.
 */
export function resolveStartLocale(saved: string | undefined, deviceLocales: readonly string[]): SupportedLocale {
  if (isSupportedLocale(saved)) return saved;
  const wanted = deviceLocales.filter((t) => typeof t === 'string' && t !== '');
  for (const tag of wanted) {
    const lang = languageOf(tag);
    const country = countryOf(tag);
    const exact = supportedLocales.find((s) => languageOf(s) === lang && (countryOf(s) === undefined || countryOf(s) === country));
    if (exact) return exact;
  }
  for (const tag of wanted) {
    const lang = languageOf(tag);
    const same = supportedLocales.find((s) => languageOf(s) === lang);
    if (same) return same;
  }
  return fallbackLocale;
}

export type TranslationTable = Readonly<Record<string, string>>;

let currentCode: SupportedLocale = fallbackLocale;
let currentTable: TranslationTable = {};
let fallbackTable: TranslationTable = {};
/** Tables already loaded, by where they came from. */
const loaded = new WeakMap<TableFetcher, Map<string, TranslationTable>>();

/** The text in the current language; a missing entry falls back to English, then to the key. */
export function tr(key: string): string {
  return currentTable[key] ?? fallbackTable[key] ?? key;
}

export function currentLocale(): SupportedLocale {
  return currentCode;
}

export type TableFetcher = (locale: string) => Promise<TranslationTable>;

export const fetchTable: TableFetcher = async (locale) => {
  const res = await fetch(assetUrl(`assets/lang/${locale}.json`));
  if (!res.ok) throw new Error(`Translation table ${locale} could not be loaded (status ${res.status})`);
  const table: unknown = await res.json();
  if (typeof table !== 'object' || table === null || Array.isArray(table)) throw new Error(`Translation table ${locale} is not an object`);
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(table)) if (typeof v === 'string') out[k] = v;
  return out;
};

async function tableFor(locale: string, fetcher: TableFetcher): Promise<TranslationTable> {
  let tables = loaded.get(fetcher);
  if (!tables) loaded.set(fetcher, (tables = new Map()));
  const cached = tables.get(locale);
  if (cached) return cached;
  try {
    const t = await fetcher(locale);
    tables.set(locale, t);
    return t;
  } catch (e) {
    // English keys still read well; the app stays usable without the table.
    console.warn(String(e));
    return {};
  }
}

/** Makes a locale current once its table (and the English fallback) is loaded. */
export async function setLocale(locale: SupportedLocale, fetcher: TableFetcher = fetchTable): Promise<void> {
  const [table, fallback] = await Promise.all([tableFor(locale, fetcher), tableFor(fallbackLocale, fetcher)]);
  currentCode = locale;
  currentTable = table;
  fallbackTable = fallback;
}

const LOCALE_KEY = 'locale';

function localeStore(): KeyValueContainer | undefined {
  try {
    return openContainer('localization');
  } catch {
    return undefined;
  }
}

export function savedLocale(store = localeStore()): string | undefined {
  try {
    const v = store?.get(LOCALE_KEY);
    return typeof v === 'string' ? v : undefined;
  } catch {
    return undefined;
  }
}

/** Keeps the chosen locale for the next start. */
export function saveLocale(locale: SupportedLocale, store = localeStore()): void {
  store?.set(LOCALE_KEY, locale);
}

export function deviceLocales(): readonly string[] {
  const nav = globalThis.navigator;
  if (!nav) return [];
  return nav.languages?.length ? nav.languages : nav.language ? [nav.language] : [];
}
