import { render } from 'preact';
import { BehaviorSubject, Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { setScreenSize } from '../framework/ext/numx';
import { wipePrivateFiles } from '../framework/testing/private_files';
import { ensureFolder, writeFile } from '../platform/files';
import { AppCompareRender, TextCompareRender, type AppCompareRenderProps, type TextCompareRenderProps } from './compare_render';

const W = 360;
const H = 640;

let host: HTMLDivElement | undefined;

beforeEach(async () => {
  await wipePrivateFiles();
  await ensureFolder('/cache/');
  await writeFile('/cache/default.png', await png(10, 10, 'gray'));
  host = document.createElement('div');
  host.style.cssText = `position:fixed;left:0;top:0;width:${W}px;height:${H}px`;
  document.body.appendChild(host);
});

afterEach(() => {
  if (host) {
    render(null, host);
    host.remove();
    host = undefined;
  }
  vi.restoreAllMocks();
  setScreenSize(360, 780);
});

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** A PNG of one colour, or split into a left and a right colour. */
async function png(width: number, height: number, left: string, right = left): Promise<Uint8Array> {
  const c = new OffscreenCanvas(width, height);
  const ctx = c.getContext('2d')!;
  ctx.fillStyle = left;
  ctx.fillRect(0, 0, width / 2, height);
  ctx.fillStyle = right;
  ctx.fillRect(width / 2, 0, width - width / 2, height);
  return new Uint8Array(await (await c.convertToBlob({ type: 'image/png' })).arrayBuffer());
}

const $ = <T extends Element = HTMLElement>(sel: string) => host!.querySelector<T>(sel);
const viewport = () => $('.compare-viewer')!;
const content = () => $('.compare-viewer__content')!;
const picture = () => $('.compare-render__picture')!;
const img = () => $<HTMLImageElement>('.compare-render__picture img');

function send(type: string, id: number, x: number, y: number, pointerType = 'touch') {
  viewport().dispatchEvent(
    new PointerEvent(type, { pointerId: id, clientX: x, clientY: y, pointerType, button: 0, isPrimary: id === 1, bubbles: true, cancelable: true }),
  );
}

/** A one-finger drag in steps; rests before lifting so that it does not glide on. */
async function drag(x: number, y: number, dx: number, dy: number, steps = 8) {
  send('pointerdown', 1, x, y);
  for (let i = 1; i <= steps; i++) send('pointermove', 1, x + (dx * i) / steps, y + (dy * i) / steps);
  await sleep(80);
  send('pointerup', 1, x + dx, y + dy);
}

/** Two fingers spreading from 100 apart to 200 apart about (cx, cy). */
function pinchOut(cx: number, cy: number) {
  send('pointerdown', 1, cx - 50, cy);
  send('pointerdown', 2, cx + 50, cy);
  send('pointermove', 1, cx - 75, cy);
  send('pointermove', 2, cx + 75, cy);
  send('pointermove', 1, cx - 100, cy);
  send('pointermove', 2, cx + 100, cy);
  send('pointerup', 1, cx - 100, cy);
  send('pointerup', 2, cx + 100, cy);
}

function tap(x: number, y: number, pointerType = 'touch') {
  send('pointerdown', 1, x, y, pointerType);
  const d = pointerType === 'mouse' ? 1 : 8;
  send('pointermove', 1, x + d, y + d, pointerType);
  send('pointerup', 1, x + d, y + d, pointerType);
}

/** The content's matrix as [a, b, c, d, tx, ty]. */
function matrix(): number[] {
  const t = content().style.transform;
  const m = /^matrix\(([^)]*)\)$/.exec(t);
  if (!m) throw new Error(`no matrix in "${t}"`);
  return m[1].split(',').map(Number);
}

/** The colours on screen at a quarter and three quarters across the picture's middle line. */
async function colours(): Promise<string[]> {
  const r = picture().getBoundingClientRect();
  const shot = await page.screenshot({ element: viewport(), save: false });
  const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${shot}`)).blob());
  const k = bitmap.width / W;
  const c = new OffscreenCanvas(bitmap.width, bitmap.height);
  const ctx = c.getContext('2d')!;
  ctx.drawImage(bitmap, 0, 0);
  const y = (r.top + r.height / 2) * k;
  return [r.left + r.width / 4, r.left + (3 * r.width) / 4].map((x) => {
    const [red, , blue] = ctx.getImageData(Math.round(x * k), Math.round(y), 1, 1).data;
    return red > 200 && blue < 50 ? 'red' : blue > 200 && red < 50 ? 'blue' : `rgb ${red},${blue}`;
  });
}

function mountPicture(over: Partial<AppCompareRenderProps> = {}) {
  const props: AppCompareRenderProps = {
    path: '/cache/default.png',
    filtered: new BehaviorSubject<Uint8Array | undefined>(undefined),
    showUnfiltered: false,
    opacityUnfiltered: 0.6,
    opacityFiltered: 0.4,
    onTap: vi.fn(),
    flip: false,
    locked: false,
    ...over,
  };
  const draw = (next: Partial<AppCompareRenderProps> = {}) => {
    Object.assign(props, next);
    render(<AppCompareRender {...props} />, host!);
  };
  draw();
  return { props, draw };
}

async function pictureShown(src?: () => string | undefined) {
  await vi.waitFor(() => {
    expect(img()).not.toBeNull();
    if (src) expect(img()!.src).toBe(src());
  });
  return img()!;
}

describe('AppCompareRender: the picture', () => {
  it('takes all the space it is given and shows nothing before the first edge drawing', async () => {
    await ensureFolder('/cache/');
    await writeFile('/cache/a.png', await png(40, 40, 'red'));
    const filtered = new Subject<Uint8Array | undefined>();
    mountPicture({ path: '/cache/a.png', filtered });
    const r = viewport().getBoundingClientRect();
    expect([r.left, r.top, r.width, r.height]).toEqual([0, 0, W, H]);
    await sleep(150);
    expect(picture().childNodes).toHaveLength(0);
    expect(picture().dataset.kind).toBe('none');
    filtered.next(undefined);
    await sleep(50);
    expect(picture().childNodes).toHaveLength(0);
  });

  it('draws the edge drawing W / 2 wide, aspect kept, centred, at the filtered opacity', async () => {
    const filtered = new BehaviorSubject<Uint8Array | undefined>(await png(100, 50, 'red'));
    mountPicture({ filtered });
    const shown = await pictureShown();
    const r = shown.getBoundingClientRect();
    expect(r.width).toBeCloseTo(W / 2, 5);
    expect(r.height).toBeCloseTo(W / 4, 5);
    expect(r.left).toBeCloseTo(W / 4, 5);
    expect(r.top).toBeCloseTo((H - W / 4) / 2, 5);
    expect(picture().style.opacity).toBe('0.4');
    expect(shown.getAttribute('dir') ?? picture().getAttribute('dir')).toBe('ltr');
    expect(viewport().getAttribute('dir')).toBe('ltr');
    expect(getComputedStyle(viewport()).touchAction).toBe('none');
  });

  it('each new edge drawing replaces the last without a blank frame, and the old address is given back', async () => {
    const revoke = vi.spyOn(URL, 'revokeObjectURL');
    const filtered = new BehaviorSubject<Uint8Array | undefined>(await png(100, 50, 'red'));
    mountPicture({ filtered });
    const first = await pictureShown();
    const firstUrl = first.src;
    const counts: number[] = [];
    const watch = new MutationObserver(() => counts.push(picture().childNodes.length));
    watch.observe(picture(), { childList: true });
    filtered.next(await png(100, 100, 'blue'));
    await vi.waitFor(() => expect(img()).not.toBe(first));
    watch.disconnect();
    expect(counts.every((n) => n === 1)).toBe(true);
    expect(img()!.getBoundingClientRect().height).toBeCloseTo(W / 2, 5);
    expect(img()!.complete).toBe(true);
    expect(revoke).toHaveBeenCalledWith(firstUrl);
    // The last address is given back when the view goes away.
    const lastUrl = img()!.src;
    render(null, host!);
    await vi.waitFor(() => expect(revoke).toHaveBeenCalledWith(lastUrl));
  });

  it('shows the picture file at the unfiltered opacity, and back to the edge drawing', async () => {
    await ensureFolder('/cache/');
    await writeFile('/cache/photo.png', await png(60, 120, 'green'));
    const filtered = new BehaviorSubject<Uint8Array | undefined>(await png(100, 50, 'red'));
    const view = mountPicture({ path: '/cache/photo.png', filtered, showUnfiltered: true });
    await vi.waitFor(() => expect(picture().dataset.kind).toBe('unfiltered'));
    expect(img()!.getBoundingClientRect().height).toBeCloseTo(W, 5);
    expect(picture().style.opacity).toBe('0.6');
    view.draw({ showUnfiltered: false });
    await vi.waitFor(() => expect(picture().dataset.kind).toBe('filtered'));
    expect(picture().style.opacity).toBe('0.4');
    expect(img()!.getBoundingClientRect().height).toBeCloseTo(W / 4, 5);
    view.draw({ opacityFiltered: 0.9 });
    expect(picture().style.opacity).toBe('0.9');
  });

  it('switching source or file keeps the picture on show until the next one has decoded', async () => {
    await writeFile('/cache/one.png', await png(60, 120, 'green'));
    await writeFile('/cache/two.png', await png(120, 60, 'yellow'));
    const revoke = vi.spyOn(URL, 'revokeObjectURL');
    const filtered = new BehaviorSubject<Uint8Array | undefined>(await png(100, 50, 'red'));
    const view = mountPicture({ path: '/cache/one.png', filtered });
    await pictureShown();
    const counts: number[] = [];
    const watch = new MutationObserver(() => counts.push(picture().childNodes.length));
    watch.observe(picture(), { childList: true });
    view.draw({ showUnfiltered: true });
    expect(picture().dataset.kind).toBe('filtered'); // still the edge drawing while the file is read
    expect(picture().childNodes).toHaveLength(1);
    await vi.waitFor(() => expect(picture().dataset.kind).toBe('unfiltered'));
    const oneUrl = img()!.src;
    view.draw({ path: '/cache/two.png' });
    await vi.waitFor(() => expect(img()!.getBoundingClientRect().height).toBeCloseTo(W / 4, 5));
    watch.disconnect();
    expect(counts.length).toBeGreaterThanOrEqual(2);
    expect(counts.every((n) => n === 1)).toBe(true);
    expect(revoke).toHaveBeenCalledWith(oneUrl);
  });

  it('flip mirrors the picture left to right in the same place', async () => {
    const filtered = new BehaviorSubject<Uint8Array | undefined>(await png(100, 50, 'rgb(255, 0, 0)', 'rgb(0, 0, 255)'));
    const view = mountPicture({ filtered, opacityFiltered: 1 });
    const shown = await pictureShown();
    const before = shown.getBoundingClientRect();
    expect(new DOMMatrix(getComputedStyle(picture()).transform).a).toBe(1);
    expect(await colours()).toEqual(['red', 'blue']);
    view.draw({ flip: true });
    const m = new DOMMatrix(getComputedStyle(picture()).transform);
    expect([m.a, m.d]).toEqual([-1, 1]);
    const after = shown.getBoundingClientRect();
    expect([after.left, after.top, after.width, after.height]).toEqual([before.left, before.top, before.width, before.height]);
    expect(await colours()).toEqual(['blue', 'red']);
    view.draw({ flip: false });
    expect(await colours()).toEqual(['red', 'blue']);
  });

  it('an unreadable file shows nothing and is logged once', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const view = mountPicture({ path: '/cache/missing.png', showUnfiltered: true });
    await vi.waitFor(() => expect(warn).toHaveBeenCalledTimes(1));
    view.draw({ opacityUnfiltered: 0.3 });
    view.draw({ showUnfiltered: false });
    view.draw({ showUnfiltered: true });
    await sleep(100);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(picture().childNodes).toHaveLength(0);
  });

  it('undecodable bytes show nothing, replace the last picture and are logged once', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const filtered = new BehaviorSubject<Uint8Array | undefined>(await png(100, 50, 'red'));
    const view = mountPicture({ filtered });
    await pictureShown();
    filtered.next(new Uint8Array([1, 2, 3, 4, 5]));
    await vi.waitFor(() => expect(picture().childNodes).toHaveLength(0));
    view.draw({ opacityFiltered: 0.2 });
    await sleep(50);
    expect(warn.mock.calls.filter((c) => String(c[0]).includes('edge drawing'))).toHaveLength(1);
  });
});

describe('AppCompareRender: the viewer', () => {
  it('unlocked: a drag moves the content with the finger and is no tap', async () => {
    const view = mountPicture();
    await drag(100, 100, 60, -40);
    expect(matrix()).toEqual([1, 0, 0, 1, 60, -40]);
    expect(view.props.onTap).not.toHaveBeenCalled();
  });

  it('unlocked: a drag stops where half the content is outside', async () => {
    mountPicture();
    await drag(50, 300, 300, 0, 12);
    await drag(50, 300, 300, 0, 12);
    expect(matrix()[4]).toBeCloseTo(W / 2, 9);
    await drag(200, 500, 0, -450, 12);
    await drag(200, 500, 0, -450, 12);
    const [, , , , tx, ty] = matrix();
    expect(tx).toBeCloseTo(W / 2, 9);
    expect(ty).toBeCloseTo(-H / 2, 9);
  });

  it('unlocked: a quick drag glides on after release, no further than the bound', async () => {
    mountPicture();
    send('pointerdown', 1, 20, 300);
    for (let i = 1; i <= 4; i++) {
      await sleep(16);
      send('pointermove', 1, 20 + 20 * i, 300);
    }
    send('pointerup', 1, 100, 300);
    const released = matrix()[4];
    expect(released).toBeCloseTo(80, 9);
    await vi.waitFor(() => expect(matrix()[4]).toBeGreaterThan(released + 5));
    await sleep(700);
    expect(matrix()[4]).toBeLessThanOrEqual(W / 2 + 1e-9);
  });

  it('unlocked: two fingers zoom about their centre; the wheel zooms too', async () => {
    mountPicture();
    pinchOut(180, 320);
    const [a, , , d, tx, ty] = matrix();
    expect(a).toBeCloseTo(2, 9);
    expect(d).toBeCloseTo(2, 9);
    // The content point that was under the fingers' centre still is.
    expect((180 - tx) / a).toBeCloseTo(180, 6);
    expect((320 - ty) / d).toBeCloseTo(320, 6);
    pinchOut(180, 320);
    expect(matrix()[0]).toBeCloseTo(2.5, 9);
    viewport().dispatchEvent(new WheelEvent('wheel', { clientX: 180, clientY: 320, deltaY: 2 * H * 0.5, bubbles: true, cancelable: true }));
    expect(matrix()[0]).toBeCloseTo(1.25, 9);
    for (let i = 0; i < 10; i++)
      viewport().dispatchEvent(new WheelEvent('wheel', { clientX: 180, clientY: 320, deltaY: 300, bubbles: true, cancelable: true }));
    expect(matrix()[0]).toBeCloseTo(0.8, 9);
  });

  it('locked: pinch, drag and wheel leave the content where it is; a tap still calls onTap', async () => {
    const view = mountPicture({ locked: true });
    const at = content().style.transform;
    pinchOut(180, 320);
    await drag(100, 100, 120, 80);
    viewport().dispatchEvent(new WheelEvent('wheel', { clientX: 180, clientY: 320, deltaY: -300, bubbles: true, cancelable: true }));
    expect(content().style.transform).toBe(at);
    expect(matrix()).toEqual([1, 0, 0, 1, 0, 0]);
    expect(view.props.onTap).not.toHaveBeenCalled();
    tap(150, 200);
    expect(view.props.onTap).toHaveBeenCalledTimes(1);
    tap(10, 10, 'mouse');
    expect(view.props.onTap).toHaveBeenCalledTimes(2);
  });

  it('locking keeps the position, unlocking moves on from it', async () => {
    const view = mountPicture();
    await drag(100, 100, 40, 30);
    pinchOut(180, 320);
    const held = matrix();
    view.draw({ locked: true });
    await drag(100, 100, 100, 100);
    pinchOut(180, 320);
    expect(matrix()).toEqual(held);
    view.draw({ locked: false });
    expect(matrix()).toEqual(held);
    await drag(100, 100, 30, 0);
    expect(matrix()[4]).toBeCloseTo(held[4] + 30, 9);
  });

  it('locking stops a glide at once', async () => {
    const view = mountPicture();
    send('pointerdown', 1, 20, 300);
    for (let i = 1; i <= 4; i++) {
      await sleep(16);
      send('pointermove', 1, 20 + 20 * i, 300);
    }
    send('pointerup', 1, 100, 300);
    view.draw({ locked: true });
    const held = matrix();
    await sleep(300);
    expect(matrix()).toEqual(held);
  });

  it('a tap calls onTap when unlocked, a pinch does not, a small wobble is still a tap', async () => {
    const view = mountPicture();
    tap(150, 200);
    expect(view.props.onTap).toHaveBeenCalledTimes(1);
    expect(matrix()).toEqual([1, 0, 0, 1, 0, 0]);
    pinchOut(180, 320);
    expect(view.props.onTap).toHaveBeenCalledTimes(1);
    send('pointerdown', 1, 100, 100);
    send('pointercancel', 1, 100, 100);
    expect(view.props.onTap).toHaveBeenCalledTimes(1);
  });
});

function mountText(over: Partial<TextCompareRenderProps> = {}) {
  const props: TextCompareRenderProps = { fontFamily: 'Pacifico_normal', text: 'Hello', opacity: 0.7, textSize: 30, onTap: vi.fn(), ...over };
  const draw = (next: Partial<TextCompareRenderProps> = {}) => {
    Object.assign(props, next);
    render(<TextCompareRender {...props} />, host!);
  };
  draw();
  return { props, draw };
}

const textEl = () => $('.text-compare-render__text')!;

describe('TextCompareRender', () => {
  it('draws the text centred across the full width, in its family, size, colour and opacity', () => {
    mountText();
    const el = textEl();
    const cs = getComputedStyle(el);
    expect(el.getBoundingClientRect().width).toBe(W);
    expect(cs.textAlign).toBe('center');
    expect(cs.fontFamily).toContain('Pacifico_normal');
    expect(cs.fontWeight).toBe('400');
    expect(cs.fontSize).toBe('30px');
    expect(cs.color).toBe('rgb(31, 31, 36)');
    expect(cs.opacity).toBe('0.7');
    const range = document.createRange();
    range.selectNodeContents(el);
    const r = range.getBoundingClientRect();
    expect((r.left + r.right) / 2).toBeCloseTo(W / 2, 0);
    expect((r.top + r.bottom) / 2).toBeCloseTo(H / 2, 0);
  });

  it('its size is a text size of the design screen', () => {
    setScreenSize(720, 1560);
    mountText({ textSize: 20 });
    expect(getComputedStyle(textEl()).fontSize).toBe('40px');
  });

  it('a text wider than the view is cut with an ellipsis on one line', () => {
    mountText({ text: 'A very long text that cannot possibly fit on one line of this view', textSize: 50 });
    const el = textEl();
    const cs = getComputedStyle(el);
    expect(cs.textOverflow).toBe('ellipsis');
    expect(cs.whiteSpace).toBe('nowrap');
    expect(cs.overflow).toBe('hidden');
    expect(el.scrollWidth).toBeGreaterThan(el.clientWidth);
    expect(el.getBoundingClientRect().width).toBe(W);
    expect(el.getBoundingClientRect().height).toBeLessThan(100);
  });

  it('shows markup as text', () => {
    mountText({ text: '<b>bold</b><img src=x onerror=alert(1)>' });
    expect(textEl().children).toHaveLength(0);
    expect(textEl().textContent).toBe('<b>bold</b><img src=x onerror=alert(1)>');
  });

  it('always moves and zooms; a tap calls onTap, a drag does not', async () => {
    const view = mountText();
    await drag(100, 100, 30, 20);
    expect(matrix()).toEqual([1, 0, 0, 1, 30, 20]);
    pinchOut(180, 320);
    expect(matrix()[0]).toBeCloseTo(2, 9);
    expect(view.props.onTap).not.toHaveBeenCalled();
    tap(50, 50);
    expect(view.props.onTap).toHaveBeenCalledTimes(1);
    expect(viewport().getAttribute('dir')).toBe('ltr');
  });
});
