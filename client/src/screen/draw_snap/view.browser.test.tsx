/*
 * Runs the drawing screen in a real browser, with synthetic touches on a mounted phone page and
 * real private files. Before each test the files are wiped, a square picture is written and the
 * screen is opened on it; afterwards the drawing journal settles before the page is removed. The
 * helpers turn picture positions into page coordinates, drive sliders and wait for frames, and the
 * tests then check both the DOM and the view model. They cover tools and panels, zoom and lock,
 * saving, leaving and right-to-left layout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act } from 'preact/test-utils';
import '../../app/app.css';
import { mainNavigator, setAppFolders } from '../../app/app_globals';
import { wipePrivateFiles } from '../../framework/testing/private_files';
import { listFiles, readFile, writeFile } from '../../platform/files';
import { DrawSnapMode } from '../../model/stroke';
import { createDrawSnapView } from './contract';
import type { DrawSnapView } from './view';
import type { DrawSnapViewModel } from './view_model';
import { nextFrame, touch as pointer, touchPath, touchPinch } from '../../framework/testing/touch';
import { mountPhone, unmountPhone } from '../../framework/testing/phone_host';
import { pngBlob } from '../../framework/testing/pictures';
import { animationsFinished } from '../../framework/testing/animations';

/**
 * Both are replaced before each test, and the helpers below read them at call time, so nothing may
 * keep an old host or view model.
 */
let host: HTMLDivElement;
let vm: DrawSnapViewModel;
const $ = <E extends Element = HTMLElement>(sel: string) => host.querySelector<E>(sel);
/**
 * The non-null mark does no check at run time: a missing element surfaces as a null error where
 * the result is used.
 */
const byTest = (id: string) => $<HTMLButtonElement>(`[data-testid="${id}"]`)!;
const iconOf = (id: string) => byTest(id).querySelector('img')!.getAttribute('src')!;
const toastTexts = () => [...host.querySelectorAll('.toast-text')].map((t) => t.textContent);
const frame = nextFrame;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The painter's gesture surface and where the picture lies on the page. */
function surface() {
  const canvas = $<HTMLCanvasElement>('canvas[data-role="strokes"]')!;
  const el = canvas.parentElement!;
  const box = el.getBoundingClientRect();
  // pictureRect is relative to the gesture surface, so the surface's own page position is added.
  // With the surface at left 10 and the picture at left 5 inside it, the page position is 15.
  const r = vm.painterKey.current!.pictureRect!;
  return { el, picture: { left: box.left + r.left, top: box.top + r.top, right: box.left + r.right, bottom: box.top + r.bottom } };
}

async function drag(points: Array<[number, number]>) {
  touchPath(surface().el, points);
  await frame();
  await frame();
}

/**
 * From and to are finger distances around the centre, so their ratio is the zoom: 100 to 150
 * multiplies the scale by 1.5.
 */
async function pinch(cx: number, cy: number, from: number, to: number) {
  touchPinch(surface().el, cx, cy, from, to);
  await frame();
  await frame();
}

/** The slider of a panel, whichever body it has (a range input, or a drawn slider). */
function sliderIn(panel: string): HTMLElement {
  const el = $(`[data-panel=${panel}] [role=slider], [data-panel=${panel}] input[type=range]`);
  // Fails here when the panel is closed or has no slider, rather than later inside the gesture.
  expect(el).not.toBeNull();
  return el!;
}

/** Touches a slider at a fraction of its length, moves to another, checks while held, and lets go. */
async function slide(el: HTMLElement, from: number, to: number, whileHeld?: () => Promise<void>) {
  const r = el.getBoundingClientRect();
  // Maps a fraction to a page x: 0 is the left end of the slider, 1 the right end.
  const x = (f: number) => r.left + r.width * f;
  const y = r.top + r.height / 2;
  act(() => pointer(el, 'pointerdown', 1, x(from), y));
  // Scripted pointer events do not move a native range input, so its value is set by hand and
  // announced with an input event. The value runs linearly between the limits: to = 0 gives min,
  // to = 1 gives max.
  if (el instanceof HTMLInputElement) {
    el.value = String(Number(el.min) + (Number(el.max) - Number(el.min)) * to);
    act(() => void el.dispatchEvent(new Event('input', { bubbles: true })));
  } else {
    // A drawn slider follows the pointer, so it gets four equal moves: from 0.5 to 1 they land at
    // 0.625, 0.75, 0.875 and 1.
    for (let i = 1; i <= 4; i++) act(() => pointer(el, 'pointermove', 1, x(from + ((to - from) * i) / 4), y));
  }
  await frame();
  // Runs between pointerdown and pointerup, the one moment when the size preview can be seen.
  await whileHeld?.();
  act(() => pointer(el, 'pointerup', 1, x(to), y));
  // A native range input reports change when it is let go, so the event follows pointerup.
  if (el instanceof HTMLInputElement) act(() => void el.dispatchEvent(new Event('change', { bubbles: true })));
  await frame();
}

/** A horizontal stroke across the middle of the picture. */
async function strokeAcross() {
  // Starts and ends 20 pixels inside the picture's edges, so the whole stroke lies on the picture
  // at any width above 40.
  const { picture: p } = surface();
  const y = (p.top + p.bottom) / 2;
  await drag([
    [p.left + 20, y],
    [p.left + 60, y],
    [p.right - 20, y],
  ]);
}

/**
 * act flushes the Preact updates the click causes, and the extra frame lets the browser draw
 * before the caller looks.
 */
const click = async (el: Element) => {
  act(() => (el as HTMLElement).click());
  await frame();
};

async function open(path: string) {
  const view: DrawSnapView = createDrawSnapView(true, path);
  // Set before the push, because the wait below polls this view model.
  vm = view.viewModel;
  void mainNavigator.currentState!.pushScreen(view);
  // Gestures are aimed by pictureRect, so no test may start before the painter has it.
  await vi.waitFor(() => expect(vm.painterKey.current?.pictureRect).toBeDefined(), { timeout: 3000 });
  // Past the page's entry animation, so positions are final.
  await animationsFinished(host);
}

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  await wipePrivateFiles();
  setAppFolders({ font: '/font_download/', recording: '/record_video/', capture: '/capture_image/' });
  // The picture is square on purpose: the save test relies on it when it compares the width and
  // height of the export.
  await writeFile('/cache/subject.png', await pngBlob(300, 300));
  // Mounting comes before open(), which needs the main navigator's currentState to exist.
  host = mountPhone();
  await open('/cache/subject.png');
});

afterEach(async () => {
  // The drawing journal's last writes land before the next test wipes the files.
  await vm.journalSettled();
  // Clicks away toasts still showing while the page is mounted, so none is left over for the next
  // test.
  act(() => host.querySelectorAll<HTMLElement>('.toast').forEach((t) => t.click()));
  unmountPhone(host);
  vi.restoreAllMocks();
});

describe('draw-on-canvas screen', () => {
  // Undo is checked for aria-disabled as well as its opacity, so the dimming is not just visual.
  it('starts with undo and redo dimmed, save disabled, unlocked, the brush selected and no panel', () => {
    expect(byTest('draw-snap-undo').style.opacity).toBe('0.3');
    expect(byTest('draw-snap-redo').style.opacity).toBe('0.3');
    expect(byTest('draw-snap-undo').getAttribute('aria-disabled')).toBe('true');
    expect(iconOf('draw-snap-save')).toMatch(/ic_save_disable\.png$/);
    expect(iconOf('draw-snap-lock')).toMatch(/ic_unlock\.png$/);
    expect($('[data-menu=brush]')!.getAttribute('aria-pressed')).toBe('true');
    expect($('.drawing-tool-panel')).toBeNull();
    expect(getComputedStyle($('.draw-snap')!).backgroundColor).toBe('rgb(246, 246, 246)');
  });

  it('a brush stroke enables save and undo; undo disables save, redo enables it again', async () => {
    await strokeAcross();
    // One drag of several points must count as a single entry, so one undo takes away the whole
    // stroke.
    expect(vm.history.undoList).toHaveLength(1);
    expect(iconOf('draw-snap-save')).toMatch(/ic_save_enable\.png$/);
    expect(byTest('draw-snap-undo').style.opacity).toBe('1');
    await click(byTest('draw-snap-undo'));
    expect(iconOf('draw-snap-save')).toMatch(/ic_save_disable\.png$/);
    expect(byTest('draw-snap-undo').style.opacity).toBe('0.3');
    expect(byTest('draw-snap-redo').style.opacity).toBe('1');
    await click(byTest('draw-snap-redo'));
    expect(iconOf('draw-snap-save')).toMatch(/ic_save_enable\.png$/);
    expect(byTest('draw-snap-redo').style.opacity).toBe('0.3');
  });

  it('the first eraser stroke on an empty canvas is ignored', async () => {
    await click($('[data-menu=erase]')!);
    expect($('[data-panel=erase]')).not.toBeNull();
    await click($('[data-menu=erase]')!);
    await strokeAcross();
    // With nothing to erase, the stroke must not enter the history; otherwise save would light up
    // for an empty drawing.
    expect(vm.history.canUndo).toBe(false);
    expect(iconOf('draw-snap-save')).toMatch(/ic_save_disable\.png$/);
  });

  it('the opacity panel keeps the tool that was chosen before it', async () => {
    await click($('[data-menu=erase]')!);
    await click($('[data-menu=opacity]')!);
    expect($('[data-panel=opacity]')).not.toBeNull();
    expect($('[data-panel=erase]')).toBeNull();
    expect($('[data-menu=opacity]')!.getAttribute('aria-pressed')).toBe('true');
    // Opacity shows as pressed in the menu, yet it is a panel and not a tool: drawing would still
    // erase here. The second half repeats this with the brush, so a fixed fallback tool could not
    // pass.
    expect(vm.tool).toBe(DrawSnapMode.eraser);
    await click($('[data-menu=brush]')!);
    await click($('[data-menu=opacity]')!);
    expect(vm.tool).toBe(DrawSnapMode.brush);
  });

  it('the brush panel holds the size slider and the 16 colour cells; a palette colour paints', async () => {
    await click($('[data-menu=brush]')!);
    const panel = $('[data-panel=brush]')!;
    expect(panel.querySelectorAll('.snap-color-grid > *')).toHaveLength(16);
    const red = panel.querySelector<HTMLButtonElement>('.snap-color[data-color="#ED1C24"]')!;
    await click(red);
    // Colours are held as alpha, red, green, blue: #ED1C24 with a full alpha byte ff in front
    // becomes 0xffed1c24.
    expect(vm.brushColor).toBe(0xffed1c24);
    expect($('.snap-color-current')!.dataset.color).toBe('#ED1C24');
    // The panel floats over the canvas: 30 from each side, 80 above the bottom.
    const b = $('[data-panel=brush]')!.getBoundingClientRect();
    // Distances are taken from the screen element, not the window, because the phone page need not
    // start at the window's corner.
    const screen = $('.draw-snap')!.getBoundingClientRect();
    expect([b.left - screen.left, screen.right - b.right, screen.bottom - b.bottom]).toEqual([30, 30, 80]);
    await strokeAcross();
    // The colour is read from the recorded stroke, which proves that the choice reached the paint
    // and not just the panel.
    expect(vm.history.undoList[0].paint.color).toBe(0xffed1c24);
  });

  // A colour other than the one in the previous test is chosen first, so a picker opening at a
  // fixed default would be noticed.
  it('the colour picker starts at the brush colour', async () => {
    await click($('[data-menu=brush]')!);
    await click($('.snap-color[data-color="#00A2E8"]')!);
    await click($('.snap-color-pick')!);
    const dialog = await vi.waitFor(() => {
      const d = host.querySelector<HTMLElement>('[data-testid=color-picker-dialog]');
      expect(d).not.toBeNull();
      return d!;
    });
    // The picker shows the brush colour; "Done" without a change keeps it.
    await vi.waitFor(() => {
      const picker = dialog.querySelector<HTMLElement>('[data-testid=hsl-color-picker]');
      expect(picker).not.toBeNull();
      expect(picker!.dataset.color).toBe('#00a2e8');
    });
    // The button is found by its English text, so the test depends on the English wording.
    await click([...dialog.querySelectorAll('button')].find((b) => b.textContent === 'Done')!);
    await vi.waitFor(() => expect(host.querySelector('[data-testid=color-picker-dialog]')).toBeNull(), { timeout: 2000 });
    expect(vm.brushColor).toBe(0xff00a2e8);
  });

  it('the size sliders set the widths and show the size circle while held; the opacity slider fades the picture', async () => {
    await click($('[data-menu=brush]')!);
    // The size circle has no test id, so it is recognised by its round border style. It is a
    // function because the circle comes and goes, and each check needs a fresh search.
    const circles = () => [...host.querySelectorAll<HTMLElement>('.draw-snap-canvas div')].filter((d) => d.style.borderRadius === '50%');
    await slide(sliderIn('brush'), 0.5, 1, async () => {
      expect(vm.showBrushPreview).toBe(true);
      expect(circles()).toHaveLength(1);
    });
    // Zero digits of precision accept a difference below 0.5, which leaves room for rounding in
    // the slider's pixel positions.
    expect(vm.brushWidth).toBeCloseTo(40, 0);
    expect(vm.showBrushPreview).toBe(false);
    expect(circles()).toHaveLength(0);

    await click($('[data-menu=erase]')!);
    // Slides the other way, to the lower end, so both limits of the size range are touched across
    // the two tools.
    await slide(sliderIn('erase'), 0.5, 0, async () => expect(vm.showEraserPreview).toBe(true));
    expect(vm.eraserWidth).toBeCloseTo(1, 0);
    expect(vm.showEraserPreview).toBe(false);

    await click($('[data-menu=opacity]')!);
    await slide(sliderIn('opacity'), 0.5, 1);
    expect(vm.imageOpacity).toBeCloseTo(1, 2);
  });

  it('while locked neither drawing nor pinching does anything; unlocking restores both with the zoom kept', async () => {
    const { picture: p } = surface();
    const cx = (p.left + p.right) / 2;
    const cy = (p.top + p.bottom) / 2;
    await pinch(cx, cy, 100, 150);
    const controller = vm.painterKey.current!.controller;
    // Fingers going from 100 to 150 apart give 150 / 100 = 1.5; this zoom has to survive the lock.
    expect(controller.value.maxScaleOnAxis).toBeCloseTo(1.5, 6);
    await click(byTest('draw-snap-lock'));
    expect(iconOf('draw-snap-lock')).toMatch(/ic_lock\.png$/);
    await drag([
      [cx - 50, cy],
      [cx + 50, cy],
    ]);
    // If the lock let this pinch through, the scale would become 1.5 × 2 = 3 and the check below
    // would fail.
    await pinch(cx, cy, 100, 200);
    expect(vm.history.canUndo).toBe(false);
    expect(controller.value.maxScaleOnAxis).toBeCloseTo(1.5, 6);
    await click(byTest('draw-snap-lock'));
    await drag([
      [cx - 50, cy],
      [cx + 50, cy],
    ]);
    expect(vm.history.canUndo).toBe(true);
    await pinch(cx, cy, 100, 200);
    // The same pinch now counts and multiplies the kept zoom: 1.5 × 2 = 3. Had unlocking reset the
    // zoom, the result would be 2.
    expect(controller.value.maxScaleOnAxis).toBeCloseTo(3, 6);
  });

  it('saves the strokes as a JPEG under a ".png" name in the captured-photos folder, and stays', async () => {
    await click(byTest('draw-snap-save'));
    // That nothing was written cannot be polled for, so the test gives a mistaken save some time
    // to show up before listing the folder.
    await sleep(50);
    expect(await listFiles('/capture_image/')).toEqual([]);
    await strokeAcross();
    const before = Date.now();
    await click(byTest('draw-snap-save'));
    await vi.waitFor(async () => expect(await listFiles('/capture_image/')).toHaveLength(1));
    const [name] = await listFiles('/capture_image/');
    expect(name).toMatch(/^\d{13}\.png$/);
    // The 13 digits are a time in milliseconds, so they compare directly with the time noted just
    // before the click.
    expect(Number(name.slice(0, 13))).toBeGreaterThanOrEqual(before);
    const bytes = await readFile(`/capture_image/${name}`);
    // A JPEG starts with the bytes ff d8, so the content is told by its first bytes and not by the
    // file name's ending.
    expect([bytes[0], bytes[1]]).toEqual([0xff, 0xd8]);
    const bitmap = await createImageBitmap(new Blob([bytes as BlobPart], { type: 'image/jpeg' }));
    // A square picture: the export is square.
    expect(bitmap.width).toBe(bitmap.height);
    // Comparing the whole list also proves that the earlier click on the disabled button raised no
    // toast that is still showing.
    await vi.waitFor(() => expect(toastTexts()).toEqual(['Save successfully']));
    expect($('[data-testid=draw-snap]')).not.toBeNull();
    expect(vm.history.canUndo).toBe(true);
    // Saving again makes another file.
    await click(byTest('draw-snap-save'));
    await vi.waitFor(async () => expect(await listFiles('/capture_image/')).toHaveLength(2));
  });

  it('the back button asks first; "Exit" closes the dialog and the screen', async () => {
    await click(byTest('draw-snap-back'));
    const dialog = await vi.waitFor(() => {
      const d = host.querySelector<HTMLElement>('[data-testid=exit-dialog]');
      expect(d).not.toBeNull();
      return d!;
    });
    const exit = [...dialog.querySelectorAll('button')].find((b) => b.textContent === 'Exit')!;
    await click(exit);
    // The route is gone right after the click, while the element may stay a little longer in the
    // page, so the next check waits for it.
    expect(mainNavigator.currentState!.routes).toHaveLength(1);
    await vi.waitFor(() => expect($('[data-testid=draw-snap]')).toBeNull(), { timeout: 2000 });
    expect($('[data-testid=below]')).not.toBeNull();
  });

  it('the system back gesture never leaves without the confirmation', async () => {
    await strokeAcross();
    await act(() => mainNavigator.currentState!.handleSystemBack());
    await vi.waitFor(() => expect(host.querySelector('[data-testid=exit-dialog]')).not.toBeNull());
    // The dialog is open but adds no name here: the list holds the unnamed page below and the
    // drawing page.
    expect(mainNavigator.currentState!.pageNames).toEqual([undefined, 'DrawSnapView']);
    // Back again closes the dialog only; the drawing is still there.
    await act(() => mainNavigator.currentState!.handleSystemBack());
    expect(mainNavigator.currentState!.routes).toHaveLength(2);
    // With two routes left and a page on top, the dialog was closed and nothing beneath it.
    expect(mainNavigator.currentState!.top.kind).toBe('page');
    expect(vm.history.undoList).toHaveLength(1);
  });

  it('in a right-to-left language the bar mirrors with its arrows, while the canvas stays left to right', async () => {
    const html = document.documentElement;
    // The direction sits on the document element, outside the host, so unmounting would not reset
    // it. The finally block restores it even when a check fails, or later tests would run
    // mirrored.
    const before = html.dir;
    html.dir = 'rtl';
    try {
      await click($('[data-menu=opacity]')!);
      const flipped = (id: string) => getComputedStyle(byTest(id).querySelector('img')!).transform;
      // The computed form of a horizontal flip: x is multiplied by -1 and y stays as it is.
      const mirror = 'matrix(-1, 0, 0, 1, 0, 0)';
      expect([flipped('draw-snap-back'), flipped('draw-snap-undo'), flipped('draw-snap-redo')]).toEqual([mirror, mirror, mirror]);
      // Lock and save do not point in a direction, so their icons stay unflipped even though the
      // save button changes sides.
      expect([flipped('draw-snap-lock'), flipped('draw-snap-save')]).toEqual(['none', 'none']);
      // Back at the start edge (the right), save at the end.
      const screen = $('.draw-snap')!.getBoundingClientRect();
      expect(byTest('draw-snap-back').getBoundingClientRect().right).toBeGreaterThan(screen.right - 60);
      expect(byTest('draw-snap-save').getBoundingClientRect().left).toBeLessThan(screen.left + 60);
      const panel = $('.drawing-tool-panel')!.getBoundingClientRect();
      expect([panel.left - screen.left, screen.right - panel.right]).toEqual([30, 30]);
      const canvas = $('canvas[data-role="strokes"]')!;
      // Stroke and picture positions are measured from the left, so the drawing surface must not
      // take over the page's direction.
      expect(getComputedStyle(canvas.parentElement!).direction).toBe('ltr');
    } finally {
      html.dir = before;
    }
  });
});
