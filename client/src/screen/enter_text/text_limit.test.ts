/*
 * Checks that typed text is counted and cut by visible characters rather than by code units. The
 * samples are built from sequences that plain string length would overcount.
 */
import { describe, expect, it } from 'vitest';
import { characterCount, limitCharacters, TEXT_LIMIT } from './text_limit';

describe('typed text limit', () => {
  const e = 'e\u0301'; // an accented e typed as two code points
  const family = '👨‍👩‍👧';
  it.each([
    ['', 0],
    ['abc', 3],
    [e, 1],
    [family, 1],
    ['🇫🇷🇩🇪', 2],
    ['a\nb', 3],
  ])('counts %j as %i characters', (text, n) => {
    expect(characterCount(text)).toBe(n);
  });

  // Each row names the case, then gives the input and what remains under the default limit. The 60
  // letters plus emoji row shows that a character past the limit goes as a whole.
  it.each([
    ['60 letters stay', 'x'.repeat(60), 'x'.repeat(60)],
    ['a 61st letter is refused', 'x'.repeat(61), 'x'.repeat(60)],
    ['a pasted long text keeps its first 60', 'y'.repeat(200), 'y'.repeat(60)],
    ['59 letters and an emoji of 7 code points fit', 'x'.repeat(59) + family, 'x'.repeat(59) + family],
    ['an emoji past the limit is not cut in half', 'x'.repeat(60) + family, 'x'.repeat(60)],
    ['accented letters count once', e.repeat(61), e.repeat(60)],
    ['line breaks are kept', 'a\nb', 'a\nb'],
  ])('%s', (_, input, kept) => {
    expect(limitCharacters(input)).toBe(kept);
    expect(characterCount(limitCharacters(input))).toBeLessThanOrEqual(TEXT_LIMIT);
  });
});
