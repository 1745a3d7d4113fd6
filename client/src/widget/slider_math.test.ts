/*
 * Checks the slider arithmetic on plain range objects, without a page or shared state. Pointer
 * cases go from an x through a fraction of the thumb's travel to a snapped value, and one test
 * runs the way back from value to x. Key cases first derive the step sizes from the range and then
 * apply them to a value. The last group feeds broken ranges through the repair function and
 * requires finite answers inside the repaired range.
 */
import { describe, expect, it } from 'vitest';
import {
  divisionValues,
  finiteRange,
  fractionAtX,
  fractionOf,
  keySteps,
  snapValue,
  spokenValue,
  thumbX,
  valueAfterKey,
  valueAt,
  valueAtX,
} from './slider_math';

describe('slider snapping', () => {
  it('10 to 50 in 5 divisions takes 10, 18, 26, 34, 42 and 50', () => {
    // A division is 40 / 5 = 8 wide, and both ends count, so 5 divisions give 6 values.
    expect(divisionValues({ min: 10, max: 50, divisions: 5 })).toEqual([10, 18, 26, 34, 42, 50]);
  });

  it('the tracing settings take clean values', () => {
    // The comparison is exact, so it also relies on inner values being rounded to 12 significant
    // digits: 3 + 4 * 2 / 5 has to read 4.6.
    expect(divisionValues({ min: 3, max: 7, divisions: 5 })).toEqual([3, 3.8, 4.6, 5.4, 6.2, 7]);
    expect(divisionValues({ min: 140, max: 250, divisions: 11 })).toEqual([140, 150, 160, 170, 180, 190, 200, 210, 220, 230, 240, 250]);
  });

  it('rounds to the nearest division', () => {
    const r = { min: 10, max: 50, divisions: 5 };
    // The fraction is multiplied by 5 and rounded: 0.09 gives 0.45 and division 0, while 0.11
    // gives 0.55 and division 1, which is 18.
    expect(valueAt(0.09, r)).toBe(10);
    expect(valueAt(0.11, r)).toBe(18);
    expect(valueAt(0.5, r)).toBe(34); // halfway between 26 and 34 rounds up
    expect(valueAt(0.95, r)).toBe(50);
    // The border between 18 and 26 is 22: 21.9 lies at 1.4875 divisions and rounds to 1, 22.1 lies
    // at 1.5125 and rounds to 2.
    expect(snapValue(21.9, r)).toBe(18);
    expect(snapValue(22.1, r)).toBe(26);
    expect(snapValue(-3, r)).toBe(10);
    expect(snapValue(99, r)).toBe(50);
  });

  it('a continuous range only clamps', () => {
    const r = { min: 0, max: 1 };
    expect(divisionValues(r)).toEqual([]);
    // Without divisions the fraction is scaled but not rounded, so it comes back exactly on a 0 to
    // 1 range.
    expect(valueAt(0.3337, r)).toBe(0.3337);
    expect(snapValue(0.25, r)).toBe(0.25);
    expect(snapValue(1.5, r)).toBe(1);
    expect(snapValue(-1, r)).toBe(0);
  });
});

describe('slider pointer positions', () => {
  // A box 224 wide whose thumb reaches 12 from its centre: the thumb travels from x 12 to x 212.
  const width = 224;
  const pad = 12;

  it('maps the thumb travel, not the whole box, onto the range', () => {
    const r = { min: 0, max: 1 };
    expect(valueAtX(12, width, pad, r)).toBe(0);
    expect(valueAtX(112, width, pad, r)).toBe(0.5);
    expect(valueAtX(212, width, pad, r)).toBe(1);
    // The travel is 224 - 2 * 12 = 200 px, so x 62 is 50 / 200 of the way. Dividing by the whole
    // box would give about 0.28.
    expect(valueAtX(62, width, pad, r)).toBe(0.25);
  });

  it('the padding at each end gives the end values, and so does anything beyond the box', () => {
    const r = { min: 1, max: 40 };
    expect(valueAtX(0, width, pad, r)).toBe(1);
    // Left of the travel's start at 12 the fraction would be negative and is clamped to 0; from
    // 212 on it is clamped to 1.
    expect(valueAtX(5, width, pad, r)).toBe(1);
    expect(valueAtX(-50, width, pad, r)).toBe(1);
    expect(valueAtX(218, width, pad, r)).toBe(40);
    expect(valueAtX(224, width, pad, r)).toBe(40);
    expect(valueAtX(900, width, pad, r)).toBe(40);
  });

  it('snaps a pointer position to the divisions', () => {
    const r = { min: 10, max: 50, divisions: 5 };
    // Divisions every 40 px from x 12.
    expect(valueAtX(12 + 40 * 2, width, pad, r)).toBe(26);
    // 99 of 200 px is 2.475 divisions and rounds to 2, which is 26. Two pixels further, 101 px is
    // 2.525 and rounds to 3, which is 34.
    expect(valueAtX(12 + 40 * 2 + 19, width, pad, r)).toBe(26);
    expect(valueAtX(12 + 40 * 2 + 21, width, pad, r)).toBe(34);
  });

  it('places the thumb where a pointer there would set its value', () => {
    const r = { min: 140, max: 250, divisions: 11 };
    // The round trip can be compared exactly because snapping absorbs rounding errors in x: 150
    // sits at about 30.18 px, which leads back to division 1 of 11.
    for (const v of divisionValues(r)) expect(valueAtX(thumbX(v, width, pad, r), width, pad, r)).toBe(v);
    expect(thumbX(140, width, pad, r)).toBe(12);
    expect(thumbX(250, width, pad, r)).toBe(212);
  });

  it('a box narrower than the thumb gives the start value and no division by zero', () => {
    // The padding is capped at half the width, here 5, so the travel starts and ends at 5. An
    // empty travel answers 0 before anything is divided.
    expect(fractionAtX(5, 10, 12)).toBe(0);
    expect(valueAtX(5, 0, 12, { min: 0, max: 1 })).toBe(0);
  });
});

describe('slider keys', () => {
  it('moves one division per arrow and clamps at the ends', () => {
    const r = { min: 10, max: 50, divisions: 5 };
    const s = keySteps(r);
    expect(valueAfterKey('ArrowRight', 18, r, s)).toBe(26);
    expect(valueAfterKey('ArrowUp', 18, r, s)).toBe(26);
    expect(valueAfterKey('ArrowLeft', 18, r, s)).toBe(10);
    expect(valueAfterKey('ArrowDown', 10, r, s)).toBe(10);
    expect(valueAfterKey('ArrowRight', 50, r, s)).toBe(50);
    // A page is a fifth of the divisions but at least one, so with 5 divisions it moves as far as
    // an arrow.
    expect(valueAfterKey('PageUp', 18, r, s)).toBe(26);
    expect(valueAfterKey('Home', 34, r, s)).toBe(10);
    expect(valueAfterKey('End', 18, r, s)).toBe(50);
    // Undefined means that the key does not move sliders, which differs from a key that leaves the
    // value at an end.
    expect(valueAfterKey('Enter', 18, r, s)).toBeUndefined();
  });

  it('a page on a slider of many divisions is a fifth of them', () => {
    const r = { min: 140, max: 250, divisions: 11 };
    const s = keySteps(r);
    expect(valueAfterKey('ArrowRight', 140, r, s)).toBe(150);
    // A fifth of 11 divisions rounds to 2, so a page is 20.
    expect(valueAfterKey('PageUp', 140, r, s)).toBe(160);
    expect(valueAfterKey('PageDown', 250, r, s)).toBe(230);
  });

  it('a continuous slider moves 5 % per arrow and 20 % per page unless it names its own steps', () => {
    const r = { min: 0, max: 1 };
    const s = keySteps(r);
    // Continuous results are not tidied, so they are compared with a tolerance.
    expect(valueAfterKey('ArrowRight', 0.5, r, s)).toBeCloseTo(0.55, 12);
    expect(valueAfterKey('PageDown', 0.5, r, s)).toBeCloseTo(0.3, 12);
    expect(valueAfterKey('ArrowRight', 0.98, r, s)).toBe(1);
    const size = { min: 1, max: 40 };
    // A slider's own steps count only on a continuous range like this one; with divisions,
    // keySteps ignores them.
    const own = keySteps(size, { step: 1, page: 5 });
    expect(valueAfterKey('ArrowRight', 12, size, own)).toBe(13);
    expect(valueAfterKey('PageDown', 3, size, own)).toBe(1);
  });
});

describe('spoken slider values', () => {
  it('reads 0 to 1 as a percentage and other ranges as short numbers', () => {
    expect(spokenValue(0.456, { min: 0, max: 1 })).toBe('46%');
    // A span below 20 keeps two decimals, and turning "4.60" back into a number drops the trailing
    // zero. The next range spans 39 and keeps none.
    expect(spokenValue(4.6000000001, { min: 3, max: 7, divisions: 5 })).toBe('4.6');
    expect(spokenValue(12.7, { min: 1, max: 40 })).toBe('13');
  });
});

describe('ranges that are not finite', () => {
  // A video of unknown length reports an infinite or NaN duration; a caller may also pass a
  // maximum below the minimum. Nothing a slider answers may then be non-finite or outside.
  it.each([
    [
      { min: 0, max: Infinity },
      { min: 0, max: 0 },
    ],
    [
      { min: 0, max: NaN },
      { min: 0, max: 0 },
    ],
    [
      { min: NaN, max: 1 },
      { min: 0, max: 1 },
    ],
    [
      { min: -Infinity, max: 5 },
      { min: 0, max: 5 },
    ],
    [
      { min: 5, max: 2 },
      { min: 5, max: 5 },
    ],
    [
      { min: 3, max: 7, divisions: 5 },
      { min: 3, max: 7, divisions: 5 },
    ],
    [
      { min: 0, max: 1, divisions: Infinity },
      { min: 0, max: 1, divisions: Infinity },
    ],
    [
      { min: 0, max: 1, divisions: 0.3 },
      { min: 0, max: 1, divisions: 0.3 },
    ],
  ])('%o becomes %o', (raw, safe) => {
    // Only min and max are repaired. Odd division counts pass through and are treated as
    // continuous later: Infinity is not finite, and 0.3 rounds to 0.
    const r = finiteRange(raw);
    expect({ min: r.min, max: r.max, ...(r.divisions !== undefined ? { divisions: r.divisions } : {}) }).toEqual(safe);
    // The answers come from the repaired range: pointer positions inside and far outside a 100 px
    // box, the six movement keys starting from the minimum (what NaN snaps to), and non-finite
    // values.
    const answers = [
      ...[0, 50, 100, 1e9, -1e9].map((x) => valueAtX(x, 100, 5, r)),
      ...['ArrowRight', 'ArrowLeft', 'PageUp', 'PageDown', 'Home', 'End'].map((k) => valueAfterKey(k, snapValue(NaN, r), r, keySteps(r))!),
      snapValue(NaN, r),
      snapValue(Infinity, r),
      snapValue(-Infinity, r),
    ];
    // For a range repaired to 0 to 0, these bounds leave 0 as the one acceptable answer.
    for (const v of answers) {
      expect(Number.isFinite(v)).toBe(true);
      expect(v).toBeGreaterThanOrEqual(r.min);
      expect(v).toBeLessThanOrEqual(r.max);
    }
    // Takes the unrepaired range on purpose: with max Infinity the division gives NaN, which has
    // to come out as 0.
    expect(Number.isFinite(fractionOf(Infinity, raw))).toBe(true);
  });
});
