/*
 * Checks the colour picker's maths: conversions between HSL, RGB and ARGB, the colour at a point
 * of the area or the slider, and the colour after a key press. Tables of fixed inputs and results
 * do most of the work, with one property test over random channels. The functions under test are
 * pure, so the cases share no state and may run in any order. NaN and out-of-range inputs are
 * included because the maths brings them into range instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { areaAfterKey, areaColour, argbToHex, argbToHsl, clampHsl, hslToArgb, hslToRgb, hueAfterKey, hueAt, rgbToHsl } from './hsl_color';

describe('HSL and RGB', () => {
  // [name, rgb, hsl]
  const table: [string, [number, number, number], { h: number; s: number; l: number }][] = [
    ['red', [255, 0, 0], { h: 0, s: 1, l: 0.5 }],
    ['green', [0, 255, 0], { h: 120, s: 1, l: 0.5 }],
    ['blue', [0, 0, 255], { h: 240, s: 1, l: 0.5 }],
    ['white', [255, 255, 255], { h: 0, s: 0, l: 1 }],
    ['black', [0, 0, 0], { h: 0, s: 0, l: 0 }],
    ['a grey', [128, 128, 128], { h: 0, s: 0, l: 128 / 255 }],
    ['light red', [255, 128, 128], { h: 0, s: 1, l: 383 / 510 }],
    ['a mid colour', [0x12, 0x34, 0x56], { h: 210, s: 68 / 104, l: 104 / 510 }],
    ['a magenta', [191, 64, 191], { h: 300, s: 127 / 255, l: 0.5 }],
  ];

  // The way to HSL is compared to 9 decimals, as the fractions come from different floating-point
  // divisions; the way back is exact, as hslToRgb rounds to whole channels. For the mid colour,
  // max 86 and min 18 give a difference of 68 and a sum of 104, so saturation is 68 / 104 and hue
  // (-34 / 68 + 4) * 60 = 210.
  it.each(table)('%s', (_, rgb, hsl) => {
    const got = rgbToHsl(...rgb);
    expect(got.h).toBeCloseTo(hsl.h, 9);
    expect(got.s).toBeCloseTo(hsl.s, 9);
    expect(got.l).toBeCloseTo(hsl.l, 9);
    expect(hslToRgb(hsl)).toEqual(rgb);
  });

  it('gives a few exact colours', () => {
    expect(hslToRgb({ h: 60, s: 1, l: 0.5 })).toEqual([255, 255, 0]);
    // Green and blue come to 0.5 * 255 = 127.5, which Math.round takes up to 128.
    expect(hslToRgb({ h: 180, s: 1, l: 0.25 })).toEqual([0, 128, 128]);
    expect(hslToRgb({ h: 30, s: 1, l: 0.5 })).toEqual([255, 128, 0]);
    // Hue 360 is hue 0; lightness 0 and 1 are black and white whatever the rest.
    expect(hslToRgb({ h: 360, s: 1, l: 0.5 })).toEqual([255, 0, 0]);
    expect(hslToRgb({ h: 200, s: 0.7, l: 0 })).toEqual([0, 0, 0]);
    expect(hslToRgb({ h: 200, s: 0.7, l: 1 })).toEqual([255, 255, 255]);
  });

  it('brings bad input into range', () => {
    expect(clampHsl({ h: NaN, s: NaN, l: NaN })).toEqual({ h: 0, s: 0, l: 0 });
    expect(clampHsl({ h: -5, s: 2, l: -1 })).toEqual({ h: 0, s: 1, l: 0 });
    expect(clampHsl({ h: Infinity, s: -Infinity, l: Infinity })).toEqual({ h: 360, s: 0, l: 1 });
    // Hue is clamped, not wrapped: 720 becomes 360, which the % 12 in hslToRgb then treats like
    // hue 0.
    expect(hslToRgb({ h: 720, s: 5, l: 0.5 })).toEqual([255, 0, 0]);
  });

  it('round-trips every RGB colour within 1 per channel', () => {
    const channel = fc.integer({ min: 0, max: 255 });
    fc.assert(
      fc.property(channel, channel, channel, (r, g, b) => {
        const back = hslToRgb(rgbToHsl(r, g, b));
        expect(Math.abs(back[0] - r)).toBeLessThanOrEqual(1);
        expect(Math.abs(back[1] - g)).toBeLessThanOrEqual(1);
        expect(Math.abs(back[2] - b)).toBeLessThanOrEqual(1);
      }),
      { numRuns: 2000 },
    );
  });

  it('converts ARGB: alpha left out on the way in, opaque and unsigned on the way out', () => {
    expect(argbToHsl(0x00ff0000)).toEqual({ h: 0, s: 1, l: 0.5 });
    // Without the final >>> 0 in hslToArgb the top bit would make this -65536.
    expect(hslToArgb({ h: 0, s: 1, l: 0.5 })).toBe(0xffff0000);
    expect(hslToArgb({ h: 0, s: 0, l: 1 })).toBe(0xffffffff);
    expect(hslToArgb({ h: 0, s: 0, l: 0 })).toBe(0xff000000);
    expect(hslToArgb(argbToHsl(0x80123456))).toBe(0xff123456);
    expect(argbToHex(0xff22b14c)).toBe('#22b14c');
    // Zero prints as a single digit, so this case needs the padding to six.
    expect(argbToHex(0x00000000)).toBe('#000000');
    expect(argbToHex(-1)).toBe('#ffffff');
  });
});

describe('picker positions and keys', () => {
  it.each([
    // [fx, fy, s, l]
    [0, 0, 0, 1],
    [1, 0.5, 1, 0.5],
    [0, 0.5, 0, 0.5],
    [0.25, 1, 0.25, 0],
    [-3, 7, 0, 0],
    [4, -2, 1, 1],
    [NaN, NaN, 0, 0],
  ])('the area at (%d, %d) is saturation %d, lightness %d', (fx, fy, s, l) => {
    // Lightness is 1 - fy, so the top edge is 1; fy 7 gives -6, which is brought to 0.
    expect(areaColour(200, fx, fy)).toEqual({ h: 200, s, l });
  });

  it.each([
    [0, 0],
    [0.5, 180],
    [1, 360],
    [-1, 0],
    [2, 360],
    [NaN, 0],
  ])('the hue slider at %d is %d', (f, h) => {
    expect(hueAt(f)).toBe(h);
  });

  it.each([
    // [key, shift, from, to]
    ['ArrowRight', false, { h: 10, s: 0.5, l: 0.5 }, { h: 10, s: 0.51, l: 0.5 }],
    ['ArrowLeft', false, { h: 10, s: 0.5, l: 0.5 }, { h: 10, s: 0.49, l: 0.5 }],
    ['ArrowUp', false, { h: 10, s: 0.5, l: 0.5 }, { h: 10, s: 0.5, l: 0.51 }],
    ['ArrowDown', false, { h: 10, s: 0.5, l: 0.5 }, { h: 10, s: 0.5, l: 0.49 }],
    ['ArrowRight', true, { h: 10, s: 0.2, l: 0.5 }, { h: 10, s: 0.3, l: 0.5 }],
    ['ArrowDown', true, { h: 10, s: 0.2, l: 0.05 }, { h: 10, s: 0.2, l: 0 }],
    ['ArrowUp', true, { h: 10, s: 0.2, l: 0.95 }, { h: 10, s: 0.2, l: 1 }],
    ['Enter', false, { h: 10, s: 0.2, l: 0.5 }, undefined],
  ])('area key %s (shift %s)', (key, shift, from, to) => {
    // toEqual wants exact numbers: 0.2 + 0.1 is 0.30000000000000004 and matches 0.3 only because
    // of tidy.
    expect(areaAfterKey(key, shift, from)).toEqual(to);
  });

  it.each([
    // [key, shift, from, to]
    ['ArrowRight', false, 100, 101],
    ['ArrowUp', false, 100, 101],
    ['ArrowLeft', false, 100, 99],
    ['ArrowDown', true, 100, 90],
    ['ArrowRight', true, 355, 360],
    ['ArrowLeft', false, 0, 0],
    ['PageUp', false, 100, 110],
    ['PageDown', false, 5, 0],
    ['Home', false, 100, 0],
    ['End', false, 100, 360],
    ['a', false, 100, undefined],
  ])('hue key %s (shift %s) from %d', (key, shift, from, to) => {
    // The hue stops at its ends: 355 + 10 gives 360, not 5.
    expect(hueAfterKey(key as string, shift as boolean, from as number)).toBe(to);
  });
});
