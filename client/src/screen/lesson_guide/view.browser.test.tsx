/*
 * Drives the lesson guide in a real browser inside a phone host and checks its steps, drawing,
 * history, presses and back handling. Each test calls open, which pushes the screen on the main
 * navigator and waits until it stands still, and then acts with clicks, raw pointer events or
 * keys. host, view and vm are shared by the helpers: beforeEach sets the first, open the other
 * two. Strokes are judged by the canvas history and by how the undo and redo buttons look.
 */
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import '../../app/app.css';
import { mainNavigator, setAppFolders } from '../../app/app_globals';
import { mountPhone, unmountPhone } from '../../framework/testing/phone_host';
import { wipePrivateFiles } from '../../framework/testing/private_files';
import { nextFrame, touch, touchPath } from '../../framework/testing/touch';
import { Lesson } from '../../model/lesson';
import { createLessonGuideView } from './contract';
import type { LessonGuideView } from './view';
import type { LessonGuideViewModel } from './view_model';

let host: HTMLDivElement;
let view: LessonGuideView;
let vm: LessonGuideViewModel;
/**
 * Searches inside the current host only. host is read at call time, so the helper follows the new
 * host of each test.
 */
const $ = <E extends Element = HTMLElement>(sel: string) => host.querySelector<E>(sel);
const byTest = (id: string) => $<HTMLButtonElement>(`[data-testid="${id}"]`);
const asset = (name: string) => `${location.origin}/assets/icons/${name}`;

/**
 * The null check makes a missing control fail as a clear expectation. act flushes the redraw, and
 * the extra frame lets the browser catch up before the next check reads the page.
 */
const click = async (el: Element | null) => {
  expect(el).not.toBeNull();
  act(() => (el as HTMLElement).click());
  await nextFrame();
};

/**
 * Only the steps vary between tests; the thumbnail is fixed. The push is not awaited, and the
 * waits below watch the page itself instead.
 */
async function open(steps: string[]) {
  view = createLessonGuideView(new Lesson(asset('ic_app_sign.png'), steps));
  vm = view.viewModel;
  void mainNavigator.currentState!.pushScreen(view);
  await vi.waitFor(() => expect(byTest('lesson-guide')).not.toBeNull());
  // Past the page's entry animation, so positions are final.
  await vi.waitFor(() => expect(host.getAnimations({ subtree: true }).filter((a) => a.playState === 'running')).toHaveLength(0));
}

/** A finger down and up on the control with no click after it, as when the tap stopped a fling. */
async function fingerTap(el: Element | null) {
  expect(el).not.toBeNull();
  const r = el!.getBoundingClientRect();
  // The centre of the control: a left edge of 100 and a width of 40 give x = 120.
  const [x, y] = [r.left + r.width / 2, r.top + r.height / 2];
  act(() => {
    touch(el!, 'pointerdown', 1, x, y);
    touch(el!, 'pointerup', 1, x, y);
  });
  await nextFrame();
}

/**
 * Draws one horizontal stroke of eight points, 35 px apart, from 30 to 275 px right of the canvas
 * edge and y px below its top. Calls with different y values make separate strokes and so separate
 * history entries.
 */
async function strokeAcross(y: number) {
  const canvas = $<HTMLCanvasElement>('canvas[data-role="strokes"]')!;
  const r = canvas.getBoundingClientRect();
  touchPath(
    canvas.parentElement!,
    Array.from({ length: 8 }, (_, i) => [r.left + 30 + i * 35, r.top + y] as [number, number]),
  );
  await nextFrame();
  await nextFrame();
}

// The files are wiped and the folders set before the phone is mounted, so nothing on screen can
// start from the files of an earlier test.
beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  await wipePrivateFiles();
  setAppFolders({ font: '/font_download/', recording: '/record_video/', capture: '/capture_image/' });
  host = mountPhone();
});

afterEach(async () => {
  // The drawing journal's last writes land before the next test wipes the files.
  await vm?.journalSettled();
  // Toasts still open are clicked away while their host is mounted, so they do not linger into the
  // next test.
  act(() => host.querySelectorAll<HTMLElement>('.toast').forEach((t) => t.click()));
  unmountPhone(host);
  vi.restoreAllMocks();
});

describe('lesson guide screen', () => {
  it('a lesson of one step reads 1/1 with neither arrow', async () => {
    await open([asset('ic_app_sign.png')]);
    expect(byTest('lesson-step-label')!.textContent).toBe('Step 1/1');
    expect(byTest('lesson-step-back')).toBeNull();
    expect(byTest('lesson-step-next')).toBeNull();
  });

  it('a step picture that cannot load shows the placeholder and the other steps still show', async () => {
    await open([`${location.origin}/no-such-step.png`, asset('ic_app_sign.png')]);
    // The placeholder appears only after the browser has given up on the picture, hence the long
    // limit of 15 seconds.
    await vi.waitFor(() => expect($('[data-step="0"] .app-image-placeholder')).not.toBeNull(), { timeout: 15_000 });
    await click(byTest('lesson-step-next'));
    expect(byTest('lesson-step-label')!.textContent).toBe('Step 2/2');
    await vi.waitFor(() => expect($('[data-step="1"] .app-image-picture')).not.toBeNull());
    const pager = $('.lesson-guide-pager')!;
    // Each page is as wide as the pager, so the second one starts at exactly one client width.
    expect(pager.scrollLeft).toBe(pager.clientWidth);
  });

  it('a lesson without steps has an empty pager and a canvas without a guide that still draws', async () => {
    await open([]);
    // Without steps the label must read 0/0, not 1/0.
    expect(byTest('lesson-step-label')!.textContent).toBe('Step 0/0');
    expect(host.querySelectorAll('.lesson-guide-step')).toHaveLength(0);
    await click(byTest('lesson-tab-1'));
    // There is no step picture to lay under the canvas, yet the stroke below must still count as
    // something to undo.
    expect($('[data-role="guide"]')).toBeNull();
    await strokeAcross(100);
    expect(vm.canUndo).toBe(true);
  });

  it('keeps the drawing and its history across the tabs; undo and redo dim as they can act; clear asks first', async () => {
    await open([asset('ic_app_sign.png'), asset('ic_thumb_image.png')]);
    await click(byTest('lesson-tab-1'));
    const opacity = (id: string) => byTest(id)!.style.opacity;
    // An opacity of 0.5 marks a button that cannot act and 1 one that can; nothing is drawn yet,
    // so both are dim.
    expect([opacity('lesson-guide-undo'), opacity('lesson-guide-redo')]).toEqual(['0.5', '0.5']);
    // The Guide tab still stands on the first step, but the canvas shows the second of the two
    // pictures.
    expect($('[data-role="guide"]')!.getAttribute('data-address')).toBe(asset('ic_thumb_image.png'));
    await strokeAcross(100);
    await strokeAcross(200);
    expect([opacity('lesson-guide-undo'), opacity('lesson-guide-redo')]).toEqual(['1', '0.5']);
    // Two strokes less one undo leave one entry to undo and one to redo, so both buttons light up.
    await click(byTest('lesson-guide-undo'));
    expect([opacity('lesson-guide-undo'), opacity('lesson-guide-redo')]).toEqual(['1', '1']);

    await click(byTest('lesson-tab-0'));
    expect(byTest('lesson-guide-ar')).not.toBeNull();
    await click(byTest('lesson-tab-1'));
    // The trip to the Guide tab and back must lose neither the remaining stroke nor the undone
    // one.
    expect(vm.canvasKey.current!.history.undoList).toHaveLength(1);
    expect([opacity('lesson-guide-undo'), opacity('lesson-guide-redo')]).toEqual(['1', '1']);

    await click(byTest('lesson-guide-clear'));
    await vi.waitFor(() => expect(byTest('dialog-delete')).not.toBeNull());
    await click(byTest('dialog-delete')!.querySelector('.dialog-delete-cancel'));
    await vi.waitFor(() => expect(byTest('dialog-delete')).toBeNull());
    // Cancel leaves the one stroke in place; only the confirm below empties the history, after
    // which both buttons are dim again.
    expect(vm.canvasKey.current!.history.undoList).toHaveLength(1);
    await click(byTest('lesson-guide-clear'));
    await vi.waitFor(() => expect(byTest('dialog-delete')).not.toBeNull());
    await click(byTest('dialog-delete')!.querySelector('.dialog-delete-confirm'));
    await vi.waitFor(() => expect([opacity('lesson-guide-undo'), opacity('lesson-guide-redo')]).toEqual(['0.5', '0.5']));
    expect(vm.canvasKey.current!.history.undoList).toHaveLength(0);
  });

  it('the practice buttons and the tabs press when the finger lifts, even with no click after it, and from the keyboard', async () => {
    await open([asset('ic_app_sign.png')]);
    await click(byTest('lesson-tab-1'));
    await fingerTap($('[data-menu=eraser]'));
    // One tap both switches the mode and opens the panel.
    expect([vm.toolMode, $('[data-panel=eraser]') !== null]).toEqual(['eraser', true]);
    await fingerTap($('[data-menu=guide]'));
    // The picture is shown at first, so a single tap turns it off. A tap handled twice would leave
    // it on and fail here.
    expect($('[data-menu=guide]')!.getAttribute('aria-pressed')).toBe('false');
    // Back to the brush, so that the next two strokes draw and do not erase.
    await fingerTap($('[data-menu=brush]'));
    await strokeAcross(100);
    await strokeAcross(200);
    await fingerTap(byTest('lesson-guide-undo'));
    // Exactly one of the two strokes is undone, which also shows that one tap does not act twice.
    expect(vm.canvasKey.current!.history.undoList).toHaveLength(1);
    await fingerTap(byTest('lesson-guide-redo'));
    expect(vm.canvasKey.current!.history.undoList).toHaveLength(2);

    await fingerTap(byTest('lesson-tab-0'));
    expect(vm.tab).toBe(0);
    await fingerTap(byTest('lesson-tab-1'));
    expect(vm.tab).toBe(1);

    // Focus and a key press send no pointer events, so the buttons may not rely on the finger
    // lifting alone. Enter is tried on a tool and Space on clear.
    $<HTMLButtonElement>('[data-menu=opacity]')!.focus();
    await userEvent.keyboard('{Enter}');
    await vi.waitFor(() => expect($('[data-panel=opacity]')).not.toBeNull());
    byTest('lesson-guide-clear')!.focus();
    await userEvent.keyboard(' ');
    await vi.waitFor(() => expect(byTest('dialog-delete')).not.toBeNull());
  });

  it('refuses the system back', async () => {
    await open([asset('ic_app_sign.png')]);
    // Asks willPop directly; no back press is sent through the browser.
    expect(view.willPop()).toBe(false);
  });
});
