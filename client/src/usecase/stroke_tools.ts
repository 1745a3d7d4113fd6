// The brush and eraser settings that every drawing screen offers, kept in one place.
import { BaseViewModel, type BaseInput, type BaseOutput, type BaseUseCase } from '../framework/base/base';
import type { BaseNavigator } from '../framework/base/base_navigator';
import { ToolMenu, type ToolMenuEntries } from './tool_menu';

export const MIN_STROKE_WIDTH = 1;
export const MAX_STROKE_WIDTH = 40;
const BLACK = 0xff000000;

export const clamp = (v: number, lo: number, hi: number) => (Number.isFinite(v) ? Math.min(hi, Math.max(lo, v)) : lo);

/** A drawing screen's view model: the tool bar, brush and eraser sizes, their size previews, the brush colour. */
export abstract class StrokeToolsViewModel<
  I extends BaseInput,
  O extends BaseOutput,
  N extends BaseNavigator,
  U extends BaseUseCase,
  M extends string,
> extends BaseViewModel<I, O, N, U> {
  readonly menu: ToolMenu<M>;
  brushWidth: number;
  eraserWidth: number;
  /** ARGB. */
  brushColor = BLACK;
  showBrushPreview = false;
  showEraserPreview = false;

  constructor(navigator: N, useCase: U, startWidth: number, entries: ToolMenuEntries<M>) {
    super(navigator, useCase);
    this.brushWidth = startWidth;
    this.eraserWidth = startWidth;
    this.menu = new ToolMenu(entries);
  }

  get selectedMenu(): M {
    return this.menu.selected;
  }

  /** The open panel, if any. */
  get openPanel(): M | undefined {
    return this.menu.openPanel;
  }

  /** A tool-bar entry: brush and eraser set the tool; a second tap on an entry closes its panel. */
  tapMenu(menu: M): void {
    this.menu.tap(menu);
    // A slider held by another finger goes away with its panel without being released.
    this.showBrushPreview = false;
    this.showEraserPreview = false;
    this.refreshView();
  }

  /** The colour picker starting at `initial`; none when it was cancelled. */
  protected abstract pickColor(initial: number): Promise<number | undefined>;

  setBrushWidth(width: number): void {
    this.brushWidth = clamp(width, MIN_STROKE_WIDTH, MAX_STROKE_WIDTH);
    this.refreshView();
  }

  setEraserWidth(width: number): void {
    this.eraserWidth = clamp(width, MIN_STROKE_WIDTH, MAX_STROKE_WIDTH);
    this.refreshView();
  }

  setBrushPreview(show: boolean): void {
    this.showBrushPreview = show;
    this.refreshView();
  }

  setEraserPreview(show: boolean): void {
    this.showEraserPreview = show;
    this.refreshView();
  }

  setBrushColor(argb: number): void {
    this.brushColor = argb >>> 0;
    this.refreshView();
  }

  /** The colour picker, starting at the brush colour; a cancelled picker changes nothing. */
  async pickBrushColor(): Promise<void> {
    const picked = await this.pickColor(this.brushColor);
    if (picked !== undefined && picked !== null) this.setBrushColor(picked);
  }
}
