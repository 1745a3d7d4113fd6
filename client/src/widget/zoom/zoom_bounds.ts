// The limits of a zoomable view: how far it zooms and where its content may go. Pure functions
// over the view's matrix, so every surface's rules can be checked without a browser.
//
// The content is laid out at its own size from the viewport's top-left corner; the boundary is
// the content's rectangle inflated by `margin` times its size on each side. The viewport must stay
// inside the boundary, axis by axis; on an axis where the boundary is smaller than the viewport
// (a photo zoomed out) it is centred instead.

import type { Point, Rect, Size } from '../geometry';
import { toScene, type ViewMatrix } from './view_matrix';

export interface ZoomBounds {
  readonly minScale: number;
  readonly maxScale: number;
  /** How far past each edge the boundary reaches, as a fraction of the content's size. */
  readonly margin: number;
  /** The boundary always covers the viewport: the scale never falls below what that needs. */
  readonly keepCovered: boolean;
}

export interface ZoomGeometry {
  /** The view's own size. */
  readonly viewport: Size;
  /** The content's untransformed size. */
  readonly content: Size;
}

/** The boundary in content coordinates. */
export function boundaryOf(bounds: ZoomBounds, g: ZoomGeometry): Rect {
  const mx = g.content.width * bounds.margin;
  const my = g.content.height * bounds.margin;
  return { left: -mx, top: -my, right: g.content.width + mx, bottom: g.content.height + my };
}

/** Both sizes are laid out: the rules have something to work with. */
export function isUsable(g: ZoomGeometry): boolean {
  return g.viewport.width > 0 && g.viewport.height > 0 && g.content.width > 0 && g.content.height > 0;
}

/** The smallest scale at which the boundary still covers the viewport. */
export function coverScale(bounds: ZoomBounds, g: ZoomGeometry): number {
  const b = boundaryOf(bounds, g);
  return Math.max(g.viewport.width / (b.right - b.left), g.viewport.height / (b.bottom - b.top));
}

/** M scaled about the content's origin by `factor`, its total scale kept within the limits. */
export function scaleRule(m: ViewMatrix, factor: number, bounds: ZoomBounds, g: ZoomGeometry): ViewMatrix {
  if (factor === 1) return m;
  let total = Math.min(bounds.maxScale, Math.max(bounds.minScale, m.maxScaleOnAxis * factor));
  if (bounds.keepCovered) total = Math.max(total, coverScale(bounds, g));
  return m.scaledTo(total);
}

/** One axis of the translation: the viewport [0, view] stays within [lo, hi] scaled by s. */
function clampAxis(t: number, s: number, view: number, lo: number, hi: number): number {
  const min = view - s * hi;
  const max = -s * lo;
  if (min > max) return (view - s * (lo + hi)) / 2;
  return Math.min(max, Math.max(min, t));
}

/** M with its translation brought within the boundary. */
export function keepWithin(m: ViewMatrix, bounds: ZoomBounds, g: ZoomGeometry): ViewMatrix {
  const b = boundaryOf(bounds, g);
  const s = m.maxScaleOnAxis;
  const tx = clampAxis(m.tx, s, g.viewport.width, b.left, b.right);
  const ty = clampAxis(m.ty, s, g.viewport.height, b.top, b.bottom);
  return tx === m.tx && ty === m.ty ? m : m.withTranslation(tx, ty);
}

/** M moved by `t` in content units; a move past the boundary is shortened to it, axis by axis. */
export function translationRule(m: ViewMatrix, t: Point, bounds: ZoomBounds, g: ZoomGeometry): ViewMatrix {
  return keepWithin(t.x === 0 && t.y === 0 ? m : m.translated(t.x, t.y), bounds, g);
}

/** M zoomed by `factor` about the viewport point `p`, which keeps its content point where the limits allow. */
export function zoomAbout(m: ViewMatrix, p: Point, factor: number, bounds: ZoomBounds, g: ZoomGeometry): ViewMatrix {
  const before = toScene(m, p);
  const next = scaleRule(m, factor, bounds, g);
  const after = toScene(next, p);
  return translationRule(next, { x: after.x - before.x, y: after.y - before.y }, bounds, g);
}

/**
 * A mouse-wheel notch: a scroll of the boundary's height zooms out to nothing, so the factor is
 * 1 − delta / height; a notch down (positive delta) zooms out. A factor of exactly 0 is ignored and
 * a larger delta zooms out as far as allowed.
 */
export function wheelZoom(m: ViewMatrix, p: Point, deltaY: number, bounds: ZoomBounds, g: ZoomGeometry): ViewMatrix {
  if (deltaY === 0 || !Number.isFinite(deltaY)) return m;
  const b = boundaryOf(bounds, g);
  const height = b.bottom - b.top;
  if (!(height > 0)) return m;
  const factor = 1 - deltaY / height;
  if (factor === 0) return m;
  return zoomAbout(m, p, Math.max(factor, 1e-6), bounds, g);
}
