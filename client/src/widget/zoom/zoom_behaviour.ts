// What each kind of zoomable surface allows. A new surface picks the one that fits; one that
// fits none adds its own here, so the rules stay side by side.

import type { ZoomBounds } from './zoom_bounds';

export interface ZoomBehaviour {
  readonly bounds: ZoomBounds;
  /** One finger (or fingers that move together without spreading) moves the content. */
  readonly pan: boolean;
  /** A pan released at speed glides on. */
  readonly glide: boolean;
  /** The mouse wheel zooms about the pointer. */
  readonly wheel: boolean;
  /**
   * How far a press may wander and still be a tap, by pointer kind; without it there are no taps.
   * Until a press leaves its slop the content does not move.
   */
  readonly tapSlop?: { readonly touch: number; readonly mouse: number };
}

/** The tracing overlays: 0.8 to 2.5 times, free to move until half the content is outside, pans glide. */
export const OVERLAY_ZOOM: ZoomBehaviour = {
  bounds: { minScale: 0.8, maxScale: 2.5, margin: 0.5, keepCovered: true },
  pan: true,
  glide: true,
  wheel: true,
  tapSlop: { touch: 18, mouse: 2 },
};

/** Pages that always fill the view (a lesson traced through the camera): 1 to 5 times; a tap toggles the menu. */
export const PAGE_ZOOM: ZoomBehaviour = {
  bounds: { minScale: 1, maxScale: 5, margin: 0, keepCovered: true },
  pan: true,
  glide: false,
  wheel: false,
  tapSlop: { touch: 8, mouse: 8 },
};

/** A photo to look at: 0.8 to 2.5 times; it moves only while larger than the view, smaller it stays centred. */
export const PHOTO_ZOOM: ZoomBehaviour = {
  bounds: { minScale: 0.8, maxScale: 2.5, margin: 0, keepCovered: false },
  pan: true,
  glide: false,
  wheel: true,
};

/** Drawing surfaces: two fingers zoom 1 to 5 times keeping the sheet covering the view; one finger draws, never pans. */
export const CANVAS_ZOOM: ZoomBehaviour = {
  bounds: { minScale: 1, maxScale: 5, margin: 0, keepCovered: true },
  pan: false,
  glide: false,
  wheel: true,
};
