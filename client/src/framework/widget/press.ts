// A button press that a finger always gets. After a fast stroke the browser may still be flinging
// when the next finger comes down; that touch only stops the fling and the browser sends no click
// for it. So a finger that goes down and comes up on the control presses it at once, and the click
// that may follow is not counted twice. Nor may it land elsewhere: a press that closes the screen
// would otherwise send it to whatever the screen below has under the finger, so the touch that
// pressed is ended without a click. Mouse and keyboard still press through the click.
import type { TargetedMouseEvent, TargetedPointerEvent, TargetedTouchEvent } from 'preact';

/** A click this soon after a finger's press is that same press. */
export const CLICK_AFTER_TOUCH_MS = 800;

interface PressRecord {
  pointerId: number | undefined;
  pressedAt: number;
  /** The finger that pressed has lifted and its touch has not ended yet. */
  pressedByTouch: boolean;
}

const records = new WeakMap<Element, PressRecord>();

const record = (el: Element): PressRecord => {
  let r = records.get(el);
  if (!r) records.set(el, (r = { pointerId: undefined, pressedAt: Number.NEGATIVE_INFINITY, pressedByTouch: false }));
  return r;
};

const byFinger = (e: PointerEvent) => e.pointerType === 'touch' || e.pointerType === 'pen';

function inside(el: Element, e: PointerEvent): boolean {
  const r = el.getBoundingClientRect();
  return e.clientX >= r.left && e.clientX <= r.right && e.clientY >= r.top && e.clientY <= r.bottom;
}

export interface PressHandlers {
  onPointerDown(e: TargetedPointerEvent<HTMLElement>): void;
  onPointerUp(e: TargetedPointerEvent<HTMLElement>): void;
  onPointerCancel(e: TargetedPointerEvent<HTMLElement>): void;
  onTouchEnd(e: TargetedTouchEvent<HTMLElement>): void;
  onClick(e: TargetedMouseEvent<HTMLElement>): void;
}

/** Handlers for a button: `onPress` runs once per press, by finger, mouse or keyboard. */
export function pressHandlers(onPress: () => void, now: () => number = () => performance.now()): PressHandlers {
  return {
    onPointerDown(e) {
      if (byFinger(e)) record(e.currentTarget).pointerId = e.pointerId;
    },
    onPointerUp(e) {
      const r = record(e.currentTarget);
      if (!byFinger(e) || r.pointerId !== e.pointerId) return;
      r.pointerId = undefined;
      if (!inside(e.currentTarget, e)) return;
      r.pressedAt = now();
      r.pressedByTouch = true;
      onPress();
    },
    onPointerCancel(e) {
      record(e.currentTarget).pointerId = undefined;
    },
    onTouchEnd(e) {
      // Comes right after the pointerup of the same finger.
      const r = record(e.currentTarget);
      if (r.pressedByTouch && e.cancelable) e.preventDefault();
      r.pressedByTouch = false;
    },
    onClick(e) {
      const r = record(e.currentTarget);
      if (now() - r.pressedAt < CLICK_AFTER_TOUCH_MS) {
        r.pressedAt = Number.NEGATIVE_INFINITY;
        return;
      }
      onPress();
    },
  };
}
