// What the overlay shows from the tracker's measurements: a measured pose is taken when it is a
// plausible step from the shown one; a far one only once the following frames confirm it (a
// single wrong fit never throws the overlay across the screen); without measurements the last
// good pose is held, and after a short while the sheet counts as lost.

import { cornerDistance, IDENTITY, type Mat3 } from './homography';

export type AnchorState = 'tracking' | 'lost';

export interface PoseKeeperOptions {
  /** Frame size in which poses are measured. */
  width: number;
  height: number;
  /** Largest corner move between two frames taken without confirmation. */
  maxStep: number;
  /** Frames that must agree with each other before a far pose is taken. */
  confirmFrames: number;
  /** Time without an accepted pose after which the sheet counts as lost. */
  lostAfterMs: number;
}

export interface PoseDecision {
  pose: Mat3;
  state: AnchorState;
  /** True when this measurement moved the shown pose. */
  accepted: boolean;
}

export class PoseKeeper {
  private _pose: Mat3 = IDENTITY;
  private _state: AnchorState = 'tracking';
  private _lastAccepted: number | undefined;
  private _candidate: { H: Mat3; count: number } | undefined;

  constructor(private readonly opts: PoseKeeperOptions) {}

  get pose(): Mat3 {
    return this._pose;
  }

  get state(): AnchorState {
    return this._state;
  }

  /** Starts again at `pose` (the reference view at the moment of locking), lost or not. */
  reset(pose: Mat3, now: number, state: AnchorState = 'tracking'): void {
    this._pose = pose;
    this._state = state;
    this._lastAccepted = state === 'tracking' ? now : undefined;
    this._candidate = undefined;
  }

  /** One frame's measurement (undefined when the frame gave no pose). */
  update(measured: Mat3 | undefined, now: number): PoseDecision {
    const { width, height, maxStep, confirmFrames, lostAfterMs } = this.opts;
    let accepted = false;
    if (measured) {
      if (cornerDistance(measured, this._pose, width, height) <= maxStep) {
        accepted = true;
      } else {
        // A far pose: follow it only after it has held still (within a step) for some frames.
        const c = this._candidate;
        this._candidate = c && cornerDistance(measured, c.H, width, height) <= maxStep ? { H: measured, count: c.count + 1 } : { H: measured, count: 1 };
        accepted = this._candidate.count >= confirmFrames;
      }
    }
    if (accepted && measured) {
      this._pose = measured;
      this._candidate = undefined;
      this._lastAccepted = now;
      this._state = 'tracking';
    } else if (this._lastAccepted === undefined || now - this._lastAccepted >= lostAfterMs) {
      this._state = 'lost';
    }
    return { pose: this._pose, state: this._state, accepted };
  }
}
