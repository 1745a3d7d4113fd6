// The stroke model of the two drawing canvases: tool, paint and polyline of one stroke.

export enum DrawSnapMode {
  brush = 'brush',
  eraser = 'eraser',
}

/** How a stroke is composited: over what is there, or clearing it. */
export enum StrokeBlendMode {
  srcOver = 'srcOver',
  clear = 'clear',
}

/** Paint settings of one stroke. Colours are 32-bit ARGB. */
export interface StrokePaint {
  readonly style: 'stroke';
  readonly strokeCap: 'round';
  readonly strokeJoin: 'round';
  readonly blendMode: StrokeBlendMode;
  readonly color: number;
  readonly strokeWidth: number;
}

/** The stroke paint for the current tool settings. */
export function createStrokePaint(mode: DrawSnapMode, brushColor: number, brushWidth: number, eraserWidth: number): StrokePaint {
  const eraser = mode === DrawSnapMode.eraser;
  return {
    style: 'stroke',
    strokeCap: 'round',
    strokeJoin: 'round',
    blendMode: eraser ? StrokeBlendMode.clear : StrokeBlendMode.srcOver,
    color: eraser ? 0x00000000 : brushColor >>> 0,
    strokeWidth: eraser ? eraserWidth : brushWidth,
  };
}

/**
 * The two control points (x1, y1, x2, y2) of the cubic curve from point i - 1 to point i of `c`
 * (x0, y0, x1, y1, ...): a Catmull-Rom curve, so the stroke passes through every touch point with
 * no corner at any of them. At the ends the missing neighbour is the end point itself. The curve
 * stays inside the box of its two points and these controls.
 */
export function curveControls(c: readonly number[], i: number): [number, number, number, number] {
  const n = c.length / 2;
  const a = Math.max(0, i - 2);
  const d = Math.min(n - 1, i + 1);
  const x1 = c[2 * i - 2];
  const y1 = c[2 * i - 1];
  const x2 = c[2 * i];
  const y2 = c[2 * i + 1];
  return [x1 + (x2 - c[2 * a]) / 6, y1 + (y2 - c[2 * a + 1]) / 6, x2 - (c[2 * d] - x1) / 6, y2 - (c[2 * d + 1] - y1) / 6];
}

/** Adds the curve from point i - 1 to point i to a path that stands at point i - 1. */
export function addCurve(path: Path2D, c: readonly number[], i: number): void {
  const [ax, ay, bx, by] = curveControls(c, i);
  path.bezierCurveTo(ax, ay, bx, by, c[2 * i], c[2 * i + 1]);
}

/**
 * A stroke's points: one move-to, then one point per later touch, kept exactly as delivered, and
 * drawn as a smooth curve through them. Grows only while it is the stroke in progress.
 */
export class StrokePath {
  private _coords: number[] = [];
  private _path2d: Path2D | undefined;

  /** x0, y0, x1, y1, ... */
  get coords(): readonly number[] {
    return this._coords;
  }

  get pointCount(): number {
    return this._coords.length / 2;
  }

  moveTo(x: number, y: number): void {
    if (this._coords.length > 0) throw new Error('A stroke path has only one move-to');
    this._coords.push(x, y);
    this._path2d = undefined;
  }

  lineTo(x: number, y: number): void {
    if (this._coords.length === 0) throw new Error('A stroke path starts with a move-to');
    this._coords.push(x, y);
    this._path2d = undefined;
  }

  /** The canvas path, built once per change. */
  toPath2D(): Path2D {
    if (this._path2d) return this._path2d;
    const p = new Path2D();
    const c = this._coords;
    if (c.length > 0) p.moveTo(c[0], c[1]);
    for (let i = 1; i < c.length / 2; i++) addCurve(p, c, i);
    this._path2d = p;
    return p;
  }
}

/** One stroke; shared by reference between the history and the renderers. */
export class PaintInfo {
  constructor(
    readonly path: StrokePath,
    readonly paint: StrokePaint,
    readonly mode: DrawSnapMode,
  ) {}
}
