import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { TestScreen } from '../framework/testing/test_screen';
import { MyApp } from '../app/my_app';
import { mainNavigator } from '../app/app_globals';
import { assetUrl } from '../framework/ext/stringx';
import type { NavigatorState } from '../framework/ext/navigator_state_x';
import { ExitDialog } from './exit_dialog';
import { DialogDelete } from './dialog_delete';
import { ColorPickerDialog, argbToHex, hexToArgb } from './color_picker_dialog';
import { GuideDialog } from './guide_dialog';
import { PreviewImageDialog, previewTransitionName } from './preview_image_dialog';
import '../app/app.css';

const host = document.createElement('div');
host.style.cssText = 'width:360px;height:780px;position:relative';
document.body.appendChild(host);

const $ = <T extends HTMLElement = HTMLElement>(s: string) => host.querySelector<T>(s);
const nav = (): NavigatorState => mainNavigator.currentState!;
const dialogRoutes = () => nav().routes.filter((r) => r.kind === 'dialog');
const wait = (ms: number) => act(() => new Promise<void>((r) => setTimeout(r, ms)));
/** Longer than a dialog's fade (150 ms) and a sheet's slide (350 ms). */
const settle = () => wait(420);
const click = (el: Element | null) => act(async () => (el as HTMLElement).click());
const lastBarrier = () => [...host.querySelectorAll<HTMLElement>('[data-testid=dialog-barrier]')].pop() ?? null;

async function until(check: () => boolean, ms = 3000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out');
    await wait(20);
  }
}

function startApp() {
  act(() => render(<MyApp locale="en-US" initialPage={() => new TestScreen()} />, host));
}

describe('with no screen shown', () => {
  it('the entry points do nothing', async () => {
    expect(mainNavigator.currentState).toBeUndefined();
    const onExit = vi.fn();
    const onDelete = vi.fn();
    await expect(ExitDialog.show(onExit)).resolves.toBeUndefined();
    await expect(DialogDelete.show(onDelete)).resolves.toBeUndefined();
    await expect(ColorPickerDialog.show(0xff000000)).resolves.toBeUndefined();
    await expect(GuideDialog.show()).resolves.toBeUndefined();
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
    bottom = nav().top.id;
  });
  afterEach(() => act(() => render(null, host)));

  describe('ExitDialog', () => {
    it('"Cancel" leaves the screen as it was', async () => {
      const onExit = vi.fn();
      let done = false;
      const shown = ExitDialog.show(onExit).then(() => (done = true));
      await wait(20);
      const card = $('[data-testid=exit-dialog]')!;
      expect(card.querySelector('.exit-message')!.textContent).toBe('You definitely \n want to escape');
      expect(getComputedStyle(card.querySelector('.exit-message')!).whiteSpace).toBe('pre-line');
      expect(getComputedStyle(card).boxShadow).toBe('none');
      expect(card.querySelector('.exit-cancel')!.textContent).toBe('Cancel');
      expect(getComputedStyle(card.querySelector('.exit-confirm')!).color).toBe('rgb(245, 0, 0)');
      expect(getComputedStyle(card.querySelector('.exit-cancel')!).fontSize).toBe('21px');
      await click($('.exit-cancel'));
      await shown;
      expect(done).toBe(true);
      expect(onExit).not.toHaveBeenCalled();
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
      await click($('.exit-confirm'));
      expect(onExit).toHaveBeenCalledTimes(2);
      expect(dialogRoutes()).toHaveLength(1);
      await settle();
      expect($('[data-testid=exit-dialog]')).not.toBeNull();
    });

    it("the caller's onExit pops the dialog and its own screen", async () => {
      void act(() => void nav().pushScreen(new TestScreen()));
      await wait(20);
      const shown = ExitDialog.show(() => {
        nav().pop();
        nav().pop();
      });
      await wait(20);
      await click($('.exit-confirm'));
      await shown;
      expect(nav().routes.map((r) => r.id)).toEqual([bottom]);
    });
  });

  describe('DialogDelete', () => {
    it('"Delete" closes the dialog first, then runs onDelete with the screen on top', async () => {
      const seen: { top: number; dialogs: number }[] = [];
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
      expect(seen).toEqual([{ top: bottom, dialogs: 0 }]);
    });

    it('"Cancel" and a tap outside close without deleting', async () => {
      const onDelete = vi.fn();
      let shown = DialogDelete.show(onDelete);
      await wait(20);
      await click($('.dialog-delete-cancel'));
      await shown;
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
    const picker = () => $('hex-color-picker');
    const part = (name: string) => picker()!.shadowRoot!.querySelector<HTMLElement>(`[part=${name}]`)!;
    async function open(initial: number) {
      const result = ColorPickerDialog.show(initial);
      await until(() => !!picker()?.shadowRoot);
      await settle();
      return { result };
    }
    function press(el: HTMLElement, fx: number, fy: number) {
      const r = el.getBoundingClientRect();
      const at = { bubbles: true, composed: true, button: 0, clientX: r.left + fx * r.width, clientY: r.top + fy * r.height };
      act(() => {
        el.dispatchEvent(new MouseEvent('mousedown', at));
        document.dispatchEvent(new MouseEvent('mouseup', at));
      });
    }

    it('converts between ARGB and hex', () => {
      expect(argbToHex(0xff22b14c)).toBe('#22b14c');
      expect(argbToHex(0x00000000)).toBe('#000000');
      expect(hexToArgb('#22b14c')).toBe(0xff22b14c);
      expect(hexToArgb('#fff')).toBe(0xffffffff);
      expect(hexToArgb('nope')).toBeUndefined();
    });

    it('lays out a white bottom sheet with a 300 x 300 area, a hue slider and nothing else', async () => {
      await open(0xff22b14c);
      const sheet = $('[data-testid=color-picker-dialog]')!;
      const s = getComputedStyle(sheet);
      expect(s.backgroundColor).toBe('rgb(255, 255, 255)');
      expect(s.borderTopLeftRadius).toBe('15px');
      expect(s.paddingTop).toBe('10px');
      expect(sheet.getBoundingClientRect().width).toBe(360);
      expect(Math.round(sheet.getBoundingClientRect().bottom)).toBe(Math.round($('.app-frame')!.getBoundingClientRect().bottom));
      expect($('.color-picker-header')!.getBoundingClientRect().height).toBe(55);
      expect($('.color-picker-title')!.textContent).toBe('Select color');
      const done = $('.color-picker-done')!;
      expect(done.textContent).toBe('Done');
      expect(Math.round(host.getBoundingClientRect().right - done.getBoundingClientRect().right)).toBe(15);
      expect(getComputedStyle(done).backgroundColor).toBe('rgb(66, 96, 174)');
      const area = part('saturation').getBoundingClientRect();
      expect([area.width, area.height]).toEqual([300, 300]);
      expect(getComputedStyle(part('saturation')).borderTopLeftRadius).toBe('0px');
      expect(part('hue')).not.toBeNull();
      expect(picker()!.shadowRoot!.querySelector('[part=alpha], input')).toBeNull();
      expect(sheet.querySelector('input')).toBeNull();
      const dot = $('[data-testid=color-picker-indicator]')!.getBoundingClientRect();
      const hue = part('hue').getBoundingClientRect();
      expect(dot.width).toBe(dot.height);
      expect(dot.right).toBeLessThanOrEqual(hue.left);
      expect(Math.abs(dot.top + dot.height / 2 - (hue.top + hue.height / 2))).toBeLessThan(1);
      expect(getComputedStyle($('[data-testid=color-picker-indicator]')!).backgroundColor).toBe('rgb(34, 177, 76)');
    });

    it('"Done" without a change returns the initial colour', async () => {
      const { result } = await open(0xff22b14c);
      expect(picker()!.getAttribute('color')).toBe('#22b14c');
      await click($('.color-picker-done'));
      await expect(result).resolves.toBe(0xff22b14c);
    });

    it('"Done" after a change returns the new colour, opaque and unsigned', async () => {
      const { result } = await open(0xff22b14c);
      press(part('saturation'), 0.5, 0.9999); // the bottom edge: no brightness
      expect(getComputedStyle($('[data-testid=color-picker-indicator]')!).backgroundColor).toBe('rgb(0, 0, 0)');
      press(part('saturation'), 0.9999, 0.0001); // the top right: the pure hue of green
      await click($('.color-picker-done'));
      const picked = await result;
      expect(picked! >>> 24).toBe(0xff);
      expect(picked).toBeGreaterThan(0);
      expect(picked).not.toBe(0xff22b14c);
      // green's hue at full saturation and brightness
      expect((picked! >>> 16) & 0xff).toBeLessThan(4);
      expect((picked! >>> 8) & 0xff).toBe(0xff);
      expect(picked! & 0xff).toBeGreaterThan(60);
      expect(picked! & 0xff).toBeLessThan(90);
    });

    it('a tap outside returns none', async () => {
      const { result } = await open(0xffed1c24);
      press(part('saturation'), 0.5, 0.5);
      await click(lastBarrier());
      await expect(result).resolves.toBeUndefined();
      expect(nav().routes.map((r) => r.id)).toEqual([bottom]);
    });
  });

  describe('GuideDialog', () => {
    const video = () => $<HTMLVideoElement>('video.guide-video');

    it('ignores taps outside and back; "Understood" closes it and stops the video', async () => {
      let closed = false;
      const shown = GuideDialog.show().then(() => (closed = true));
      await wait(20);
      const card = $('[data-testid=guide-dialog]')!;
      expect(getComputedStyle(card).borderTopLeftRadius).toBe('30px');
      expect(getComputedStyle(card).paddingTop).toBe('15px');
      const frame = $('.guide-video-frame')!;
      const f = frame.getBoundingClientRect();
      expect(f.height / f.width).toBeCloseTo(16 / 9, 2);
      expect(getComputedStyle(frame).borderTopLeftRadius).toBe('20px');
      const v = video()!;
      expect(v.loop).toBe(true);
      expect(v.muted).toBe(true);
      expect(v.playsInline).toBe(true);
      expect([...v.querySelectorAll('source')].map((s) => s.getAttribute('type'))).toEqual(['video/mp4', 'video/webm']);
      expect(v.querySelector('source')!.src).toContain('assets/videos/guide.mp4');

      await click(lastBarrier());
      await act(() => nav().handleSystemBack());
      act(() => void document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' })));
      await settle();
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
      expect(v.querySelector('source')).toBeNull();
      expect(v.readyState).toBe(HTMLMediaElement.HAVE_NOTHING);
      expect(v.getAttribute('src')).toBeNull();
    });

    it('shows the frame once the video is ready, and plays it', async () => {
      act(() => void GuideDialog.show());
      const v = video()!;
      expect(v.getAttribute('data-ready')).toBe('false');
      expect(getComputedStyle(v).visibility).toBe('hidden');
      await until(() => v.getAttribute('data-ready') === 'true', 5000);
      expect(getComputedStyle(v).visibility).toBe('visible');
      await until(() => !v.paused && v.currentTime > 0);
      // near its end it goes on from the beginning
      const end = v.duration;
      act(() => void (v.currentTime = end - 0.15));
      await until(() => v.currentTime < end - 0.5, 3000);
      expect(v.ended).toBe(false);
      expect(v.paused).toBe(false);
    });

    it('ends the player when the dialog is closed by others', async () => {
      void GuideDialog.show();
      await wait(20);
      const v = video()!;
      act(() => nav().popUntilScreen(TestScreen));
      await settle();
      expect(v.paused).toBe(true);
      expect(v.querySelector('source')).toBeNull();
    });
  });

  describe('PreviewImageDialog', () => {
    it('shows its entry when inserted and hides it when removed', async () => {
      const address = assetUrl('assets/icons/ic_thumb_image.png');
      const entry = PreviewImageDialog.showUrl(address)!;
      expect(entry).toBeDefined();
      await wait(20);
      expect($('[data-testid=preview-image-dialog]')).toBeNull();
      act(() => void nav().insertOverlayEntry(entry));
      const view = $('[data-testid=preview-image-dialog]')!;
      expect(view).not.toBeNull();
      expect(getComputedStyle(view).pointerEvents).toBe('none');
      expect(getComputedStyle(view).backgroundColor).toBe('rgba(0, 0, 0, 0)');
      const box = $('.preview-image-box')!;
      expect(box.getBoundingClientRect().width).toBe(360 - 40 - 30);
      expect(getComputedStyle(box).borderTopLeftRadius).toBe('13px');
      expect(box.style.getPropertyValue('view-transition-name')).toBe(previewTransitionName(address));
      for (const a of [address, 'https://x.invalid/a b"c\'d);e.png', '']) expect(previewTransitionName(a)).toMatch(/^preview-image-[0-9a-f]{8}$/);
      expect(previewTransitionName('a')).not.toBe(previewTransitionName('b'));
      // the AppImage fills the 290 x 290 box
      const image = box.firstElementChild!;
      expect(image).not.toBeNull();
      expect(image.getBoundingClientRect().width).toBe(290);
      expect(image.getBoundingClientRect().height).toBe(290);
      act(() => nav().removeOverlay(entry));
      expect($('[data-testid=preview-image-dialog]')).toBeNull();
      expect(nav().routes.map((r) => r.id)).toEqual([bottom]);
    });
  });
});
