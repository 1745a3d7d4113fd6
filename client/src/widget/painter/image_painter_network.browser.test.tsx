// A network picture reaches the painter through AppImage, which says where it painted it.
import { render } from 'preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DrawSnapMode } from '../../model/stroke';
import type { AppImageProps } from '../app_image';
import { ImagePainter, PICTURE_PLACEHOLDER, type ImagePainterState } from './image_painter';

/**
 * Props of every AppImage render, in order. The stub below pushes into this same array, so it is
 * emptied in place before each test and never replaced.
 */
const given: AppImageProps[] = [];
/**
 * Runs inside the stub's render, so a test must set it before mounting; left undefined, no paint
 * is ever reported.
 */
let report: ((p: AppImageProps) => void) | undefined;

// Vitest lifts this call above the imports, so the factory may touch given and report only inside
// the component body, which first runs at render, when both exist.
vi.mock('../app_image', () => ({
  AppImage: (p: AppImageProps) => {
    given.push(p);
    report?.(p);
    return <div data-testid="app-image" data-address={p.address} />;
  },
}));

const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));
let host: HTMLDivElement | undefined;

beforeEach(() => {
  given.length = 0;
  report = undefined;
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  // Unmounting before the host is removed runs the painter's effect cleanups, which cancel its
  // frames and timers.
  if (host) {
    render(null, host);
    host.remove();
    host = undefined;
  }
});

/**
 * The painter fills the key in a layout effect, so key.current is already set when this returns.
 */
function mount(imagePath: string, opacity = 0.5) {
  host = document.createElement('div');
  host.style.cssText = 'position:fixed;left:0;top:0;width:400px;height:600px';
  document.body.appendChild(host);
  const key: { current: ImagePainterState | null } = { current: null };
  render(
    <ImagePainter
      mode={DrawSnapMode.brush}
      brushWidth={10}
      eraserWidth={10}
      brushColor={0xff000000}
      imageOpacity={opacity}
      imagePath={imagePath}
      isLocalFile={false}
      locked={false}
      showBrushPreview={false}
      showEraserPreview={false}
      strokes={[]}
      onStrokeFinished={() => {}}
      painterKey={key}
    />,
    host,
  );
  return key;
}

describe('ImagePainter with a network picture', () => {
  it('shows it through AppImage, fitted whole, with the thumbnail placeholder, at the picture opacity', () => {
    mount('http://127.0.0.1:9/media/cat.png', 0.4);
    const p = given.at(-1)!;
    expect(p.address).toBe('http://127.0.0.1:9/media/cat.png');
    expect(p.fit).toBe('contain');
    expect(p.placeholder).toBe(PICTURE_PLACEHOLDER);
    const box = host!.querySelector<HTMLElement>('[data-testid=app-image]')!.parentElement!;
    expect(box.style.opacity).toBe('0.4');
    expect(box.getBoundingClientRect()).toMatchObject({ width: 400, height: 600 });
  });

  it('takes the picture rectangle and ratio from the first paint AppImage reports, and only that one', async () => {
    let reports = 0;
    // Accepting a rectangle re-renders the stub, which reports again; the counter stops that after
    // three reports. The microtask puts the call after the render that caused it.
    report = (p) => {
      if (reports++ > 2) return;
      queueMicrotask(() => p.afterPaint?.({ left: 0, top: 200, right: 400, bottom: 400 }, { width: 300, height: 150 }));
    };
    const key = mount('http://127.0.0.1:9/media/wide.png');
    await vi.waitFor(() => expect(key.current?.pictureRect).toEqual({ left: 0, top: 200, right: 400, bottom: 400 }));
    expect(key.current!.aspectRatio).toBe(2);
    // The extra frame gives repeated reports time to arrive. The painter logs once per accepted
    // paint, so a single log line shows the repeats were ignored.
    await frame();
    expect(vi.mocked(console.debug)).toHaveBeenCalledTimes(1);
  });

  // The painter stores a rectangle one frame after a paint, so two frames would be enough for one
  // to show up.
  it('without a reported paint (a failed load) nothing can be drawn', async () => {
    const key = mount('http://127.0.0.1:9/media/missing.png');
    await frame();
    await frame();
    expect(key.current!.pictureRect).toBeUndefined();
  });
});
