/*
 * Drives the zoom container with synthetic pointer and wheel events in a real browser, and checks
 * both the controller's matrix and what the gesture callbacks receive. Each mount records updates
 * as whole objects and starts and ends as short strings, so a test can compare points and finger
 * counts separately. The host sits at the window's origin, which makes client coordinates equal to
 * viewport coordinates. One finger must leave the matrix alone, two fingers or the wheel change it
 * only while zoom is enabled, and the callbacks fire either way.
 */
import { render } from 'preact';
import { afterEach, describe, expect, it } from 'vitest';
import type { ScaleUpdateDetails } from '../../platform/gestures';
import { ImagePainterTransformationController, ImagePainterViewer } from './image_painter_viewer';
import { ViewMatrix } from '../zoom/view_matrix';

let host: HTMLDivElement | undefined;

afterEach(() => {
  if (host) {
    render(null, host);
    host.remove();
    host = undefined;
  }
});

/**
 * A new controller per mount keeps one test's zoom out of the next. The host is shared, so a
 * second mount in the same test loses track of the first.
 */
function mount(zoomEnabled: boolean, controller = new ImagePainterTransformationController()) {
  host = document.createElement('div');
  host.style.cssText = 'position:fixed;left:0;top:0;width:400px;height:600px';
  document.body.appendChild(host);
  const updates: ScaleUpdateDetails[] = [];
  const events: string[] = [];
  render(
    <ImagePainterViewer
      controller={controller}
      zoomEnabled={zoomEnabled}
      onGestureStart={(d) => events.push(`start ${d.pointerCount}`)}
      onGestureUpdate={(d) => updates.push(d)}
      onGestureEnd={(d) => events.push(`end ${d.pointerCount}`)}
      child={<div style={{ width: '100%', height: '100%' }} />}
    />,
    host,
  );
  const viewport = host.firstElementChild as HTMLElement;
  const send = (type: string, id: number, x: number, y: number) =>
    viewport.dispatchEvent(new PointerEvent(type, { pointerId: id, clientX: x, clientY: y, pointerType: 'touch', bubbles: true, cancelable: true }));
  return { controller, updates, events, viewport, send };
}

/**
 * The fingers go from 100 px apart (150 to 250) to 200 px apart (100 to 300), so the scale is 200
 * / 100 = 2, and their centre ends where it began, at x = 200.
 */
function pinchOut(send: (type: string, id: number, x: number, y: number) => void) {
  send('pointerdown', 1, 150, 300);
  send('pointerdown', 2, 250, 300);
  send('pointermove', 1, 100, 300);
  send('pointermove', 2, 300, 300);
  send('pointerup', 1, 100, 300);
  send('pointerup', 2, 300, 300);
}

describe('ImagePainterViewer', () => {
  it('a one-finger drag leaves the transform alone and hands every point to the painter', () => {
    const v = mount(true);
    v.send('pointerdown', 1, 10, 20);
    v.send('pointermove', 1, 40, 50);
    v.send('pointermove', 1, 90, 70);
    v.send('pointerup', 1, 90, 70);
    expect(v.controller.value).toEqual(ViewMatrix.identity);
    // Two moves give three updates: the first carries the point of touch itself, so a stroke can
    // begin exactly there.
    expect(v.updates.map((u) => [u.localFocalPoint.x, u.localFocalPoint.y, u.pointerCount])).toEqual([
      [10, 20, 1],
      [40, 50, 1],
      [90, 70, 1],
    ]);
    expect(v.events).toEqual(['start 1', 'end 0']);
  });

  it('zooms with two fingers and maps later points into the child', () => {
    const v = mount(true);
    pinchOut(v.send);
    expect(v.controller.value.maxScaleOnAxis).toBeCloseTo(2, 9);
    expect((v.viewport.firstElementChild as HTMLElement).style.transform).toMatch(/^matrix\(2, 0, 0, 2,/);
    v.updates.length = 0;
    v.send('pointerdown', 1, 100, 300);
    v.send('pointermove', 1, 300, 300);
    v.send('pointerup', 1, 300, 300);
    // At 2x about x = 200, a screen x maps to 200 + (x - 200) / 2, so 100 becomes 150 and 300
    // becomes 250. Rounding to six decimals hides floating-point noise.
    const xs = v.updates.map((u) => Math.round(u.focalPoint.x * 1e6) / 1e6);
    expect(xs).toEqual([150, 250]);
  });

  it('with zoom disabled, two fingers change nothing while the painter still hears them', () => {
    const v = mount(false);
    pinchOut(v.send);
    expect(v.controller.value).toEqual(ViewMatrix.identity);
    expect(v.updates.some((u) => u.pointerCount === 2 && u.scale > 1.9)).toBe(true);
    // Every change in the number of fingers ends the running gesture and starts another. The count
    // in an end is the number of fingers down after the change, hence 2 when the second one lands.
    expect(v.events).toEqual(['start 1', 'end 2', 'start 2', 'end 1', 'start 1', 'end 0']);
  });

  it('the mouse wheel zooms only while zoom is enabled', () => {
    const on = mount(true);
    on.viewport.dispatchEvent(new WheelEvent('wheel', { clientX: 200, clientY: 300, deltaY: -60, bubbles: true, cancelable: true }));
    expect(on.controller.value.maxScaleOnAxis).toBeCloseTo(1.1, 12);
    // The cleanup after each test knows only the latest host, so the first viewer has to be taken
    // down by hand before the second mount.
    render(null, host!);
    host!.remove();
    const off = mount(false);
    off.viewport.dispatchEvent(new WheelEvent('wheel', { clientX: 200, clientY: 300, deltaY: -60, bubbles: true, cancelable: true }));
    expect(off.controller.value).toEqual(ViewMatrix.identity);
  });
});
