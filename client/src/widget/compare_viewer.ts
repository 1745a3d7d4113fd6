// Maths of the tracing overlays' viewer: the platform's standard pan-and-zoom viewer with zoom
// from 0.8 to 2.5 times and a boundary that lets the content move until half of it is outside
// (a margin of W / 2 left and right and H / 2 top and bottom around the W × H content). One finger
// pans, two fingers zoom about their centre, the wheel zooms about the pointer, nothing rotates,
// and a pan that ends at speed glides to a stop. Pure functions and one small state object, so
// they can be checked without a browser; compare_render.tsx wires them to the page.

import { ViewMatrix, roundPoint, toScene, translateWithin, type Point, type Quad, type Rect, type Size } from './painter/viewer_math';

export const COMPARE_MIN_SCALE = 0.8;
export const COMPARE_MAX_SCALE = 2.5;

/** How far a touch or pen may wander and still be a tap, and how far it must go to pan. */
export const TOUCH_SLOP = 18;
/** The same for a mouse, which holds still far better than a finger. */
export const MOUSE_SLOP = 2;

/** A pan released slower than this (logical pixels per second) stops where it is. */
export const MIN_FLING_VELOCITY = 50;
/** Release speeds are capped at this. */
export const MAX_FLING_VELOCITY = 8000;
/** Friction of the glide after a released pan. */
export const FLING_DRAG = 0.0000135;
/** A finger that rested this long (ms) before lifting releases without speed. */
export const MOVE_STOPPED_MS = 40;

export interface CompareGeometry {
  /** The viewer's own size; the content has the same size. */
  readonly viewport: Size;
  /** The content's rectangle inflated by the margin, in content coordinates. */
  readonly boundary: Rect;
}

/** The geometry of a viewer of the given size: content W × H, margin W / 2 and H / 2. */
export function compareGeometry(viewport: Size): CompareGeometry {
  const { width, height } = viewport;
  return {
    viewport,
    boundary: { left: -width / 2, top: -height / 2, right: width * 1.5, bottom: height * 1.5 },
  };
}

function rectQuad(r: Rect): Quad {
  return [
    { x: r.left, y: r.top },
    { x: r.right, y: r.top },
    { x: r.right, y: r.bottom },
    { x: r.left, y: r.bottom },
  ];
}

/**
 * Scales M uniformly about the content's origin by `factor`, keeping the total scale within
 * 0.8 to 2.5 (and never so small that the viewport would not fit in the boundary).
 */
export function scaleRule(m: ViewMatrix, factor: number, g: CompareGeometry): ViewMatrix {
  if (factor === 1) return m;
  const current = m.maxScaleOnAxis;
  const b = g.boundary;
  const cover = Math.max(g.viewport.width / (b.right - b.left), g.viewport.height / (b.bottom - b.top));
  const total = Math.min(COMPARE_MAX_SCALE, Math.max(COMPARE_MIN_SCALE, Math.max(current * factor, cover)));
  return m.scaled(total / current);
}

/**
 * Moves M by `t` in content units; a move that would bring the viewport outside the boundary is
 * shortened to the boundary, axis by axis.
 */
export function translationRule(m: ViewMatrix, t: Point, g: CompareGeometry): ViewMatrix {
  if (t.x === 0 && t.y === 0) return m;
  const b = g.boundary;
  if (![b.left, b.top, b.right, b.bottom].every(Number.isFinite)) return m.translated(t.x, t.y);
  return translateWithin(m, t, rectQuad(b), g.viewport);
}

export type GestureKind = 'none' | 'pan' | 'scale';

/** Bookkeeping of one gesture (same pointers from start to end). */
export interface CompareGestureState {
  kind: GestureKind;
  scaleStart: number;
  /** Content point under the fingers. */
  referenceFocalPoint: Point;
}

export function gestureStart(m: ViewMatrix, localFocalPoint: Point): CompareGestureState {
  return { kind: 'none', scaleStart: m.maxScaleOnAxis, referenceFocalPoint: toScene(m, localFocalPoint) };
}

function samePoint(p: Point, q: Point): boolean {
  const a = roundPoint(p);
  const b = roundPoint(q);
  return a.x === b.x && a.y === b.y;
}

/**
 * One update of a gesture: answers the new matrix and updates the gesture state. With `enabled`
 * false (a locked viewer) nothing moves. A gesture whose fingers spread or close becomes a zoom
 * and stays one; a zoom keeps the content point under the fingers' centre under it, within the
 * limits. Otherwise it pans with the fingers.
 */
export function gestureUpdate(
  m: ViewMatrix,
  state: CompareGestureState,
  event: { localFocalPoint: Point; scale: number },
  enabled: boolean,
  g: CompareGeometry,
): ViewMatrix {
  const focalPointScene = toScene(m, event.localFocalPoint);
  if (state.kind === 'none' || state.kind === 'pan') {
    const s = enabled ? event.scale : 1;
    state.kind = Math.abs(s - 1) > 0 ? 'scale' : 'pan';
  }
  if (!enabled) return m;
  if (state.kind === 'scale') {
    const desired = state.scaleStart * event.scale;
    let next = scaleRule(m, desired / m.maxScaleOnAxis, g);
    const scaled = toScene(next, event.localFocalPoint);
    next = translationRule(next, { x: scaled.x - state.referenceFocalPoint.x, y: scaled.y - state.referenceFocalPoint.y }, g);
    const check = toScene(next, event.localFocalPoint);
    if (!samePoint(check, state.referenceFocalPoint)) state.referenceFocalPoint = check;
    return next;
  }
  if (event.scale !== 1) return m;
  const next = translationRule(
    m,
    { x: focalPointScene.x - state.referenceFocalPoint.x, y: focalPointScene.y - state.referenceFocalPoint.y },
    g,
  );
  state.referenceFocalPoint = toScene(next, event.localFocalPoint);
  return next;
}

/** A mouse-wheel notch: zoom about the pointer; a notch down (positive delta) zooms out. */
export function wheelZoom(m: ViewMatrix, localPosition: Point, deltaY: number, g: CompareGeometry): ViewMatrix {
  if (deltaY === 0 || !Number.isFinite(deltaY)) return m;
  const height = g.boundary.bottom - g.boundary.top;
  if (!(height > 0)) return m;
  // A very large delta would give a factor of zero or less: zoom out as far as allowed instead.
  const factor = Math.max(1 - deltaY / height, 1e-6);
  const p = toScene(m, localPosition);
  const next = scaleRule(m, factor, g);
  const q = toScene(next, localPosition);
  return translationRule(next, { x: q.x - p.x, y: q.y - p.y }, g);
}

export interface FlingPlan {
  /** The matrix's translation when the pan was released. */
  readonly from: Point;
  /** Where the translation would come to rest without the boundary. */
  readonly to: Point;
  readonly durationMs: number;
}

/** The glide after a pan released at `velocity` (px/s); none when it was too slow. */
export function flingPlan(translation: Point, velocity: Point): FlingPlan | undefined {
  let speed = Math.hypot(velocity.x, velocity.y);
  if (!Number.isFinite(speed) || speed < MIN_FLING_VELOCITY) return undefined;
  let v = velocity;
  if (speed > MAX_FLING_VELOCITY) {
    v = { x: (velocity.x / speed) * MAX_FLING_VELOCITY, y: (velocity.y / speed) * MAX_FLING_VELOCITY };
    speed = MAX_FLING_VELOCITY;
  }
  const dragLog = Math.log(FLING_DRAG);
  const to = { x: translation.x - v.x / dragLog, y: translation.y - v.y / dragLog };
  // The time at which the friction simulation's speed falls below 10 px/s.
  const seconds = Math.log(10 / speed) / Math.log(FLING_DRAG / 100);
  return { from: translation, to, durationMs: Math.max(0, Math.round(seconds * 1000)) };
}

/** The deceleration curve of the glide: fast at first, easing to rest. */
export function decelerate(t: number): number {
  const u = 1 - Math.min(1, Math.max(0, t));
  return 1 - u * u;
}

/** Moves M's translation towards `target` (viewport units), within the boundary. */
export function translateTo(m: ViewMatrix, target: Point, g: CompareGeometry): ViewMatrix {
  const s = m.maxScaleOnAxis;
  return translationRule(m, { x: (target.x - m.tx) / s, y: (target.y - m.ty) / s }, g);
}

/** Kinds of pointer, for the tap slop. */
export type PointerKind = 'mouse' | 'touch' | 'pen' | string;

export function slopFor(kind: PointerKind): number {
  return kind === 'mouse' ? MOUSE_SLOP : TOUCH_SLOP;
}

interface Session {
  slop: number;
  /** Still a tap: one pointer, within the slop, not cancelled. */
  tap: boolean;
  /** Moved beyond the slop (or with more than one pointer): gestures move the content. */
  accepted: boolean;
  cancelled: boolean;
  lastMoveAt: number;
}

interface Fling {
  plan: FlingPlan;
  startedAt: number;
}

/** What a pointer leaving the viewer led to. */
export interface EndResult {
  tap: boolean;
  /** A glide began; drive it with `flingFrame`. */
  fling: boolean;
}

/**
 * The viewer's state between pointer events: its matrix, the gesture under way, whether the
 * pointers so far still make a tap, and the glide after a released pan. Times are milliseconds
 * on one clock (performance.now on the page).
 */
export class CompareViewerModel {
  matrix: ViewMatrix = ViewMatrix.identity;
  private session: Session | undefined;
  private gesture: CompareGestureState | undefined;
  private gestureOrigin: Point = { x: 0, y: 0 };
  private lastFocal: Point = { x: 0, y: 0 };
  private lastScale = 1;
  private fling: Fling | undefined;

  get flinging(): boolean {
    return this.fling !== undefined;
  }

  /** A pointer went down (before the gesture source reports it). */
  pointerDown(kind: PointerKind, now: number): void {
    this.stopFling();
    if (!this.session) {
      this.session = { slop: slopFor(kind), tap: true, accepted: false, cancelled: false, lastMoveAt: now };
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
  gestureUpdate(event: { localFocalPoint: Point; scale: number; pointerCount: number }, enabled: boolean, g: CompareGeometry, now: number): boolean {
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
    const next = gestureUpdate(this.matrix, gesture, event, enabled, g);
    if (next.equals(this.matrix)) return false;
    this.matrix = next;
    return true;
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
    if (!enabled || s.cancelled || !s.accepted || gesture?.kind !== 'pan' || now - s.lastMoveAt > MOVE_STOPPED_MS) {
      return { tap: false, fling: false };
    }
    const plan = flingPlan({ x: this.matrix.tx, y: this.matrix.ty }, velocity);
    if (!plan || plan.durationMs === 0) return { tap: false, fling: false };
    this.fling = { plan, startedAt: now };
    return { tap: false, fling: true };
  }

  /** One frame of the glide; answers whether it goes on. */
  flingFrame(now: number, g: CompareGeometry): boolean {
    const f = this.fling;
    if (!f) return false;
    const t = (now - f.startedAt) / f.plan.durationMs;
    const k = decelerate(t);
    const target = { x: f.plan.from.x + (f.plan.to.x - f.plan.from.x) * k, y: f.plan.from.y + (f.plan.to.y - f.plan.from.y) * k };
    if (isUsable(g)) this.matrix = translateTo(this.matrix, target, g);
    if (t >= 1) this.fling = undefined;
    return this.fling !== undefined;
  }

  stopFling(): void {
    this.fling = undefined;
  }

  /** A wheel notch; answers whether the matrix changed. */
  wheel(localPosition: Point, deltaY: number, enabled: boolean, g: CompareGeometry): boolean {
    if (!enabled || !isUsable(g)) return false;
    this.stopFling();
    const next = wheelZoom(this.matrix, localPosition, deltaY, g);
    if (next.equals(this.matrix)) return false;
    this.matrix = next;
    return true;
  }
}

function isUsable(g: CompareGeometry): boolean {
  return g.viewport.width > 0 && g.viewport.height > 0;
}
