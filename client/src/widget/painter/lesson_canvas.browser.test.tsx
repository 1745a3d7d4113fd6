/*
 * Drives the lesson canvas in a real browser with synthetic touches and checks what comes out in
 * three places: the stroke history, the pixels on screen and the decoded PNG export. Each test
 * mounts the canvas through an owner component, draws or pinches on its surface, then reads the
 * results through the canvas key or the recorded history changes. The mounted element is shared
 * with the teardown, so a test mounts one canvas at a time. Gestures and property changes are
 * followed by a wait for frames, since the component has to render before anything is read.
 */
import { render } from 'preact';
import { useState } from 'preact/hooks';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextFrame, touchPath, touchPinch } from '../../framework/testing/touch';
import { FreeDrawingMode, LessonCanvas, type LessonCanvasProps } from './lesson_canvas';
import type { LessonCanvasState } from './lesson_canvas_state';

const W = 360;
/**
 * The fraction is deliberate input for the export, which truncates to whole pixels: 560.7 becomes
 * a PNG 560 high.
 */
const H = 560.7;
const SHEET = 0xff3366cc;
/**
 * SHEET in the byte order getImageData returns: ARGB 0xff3366cc gives red 0x33, green 0x66, blue
 * 0xcc, then alpha 255.
 */
const SHEET_RGBA = [0x33, 0x66, 0xcc, 255];

let host: HTMLDivElement | undefined;

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  if (host) {
    // Rendering null unmounts the tree, so the layout effects' cleanups run before the element
    // leaves the page.
    render(null, host);
    host.remove();
    host = undefined;
  }
});

interface Harness {
  key: { current: LessonCanvasState | null };
  changes: Array<[boolean, boolean]>;
  surface: HTMLElement;
  set(p: Partial<LessonCanvasProps>): Promise<void>;
}

async function mount(extra: Partial<LessonCanvasProps> = {}): Promise<Harness> {
  host = document.createElement('div');
  host.style.cssText = `position:fixed;left:0;top:0;width:${W}px;height:${H}px`;
  document.body.appendChild(host);
  const key: Harness['key'] = { current: null };
  const changes: Harness['changes'] = [];
  let setMore: (p: Partial<LessonCanvasProps>) => void = () => {};
  function Owner() {
    const [more, set] = useState<Partial<LessonCanvasProps>>(extra);
    const [, rebuild] = useState(0);
    setMore = (p) => set((old) => ({ ...old, ...p }));
    return (
      <LessonCanvas
        backgroundColor={SHEET}
        brushColor={0xff000000}
        mode={FreeDrawingMode.brush}
        brushWidth={20}
        eraserWidth={20}
        showBrushPreview={false}
        showEraserPreview={false}
        guideImageUrl={`${location.origin}/assets/icons/ic_app_sign.png`}
        guideOpacity={1}
        showGuideImage
        onHistoryChanged={(u, r) => {
          // A commit does not rerender LessonCanvas by itself. Rebuilding the owner makes it read
          // undoList again and hand the new stroke to the painter.
          changes.push([u, r]);
          rebuild((n) => n + 1);
        }}
        canvasKey={key}
        {...more}
      />
    );
  }
  render(<Owner />, host);
  // Both keys are filled by layout effects, so the canvas is usable only once the inner painterKey
  // is set as well.
  await vi.waitFor(() => expect(key.current?.painterKey.current).toBeTruthy());
  await nextFrame();
  const surface = host.querySelector('canvas[data-role="strokes"]')!.parentElement as HTMLElement;
  return {
    key,
    changes,
    surface,
    // Properties merge over those set earlier, so a later call keeps them; an empty object just
    // rerenders and waits two frames.
    async set(p) {
      setMore(p);
      await nextFrame();
      await nextFrame();
    },
  };
}

async function drag(h: Harness, points: Array<[number, number]>) {
  touchPath(h.surface, points);
  await nextFrame();
  await nextFrame();
}

async function decode(bytes: Uint8Array): Promise<{ width: number; height: number; at(x: number, y: number): number[] }> {
  const bitmap = await createImageBitmap(new Blob([bytes as BlobPart], { type: 'image/png' }));
  const c = new OffscreenCanvas(bitmap.width, bitmap.height);
  const ctx = c.getContext('2d')!;
  ctx.drawImage(bitmap, 0, 0);
  return { width: bitmap.width, height: bitmap.height, at: (x, y) => Array.from(ctx.getImageData(x, y, 1, 1).data) };
}

/**
 * Twelve evenly spaced points; dividing by 11 makes the last one land exactly on x1.
 */
const line = (y: number, x0: number, x1: number): Array<[number, number]> => Array.from({ length: 12 }, (_, i) => [x0 + ((x1 - x0) * i) / 11, y]);

describe('LessonCanvas', () => {
  it('drops an eraser stroke on an empty canvas without telling the screen', async () => {
    const h = await mount({ mode: FreeDrawingMode.eraser });
    await drag(h, line(100, 40, 300));
    expect(h.changes).toEqual([]);
    expect(h.key.current!.history.undoList).toHaveLength(0);
  });

  it('exports the whole sheet at its size: the sheet colour where nothing is drawn, strokes on it, erased spots on the sheet, never the guide', async () => {
    const h = await mount();
    await drag(h, line(100, 40, 320));
    await drag(h, line(300, 40, 320));
    await h.set({ mode: FreeDrawingMode.eraser });
    // Across the first line and over bare sheet: both must come out as the sheet.
    await drag(h, [
      [180, 60],
      [180, 80],
      [180, 100],
      [180, 120],
      [180, 140],
    ]);
    // Three commits, two brush strokes and one eraser. The eraser counts because the history is no
    // longer empty, and it is undoable like any stroke.
    expect(h.changes).toEqual([
      [true, false],
      [true, false],
      [true, false],
    ]);
    const png = await decode((await h.key.current!.image())!);
    expect([png.width, png.height]).toEqual([360, 560]);
    expect(png.at(5, 5)).toEqual(SHEET_RGBA);
    // The eraser runs down x = 180 and is 20 wide, so it covers about 170 to 190 and leaves x =
    // 100 black.
    expect(png.at(100, 100)).toEqual([0, 0, 0, 255]);
    expect(png.at(100, 300)).toEqual([0, 0, 0, 255]);
    expect(png.at(180, 100)).toEqual(SHEET_RGBA);
    expect(png.at(180, 130)).toEqual(SHEET_RGBA);
    // The guide picture sits in the middle of the sheet on screen; the export has only the sheet there.
    expect(png.at(180, 200)).toEqual(SHEET_RGBA);
    // The second line covers y 290 to 310, so this point near the middle is still bare sheet.
    expect(png.at(180, 280)).toEqual(SHEET_RGBA);
  });

  it('saves the same drawing with the guide shown or hidden', async () => {
    const h = await mount();
    await drag(h, line(150, 40, 320));
    const shown = await h.key.current!.image();
    await h.set({ showGuideImage: false });
    // Proves the guide has really gone, without which the byte comparison below would show
    // nothing.
    expect(h.surface.parentElement!.querySelector('[data-role="guide"]')).toBeNull();
    expect(await h.key.current!.image()).toEqual(shown);
  });

  it('on screen, an eraser stroke clears the stroke pixels so the sheet and the guide show through', async () => {
    const h = await mount();
    await drag(h, line(100, 40, 320));
    const strokes = h.surface.querySelector('canvas[data-role="strokes"]') as HTMLCanvasElement;
    // Backing pixels per CSS pixel. With a canvas 720 wide the ratio is 2, and the point (100,
    // 100) is read at pixel (200, 200).
    const dpr = strokes.width / W;
    const alpha = (x: number, y: number) => strokes.getContext('2d')!.getImageData(Math.floor(x * dpr), Math.floor(y * dpr), 1, 1).data[3];
    await vi.waitFor(() => expect(alpha(100, 100)).toBe(255));
    await h.set({ mode: FreeDrawingMode.eraser });
    await drag(h, [
      [100, 80],
      [100, 100],
      [100, 120],
    ]);
    await vi.waitFor(() => expect(alpha(100, 100)).toBe(0));
    expect(alpha(250, 100)).toBe(255);
  });

  it('keeps strokes in the history, in order, undone and redone by the holder', async () => {
    const h = await mount();
    await drag(h, line(100, 40, 320));
    await drag(h, line(200, 40, 320));
    const canvas = h.key.current!;
    // The result tells whether another undo is possible afterwards: one of two strokes remains, so
    // true. The redo below uses up the only undone stroke and so returns false.
    expect(canvas.undo()).toBe(true);
    expect(canvas.history.undoList).toHaveLength(1);
    expect(canvas.redo()).toBe(false);
    canvas.reset();
    expect([canvas.history.canUndo, canvas.history.canRedo]).toEqual([false, false]);
  });

  it('zooms with two fingers without drawing; a stroke drawn at 2x lands on the sheet under the finger; previews show the size on screen', async () => {
    const h = await mount({ showBrushPreview: true, brushWidth: 15 });
    touchPinch(h.surface, 180, 280, 100, 200);
    await nextFrame();
    await h.set({});
    expect(h.changes).toEqual([]);
    const circle = [...h.surface.parentElement!.parentElement!.querySelectorAll('div')].find((d) => d.style.borderRadius === '50%')!;
    // The preview follows the zoom: a brush of 15 at 2x is 30 pixels on screen.
    expect(circle.style.width).toBe('30px');
    await drag(h, line(280, 80, 280));
    // Coordinates are a flat run of x, y pairs in sheet units. The zoom is undone about its
    // centre: 180 + (80 - 180) / 2 = 130, and the far end 280 becomes 230.
    const coords = h.key.current!.history.undoList[0]!.path.coords;
    // At 2x about (180, 280), the screen point (80, 280) shows the sheet point (130, 280).
    expect(coords[0]).toBeCloseTo(130, 6);
    expect(coords[1]).toBeCloseTo(280, 6);
    const png = await decode((await h.key.current!.image())!);
    // The export is the whole sheet at 1x: the stroke spans 130..230 there, 15 wide.
    expect(png.at(180, 280)).toEqual([0, 0, 0, 255]);
    expect(png.at(180, 295)).toEqual(SHEET_RGBA);
    // Left of the stroke's start at 130 even with its cap, yet inside 80 to 280, so untransformed
    // screen coordinates would fail here.
    expect(png.at(100, 280)).toEqual(SHEET_RGBA);
  });
});
