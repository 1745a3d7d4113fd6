/*
 * Drives the gesture and wheel sources with synthetic DOM events on a real element and checks what
 * their handlers receive. Each scale-gesture handler appends one line of text to a shared log, so
 * a single comparison covers the order of calls, the pointer counts and the rounded numbers
 * together. The setup attaches a fresh element before every test and the teardown detaches it
 * again. The wheel test uses the same element but collects its details in its own array.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { attachScaleGestures, attachWheel, type WheelDetails } from './gestures';

let el: HTMLDivElement;
let detach: () => void;
let log: string[];

function send(type: string, id: number, x: number, y: number, extra: PointerEventInit = {}) {
  // Events made by script carry no coalesced samples, so each move sent here counts as one sample.
  el.dispatchEvent(new PointerEvent(type, { pointerId: id, clientX: x, clientY: y, pointerType: 'touch', bubbles: true, cancelable: true, ...extra }));
}

/**
 * Three decimals make irrational results comparable as text: the square root of 2 logs as 1.414
 * and a quarter of pi as 0.785.
 */
const r = (v: number) => Math.round(v * 1000) / 1000;

beforeEach(() => {
  el = document.createElement('div');
  // The fixed offset of 10,20 makes local and client coordinates differ, so a client point of
  // 20,30 must log as 10,10.
  el.style.cssText = 'position:fixed;left:10px;top:20px;width:300px;height:300px;touch-action:none';
  document.body.appendChild(el);
  log = [];
  detach = attachScaleGestures(el, {
    onStart: (d) => log.push(`start ${d.pointerCount} @${d.localFocalPoint.x},${d.localFocalPoint.y}`),
    onUpdate: (d) => log.push(`update ${d.pointerCount} @${r(d.localFocalPoint.x)},${r(d.localFocalPoint.y)} s${r(d.scale)} r${r(d.rotation)}`),
    onEnd: (d) => log.push(`end ${d.pointerCount}`),
  });
});

afterEach(() => {
  detach();
  el.remove();
});

describe('scale gestures', () => {
  it('a one-finger drag starts at the down point and reports local coordinates', () => {
    send('pointerdown', 1, 20, 30);
    send('pointermove', 1, 30, 30);
    send('pointermove', 1, 30, 30); // no movement, no update
    send('pointerup', 1, 30, 30);
    // The first move yields two updates: one repeating the start point, then one for the new
    // position.
    expect(log).toEqual(['start 1 @10,10', 'update 1 @10,10 s1 r0', 'update 1 @20,10 s1 r0', 'end 0']);
  });

  it('a tap without movement makes no update', () => {
    send('pointerdown', 1, 20, 30);
    send('pointerup', 1, 20, 30);
    // The start point is replayed by the first move, so without a move there is no update at all.
    expect(log).toEqual(['start 1 @10,10', 'end 0']);
  });

  it('restarts whenever the number of fingers changes, with scale and rotation from the new start', () => {
    send('pointerdown', 1, 110, 120);
    send('pointermove', 1, 120, 120);
    send('pointerdown', 2, 220, 120);
    // The centre moves from client 170,120 to 220,120 and the mean distance to it from 50 to 100,
    // hence scale 2.
    send('pointermove', 2, 320, 120); // each finger now 100 from the centre instead of 50
    // The fingers are now at 220,20 and 320,120: each is about 70.71 from the centre, and 70.71 /
    // 50 gives 1.414.
    send('pointermove', 1, 220, 20); // the line between the fingers turns by 45 degrees
    send('pointerup', 2, 320, 120);
    send('pointermove', 1, 230, 20);
    send('pointerup', 1, 230, 20);
    expect(log).toEqual([
      'start 1 @100,100',
      'update 1 @100,100 s1 r0',
      'update 1 @110,100 s1 r0',
      'end 2',
      'start 2 @160,100',
      'update 2 @160,100 s1 r0',
      'update 2 @210,100 s2 r0',
      'update 2 @260,50 s1.414 r0.785',
      'end 1',
      'start 1 @210,0',
      'update 1 @210,0 s1 r0',
      'update 1 @220,0 s1 r0',
      'end 0',
    ]);
  });

  it('ignores moves of pointers that are not down and mouse buttons other than the first', () => {
    send('pointermove', 7, 50, 50);
    // The press is refused before its pointer id is stored, so the following move with id 3 counts
    // as a pointer that is not down.
    el.dispatchEvent(new PointerEvent('pointerdown', { pointerId: 3, pointerType: 'mouse', button: 2, clientX: 50, clientY: 50, bubbles: true }));
    send('pointermove', 3, 60, 60);
    expect(log).toEqual([]);
  });

  it('a cancelled pointer ends the gesture like a lift', () => {
    send('pointerdown', 1, 20, 30);
    send('pointercancel', 1, 20, 30);
    expect(log).toEqual(['start 1 @10,10', 'end 0']);
  });

  it('stops listening once detached', () => {
    // The teardown calls this function a second time, so detaching has to be repeatable.
    detach();
    send('pointerdown', 1, 20, 30);
    expect(log).toEqual([]);
  });
});

describe('wheel', () => {
  it('reports local position and pixel deltas, lines counted as 16 pixels', () => {
    const got: WheelDetails[] = [];
    const off = attachWheel(el, (d) => got.push(d));
    el.dispatchEvent(new WheelEvent('wheel', { clientX: 60, clientY: 70, deltaY: 10, bubbles: true, cancelable: true }));
    // Two lines up become -2 * 16 = -32 pixels.
    el.dispatchEvent(new WheelEvent('wheel', { clientX: 60, clientY: 70, deltaY: -2, deltaMode: WheelEvent.DOM_DELTA_LINE, bubbles: true, cancelable: true }));
    off();
    el.dispatchEvent(new WheelEvent('wheel', { deltaY: 10, bubbles: true }));
    expect(got).toEqual([
      { localPosition: { x: 50, y: 50 }, deltaX: 0, deltaY: 10 },
      { localPosition: { x: 50, y: 50 }, deltaX: 0, deltaY: -32 },
    ]);
  });
});
