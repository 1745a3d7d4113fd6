/*
 * Drives the real `ImagePainter` in a browser with synthetic pointer and wheel events, then checks
 * the reported strokes, the zoom and the pixels of its canvases. `mount` puts the painter under a
 * small owner component that keeps finished strokes in a `HistoryManager` and renders again after
 * each commit, so a drag travels from gesture to history and back to the stroke canvas. Helpers
 * wait for frames after each gesture because the drawing is checked only once it has settled. The
 * last tests replace `OffscreenCanvas` to count the bitmaps held outside the document.
 */
import { render } from 'preact';
import { useState } from 'preact/hooks';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { writeFile } from '../../platform/files';
import { DrawSnapMode, PaintInfo } from '../../model/stroke';
import { HistoryManager, shouldCommitStroke } from '../../usecase/history_manager';
import { ImagePainter, type ImagePainterProps, type ImagePainterState } from './image_painter';
import { nextFrame, touch as pointer, touchPath, touchPinch } from '../../framework/testing/touch';
import { randomStroke, seeded, stroke } from './test_strokes';
import { pngBlob } from '../../framework/testing/pictures';

/** Coordinate pairs of a flat list, moved down by `dy`. */
const pairs = (c: readonly number[], dx: number, dy: number): Array<[number, number]> =>
  Array.from({ length: c.length / 2 }, (_, i) => [c[2 * i] + dx, c[2 * i + 1] + dy]);

/**
 * Size of the host in CSS pixels. The square 200 x 200 picture is shown at 400 x 400 in it, which
 * leaves bands of 100 above and below that lie outside the picture.
 */
const W = 400;
const H = 600;

const frame = nextFrame;

interface Harness {
  key: { current: ImagePainterState | null };
  history: HistoryManager<PaintInfo>;
  /**
   * Holds each reported stroke, including those `shouldCommitStroke` refuses, so a test can tell a
   * stroke that was not reported from one that was not kept.
   */
  finished: PaintInfo[];
  viewport: HTMLElement;
  strokeCanvas: HTMLCanvasElement;
  root: HTMLElement;
  /**
   * Merges the given props over the earlier extras, then waits two frames so the new render and
   * its painting can finish before a test reads pixels.
   */
  setProps(p: Partial<ImagePainterProps>): Promise<void>;
}

let host: HTMLDivElement | undefined;

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

// Unmounting before removing the host lets the component run its cleanup. A test that has already
// rendered null passes through here again without harm.
afterEach(() => {
  vi.restoreAllMocks();
  if (host) {
    render(null, host);
    host.remove();
    host = undefined;
  }
});

/**
 * Resolves only after the picture has been measured, because the tests aim their gestures at its
 * rectangle. Props in `extra` override the defaults, since they are spread last.
 */
async function mount(imagePath: string, extra: Partial<ImagePainterProps> = {}): Promise<Harness> {
  host = document.createElement('div');
  host.style.cssText = `position:fixed;left:0;top:0;width:${W}px;height:${H}px`;
  document.body.appendChild(host);
  const key: Harness['key'] = { current: null };
  const history = new HistoryManager<PaintInfo>();
  const finished: PaintInfo[] = [];
  let setExtra: (p: Partial<ImagePainterProps>) => void = () => {};

  function Owner() {
    // The history is changed in place, which Preact cannot notice; raising this counter is what
    // makes the owner render again with the new `undoList`.
    const [, rebuild] = useState(0);
    const [more, setMore] = useState<Partial<ImagePainterProps>>(extra);
    // Hands the state setter out of the component so that `setProps` can reach it. A fresh object
    // is made on each call, so even empty props cause a render.
    setExtra = (p) => setMore((old) => ({ ...old, ...p }));
    return (
      <ImagePainter
        mode={DrawSnapMode.brush}
        brushWidth={10}
        eraserWidth={10}
        brushColor={0xff000000}
        imageOpacity={0.5}
        imagePath={imagePath}
        isLocalFile
        locked={false}
        showBrushPreview={false}
        showEraserPreview={false}
        strokes={history.undoList}
        onStrokeFinished={(info) => {
          finished.push(info);
          if (shouldCommitStroke(history, info)) {
            history.push(info);
            rebuild((n) => n + 1);
          }
        }}
        painterKey={key}
        {...more}
      />
    );
  }
  render(<Owner />, host);
  // The picture is loaded asynchronously, so its rectangle appears some time after the first
  // render.
  await vi.waitFor(() => expect(key.current?.pictureRect).toBeDefined(), { timeout: 3000 });
  await frame();
  const strokeCanvas = host.querySelector('canvas[data-role="strokes"]') as HTMLCanvasElement;
  return {
    key,
    history,
    finished,
    root: host.firstElementChild as HTMLElement,
    viewport: strokeCanvas.parentElement as HTMLElement,
    strokeCanvas,
    async setProps(p) {
      setExtra(p);
      await frame();
      await frame();
    },
  };
}

async function drag(target: HTMLElement, points: Array<[number, number]>) {
  touchPath(target, points);
  await frame();
  await frame();
}

/** Two fingers on a horizontal line about (cx, cy), spreading from `from` to `to` apart. */
async function pinch(target: HTMLElement, cx: number, cy: number, from: number, to: number) {
  touchPinch(target, cx, cy, from, to);
  await frame();
  await frame();
}

/**
 * Takes the bitmap's density from its own width, so x and y stay in CSS pixels: a canvas 1200 wide
 * gives 3, and x = 200 reads column 600. It reads the raster itself and ignores any CSS transform
 * on the canvas.
 */
function alphaAt(canvas: HTMLCanvasElement, x: number, y: number): number {
  const dpr = canvas.width / W;
  return canvas.getContext('2d')!.getImageData(Math.floor(x * dpr), Math.floor(y * dpr), 1, 1).data[3];
}

let squarePath = '';
let widePath = '';

// The two pictures are written once and shared by the tests, which only read them.
beforeAll(async () => {
  squarePath = '/cache/painter_square.png';
  widePath = '/cache/painter_wide.png';
  await writeFile(squarePath, await pngBlob(200, 200));
  await writeFile(widePath, await pngBlob(300, 150));
});

describe('ImagePainter', () => {
  it('takes the picture rectangle from the first paint of the picture', async () => {
    const h = await mount(squarePath);
    // The square picture grows by min(400 / 200, 600 / 200) = 2 to 400 x 400, and (600 - 400) / 2
    // puts its top at 100.
    expect(h.key.current!.pictureRect).toEqual({ left: 0, top: 100, right: 400, bottom: 500 });
    expect(h.key.current!.aspectRatio).toBe(1);
  });

  it('draws a one-finger stroke, keeps only points inside the picture and clips it on screen', async () => {
    const h = await mount(squarePath);
    await drag(h.viewport, [
      [200, 50],
      [200, 80],
      [200, 150],
      [200, 300],
    ]);
    expect(h.finished).toHaveLength(1);
    // The outside start stays as the move-to; the outside point after it is skipped.
    expect(h.finished[0].path.coords).toEqual([200, 50, 200, 150, 200, 300]);
    expect(h.key.current!.controller.value.maxScaleOnAxis).toBe(1);
    // Both points are on the drawn line, which runs from y = 50 to 300. Only y = 200 is inside the
    // picture; y = 90 is above its top edge at 100 and must be clipped.
    expect(alphaAt(h.strokeCanvas, 200, 200)).toBe(255);
    expect(alphaAt(h.strokeCanvas, 200, 90)).toBe(0);
  });

  it('a drag entirely outside the picture reports a stroke of its start point only', async () => {
    const h = await mount(squarePath);
    await drag(h.viewport, [
      [100, 20],
      [150, 30],
      [300, 40],
    ]);
    expect(h.finished.map((s) => s.path.coords)).toEqual([[100, 20]]);
    // The stroke is committed even though no part of it lies inside the picture, so it takes up
    // one undo step.
    expect(h.history.undoList).toHaveLength(1);
  });

  it('drops an eraser stroke on an empty canvas and erases after a brush stroke', async () => {
    const h = await mount(squarePath, { mode: DrawSnapMode.eraser });
    await drag(h.viewport, [
      [50, 300],
      [350, 300],
    ]);
    // With no stroke in the history there is nothing to erase, so `shouldCommitStroke` turns the
    // eraser stroke away.
    expect(h.history.canUndo).toBe(false);
    await h.setProps({ mode: DrawSnapMode.brush });
    await drag(h.viewport, [
      [50, 300],
      [350, 300],
    ]);
    await h.setProps({ mode: DrawSnapMode.eraser, eraserWidth: 30 });
    await drag(h.viewport, [
      [200, 250],
      [200, 350],
    ]);
    expect(h.history.undoList.map((s) => s.mode)).toEqual([DrawSnapMode.brush, DrawSnapMode.eraser]);
    // The eraser runs down x = 200 and is 30 wide, so the brush line survives at x = 100 and is
    // gone where the two cross.
    expect(alphaAt(h.strokeCanvas, 100, 300)).toBe(255);
    expect(alphaAt(h.strokeCanvas, 200, 300)).toBe(0);
  });

  it('pinches to zoom without drawing, and draws in canvas coordinates when zoomed', async () => {
    const h = await mount(squarePath);
    await pinch(h.viewport, 200, 300, 100, 200);
    const m = h.key.current!.controller.value;
    // The fingers go from 100 to 200 apart, which doubles the scale.
    expect(m.maxScaleOnAxis).toBeCloseTo(2, 6);
    expect(h.finished).toHaveLength(0);
    // At 2x about the centre, the viewport point (100, 300) shows the canvas point (150, 300).
    await drag(h.viewport, [
      [100, 300],
      [300, 300],
    ]);
    expect(h.finished[0].path.coords[0]).toBeCloseTo(150, 6);
    expect(h.finished[0].path.coords[1]).toBeCloseTo(300, 6);
    expect(alphaAt(h.strokeCanvas, 200, 300)).toBe(255);
  });

  it('scales the stroke bitmap while the fingers are down and draws it sharp when they lift', async () => {
    const h = await mount(squarePath);
    await drag(h.viewport, [
      [100, 300],
      [120, 300],
    ]);
    // The steps are sent one by one rather than through `pinch`, so that the canvas can be
    // examined while both fingers are still down, 200 apart instead of 100.
    pointer(h.viewport, 'pointerdown', 1, 150, 300);
    pointer(h.viewport, 'pointerdown', 2, 250, 300);
    pointer(h.viewport, 'pointermove', 1, 100, 300);
    pointer(h.viewport, 'pointermove', 2, 300, 300);
    await frame();
    expect(h.strokeCanvas.style.transform).toMatch(/^matrix\(2, 0, 0, 2, /);
    // The raster is still the one made at 1x.
    expect(alphaAt(h.strokeCanvas, 110, 300)).toBe(255);
    pointer(h.viewport, 'pointerup', 2, 300, 300);
    pointer(h.viewport, 'pointerup', 1, 100, 300);
    await frame();
    await frame();
    // An empty transform means that the zoom is now in the raster and no longer applied by CSS.
    expect(h.strokeCanvas.style.transform).toBe('');
    // At 2x about (200, 300) the stroke from x = 100 to 120 now covers x = 0 to 40.
    expect(alphaAt(h.strokeCanvas, 20, 300)).toBe(255);
    // This column was covered in the 1x raster, so a clear pixel here proves that the bitmap was
    // drawn anew and not just left as it was.
    expect(alphaAt(h.strokeCanvas, 110, 300)).toBe(0);
  });

  it('a second finger during a stroke commits what was drawn, and nothing more until all fingers lift', async () => {
    const h = await mount(squarePath);
    pointer(h.viewport, 'pointerdown', 1, 50, 300);
    pointer(h.viewport, 'pointermove', 1, 100, 300);
    pointer(h.viewport, 'pointerdown', 2, 300, 300);
    pointer(h.viewport, 'pointerup', 2, 300, 300);
    pointer(h.viewport, 'pointermove', 1, 150, 350);
    pointer(h.viewport, 'pointerup', 1, 150, 350);
    // A start inside the picture appears twice, as the move-to and again as the first curve point.
    // The move to (150, 350) is absent because the second finger had already ended the stroke.
    expect(h.finished.map((f) => f.path.coords)).toEqual([[50, 300, 50, 300, 100, 300]]);
    await drag(h.viewport, [
      [60, 400],
      [90, 400],
    ]);
    // Once all fingers are up, an ordinary drag draws again.
    expect(h.finished).toHaveLength(2);
  });

  it('zooms with the mouse wheel about the pointer and reports the zoom', async () => {
    const zooms: number[] = [];
    const h = await mount(squarePath, { onZoomChanged: (z) => zooms.push(z) });
    h.viewport.dispatchEvent(new WheelEvent('wheel', { clientX: 200, clientY: 300, deltaY: -300, bubbles: true, cancelable: true }));
    expect(zooms).toEqual([1.5]);
    h.viewport.dispatchEvent(new WheelEvent('wheel', { clientX: 200, clientY: 300, deltaY: 12, bubbles: true, cancelable: true }));
    // The second turn multiplies the zoom by 0.98: 1.5 x 0.98 = 1.47.
    expect(zooms[1]).toBeCloseTo(1.47, 12);
    expect(h.strokeCanvas.style.transform).not.toBe('');
    // No finger lifts after a wheel turn, so the test waits for the transform to clear by itself.
    await vi.waitFor(() => expect(h.strokeCanvas.style.transform).toBe(''));
  });

  it('with the lock on, neither drags nor pinches change anything', async () => {
    const h = await mount(squarePath, { locked: true });
    await drag(h.viewport, [
      [50, 300],
      [350, 300],
    ]);
    await pinch(h.viewport, 200, 300, 100, 250);
    expect(h.finished).toHaveLength(0);
    expect(h.key.current!.controller.value.maxScaleOnAxis).toBe(1);
    // Repeating the same pinch unlocked shows that the lock was what stopped it: 250 / 100 = 2.5.
    await h.setProps({ locked: false });
    await pinch(h.viewport, 200, 300, 100, 250);
    expect(h.key.current!.controller.value.maxScaleOnAxis).toBeCloseTo(2.5, 6);
  });

  // A pointer step carries the pointer id, x and y; a lock step carries the new state of the lock.
  type Step = ['down' | 'move' | 'up', number, number, number] | ['lock', boolean];

  it.each<[string, Step[]]>([
    [
      'a stroke in progress when the lock goes on',
      [
        ['down', 1, 100, 300],
        ['move', 1, 150, 300],
        ['lock', true],
        ['move', 1, 200, 300],
        ['up', 1, 200, 300],
      ],
    ],
    [
      'a pinch in progress when the lock goes on',
      [
        ['down', 1, 100, 300],
        ['down', 2, 300, 300],
        ['lock', true],
        ['up', 2, 300, 300],
        ['up', 1, 100, 300],
      ],
    ],
    [
      'two fingers down while locked, unlocked before they lift',
      [
        ['lock', true],
        ['down', 1, 100, 300],
        ['down', 2, 300, 300],
        ['lock', false],
        ['up', 2, 300, 300],
        ['move', 1, 150, 300],
        ['up', 1, 150, 300],
      ],
    ],
  ])('%s leaves nothing behind once all fingers lift', async (_name, steps) => {
    const h = await mount(squarePath);
    for (const step of steps) {
      // A lock step waits for the render, so the following pointer events meet the new lock state.
      if (step[0] === 'lock') await h.setProps({ locked: step[1] });
      else pointer(h.viewport, `pointer${step[0]}`, step[1], step[2], step[3]);
    }
    // Unlocked for every case, so that the drag below is able to draw.
    await h.setProps({ locked: false });
    expect(h.finished).toHaveLength(0);
    // This point lies between x = 100 and 150 on the line at y = 300, where an abandoned stroke
    // would still show.
    expect(alphaAt(h.strokeCanvas, 125, 300)).toBe(0);
    // The next stroke starts at its own first point.
    await drag(h.viewport, [
      [100, 400],
      [150, 400],
    ]);
    expect(h.finished.map((f) => f.path.coords)).toEqual([[100, 400, 100, 400, 150, 400]]);
  });

  it('redraws the strokes sharp when only the pixel density changes', async () => {
    // Records each media query with its listeners, so the test can fire a density change by hand
    // and see which queries are still being watched.
    const queries: Array<{ media: string; listeners: Set<() => void> }> = [];
    vi.spyOn(window, 'matchMedia').mockImplementation((media: string) => {
      const q = { media, listeners: new Set<() => void>() };
      queries.push(q);
      return {
        media,
        matches: true,
        addEventListener: (_: string, l: () => void) => q.listeners.add(l),
        removeEventListener: (_: string, l: () => void) => q.listeners.delete(l),
      } as unknown as MediaQueryList;
    });
    const dpr = vi.spyOn(window, 'devicePixelRatio', 'get').mockReturnValue(1);
    const h = await mount(squarePath);
    await drag(h.viewport, [
      [100, 300],
      [300, 300],
    ]);
    expect(h.strokeCanvas.width).toBe(W);
    dpr.mockReturnValue(2);
    // Only the queries for the old density are fired. Each set is copied first, because a listener
    // may remove itself while the loop runs.
    for (const q of queries.filter((q) => q.media.includes('1dppx'))) for (const l of [...q.listeners]) l();
    await frame();
    expect([h.strokeCanvas.width, h.strokeCanvas.height]).toEqual([2 * W, 2 * H]);
    expect(alphaAt(h.strokeCanvas, 200, 300)).toBe(255);
    // And it keeps watching, now for the new density.
    expect(queries.some((q) => q.media.includes('2dppx') && q.listeners.size === 1)).toBe(true);
  });

  it('shows the size previews at the on-screen stroke size', async () => {
    const h = await mount(squarePath, { showBrushPreview: true, brushWidth: 15 });
    await pinch(h.viewport, 200, 300, 100, 200);
    // Renders once more without changing a prop, so that the preview is read after the zoom has
    // reached it.
    await h.setProps({});
    const circle = [...h.root.querySelectorAll('div')].find((d) => d.style.borderRadius === '50%')!;
    // The brush width of 15 times the zoom of 2.
    expect(circle.style.width).toBe('30px');
  });

  it('exports the strokes on white with the picture proportions', async () => {
    const h = await mount(widePath);
    // The 2:1 picture lies from y = 200 to 400.
    await drag(h.viewport, [
      [20, 300],
      [380, 300],
    ]);
    const bytes = await h.key.current!.export();
    expect([bytes[0], bytes[1]]).toEqual([0xff, 0xd8]);
    const bitmap = await createImageBitmap(new Blob([bytes as BlobPart], { type: 'image/jpeg' }));
    expect([bitmap.width, bitmap.height]).toEqual([400, 200]);
    const c = new OffscreenCanvas(400, 200).getContext('2d')!;
    c.drawImage(bitmap, 0, 0);
    const at = (x: number, y: number) => Array.from(c.getImageData(x, y, 1, 1).data);
    // Canvas row 300 is row 100 of the file, as the crop starts at y = 200. The limits are loose
    // because JPEG does not keep exact colours.
    expect(at(200, 100)[0]).toBeLessThan(40);
    expect(at(200, 20)[0]).toBeGreaterThan(235);
  });

  it('gives back every stroke bitmap when it leaves the screen', async () => {
    const Real = OffscreenCanvas;
    const made: OffscreenCanvas[] = [];
    // Records every bitmap made from here on. Giving one back sets its size to zero, so any that
    // still has an area is still held.
    vi.stubGlobal(
      'OffscreenCanvas',
      class extends Real {
        constructor(w: number, h: number) {
          super(w, h);
          made.push(this);
        }
      },
    );
    try {
      const h = await mount(squarePath);
      // Enough strokes for the cache to keep snapshots, then an undo that restores from one.
      for (let i = 0; i < 12; i++)
        await drag(h.viewport, [
          [40, 120 + i * 30],
          [360, 120 + i * 30],
        ]);
      // Undo changes the history without a render; the new brush width below makes the owner pass
      // the shorter list on.
      h.history.undo();
      await h.setProps({ brushWidth: 11 });
      await pinch(h.viewport, 200, 300, 100, 150);
      // Makes sure that several bitmaps are held before the unmount, as the final check would
      // otherwise pass with nothing to give back.
      expect(made.filter((c) => c.width > 0).length).toBeGreaterThan(1);
      // Fetched before the unmount, since the query would find nothing afterwards.
      const live = h.root.querySelector('canvas[data-role="stroke-live"]') as HTMLCanvasElement;
      render(null, host!);
      await vi.waitFor(() => expect(made.filter((c) => c.width * c.height > 0)).toEqual([]));
      expect(h.strokeCanvas.width * h.strokeCanvas.height).toBe(0);
      expect(live.width * live.height).toBe(0);
    } finally {
      // `restoreAllMocks` in `afterEach` does not undo stubbed globals, so the real class is put
      // back here even when a check fails.
      vi.unstubAllGlobals();
    }
  });

  it('holds at most 64 MB of canvas pixels at 3x with 5,000 strokes, 100 undos and a zoom settling', async () => {
    const Real = OffscreenCanvas;
    const made: OffscreenCanvas[] = [];
    vi.stubGlobal(
      'OffscreenCanvas',
      class extends Real {
        constructor(w: number, h: number) {
          super(w, h);
          made.push(this);
        }
      },
    );
    vi.spyOn(window, 'devicePixelRatio', 'get').mockReturnValue(3);
    try {
      const h = await mount(squarePath);
      const rnd = seeded(23);
      // The strokes go straight into the history, without gestures, and are moved down by 100 to
      // fall on the picture. The fixed seed gives the same strokes on each run.
      for (let i = 0; i < 5000; i++) {
        const s = randomStroke(rnd, 400, 400, 40);
        h.history.push(stroke(s.mode, s.paint.color, s.paint.strokeWidth, pairs(s.path.coords, 0, 100)));
      }
      await h.setProps({ brushWidth: 12 });
      // Adds the canvases in the document to the recorded offscreen ones, in pixels. At 3x a
      // full-size canvas is 1200 x 1800 = 2,160,000 pixels, so the limit of 16,777,216 leaves room
      // for seven.
      const held = () => {
        const screen = [...h.root.querySelectorAll('canvas')].reduce((a, c) => a + c.width * c.height, 0);
        return screen + made.reduce((a, c) => a + c.width * c.height, 0);
      };
      expect(h.strokeCanvas.width).toBe(3 * W);
      let most = held();
      // Each undo is rendered and measured separately, so a peak partway through counts as well as
      // the final state.
      for (let i = 0; i < 100; i++) {
        h.history.undo();
        await h.setProps({ brushWidth: 12 + (i % 2) });
        most = Math.max(most, held());
      }
      expect(h.history.undoList).toHaveLength(4900);
      pointer(h.viewport, 'pointerdown', 1, 150, 300);
      pointer(h.viewport, 'pointerdown', 2, 250, 300);
      pointer(h.viewport, 'pointermove', 1, 100, 300);
      pointer(h.viewport, 'pointermove', 2, 300, 300);
      pointer(h.viewport, 'pointerup', 2, 300, 300);
      pointer(h.viewport, 'pointerup', 1, 100, 300);
      // Measures after each of several frames, because drawing sharp again after the pinch may
      // need extra bitmaps for a short while.
      for (let i = 0; i < 5; i++) {
        await frame();
        most = Math.max(most, held());
      }
      // Four bytes a pixel.
      expect(most * 4).toBeLessThanOrEqual(64 * 2 ** 20);
      render(null, host!);
      await vi.waitFor(() => expect(held()).toBe(0));
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
