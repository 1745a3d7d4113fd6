// Runs inside Chromium (bench:canvas): the lesson canvas as the lesson screen holds it (sheet colour, the guide
// picture under the strokes, the image painter's cached stroke layer), driven by pointer events on
// its surface. Each update is timed from the event to the end of the frame it paints (main-thread
// time of the handler and of the frame's callbacks, the drawing flushed). The reference, in the same
// page and interleaved, replays every stroke onto a canvas of the same size, as a full repaint per
// touch does.
import { render } from 'preact';
import { DrawSnapMode } from '../../client/src/model/stroke';
import { FreeDrawingMode, LessonCanvas } from '../../client/src/widget/painter/lesson_canvas';
import { LassoImagePainter2, context2d, createCanvas, resetContext, type Canvas2D } from '../../client/src/widget/painter/lasso_image_painter';
import type { LessonCanvasState } from '../../client/src/widget/painter/lesson_canvas_state';
import { randomStroke, seeded, stroke } from '../../client/src/widget/painter/test_strokes';
import { until } from '../lib/wait';

const SHEET = 0xfff4efe2;
const POINTS = 100;

// The time every frame callback takes, so that a frame's main-thread work can be summed.
let frameWork = 0;
const raf = window.requestAnimationFrame.bind(window);
window.requestAnimationFrame = (cb) =>
  raf((t) => {
    const t0 = performance.now();
    try {
      cb(t);
    } finally {
      frameWork += performance.now() - t0;
    }
  });

const frame = () => new Promise<number>((r) => raf(r));

const key: { current: LessonCanvasState | null } = { current: null };
let rebuild: () => void = () => {};

function Holder({ guide }: { guide: string }) {
  return (
    <LessonCanvas
      backgroundColor={SHEET}
      brushColor={0xff000000}
      mode={FreeDrawingMode.brush}
      brushWidth={15}
      eraserWidth={15}
      showBrushPreview={false}
      showEraserPreview={false}
      guideImageUrl={guide}
      guideOpacity={0.2}
      showGuideImage
      onHistoryChanged={() => rebuild()}
      canvasKey={key}
    />
  );
}

const root = () => document.getElementById('root')!;
const surface = () => root().querySelector('canvas[data-role=strokes]')!.parentElement as HTMLElement;
const strokeCanvas = () => root().querySelector<HTMLCanvasElement>('canvas[data-role=strokes]')!;
const liveCanvas = () => root().querySelector<HTMLCanvasElement>('canvas[data-role=stroke-live]')!;

function pointer(type: string, x: number, y: number) {
  surface().dispatchEvent(
    new PointerEvent(type, {
      pointerId: 1,
      clientX: x,
      clientY: y,
      pointerType: 'touch',
      isPrimary: true,
      bubbles: true,
      cancelable: true,
      buttons: type === 'pointerup' ? 0 : 1,
    }),
  );
}

/** Reading one pixel makes the browser finish drawing. */
const flush = (ctx: Canvas2D) => ctx.getImageData(0, 0, 1, 1);

async function open(guide: string) {
  const draw = () => render(<Holder guide={guide} />, root());
  rebuild = draw;
  draw();
  await until('the canvas', () => key.current?.painterKey.current);
  await until('the guide picture', () => root().querySelector('[data-role=guide] img'));
  await frame();
  const r = strokeCanvas().getBoundingClientRect();
  return { width: r.width, height: r.height, dpr: window.devicePixelRatio, pixels: strokeCanvas().width * strokeCanvas().height };
}

/** Puts `count` strokes of 100 points into the canvas's history and waits until they are on screen. */
async function load(count: number) {
  const canvas = key.current!;
  canvas.reset();
  const { width, height } = strokeCanvas().getBoundingClientRect();
  const rnd = seeded(count + 7);
  for (let i = 0; i < count; i++) canvas.history.push(randomStroke(rnd, width, height, POINTS));
  rebuild();
  await frame();
  await frame();
  flush(context2d(strokeCanvas()));
}

/** One finger drawing: `moves` updates, each timed to the end of its frame. */
async function ours(moves: number): Promise<number[]> {
  const { left, top, width, height } = strokeCanvas().getBoundingClientRect();
  const rnd = seeded(3);
  let x = left + width / 2;
  let y = top + height / 2;
  pointer('pointerdown', x, y);
  const times: number[] = [];
  const live = context2d(liveCanvas());
  for (let i = 0; i < moves; i++) {
    x = Math.min(left + width - 1, Math.max(left + 1, x + (rnd() - 0.5) * 12));
    y = Math.min(top + height - 1, Math.max(top + 1, y + (rnd() - 0.5) * 12));
    await frame();
    frameWork = 0;
    const t0 = performance.now();
    pointer('pointermove', x, y);
    const handler = performance.now() - t0;
    await frame();
    const t1 = performance.now();
    flush(live);
    flush(context2d(strokeCanvas()));
    times.push(handler + frameWork + (performance.now() - t1));
  }
  pointer('pointerup', x, y);
  await frame();
  // The stroke drawn here is not part of the sheet: take it back out.
  key.current!.history.undo();
  rebuild();
  await frame();
  return times;
}

/** The full repaint per touch: every stroke replayed with the growing one, on a canvas of the same size. */
function replay(moves: number): number[] {
  const { width, height } = strokeCanvas().getBoundingClientRect();
  const dpr = window.devicePixelRatio;
  const ctx = context2d(createCanvas(Math.round(width * dpr), Math.round(height * dpr)));
  const strokes = key.current!.history.undoList;
  const rnd = seeded(3);
  let x = width / 2;
  let y = height / 2;
  const points: Array<[number, number]> = [[x, y]];
  const times: number[] = [];
  for (let i = 0; i < moves; i++) {
    x = Math.min(width - 1, Math.max(1, x + (rnd() - 0.5) * 12));
    y = Math.min(height - 1, Math.max(1, y + (rnd() - 0.5) * 12));
    points.push([x, y]);
    const t0 = performance.now();
    const current = stroke(DrawSnapMode.brush, 0xff000000, 15, points);
    resetContext(ctx);
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    new LassoImagePainter2({ strokes, currentStroke: current, backgroundColor: SHEET, exportMode: false }).paint(ctx);
    flush(ctx);
    times.push(performance.now() - t0);
  }
  return times;
}

declare global {
  interface Window {
    bench: { open: typeof open; load: typeof load; ours: typeof ours; replay: typeof replay };
  }
}
window.bench = { open, load, ours, replay };
