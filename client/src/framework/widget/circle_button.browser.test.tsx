/*
 * Mounts a CircleButton into one shared host element and counts its presses in `presses`, which
 * `show` resets and the button's `onPressed` raises. Touches are synthetic events sent by
 * `pointer`, which bring no click of their own, so a test decides itself whether a click follows.
 * Mouse and keyboard go through `userEvent`, where the browser produces the click.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { userEvent } from 'vitest/browser';
import { CircleButton } from './circle_button';

const host = document.createElement('div');
document.body.appendChild(host);
// Rendering null unmounts the button, so the next test's `show` mounts a new one and no
// half-finished touch carries over.
afterEach(() => render(null, host));

let presses = 0;

function show({ inert = false } = {}): HTMLButtonElement {
  presses = 0;
  act(() =>
    render(<CircleButton icon="assets/icons/ic_back.png" size={44} iconSize={24} label="Back" onPressed={inert ? undefined : () => presses++} />, host),
  );
  return host.querySelector('button')!;
}

/**
 * The default `dx` of 22 is the middle of the 44 px button; 200 lies 156 px past its right edge.
 * Down and up share one `id`, as the events of one finger do.
 */
function pointer(button: HTMLElement, type: string, { kind = 'touch', dx = 22, id = 3 } = {}) {
  const r = button.getBoundingClientRect();
  button.dispatchEvent(new PointerEvent(type, { bubbles: true, pointerId: id, pointerType: kind, clientX: r.left + dx, clientY: r.top + 22 }));
}

describe('CircleButton presses', () => {
  it('a finger presses once on lifting, with or without the click the browser may send after it', () => {
    const b = show();
    // A tap that stopped a fling: no click follows.
    pointer(b, 'pointerdown');
    pointer(b, 'pointerup');
    expect(presses).toBe(1);
    // An ordinary tap: its click is the same press.
    pointer(b, 'pointerdown');
    pointer(b, 'pointerup');
    b.click();
    expect(presses).toBe(2);
  });

  it.each<[string, string[], number?]>([
    ['slides off before lifting', ['pointerdown', 'pointerup'], 200],
    ['is cancelled (the list took it for a scroll)', ['pointerdown', 'pointercancel', 'pointerup']],
    ['went down elsewhere', ['pointerup']],
  ])('a finger that %s presses nothing', (_, events, upAt) => {
    const b = show();
    // Only the lift moves to `upAt`; the finger still goes down in the middle. Rows without `upAt`
    // keep every event at 22, so there the sequence of events alone decides.
    for (const type of events) pointer(b, type, { dx: type === 'pointerup' && upAt ? upAt : 22 });
    expect(presses).toBe(0);
  });

  it('the mouse presses through its click, once', async () => {
    const b = show();
    await userEvent.click(b);
    expect(presses).toBe(1);
  });

  it.each(['{Enter}', ' '])('the keyboard presses it with %j', async (key) => {
    const b = show();
    // Keys go to the focused element, so without this they would miss the button.
    b.focus();
    await userEvent.keyboard(key);
    expect(presses).toBe(1);
  });

  it('is a named button, and disabled without a press action', () => {
    const b = show({ inert: true });
    expect(b.getAttribute('type')).toBe('button');
    expect(b.getAttribute('aria-label')).toBe('Back');
    expect(b.disabled).toBe(true);
    pointer(b, 'pointerdown');
    pointer(b, 'pointerup');
    // An inert CircleButton spreads no press handlers and is disabled, and `click()` on a disabled
    // button does nothing.
    b.click();
    expect(presses).toBe(0);
    // The inert button is still mounted, so this re-renders it with an action and checks that it
    // becomes enabled.
    expect(show().disabled).toBe(false);
  });
});
