/*
 * Runs the drawing screen's logic without a page, against a navigator that counts pops, a platform
 * that keeps files and toasts in memory, and a painter reduced to its export method. Everything is
 * rebuilt before each test, so strokes, files and counters do not carry over. A typical test
 * commits strokes, calls undo, redo, save or exit, and then reads the view model's getters, the
 * files, the toasts or the pops. The fake clock gives the saved files predictable names.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setAppFolders } from '../../app/app_globals';
import { NavigatorKey } from '../../framework/ext/navigator_state_x';
import { StorageFullError } from '../../platform/files';
import { FakeDrawingPlatform } from '../../framework/testing/fake_drawing_platform';
import { DrawSnapMode, PaintInfo, StrokePath, createStrokePaint } from '../../model/stroke';
import type { ImagePainterState } from '../../widget/painter/image_painter';
import { DrawSnapNavigator } from './navigator';
import { DrawSnapUseCase } from './usecase';
import { DrawSnapMenu, DrawSnapViewModel, type DrawSnapPlatform } from './view_model';

/**
 * Counts pops without closing anything, so a test can tell the dialog's pop and the screen's pop
 * from a single one.
 */
class FakeNavigator extends DrawSnapNavigator {
  pops = 0;
  override pop(): void {
    this.pops++;
  }
}

/**
 * Plays the exit dialog: the confirm flag stands for the user's answer. onExit runs before the
 * promise resolves, so the pops are already counted once exit has been awaited.
 */
class FakePlatform extends FakeDrawingPlatform implements DrawSnapPlatform {
  exitAsked = 0;
  async confirmExit(onExit: () => void): Promise<void> {
    this.exitAsked++;
    if (this.confirm) onExit();
  }
}

/**
 * The tests do not look inside these bytes; they check that this same array reaches the file.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);

/**
 * A short line from (10, 10) to (20, 20). The mode goes into both the paint and the stroke record,
 * so the two agree.
 */
function stroke(mode: DrawSnapMode): PaintInfo {
  const path = new StrokePath();
  path.moveTo(10, 10);
  path.lineTo(20, 20);
  return new PaintInfo(path, createStrokePaint(mode, 0xff000000, 10, 10), mode);
}

/**
 * save reads nothing but export from the painter, hence the cast of an object with that one
 * method.
 */
function fakePainter(exportResult: () => Promise<Uint8Array>): ImagePainterState {
  return { export: exportResult } as unknown as ImagePainterState;
}

let platform: FakePlatform;
let nav: FakeNavigator;
let vm: DrawSnapViewModel;
let refreshes: number;

beforeEach(() => {
  // Set again for every test, because one of them points the capture folder elsewhere.
  setAppFolders({ font: '/font_download/', recording: '/record_video/', capture: '/capture_image/' });
  platform = new FakePlatform();
  nav = new FakeNavigator(new NavigatorKey());
  // Passing the platform replaces the default one, whose confirmExit would open the real dialog.
  vm = new DrawSnapViewModel(nav, new DrawSnapUseCase(), false, 'http://127.0.0.1/media/cat.png', platform);
  refreshes = 0;
  // Counts the redraw requests, which lets a test show that a refused action did not ask for one.
  vm.refreshSignal.subscribe(() => refreshes++);
});

describe('DrawSnapViewModel', () => {
  it('holds its two arguments and starts with the brush, sizes 10, opacity 0.5, black, unlocked, panels closed', () => {
    expect([vm.isLocalFile, vm.imagePath]).toEqual([false, 'http://127.0.0.1/media/cat.png']);
    expect(vm.selectedMenu).toBe(DrawSnapMenu.brush);
    expect(vm.tool).toBe(DrawSnapMode.brush);
    expect([vm.brushWidth, vm.eraserWidth, vm.imageOpacity]).toEqual([10, 10, 0.5]);
    expect(vm.brushColor).toBe(0xff000000);
    expect(vm.locked).toBe(false);
    expect(vm.openPanel).toBeUndefined();
    expect([vm.showBrushPreview, vm.showEraserPreview]).toEqual([false, false]);
    expect([vm.canUndo, vm.canRedo, vm.canSave]).toEqual([false, false, false]);
  });

  describe('bottom bar', () => {
    // Opacity is a panel and not a drawing tool. Opening it changes the selected entry, while the
    // tool stays the eraser or brush chosen before.
    it('erase sets the eraser and opens its panel; opacity then keeps erasing', () => {
      vm.tapMenu(DrawSnapMenu.erase);
      expect([vm.tool, vm.selectedMenu, vm.openPanel]).toEqual([DrawSnapMode.eraser, DrawSnapMenu.erase, DrawSnapMenu.erase]);
      vm.tapMenu(DrawSnapMenu.opacity);
      expect([vm.tool, vm.selectedMenu, vm.openPanel]).toEqual([DrawSnapMode.eraser, DrawSnapMenu.opacity, DrawSnapMenu.opacity]);
      vm.tapMenu(DrawSnapMenu.brush);
      expect([vm.tool, vm.openPanel]).toEqual([DrawSnapMode.brush, DrawSnapMenu.brush]);
      vm.tapMenu(DrawSnapMenu.opacity);
      expect([vm.tool, vm.openPanel]).toEqual([DrawSnapMode.brush, DrawSnapMenu.opacity]);
    });
  });

  it.each([
    { opacity: 0.2, kept: 0.2 },
    { opacity: -1, kept: 0 },
    { opacity: 7, kept: 1 },
    { opacity: Number.NaN, kept: 0 },
  ])('keeps the picture opacity $opacity within 0 to 1 as $kept', ({ opacity, kept }) => {
    vm.setImageOpacity(opacity);
    expect(vm.imageOpacity).toBe(kept);
    // A value that had to be corrected still asks for exactly one redraw.
    expect(refreshes).toBe(1);
  });

  describe('strokes, undo, redo and lock', () => {
    // The stroke is refused before it is pushed, so neither the history nor the refresh count
    // moves.
    it('ignores a first eraser stroke on an empty canvas: save stays disabled', () => {
      vm.commitStroke(stroke(DrawSnapMode.eraser));
      expect([vm.canUndo, vm.canSave]).toEqual([false, false]);
      expect(refreshes).toBe(0);
    });

    // canSave follows canUndo, so taking back the last remaining stroke also disables save.
    it('one brush stroke enables save; undo disables it, redo enables it again', () => {
      const a = stroke(DrawSnapMode.brush);
      vm.commitStroke(a);
      expect([vm.canUndo, vm.canRedo, vm.canSave]).toEqual([true, false, true]);
      vm.undo();
      expect([vm.canUndo, vm.canRedo, vm.canSave]).toEqual([false, true, false]);
      vm.redo();
      expect([vm.canUndo, vm.canRedo, vm.canSave]).toEqual([true, false, true]);
      // Identity, not equality: redo brings back the very object that was committed.
      expect(vm.history.undoList[0]).toBe(a);
    });

    it('after a brush stroke an eraser stroke is kept like any other', () => {
      vm.commitStroke(stroke(DrawSnapMode.brush));
      vm.commitStroke(stroke(DrawSnapMode.eraser));
      expect(vm.history.undoList.map((s) => s.mode)).toEqual([DrawSnapMode.brush, DrawSnapMode.eraser]);
    });

    it('a new stroke after undo ends redo', () => {
      vm.commitStroke(stroke(DrawSnapMode.brush));
      vm.undo();
      vm.commitStroke(stroke(DrawSnapMode.brush));
      expect([vm.canUndo, vm.canRedo]).toEqual([true, false]);
    });

    it('undo and redo do nothing when there is nothing to take back or bring back', () => {
      vm.undo();
      vm.redo();
      expect(refreshes).toBe(0);
      expect(vm.history.undoList).toEqual([]);
    });

    it('the lock toggles', () => {
      vm.toggleLock();
      expect(vm.locked).toBe(true);
      vm.toggleLock();
      expect(vm.locked).toBe(false);
    });
  });

  describe('save', () => {
    it('does nothing while there is nothing to save', async () => {
      let exported = 0;
      // The comma expression counts the call and then answers the bytes, so zero proves that save
      // returned before reaching the painter.
      vm.painterKey.current = fakePainter(async () => (exported++, JPEG));
      expect(await vm.save()).toBeUndefined();
      expect(exported).toBe(0);
      expect(platform.files.size).toBe(0);
      expect(platform.toasts).toEqual([]);
    });

    it('writes the export into the captured-photos folder under the time in milliseconds and ".png", then says so', async () => {
      vm.commitStroke(stroke(DrawSnapMode.brush));
      vm.painterKey.current = fakePainter(async () => JPEG);
      const path = await vm.save();
      expect(path).toBe('/capture_image/1734712345678.png');
      expect([...platform.files.keys()]).toEqual(['/capture_image/1734712345678.png']);
      expect(platform.files.get(path!)).toBe(JPEG);
      expect(platform.toasts).toEqual([{ text: 'Save successfully', options: { kind: 'success', durationMs: 5000, progressBar: false } }]);
      // The screen stays, and so does the drawing.
      expect(nav.pops).toBe(0);
      // Saving leaves the history alone, so the same drawing can be saved again.
      expect(vm.canSave).toBe(true);
    });

    // Names come from the clock but must differ. Both first saves see ...678, so the second takes
    // ...679. Five milliseconds later the clock reads ...683, which is free and used as it is.
    it('each save makes its own file, even within one millisecond and while another is running', async () => {
      vm.commitStroke(stroke(DrawSnapMode.brush));
      vm.painterKey.current = fakePainter(async () => JPEG);
      // Both calls start before either is awaited, so the second overlaps the first.
      const paths = await Promise.all([vm.save(), vm.save()]);
      platform.clock += 5;
      paths.push(await vm.save());
      expect(paths).toEqual(['/capture_image/1734712345678.png', '/capture_image/1734712345679.png', '/capture_image/1734712345683.png']);
      expect(platform.files.size).toBe(3);
    });

    // The view model was built while the folder was /capture_image/, so this shows that the folder
    // is read at each write and not kept from construction. saveImage needs neither a stroke nor a
    // painter.
    it('follows the folder the app was given', async () => {
      setAppFolders({ font: '/f/', recording: '/r/', capture: '/elsewhere/' });
      expect(await vm.saveImage(JPEG)).toBe('/elsewhere/1734712345678.png');
    });

    it('a full disk: a clear notice, no file left behind, and the drawing kept for another try', async () => {
      const a = stroke(DrawSnapMode.brush);
      vm.commitStroke(a);
      vm.painterKey.current = fakePainter(async () => JPEG);
      platform.failWith = new StorageFullError('/capture_image/1734712345678.png');
      expect(await vm.save()).toBeUndefined();
      expect(platform.toasts).toEqual([{ text: 'Not enough storage space on this device', options: { kind: 'error', durationMs: 5000, progressBar: false } }]);
      // The path that failed is removed again, so no partial file stays in the collection.
      expect(platform.deleted).toEqual(['/capture_image/1734712345678.png']);
      expect(platform.files.size).toBe(0);
      expect(vm.history.undoList).toEqual([a]);
      expect(vm.canSave).toBe(true);
      platform.failWith = undefined;
      // One second later the name moves from ...345678 to ...346678, and the retry works from the
      // strokes that were kept.
      platform.clock += 1000;
      expect(await vm.save()).toBe('/capture_image/1734712346678.png');
      expect(platform.toasts.at(-1)!.text).toBe('Save successfully');
    });

    // An error that is neither missing nor full storage falls through to the general notice and is
    // also logged.
    it('another write failure says the export failed', async () => {
      vm.commitStroke(stroke(DrawSnapMode.brush));
      vm.painterKey.current = fakePainter(async () => JPEG);
      platform.failWith = new Error('disk on fire');
      const errors: unknown[] = [];
      const original = console.error;
      // Collects the log calls instead of printing them. The finally block puts the original back
      // even when an expectation throws, so later tests keep their console.
      console.error = (e: unknown) => errors.push(e);
      try {
        expect(await vm.save()).toBeUndefined();
      } finally {
        console.error = original;
      }
      expect(platform.toasts.map((t) => [t.text, t.options.kind])).toEqual([['Export failed, please try again later', 'error']]);
      expect(errors).toHaveLength(1);
    });

    // The rejection is caught before saveImage is reached, hence no file at all.
    it('a failed export writes nothing and says so', async () => {
      vm.commitStroke(stroke(DrawSnapMode.brush));
      vm.painterKey.current = fakePainter(async () => {
        throw new Error('no canvas');
      });
      const original = console.error;
      console.error = () => {};
      try {
        expect(await vm.save()).toBeUndefined();
      } finally {
        console.error = original;
      }
      expect(platform.files.size).toBe(0);
      expect(platform.toasts.map((t) => t.text)).toEqual(['Export failed, please try again later']);
    });

    // painterKey.current is still null here. The stroke is needed to get past the canSave check,
    // which would otherwise return without a notice.
    it('without a painter there is nothing to export', async () => {
      vm.commitStroke(stroke(DrawSnapMode.brush));
      expect(await vm.save()).toBeUndefined();
      expect(platform.toasts.map((t) => t.text)).toEqual(['Export failed, please try again later']);
    });
  });

  describe('leaving', () => {
    // The first pop closes the dialog, which is still open when onExit runs, and the second closes
    // the screen.
    it('asks first; on confirmation closes the dialog, then this screen', async () => {
      await vm.exit();
      expect(platform.exitAsked).toBe(1);
      expect(nav.pops).toBe(2);
    });

    it('stays when the confirmation is not given', async () => {
      platform.confirm = false;
      await vm.exit();
      expect(nav.pops).toBe(0);
    });

    // The callback is kept so that it can be run twice. The second run stops at the leaving flag,
    // giving 2 pops and not 4, which would close screens underneath.
    it('closes only once, however often "Exit" is pressed', async () => {
      let exit: () => void = () => {};
      platform.confirmExit = async (onExit) => void (exit = onExit);
      await vm.exit();
      exit();
      exit();
      expect(nav.pops).toBe(2);
    });
  });
});
