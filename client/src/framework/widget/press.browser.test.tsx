/*
 * Checks the handlers from `pressHandlers` on a plain button, with `clock` passed in as their time
 * source so that the gap between a touch and a click is set exactly rather than waited for.
 * `showButton` resets the clock and the count; the tests then send pointer, click and touch events
 * by hand and read `presses`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { CLICK_AFTER_TOUCH_MS, pressHandlers } from './press';

const host = document.createElement('div');
document.body.appendChild(host);
afterEach(() => render(null, host));

let clock = 0;
let presses = 0;

function showButton(): HTMLButtonElement {
  presses = 0;
  clock = 1000;
  act(() =>
    render(
      <button
        type="button"
        style="position:absolute;left:10px;top:10px;width:40px;height:40px"
        {...pressHandlers(
          () => presses++,
          () => clock,
        )}
      >
        Undo
      </button>,
      host,
    ),
  );
  return host.querySelector('button')!;
}

/**
 * The default `dx` of 20 is the middle of the 40 px button, while 200 is 160 px past its right
 * edge. No click is sent along, so tests add one where a browser would.
 */
function pointer(button: HTMLElement, type: string, pointerType: string, dx = 20, id = 7) {
  const r = button.getBoundingClientRect();
  button.dispatchEvent(new PointerEvent(type, { bubbles: true, pointerId: id, pointerType, clientX: r.left + dx, clientY: r.top + 20 }));
}

describe('presses', () => {
  it('a finger presses on lifting, even when the browser sends no click after it (a tap that stopped a fling)', () => {
    const b = showButton();
    pointer(b, 'pointerdown', 'touch');
    pointer(b, 'pointerup', 'touch');
    expect(presses).toBe(1);
  });

  it('the click that follows a finger’s press is the same press; a later click is a new one', () => {
    const b = showButton();
    pointer(b, 'pointerdown', 'touch');
    pointer(b, 'pointerup', 'touch');
    // The press was at 1000 and this click comes at 1005, soon enough to count as part of it.
    clock += 5;
    b.click();
    expect(presses).toBe(1);
    // The next click falls at 1005 + CLICK_AFTER_TOUCH_MS, which is 5 ms more than that span after
    // the press, so it counts on its own.
    clock += CLICK_AFTER_TOUCH_MS;
    b.click();
    expect(presses).toBe(2);
  });

  it.each([
    ['a mouse presses through its click only', 'mouse', 20, 1],
    ['a finger that slides off before lifting presses nothing', 'touch', 200, 0],
  ])('%s', (_, kind, upAt, expected) => {
    const b = showButton();
    pointer(b, 'pointerdown', kind);
    pointer(b, 'pointerup', kind, upAt);
    // The mouse's down and up must add nothing themselves: with the click the total is still 1.
    if (kind === 'mouse') b.click();
    expect(presses).toBe(expected);
  });

  it('a finger that went down elsewhere, or was cancelled, presses nothing on lifting here', () => {
    const b = showButton();
    // This lift has no pointerdown before it; the one after the cancel has lost its own.
    pointer(b, 'pointerup', 'touch');
    pointer(b, 'pointerdown', 'touch');
    pointer(b, 'pointercancel', 'touch');
    pointer(b, 'pointerup', 'touch');
    expect(presses).toBe(0);
    // The keyboard presses through the click.
    b.click();
    // The clock has not moved since the touches, yet the click counts, because none of them
    // pressed.
    expect(presses).toBe(1);
  });

  it('ends the touch that pressed without a click, so none lands on what the press uncovers', () => {
    const b = showButton();
    // The event must be cancelable, or `defaultPrevented` would stay false whatever a handler did.
    // Preventing a touchend's default keeps the browser from sending the click that would follow.
    const touchEnd = () => {
      const e = new TouchEvent('touchend', { bubbles: true, cancelable: true });
      b.dispatchEvent(e);
      return e.defaultPrevented;
    };
    // A touch that pressed nothing keeps its click.
    pointer(b, 'pointerdown', 'touch');
    // Lifting outside the button presses nothing, so the touchend that follows must be left alone.
    pointer(b, 'pointerup', 'touch', 200);
    expect(touchEnd()).toBe(false);
    pointer(b, 'pointerdown', 'touch');
    pointer(b, 'pointerup', 'touch');
    expect(touchEnd()).toBe(true);
    // Only the second touch pressed, and neither touchend added a press.
    expect(presses).toBe(1);
  });
});
