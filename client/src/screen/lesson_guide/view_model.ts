// The lesson guide's logic: the step page, the practice tools and saving the drawing into the
// collection's photo folder. The practice strokes are journaled until a save or leaving.
import { tr } from '../../app/localization';
import { DialogDelete } from '../../dialog/dialog_delete';
import { BaseInput, BaseOutput } from '../../framework/base/base';
import { clamp, StrokeToolsViewModel } from '../../usecase/stroke_tools';
import type { Lesson } from '../../model/lesson';
import { StorageFullError } from '../../platform/files';
import { PageController } from '../../widget/page_view';
import { FreeDrawingMode } from '../../widget/painter/lesson_canvas';
import type { LessonCanvasState } from '../../widget/painter/lesson_canvas_state';
import { defaultDrawingPlatform, DrawingWriter, type DrawingPlatform } from '../../usecase/drawing_platform';
import type { LessonGuideNavigator } from './navigator';
import type { LessonGuideUseCase } from './usecase';

export class LessonGuideInput extends BaseInput {}
export class LessonGuideOutput extends BaseOutput {}

/** The tool-bar entries that own a panel. */
export enum GuideMenu {
  brush = 'brush',
  eraser = 'eraser',
  opacity = 'opacity',
  backgroundColor = 'backgroundColor',
}

export enum GuideTab {
  guide = 0,
  practice = 1,
}

export { MAX_STROKE_WIDTH, MIN_STROKE_WIDTH } from '../../usecase/stroke_tools';
const WHITE = 0xffffffff;

export const SAVED_TEXT = 'Saved successfully';
export const EXPORT_FAILED_TEXT = 'Export failed, please try again later';
export const STORAGE_FULL_TEXT = 'Not enough storage space on this device';
export const RESTORED_TEXT = 'Your drawing was restored';
export const JOURNAL_FULL_TEXT = 'Storage is full: this drawing cannot be kept safe until it is saved';

export interface LessonGuidePlatform extends DrawingPlatform {
  /** Asks before clearing; `onDelete` runs on confirmation. */
  confirmClear(onDelete: () => void): Promise<void>;
}

export const defaultLessonGuidePlatform: LessonGuidePlatform = {
  ...defaultDrawingPlatform,
  confirmClear: (onDelete) => DialogDelete.show(onDelete),
};

export class LessonGuideViewModel extends StrokeToolsViewModel<LessonGuideInput, LessonGuideOutput, LessonGuideNavigator, LessonGuideUseCase, GuideMenu> {
  tab = GuideTab.guide;
  page = 0;
  backgroundColor = WHITE;
  guideOpacity = 0.2;
  showGuideImage = true;
  canUndo = false;
  canRedo = false;
  /** Drives the step pager. */
  readonly pager = new PageController(0);
  /** Reaches the practice canvas; a canvas that appears gets the lesson's journal. */
  readonly canvasKey: { current: LessonCanvasState | null } = this._canvasKey();

  private readonly _writer: DrawingWriter;
  private _saving = false;

  constructor(
    navigator: LessonGuideNavigator,
    useCase: LessonGuideUseCase,
    readonly lesson: Lesson,
    private readonly _platform: LessonGuidePlatform = defaultLessonGuidePlatform,
  ) {
    super(navigator, useCase, 15, { brush: GuideMenu.brush, eraser: GuideMenu.eraser });
    this._writer = new DrawingWriter(_platform);
  }

  private _canvasKey(): { current: LessonCanvasState | null } {
    let canvas: LessonCanvasState | null = null;
    const attach = (next: LessonCanvasState) => this._attachJournal(next);
    return {
      get current() {
        return canvas;
      },
      set current(next) {
        canvas = next;
        if (next && !next.journal) attach(next);
      },
    };
  }

  /** Gives the canvas the lesson's journal and brings back what it holds. */
  private _attachJournal(canvas: LessonCanvasState): void {
    const journal = this._platform.openJournal?.({
      picture: `lesson:${this.lesson.thumbnail}`,
      local: false,
      history: canvas.history,
      onFull: () => this._platform.toast(tr(JOURNAL_FULL_TEXT), { kind: 'error', durationMs: 5000, progressBar: false }),
    });
    if (!journal) return;
    canvas.journal = journal;
    void journal.restore().then((restored) => {
      if (restored === 0 || this.canvasKey.current !== canvas) return;
      this._syncHistory();
      this._toast(RESTORED_TEXT);
    });
  }

  /** Resolves once the journal has written what it was given. */
  journalSettled(): Promise<void> {
    return this.canvasKey.current?.journal?.settled() ?? Promise.resolve();
  }

  protected override pickColor(initial: number): Promise<number | undefined> {
    return this._platform.pickColor(initial);
  }

  override transform(): LessonGuideOutput {
    return new LessonGuideOutput();
  }

  get stepCount(): number {
    return this.lesson.step.length;
  }

  /** "Step n/m"; an empty lesson reads 0/0. */
  get stepLabel(): string {
    return `${tr('Step')} ${this.stepCount === 0 ? 0 : this.page + 1}/${this.stepCount}`;
  }

  get hasPreviousStep(): boolean {
    return this.page > 0;
  }

  get hasNextStep(): boolean {
    return this.page < this.stepCount - 1;
  }

  /** The last step's picture lies under the canvas; a lesson without steps has none. */
  get guideImageUrl(): string | undefined {
    return this.lesson.step[this.stepCount - 1];
  }

  get toolMode(): FreeDrawingMode {
    return this.menu.erasing ? FreeDrawingMode.eraser : FreeDrawingMode.brush;
  }

  setTab(tab: GuideTab): void {
    if (this.tab === tab) return;
    this.tab = tab;
    this.refreshView();
  }

  /** The pager settled on a page. */
  pageChanged(page: number): void {
    if (this.page === page) return;
    this.page = page;
    this.refreshView();
  }

  toggleGuideImage(): void {
    this.showGuideImage = !this.showGuideImage;
    this.refreshView();
  }

  setGuideOpacity(opacity: number): void {
    this.guideOpacity = clamp(opacity, 0, 1);
    this.refreshView();
  }

  setBackgroundColor(argb: number): void {
    this.backgroundColor = argb >>> 0;
    this.refreshView();
  }

  async pickBackgroundColor(): Promise<void> {
    const picked = await this._platform.pickColor(this.backgroundColor);
    if (picked !== undefined && picked !== null) this.setBackgroundColor(picked);
  }

  /** The canvas took a stroke. */
  historyChanged(canUndo: boolean, canRedo: boolean): void {
    this.canUndo = canUndo;
    this.canRedo = canRedo;
    this.refreshView();
  }

  private _syncHistory(): void {
    const canvas = this.canvasKey.current;
    this.canUndo = canvas?.history.canUndo ?? false;
    this.canRedo = canvas?.history.canRedo ?? false;
    this.refreshView();
  }

  undo(): void {
    this.canvasKey.current?.undo();
    this._syncHistory();
  }

  redo(): void {
    this.canvasKey.current?.redo();
    this._syncHistory();
  }

  /** Clears the drawing after the delete confirmation. */
  clear(): Promise<void> {
    return this._platform.confirmClear(() => {
      this.canvasKey.current?.reset();
      this._syncHistory();
    });
  }

  /**
   * Saves the drawing as a new photo of the collection. The drawing stays on screen whatever
   * happens, so a failed save can be tried again. Answers the new file's path, or none.
   */
  async save(): Promise<string | undefined> {
    if (this._saving) return undefined;
    this._saving = true;
    try {
      let bytes: Uint8Array | undefined;
      try {
        bytes = await this.canvasKey.current?.image();
      } catch (e) {
        console.error(e);
        bytes = undefined;
      }
      return await this.saveImage(bytes);
    } finally {
      this._saving = false;
    }
  }

  /** Writes the PNG into a new file of the captured-photos folder. */
  async saveImage(bytes: Uint8Array | undefined): Promise<string | undefined> {
    if (!bytes) {
      this._toast(EXPORT_FAILED_TEXT);
      return undefined;
    }
    let path: string;
    try {
      path = await this._writer.write(bytes);
    } catch (e) {
      console.error(e);
      if (e instanceof StorageFullError) this._platform.toast(tr(STORAGE_FULL_TEXT), { kind: 'error', durationMs: 5000, progressBar: false });
      else this._toast(EXPORT_FAILED_TEXT);
      return undefined;
    }
    void this.canvasKey.current?.journal?.end();
    this._toast(SAVED_TEXT);
    return path;
  }

  toARDraw(): Promise<void> {
    return this.navigator.toARDraw(this.lesson);
  }

  back(): void {
    void this.canvasKey.current?.journal?.close();
    this.navigator.pop();
  }

  private _toast(text: string): void {
    this._platform.toast(tr(text), { kind: 'info', durationMs: 3000, progressBar: false });
  }
}
