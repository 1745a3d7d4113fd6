import { describe, expect, it } from 'vitest';
import { DrawSnapMode, StrokeBlendMode, StrokePath, createStrokePaint } from './stroke';

describe('stroke paint', () => {
  it.each([
    [DrawSnapMode.brush, StrokeBlendMode.srcOver, 0x80ff0000, 12],
    [DrawSnapMode.eraser, StrokeBlendMode.clear, 0x00000000, 30],
  ])('%s', (mode, blendMode, color, strokeWidth) => {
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
    p.lineTo(1, 2);
    p.lineTo(5.5, 7);
    expect(p.coords).toEqual([1, 2, 1, 2, 5.5, 7]);
    expect(p.pointCount).toBe(3);
    expect(() => p.moveTo(0, 0)).toThrow(/one move-to/);
  });
});
