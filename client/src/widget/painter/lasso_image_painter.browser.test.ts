/*
 * Paints stroke lists onto small canvases and reads single pixels back to pin down how the two
 * painters combine brush, eraser, clip and background. Most cases cross a horizontal stroke with a
 * vertical one at (20, 20) and compare that spot with one the second stroke doesn't reach. The
 * same strokes are often painted with export mode off and on, because the clip, the stroke in
 * progress and the background fill depend on it. The last groups cover empty stroke lists and
 * canvases with a side of zero.
 */
import { describe, expect, it } from 'vitest';
import { DrawSnapMode } from '../../model/stroke';
import { LassoImagePainter, LassoImagePainter2, context2d, createCanvas, type Canvas2D } from './lasso_image_painter';
import { stroke } from './test_strokes';

/**
 * Stroke colours are ARGB with alpha in the top byte, while the pixels read back are in RGBA
 * order, so this red reads as [255, 0, 0, 255].
 */
const RED = 0xffff0000;
const BLUE = 0xff0000ff;

function canvas(w = 40, h = 40): Canvas2D {
  return context2d(createCanvas(w, h));
}

function pixel(ctx: Canvas2D, x: number, y: number): number[] {
  return Array.from(ctx.getImageData(x, y, 1, 1).data);
}

/**
 * Spans the full 40 px width. At y = 20 and the default width it covers rows 16 to 24, which
 * leaves the rows near the top free for background checks.
 */
const across = (y: number, width = 8) =>
  stroke(DrawSnapMode.brush, RED, width, [
    [0, y],
    [40, y],
  ]);

describe('LassoImagePainter', () => {
  it('brush, eraser over it, brush again: the spot shows the last colour', () => {
    const strokes = [
      stroke(DrawSnapMode.brush, RED, 10, [
        [5, 20],
        [35, 20],
      ]),
      stroke(DrawSnapMode.eraser, 0, 10, [
        [20, 5],
        [20, 35],
      ]),
      stroke(DrawSnapMode.brush, BLUE, 10, [
        [20, 5],
        [20, 35],
      ]),
    ];
    const ctx = canvas();
    // Painting only the first two strokes shows the hole before blue fills it. The eraser covers x
    // from 15 to 25, so x = 8 must keep its red.
    new LassoImagePainter({ strokes: strokes.slice(0, 2), exportMode: false }).paint(ctx);
    expect(pixel(ctx, 20, 20)).toEqual([0, 0, 0, 0]);
    expect(pixel(ctx, 8, 20)).toEqual([255, 0, 0, 255]);
    const again = canvas();
    new LassoImagePainter({ strokes, exportMode: false }).paint(again);
    expect(pixel(again, 20, 20)).toEqual([0, 0, 255, 255]);
  });

  // Green stands for whatever is already on the target. Erasing straight on the target would clear
  // the green too, so this holds only if strokes and eraser are combined apart from it first. At x
  // = 8 the half-transparent red must still tint the green.
  it('the eraser removes stroke pixels only, never what lies under the layer', () => {
    const ctx = canvas();
    ctx.fillStyle = '#00ff00';
    ctx.fillRect(0, 0, 40, 40);
    const half = stroke(DrawSnapMode.brush, 0x80ff0000, 10, [
      [5, 20],
      [35, 20],
    ]);
    new LassoImagePainter({
      strokes: [
        half,
        stroke(DrawSnapMode.eraser, 0, 12, [
          [20, 5],
          [20, 35],
        ]),
      ],
      exportMode: false,
    }).paint(ctx);
    expect(pixel(ctx, 20, 20)).toEqual([0, 255, 0, 255]);
    expect(pixel(ctx, 8, 20)).not.toEqual([0, 255, 0, 255]);
  });

  // The clip runs from x = 10 to 30, so 5 and 35 lie outside it and 20 inside. Export ignores the
  // clip, and y = 2, above the stroke, shows the white fill.
  it('clips to the rectangle on screen and draws whole in the export', () => {
    const clipRect = { left: 10, top: 0, right: 30, bottom: 40 };
    const strokes = [across(20)];
    const screen = canvas();
    new LassoImagePainter({ strokes, clipRect, exportMode: false }).paint(screen);
    expect(pixel(screen, 5, 20)).toEqual([0, 0, 0, 0]);
    expect(pixel(screen, 20, 20)).toEqual([255, 0, 0, 255]);
    expect(pixel(screen, 35, 20)).toEqual([0, 0, 0, 0]);
    const exported = canvas();
    new LassoImagePainter({ strokes, clipRect, exportMode: true }).paint(exported);
    expect(pixel(exported, 5, 20)).toEqual([255, 0, 0, 255]);
    expect(pixel(exported, 35, 20)).toEqual([255, 0, 0, 255]);
    expect(pixel(exported, 20, 2)).toEqual([255, 255, 255, 255]);
  });

  // Both strokes cover (20, 20), so its colour tells which came last: blue on screen, red in the
  // export, where the current stroke is skipped.
  it('leaves the stroke in progress out of the export and draws it last on screen', () => {
    const current = stroke(DrawSnapMode.brush, BLUE, 10, [
      [20, 0],
      [20, 40],
    ]);
    const screen = canvas();
    new LassoImagePainter({ strokes: [across(20)], currentStroke: current, exportMode: false }).paint(screen);
    expect(pixel(screen, 20, 20)).toEqual([0, 0, 255, 255]);
    const exported = canvas();
    new LassoImagePainter({ strokes: [across(20)], currentStroke: current, exportMode: true }).paint(exported);
    expect(pixel(exported, 20, 20)).toEqual([255, 0, 0, 255]);
  });

  // In the export the eraser cuts through the white fill as well, leaving transparent pixels. The
  // point (20, 2) lies beyond the eraser line's end at y = 5, so it is the 5 px reach of the cap
  // that clears it, while (2, 2) is clear of both strokes and stays white.
  it('an eraser over a semi-transparent brush clears it completely, also through the export fill', () => {
    const strokes = [
      stroke(DrawSnapMode.brush, 0x40ff0000, 10, [
        [5, 20],
        [35, 20],
      ]),
      stroke(DrawSnapMode.eraser, 0, 10, [
        [20, 5],
        [20, 35],
      ]),
    ];
    const exported = canvas();
    new LassoImagePainter({ strokes, exportMode: true }).paint(exported);
    expect(pixel(exported, 20, 20)).toEqual([0, 0, 0, 0]);
    expect(pixel(exported, 20, 2)).toEqual([0, 0, 0, 0]);
    expect(pixel(exported, 2, 2)).toEqual([255, 255, 255, 255]);
  });
});

describe('empty export is the fill colour', () => {
  it.each<[string, (ctx: Canvas2D) => void, number[]]>([
    ['LassoImagePainter: white', (ctx) => new LassoImagePainter({ strokes: [], exportMode: true }).paint(ctx), [255, 255, 255, 255]],
    [
      'LassoImagePainter2: its background',
      (ctx) => new LassoImagePainter2({ strokes: [], exportMode: true, backgroundColor: 0xff336699 }).paint(ctx),
      [0x33, 0x66, 0x99, 255],
    ],
  ])('%s', (_name, paint, rgba) => {
    const ctx = canvas(7, 5);
    paint(ctx);
    const data = ctx.getImageData(0, 0, 7, 5).data;
    // Each pixel takes four bytes, so the loop compares all 35 pixels, and a fill that missed an
    // edge would fail.
    for (let i = 0; i < data.length; i += 4) expect(Array.from(data.slice(i, i + 4))).toEqual(rgba);
  });

  it('LassoImagePainter2 shows no background on screen', () => {
    const ctx = canvas();
    new LassoImagePainter2({ strokes: [], exportMode: false, backgroundColor: 0xff336699 }).paint(ctx);
    expect(pixel(ctx, 3, 3)).toEqual([0, 0, 0, 0]);
  });
});

describe('a canvas without area', () => {
  const strokes = [across(20)];
  // The boolean in each row is handed to make as the export mode. With one side zero there is no
  // pixel to read back, so the check is that painting doesn't throw.
  it.each<[string, boolean, (exportMode: boolean) => LassoImagePainter | LassoImagePainter2]>([
    ['LassoImagePainter on screen', false, (exportMode) => new LassoImagePainter({ strokes, exportMode, clipRect: { left: 0, top: 0, right: 9, bottom: 9 } })],
    ['LassoImagePainter in export', true, (exportMode) => new LassoImagePainter({ strokes, exportMode })],
    ['LassoImagePainter2 in export', true, (exportMode) => new LassoImagePainter2({ strokes, exportMode, backgroundColor: 0xff336699 })],
  ])('%s paints nothing and does not throw', (_name, exportMode, make) => {
    for (const [w, h] of [
      [0, 10],
      [10, 0],
    ])
      expect(() => make(exportMode).paint(canvas(w, h))).not.toThrow();
  });
});
