import { describe, expect, it } from 'vitest';
import { formatPlayTime, playTimeText } from './play_time';

describe('play time text', () => {
  it.each([
    [0, 0, '0:00 / 0:00'],
    [4_999, 12_000, '0:04 / 0:12'],
    [65_000, 125_500, '1:05 / 2:05'],
    // A position a little past the end (the slider's extra room) shows the end.
    [12_040, 12_000, '0:12 / 0:12'],
    // A length with hours gives the position hours too.
    [59_000, 3_725_000, '0:00:59 / 1:02:05'],
    // A recording whose length the browser does not know yet.
    [3_000, Number.POSITIVE_INFINITY, '0:03 / 0:00'],
    [Number.NaN, Number.NaN, '0:00 / 0:00'],
  ])('%d ms of %d ms: "%s"', (position, duration, text) => {
    expect(playTimeText(position, duration)).toBe(text);
  });

  it('counts whole seconds, never rounding up', () => {
    expect(formatPlayTime(59_999)).toBe('0:59');
    expect(formatPlayTime(-5)).toBe('0:00');
  });
});
