// Touch rules of a drawing surface as a pure state machine: the gesture source's events go in
// (start, update and end, each with the number of fingers down), with the lock and the area where
// points may land; the new state and the effects the surface carries out come out.
//
// One finger draws; a second finger commits what was drawn and nothing more draws until every
// finger has lifted. A tap without movement draws nothing. The lock stops drawing only: fingers
// are still followed, so a touch sequence that outlives a change of the lock leaves no stroke in
// progress behind.
import { rectContains, type Point, type Rect } from '../geometry';

export type StrokeGestureEvent =
  | { readonly type: 'start'; readonly pointers: number }
  | { readonly type: 'update'; readonly pointers: number; readonly point: Point }
  /** `pointers`: fingers still down. */
  | { readonly type: 'end'; readonly pointers: number }
  /** The touch sequence was taken away (the surface went): nothing is kept. */
  | { readonly type: 'cancel' };

export interface StrokeGestureContext {
  readonly locked: boolean;
  /** Points outside are skipped; none: nothing can be drawn yet. */
  readonly bounds: Rect | undefined;
}

export type StrokeGestureState =
  /** No finger down. */
  | { readonly kind: 'idle' }
  /** One finger down that has not moved. */
  | { readonly kind: 'pointing' }
  /** One finger drawing a stroke. */
  | { readonly kind: 'drawing' }
  /** Several fingers are or were down: nothing draws until all lift. */
  | { readonly kind: 'blocked' };

export type StrokeGestureEffect =
  /** A stroke starts at the point (wherever it lies). */
  | { readonly type: 'beginStroke'; readonly at: Point }
  | { readonly type: 'addPoint'; readonly at: Point }
  /** The stroke in progress is finished and kept. */
  | { readonly type: 'commitStroke' }
  /** The stroke in progress is thrown away. */
  | { readonly type: 'dropStroke' }
  /** The last finger lifted: the zoom has settled. */
  | { readonly type: 'touchEnded' };

export interface StrokeGestureStep {
  readonly state: StrokeGestureState;
  readonly effects: readonly StrokeGestureEffect[];
}

export const STROKE_GESTURE_IDLE: StrokeGestureState = Object.freeze({ kind: 'idle' });
const POINTING: StrokeGestureState = Object.freeze({ kind: 'pointing' });
const DRAWING: StrokeGestureState = Object.freeze({ kind: 'drawing' });
const BLOCKED: StrokeGestureState = Object.freeze({ kind: 'blocked' });

const step = (state: StrokeGestureState, ...effects: StrokeGestureEffect[]): StrokeGestureStep => ({ state, effects });

/** Several fingers: what was being drawn goes, and the sequence draws nothing more. */
function block(state: StrokeGestureState): StrokeGestureStep {
  return state.kind === 'drawing' ? step(BLOCKED, { type: 'dropStroke' }) : step(BLOCKED);
}

function addIfInside(point: Point, ctx: StrokeGestureContext): StrokeGestureEffect[] {
  return ctx.bounds && rectContains(ctx.bounds, point) ? [{ type: 'addPoint', at: point }] : [];
}

export function strokeGesture(state: StrokeGestureState, event: StrokeGestureEvent, ctx: StrokeGestureContext): StrokeGestureStep {
  switch (event.type) {
    case 'start':
      if (event.pointers > 1) return block(state);
      return step(state.kind === 'idle' ? POINTING : state);
    case 'update': {
      if (state.kind === 'idle') return step(state); // not a sequence this surface saw start
      if (event.pointers > 1) return block(state);
      if (ctx.locked || event.pointers !== 1 || state.kind === 'blocked') return step(state);
      if (state.kind === 'pointing') return step(DRAWING, { type: 'beginStroke', at: event.point }, ...addIfInside(event.point, ctx));
      return step(DRAWING, ...addIfInside(event.point, ctx));
    }
    case 'end': {
      const finish: StrokeGestureEffect[] = state.kind === 'drawing' ? [{ type: ctx.locked ? 'dropStroke' : 'commitStroke' }] : [];
      if (event.pointers > 0) return step(BLOCKED, ...finish);
      // The zoom settles first, while the stroke is still the one in progress, so that the sharp
      // redraw already holds it.
      return step(STROKE_GESTURE_IDLE, { type: 'touchEnded' }, ...finish);
    }
    case 'cancel': {
      if (state.kind === 'idle') return step(state);
      const drop: StrokeGestureEffect[] = state.kind === 'drawing' ? [{ type: 'dropStroke' }] : [];
      return step(STROKE_GESTURE_IDLE, ...drop, { type: 'touchEnded' });
    }
  }
}
