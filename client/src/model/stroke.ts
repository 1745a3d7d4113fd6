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
export function createStrokePaint(
  mode: DrawSnapMode,
  brushColor: number,
  brushWidth: number,
  eraserWidth: number,
): StrokePaint {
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
 * A stroke's polyline: one move-to, then one line-to per later point, kept exactly as delivered.
 * Grows only while it is the stroke in progress.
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
    for (let i = 2; i < c.length; i += 2) p.lineTo(c[i], c[i + 1]);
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
