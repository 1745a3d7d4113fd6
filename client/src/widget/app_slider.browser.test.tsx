/*
 * Drives the sliders in a real browser and checks what they report, expose to assistive technology
 * and paint. Each test mounts one slider in a host of chosen width, because the thumb's reach is
 * kept free at both ends and the width therefore fixes how many pixels make up the value range.
 * Input comes either from synthetic pointer events, whose handlers run at once, or from real
 * keyboard and mouse actions that must be awaited. Paint is checked by reading canvas pixels after
 * waiting for a frame.
 */
import { render } from 'preact';
import { useState } from 'preact/hooks';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { AppSlider, VideoPositionSlider, BrushSizeSlider, EraserSizeSlider, OpacitySlider } from './app_slider';

/**
 * Holds only the latest host, so a test that mounts several must unmount and remove the earlier
 * ones itself.
 */
let host: HTMLDivElement | undefined;

// Unmounts before removing the host, so that effect cleanups run, and resets the page direction
// that the right-to-left test sets on the root element.
afterEach(() => {
  if (host) {
    render(null, host);
    host.remove();
    host = undefined;
  }
  document.documentElement.dir = '';
});

function mountHost(width: number): HTMLDivElement {
  host = document.createElement('div');
  host.style.cssText = `position:fixed;left:0;top:0;width:${width}px;background:transparent`;
  document.body.appendChild(host);
  return host;
}

/** Re-renders with every new value, as a screen does. */
function Held(p: { initial: number; log: string[]; children: (value: number, set: (v: number) => void) => preact.ComponentChildren }) {
  // The initial value counts on the first render only; after that the slider's own reports move
  // it.
  const [value, setValue] = useState(p.initial);
  return <>{p.children(value, (v) => (p.log.push(`change ${v}`), setValue(v)))}</>;
}

function sliderIn(root: HTMLElement): HTMLElement {
  return root.querySelector('[role="slider"]') as HTMLElement;
}

/**
 * Animation callbacks run in the order they were requested, so a paint already scheduled is done
 * when this resolves.
 */
const frame = () => new Promise((r) => requestAnimationFrame(() => r(undefined)));

/** One CSS pixel of the slider's canvas as [r, g, b, a]. */
function pixel(slider: HTMLElement, x: number, y: number): number[] {
  const canvas = slider.querySelector('canvas')!;
  // Converts CSS pixels to the canvas's own pixels: a canvas 400 wide shown at 200 gives a factor
  // of 2, so x 12 reads column 24.
  const sx = canvas.width / canvas.clientWidth;
  const sy = canvas.height / canvas.clientHeight;
  return Array.from(canvas.getContext('2d')!.getImageData(Math.floor(x * sx), Math.floor(y * sy), 1, 1).data);
}

/**
 * The painted height of one column (its summed coverage, so that anti-aliased edges count by
 * their part) and the darkest red value among its fully painted rows.
 */
function column(slider: HTMLElement, x: number): { height: number; darkest: number } {
  const alphas: number[] = [];
  let darkest = 255;
  for (let y = 0; y < slider.clientHeight; y++) {
    const [r, , , a] = pixel(slider, x, y);
    alphas.push(a);
    if (a > 250) darkest = Math.min(darkest, r);
  }
  // Dividing by the strongest alpha lets a translucent track be measured too: three rows of alpha
  // 127 sum to 381 and give height 3. The floor of 1 keeps an empty column at height 0 rather than
  // dividing by zero.
  const full = Math.max(1, ...alphas);
  return { height: alphas.reduce((sum, a) => sum + a, 0) / full, darkest };
}

/**
 * Takes x from the slider's left edge and always aims at its vertical middle. Every event claims
 * to be primary, so two fingers differ only by pointer id.
 */
function send(el: HTMLElement, type: string, x: number, id = 7) {
  const rect = el.getBoundingClientRect();
  el.dispatchEvent(
    new PointerEvent(type, {
      pointerId: id,
      isPrimary: true,
      pointerType: 'touch',
      clientX: rect.left + x,
      clientY: rect.top + rect.height / 2,
      bubbles: true,
      cancelable: true,
    }),
  );
}

describe('AppSlider', () => {
  // 258 wide: the thumb (reaching 12 from its centre) travels from x 12 to x 246, over a track 234 wide.
  it('draws the wedge thin and light on the left, tall and dark on the right', async () => {
    const root = mountHost(258);
    render(<AppSlider value={0.5} min={0} max={1} onChange={() => {}} />, root);
    await frame();
    const s = sliderIn(root);
    // The thumb is centred at 129 and covers 117 to 141, so the columns at 20 and 238 show bare
    // track near its two ends.
    const left = column(s, 20);
    const right = column(s, 238);
    expect(left.height).toBeLessThanOrEqual(6);
    expect(right.height).toBeGreaterThanOrEqual(18);
    expect(left.darkest).toBeGreaterThan(right.darkest + 80);
    // The thumb in the middle: yellow centre in a black circle.
    expect(pixel(s, 129, 20).slice(0, 3)).toEqual([255, 195, 21]);
    expect(pixel(s, 129 - 10, 20)[0]).toBeLessThan(20);
  });

  it('reversed: the wedge turns round (tall, dark end on the left) while values still grow to the right', async () => {
    const root = mountHost(258);
    const log: string[] = [];
    render(
      <Held initial={140} log={log}>
        {(v, set) => <AppSlider value={v} min={140} max={250} divisions={11} reversed onChange={set} />}
      </Held>,
      root,
    );
    await frame();
    const s = sliderIn(root);
    const left = column(s, 20);
    const right = column(s, 238);
    expect(left.height).toBeGreaterThanOrEqual(18);
    expect(right.height).toBeLessThanOrEqual(6);
    expect(right.darkest).toBeGreaterThan(left.darkest + 80);
    // The thumb starts on the left at the minimum...
    expect(pixel(s, 12, 20).slice(0, 3)).toEqual([255, 195, 21]);
    // ...and a touch at the right end sets the maximum and moves the thumb there.
    send(s, 'pointerdown', 250);
    send(s, 'pointerup', 250);
    // x 250 lies past the travel's end at 246 and is clamped to the maximum; lifting at the same
    // spot must not report it again.
    expect(log).toEqual(['change 250']);
    await frame();
    expect(s.getAttribute('aria-valuenow')).toBe('250');
    expect(pixel(s, 246, 20).slice(0, 3)).toEqual([255, 195, 21]);
  });

  it('snaps a drag to 10, 18, 26, 34, 42 and 50 and reports each value once', () => {
    const root = mountHost(224); // travel x 12 to 212: 40 px per division
    const log: string[] = [];
    render(
      <Held initial={10} log={log}>
        {(v, set) => <AppSlider value={v} min={10} max={50} divisions={5} onChange={set} />}
      </Held>,
      root,
    );
    const s = sliderIn(root);
    send(s, 'pointerdown', 14);
    // With 40 px per division, x 40 is 0.7 of a division and rounds up to 18, while x 60 is 1.2
    // and stays there. The press at 14 rounds to the current 10 and is silent. No re-render
    // happens between these synchronous events, so the value prop is still 10 throughout and
    // cannot be what suppresses repeats.
    for (const x of [20, 40, 60, 80, 100, 130, 160, 200, 212, 300]) send(s, 'pointermove', x);
    send(s, 'pointerup', 300);
    expect(log).toEqual(['change 18', 'change 26', 'change 34', 'change 42', 'change 50']);
  });

  it('in a right-to-left page stays left to right', async () => {
    document.documentElement.dir = 'rtl';
    const root = mountHost(224);
    root.dir = 'rtl';
    const log: string[] = [];
    render(
      <Held initial={0} log={log}>
        {(v, set) => <AppSlider value={v} min={0} max={1} onChange={set} />}
      </Held>,
      root,
    );
    const s = sliderIn(root);
    expect(getComputedStyle(s).direction).toBe('ltr');
    // Were the slider mirrored, the right end would give the minimum 0, which is already the
    // value, and nothing would be logged.
    send(s, 'pointerdown', 212);
    send(s, 'pointerup', 212);
    expect(log).toEqual(['change 1']);
    s.focus();
    await userEvent.keyboard('{ArrowLeft}');
    // Without divisions an arrow key moves by a twentieth of the range, here 0.05.
    expect(log).toEqual(['change 1', 'change 0.95']);
  });

  it('draws at any width, and again when its box is resized', async () => {
    const root = mountHost(100);
    render(<AppSlider value={1} min={0} max={1} onChange={() => {}} />, root);
    await frame();
    const s = sliderIn(root);
    expect(pixel(s, 88, 20).slice(0, 3)).toEqual([255, 195, 21]);
    root.style.width = '400px';
    // Resize observers report after the frame's animation callbacks, so a repaint they request may
    // only run in the next frame; hence two waits.
    await frame();
    await frame();
    const canvas = s.querySelector('canvas')!;
    expect(canvas.width).toBe(Math.round(400 * devicePixelRatio));
    expect(pixel(s, 388, 20).slice(0, 3)).toEqual([255, 195, 21]);
    expect(column(s, 380).height).toBeGreaterThanOrEqual(18);
  });

  it('paints in device pixels, and again when the pixel density changes', async () => {
    // The density is changed by hand: the browser's own screen emulation does not reach the test frame.
    const own = Object.getOwnPropertyDescriptor(window, 'devicePixelRatio');
    // Collects every query the slider makes, so the test can fire a change on the latest one.
    const queries: EventTarget[] = [];
    const matchMedia = vi.spyOn(window, 'matchMedia').mockImplementation((media) => {
      const q = Object.assign(new EventTarget(), { media, matches: true });
      queries.push(q);
      return q as unknown as MediaQueryList;
    });
    try {
      Object.defineProperty(window, 'devicePixelRatio', { configurable: true, get: () => 1 });
      const root = mountHost(200);
      render(<AppSlider value={0} min={0} max={1} onChange={() => {}} />, root);
      await frame();
      const canvas = sliderIn(root).querySelector('canvas')!;
      expect(canvas.width).toBe(200);
      // A query for one exact density reports only the move away from it, so after each change a
      // new query for the new density is needed; the last check of this test looks for that.
      expect(queries.at(-1)).toMatchObject({ media: '(resolution: 1dppx)' });
      Object.defineProperty(window, 'devicePixelRatio', { configurable: true, get: () => 2 });
      queries.at(-1)!.dispatchEvent(new Event('change'));
      await frame();
      expect(canvas.width).toBe(400);
      // The slider is 40 CSS pixels high, which makes 80 at density 2.
      expect(canvas.height).toBe(80);
      expect(pixel(sliderIn(root), 12, 20).slice(0, 3)).toEqual([255, 195, 21]);
      expect(queries.at(-1)).toMatchObject({ media: '(resolution: 2dppx)' });
    } finally {
      matchMedia.mockRestore();
      if (own) Object.defineProperty(window, 'devicePixelRatio', own);
      else delete (window as { devicePixelRatio?: number }).devicePixelRatio;
    }
  });
});

describe('slider keys and reading out', () => {
  it('names its range and value, and says opacities as percentages', () => {
    const root = mountHost(200);
    render(<OpacitySlider value={0.25} onChange={() => {}} label="Opacity" />, root);
    const s = sliderIn(root);
    expect(s.getAttribute('aria-label')).toBe('Opacity');
    expect(s.getAttribute('aria-valuemin')).toBe('0');
    expect(s.getAttribute('aria-valuemax')).toBe('1');
    // The numeric value stays in the slider's own range of 0 to 1; only the spoken text is turned
    // into a percentage.
    expect(s.getAttribute('aria-valuenow')).toBe('0.25');
    expect(s.getAttribute('aria-valuetext')).toBe('25%');
    expect(s.getAttribute('aria-orientation')).toBe('horizontal');
    expect(s.tabIndex).toBe(0);
  });

  it('steps one division per arrow, with start and end actions around each key', async () => {
    const root = mountHost(224);
    const log: string[] = [];
    render(
      <Held initial={26} log={log}>
        {(v, set) => (
          <AppSlider
            value={v}
            min={10}
            max={50}
            divisions={5}
            onChange={set}
            onChangeStart={(x) => log.push(`start ${x}`)}
            onChangeEnd={(x) => log.push(`end ${x}`)}
          />
        )}
      </Held>,
      root,
    );
    const s = sliderIn(root);
    s.focus();
    await userEvent.keyboard('{ArrowRight}');
    await userEvent.keyboard('{ArrowDown}');
    await userEvent.keyboard('{ArrowDown}');
    await userEvent.keyboard('{End}');
    // Already at 50, so this press logs a start and an end with no change between them.
    await userEvent.keyboard('{End}');
    await userEvent.keyboard('{Home}');
    // A division is (50 - 10) / 5 = 8, which takes 26 to 34. Each key press is a complete start,
    // change and end, and start carries the value from before the step.
    expect(log).toEqual([
      'start 26',
      'change 34',
      'end 34',
      'start 34',
      'change 26',
      'end 26',
      'start 26',
      'change 18',
      'end 18',
      'start 18',
      'change 50',
      'end 50',
      'start 50',
      'end 50',
      'start 50',
      'change 10',
      'end 10',
    ]);
    expect(s.getAttribute('aria-valuenow')).toBe('10');
  });

  it('size sliders step by 1 and page by 5 within 1 to 40', async () => {
    const root = mountHost(224);
    const log: string[] = [];
    render(
      <Held initial={38} log={log}>
        {(v, set) => <EraserSizeSlider value={v} onChange={set} />}
      </Held>,
      root,
    );
    const s = sliderIn(root);
    expect(s.getAttribute('aria-valuemin')).toBe('1');
    expect(s.getAttribute('aria-valuemax')).toBe('40');
    s.focus();
    await userEvent.keyboard('{ArrowUp}');
    await userEvent.keyboard('{PageUp}');
    await userEvent.keyboard('{PageDown}');
    // PageUp from 39 would reach 44 and stops at 40; PageDown then subtracts 5 from the clamped
    // value, giving 35.
    expect(log).toEqual(['change 39', 'change 40', 'change 35']);
  });
});

describe('slider drags', () => {
  it('a touch drag on BrushSizeSlider calls start, the changes and end in that order', () => {
    const root = mountHost(246); // brush thumb reaches 13: travel x 13 to 233, 220 px for 1 to 40
    const log: string[] = [];
    render(
      <Held initial={20} log={log}>
        {(v, set) => <BrushSizeSlider value={v} onChange={set} onChangeStart={(x) => log.push(`start ${x}`)} onChangeEnd={(x) => log.push(`end ${x}`)} />}
      </Held>,
      root,
    );
    const s = sliderIn(root);
    send(s, 'pointerdown', 13);
    send(s, 'pointermove', 13); // no change: not reported again
    send(s, 'pointermove', 233);
    send(s, 'pointermove', 400);
    send(s, 'pointerup', 400);
    // Start reports 20, the value before the press, although the press itself already sets 1. The
    // move to x 400 is clamped to the 40 already reported, so it adds nothing.
    expect(log).toEqual(['start 20', 'change 1', 'change 40', 'end 40']);
  });

  it('a cancelled touch ends the drag at its last value; other fingers are ignored', () => {
    const root = mountHost(246);
    const log: string[] = [];
    render(
      <Held initial={1} log={log}>
        {(v, set) => <EraserSizeSlider value={v} onChange={set} onChangeStart={(x) => log.push(`start ${x}`)} onChangeEnd={(x) => log.push(`end ${x}`)} />}
      </Held>,
      root,
    );
    const s = sliderIn(root);
    // The travel is 14 to 232, so 109 px of 218 gives 1 + 39 / 2 = 20.5: drags are not rounded to
    // the whole steps the keys use.
    send(s, 'pointerdown', 14 + 109); // the middle: 20.5
    send(s, 'pointerdown', 230, 8);
    send(s, 'pointermove', 230, 8);
    // The cancel arrives at x 230, but its position must not count: the drag ends at 20.5. The
    // second finger's own cancel comes after that and must not end anything again.
    send(s, 'pointercancel', 230);
    send(s, 'pointercancel', 230, 8);
    expect(log).toEqual(['start 1', 'change 20.5', 'end 20.5']);
  });

  it('a mouse drag captures the pointer and follows it beyond the slider', async () => {
    const root = mountHost(210); // position thumb reaches 5: travel x 5 to 205
    // Moving the host off the origin makes page and slider coordinates differ, so a position not
    // measured from the slider's edge would show.
    root.style.left = '40px';
    root.style.top = '40px';
    const log: string[] = [];
    render(
      <Held initial={0} log={log}>
        {(v, set) => (
          <VideoPositionSlider value={v} max={1000} onChange={set} onChangeStart={(x) => log.push(`start ${x}`)} onChangeEnd={(x) => log.push(`end ${x}`)} />
        )}
      </Held>,
      root,
    );
    const s = sliderIn(root);
    // Real mouse input is used here because the release lies outside the slider, and only a
    // captured pointer still delivers its events there.
    await userEvent.dragAndDrop(s, document.body, { sourcePosition: { x: 105, y: 20 }, targetPosition: { x: 400, y: 300 } });
    expect(log[0]).toBe('start 0');
    // Pressed in the middle of the travel.
    expect(Number(log[1].split(' ')[1])).toBeCloseTo(500, -1);
    // x 400 is beyond the slider's right edge at 250, so the value is clamped to the maximum.
    expect(log.at(-2)).toBe('change 1000');
    expect(log.at(-1)).toBe('end 1000');
  });

  it('a tap on OpacitySlider sets the value under it, leaving room for the thumb at the ends', async () => {
    const root = mountHost(128); // opacity thumb reaches 14: travel x 14 to 114
    const log: string[] = [];
    render(
      <Held initial={0.5} log={log}>
        {(v, set) => <OpacitySlider value={v} onChange={set} />}
      </Held>,
      root,
    );
    const s = sliderIn(root);
    // The travel is 100 px, so 39 is 25 px in and gives 0.25, and 64 gives 0.5. The taps at 3 and
    // 125 fall in the room kept for the thumb and clamp to 0 and 1.
    for (const x of [3, 39, 64, 125]) {
      send(s, 'pointerdown', x);
      send(s, 'pointerup', x);
      await frame();
    }
    expect(log).toEqual(['change 0', 'change 0.25', 'change 0.5', 'change 1']);
  });
});

describe('slider drawings', () => {
  it('VideoPositionSlider: yellow left of the thumb, half-transparent grey after it, a 10 x 7 yellow block', async () => {
    const root = mountHost(210);
    render(<VideoPositionSlider value={500} max={1000} onChange={() => {}} />, root);
    await frame();
    const s = sliderIn(root);
    expect(pixel(s, 50, 20)).toEqual([255, 195, 21, 255]);
    const grey = pixel(s, 160, 20);
    // A canvas stores colours multiplied by alpha, so reading a half-transparent grey back can be
    // off by a rounding step; the tolerance of 2 allows for it.
    for (const c of grey.slice(0, 3)) expect(Math.abs(c - 178)).toBeLessThanOrEqual(2);
    expect(grey[3]).toBeGreaterThan(120);
    expect(grey[3]).toBeLessThan(135);
    // The block: 10 wide from x 100 and 7 high from y 16.5.
    expect(pixel(s, 101, 17)).toEqual([255, 195, 21, 255]);
    expect(pixel(s, 108, 22)).toEqual([255, 195, 21, 255]);
    expect(pixel(s, 105, 15)[3]).toBe(0);
    // The grey track is 3 high, the yellow part (as on the platform's standard track) 5.
    expect(column(s, 160).height).toBeCloseTo(3, 0);
    expect(column(s, 50).height).toBeCloseTo(5, 0);
  });

  it('BrushSizeSlider: a yellow disc of radius 12 with a thin black outline', async () => {
    const root = mountHost(246);
    render(<BrushSizeSlider value={1} onChange={() => {}} />, root);
    await frame();
    const s = sliderIn(root);
    expect(pixel(s, 13, 20)).toEqual([255, 195, 21, 255]);
    // This pixel sits on the outline at radius 12 and may blend with its neighbours, so it only
    // has to be dark, not pure black.
    const edge = pixel(s, 13 + 12, 20);
    expect(edge[0]).toBeLessThan(100);
    // 14 px from the centre is past the thumb's reach of 13, so the grey track must show again.
    for (const c of pixel(s, 13 + 14, 20).slice(0, 3)) expect(Math.abs(c - 178)).toBeLessThanOrEqual(2);
  });

  it('EraserSizeSlider: black on the left, light grey after, a black disc in a white ring', async () => {
    const root = mountHost(248);
    // 20.5 is the middle of 1 to 40, which puts the thumb at the middle of the travel 14 to 234, x
    // 124.
    render(<EraserSizeSlider value={20.5} onChange={() => {}} />, root);
    await frame();
    const s = sliderIn(root);
    expect(pixel(s, 40, 20)).toEqual([0, 0, 0, 255]);
    expect(pixel(s, 200, 20)).toEqual([222, 222, 222, 255]);
    // The active part is as tall as the rest.
    expect(column(s, 40).height).toBeCloseTo(5, 0);
    expect(column(s, 200).height).toBeCloseTo(5, 0);
    // A track 5 high centred on 20 spans 17.5 to 22.5, so row 16 must be empty.
    expect(pixel(s, 40, 16)[3]).toBe(0);
    expect(pixel(s, 124, 20)).toEqual([0, 0, 0, 255]);
    for (const c of pixel(s, 124 + 13, 20)) expect(c).toBeGreaterThanOrEqual(250);
    expect(pixel(s, 124 + 15, 20)).toEqual([222, 222, 222, 255]);
  });

  it('OpacitySlider: a track fading in to black, a yellow thumb in white with a black outline', async () => {
    const root = mountHost(228);
    render(<OpacitySlider value={0} onChange={() => {}} />, root);
    await frame();
    const s = sliderIn(root);
    // An even fade over the travel of 14 to 214 would give alpha near 33 at x 40 and near 237 at x
    // 200; the limits leave room on both sides.
    const near = pixel(s, 40, 20)[3];
    const far = pixel(s, 200, 20)[3];
    expect(near).toBeLessThan(80);
    expect(far).toBeGreaterThan(220);
    expect(pixel(s, 14, 20)).toEqual([255, 195, 21, 255]);
    expect(pixel(s, 14 + 12, 20)[0]).toBeLessThan(60);
    // The track is still almost transparent here, so full opacity has to come from the thumb's
    // outline.
    expect(pixel(s, 14 + 12, 20)[3]).toBe(255);
    // 13.7 above the centre is outside the black outline at 12 but just within the thumb's reach
    // of 14, where the white rim lies.
    expect(pixel(s, 14, 20 - 13.7).slice(0, 3)).toEqual([255, 255, 255]);
  });
});

describe('a slider over a range that is not known yet', () => {
  it('VideoPositionSlider of an infinite or NaN length never reports a non-finite value', async () => {
    for (const max of [Infinity, NaN]) {
      const root = mountHost(210);
      const seen: number[] = [];
      render(<VideoPositionSlider value={NaN} max={max} onChange={(v) => seen.push(v)} onChangeEnd={(v) => seen.push(v)} />, root);
      const s = sliderIn(root);
      for (const x of [0, 105, 209]) {
        send(s, 'pointerdown', x);
        send(s, 'pointermove', x + 1);
        send(s, 'pointerup', x + 1);
      }
      s.focus();
      await userEvent.keyboard('{ArrowRight}{End}');
      // An empty list passes as well: reporting nothing is acceptable for an unknown length,
      // reporting Infinity or NaN is not.
      expect(seen.every(Number.isFinite)).toBe(true);
      expect(Number.isFinite(Number(s.getAttribute('aria-valuemax')))).toBe(true);
      expect(Number.isFinite(Number(s.getAttribute('aria-valuenow')))).toBe(true);
      // The loop mounts a second host, so each one is cleaned up here, and the shared variable is
      // cleared to leave the after-each step nothing to do.
      render(null, root);
      root.remove();
      host = undefined;
    }
  });
});
