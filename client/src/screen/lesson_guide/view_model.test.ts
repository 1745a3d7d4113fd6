/*
 * Checks the lesson guide's view model without rendering: the step pager, tool choice, history
 * flags, saving, leaving and the stroke journal. `setUp` joins a real view model and a real
 * `LessonCanvasState` to a fake platform, a recording navigator and a painter that exports fixed
 * bytes. Strokes go in through `canvas.commit`, which reports back to the view model, while undo,
 * redo and clear go through the view model itself. The journal tests use their own `open`, whose
 * visits share one in-memory file store, so a later visit can find what an earlier one wrote.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setAppFolders } from '../../app/app_globals';
import { Lesson } from '../../model/lesson';
import { DrawSnapMode, PaintInfo, StrokePath, createStrokePaint } from '../../model/stroke';
import { StorageFullError } from '../../platform/files';
import { FakeDrawingPlatform } from '../../framework/testing/fake_drawing_platform';
import { FreeDrawingMode } from '../../widget/painter/lesson_canvas';
import { LessonCanvasState } from '../../widget/painter/lesson_canvas_state';
import { StrokeJournal, type JournalFiles, type StrokeJournalOptions } from '../../usecase/stroke_journal';
import type { LessonGuideNavigator } from './navigator';
import { LessonGuideUseCase } from './usecase';
import { GuideMenu, LessonGuideViewModel, type LessonGuidePlatform } from './view_model';

/**
 * Answers the clear question at once from the inherited `confirm` flag and counts how often it was
 * asked, so a test can tell a refused clear from one that never asked.
 */
class FakePlatform extends FakeDrawingPlatform implements LessonGuidePlatform {
  clearAsked = 0;
  async confirmClear(onDelete: () => void): Promise<void> {
    this.clearAsked++;
    if (this.confirm) onDelete();
  }
}

/**
 * The save test compares the written file with exactly these bytes, so they must pass through the
 * export and the writer unchanged.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
/**
 * Numbered from 1, so `steps(3)` ends with step3.png, and `steps(0)` is an empty list.
 */
const steps = (n: number) => Array.from({ length: n }, (_, i) => `https://x/step${i + 1}.png`);

/**
 * Builds a fresh view model, platform and canvas per call, so no strokes, toasts or files carry
 * over between tests.
 */
function setUp(stepCount = 3) {
  const platform = new FakePlatform();
  const nav = {
    pops: 0,
    traced: [] as Lesson[],
    pop() {
      this.pops++;
    },
    async toARDraw(l: Lesson) {
      this.traced.push(l);
    },
  };
  const vm = new LessonGuideViewModel(
    nav as unknown as LessonGuideNavigator,
    new LessonGuideUseCase(),
    new Lesson('https://x/t.png', steps(stepCount)),
    platform,
  );
  // No view is mounted here, so the test assigns the output itself.
  vm._output = vm.transform();
  // The canvas as the practice tab makes it, with a painter that exports fixed bytes.
  const canvas = new LessonCanvasState((u, r) => vm.historyChanged(u, r), { current: { export: async () => PNG } });
  // This runs the setter of `canvasKey`, which also tries to attach a journal to a canvas that has
  // none.
  vm.canvasKey.current = canvas;
  return { vm, platform, canvas, nav };
}

/**
 * The mode is given to both the paint and the `PaintInfo`, and the two have to agree for the
 * stroke to count as a brush or an eraser stroke.
 */
function stroke(mode: DrawSnapMode): PaintInfo {
  const path = new StrokePath();
  path.moveTo(10, 10);
  path.lineTo(50, 60);
  return new PaintInfo(path, createStrokePaint(mode, 0xff000000, 15, 15), mode);
}

// `/capture_image/` is the prefix that the save test expects in the new file's path.
beforeEach(() => setAppFolders({ font: '/font/', recording: '/record_video/', capture: '/capture_image/' }));

describe('the step pager', () => {
  it.each([
    { steps: 1, page: 0, label: 'Step 1/1', back: false, next: false },
    { steps: 5, page: 0, label: 'Step 1/5', back: false, next: true },
    { steps: 5, page: 1, label: 'Step 2/5', back: true, next: true },
    { steps: 5, page: 4, label: 'Step 5/5', back: true, next: false },
    { steps: 0, page: 0, label: 'Step 0/0', back: false, next: false },
  ])('$steps steps on page $page: "$label", back $back, next $next', ({ steps: n, page, label, back, next }) => {
    const { vm } = setUp(n);
    // Pages count from 0 and labels from 1. Page 4 of 5 reads "Step 5/5" and has no next step, as
    // 4 < 5 - 1 is false. With no steps, 0 < -1 is false too, and the label falls back to 0.
    vm.pageChanged(page);
    expect([vm.stepLabel, vm.hasPreviousStep, vm.hasNextStep]).toEqual([label, back, next]);
  });

  it('puts the last step under the canvas, and nothing for a lesson without steps', () => {
    expect(setUp(3).vm.guideImageUrl).toBe('https://x/step3.png');
    // The index is `stepCount - 1`, here -1, and reading that from an array gives undefined.
    expect(setUp(0).vm.guideImageUrl).toBeUndefined();
  });
});

describe('the tool bar', () => {
  // Only the brush and eraser entries change the tool. The background and opacity entries open
  // their panel and leave the eraser active, so `toolMode` and `selectedMenu` may differ.
  it.each([
    { taps: [GuideMenu.eraser], tool: FreeDrawingMode.eraser, selected: GuideMenu.eraser, open: GuideMenu.eraser },
    { taps: [GuideMenu.eraser, GuideMenu.backgroundColor], tool: FreeDrawingMode.eraser, selected: GuideMenu.backgroundColor, open: GuideMenu.backgroundColor },
    { taps: [GuideMenu.eraser, GuideMenu.opacity, GuideMenu.brush], tool: FreeDrawingMode.brush, selected: GuideMenu.brush, open: GuideMenu.brush },
  ])('$taps', ({ taps, tool, selected, open }) => {
    const { vm } = setUp();
    for (const t of taps) vm.tapMenu(t);
    expect([vm.toolMode, vm.selectedMenu, vm.openPanel]).toEqual([tool, selected, open]);
  });

  it('the picture switch shows and hides the guide without touching the tool', () => {
    const { vm } = setUp();
    vm.toggleGuideImage();
    expect([vm.showGuideImage, vm.toolMode]).toEqual([false, FreeDrawingMode.brush]);
    vm.toggleGuideImage();
    expect(vm.showGuideImage).toBe(true);
  });

  it('the background picker starts at the colour, and a cancelled one changes nothing', async () => {
    const { vm, platform } = setUp();
    platform.picked = undefined;
    await vm.pickBackgroundColor();
    expect(vm.backgroundColor).toBe(0xffffffff);
    platform.picked = 0xff123456;
    await vm.pickBackgroundColor();
    expect(vm.backgroundColor).toBe(0xff123456);
    // The second pick starts at white again, which shows that the cancelled first one left the
    // colour alone.
    expect(platform.pickedFrom).toEqual([0xffffffff, 0xffffffff]);
  });

  it('keeps the guide opacity within 0 to 1', () => {
    const { vm } = setUp();
    vm.setGuideOpacity(1.5);
    expect(vm.guideOpacity).toBe(1);
    vm.setGuideOpacity(-2);
    expect(vm.guideOpacity).toBe(0);
  });
});

describe('undo, redo and clear', () => {
  type Step = 'brush' | 'eraser' | 'undo' | 'redo' | 'clear';
  // An eraser stroke on an empty canvas is not recorded, so it leaves nothing to undo. Undoing
  // more often than there are strokes stops at the empty history, and a new stroke after an undo
  // drops what could be redone. A clear empties both directions.
  it.each<{ steps: Step[]; undo: boolean; redo: boolean; strokes: number }>([
    { steps: [], undo: false, redo: false, strokes: 0 },
    { steps: ['eraser'], undo: false, redo: false, strokes: 0 },
    { steps: ['brush'], undo: true, redo: false, strokes: 1 },
    { steps: ['brush', 'undo'], undo: false, redo: true, strokes: 0 },
    { steps: ['brush', 'undo', 'redo'], undo: true, redo: false, strokes: 1 },
    { steps: ['brush', 'eraser', 'undo', 'undo', 'undo'], undo: false, redo: true, strokes: 0 },
    { steps: ['brush', 'undo', 'brush'], undo: true, redo: false, strokes: 1 },
    { steps: ['brush', 'brush', 'undo', 'clear'], undo: false, redo: false, strokes: 0 },
    { steps: ['undo', 'redo'], undo: false, redo: false, strokes: 0 },
  ])('$steps', async ({ steps: list, undo, redo, strokes }) => {
    const { vm, canvas } = setUp();
    for (const s of list) {
      // A commit reaches the flags through the `historyChanged` callback, whereas `vm.undo` and
      // `vm.redo` read the history again afterwards. The table covers both routes.
      if (s === 'brush') canvas.commit(stroke(DrawSnapMode.brush));
      else if (s === 'eraser') canvas.commit(stroke(DrawSnapMode.eraser));
      else if (s === 'undo') vm.undo();
      else if (s === 'redo') vm.redo();
      else await vm.clear();
    }
    expect([vm.canUndo, vm.canRedo, canvas.history.undoList.length]).toEqual([undo, redo, strokes]);
  });

  it('answers what is left to undo or redo, and on an empty history false without change', () => {
    const { canvas } = setUp();
    expect([canvas.undo(), canvas.redo()]).toEqual([false, false]);
    canvas.commit(stroke(DrawSnapMode.brush));
    canvas.commit(stroke(DrawSnapMode.brush));
    expect(canvas.redo()).toBe(false);
    expect(canvas.undo()).toBe(true);
    // The answer tells whether more is left, not whether this call did something: it takes back
    // the first of the two strokes and still answers false.
    expect(canvas.undo()).toBe(false);
  });

  it('a refused clear keeps the drawing', async () => {
    const { vm, canvas, platform } = setUp();
    canvas.commit(stroke(DrawSnapMode.brush));
    platform.confirm = false;
    await vm.clear();
    expect([platform.clearAsked, canvas.history.undoList.length, vm.canUndo]).toEqual([1, 1, true]);
  });
});

describe('saving the drawing', () => {
  it("writes a PNG into the collection's photo folder and says so", async () => {
    const { vm, platform, canvas } = setUp();
    canvas.commit(stroke(DrawSnapMode.brush));
    const path = await vm.save();
    // The file is named after the fake platform's clock, so the whole path is known beforehand.
    expect(path).toBe(`/capture_image/${platform.clock}.png`);
    expect(platform.files.get(path!)).toEqual(PNG);
    expect(platform.toasts).toEqual([{ text: 'Saved successfully', options: { kind: 'info', durationMs: 3000, progressBar: false } }]);
  });

  it('gives each save in the same millisecond its own file', async () => {
    const { vm, platform } = setUp();
    // No stroke is needed, because the fake painter exports the same bytes for an empty canvas.
    const a = await vm.save();
    const b = await vm.save();
    expect(a).not.toBe(b);
    expect(platform.files.size).toBe(2);
  });

  // A `StorageFullError` gets its own text and an error toast. Other write errors share the
  // general export text, shown as info.
  it.each([
    { name: 'a full disk', error: new StorageFullError('full'), text: 'Not enough storage space on this device', kind: 'error' },
    { name: 'another write failure', error: new Error('broken'), text: 'Export failed, please try again later', kind: 'info' },
  ])('after $name removes the half-written file, keeps the drawing and says why', async ({ error, text, kind }) => {
    const { vm, platform, canvas } = setUp();
    canvas.commit(stroke(DrawSnapMode.brush));
    platform.failWith = error;
    expect(await vm.save()).toBeUndefined();
    expect(platform.files.size).toBe(0);
    // Both checks matter: no file is left over, and that is because one was deleted after the
    // failed write.
    expect(platform.deleted).toHaveLength(1);
    expect(platform.toasts.map((t) => [t.text, t.options.kind])).toEqual([[text, kind]]);
    expect([canvas.history.undoList.length, vm.canUndo]).toEqual([1, true]);
    platform.failWith = undefined;
    // A second try works only because `save` clears its busy flag in a `finally`. Otherwise it
    // would return undefined from here on.
    expect(await vm.save()).toBeDefined();
  });

  // In all three cases `saveImage` is handed no bytes, so it shows the toast and returns before
  // the writer is called.
  it.each([
    { name: 'no canvas', canvas: null },
    { name: 'no painter', canvas: new LessonCanvasState(() => {}) },
    { name: 'a failing export', canvas: new LessonCanvasState(() => {}, { current: { export: () => Promise.reject(new Error('no size')) } }) },
  ])('with $name says the export failed and writes nothing', async ({ canvas }) => {
    const { vm, platform } = setUp();
    vm.canvasKey.current = canvas;
    expect(await vm.save()).toBeUndefined();
    expect(platform.files.size).toBe(0);
    expect(platform.toasts.map((t) => t.text)).toEqual(['Export failed, please try again later']);
  });
});

describe('leaving', () => {
  it('the back button closes; "AR Draw" traces this lesson', async () => {
    const { vm, nav } = setUp();
    vm.back();
    await vm.toARDraw();
    expect(nav.pops).toBe(1);
    expect(nav.traced).toEqual([vm.lesson]);
  });
});

describe('the practice journal', () => {
  // Keeps the journal's files in a map. Appending to an unknown path starts from an empty text,
  // and `read` gives undefined for one.
  function memoryFiles(): JournalFiles {
    const m = new Map<string, string>();
    return {
      append: async (p, t) => void m.set(p, (m.get(p) ?? '') + t),
      write: async (p, t) => void m.set(p, t),
      read: async (p) => m.get(p),
      remove: async (p) => void m.delete(p),
      list: async () => [],
      exists: async (p) => m.has(p),
    };
  }
  // Shared by every `open` call in this group. With a store per visit there would be nothing to
  // restore.
  const files = memoryFiles();
  function open() {
    const platform = new FakePlatform();
    // `files` comes after the spread, so it replaces any store named in the options. The hook has
    // to be set before the canvas is assigned below, since that assignment opens the journal.
    platform.openJournal = (o: StrokeJournalOptions) => new StrokeJournal({ ...o, files });
    const nav = {
      pops: 0,
      pop() {
        this.pops++;
      },
      async toARDraw() {},
    };
    const vm = new LessonGuideViewModel(nav as unknown as LessonGuideNavigator, new LessonGuideUseCase(), new Lesson('https://x/t.png', steps(2)), platform);
    vm._output = vm.transform();
    const canvas = new LessonCanvasState((u, r) => vm.historyChanged(u, r), { current: { export: async () => PNG } });
    vm.canvasKey.current = canvas;
    return { vm, canvas, platform, nav };
  }
  // `x` shifts the line, so the strokes of one drawing differ from each other.
  const line = (x: number) => {
    const p = new StrokePath();
    p.moveTo(x, 1);
    p.lineTo(x + 5, 9);
    return new PaintInfo(p, createStrokePaint(DrawSnapMode.brush, 0xff000000, 15, 15), DrawSnapMode.brush);
  };

  it('brings the strokes back on the next visit with a notice; leaving ends it', async () => {
    const first = open();
    for (const x of [1, 2, 3]) first.canvas.commit(line(x));
    first.vm.undo();
    // The journal writes asynchronously. Opening the second visit before it settles could read a
    // file that lacks the last strokes or the undo.
    await first.vm.journalSettled();
    const second = open();
    // Restoring is asynchronous as well. The notice comes after the history flags are updated, so
    // once it shows, the checks below can read them.
    await vi.waitFor(() => expect(second.platform.toasts.map((t) => t.text)).toContain('Your drawing was restored'));
    // Three strokes and one undo come back as two to undo and one to redo, so the undone stroke is
    // kept too.
    expect([second.canvas.history.undoList.length, second.canvas.history.redoList.length]).toEqual([2, 1]);
    expect([second.vm.canUndo, second.vm.canRedo]).toEqual([true, true]);
    // `back` closes the journal, and the third visit therefore starts with an empty history.
    second.vm.back();
    await second.vm.journalSettled();
    const third = open();
    await third.vm.journalSettled();
    expect(third.canvas.history.canUndo).toBe(false);
  });
});
