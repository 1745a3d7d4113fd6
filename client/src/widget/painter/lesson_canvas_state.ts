// What the lesson screen reaches of its canvas: the stroke history and the export.
import type { PaintInfo } from '../../model/stroke';
import { HistoryManager, shouldCommitStroke } from '../../usecase/history_manager';
import type { StrokeJournal } from '../../usecase/stroke_journal';

/** What the painter offers its canvas. */
export interface SheetPainter {
  export(): Promise<Uint8Array>;
}

export class LessonCanvasState {
  readonly history = new HistoryManager<PaintInfo>();
  /** Keeps the strokes across a reload; set by the holding screen. */
  journal: StrokeJournal | undefined;
  constructor(
    private readonly _onHistoryChanged: (canUndo: boolean, canRedo: boolean) => void,
    /** The painter on screen, once laid out. */
    readonly painterKey: { current: SheetPainter | null } = { current: null },
  ) {}

  /** A finished stroke enters the history, unless it erases an empty canvas. */
  commit(info: PaintInfo): void {
    if (!shouldCommitStroke(this.history, info)) return;
    this.history.push(info);
    this.journal?.record({ kind: 'stroke', info });
    this._onHistoryChanged(this.history.canUndo, this.history.canRedo);
  }

  undo(): boolean {
    if (this.history.canUndo) {
      this.history.undo();
      this.journal?.record({ kind: 'undo' });
    }
    return this.history.canUndo;
  }

  redo(): boolean {
    if (this.history.canRedo) {
      this.history.redo();
      this.journal?.record({ kind: 'redo' });
    }
    return this.history.canRedo;
  }

  reset(): void {
    this.history.reset();
    void this.journal?.end();
  }

  /** PNG bytes of the drawing, or none while no painter is on screen. */
  image(): Promise<Uint8Array | undefined> {
    const painter = this.painterKey.current;
    return painter ? painter.export() : Promise.resolve(undefined);
  }
}
