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
    const strokes = [stroke(DrawSnapMode.brush, 0xff000000, 20, [[20, 300], [380, 300]])];
    const bytes = await exportStrokesJpeg(strokes, { width: 400, height: 600 }, 2);
    vi.unstubAllGlobals();
    expect([bytes[0], bytes[1]]).toEqual([0xff, 0xd8]);
    const bitmap = await createImageBitmap(new Blob([bytes as BlobPart], { type: 'image/jpeg' }));
    expect([bitmap.width, bitmap.height]).toEqual([400, 200]);
    bitmap.close();
  });
});
