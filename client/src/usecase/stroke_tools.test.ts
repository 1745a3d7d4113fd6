/*
 * Drives the shared drawing settings through a small concrete view model whose colour picker
 * returns a preset answer. Each test gets a new view model and a counter of its refresh signals,
 * so a test can check both the new state and that the screen was told to redraw.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { BaseInput, BaseOutput, BaseUseCase } from '../framework/base/base';
import { BaseNavigator } from '../framework/base/base_navigator';
import { NavigatorKey } from '../framework/ext/navigator_state_x';
import { AppColor } from '../resource/app_color';
import { StrokeToolsViewModel } from './stroke_tools';

type Entry = 'brush' | 'eraser' | 'opacity';

/** The settings as every drawing screen has them; the picker answers what the test sets. */
class Tools extends StrokeToolsViewModel<BaseInput, BaseOutput, BaseNavigator, BaseUseCase, Entry> {
  picked: number | undefined;
  pickedFrom: number[] = [];
  constructor() {
    super(new BaseNavigator(new NavigatorKey()), new BaseUseCase(), 10, { brush: 'brush', eraser: 'eraser' });
  }
  override transform(): BaseOutput {
    return new BaseOutput();
  }
  protected override async pickColor(initial: number): Promise<number | undefined> {
    // Keeps the starting colour of each call, so a test can see what the picker was opened with.
    this.pickedFrom.push(initial);
    return this.picked;
  }
}

let vm: Tools;
let refreshes: number;
beforeEach(() => {
  vm = new Tools();
  refreshes = 0;
  vm.refreshSignal.subscribe(() => refreshes++);
});

describe('brush and eraser settings', () => {
  // Infinity becomes 1, not 40: clamp sends any value that is not finite to the lower bound before
  // it compares. A finite 400 is cut to 40.
  it.each([
    { tool: 'brush', width: 25.5, kept: 25.5 },
    { tool: 'brush', width: 0, kept: 1 },
    { tool: 'brush', width: Number.NaN, kept: 1 },
    { tool: 'eraser', width: 3, kept: 3 },
    { tool: 'eraser', width: 400, kept: 40 },
    { tool: 'eraser', width: Number.POSITIVE_INFINITY, kept: 1 },
  ])('a $tool width of $width is kept as $kept', ({ tool, width, kept }) => {
    if (tool === 'brush') vm.setBrushWidth(width);
    else vm.setEraserWidth(width);
    expect(tool === 'brush' ? vm.brushWidth : vm.eraserWidth).toBe(kept);
    expect(refreshes).toBe(1);
  });

  it('shows the size circles while a slider is held', () => {
    vm.setBrushPreview(true);
    expect(vm.showBrushPreview).toBe(true);
    vm.setBrushPreview(false);
    vm.setEraserPreview(true);
    expect([vm.showBrushPreview, vm.showEraserPreview]).toEqual([false, true]);
  });

  it.each<Entry>(['brush', 'eraser', 'opacity'])('a size circle never outlives its panel: a slider still held when %s is tapped', (menu) => {
    vm.tapMenu('brush');
    vm.setBrushPreview(true);
    vm.tapMenu(menu);
    expect(vm.showBrushPreview).toBe(false);
    vm.tapMenu('eraser');
    // When the tapped menu was the eraser, its panel was already open and the tap above closed it.
    // This second tap opens it again, so the preview starts with its panel showing.
    if (vm.openPanel !== 'eraser') vm.tapMenu('eraser');
    vm.setEraserPreview(true);
    vm.tapMenu(menu);
    expect(vm.showEraserPreview).toBe(false);
  });

  it('a tap on the tool bar shows at once', () => {
    vm.tapMenu('eraser');
    vm.tapMenu('eraser');
    // The second tap closes the panel but leaves the eraser selected, and each tap refreshes once.
    expect([vm.selectedMenu, vm.openPanel, refreshes]).toEqual(['eraser', undefined, 2]);
  });

  it('a palette colour becomes the brush colour', () => {
    vm.setBrushColor(AppColor.snapColor[2]);
    expect(vm.brushColor).toBe(0xffed1c24);
  });

  // 0x80123456 has its top bit set, so as a signed 32-bit number it would be negative. The
  // unsigned shift in setBrushColor keeps it positive, and the comparison holds.
  it.each([
    { name: 'its answer becomes the brush colour', picked: 0x80123456, colour: 0x80123456 },
    { name: 'a cancelled one leaves the colour unchanged', picked: undefined, colour: 0xff00a2e8 },
  ])('the picker starts at the brush colour; $name', async ({ picked, colour }) => {
    vm.setBrushColor(AppColor.snapColor[5]);
    vm.picked = picked;
    await vm.pickBrushColor();
    expect(vm.pickedFrom).toEqual([0xff00a2e8]);
    expect(vm.brushColor).toBe(colour);
  });
});
