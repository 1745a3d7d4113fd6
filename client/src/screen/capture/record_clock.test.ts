/*
 * Checks the recording clock against fixed samples, then by reading its text back into seconds.
 * Minutes never roll over into hours, so 3725 s reads 62:05.
 */
import { describe, expect, it } from 'vitest';
import { formatClock } from './record_clock';

describe('recording clock', () => {
  it.each([
    [0, '00:00'],
    [1, '00:01'],
    [9, '00:09'],
    [59, '00:59'],
    [60, '01:00'],
    [61, '01:01'],
    [75, '01:15'],
    [599, '09:59'],
    [600, '10:00'],
    [3599, '59:59'],
    [3600, '60:00'],
    [3725, '62:05'],
    [6000, '100:00'],
    [359999, '5999:59'],
  ])('%i s shows %s', (seconds, shown) => {
    expect(formatClock(seconds)).toBe(shown);
  });

  it('writes minutes, a colon and seconds, each with at least two digits', () => {
    // 37 shares no factor with 60, so the 195 samples reach every seconds value from 0 to 59.
    for (let s = 0; s < 7200; s += 37) {
      const [m, sec] = formatClock(s).split(':');
      expect(m.length).toBeGreaterThanOrEqual(2);
      expect(sec).toHaveLength(2);
      expect(Number(m) * 60 + Number(sec)).toBe(s);
    }
  });
});
