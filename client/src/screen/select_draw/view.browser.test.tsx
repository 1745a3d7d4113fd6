/*
 * Mounts the whole app in a real page and drives the picture choice by clicks, checking its
 * layout, the picture it loads and the page stack that results. Each test goes through open, which
 * builds [home, X, select draw] on the shared main navigator and swaps the tracing screen for a
 * stub that records its draw object. The hooks wipe the private files, empty that record and mount
 * the app before a test, then unmount it and restore the spies after.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { MyApp } from '../../app/my_app';
import { mainNavigator } from '../../app/app_globals';
import { appRouter } from '../../app/app_router';
import { TestScreen } from '../../framework/testing/test_screen';
import { wipePrivateFiles } from '../../framework/testing/private_files';
import { ensureFolder, readBlob, writeFile } from '../../platform/files';
import { setNuboPermissionPlatform, type NuboPermissionPlatform } from '../../plugins/nubo_permission/nubo_permission';
import { picturePath, type DrawObject } from '../capture/draw_object';
import '../../app/app.css';
import { createSelectDrawView } from './contract';
import { pngBlob } from '../../framework/testing/pictures';

const host = document.createElement('div');
// The layout numbers below rest on this width: 360 less two margins of 15 leaves the 330 wide
// frame.
host.style.cssText = 'width:360px;height:780px;position:relative';
document.body.appendChild(host);
const $ = (s: string) => host.querySelector<HTMLElement>(s);
/**
 * Waits inside act, so that state changes and effects from the meantime are applied before the
 * test looks at the page.
 */
const flush = (ms = 30) => act(() => new Promise((r) => setTimeout(r, ms)));
/**
 * Page names with the bottom of the stack first. Needs the app to be mounted, since the current
 * state is taken as present.
 */
const pages = () => mainNavigator.currentState!.pageNames;

/** A test page that the stack names `viewName`. */
function namedScreen(viewName: string, draw?: ConstructorParameters<typeof TestScreen>[0]): TestScreen {
  // A fresh subclass for each call, so the name lands on that class alone and TestScreen keeps its
  // own.
  const Named = class extends TestScreen {};
  Object.defineProperty(Named, 'viewName', { value: viewName });
  return new Named(draw);
}

/**
 * The draw objects handed to the stubbed capture maker, in call order.
 */
let traced: DrawObject[] = [];

/** [home, X, select draw], as when select draw was opened from a category. */
async function open(isLocal: boolean, path: string) {
  // Opens an empty page in place of real tracing and keeps the draw object it was asked for;
  // restoreAllMocks takes the stub away again.
  vi.spyOn(appRouter, 'capture').mockImplementation(async (d) => {
    traced.push(d);
    return namedScreen('CaptureView', () => <div data-testid="capture" />);
  });
  const state = mainNavigator.currentState!;
  // Replaces the app's first TestScreen, so that home is the bottom page when "Draw on canvas"
  // closes everything above it.
  void state.popAndPushScreen(namedScreen('HomeView'));
  void state.pushScreen(new TestScreen());
  void state.pushScreen(createSelectDrawView(isLocal, path));
  await flush();
  expect(pages()).toEqual(['HomeView', 'TestScreen', 'SelectDrawView']);
}

describe('SelectDrawView', () => {
  beforeEach(async () => {
    await wipePrivateFiles();
    traced = [];
    // Camera use is granted at once, and the cache folder is the one where the 4000 pixel test
    // expects its new file. The cast lets the fake cover just these two members.
    setNuboPermissionPlatform({ getCacheFolder: () => ensureFolder('/cache/'), checkCameraPermission: async () => true } as unknown as NuboPermissionPlatform);
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    act(() => render(<MyApp locale="en-US" initialPage={() => new TestScreen()} />, host));
  });
  afterEach(() => {
    // Unmounting runs the effect cleanups, so LocalPicture gives its object address back before
    // the next test mounts the app again.
    act(() => render(null, host));
    vi.restoreAllMocks();
  });

  it('lays out the bar, the picture in three quarters of the rest and the two buttons', async () => {
    await writeFile('/cache/in.png', await pngBlob(300, 200, '#3060c0'));
    await open(true, '/cache/in.png');
    // Past the page's entry animation, so positions are final.
    await flush(500);
    const rect = (s: string) => $(s)!.getBoundingClientRect();
    expect(rect('.draw-choice-bar').height).toBe(60);
    const screen = rect('.draw-choice');
    // The space under the 60 pixel bar. With a screen 780 tall it is 720: the frame takes 540, and
    // the buttons are centred in the last 180, at 60 + 540 + 90 = 690.
    const below = screen.height - 60;
    const frame = rect('[data-testid=select-draw-picture]');
    expect([frame.top, frame.left, frame.width]).toEqual([60, 15, 330]);
    expect(frame.height).toBeCloseTo(below * 0.75, 0);
    const style = getComputedStyle($('[data-testid=select-draw-picture]')!);
    expect(style.borderRadius).toBe('15px');
    expect(style.borderTopWidth).toBe('1px');
    expect(style.borderTopColor).toBe('rgba(0, 0, 0, 0.25)');
    const canvas = $('.draw-choice-canvas')!;
    const ar = $('.draw-choice-ar')!;
    expect([canvas.textContent, ar.textContent]).toEqual(['Draw on canvas', 'Draw with AR']);
    const [a, b] = [canvas.getBoundingClientRect(), ar.getBoundingClientRect()];
    // Heights, widths, then the left margin, the gap and the right margin: 15 + 160 + 10 + 160 +
    // 15 = 360.
    expect([a.height, b.height, a.width, b.width, a.left, b.left - a.right, 360 - b.right]).toEqual([65, 65, 160, 160, 15, 10, 15]);
    // Centred in the last quarter.
    expect((a.top + a.bottom) / 2).toBeCloseTo(60 + below * 0.75 + below / 8, 0);
    expect(getComputedStyle(canvas).backgroundColor).toBe('rgb(255, 197, 17)');
    expect(getComputedStyle(canvas).color).toBe('rgb(0, 0, 0)');
    expect(getComputedStyle(ar).backgroundColor).toBe('rgb(66, 96, 174)');
    expect(getComputedStyle(ar).color).toBe('rgb(255, 255, 255)');
    expect(getComputedStyle(ar).borderTopWidth).toBe('2px');
    expect(getComputedStyle(ar).borderRadius).toBe('16px');
    expect(getComputedStyle(ar).boxShadow).toBe('rgb(0, 0, 0) 3px 3px 0px 0px');
    expect(getComputedStyle(ar).fontWeight).toBe('700');
    expect(getComputedStyle(ar).fontSize).toBe('16px');
  });

  it('shows a local picture whole, from its private file', async () => {
    await writeFile('/cache/in.png', await pngBlob(300, 200, '#3060c0'));
    await open(true, '/cache/in.png');
    // The file is read asynchronously, and LocalPicture draws nothing until the read settles.
    await vi.waitFor(() => expect($('.select-draw-local')).not.toBeNull());
    const img = $('.select-draw-local') as HTMLImageElement;
    expect(img.src).toMatch(/^blob:/);
    expect(getComputedStyle(img).objectFit).toBe('contain');
    // The width of the picture written above, known once the browser has decoded it.
    await vi.waitFor(() => expect(img.naturalWidth).toBe(300));
  });

  // Flag and path have to agree. A missing file, a network address flagged as a file and a file
  // path flagged as a network picture all end at the placeholder, the last one without mounting
  // LocalPicture.
  it.each([
    [true, '/cache/missing.png'],
    [true, 'https://example.com/a.png'],
    [false, '/etc/passwd'],
  ])('local %s "%s": the placeholder', async (isLocal, path) => {
    await open(isLocal, path);
    await vi.waitFor(() => expect($('.select-draw-placeholder')).not.toBeNull());
    expect($('.select-draw-local')).toBeNull();
  });

  it('shows a network picture through the network picture view', async () => {
    // An address on the page's own origin, so the picture needs no outside server.
    await open(false, new URL('/assets/icons/ic_thumb_image.png', location.href).href);
    expect($('.select-draw-local')).toBeNull();
    expect($('[data-testid=select-draw-picture]')!.querySelector('img')).not.toBeNull();
  });

  it('the back button closes the screen', async () => {
    await open(false, 'https://example.com/a.png');
    await act(async () => $('.draw-choice-back')!.click());
    expect(pages()).toEqual(['HomeView', 'TestScreen']);
  });

  it('"Draw on canvas" closes every page above home, then opens the canvas', async () => {
    const made = vi.spyOn(appRouter, 'drawSnap').mockImplementation(async () => namedScreen('DrawSnapView'));
    await open(false, 'https://example.com/a.png');
    await act(async () => $('.draw-choice-canvas')!.click());
    // Both X and select draw are gone. The click handler does not wait for the navigation, hence
    // the polling.
    await vi.waitFor(() => expect(pages()).toEqual(['HomeView', 'DrawSnapView']));
    expect(made).toHaveBeenCalledExactlyOnceWith(false, 'https://example.com/a.png');
  });

  it('a local picture 800 pixels wide opens tracing on the unchanged file after about one second', async () => {
    await writeFile('/cache/in.png', await pngBlob(800, 600, '#3060c0'));
    await open(true, '/cache/in.png');
    const start = performance.now();
    await act(async () => $('.draw-choice-ar')!.click());
    await flush();
    expect($('[data-testid=set-up-dialog]')).not.toBeNull();
    await vi.waitFor(() => expect($('[data-testid=capture]')).not.toBeNull(), { timeout: 5000 });
    // The bound leaves 50 ms of slack below one second.
    expect(performance.now() - start).toBeGreaterThanOrEqual(950);
    // The same path as the one written: at 800 pixels wide no smaller copy is made.
    expect(traced.map((d) => d.data)).toEqual(['/cache/in.png']);
    // Tracing took the place of select draw.
    expect(pages()).toEqual(['HomeView', 'TestScreen', 'CaptureView']);
  });

  it('a local picture 4000 pixels wide opens tracing on a new .png 1024 wide in the cache folder', async () => {
    // PNG bytes under a .jpg name, so the .png ending checked below comes from the preparation and
    // not from the source file.
    await writeFile('/cache/big.jpg', await pngBlob(4000, 3000, '#3060c0'));
    await open(true, '/cache/big.jpg');
    await act(async () => $('.draw-choice-ar')!.click());
    await vi.waitFor(() => expect($('[data-testid=capture]')).not.toBeNull(), { timeout: 10_000 });
    // The fallback text cannot match the pattern below, so a draw object without a picture fails
    // there with a readable message.
    const path = picturePath(traced[0]) ?? 'no picture';
    expect(path).toMatch(/^\/cache\/\d{13}\.png$/);
    const bitmap = await createImageBitmap(await readBlob(path));
    // 4000 by 3000 scaled by 1024 / 4000 = 0.256 gives 768 rows, so the proportions are kept.
    expect([bitmap.width, bitmap.height]).toEqual([1024, 768]);
  });
});
