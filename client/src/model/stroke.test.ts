/*
 * Checks the paint chosen for each tool, the order of calls a stroke path accepts, and the
 * geometry of the smoothed curve. Everything runs on plain numbers; no canvas path is built.
 */
import { describe, expect, it } from 'vitest';
import { DrawSnapMode, StrokeBlendMode, StrokePath, createStrokePaint, curveControls } from './stroke';

describe('stroke paint', () => {
  it.each([
    [DrawSnapMode.brush, StrokeBlendMode.srcOver, 0x80ff0000, 12],
    [DrawSnapMode.eraser, StrokeBlendMode.clear, 0x00000000, 30],
  ])('%s', (mode, blendMode, color, strokeWidth) => {
    // The same settings go in for both rows, so the mode alone decides which width and colour come
    // out.
    expect(createStrokePaint(mode, 0x80ff0000, 12, 30)).toEqual({
      style: 'stroke',
      strokeCap: 'round',
      strokeJoin: 'round',
      blendMode,
      color,
      strokeWidth,
    });
  });
});

describe('StrokePath', () => {
  it('keeps the points as delivered and has exactly one move-to', () => {
    const p = new StrokePath();
    expect(() => p.lineTo(1, 1)).toThrow(/move-to/);
    p.moveTo(1, 2);
    // Repeats the starting point on purpose: duplicates are kept, so three points are counted.
    p.lineTo(1, 2);
    p.lineTo(5.5, 7);
    expect(p.coords).toEqual([1, 2, 1, 2, 5.5, 7]);
    expect(p.pointCount).toBe(3);
    expect(() => p.moveTo(0, 0)).toThrow(/one move-to/);
  });
});

describe('the curve through a stroke’s points', () => {
  const zigzag = [0, 0, 10, 20, 30, -5, 35, 40, 60, 10];

  it('has no corner at any inner point: the controls either side lie on one line through it, equally far', () => {
    for (let i = 1; i < zigzag.length / 2 - 1; i++) {
      // Second control of the curve arriving at point i; the next line takes the first control of
      // the curve leaving it. For i = 1 the x values are 5 and 15, both 5 away from the point's
      // 10.
      const [, , inX, inY] = curveControls(zigzag, i);
      const [outX, outY] = curveControls(zigzag, i + 1);
      const [px, py] = [zigzag[2 * i], zigzag[2 * i + 1]];
      expect(px - inX).toBeCloseTo(outX - px, 10);
      expect(py - inY).toBeCloseTo(outY - py, 10);
    }
  });

  it('is the straight line between two points', () => {
    const [ax, ay, bx, by] = curveControls([0, 0, 60, 30], 1);
    // Both controls on the segment, a sixth of the way in from each end.
    expect([ax, ay, bx, by]).toEqual([10, 5, 50, 25]);
  });
});
