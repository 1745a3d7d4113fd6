// The draw-on-canvas screen's logic: the tools, the stroke history, the lock and saving the drawing
// into the collection's photo folder.
//
// This state lives here, beside the two arguments, rather than in the view, so that every
// rule can be tested without a page. The strokes are journaled per picture until a save or "Exit".
import { tr } from '../../app/localization';
import { ExitDialog } from '../../dialog/exit_dialog';
import { BaseInput, BaseOutput } from '../../framework/base/base';
import { clamp, StrokeToolsViewModel } from '../../usecase/stroke_tools';
import { PrivateStorageMissingError, StorageFullError } from '../../platform/files';
import { DrawSnapMode, PaintInfo } from '../../model/stroke';
import { HistoryManager, shouldCommitStroke } from '../../usecase/history_manager';
import { defaultDrawingPlatform, DrawingWriter, type DrawingPlatform } from '../../usecase/drawing_platform';
import type { StrokeJournal } from '../../usecase/stroke_journal';
import type { ImagePainterState } from '../../widget/painter/image_painter';
import type { DrawSnapNavigator } from './navigator';
import type { DrawSnapUseCase } from './usecase';

export class DrawSnapInput extends BaseInput {}
export class DrawSnapOutput extends BaseOutput {}

/** The bottom-bar entries. */
export enum DrawSnapMenu {
  brush = 'brush',
  erase = 'erase',
  opacity = 'opacity',
}

export { MAX_STROKE_WIDTH, MIN_STROKE_WIDTH } from '../../usecase/stroke_tools';

export const SAVED_TEXT = 'Save successfully';
export const EXPORT_FAILED_TEXT = 'Export failed, please try again later';
export const STORAGE_FULL_TEXT = 'Not enough storage space on this device';
export const NO_STORAGE_TEXT = "This browser cannot store the app's files.";
export const RESTORED_TEXT = 'Your drawing was restored';
export const JOURNAL_FULL_TEXT = 'Storage is full: this drawing cannot be kept safe until it is saved';

export interface DrawSnapPlatform extends DrawingPlatform {
  /** Asks before leaving; `onExit` runs on confirmation, with the dialog still open. */
  confirmExit(onExit: () => void): Promise<void>;
}

export const defaultDrawSnapPlatform: DrawSnapPlatform = {
  ...defaultDrawingPlatform,
  confirmExit: (onExit) => ExitDialog.show(onExit),
};

export class DrawSnapViewModel extends StrokeToolsViewModel<DrawSnapInput, DrawSnapOutput, DrawSnapNavigator, DrawSnapUseCase, DrawSnapMenu> {
  imageOpacity = 0.5;
  locked = false;
  readonly history = new HistoryManager<PaintInfo>();
  /** Reaches the painter's state, for the export. */
  readonly painterKey: { current: ImagePainterState | null } = { current: null };

  private _leaving = false;
  private _journal: StrokeJournal | undefined;
  private readonly _writer: DrawingWriter;

  constructor(
    navigator: DrawSnapNavigator,
    useCase: DrawSnapUseCase,
    readonly isLocalFile: boolean,
    readonly imagePath: string,
    private readonly _platform: DrawSnapPlatform = defaultDrawSnapPlatform,
  ) {
    super(navigator, useCase, 10, { brush: DrawSnapMenu.brush, eraser: DrawSnapMenu.erase });
    this._writer = new DrawingWriter(_platform);
  }

  protected override pickColor(initial: number): Promise<number | undefined> {
    return this._platform.pickColor(initial);
  }

  override onInit(): void {
    this._journal = this._platform.openJournal?.({
      picture: this.imagePath,
      local: this.isLocalFile,
      history: this.history,
      onFull: () => this._fail(JOURNAL_FULL_TEXT),
    });
    void this._journal?.restore().then((restored) => {
      if (restored === 0) return;
      this.refreshView();
      this._platform.toast(tr(RESTORED_TEXT), { kind: 'info', durationMs: 3000, progressBar: false });
    });
  }

  /** Resolves once the journal has written what it was given. */
  journalSettled(): Promise<void> {
    return this._journal?.settled() ?? Promise.resolve();
  }

  override transform(): DrawSnapOutput {
    return new DrawSnapOutput();
  }

  get canUndo(): boolean {
    return this.history.canUndo;
  }

  get canRedo(): boolean {
    return this.history.canRedo;
  }

  /** Save is possible once something has been drawn (and not all of it undone). */
  get canSave(): boolean {
    return this.history.canUndo;
  }

  get tool(): DrawSnapMode {
    return this.menu.erasing ? DrawSnapMode.eraser : DrawSnapMode.brush;
  }

  setImageOpacity(opacity: number): void {
    this.imageOpacity = clamp(opacity, 0, 1);
    this.refreshView();
  }

  /** The painter finished a stroke. An eraser stroke on an empty canvas has nothing to erase. */
  commitStroke(info: PaintInfo): void {
    if (!shouldCommitStroke(this.history, info)) return;
    this.history.push(info);
    this._journal?.record({ kind: 'stroke', info });
    this.refreshView();
  }

  undo(): void {
    if (!this.history.canUndo) return;
    this.history.undo();
    this._journal?.record({ kind: 'undo' });
    this.refreshView();
  }

  redo(): void {
    if (!this.history.canRedo) return;
    this.history.redo();
    this._journal?.record({ kind: 'redo' });
    this.refreshView();
  }

  toggleLock(): void {
    this.locked = !this.locked;
    this.refreshView();
  }

  /** Back button and system back: leave only after the confirmation; then close it and this screen. */
  exit(): Promise<void> {
    return this._platform.confirmExit(() => {
      if (this._leaving) return;
      this._leaving = true;
      void this._journal?.close();
      this.navigator.pop();
      this.navigator.pop();
    });
  }

  /**
   * Saves the strokes (on white, with the picture's proportions) as a new photo of the collection.
   * Does nothing while there is nothing to save. The drawing stays as it is whatever happens, so a
   * failed save can be tried again. Answers the new file's path, or none when nothing was saved.
   */
  async save(): Promise<string | undefined> {
    if (!this.canSave) return undefined;
    const painter = this.painterKey.current;
    if (!painter) {
      this._fail(EXPORT_FAILED_TEXT);
      return undefined;
    }
    let bytes: Uint8Array;
    try {
      bytes = await painter.export();
    } catch (e) {
      console.error(e);
      this._fail(EXPORT_FAILED_TEXT);
      return undefined;
    }
    try {
      const path = await this.saveImage(bytes);
      void this._journal?.end();
      this._platform.toast(tr(SAVED_TEXT), { kind: 'success', durationMs: 5000, progressBar: false });
      return path;
    } catch (e) {
      if (e instanceof PrivateStorageMissingError) {
        this._fail(NO_STORAGE_TEXT);
        return undefined;
      }
      if (e instanceof StorageFullError) {
        this._fail(STORAGE_FULL_TEXT);
        return undefined;
      }
      console.error(e);
      this._fail(EXPORT_FAILED_TEXT);
      return undefined;
    }
  }

  /** Writes the bytes (the painter's export) into a new file of the captured-photos folder. */
  saveImage(bytes: Uint8Array): Promise<string> {
    return this._writer.write(bytes);
  }

  private _fail(text: string): void {
    this._platform.toast(tr(text), { kind: 'error', durationMs: 5000, progressBar: false });
  }
}
