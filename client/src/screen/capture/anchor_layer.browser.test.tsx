import { render } from 'preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { parseCssMatrix } from '../../usecase/anchor/anchor_transform';
import { cornerDistance, IDENTITY } from '../../usecase/anchor/homography';
import { AnchorLayer } from './anchor_layer';

// The layer beside a preview fed by a canvas: a blank canvas gives the tracker nothing to hold
// on to, a textured one does.

let host: HTMLDivElement | undefined;
let stop: (() => void) | undefined;

afterEach(() => {
  if (host) render(null, host);
  host?.remove();
  stop?.();
  host = undefined;
  stop = undefined;
});

async function stage(textured: boolean, locked: boolean) {
  const canvas = document.createElement('canvas');
  canvas.width = 320;
  canvas.height = 240;
  const ctx = canvas.getContext('2d')!;
  const paint = () => {
    ctx.fillStyle = '#ddd';
    ctx.fillRect(0, 0, 320, 240);
    if (textured) {
      // A fixed scatter of dark dots: corners everywhere.
      let seed = 3;
      const rnd = () => (seed = (seed * 1103515245 + 12345) >>> 0) / 4294967296;
      ctx.fillStyle = '#222';
      for (let k = 0; k < 400; k++) ctx.fillRect(Math.floor(rnd() * 316), Math.floor(rnd() * 236), 2 + Math.floor(rnd() * 3), 2 + Math.floor(rnd() * 3));
    }
  };
  paint();
  // Frames keep coming as a camera's do.
  const timer = setInterval(paint, 50);
  const stream = canvas.captureStream(20);
  stop = () => {
    clearInterval(timer);
    stream.getTracks().forEach((t) => t.stop());
  };
  host = document.createElement('div');
  host.style.cssText = 'position:relative;width:360px;height:640px';
  document.body.append(host);
  // The layer looks for the preview's video beside it, as on the tracing screen.
  const draw = (locked: boolean) =>
    render(
      <>
        <div class="capture-preview" />
        <AnchorLayer locked={locked} enabled mirror={false}>
          <div data-testid="overlay" />
        </AnchorLayer>
      </>,
      host!,
    );
  draw(false);
  const video = document.createElement('video');
  video.muted = true;
  video.srcObject = stream;
  host.querySelector('.capture-preview')!.append(video);
  await video.play();
  await vi.waitFor(() => expect(video.videoWidth).toBeGreaterThan(0));
  draw(locked);
  const layer = () => host!.querySelector<HTMLElement>('[data-testid=capture-anchor-layer]')!;
  return { draw, layer };
}

describe('AnchorLayer', () => {
  it('says the paper is lost, and what helps, when the locked view has nothing to follow', async () => {
    const { layer } = await stage(false, true);
    await vi.waitFor(() => expect(layer().dataset.anchor).toBe('lost'), { timeout: 10_000 });
    const notice = host!.querySelector('[data-testid=capture-anchor-lost]');
    expect(notice?.getAttribute('role')).toBe('status');
    expect(notice?.textContent).toContain('Paper tracking lost');
    expect(notice?.textContent).toContain("Bring the sheet's edges into view");
  });

  it('follows a textured view while locked and shows no notice; unlocked, it rests', async () => {
    const { layer, draw } = await stage(true, true);
    await vi.waitFor(() => expect(layer().dataset.anchor).toBe('tracking'), { timeout: 10_000 });
    expect(host!.querySelector('[data-testid=capture-anchor-lost]')).toBeNull();
    // A still view: the overlay stays where it was locked.
    await vi.waitFor(() => expect(layer().style.transform).toMatch(/^matrix3d/));
    expect(cornerDistance(parseCssMatrix(layer().style.transform)!, IDENTITY, 360, 640)).toBeLessThan(1);
    draw(false);
    await vi.waitFor(() => expect(layer().dataset.anchor).toBe('off'));
  });
});
