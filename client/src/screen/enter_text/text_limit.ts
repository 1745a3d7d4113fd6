// Counting a typed text as the user sees it: an emoji or an accented letter made of several code
// points is one character.
const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

export const TEXT_LIMIT = 60;

export function characterCount(text: string): number {
  let n = 0;
  for (const _ of segmenter.segment(text)) n++;
  return n;
}

/** The text cut to its first `limit` characters. */
export function limitCharacters(text: string, limit: number = TEXT_LIMIT): string {
  let n = 0;
  for (const s of segmenter.segment(text)) {
    if (n === limit) return text.slice(0, s.index);
    n++;
  }
  return text;
}
