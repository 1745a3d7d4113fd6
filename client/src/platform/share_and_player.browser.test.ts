/*
 * Runs the share functions and one `VideoPlayer` in a real browser, on files written through
 * `./files` first. The sharing tests put their own `canShare` and `share` on `navigator` and check
 * which outcome `shareFile` gives, or the yes or no `saveToGallery` makes of it. The player test
 * takes one player from loading to disposal, and its steps build on each other.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { writeFile } from './files';
import { saveToGallery, shareFile } from './share';
import { VideoPlayer } from './video_player';
import { recordClip as clip } from '../framework/testing/media_fixtures';

// The browser's share functions, replaced for one test.
function offerShare(canShare: boolean, share?: (d: ShareData) => Promise<void>) {
  // Defined on the `navigator` object itself, these hide the browser's own functions;
  // `configurable` is what lets `afterEach` delete them again.
  Object.defineProperty(navigator, 'canShare', { value: () => canShare, configurable: true });
  Object.defineProperty(navigator, 'share', { value: share ?? (async () => undefined), configurable: true });
}

describe('sharing and saving files', () => {
  beforeEach(async () => {
    await writeFile('/capture_image/1700.png', new Uint8Array([137, 80, 78, 71]));
  });
  afterEach(() => {
    vi.restoreAllMocks();
    // `restoreAllMocks` undoes spies only, so properties set with `defineProperty` have to go by
    // hand.
    delete (navigator as unknown as Record<string, unknown>).canShare;
    delete (navigator as unknown as Record<string, unknown>).share;
  });

  it('shares the file itself where the browser can share files', async () => {
    const share = vi.fn(async (_d: ShareData) => undefined);
    offerShare(true, share);
    expect(await shareFile('/capture_image/1700.png', 'image')).toBe('shared');
    const file = share.mock.calls[0][0].files![0];
    expect([file.name, file.type, file.size]).toEqual(['1700.png', 'image/png', 4]);
  });

  it('counts a dismissed share sheet as not saved', async () => {
    const abort = Object.assign(new Error('dismissed'), { name: 'AbortError' });
    // `shareFile` looks at the name `AbortError` alone. A rejection with another name would go on
    // to the download, and the answer would be true.
    offerShare(true, async () => Promise.reject(abort));
    expect(await saveToGallery('/capture_image/1700.png', 'image')).toBe(false);
  });

  it('downloads the file where files cannot be shared', async () => {
    offerShare(false);
    // The mock keeps a real download from starting. A failed check in here is caught by
    // `download`, so it surfaces as `saveToGallery` answering false.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      expect(this.download).toBe('1700.png');
      expect(this.href).toMatch(/^blob:/);
    });
    expect(await saveToGallery('/capture_image/1700.png', 'image')).toBe(true);
    expect(click).toHaveBeenCalledOnce();
  });

  it('fails clearly for a file that is not there', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(await shareFile('/capture_image/none.png', 'image')).toBe('failed');
  });
});

describe('video player', () => {
  it('learns the length of a recording, plays, seeks and lets go', async () => {
    await writeFile('/record_video/clip.webm', await clip(1500));
    const player = new VideoPlayer('/record_video/clip.webm');
    const seen: number[] = [];
    player.addListener((v) => seen.push(v.positionMs));
    await player.initialize();
    expect(player.value.durationMs).toBeGreaterThan(1000);
    expect([player.value.width, player.value.height]).toEqual([32, 48]);
    await player.play();
    expect(player.value.isPlaying).toBe(true);
    player.pause();
    player.seekTo(500);
    // A seek ends asynchronously. The 500 ms go in as 0.5 s and come back as `Math.round(0.5 *
    // 1000)`.
    await new Promise((r) => player.element.addEventListener('seeked', r, { once: true }));
    expect(player.value.positionMs).toBe(500);
    expect(seen.length).toBeGreaterThan(0);
    player.dispose();
    expect(player.element.getAttribute('src')).toBeNull();
  });
});
