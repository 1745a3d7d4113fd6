// The 32 languages offered on the language screen, in screen order. Names are never translated.

export interface LanguageInfo {
  readonly member: string;
  /**
   * Language part in lower case, with a region after a hyphen where there is one. The flag path is
   * built from it, so changing a code also changes which image is looked up.
   */
  readonly code: string;
  readonly name: string;
  readonly flag: string;
}

/**
 * Swaps the hyphen for an underscore in the flag path: 'en-US' gives ic_lang_en_US.png, and 'ar'
 * stays ic_lang_ar.png. A string pattern replaces just the first match, which is enough while
 * codes hold at most one hyphen.
 */
const row = (member: string, code: string, name: string): LanguageInfo => ({
  member,
  code,
  name,
  flag: `assets/icons/lang/ic_lang_${code.replace('-', '_')}.png`,
});

/**
 * Order matters, because the screen lists the rows as they stand here.
 */
export const Language = [
  row('arabic', 'ar', 'العربية'),
  row('czech', 'cs', 'Čeština'),
  row('danish', 'da', 'Dansk'),
  row('german', 'de', 'Deutsch'),
  row('greek', 'el', 'Ελληνικά'),
  row('spanish', 'es', 'Español'),
  row('estonian', 'et', 'Eesti'),
  row('basque', 'eu', 'Euskara'),
  row('finnish', 'fi', 'Suomi'),
  row('french', 'fr', 'Français'),
  row('hindi', 'hi', 'हिन्दी'),
  row('croatian', 'hr', 'Hrvatski'),
  row('hungarian', 'hu', 'Magyar'),
  row('armenian', 'hy', 'Հայերեն'),
  row('indonesian', 'id', 'Bahasa Indonesia'),
  row('italian', 'it', 'Italiano'),
  row('japanese', 'ja', '日本語'),
  row('georgian', 'ka', 'ქართული'),
  row('korean', 'ko', '한국어'),
  row('mongolian', 'mn', 'Монгол хэл'),
  row('malay', 'ms', 'Bahasa Melayu'),
  row('dutch', 'nl', 'Nederlands'),
  row('polish', 'pl', 'Polski'),
  row('portuguese', 'pt', 'Português'),
  row('romanian', 'ro', 'Română'),
  row('russian', 'ru', 'Русский'),
  row('thai', 'th', 'ไทย'),
  row('turkish', 'tr', 'Türkçe'),
  row('vietnamese', 'vi', 'Tiếng Việt'),
  row('chinese', 'zh', '中文'),
  row('englishUs', 'en-US', 'English (United States)'),
  row('englishGB', 'en-GB', 'English (United Kingdom)'),
] as const;
