import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act } from 'preact/test-utils';
import { firstValueFrom } from 'rxjs';
import '../../app/app.css';
import { mainNavigator, setAppFolders } from '../../app/app_globals';
import { wipePrivateFiles } from '../../framework/testing/private_files';
import { VideoLocal } from '../../model/video_local';
import { exists, writeFile } from '../../platform/files';
import { createKeyValueStore, memoryBacking } from '../../platform/key_value_store';
import { LocalService } from '../../service/local_service';
import { CaptureNavigator } from '../capture/navigator';
import { recordClip as clip } from '../../framework/testing/media_fixtures';
import { touch as pointer, touchPinch } from '../../framework/testing/touch';
import { mountPhone, unmountPhone } from '../../framework/testing/phone_host';
import { animationsFinished } from '../../framework/testing/animations';
import { pngBlob } from '../../framework/testing/pictures';

// --- real files in the private folders ---

/** A green picture with a white middle, so that zooming shows. */
const png = (width: number, height: number) =>
  pngBlob(width, height, '#3a7', (ctx) => {
    // The white part is the middle half in both directions: for 300 × 400 it starts at 75, 100 and
    // measures 150 × 200.
    ctx.fillStyle = '#fff';
    ctx.fillRect(width / 4, height / 4, width / 2, height / 2);
  });

/**
 * Recorded once for the whole file, then written to disk again by each video test, because the
 * files are wiped before every test.
 */
let clipBlob: Blob;

// --- the screen on the app's stack, above a stand-in tracing screen ---

let host: HTMLDivElement;
/**
 * `host` is replaced for each test, so these helpers read it when called and must not run before
 * `mountApp`. A missing element gives null, which many checks below rely on.
 */
const $ = <E extends Element = HTMLElement>(sel: string) => host.querySelector<E>(sel);
const preview = () => $('[data-testid=preview-photo]');
/**
 * Returns the texts of all notices on screen, so comparing with a one-element list also proves
 * that no second notice is showing.
 */
const toastTexts = () => [...host.querySelectorAll('.toast-text')].map((t) => t.textContent);
/**
 * Finds a button by its accessible name, so a renamed label fails the tests that press it.
 */
const button = (label: string) => $<HTMLButtonElement>(`button[aria-label="${label}"]`)!;
/**
 * For checks that something does not happen, such as a paused video starting again, where there is
 * no event to wait for.
 */
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

function mountApp() {
  host = mountPhone('tracing');
}

/** Opens the preview as the tracing screen does; the promise settles when it closes. */
async function open(path: string, isImage: boolean): Promise<{ closed: Promise<void> }> {
  const nav = new CaptureNavigator(mainNavigator);
  // `firstValueFrom` subscribes at once and resolves with the first value. It rejects if the
  // stream completes without one, so the preview has to emit when it closes.
  const closed = firstValueFrom(isImage ? nav.previewImage(path) : nav.previewVideo(path));
  // The screen's code loads on its first opening, which can take a while on a busy machine.
  await vi.waitFor(() => expect(preview()).not.toBeNull(), { timeout: 10_000 });
  // Past the page's entry animation, so positions are final.
  await animationsFinished(host);
  // Wrapped, or awaiting the opening would wait for the closing.
  return { closed };
}

/**
 * Closing means three things here: the caller's promise resolves, the preview leaves the page, and
 * the screen below is still there. The removal gets its own wait, as it may come later than the
 * promise.
 */
async function expectClosed(closed: Promise<void>) {
  await expect(closed).resolves.toBeUndefined();
  await vi.waitFor(() => expect(preview()).toBeNull(), { timeout: 2000 });
  expect($('[data-testid=below]')).not.toBeNull();
}

// The browser's share functions, replaced for one test.
function offerShare(canShare: boolean, share?: (d: ShareData) => Promise<void>) {
  // Own properties on `navigator` hide the browser's functions. They must be configurable, or the
  // `delete` after each test would throw and the fakes would leak into later tests.
  Object.defineProperty(navigator, 'canShare', { value: () => canShare, configurable: true });
  Object.defineProperty(navigator, 'share', { value: share ?? (async () => undefined), configurable: true });
}

beforeAll(async () => {
  clipBlob = await clip(1500);
});

beforeEach(async () => {
  // Wiping before a test rather than after it means that files left by an aborted run do no harm.
  await wipePrivateFiles();
  setAppFolders({ font: '/font_download/', recording: '/record_video/', capture: '/capture_image/' });
  await LocalService.init(createKeyValueStore(memoryBacking()));
  // Mounting comes last, so that the screen finds the folders and the store already in place.
  mountApp();
});

afterEach(async () => {
  // Notices outlive a test; tapping one dismisses it.
  act(() => host.querySelectorAll<HTMLElement>('.toast').forEach((t) => t.click()));
  unmountPhone(host);
  // Puts back `console.warn` and the anchor's `click` where a test replaced them.
  vi.restoreAllMocks();
  // Removing the own properties brings the browser's functions, if it has them, back into view.
  delete (navigator as unknown as Record<string, unknown>).canShare;
  delete (navigator as unknown as Record<string, unknown>).share;
});

// --- pointer helpers ---

const pinch = touchPinch;

/**
 * One finger goes down, moves in five equal steps and lifts at the target: a `dx` of -100 moves 20
 * px left per step.
 */
function drag(el: Element, x: number, y: number, dx: number, dy: number) {
  pointer(el, 'pointerdown', 1, x, y);
  for (let i = 1; i <= 5; i++) pointer(el, 'pointermove', 1, x + (dx * i) / 5, y + (dy * i) / 5);
  pointer(el, 'pointerup', 1, x + dx, y + dy);
}

// --- the position slider, whichever body it has (a range input, or a drawn slider) ---

function slider(): HTMLElement {
  const s = $('.preview-photo-slider input[type=range], .preview-photo-slider [role=slider]');
  // Fails here with a clear message instead of later on a null element.
  expect(s).not.toBeNull();
  return s!;
}

/**
 * Both kinds of slider count in milliseconds of video, so the value can be compared with
 * `currentTime * 1000`.
 */
function sliderValue(): number {
  const s = slider();
  return s instanceof HTMLInputElement ? Number(s.value) : Number(s.getAttribute('aria-valuenow'));
}

function sliderMax(): number {
  const s = slider();
  return s instanceof HTMLInputElement ? Number(s.max) : Number(s.getAttribute('aria-valuemax'));
}

/** Touches the slider down at a fraction of its length (pausing the video), moves to `to`, and lets go. */
function slide(from: number, to: number) {
  const s = slider();
  const r = s.getBoundingClientRect();
  const x = (f: number) => r.left + r.width * f;
  const y = r.top + r.height / 2;
  pointer(s, 'pointerdown', 1, x(from), y);
  // Synthetic pointer events do not move a native range input, so its value is set directly and an
  // `input` event sent. A drawn slider gets real steps instead: from 0.1 to 0.5 it passes 0.2, 0.3
  // and 0.4.
  if (s instanceof HTMLInputElement) {
    s.value = String(sliderMax() * to);
    s.dispatchEvent(new Event('input', { bubbles: true }));
  } else {
    for (let i = 1; i <= 4; i++) pointer(s, 'pointermove', 1, x(from + ((to - from) * i) / 4), y);
  }
  pointer(s, 'pointerup', 1, x(to), y);
}

describe('photo preview', () => {
  it('shows the photo from its file, and zooms by pinching within 0.8 to 2.5 times without leaving the screen', async () => {
    await writeFile('/capture_image/1700.png', await png(300, 400));
    await open('/capture_image/1700.png', true);
    const img = await vi.waitFor(() => {
      const i = $<HTMLImageElement>('.preview-photo-image');
      // The expression is false until the picture has loaded, so the wait goes on. A width of 300
      // shows that the written file itself was decoded.
      expect(i?.complete && i.naturalWidth).toBe(300);
      return i!;
    });
    expect(img.src).toMatch(/^blob:/);
    // Photos have no slider.
    expect($('.preview-photo-slider')).toBeNull();
    const box = $('[data-testid=preview-zoom]')!;
    const content = $('.preview-photo-zoom-content')!;
    const b = box.getBoundingClientRect();
    const cx = b.left + b.width / 2;
    const cy = b.top + b.height / 2;
    expect(content.dataset.scale).toBe('1');

    // The fingers go from 100 to 160 px apart, which is a scale of 1.6.
    pinch(img, cx, cy, 100, 160);
    expect(Number(content.dataset.scale)).toBeCloseTo(1.6, 5);
    // From 50 to 400 px is eight times, and 1.6 × 8 = 12.8 is cut to the upper limit of 2.5.
    pinch(img, cx, cy, 50, 400);
    expect(content.dataset.scale).toBe('2.5');
    // Moved far beyond an edge, the zoomed photo still covers the screen.
    drag(img, cx, cy, 2000, 2000);
    let c = content.getBoundingClientRect();
    expect(c.left).toBeCloseTo(b.left, 3);
    expect(c.top).toBeCloseTo(b.top, 3);
    expect(c.right).toBeGreaterThan(b.right);
    // At 2.5 times the size there are 1.5 box widths of room sideways, so 100 px to the left is
    // followed in full.
    drag(img, cx, cy, -100, 0);
    c = content.getBoundingClientRect();
    expect(c.left).toBeCloseTo(b.left - 100, 3);

    // From 400 to 20 px is a factor of 0.05. 2.5 × 0.05 = 0.125 is raised to the lower limit of
    // 0.8.
    pinch(img, cx, cy, 400, 20);
    expect(content.dataset.scale).toBe('0.8');
    // Smaller than the screen it stays centred and does not move.
    drag(img, cx, cy, 150, -150);
    c = content.getBoundingClientRect();
    expect((c.left + c.right) / 2).toBeCloseTo(cx, 3);
    expect((c.top + c.bottom) / 2).toBeCloseTo(cy, 3);
  });

  it('saves to the gallery once through the share sheet: "Save successfully", then "Media saved"', async () => {
    await writeFile('/capture_image/1700.png', await png(30, 40));
    // The unused parameter gives `mock.calls` its type, so the shared data can be read from it
    // below.
    const share = vi.fn(async (_d: ShareData) => undefined);
    offerShare(true, share);
    await open('/capture_image/1700.png', true);
    await act(async () => button('Save').click());
    await vi.waitFor(() => expect(toastTexts()).toEqual(['Save successfully']));
    await act(async () => button('Save').click());
    // One notice at a time: the newer takes the older's place.
    await vi.waitFor(() => expect(toastTexts()).toEqual(['Media saved']));
    // The second press changed the notice without opening the share sheet again.
    expect(share).toHaveBeenCalledOnce();
    const file = share.mock.calls[0][0].files![0];
    expect([file.name, file.type]).toEqual(['1700.png', 'image/png']);
  });

  it('shares the file with the share sheet', async () => {
    await writeFile('/capture_image/1700.png', await png(30, 40));
    const share = vi.fn(async (_d: ShareData) => undefined);
    offerShare(true, share);
    await open('/capture_image/1700.png', true);
    await act(async () => button('Share').click());
    await vi.waitFor(() => expect(share).toHaveBeenCalledOnce());
    expect(share.mock.calls[0][0].files![0].name).toBe('1700.png');
    // Unlike saving, sharing shows no notice.
    expect(toastTexts()).toEqual([]);
  });

  it('deletes the photo without asking and closes', async () => {
    await writeFile('/capture_image/1700.png', await png(30, 40));
    const { closed } = await open('/capture_image/1700.png', true);
    await act(async () => button('Delete').click());
    await expectClosed(closed);
    expect(await exists('/capture_image/1700.png')).toBe(false);
    // No dialog is open afterwards; the single press was enough to delete the file and close the
    // screen.
    expect($('[role=dialog]')).toBeNull();
  });

  it('shows an error state for a missing file and for one that is not a picture, and still closes', async () => {
    // Keeps the expected warnings out of the test output; `afterEach` restores the real function.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    let { closed } = await open('/capture_image/none.png', true);
    await vi.waitFor(() => expect($('[data-testid=preview-error]')?.textContent).toContain('Something went wrong'));
    expect($('[data-testid=preview-error]')?.textContent).toContain('Could not open this picture');
    expect($('.preview-photo-save')).toBeNull();
    await act(async () => button('Close').click());
    await expectClosed(closed);

    // This file exists but cannot be decoded, whereas the first case had no file at all. Both have
    // to end in the same error state.
    await writeFile('/capture_image/broken.png', new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8]));
    ({ closed } = await open('/capture_image/broken.png', true));
    await vi.waitFor(() => expect($('[data-testid=preview-error]')).not.toBeNull());
    expect($('.preview-photo-image')).toBeNull();
    // A broken file can still be thrown away.
    await act(async () => button('Delete').click());
    await expectClosed(closed);
    expect(await exists('/capture_image/broken.png')).toBe(false);
  });
});

describe('video preview', () => {
  const path = '/record_video/clip.webm';

  async function openVideo() {
    await writeFile(path, clipBlob);
    const { closed } = await open(path, false);
    // The video element appears only once the player is ready, so the tests wait for it rather
    // than for the screen alone.
    const video = await vi.waitFor(() => {
      const v = $<HTMLVideoElement>('[data-testid=preview-video] video');
      expect(v).not.toBeNull();
      return v!;
    });
    return { closed, video };
  }

  it('plays at its aspect ratio; the slider follows and seeks, a tap pauses, and the end returns to the start, paused', async () => {
    const { video } = await openVideo();
    // It starts by itself.
    await vi.waitFor(() => expect(video.paused).toBe(false));
    // 32 × 48 fitted into the 360 × 780 screen, centred.
    const box = $('[data-testid=preview-video]')!.getBoundingClientRect();
    const screen = host.getBoundingClientRect();
    // The width decides: 360 / 32 = 11.25, and 48 × 11.25 = 540. That leaves 120 px above and
    // below.
    expect([Math.round(box.width), Math.round(box.height)]).toEqual([360, 540]);
    expect(box.top - screen.top).toBeCloseTo((780 - 540) / 2, 0);
    const durationMs = Math.round(video.duration * 1000);
    expect(durationMs).toBeGreaterThan(1000);
    // The slider reaches 50 ms past the video's length. `playTimeText` caps the shown position at
    // the length for that reason.
    expect(sliderMax()).toBe(durationMs + 50);

    // The slider follows playback.
    await vi.waitFor(() => expect(sliderValue()).toBeGreaterThan(100));

    // A tap pauses, another plays on.
    await act(async () => $('[data-testid=preview-video]')!.click());
    expect(video.paused).toBe(true);
    await act(async () => $('[data-testid=preview-video]')!.click());
    await vi.waitFor(() => expect(video.paused).toBe(false));

    // Touching the slider pauses; moving it seeks there.
    await act(async () => slide(0.1, 0.5));
    expect(video.paused).toBe(true);
    await vi.waitFor(() => expect(Math.abs(sliderValue() - video.currentTime * 1000)).toBeLessThan(5));
    // The target is the middle; the margin of 0.15 on either side leaves room for how a slider
    // maps a touch to a value.
    expect(sliderValue() / sliderMax()).toBeGreaterThan(0.35);
    expect(sliderValue() / sliderMax()).toBeLessThan(0.65);
    // Gives a wrongly resumed video time to show itself after the finger has lifted.
    await sleep(300);
    expect(video.paused).toBe(true);

    // Played to its end, it goes back to the start and stays paused.
    let ended = false;
    // Registered before playback goes on, so the short rest of the clip cannot end unnoticed.
    video.addEventListener('ended', () => (ended = true));
    // A touch without movement still seeks. For a 1500 ms clip the target is 0.9 × 1550 = 1395 ms,
    // which leaves about a tenth of a second to play.
    await act(async () => slide(0.9, 0.9));
    await act(async () => $('[data-testid=preview-video]')!.click());
    await vi.waitFor(() => expect(ended).toBe(true), { timeout: 3000 });
    await vi.waitFor(() => expect(video.currentTime).toBe(0));
    await vi.waitFor(() => expect(sliderValue()).toBe(0));
    // Rules out looping: after the jump to the start, the video must still be paused at 0 a while
    // later.
    await sleep(300);
    expect(video.paused).toBe(true);
    expect(video.currentTime).toBe(0);
    // A tap plays it again from the start.
    await act(async () => $('[data-testid=preview-video]')!.click());
    await vi.waitFor(() => expect(video.paused).toBe(false));
    expect(video.currentTime).toBeLessThan(0.5);
  });

  it('shows a play/pause mark and the position and length as text; the mark plays and pauses', async () => {
    const { video } = await openVideo();
    // Looked up again on each use, so the checks read the element that is on screen at that
    // moment.
    const mark = () => $('[data-testid=preview-play]')!;
    await vi.waitFor(() => expect(mark().dataset.playing).toBe('true'));
    expect(mark().getAttribute('aria-label')).toBe('Pause');
    const length = Math.floor(video.duration);
    // The length is in whole seconds, rounded down, so 1.5 s reads "0:01". The position may be any
    // single digit, as the video is playing. The pattern fits clips shorter than ten seconds.
    await vi.waitFor(() => expect($('[data-testid=preview-time]')?.textContent).toMatch(new RegExp(`^0:0\\d / 0:0${length}$`)));
    await act(async () => mark().click());
    expect(video.paused).toBe(true);
    await vi.waitFor(() => expect(mark().dataset.playing).toBe('false'));
    expect(mark().getAttribute('aria-label')).toBe('Resume');
    await act(async () => mark().click());
    await vi.waitFor(() => expect(video.paused).toBe(false));
  });

  it('saves by downloading where files cannot be shared: "Save successfully", then "Media saved"', async () => {
    offerShare(false);
    const names: string[] = [];
    // Needs a `function` rather than an arrow, since `this` is the clicked link. The replacement
    // notes the file name and keeps the browser from starting a download.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      names.push(this.download);
    });
    await openVideo();
    await act(async () => button('Save').click());
    await vi.waitFor(() => expect(toastTexts()).toEqual(['Save successfully']));
    await act(async () => button('Save').click());
    // One notice at a time: the newer takes the older's place.
    await vi.waitFor(() => expect(toastTexts()).toEqual(['Media saved']));
    // Two presses but one name: the second press did not download again.
    expect(names).toEqual(['clip.webm']);
  });

  it('deletes the video and its collection entry without asking, and closes', async () => {
    // Entries carry the bare file name, without the folder. The other entry is there to show that
    // only the matching one goes.
    LocalService.shared.saveVideoLibrary(new VideoLocal('other.webm', 4));
    LocalService.shared.saveVideoLibrary(new VideoLocal('clip.webm', 1));
    const { closed } = await openVideo();
    await act(async () => button('Delete').click());
    await expectClosed(closed);
    expect(await exists(path)).toBe(false);
    expect(LocalService.shared.getVideoLibrary().map((v) => v.fileName)).toEqual(['other.webm']);
  });

  it('shows an error state for a file that is not a video, without slider or save', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await writeFile('/record_video/bad.webm', new Uint8Array(64).fill(7));
    const { closed } = await open('/record_video/bad.webm', false);
    await vi.waitFor(() => expect($('[data-testid=preview-error]')?.textContent).toContain('Something went wrong'));
    // The player area, the slider and the save button are all gone, while closing still works.
    expect($('[data-testid=preview-video]')).toBeNull();
    expect($('.preview-photo-slider')).toBeNull();
    expect($('.preview-photo-save')).toBeNull();
    await act(async () => button('Close').click());
    await expectClosed(closed);
  });
});

describe('keyboard and screen readers', () => {
  it('names the photo', async () => {
    await writeFile('/capture_image/1700.png', await png(30, 40));
    await open('/capture_image/1700.png', true);
    await vi.waitFor(() => expect($('.preview-photo-image')).not.toBeNull());
    expect($<HTMLImageElement>('.preview-photo-image')!.alt).toBe('Photo');
  });

  it('plays and pauses the video from the keyboard, with a name that says what a press does', async () => {
    await writeFile('/record_video/clip.webm', clipBlob);
    await open('/record_video/clip.webm', false);
    const video = await vi.waitFor(() => {
      const v = $<HTMLVideoElement>('[data-testid=preview-video] video');
      expect(v).not.toBeNull();
      return v!;
    });
    // Playback has to be running first, or Enter would start the video instead of pausing it.
    await vi.waitFor(() => expect(video.paused).toBe(false));
    const surface = $<HTMLElement>('[data-testid=preview-video]')!;
    expect(surface.getAttribute('role')).toBe('button');
    expect(surface.tabIndex).toBe(0);
    await vi.waitFor(() => expect(surface.getAttribute('aria-label')).toBe('Pause'));
    surface.focus();
    // A synthetic key press triggers no click by itself, so this passes only if the surface
    // handles `keydown` on its own.
    await act(async () => void surface.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true })));
    expect(video.paused).toBe(true);
    await vi.waitFor(() => expect(surface.getAttribute('aria-label')).toBe('Resume'));
    await act(async () => void surface.dispatchEvent(new KeyboardEvent('keydown', { key: ' ', bubbles: true, cancelable: true })));
    await vi.waitFor(() => expect(video.paused).toBe(false));
  });
});

describe('right to left', () => {
  it('puts close at the start and share, delete and save at the end, the photo unmirrored', async () => {
    // Set before opening, so the screen is laid out right to left from the start.
    host.dir = 'rtl';
    await writeFile('/capture_image/1700.png', await png(30, 40));
    await open('/capture_image/1700.png', true);
    const screen = host.getBoundingClientRect();
    const at = (label: string) => button(label).getBoundingClientRect();
    // The start is the right edge here, so close sits on the right and the other buttons on the
    // left.
    expect(at('Close').right).toBeGreaterThan(screen.right - 70);
    expect(at('Share').left).toBeLessThan(screen.left + 120);
    expect(at('Delete').left).toBeLessThan(screen.left + 120);
    expect(at('Save').left).toBeLessThan(screen.left + 100);
    // A mirrored photo would have -1 as the first number. The pattern leaves the two offsets at
    // the end open.
    expect(getComputedStyle($('.preview-photo-zoom-content')!).transform).toMatch(/^matrix\(1, 0, 0, 1,/);
  });
});
