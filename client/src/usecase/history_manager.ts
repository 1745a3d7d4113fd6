// Strokes of the two drawing canvases and their undo/redo history.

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

/** An eraser stroke on an empty canvas has nothing to erase and is dropped. */
export function shouldCommitStroke(history: HistoryManager<PaintInfo>, info: PaintInfo): boolean {
  return !(info.mode === DrawSnapMode.eraser && !history.canUndo);
}

class _Stack<T> {
  private _list: T[] = [];

  get length(): number {
    return this._list.length;
  }

  push(entry: T): void {
    this._list.push(entry);
  }

  pop(): T {
    if (this._list.length === 0) throw new Error('Nothing to take from an empty stack');
    return this._list.pop() as T;
  }

  clear(): void {
    this._list.length = 0;
  }

  /** A copy, oldest first. */
  get value(): T[] {
    return this._list.slice();
  }

  toString(): string {
    return `[${this._list.join(', ')}]`;
  }
}

export { _Stack };

export class HistoryManager<T> {
  private readonly _undo = new _Stack<T>();
  private readonly _redo = new _Stack<T>();

  push(entry: T): void {
    this._undo.push(entry);
    this._redo.clear();
  }

  undo(): void {
    this._redo.push(this._undo.pop());
  }

  redo(): void {
    this._undo.push(this._redo.pop());
  }

  reset(): void {
    this._undo.clear();
    this._redo.clear();
  }

  get canUndo(): boolean {
    return this._undo.length > 0;
  }

  get canRedo(): boolean {
    return this._redo.length > 0;
  }

  /** A fresh copy of the strokes in effect, oldest first. */
  get undoList(): T[] {
    return this._undo.value;
  }

  toString(): string {
    return `HistoryManager(undo: ${this._undo}, redo: ${this._redo})`;
  }
}
