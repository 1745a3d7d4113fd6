// What a stroke raster is drawn for: its size in device pixels, the scene-to-device transform and
// the clip.

import type { Rect } from '../geometry';
import type { ViewMatrix } from '../zoom/view_matrix';

export interface RasterView {
  /** Backing store size in device pixels. */
  readonly width: number;
  readonly height: number;
  /** Scene (logical canvas coordinates) to device pixels. */
  readonly transform: ViewMatrix;
  /** Strokes show only inside this scene rectangle, when given. */
  readonly clipRect?: Rect;
}

export function sameView(a: RasterView, b: RasterView): boolean {
  const ca = a.clipRect;
  const cb = b.clipRect;
  const sameClip =
    ca === cb || (!!ca && !!cb && ca.left === cb.left && ca.top === cb.top && ca.right === cb.right && ca.bottom === cb.bottom);
  return a.width === b.width && a.height === b.height && a.transform.equals(b.transform) && sameClip;
}
