// The glide of a pan released at speed: a friction simulation that slows it to rest.

import type { Point } from '../geometry';

/** A pan released slower than this (logical pixels per second) stops where it is. */
export const MIN_FLING_VELOCITY = 50;
/** Release speeds are capped at this. */
export const MAX_FLING_VELOCITY = 8000;
/** Friction of the glide after a released pan. */
export const FLING_DRAG = 0.0000135;
/** A finger that rested this long (ms) before lifting releases without speed. */
export const MOVE_STOPPED_MS = 40;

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

/** The translation `t` (0 to 1) of the way through the glide. */
export function flingAt(plan: FlingPlan, t: number): Point {
  const k = decelerate(t);
  return { x: plan.from.x + (plan.to.x - plan.from.x) * k, y: plan.from.y + (plan.to.y - plan.from.y) * k };
}
