/*
 * Drives the exit, delete, colour, guide and preview dialogs over a mounted MyApp and checks their
 * results, the route stack and the computed layout. The tests share one host and the global
 * mainNavigator: the first block needs it without a mounted app, the second mounts a new app
 * before each test and unmounts it afterwards. Most tests keep the promise of `show`, act on the
 * dialog, and then await that promise. A closed route leaves the stack before its element leaves
 * the page, so DOM checks for absence wait for the animations first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { userEvent } from 'vitest/browser';
import { TestScreen } from '../framework/testing/test_screen';
import { MyApp } from '../app/my_app';
import { mainNavigator } from '../app/app_globals';
import { assetUrl } from '../framework/ext/stringx';
import type { NavigatorState } from '../framework/ext/navigator_state_x';
import { ExitDialog } from './exit_dialog';
import { DialogDelete } from './dialog_delete';
import { ColorPickerDialog } from './color_picker_dialog';
import { argbToHsl, hslToRgb } from './hsl_color';
import { GuideDialog } from './guide_dialog';
import { PreviewImageDialog, previewTransitionName } from './preview_image_dialog';
import { settled } from '../framework/testing/animations';
import '../app/app.css';

/**
 * One host serves the whole module; the app is rendered into it and cleared from it. Its fixed
 * size is what the pixel checks below rely on.
 */
const host = document.createElement('div');
host.style.cssText = 'width:360px;height:780px;position:relative';
document.body.appendChild(host);

const $ = <T extends HTMLElement = HTMLElement>(s: string) => host.querySelector<T>(s);
/**
 * Read anew at each call, because every test mounts another app and a kept state would belong to
 * the old one.
 */
const nav = (): NavigatorState => mainNavigator.currentState!;
const dialogRoutes = () => nav().routes.filter((r) => r.kind === 'dialog');
/**
 * The delay runs inside act, so that redraws and effects queued meanwhile are flushed before the
 * test goes on.
 */
const wait = (ms: number) => act(() => new Promise<void>((r) => setTimeout(r, ms)));
/** Until a dialog's fade and a sheet's slide have ended. */
const settle = () => settled(host);
/**
 * Calls the element's own click, which does no hit testing, so a barrier can be clicked whatever
 * lies over its centre. A selector that found nothing fails here with a TypeError.
 */
const click = (el: Element | null) => act(async () => (el as HTMLElement).click());
/**
 * The last barrier in the document belongs to the dialog opened last.
 */
const lastBarrier = () => [...host.querySelectorAll<HTMLElement>('[data-testid=dialog-barrier]')].pop() ?? null;

/**
 * Polls every 20 ms and throws after `ms`. The condition is tried first, so one that already holds
 * costs no wait.
 */
async function until(check: () => boolean, ms = 3000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out');
    await wait(20);
  }
}

function startApp() {
  // act flushes the mount effects too, so mainNavigator has its state when this returns.
  act(() => render(<MyApp locale="en-US" initialPage={() => new TestScreen()} />, host));
}

describe('with no screen shown', () => {
  it('the entry points do nothing', async () => {
    // The precondition of this block: with no state, each entry point takes its early way out.
    expect(mainNavigator.currentState).toBeUndefined();
    const onExit = vi.fn();
    const onDelete = vi.fn();
    await expect(ExitDialog.show(onExit)).resolves.toBeUndefined();
    await expect(DialogDelete.show(onDelete)).resolves.toBeUndefined();
    await expect(ColorPickerDialog.show(0xff000000)).resolves.toBeUndefined();
    await expect(GuideDialog.show()).resolves.toBeUndefined();
    // Returns an overlay entry or nothing, directly and not as a promise, unlike the others.
    expect(PreviewImageDialog.showUrl('https://example.invalid/a.png')).toBeUndefined();
    expect(onExit).not.toHaveBeenCalled();
    expect(onDelete).not.toHaveBeenCalled();
    expect(host.childElementCount).toBe(0);
  });
});

describe('dialogs over the main navigator', () => {
  let bottom: number;
  beforeEach(() => {
    startApp();
    // The id of the first page's route; a stack equal to [bottom] means that everything above it
    // is gone.
    bottom = nav().top.id;
  });
  // Unmounting also drops dialogs a test left open, so the next one starts with a new stack.
  afterEach(() => act(() => render(null, host)));

  describe('ExitDialog', () => {
    it('"Cancel" leaves the screen as it was', async () => {
      const onExit = vi.fn();
      let done = false;
      // Not awaited yet: the promise resolves when the dialog closes, and the click that closes it
      // comes later.
      const shown = ExitDialog.show(onExit).then(() => (done = true));
      await wait(20);
      const card = $('[data-testid=exit-dialog]')!;
      expect(card.querySelector('.exit-message')!.textContent).toBe('You definitely \n want to escape');
      // pre-line is what turns the \n inside the message into a visible line break.
      expect(getComputedStyle(card.querySelector('.exit-message')!).whiteSpace).toBe('pre-line');
      expect(card.querySelector('.exit-cancel')!.textContent).toBe('Cancel');
      expect(getComputedStyle(card.querySelector('.exit-confirm')!).color).toBe('rgb(245, 0, 0)');
      await click($('.exit-cancel'));
      await shown;
      expect(done).toBe(true);
      expect(onExit).not.toHaveBeenCalled();
      // The route is already off the stack here, while the card may still be fading; the DOM check
      // therefore comes after settle.
      expect(nav().routes.map((r) => r.id)).toEqual([bottom]);
      await settle();
      expect($('[data-testid=exit-dialog]')).toBeNull();
    });

    it('a tap outside closes it the same way', async () => {
      const onExit = vi.fn();
      const shown = ExitDialog.show(onExit);
      await wait(20);
      await click(lastBarrier());
      await shown;
      expect(onExit).not.toHaveBeenCalled();
      expect(nav().routes.map((r) => r.id)).toEqual([bottom]);
    });

    it('"Exit" calls onExit and leaves the dialog open', async () => {
      const onExit = vi.fn();
      void ExitDialog.show(onExit);
      await wait(20);
      await click($('.exit-confirm'));
      // The second click shows that the first neither closed the dialog nor disabled its button.
      await click($('.exit-confirm'));
      expect(onExit).toHaveBeenCalledTimes(2);
      expect(dialogRoutes()).toHaveLength(1);
      await settle();
      expect($('[data-testid=exit-dialog]')).not.toBeNull();
    });

    it("the caller's onExit pops the dialog and its own screen", async () => {
      void act(() => void nav().pushScreen(new TestScreen()));
      await wait(20);
      // "Exit" closes nothing itself, so the callback pops twice: first the dialog, then the
      // screen pushed above.
      const shown = ExitDialog.show(() => {
        nav().pop();
        nav().pop();
      });
      await wait(20);
      await click($('.exit-confirm'));
      // Resolves even though the dialog was popped from outside and not by one of its own buttons.
      await shown;
      expect(nav().routes.map((r) => r.id)).toEqual([bottom]);
    });
  });

  describe('DialogDelete', () => {
    it('"Delete" closes the dialog first, then runs onDelete with the screen on top', async () => {
      const seen: { top: number; dialogs: number }[] = [];
      // The stack is recorded at the moment onDelete runs, which is how the order of closing and
      // deleting is seen.
      const shown = DialogDelete.show(() => seen.push({ top: nav().top.id, dialogs: dialogRoutes().length }));
      await wait(20);
      const card = $('[data-testid=dialog-delete]')!;
      expect(card.querySelector('h2')!.textContent).toBe('Delete all');
      expect(card.querySelector('p')!.textContent).toBe('Do you really want to delete \n this drawing?');
      expect(getComputedStyle(card).backgroundColor).toBe('rgb(255, 255, 255)');
      expect(getComputedStyle(lastBarrier()!).backgroundColor).toBe('rgba(0, 0, 0, 0.56)');
      const del = card.querySelector<HTMLElement>('.dialog-delete-confirm')!;
      expect(del.getBoundingClientRect().height).toBeGreaterThanOrEqual(40);
      await click(del);
      await shown;
      // One entry: called once, with no dialog left and the first page on top.
      expect(seen).toEqual([{ top: bottom, dialogs: 0 }]);
    });

    it('"Cancel" and a tap outside close without deleting', async () => {
      const onDelete = vi.fn();
      let shown = DialogDelete.show(onDelete);
      await wait(20);
      await click($('.dialog-delete-cancel'));
      await shown;
      // Lets the first card leave the page, or the selectors below could find it in place of the
      // second.
      await settle();
      shown = DialogDelete.show(onDelete);
      await wait(20);
      await click(lastBarrier());
      await shown;
      expect(onDelete).not.toHaveBeenCalled();
      expect(nav().routes.map((r) => r.id)).toEqual([bottom]);
    });
  });

  describe('ColorPickerDialog', () => {
    const area = () => $('[data-testid=hsl-color-picker-area]')!;
    const hue = () => $('[data-testid=hsl-color-picker-hue]')!;
    const indicator = () => getComputedStyle($('[data-testid=color-picker-indicator]')!).backgroundColor;
    // The promise is wrapped in an object on purpose of the language: an async function that
    // returned it bare would adopt it, and `await open()` would wait for the picker to close.
    async function open(initial: number) {
      const result = ColorPickerDialog.show(initial);
      await until(() => !!$('[data-testid=hsl-color-picker-area]'));
      await settle();
      return { result };
    }
    const done = () => click($('.color-picker-done'));
    /** A real tap at fractions of an element's width and height. */
    const tap = (el: HTMLElement, fx: number, fy: number) => {
      // The position counts from the element's top left corner: fractions of 0.5 in the 300 x 300
      // area give 150, 150.
      const r = el.getBoundingClientRect();
      return userEvent.click(el, { position: { x: fx * r.width, y: fy * r.height } });
    };
    /** A real tap on the hue slider at a fraction of its thumb's travel (inside its round ends). */
    const tapHue = (fraction: number) => {
      const r = hue().getBoundingClientRect();
      // The thumb's centre stops half a height from each end. On a slider 200 wide and 20 high,
      // fraction 0 lands at 10, 1/3 at 70 and 1 at 190.
      const inset = r.height / 2;
      return userEvent.click(hue(), { position: { x: inset + fraction * (r.width - 2 * inset), y: r.height / 2 } });
    };
    const keys = async (el: HTMLElement, text: string) => {
      // Keys go to the focused element, so focus has to come first.
      el.focus();
      await userEvent.keyboard(text);
    };
    // Alpha, red, green, blue: 0xff22b14c gives 255, 34, 177, 76.
    const channels = (argb: number) => [(argb >>> 24) & 0xff, (argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];
    function pixel(fx: number, fy: number): number[] {
      const canvas = area().querySelector('canvas')!;
      // Counts in canvas pixels, not CSS ones. Fraction 1 would fall just outside, so on a canvas
      // 300 wide 300 becomes 299.
      const x = Math.min(canvas.width - 1, Math.floor(fx * canvas.width));
      const y = Math.min(canvas.height - 1, Math.floor(fy * canvas.height));
      return [...canvas.getContext('2d')!.getImageData(x, y, 1, 1).data.slice(0, 3)];
    }
    // Each channel may differ by up to `by`, which leaves room for rounding. Comparing lists of
    // booleans lets the message show both colours whole.
    const near = (got: number[], want: readonly number[], by = 4) => {
      expect(
        got.map((v, i) => Math.abs(v - want[i]) <= by),
        `${got} near ${want}`,
      ).toEqual(want.map(() => true));
    };

    it('lays out a white bottom sheet with a 300 x 300 area, a hue slider and nothing else', async () => {
      await open(0xff22b14c);
      const sheet = $('[data-testid=color-picker-dialog]')!;
      const s = getComputedStyle(sheet);
      expect(s.backgroundColor).toBe('rgb(255, 255, 255)');
      expect(sheet.getBoundingClientRect().width).toBe(360);
      // Both edges are rounded, so a fraction of a pixel in the layout does not fail the check.
      expect(Math.round(sheet.getBoundingClientRect().bottom)).toBe(Math.round($('.app-frame')!.getBoundingClientRect().bottom));
      expect($('.color-picker-title')!.textContent).toBe('Select color');
      const doneButton = $('.color-picker-done')!;
      expect(doneButton.textContent).toBe('Done');
      expect(getComputedStyle(doneButton).backgroundColor).toBe('rgb(66, 96, 174)');
      const a = area().getBoundingClientRect();
      expect([a.width, a.height]).toEqual([300, 300]);
      // No opacity control, no labels, no hex field: the title, "Done" and two sliders.
      expect(sheet.querySelector('input')).toBeNull();
      // The whole text of the sheet, title and button joined, so an extra label would show up
      // here.
      expect(sheet.textContent).toBe('Select colorDone');
      // Compares the elements themselves in document order: the area first, then the hue slider,
      // and no third slider.
      expect([...sheet.querySelectorAll('[role=slider]')]).toEqual([area(), hue()]);
      const picker = $('[data-testid=hsl-color-picker]')!;
      expect(picker.dir).toBe('ltr');
      expect(getComputedStyle(picker).direction).toBe('ltr');
      expect([getComputedStyle(area()).touchAction, getComputedStyle(hue()).touchAction]).toEqual(['none', 'none']);
      expect([hue().getAttribute('aria-valuemin'), hue().getAttribute('aria-valuemax')]).toEqual(['0', '360']);
      expect(hue().getAttribute('aria-label')).toBe('Hue');
      expect(area().getAttribute('aria-label')).toBe('Saturation and lightness');
      // The circle of the picked colour sits beside the hue slider, centred on it.
      const dot = $('[data-testid=color-picker-indicator]')!.getBoundingClientRect();
      const h = hue().getBoundingClientRect();
      expect(dot.width).toBe(dot.height);
      expect(dot.right).toBeLessThanOrEqual(h.left);
      // Compares the vertical centres, which may lie less than one pixel apart.
      expect(Math.abs(dot.top + dot.height / 2 - (h.top + h.height / 2))).toBeLessThan(1);
      expect(indicator()).toBe('rgb(34, 177, 76)');
      // The area's thumb sits at the colour's saturation (across) and lightness (up).
      const { s: sat, l } = argbToHsl(0xff22b14c);
      // This green has a saturation of about 0.68 and a lightness of about 0.41, so the thumb's
      // centre is expected near 203 px from the left and 176 px from the top.
      const t = area().querySelector('.hsl-picker-thumb')!.getBoundingClientRect();
      expect(t.left + t.width / 2 - a.left).toBeCloseTo(sat * 300, 0);
      expect(t.top + t.height / 2 - a.top).toBeCloseTo((1 - l) * 300, 0);
    });

    it('paints white along the top, black along the bottom, grey on the left and the pure hue on the right', async () => {
      await open(0xff22b14c);
      // Full saturation at half lightness is the pure hue, which belongs at the middle of the
      // right edge.
      const pure = hslToRgb({ h: argbToHsl(0xff22b14c).h, s: 1, l: 0.5 });
      const table: [number, number, readonly number[]][] = [
        [0, 0, [255, 255, 255]],
        [1, 0, [255, 255, 255]],
        [0.5, 1, [0, 0, 0]],
        [0, 0.5, [128, 128, 128]],
        [1, 0.5, pure],
        [0.5, 0.25, hslToRgb({ h: argbToHsl(0xff22b14c).h, s: 0.5, l: 0.75 })],
      ];
      // Each row holds the fractions across and down and the wanted colour. Across is saturation,
      // down is 1 - lightness: 0.5, 0.25 stands for s 0.5 and l 0.75.
      for (const [fx, fy, want] of table) near(pixel(fx, fy), want);
      // Another hue repaints the area.
      await keys(hue(), '{End}');
      // End takes the hue to its maximum of 360, which is the same red as 0; white and black do
      // not depend on the hue.
      near(pixel(1, 0.5), [255, 0, 0]);
      near(pixel(0, 0), [255, 255, 255]);
      near(pixel(0, 1), [0, 0, 0]);
    });

    // Turning a colour into HSL and back may change it by rounding, and HSL has no alpha. These
    // cases need the given number back exactly.
    it.each([
      ['a colour that drifts through HSL', 0xff123456],
      ['a translucent colour', 0x80123456],
      ['grey', 0xff808080],
      ['white', 0xffffffff],
      ['black', 0xff000000],
    ])('"Done" without a change returns the initial colour: %s', async (_, initial) => {
      const { result } = await open(initial);
      // The attribute holds the colour without its alpha; padding keeps black as #000000 instead
      // of #0.
      expect($('[data-testid=hsl-color-picker]')!.dataset.color).toBe('#' + (initial & 0xffffff).toString(16).padStart(6, '0'));
      await done();
      await expect(result).resolves.toBe(initial);
    });

    it('keeps hue 0 for grey and does not move it', async () => {
      await open(0xff808080);
      // Grey has no hue of its own, so the slider has to settle on a fixed one.
      expect(hue().getAttribute('aria-valuenow')).toBe('0');
      expect(area().getAttribute('aria-valuenow')).toBe('0');
      // Saturation up: a red tint of the same lightness, not some other hue.
      await keys(area(), '{Shift>}{ArrowRight}{/Shift}');
      expect(hue().getAttribute('aria-valuenow')).toBe('0');
      // The attribute has no alpha, so the first channel is skipped. A step of 10 % turns the grey
      // into about 141, 115, 115: red leads, and equal green and blue mean that the hue stayed 0.
      const [, r, g, b] = channels(Number.parseInt($('[data-testid=hsl-color-picker]')!.dataset.color!.slice(1), 16));
      expect(r).toBeGreaterThan(g);
      expect(g).toBe(b);
    });

    // The fractions stop just short of 0 and 1 so that the tap still hits the element: 0.9995 of
    // 300 is 299.85.
    it.each([
      // [where, fx, fy, result]
      ['the right middle at hue 0: red', 0.9995, 0.5, 0xffff0000],
      ['the top edge: white', 0.5, 0.0005, 0xffffffff],
      ['the bottom edge: black', 0.5, 0.9995, 0xff000000],
      ['the left middle: grey', 0.0005, 0.5, 0xff808080],
    ])('a tap in the area picks %s', async (_, fx, fy, want) => {
      // Starting from black gives hue 0, which is why the right middle is red.
      const { result } = await open(0xff000000);
      await tap(area(), fx, fy);
      await done();
      const picked = (await result)!;
      near(channels(picked), channels(want), 1);
      // The other channels may be off by 1, the alpha may not.
      expect(picked >>> 24).toBe(0xff);
    });

    it('a drag keeps going outside the area and stops at its edge', async () => {
      const { result } = await open(0xff22b14c);
      const a = area().getBoundingClientRect();
      const body = document.body.getBoundingClientRect();
      // The target is given relative to the body, 20 px above and to the left of the area. Held at
      // the corner, that means saturation 0 and lightness 1: white.
      await userEvent.dragAndDrop(area(), document.body, {
        sourcePosition: { x: 150, y: 150 },
        targetPosition: { x: a.left - body.left - 20, y: a.top - body.top - 20 },
      });
      await done();
      await expect(result).resolves.toBe(0xffffffff);
    });

    it('the hue slider moves the hue and the indicator follows', async () => {
      const { result } = await open(0xffff0000);
      await tapHue(1 / 3);
      // A precision of -1 accepts a difference below 5, since a tap lands on a pixel and not
      // exactly on hue 120.
      expect(Number(hue().getAttribute('aria-valuenow'))).toBeCloseTo(120, -1);
      const [, r, g, b] = channels(Number.parseInt($('[data-testid=hsl-color-picker]')!.dataset.color!.slice(1), 16));
      // The circle must show the same colour that the picker reports in its attribute.
      expect(indicator()).toBe(`rgb(${r}, ${g}, ${b})`);
      await tapHue(2 / 3);
      await done();
      const picked = (await result)!;
      // Hue 240 at full saturation and half lightness: blue.
      near(channels(picked), [0xff, 0, 0, 0xff], 3);
    });

    it('the keys move saturation and lightness by 1 % (10 % with shift) and the hue by 1 (10)', async () => {
      const { result } = await open(0xff000000);
      // Five steps up with shift take the lightness from 0 to 50 %, and the steps to the right
      // take the saturation to its end at 100 %. With hue 0 that is pure red.
      await keys(
        area(),
        '{Shift>}{ArrowUp}{ArrowUp}{ArrowUp}{ArrowUp}{ArrowUp}{ArrowRight}{ArrowRight}{ArrowRight}{ArrowRight}{ArrowRight}{ArrowRight}{ArrowRight}{ArrowRight}{ArrowRight}{ArrowRight}{ArrowRight}{/Shift}',
      );
      expect(indicator()).toBe('rgb(255, 0, 0)');
      expect(area().getAttribute('aria-valuetext')).toBe('Saturation 100%, Lightness 50%');
      // Twelve steps of 10 move the hue from 0 to 120, green.
      await keys(
        hue(),
        '{Shift>}{ArrowRight}{ArrowRight}{ArrowRight}{ArrowRight}{ArrowRight}{ArrowRight}{ArrowRight}{ArrowRight}{ArrowRight}{ArrowRight}{ArrowRight}{ArrowRight}{/Shift}',
      );
      expect(hue().getAttribute('aria-valuenow')).toBe('120');
      expect(indicator()).toBe('rgb(0, 255, 0)');
      // One step right and one left cancel out, so the hue is 120 again for the result below.
      await keys(hue(), '{ArrowRight}{ArrowLeft}');
      await keys(area(), '{ArrowDown}');
      expect(area().getAttribute('aria-valuetext')).toBe('Saturation 100%, Lightness 49%');
      await done();
      // Lightness 49 % at full saturation gives a green of 0.98 * 255, about 250, which is 0xfa.
      await expect(result).resolves.toBe(0xff00fa00);
    });

    it('a tap outside returns none', async () => {
      const { result } = await open(0xffed1c24);
      // Picks another colour first, so the undefined result shows that a pick without "Done" is
      // dropped.
      await tap(area(), 0.5, 0.5);
      await click(lastBarrier());
      await expect(result).resolves.toBeUndefined();
      expect(nav().routes.map((r) => r.id)).toEqual([bottom]);
    });
  });

  describe('GuideDialog', () => {
    const video = () => $<HTMLVideoElement>('video.guide-video');

    // Tries the three ways that close other dialogs, then the button. The video element is kept in
    // a variable because it must still be inspected after it has left the page.
    it('ignores taps outside and back; "Understood" closes it and stops the video', async () => {
      let closed = false;
      const shown = GuideDialog.show().then(() => (closed = true));
      await wait(20);
      expect($('[data-testid=guide-dialog]')).not.toBeNull();
      const frame = $('.guide-video-frame')!;
      const f = frame.getBoundingClientRect();
      // An upright frame: its height is 16/9 of its width, so 180 wide would be 320 high.
      expect(f.height / f.width).toBeCloseTo(16 / 9, 2);
      const v = video()!;
      expect(v.loop).toBe(true);
      expect(v.muted).toBe(true);
      expect(v.playsInline).toBe(true);
      expect([...v.querySelectorAll('source')].map((s) => s.getAttribute('type'))).toEqual(['video/mp4', 'video/webm']);
      expect(v.querySelector('source')!.src).toContain('assets/videos/guide.mp4');

      await click(lastBarrier());
      await act(() => nav().handleSystemBack());
      // Escape goes through the key listener of MyApp, which passes it to handleSystemBack while a
      // dialog is on top.
      act(() => void document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' })));
      await settle();
      // Checked after settle, so a close that had merely been delayed by an animation would be
      // noticed.
      expect(closed).toBe(false);
      expect(dialogRoutes()).toHaveLength(1);

      const understood = $('.guide-understood')!;
      expect(understood.textContent).toBe('Understood');
      expect(getComputedStyle(understood).boxShadow).toBe('rgb(0, 0, 0) 2px 2px 0px 0px');
      await click(understood);
      await shown;
      expect(v.paused).toBe(true);
      await settle();
      expect($('[data-testid=guide-dialog]')).toBeNull();
      expect(v.isConnected).toBe(false);
      // Pausing alone would leave the media loaded. Without sources and with readyState back at
      // HAVE_NOTHING, the element holds no media data.
      expect(v.querySelector('source')).toBeNull();
      expect(v.readyState).toBe(HTMLMediaElement.HAVE_NOTHING);
      expect(v.getAttribute('src')).toBeNull();
    });

    it('shows the frame once the video is ready, and plays it', async () => {
      act(() => void GuideDialog.show());
      const v = video()!;
      // Read right after opening, before the video has loaded: the element exists but stays hidden
      // until data-ready turns true.
      expect(v.getAttribute('data-ready')).toBe('false');
      expect(getComputedStyle(v).visibility).toBe('hidden');
      // Given longer than the usual 3 seconds, because the video file has to load first.
      await until(() => v.getAttribute('data-ready') === 'true', 5000);
      expect(getComputedStyle(v).visibility).toBe('visible');
      await until(() => !v.paused && v.currentTime > 0);
      // near its end it goes on from the beginning
      const end = v.duration;
      // Jumps to 0.15 s before the end, so the loop comes round quickly. A time more than 0.5 s
      // before the end can then be reached only by starting over.
      act(() => void (v.currentTime = end - 0.15));
      await until(() => v.currentTime < end - 0.5, 3000);
      expect(v.ended).toBe(false);
      expect(v.paused).toBe(false);
    });

    it('ends the player when the dialog is closed by others', async () => {
      void GuideDialog.show();
      await wait(20);
      const v = video()!;
      // Removes the dialog from the stack without its "Understood" button, so the clean-up cannot
      // depend on that click.
      act(() => nav().popUntilScreen(TestScreen));
      await settle();
      expect(v.paused).toBe(true);
      expect(v.querySelector('source')).toBeNull();
    });
  });

  describe('PreviewImageDialog', () => {
    it('shows its entry when inserted and hides it when removed', async () => {
      const address = assetUrl('assets/icons/ic_thumb_image.png');
      // Builds the entry without showing it; the page stays unchanged until insertOverlayEntry
      // gets it.
      const entry = PreviewImageDialog.showUrl(address)!;
      expect(entry).toBeDefined();
      await wait(20);
      expect($('[data-testid=preview-image-dialog]')).toBeNull();
      act(() => void nav().insertOverlayEntry(entry));
      const view = $('[data-testid=preview-image-dialog]')!;
      expect(view).not.toBeNull();
      // With pointer-events none and a clear background, the view neither takes taps nor hides
      // what lies around the picture.
      expect(getComputedStyle(view).pointerEvents).toBe('none');
      expect(getComputedStyle(view).backgroundColor).toBe('rgba(0, 0, 0, 0)');
      const box = $('.preview-image-box')!;
      // 290 for a screen 360 wide, the side of the box measured again below.
      expect(box.getBoundingClientRect().width).toBe(360 - 40 - 30);
      expect(box.style.getPropertyValue('view-transition-name')).toBe(previewTransitionName(address));
      // Quotes, spaces and brackets in an address would break a CSS name, so each address must
      // come out as a fixed prefix and eight hex digits.
      for (const a of [address, 'https://x.invalid/a b"c\'d);e.png', '']) expect(previewTransitionName(a)).toMatch(/^preview-image-[0-9a-f]{8}$/);
      expect(previewTransitionName('a')).not.toBe(previewTransitionName('b'));
      // the AppImage fills the 290 x 290 box
      const image = box.firstElementChild!;
      expect(image).not.toBeNull();
      expect(image.getBoundingClientRect().width).toBe(290);
      expect(image.getBoundingClientRect().height).toBe(290);
      // Removed by the same entry object that was inserted.
      act(() => nav().removeOverlay(entry));
      expect($('[data-testid=preview-image-dialog]')).toBeNull();
      // An overlay entry is no route, so the stack still holds just the first page.
      expect(nav().routes.map((r) => r.id)).toEqual([bottom]);
    });
  });
});
