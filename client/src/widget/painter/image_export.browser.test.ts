import { afterEach, describe, expect, it, vi } from 'vitest';
import { DrawSnapMode } from '../../model/stroke';
import { exportStrokesJpeg } from './image_export';
import { stroke } from './test_strokes';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('JPEG export', () => {
  it.each([
    ['with OffscreenCanvas', false],
    ['in a browser without OffscreenCanvas', true],
  ])('%s gives the crop of the picture proportions', async (_name, withoutOffscreen) => {
    if (withoutOffscreen) vi.stubGlobal('OffscreenCanvas', undefined);
    const strokes = [
      stroke(DrawSnapMode.brush, 0xff000000, 20, [
        [20, 300],
        [380, 300],
      ]),
    ];
    const bytes = await exportStrokesJpeg(strokes, { width: 400, height: 600 }, 2);
    vi.unstubAllGlobals();
    expect([bytes[0], bytes[1]]).toEqual([0xff, 0xd8]);
    const bitmap = await createImageBitmap(new Blob([bytes as BlobPart], { type: 'image/jpeg' }));
    expect([bitmap.width, bitmap.height]).toEqual([400, 200]);
    bitmap.close();
  });

  /** Opaque dark pixels in a row of the decoded file. */
  async function decode(bytes: Uint8Array) {
    const bitmap = await createImageBitmap(new Blob([bytes as BlobPart], { type: 'image/jpeg' }));
    const c = new OffscreenCanvas(bitmap.width, bitmap.height);
    const ctx = c.getContext('2d')!;
    ctx.drawImage(bitmap, 0, 0);
    bitmap.close();
    return { width: c.width, height: c.height, dark: (x: number, y: number) => ctx.getImageData(x, y, 1, 1).data[0] < 128 };
  }

  it.each([
    // A 360-wide picture (aspect 1.5, 360 x 240 of a 360 x 600 canvas) at the screen's density.
    [1, 360, 240],
    [2, 720, 480],
    [3, 1080, 720],
    // A density that would pass 2048 pixels is capped there.
    [6, 2048, 1365],
  ])('at %dx the file is %d x %d, the stroke where it was drawn', async (ratio, width, height) => {
    // A line across the picture's middle, 4 wide.
    const strokes = [
      stroke(DrawSnapMode.brush, 0xff000000, 4, [
        [20, 300],
        [340, 300],
      ]),
    ];
    const file = await decode(await exportStrokesJpeg(strokes, { width: 360, height: 600 }, 1.5, ratio));
    expect([file.width, file.height]).toEqual([width, height]);
    const s = width / 360;
    // The crop starts 180 logical pixels down: the line is at 120 of 240.
    expect(file.dark(Math.round(180 * s), Math.round(120 * s))).toBe(true);
    expect(file.dark(Math.round(180 * s), Math.round(110 * s))).toBe(false);
  });

  it('draws a stroke as a smooth curve through its points, not a polyline with corners', async () => {
    // A tent of three points: a polyline would cover the middle of each straight side.
    const strokes = [
      stroke(DrawSnapMode.brush, 0xff000000, 3, [
        [40, 200],
        [180, 60],
        [320, 200],
      ]),
    ];
    const file = await decode(await exportStrokesJpeg(strokes, { width: 360, height: 260 }, 360 / 260, 1));
    expect(file.dark(180, 61)).toBe(true); // through the apex
    expect(file.dark(40, 199)).toBe(true); // and both ends
    expect(file.dark(110, 130)).toBe(false); // the polyline's side
    // The curve passes outside the straight side there, bulging away from the inside of the tent.
    expect(file.dark(105, 116) || file.dark(104, 118) || file.dark(106, 114)).toBe(true);
  });
});
