// Runs inside Chromium: the draw-on-canvas screen as the app runs it (its view, view model and
// painter on the app's stack), over a picture in the private files. The runner loads a sheet of
// strokes into the screen's history, then drives it with touches from outside.
// First: the app's own styles come before the screens'.
import { bootApp, until } from '../lib/app_boot';
import { mainNavigator } from '../../client/src/app/app_globals';
import { writeFile } from '../../client/src/platform/files';
import { createDrawSnapView } from '../../client/src/screen/draw_snap/contract';
import type { DrawSnapViewModel } from '../../client/src/screen/draw_snap/view_model';
import { randomStroke, seeded, stroke } from '../../client/src/widget/painter/test_strokes';

const frame = () => new Promise<number>((r) => requestAnimationFrame(r));

let vm: DrawSnapViewModel | undefined;

/** Where a button of the screen is now, in page coordinates. */
function centre(testId: string) {
  const r = document.querySelector(`[data-testid=${testId}]`)!.getBoundingClientRect();
  return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
}

const strokeCanvas = () => document.querySelector<HTMLCanvasElement>('[data-testid=draw-snap] canvas[data-role=strokes]');

/** Opens the screen over a picture of the given proportions; answers where the picture lies on the page. */
async function open(pictureWidth: number, pictureHeight: number) {
  await bootApp();

  const c = new OffscreenCanvas(pictureWidth, pictureHeight);
  const g = c.getContext('2d')!;
  g.fillStyle = '#c8d8e8';
  g.fillRect(0, 0, pictureWidth, pictureHeight);
  const path = '/cache/bench_canvas_picture.png';
  await writeFile(path, await c.convertToBlob({ type: 'image/png' }));

  const view = createDrawSnapView(true, path);
  vm = view.viewModel;
  void mainNavigator.currentState!.pushScreen(view);
  const rect = await until('the picture', () => vm!.painterKey.current?.pictureRect);
  // The screen slides in: measure once it has stood still for a while.
  let last = '';
  let still = 0;
  await until('the screen to stand still', () => {
    const r = JSON.stringify(strokeCanvas()!.getBoundingClientRect());
    still = r === last ? still + 1 : 0;
    last = r;
    return still >= 10;
  });
  const box = strokeCanvas()!.getBoundingClientRect();

  return {
    canvas: { left: box.left, top: box.top, width: box.width, height: box.height },
    picture: { left: box.left + rect.left, top: box.top + rect.top, width: rect.right - rect.left, height: rect.bottom - rect.top },
    lineWidth: vm.brushWidth,
  };
}

/** Replaces the history with `count` strokes of 100 points over the picture and waits for them on screen. */
async function load(count: number, seed: number): Promise<number> {
  const m = vm!;
  const rect = m.painterKey.current!.pictureRect!;
  const rnd = seeded(seed);
  m.history.reset();
  for (let i = 0; i < count; i++) {
    const s = randomStroke(rnd, rect.right - rect.left, rect.bottom - rect.top, 100);
    const c = s.path.coords;
    const points: Array<[number, number]> = [];
    for (let k = 0; k < c.length; k += 2) points.push([c[k] + rect.left, c[k + 1] + rect.top]);
    m.history.push(stroke(s.mode, s.paint.color, s.paint.strokeWidth, points));
  }
  m.refreshView();
  await frame();
  await frame();
  await frame();
  return m.history.undoList.length;
}

function strokeCount(): number {
  return vm!.history.undoList.length;
}

/** Leaves the screen the way its back button does after the confirmation. */
async function leave(): Promise<void> {
  vm!.pop();
  await until('the screen to go', () => !document.querySelector('[data-testid=draw-snap]'));
  vm = undefined;
  await frame();
  await frame();
}

declare global {
  interface Window {
    bench: { open: typeof open; load: typeof load; strokeCount: typeof strokeCount; leave: typeof leave; centre: typeof centre };
  }
}
window.bench = { open, load, strokeCount, leave, centre };
