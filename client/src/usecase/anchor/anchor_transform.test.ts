/*
 * Checks the path from a measured pose to CSS by sending single points through the matrices, and
 * by writing a matrix as CSS text and reading it back.
 */
import { describe, expect, it } from 'vitest';
import { apply, cornerDistance, IDENTITY } from './homography';
import { cssMatrix, frameToBox, parseCssMatrix, poseInBox, type PreviewBox } from './anchor_transform';

// A 640 × 480 camera frame covering a phone's 360 × 780 box: scaled by 780 / 480, cut at the sides.
const phone: PreviewBox = { frameWidth: 640, frameHeight: 480, boxWidth: 360, boxHeight: 780, mirror: false };
/**
 * The larger of 360 / 640 and 780 / 480, which is 1.625. The frame becomes 1040 wide, so 340 is
 * cut from each side and its left edge lands at -340.
 */
const s = 780 / 480;

describe('overlay transform from a pose', () => {
  it.each([
    ['centre of the frame lands in the centre of the box', phone, [320, 240], [180, 390]],
    ['the frame is cut at the sides, not squeezed', phone, [0, 0], [180 - 320 * s, 0]],
    ['a mirrored preview flips x', { ...phone, mirror: true }, [0, 0], [180 + 320 * s, 0]],
  ] as const)('%s', (_, box, [x, y], [bx, by]) => {
    const p = apply(frameToBox(box), x, y);
    expect(p.x).toBeCloseTo(bx, 6);
    expect(p.y).toBeCloseTo(by, 6);
  });

  it.each([
    ['unmirrored', false, 10 * 2 * s],
    ['mirrored', true, -10 * 2 * s],
  ] as const)('a sheet moved 10 working pixels right moves the overlay by the preview scale (%s)', (_, mirror, dx) => {
    // Working frames are 320 wide: 10 of their pixels are 20 of the camera frame.
    const M = poseInBox([1, 0, 10, 0, 1, 0, 0, 0, 1], 320, { ...phone, mirror });
    // 10 × 2 × 1.625 moves the point 32.5 box pixels, or -32.5 when mirrored.
    const p = apply(M, 100, 200);
    expect(p.x - 100).toBeCloseTo(dx, 6);
    expect(p.y).toBeCloseTo(200, 6);
  });

  it('CSS text and back give the same map, perspective included', () => {
    const M = [1.02, 0.03, 12.5, -0.02, 0.99, -7.25, 1.5e-5, -2e-5, 1];
    // Compared by corner distance because the CSS text rounds to nine significant digits.
    expect(cornerDistance(parseCssMatrix(cssMatrix(M))!, M, 360, 780)).toBeLessThan(1e-4);
    expect(parseCssMatrix('none')).toEqual([...IDENTITY]);
    expect(parseCssMatrix('matrix(1, 0, 0, 1, 5, 6)')).toEqual([1, 0, 5, 0, 1, 6, 0, 0, 1]);
    expect(parseCssMatrix('rotate(3deg)')).toBeUndefined();
  });
});
