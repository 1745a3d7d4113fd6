// Messages between the page and the anchoring worker.
import type { AnchorState } from './anchor_pose';

/** Longest side of the frames the tracker works on. */
export const WORKING_SIDE = 320;

/** The working size for a camera frame: the longest side at WORKING_SIDE, the aspect kept. */
export function workingSize(width: number, height: number): { width: number; height: number } {
  const s = WORKING_SIDE / Math.max(width, height, 1);
  return { width: Math.max(16, Math.round(width * s)), height: Math.max(16, Math.round(height * s)) };
}

export type AnchorRequest =
  /** Track frames from this stream; the first one is the reference. */
  | { type: 'lock'; frames: ReadableStream<VideoFrame> }
  /** Track the frames that follow as `frame` messages; the first one is the reference. */
  | { type: 'lockPixels' }
  /** One frame of RGBA pixels at working size (where frames cannot be streamed). */
  | { type: 'frame'; pixels: ArrayBuffer; width: number; height: number; time: number }
  | { type: 'unlock' };

export interface AnchorReply {
  type: 'pose';
  /** Lock-time frame to this frame, in positions on a frame of the working size below (0 to width). */
  H: number[];
  width: number;
  height: number;
  state: AnchorState;
  /** This frame moved the pose (false while the last good pose is held). */
  accepted: boolean;
  /** Features held and features agreeing with the pose in this frame. */
  features: number;
  inliers: number;
  /** Work on this frame in the worker: scaling, grey and tracking. */
  ms: number;
  /** The frame's own time stamp (microseconds for streamed frames). */
  time: number;
}
