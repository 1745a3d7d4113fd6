// Transform maths of the zoom viewer: pure functions over an affine matrix, so they can be
// checked without a browser.

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

export const MIN_SCALE = 1.0;
export const MAX_SCALE = 5.0;

/**
 * A 2D affine transform scene -> viewport: x' = a·x + c·y + tx, y' = b·x + d·y + ty.
 * Stands for the 4x4 matrix of the viewer restricted to the plane; z never matters here.
 */
export class ViewMatrix {
  constructor(
    readonly a = 1,
    readonly b = 0,
    readonly c = 0,
    readonly d = 1,
    readonly tx = 0,
    readonly ty = 0,
  ) {}

  static readonly identity = new ViewMatrix();

  /** Largest axis scale factor. */
  get maxScaleOnAxis(): number {
    return Math.sqrt(Math.max(this.a * this.a + this.b * this.b, this.c * this.c + this.d * this.d));
  }

  /** Uniform scale about the scene origin (post-multiplied). */
  scaled(s: number): ViewMatrix {
    return new ViewMatrix(this.a * s, this.b * s, this.c * s, this.d * s, this.tx, this.ty);
  }

  /** Translation in scene units, applied before this matrix's own scale (post-multiplied). */
  translated(x: number, y: number): ViewMatrix {
    return new ViewMatrix(this.a, this.b, this.c, this.d, this.a * x + this.c * y + this.tx, this.b * x + this.d * y + this.ty);
  }

  withTranslation(tx: number, ty: number): ViewMatrix {
    return new ViewMatrix(this.a, this.b, this.c, this.d, tx, ty);
  }

  multiply(o: ViewMatrix): ViewMatrix {
    return new ViewMatrix(
      this.a * o.a + this.c * o.b,
      this.b * o.a + this.d * o.b,
      this.a * o.c + this.c * o.d,
      this.b * o.c + this.d * o.d,
      this.a * o.tx + this.c * o.ty + this.tx,
      this.b * o.tx + this.d * o.ty + this.ty,
    );
  }

  inverse(): ViewMatrix {
    const det = this.a * this.d - this.b * this.c;
    if (det === 0) throw new Error('The view transform cannot be inverted');
    const a = this.d / det;
    const b = -this.b / det;
    const c = -this.c / det;
    const d = this.a / det;
    return new ViewMatrix(a, b, c, d, -(a * this.tx + c * this.ty), -(b * this.tx + d * this.ty));
  }

  apply(p: Point): Point {
    return { x: this.a * p.x + this.c * p.y + this.tx, y: this.b * p.x + this.d * p.y + this.ty };
  }

  equals(o: ViewMatrix): boolean {
    return this.a === o.a && this.b === o.b && this.c === o.c && this.d === o.d && this.tx === o.tx && this.ty === o.ty;
  }

  toCss(): string {
    return `matrix(${this.a}, ${this.b}, ${this.c}, ${this.d}, ${this.tx}, ${this.ty})`;
  }
}

/** Maps a viewport point through the inverse of the matrix. */
export function toScene(m: ViewMatrix, p: Point): Point {
  return m.inverse().apply(p);
}

export function round9(v: number): number {
  return Number(v.toFixed(9));
}

export function roundPoint(p: Point): Point {
  return { x: round9(p.x), y: round9(p.y) };
}

function pointsEqual(p: Point, q: Point): boolean {
  return p.x === q.x && p.y === q.y;
}

/** Four corners, in order: top-left, top-right, bottom-right, bottom-left. */
export type Quad = readonly [Point, Point, Point, Point];

function rectQuad(size: Size): Quad {
  return [
    { x: 0, y: 0 },
    { x: size.width, y: 0 },
    { x: size.width, y: size.height },
    { x: 0, y: size.height },
  ];
}

/** The viewport's corners in scene coordinates. */
function viewportInScene(m: ViewMatrix, viewport: Size): Quad {
  const inv = m.inverse();
  const q = rectQuad(viewport);
  return [inv.apply(q[0]), inv.apply(q[1]), inv.apply(q[2]), inv.apply(q[3])];
}

function dot(ax: number, ay: number, bx: number, by: number): number {
  return ax * bx + ay * by;
}

function pointIsInside(p: Point, quad: Quad): boolean {
  const amx = p.x - quad[0].x;
  const amy = p.y - quad[0].y;
  const abx = quad[1].x - quad[0].x;
  const aby = quad[1].y - quad[0].y;
  const adx = quad[3].x - quad[0].x;
  const ady = quad[3].y - quad[0].y;
  const amab = dot(amx, amy, abx, aby);
  const abab = dot(abx, aby, abx, aby);
  const amad = dot(amx, amy, adx, ady);
  const adad = dot(adx, ady, adx, ady);
  return 0 <= amab && amab <= abab && 0 <= amad && amad <= adad;
}

export function nearestPointOnLine(v: Point, a: Point, b: Point): Point {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const lengthSquared = dx * dx + dy * dy;
  if (lengthSquared === 0) return a;
  const t = Math.min(1, Math.max(0, dot(v.x - a.x, v.y - a.y, dx, dy) / lengthSquared));
  return { x: a.x + dx * t, y: a.y + dy * t };
}

function nearestPointInside(v: Point, quad: Quad): Point {
  if (pointIsInside(v, quad)) return v;
  let best = v;
  let bestDistance = Infinity;
  for (let i = 0; i < 4; i++) {
    const n = nearestPointOnLine(v, quad[i], quad[(i + 1) % 4]);
    const distance = Math.hypot(n.x - v.x, n.y - v.y);
    if (distance < bestDistance) {
      bestDistance = distance;
      best = n;
    }
  }
  return best;
}

/** How far the viewport's corners stand outside the boundary, per axis (largest magnitude wins). */
export function exceed(boundary: Quad, viewport: Quad): Point {
  let ex = 0;
  let ey = 0;
  for (const v of viewport) {
    const n = nearestPointInside(v, boundary);
    const dx = n.x - v.x;
    const dy = n.y - v.y;
    if (Math.abs(dx) > Math.abs(ex)) ex = dx;
    if (Math.abs(dy) > Math.abs(ey)) ey = dy;
  }
  return roundPoint({ x: ex, y: ey });
}

export interface ViewerGeometry {
  /** The viewer's own size. */
  readonly viewport: Size;
  /** The child's size (the boundary, margin zero). */
  readonly boundary: Size;
}

export function scaleRule(m: ViewMatrix, factor: number, g: ViewerGeometry): ViewMatrix {
  if (factor === 1) return m;
  const current = m.maxScaleOnAxis;
  let total = Math.min(MAX_SCALE, Math.max(MIN_SCALE, current * factor));
  const cover = Math.max(g.viewport.width / g.boundary.width, g.viewport.height / g.boundary.height);
  if (total < cover) total = cover;
  return m.scaled(total / current);
}

export function translationRule(m: ViewMatrix, t: Point, g: ViewerGeometry): ViewMatrix {
  if (t.x === 0 && t.y === 0) return m;
  const { width, height } = g.boundary;
  if (!Number.isFinite(width) || !Number.isFinite(height)) return m.translated(t.x, t.y);
  return translateWithin(m, t, rectQuad(g.boundary), g.viewport);
}

/**
 * M moved by `t`; a move that would bring the viewport outside the boundary is pulled back to it,
 * and where that is not possible on an axis the move is dropped on that axis.
 */
export function translateWithin(m: ViewMatrix, t: Point, boundary: Quad, viewport: Size): ViewMatrix {
  const next = m.translated(t.x, t.y);
  const d = exceed(boundary, viewportInScene(next, viewport));
  if (d.x === 0 && d.y === 0) return next;
  const scale = m.maxScaleOnAxis;
  const cx = next.tx - d.x * scale;
  const cy = next.ty - d.y * scale;
  const corrected = m.withTranslation(cx, cy);
  const rest = exceed(boundary, viewportInScene(corrected, viewport));
  if (rest.x === 0 && rest.y === 0) return corrected;
  if (rest.x !== 0 && rest.y !== 0) return m;
  return m.withTranslation(rest.x === 0 ? cx : 0, rest.y === 0 ? cy : 0);
}

/** Gesture bookkeeping of the viewer between start, updates and end. */
export interface ScaleGestureState {
  kind: 'none' | 'pan' | 'scale';
  scaleStart: number;
  referenceFocalPoint: Point;
}

export function gestureStart(m: ViewMatrix, localFocalPoint: Point): ScaleGestureState {
  return { kind: 'none', scaleStart: m.maxScaleOnAxis, referenceFocalPoint: toScene(m, localFocalPoint) };
}

/** One update of a two-finger gesture; answers the new matrix and updates the gesture state. */
export function gestureUpdate(
  m: ViewMatrix,
  state: ScaleGestureState,
  event: { localFocalPoint: Point; scale: number },
  zoomEnabled: boolean,
  g: ViewerGeometry,
): ViewMatrix {
  if (state.kind === 'none' || state.kind === 'pan') {
    const s = zoomEnabled ? event.scale : 1;
    state.kind = Math.abs(s - 1) > 0 ? 'scale' : 'pan';
  }
  if (state.kind !== 'scale' || !zoomEnabled) return m;
  const desired = state.scaleStart * event.scale;
  let next = scaleRule(m, desired / m.maxScaleOnAxis, g);
  const scaled = toScene(next, event.localFocalPoint);
  next = translationRule(
    next,
    { x: scaled.x - state.referenceFocalPoint.x, y: scaled.y - state.referenceFocalPoint.y },
    g,
  );
  const q = toScene(next, event.localFocalPoint);
  if (!pointsEqual(roundPoint(q), roundPoint(state.referenceFocalPoint))) state.referenceFocalPoint = q;
  return next;
}

/** A mouse-wheel notch: zoom about the pointer. */
export function wheelZoom(m: ViewMatrix, localPosition: Point, deltaY: number, childHeight: number, g: ViewerGeometry): ViewMatrix {
  const factor = 1 - deltaY / childHeight;
  if (factor === 0 || !Number.isFinite(factor)) return m;
  const p = toScene(m, localPosition);
  let next = scaleRule(m, factor, g);
  const q = toScene(next, localPosition);
  next = translationRule(next, { x: q.x - p.x, y: q.y - p.y }, g);
  return next;
}

/** An axis-aligned rectangle in logical pixels. */
export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** Left and top edges inside, right and bottom outside. */
export function rectContains(r: Rect, p: Point): boolean {
  return p.x >= r.left && p.x < r.right && p.y >= r.top && p.y < r.bottom;
}

export function rectToString(r: Rect): string {
  const f = (v: number) => v.toFixed(1);
  return `Rect.fromLTRB(${f(r.left)}, ${f(r.top)}, ${f(r.right)}, ${f(r.bottom)})`;
}

/** Where a picture of the given size lies when fitted whole and centred in `area`. */
export function fitContain(picture: Size, area: Size): Rect {
  const s = Math.min(area.width / picture.width, area.height / picture.height);
  const w = picture.width * s;
  const h = picture.height * s;
  const left = (area.width - w) / 2;
  const top = (area.height - h) / 2;
  return { left, top, right: left + w, bottom: top + h };
}
