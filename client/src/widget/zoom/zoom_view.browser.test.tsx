/*
 * Mounts a ZoomView in a real page, sends it touches and checks the scale, position and taps that
 * result. Each test gets a fresh host of W by H pixels, unmounted afterwards, so no state carries
 * over. Results are read from the content element as well as the controller, because the two have
 * to agree.
 */
import { render } from 'preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { touch, touchPath, touchPinch } from '../../framework/testing/touch';
import { CANVAS_ZOOM, OVERLAY_ZOOM, PAGE_ZOOM, PHOTO_ZOOM, type ZoomBehaviour } from './zoom_behaviour';
import { ZoomController } from './zoom_controller';
import { ZoomView } from './zoom_view';

const W = 300;
const H = 400;
let host: HTMLDivElement;

beforeEach(() => {
  host = document.createElement('div');
  // Fixed at the page's corner, so client coordinates equal view coordinates and the content's
  // left edge equals its horizontal translation.
  host.style.cssText = `position:fixed;left:0;top:0;width:${W}px;height:${H}px`;
  document.body.appendChild(host);
});

afterEach(() => {
  // Unmounting before the host goes lets the components' own clean-up run.
  render(null, host);
  host.remove();
});

function mount(behaviour: ZoomBehaviour, locked = false) {
  const onTap = vi.fn();
  const controller = new ZoomController();
  render(
    <ZoomView behaviour={behaviour} locked={locked} onTap={onTap} controller={controller} class="v" contentClass="c">
      <div style={{ width: '100%', height: '100%' }} />
    </ZoomView>,
    host,
  );
  const viewport = host.querySelector<HTMLElement>('.zoom-view')!;
  const content = host.querySelector<HTMLElement>('.zoom-view__content')!;
  // The surface places them; here both fill the host.
  viewport.style.cssText = 'position:absolute;inset:0';
  content.style.position = 'absolute';
  content.style.inset = '0';
  // Both readers query the element at each call; a missing data-scale gives NaN, which fails the
  // checks.
  return { onTap, controller, viewport, content, scale: () => Number(content.dataset.scale), box: () => content.getBoundingClientRect() };
}

const surfaces: Array<[string, ZoomBehaviour, number, number]> = [
  ['tracing overlays', OVERLAY_ZOOM, 0.8, 2.5],
  ['lesson pages', PAGE_ZOOM, 1, 5],
  ['photo', PHOTO_ZOOM, 0.8, 2.5],
  ['drawing surfaces', CANVAS_ZOOM, 1, 5],
];

describe('ZoomView', () => {
  it.each(surfaces)('%s: pinches stop at the limits, written on the content', (_name, behaviour, min, max) => {
    const v = mount(behaviour);
    // With any other value the browser could take the touch for its own scroll and cancel the
    // pointers.
    expect(getComputedStyle(v.viewport).touchAction).toBe('none');
    // The spread asks for 400 / 50 = 8 times, past both maxima, 2.5 and 5.
    touchPinch(v.viewport, W / 2, H / 2, 50, 400);
    expect(v.scale()).toBe(max);
    expect(v.controller.value.maxScaleOnAxis).toBe(max);
    // Closing asks for 20 / 400 = 0.05 of that: 0.125 from 2.5 or 0.25 from 5, below both minima.
    touchPinch(v.viewport, W / 2, H / 2, 400, 20);
    expect(v.scale()).toBe(min);
    const shown = new DOMMatrix(v.content.style.transform);
    const m = v.controller.value;
    for (const [a, b] of [
      [shown.a, m.a],
      [shown.d, m.d],
      [shown.e, m.tx],
      [shown.f, m.ty],
    ])
      expect(a).toBeCloseTo(b, 6);
  });

  it.each<[string, ZoomBehaviour, number]>([
    ['the overlays move until half the content is outside', OVERLAY_ZOOM, W / 2],
    ['a photo at 1x stays where it is', PHOTO_ZOOM, 0],
    ['lesson pages at 1x stay where they are', PAGE_ZOOM, 0],
    ['a drawing surface never pans', CANVAS_ZOOM, 0],
  ])('one finger: %s', (_name, behaviour, left) => {
    const v = mount(behaviour);
    // The finger travels 900 px, three view widths, so the overlay has to stop at its bound of
    // 150.
    touchPath(v.viewport, [
      [50, 200],
      [150, 200],
      [450, 200],
      [950, 200],
    ]);
    expect(v.box().left).toBeCloseTo(left, 6);
  });

  it.each<[string, ZoomBehaviour, boolean]>([
    ['overlays', OVERLAY_ZOOM, true],
    ['lesson pages', PAGE_ZOOM, true],
    ['photo', PHOTO_ZOOM, false],
    ['drawing surfaces', CANVAS_ZOOM, false],
  ])('a tap on %s: onTap %s', (_name, behaviour, taps) => {
    const v = mount(behaviour);
    // The move is about 2.2 px long, within the slop where taps count; a behaviour without tapSlop
    // starts its session as no tap.
    touchPath(v.viewport, [
      [100, 100],
      [102, 101],
    ]);
    expect(v.onTap).toHaveBeenCalledTimes(taps ? 1 : 0);
  });

  it('locked: neither a pinch nor a drag moves the content, a tap still counts', () => {
    const v = mount(OVERLAY_ZOOM, true);
    const before = v.content.style.transform;
    touchPinch(v.viewport, W / 2, H / 2, 50, 200);
    touchPath(v.viewport, [
      [50, 200],
      [250, 250],
    ]);
    expect(v.content.style.transform).toBe(before);
    touch(v.viewport, 'pointerdown', 1, 10, 10);
    touch(v.viewport, 'pointerup', 1, 10, 10);
    // Exactly one call also proves that the locked pinch and drag did not count as taps.
    expect(v.onTap).toHaveBeenCalledOnce();
  });

  it('follows a transform its owner sets', () => {
    const v = mount(PHOTO_ZOOM);
    v.controller.value = v.controller.value.scaledTo(2);
    // Read straight after the assignment, so the controller's change has to reach the element
    // synchronously.
    expect(v.scale()).toBe(2);
    expect(v.box().width).toBeCloseTo(2 * W, 6);
  });
});
