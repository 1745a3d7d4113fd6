// Gestures of a zoomable view, without the page: one gesture (same fingers from start to end)
// pans or zooms about the fingers' centre; a press session (first finger down to last finger up)
// is a tap or not; a pan released at speed glides. Times are milliseconds on one clock
// (performance.now on the page); use_pan_zoom.ts feeds it from pointer events.

import type { Point } from '../geometry';
import { MOVE_STOPPED_MS, flingAt, flingPlan, type FlingPlan } from './glide';
import type { ZoomBehaviour } from './zoom_behaviour';
import { isUsable, scaleRule, translationRule, wheelZoom, type ZoomGeometry } from './zoom_bounds';
import { ViewMatrix, roundPoint, toScene } from './view_matrix';

export type GestureKind = 'none' | 'pan' | 'scale';

/** Bookkeeping of one gesture. */
export interface GestureState {
  kind: GestureKind;
  scaleStart: number;
  /** Content point under the fingers. */
  referenceFocalPoint: Point;
}

export function gestureStart(m: ViewMatrix, localFocalPoint: Point): GestureState {
  return { kind: 'none', scaleStart: m.maxScaleOnAxis, referenceFocalPoint: toScene(m, localFocalPoint) };
}

function samePoint(p: Point, q: Point): boolean {
  const a = roundPoint(p);
  const b = roundPoint(q);
  return a.x === b.x && a.y === b.y;
}

/**
 * One update of a gesture: answers the new matrix and updates the gesture state. With `enabled`
 * false (a locked view) nothing moves. A gesture whose fingers spread or close becomes a zoom and
 * stays one; a zoom keeps the content point under the fingers' centre under it, within the
 * limits. Otherwise it pans with the fingers, where the behaviour pans at all.
 */
export function gestureUpdate(
  m: ViewMatrix,
  state: GestureState,
  event: { localFocalPoint: Point; scale: number },
  enabled: boolean,
  behaviour: ZoomBehaviour,
  g: ZoomGeometry,
): ViewMatrix {
  const bounds = behaviour.bounds;
  if (state.kind === 'none' || state.kind === 'pan') {
    const s = enabled ? event.scale : 1;
    state.kind = Math.abs(s - 1) > 0 ? 'scale' : 'pan';
  }
  if (!enabled) return m;
  if (state.kind === 'scale') {
    let next = scaleRule(m, (state.scaleStart * event.scale) / m.maxScaleOnAxis, bounds, g);
    const scaled = toScene(next, event.localFocalPoint);
    next = translationRule(next, { x: scaled.x - state.referenceFocalPoint.x, y: scaled.y - state.referenceFocalPoint.y }, bounds, g);
    // Where the boundary held the content back, the fingers now hold another point.
    const check = toScene(next, event.localFocalPoint);
    if (!samePoint(check, state.referenceFocalPoint)) state.referenceFocalPoint = check;
    return next;
  }
  if (!behaviour.pan) return m;
  const focal = toScene(m, event.localFocalPoint);
  const next = translationRule(m, { x: focal.x - state.referenceFocalPoint.x, y: focal.y - state.referenceFocalPoint.y }, bounds, g);
  state.referenceFocalPoint = toScene(next, event.localFocalPoint);
  return next;
}

/** Kinds of pointer, for the tap slop. */
export type PointerKind = 'mouse' | 'touch' | 'pen' | string;

interface Session {
  slop: number;
  /** Still a tap: one pointer, within the slop, not cancelled. */
  tap: boolean;
  /** Moved beyond the slop (or with more than one pointer): gestures move the content. */
  accepted: boolean;
  cancelled: boolean;
  lastMoveAt: number;
}

/** What a press session that ended led to. */
export interface EndResult {
  tap: boolean;
  /** A glide began; drive it with `flingFrame`. */
  fling: boolean;
}

/** The view's state between pointer events: its matrix, the gesture under way, the tap, the glide. */
export class ZoomGestureModel {
  matrix: ViewMatrix = ViewMatrix.identity;
  private session: Session | undefined;
  private gesture: GestureState | undefined;
  private gestureOrigin: Point = { x: 0, y: 0 };
  private lastFocal: Point = { x: 0, y: 0 };
  private lastScale = 1;
  private fling: { plan: FlingPlan; startedAt: number } | undefined;

  constructor(readonly behaviour: ZoomBehaviour) {}

  get flinging(): boolean {
    return this.fling !== undefined;
  }

  private slopFor(kind: PointerKind): number {
    const slop = this.behaviour.tapSlop;
    if (!slop) return 0;
    return kind === 'mouse' ? slop.mouse : slop.touch;
  }

  /** A pointer went down (before the gesture source reports it). */
  pointerDown(kind: PointerKind, now: number): void {
    this.stopFling();
    if (!this.session) {
      this.session = { slop: this.slopFor(kind), tap: this.behaviour.tapSlop !== undefined, accepted: false, cancelled: false, lastMoveAt: now };
    } else {
      // A second finger: a pinch, not a tap.
      this.session.tap = false;
      this.session.accepted = true;
    }
  }

  /** The browser took a pointer away (a system gesture, a scroll): no tap, no glide. */
  pointerCancel(): void {
    if (!this.session) return;
    this.session.tap = false;
    this.session.cancelled = true;
  }

  gestureStart(localFocalPoint: Point, pointerCount: number, now: number): void {
    this.stopFling();
    // A gesture source may report pointers this model did not see go down (a test, a missed event).
    if (!this.session) this.pointerDown('touch', now);
    if (pointerCount > 1 && this.session) {
      this.session.tap = false;
      this.session.accepted = true;
    }
    this.gesture = gestureStart(this.matrix, localFocalPoint);
    this.gestureOrigin = localFocalPoint;
    this.lastFocal = localFocalPoint;
    this.lastScale = 1;
  }

  /** Answers whether the matrix changed. */
  gestureUpdate(event: { localFocalPoint: Point; scale: number; pointerCount: number }, enabled: boolean, g: ZoomGeometry, now: number): boolean {
    const s = this.session;
    const gesture = this.gesture;
    if (!s || !gesture) return false;
    if (event.localFocalPoint.x !== this.lastFocal.x || event.localFocalPoint.y !== this.lastFocal.y || event.scale !== this.lastScale) {
      s.lastMoveAt = now;
      this.lastFocal = event.localFocalPoint;
      this.lastScale = event.scale;
    }
    if (!s.accepted) {
      const moved = Math.hypot(event.localFocalPoint.x - this.gestureOrigin.x, event.localFocalPoint.y - this.gestureOrigin.y);
      if (event.pointerCount > 1 || moved > s.slop) {
        s.accepted = true;
        s.tap = false;
      } else {
        return false;
      }
    }
    if (!isUsable(g)) return false;
    return this.set(gestureUpdate(this.matrix, gesture, event, enabled, this.behaviour, g));
  }

  /**
   * The gesture ended with `pointerCount` pointers still down. When none is left the session is
   * over: it was a tap, or a pan that may glide on.
   */
  gestureEnd(velocity: Point, pointerCount: number, enabled: boolean, now: number): EndResult {
    const gesture = this.gesture;
    this.gesture = undefined;
    const s = this.session;
    if (pointerCount > 0 || !s) return { tap: false, fling: false };
    this.session = undefined;
    if (s.tap && !s.cancelled) return { tap: true, fling: false };
    if (!this.behaviour.glide || !enabled || s.cancelled || !s.accepted || gesture?.kind !== 'pan' || now - s.lastMoveAt > MOVE_STOPPED_MS) {
      return { tap: false, fling: false };
    }
    const plan = flingPlan({ x: this.matrix.tx, y: this.matrix.ty }, velocity);
    if (!plan || plan.durationMs === 0) return { tap: false, fling: false };
    this.fling = { plan, startedAt: now };
    return { tap: false, fling: true };
  }

  /** One frame of the glide; answers whether it goes on. */
  flingFrame(now: number, g: ZoomGeometry): boolean {
    const f = this.fling;
    if (!f) return false;
    const t = (now - f.startedAt) / f.plan.durationMs;
    const target = flingAt(f.plan, t);
    if (isUsable(g)) {
      const s = this.matrix.maxScaleOnAxis;
      this.matrix = translationRule(this.matrix, { x: (target.x - this.matrix.tx) / s, y: (target.y - this.matrix.ty) / s }, this.behaviour.bounds, g);
    }
    if (t >= 1) this.fling = undefined;
    return this.fling !== undefined;
  }

  stopFling(): void {
    this.fling = undefined;
  }

  /** A wheel notch; answers whether the matrix changed. */
  wheel(localPosition: Point, deltaY: number, enabled: boolean, g: ZoomGeometry): boolean {
    if (!this.behaviour.wheel || !enabled || !isUsable(g)) return false;
    this.stopFling();
    return this.set(wheelZoom(this.matrix, localPosition, deltaY, this.behaviour.bounds, g));
  }

  private set(next: ViewMatrix): boolean {
    if (next.equals(this.matrix)) return false;
    this.matrix = next;
    return true;
  }
}
