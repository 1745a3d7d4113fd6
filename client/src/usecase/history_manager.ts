// Undo/redo history of the two drawing canvases.
import { DrawSnapMode, type PaintInfo } from '../model/stroke';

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

  /** A fresh copy of the undone strokes, the next to redo last. */
  get redoList(): T[] {
    return this._redo.value;
  }

  /** A fresh copy of the strokes in effect, oldest first. */
  get undoList(): T[] {
    return this._undo.value;
  }

  toString(): string {
    return `HistoryManager(undo: ${this._undo}, redo: ${this._redo})`;
  }
}
