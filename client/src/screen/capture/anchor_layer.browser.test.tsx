import { render } from 'preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { parseCssMatrix } from '../../usecase/anchor/anchor_transform';
import { cornerDistance, IDENTITY } from '../../usecase/anchor/homography';
import { AnchorLayer } from './anchor_layer';

// The layer beside a preview fed by canvases standing in for cameras: a blank canvas gives the
// tracker nothing to hold on to, a textured one does, and moving its texture moves the paper.

let host: HTMLDivElement | undefined;
const stops: (() => void)[] = [];

afterEach(() => {
  if (host) render(null, host);
  host?.remove();
  host = undefined;
  for (const stop of stops.splice(0)) stop();
  vi.unstubAllGlobals();
});

/** A camera standing in: a canvas stream, blank or with a scatter of dark dots shifted by `dx`. */
function camera(seed: number | undefined) {
  const canvas = document.createElement('canvas');
  canvas.width = 320;
  canvas.height = 240;
  const ctx = canvas.getContext('2d')!;
  let dx = 0;
  const paint = () => {
    ctx.fillStyle = '#ddd';
    ctx.fillRect(0, 0, 320, 240);
    if (seed === undefined) return;
    let s = seed;
    const rnd = () => (s = (s * 1103515245 + 12345) >>> 0) / 4294967296;
    ctx.fillStyle = '#222';
    for (let k = 0; k < 400; k++)
      ctx.fillRect(Math.floor(rnd() * 356) - 18 + dx, Math.floor(rnd() * 236), 2 + Math.floor(rnd() * 3), 2 + Math.floor(rnd() * 3));
  };
  paint();
  // Frames keep coming as a camera's do.
  const timer = setInterval(paint, 50);
  const stream = canvas.captureStream(20);
  const stop = () => {
    clearInterval(timer);
    stream.getTracks().forEach((t) => t.stop());
  };
  stops.push(stop);
  return {
    stream,
    /** The paper moves right by `px` camera pixels. */
    move: (px: number) => (dx = px),
    /** Closed, as the camera service closes the old camera before opening another. */
    stop,
  };
}

/** The layer beside a preview video, as on the tracing screen; the preview starts on `first`. */
async function stage(first: MediaStream) {
  host = document.createElement('div');
  host.style.cssText = 'position:relative;width:360px;height:640px';
  document.body.append(host);
  let stream = first;
  const draw = (locked: boolean) =>
    render(
      <>
        <div class="capture-preview" />
        <AnchorLayer locked={locked} enabled mirror={false} stream={stream}>
          <div data-testid="overlay" />
        </AnchorLayer>
      </>,
      host!,
    );
  draw(false);
  const video = document.createElement('video');
  video.muted = true;
  host.querySelector('.capture-preview')!.append(video);
  /** The preview shows `next`, as it does when the screen gets another camera. */
  const show = async (next: MediaStream, locked: boolean) => {
    stream = next;
    video.srcObject = next;
    draw(locked);
    await video.play();
    await vi.waitFor(() => expect(video.videoWidth).toBeGreaterThan(0));
  };
  await show(first, false);
  const layer = () => host!.querySelector<HTMLElement>('[data-testid=capture-anchor-layer]')!;
  /** The overlay's sideways offset on screen. */
  const offset = () => parseCssMatrix(layer().style.transform)?.[2] ?? 0;
  return { draw, show, layer, offset, video };
}

/** Counts the anchoring workers alive, the kinds of request sent and the poses since the last lock. */
function watchWorkers() {
  const live = new Set<Worker>();
  const sent: string[] = [];
  const seen = { poses: 0 };
  const Real = Worker;
  vi.stubGlobal(
    'Worker',
    class extends Real {
      constructor(url: string | URL, options?: WorkerOptions) {
        super(url, options);
        live.add(this);
        this.addEventListener('message', () => seen.poses++);
      }
      override postMessage(message: unknown, transfer?: Transferable[] | StructuredSerializeOptions): void {
        const type = (message as { type: string }).type;
        sent.push(type);
        if (type.startsWith('lock')) seen.poses = 0;
        super.postMessage(message, transfer as Transferable[]);
      }
      override terminate(): void {
        live.delete(this);
        super.terminate();
      }
    },
  );
  return { live, sent, seen };
}

describe('AnchorLayer', () => {
  it('says the paper is lost, and what helps, when the locked view has nothing to follow', async () => {
    const { draw, layer } = await stage(camera(undefined).stream);
    draw(true);
    await vi.waitFor(() => expect(layer().dataset.anchor).toBe('lost'), { timeout: 10_000 });
    const notice = host!.querySelector('[data-testid=capture-anchor-lost]');
    expect(notice?.getAttribute('role')).toBe('status');
    expect(notice?.textContent).toContain('Paper tracking lost');
    expect(notice?.textContent).toContain("Bring the sheet's edges into view");
  });

  it('follows a textured view while locked and shows no notice; unlocked, it rests', async () => {
    const { draw, layer } = await stage(camera(3).stream);
    draw(true);
    await vi.waitFor(() => expect(layer().dataset.anchor).toBe('tracking'), { timeout: 10_000 });
    expect(host!.querySelector('[data-testid=capture-anchor-lost]')).toBeNull();
    // A still view: the overlay stays where it was locked.
    await vi.waitFor(() => expect(layer().style.transform).toMatch(/^matrix3d/));
    expect(cornerDistance(parseCssMatrix(layer().style.transform)!, IDENTITY, 360, 640)).toBeLessThan(1);
    draw(false);
    await vi.waitFor(() => expect(layer().dataset.anchor).toBe('off'));
  });

  // Chromium streams frames to the worker; other browsers grab them from the preview.
  describe.each([
    ['frames streamed to the worker', false, 'lock'],
    ['canvas grabs of the preview', true, 'lockPixels'],
  ])('with %s', (_label, grabs, request) => {
    it('goes on following the paper through a camera switch, one worker at a time', async () => {
      if (grabs) vi.stubGlobal('MediaStreamTrackProcessor', undefined);
      const workers = watchWorkers();
      const back = camera(3);
      const { draw, show, layer, offset } = await stage(back.stream);
      draw(true);
      await vi.waitFor(() => expect(layer().dataset.anchor).toBe('tracking'), { timeout: 10_000 });
      expect(workers.seen.poses).toBeGreaterThan(0);
      // The paper moves: the overlay goes with it (12 camera pixels, 1.125 screen pixels each).
      back.move(12);
      await vi.waitFor(() => expect(offset()).toBeGreaterThan(10), { timeout: 10_000 });
      expect(workers.sent).toContain(request);

      // Another camera, another view: the old one closes, the new one is followed from where the
      // overlay stands.
      const front = camera(11);
      back.stop();
      await show(front.stream, true);
      // Once the new camera's first frame is the reference, the paper moves again.
      await vi.waitFor(() => expect(workers.sent.filter((t) => t === request)).toHaveLength(2));
      await vi.waitFor(() => expect(workers.seen.poses).toBeGreaterThan(0));
      const held = offset();
      front.move(-12);
      await vi.waitFor(() => expect(offset()).toBeLessThan(held - 10), { timeout: 10_000 });
      expect(layer().dataset.anchor).toBe('tracking');
      expect(workers.live.size).toBe(1);

      draw(false);
      await vi.waitFor(() => expect(layer().dataset.anchor).toBe('off'));
      expect(workers.live.size).toBe(0);
    });
  });

  it('locked before the preview shows the camera picture, it starts following once the picture comes', async () => {
    const late = camera(5);
    const { draw, layer, offset, video } = await stage(late.stream);
    video.srcObject = null;
    draw(true);
    await vi.waitFor(() => expect(layer().dataset.anchor).toBe('lost'));
    video.srcObject = late.stream;
    await video.play();
    await vi.waitFor(() => expect(layer().dataset.anchor).toBe('tracking'), { timeout: 10_000 });
    late.move(10);
    await vi.waitFor(() => expect(offset()).toBeGreaterThan(8), { timeout: 10_000 });
  });
});
