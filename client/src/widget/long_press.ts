// A press that shows something while it is held: a tap, or a hold that starts after a while and
// ends whenever the finger lifts, leaves, or the browser takes the pointer (a scroll).
import { useEffect, useRef } from 'preact/hooks';

export const LONG_PRESS_MS = 500;
/** A finger that moves further than this before the hold starts is scrolling, not pressing. */
export const LONG_PRESS_SLOP = 10;

export type LongPressEvent =
  { type: 'down'; x: number; y: number } | { type: 'move'; x: number; y: number } | { type: 'timer' } | { type: 'up' } | { type: 'leave' } | { type: 'cancel' };

export type LongPressEffect = 'startTimer' | 'stopTimer' | 'holdStart' | 'holdEnd' | 'tap';

type State = { kind: 'idle' } | { kind: 'pressed'; x: number; y: number } | { kind: 'holding' };

/** Events in, effects out; nothing of the page in here. */
export class LongPressMachine {
  private _s: State = { kind: 'idle' };

  get holding(): boolean {
    return this._s.kind === 'holding';
  }

  send(e: LongPressEvent): LongPressEffect[] {
    const s = this._s;
    switch (e.type) {
      case 'down': {
        const out: LongPressEffect[] = s.kind === 'holding' ? ['holdEnd'] : s.kind === 'pressed' ? ['stopTimer'] : [];
        this._s = { kind: 'pressed', x: e.x, y: e.y };
        return [...out, 'startTimer'];
      }
      case 'move':
        if (s.kind === 'pressed' && Math.hypot(e.x - s.x, e.y - s.y) > LONG_PRESS_SLOP) {
          this._s = { kind: 'idle' };
          return ['stopTimer'];
        }
        return [];
      case 'timer':
        if (s.kind !== 'pressed') return [];
        this._s = { kind: 'holding' };
        return ['holdStart'];
      case 'up':
        this._s = { kind: 'idle' };
        return s.kind === 'pressed' ? ['stopTimer', 'tap'] : s.kind === 'holding' ? ['holdEnd'] : [];
      case 'leave':
      case 'cancel':
        this._s = { kind: 'idle' };
        return s.kind === 'pressed' ? ['stopTimer'] : s.kind === 'holding' ? ['holdEnd'] : [];
    }
  }
}

export interface LongPressHandlers {
  onTap: () => void;
  onHoldStart: () => void;
  onHoldEnd: () => void;
}

/** Pointer handlers for an element; a hold in progress ends when the element goes. */
export function useLongPress(handlers: LongPressHandlers) {
  const h = useRef(handlers);
  h.current = handlers;
  const state = useRef<{ m: LongPressMachine; timer: ReturnType<typeof setTimeout> | undefined }>({ m: new LongPressMachine(), timer: undefined });
  const send = (e: LongPressEvent) => {
    const st = state.current;
    for (const fx of st.m.send(e)) {
      if (fx === 'startTimer') st.timer = setTimeout(() => send({ type: 'timer' }), LONG_PRESS_MS);
      else if (fx === 'stopTimer') clearTimeout(st.timer);
      else if (fx === 'holdStart') h.current.onHoldStart();
      else if (fx === 'holdEnd') h.current.onHoldEnd();
      else if (fx === 'tap') h.current.onTap();
    }
  };
  // send reads only refs, so the first one serves the unmount.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useEffect(() => () => send({ type: 'cancel' }), []);
  return {
    onPointerDown: (e: PointerEvent) => {
      if (e.isPrimary && e.button === 0) send({ type: 'down', x: e.clientX, y: e.clientY });
    },
    onPointerMove: (e: PointerEvent) => e.isPrimary && send({ type: 'move', x: e.clientX, y: e.clientY }),
    onPointerUp: (e: PointerEvent) => e.isPrimary && send({ type: 'up' }),
    onPointerLeave: (e: PointerEvent) => e.isPrimary && send({ type: 'leave' }),
    onPointerCancel: () => send({ type: 'cancel' }),
    // The phone's own menu for a held picture would cover the preview.
    onContextMenu: (e: Event) => e.preventDefault(),
    // Keyboard activation is a tap.
    onKeyDown: (e: KeyboardEvent) => {
      if (e.key === 'Enter' || e.key === ' ') {
        e.preventDefault();
        h.current.onTap();
      }
    },
  };
}
