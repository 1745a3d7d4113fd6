import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_EDGE, DEFAULT_NOISE, detectLines, edgeCoreKind, edgeParams, hardEdgeRgba, setWasmEnabled } from './edge_filter';
import { workingSize } from './edge_protocol';

/** White RGBA picture with dark rectangles [x0, y0, x1, y1, grey] painted on it. */
function picture(w: number, h: number, rects: [number, number, number, number, number][] = [], ground = 255): Uint8ClampedArray {
  const p = new Uint8ClampedArray(w * h * 4).fill(ground);
  for (const [x0, y0, x1, y1, v] of rects) {
    for (let y = Math.max(0, y0); y < Math.min(h, y1); y++) {
      for (let x = Math.max(0, x0); x < Math.min(w, x1); x++) p.set([v, v, v, 255], (y * w + x) * 4);
    }
  }
  return p;
}

function count(mask: Uint8Array): number {
  return mask.reduce((a, v) => a + v, 0);
}

/** Columns set in one row, grouped into runs of neighbouring pixels. */
function runs(mask: Uint8Array, w: number, y: number): number[][] {
  const out: number[][] = [];
  for (let x = 0; x < w; x++) {
    if (!mask[y * w + x]) continue;
    const last = out[out.length - 1];
    if (last && last[last.length - 1] === x - 1) last.push(x);
    else out.push([x]);
  }
  return out;
}

const params = edgeParams(DEFAULT_EDGE, DEFAULT_NOISE);

describe.each([['SIMD', true], ['plain TypeScript', false]])('detectLines with %s loops', (_name, simd) => {
  beforeAll(() => setWasmEnabled(simd));
  afterAll(() => setWasmEnabled(true));

  it('runs the loops it was asked for', () => {
    expect(edgeCoreKind()).toBe(simd ? 'simd' : 'js');
  });

  it.each([1, 3, 5])('draws a %i px pen stroke as one line along its middle', (width) => {
    const w = 120, h = 100, x0 = 60 - (width >> 1);
    const mask = detectLines(picture(w, h, [[x0, 10, x0 + width, 90, 20]]), w, h, params);
    for (let y = 20; y < 80; y++) {
      const r = runs(mask, w, y);
      expect(r, `row ${y}`).toHaveLength(1);
      for (const x of r[0]) expect(Math.abs(x - (x0 + (width - 1) / 2))).toBeLessThanOrEqual(1);
    }
    // Nothing away from the stroke.
    for (let i = 0; i < w * h; i++) if (Math.abs((i % w) - 60) > 4) expect(mask[i]).toBe(0);
  });

  it('outlines a wide dark area on both sides instead of filling it', () => {
    const w = 120, h = 100;
    const mask = detectLines(picture(w, h, [[30, 10, 90, 90, 40]]), w, h, params);
    const r = runs(mask, w, 50);
    expect(r).toHaveLength(2);
    expect(Math.abs(r[0][0] - 30)).toBeLessThanOrEqual(1);
    expect(Math.abs(r[1][0] - 89)).toBeLessThanOrEqual(1);
  });

  it('finds an outline that differs in colour only', () => {
    const w = 80, h = 80;
    const p = new Uint8ClampedArray(w * h * 4);
    for (let i = 0; i < w * h; i++) {
      const inside = i % w >= 20 && i % w < 60 && i / w >= 20 && i / w < 60;
      // Red against green of about the same luminance.
      p.set(inside ? [200, 90, 90, 255] : [110, 140, 110, 255], i * 4);
    }
    expect(count(detectLines(p, w, h, params))).toBeGreaterThan(100);
  });

  it('removes specks but keeps a line among them', () => {
    const w = 160, h = 120;
    const specks: [number, number, number, number, number][] = [];
    for (let y = 10; y < 110; y += 12) for (let x = 10; x < 150; x += 15) specks.push([x, y, x + 2, y + 2, 0]);
    expect(count(detectLines(picture(w, h, specks), w, h, params))).toBe(0);
    const withLine = detectLines(picture(w, h, [...specks, [20, 60, 140, 62, 0]]), w, h, params);
    expect(runs(withLine, w, 40)).toHaveLength(0);
    expect(count(withLine)).toBeGreaterThan(100);
  });

  it('draws nothing on a blank or a grainy page', () => {
    const w = 100, h = 100;
    let seed = 7;
    const grain = picture(w, h);
    for (let i = 0; i < w * h * 4; i++) {
      if (i % 4 === 3) continue;
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      grain[i] = 220 + (seed % 21) - 10;
    }
    expect(count(detectLines(picture(w, h), w, h, params))).toBe(0);
    expect(count(detectLines(grain, w, h, params))).toBeLessThan(20);
  });

  it.each([[1, 1], [4, 4], [3, 50], [50, 2]])('answers an empty mask for a %i x %i picture', (w, h) => {
    const mask = detectLines(picture(w, h, [[0, 0, 1, 1, 0]]), w, h, params);
    expect(mask).toHaveLength(w * h);
    expect(count(mask)).toBe(0);
  });
});

describe('SIMD and plain loops', () => {
  afterAll(() => setWasmEnabled(true));

  it('draw the same lines', () => {
    const w = 301, h = 203;
    const px = new Uint8ClampedArray(w * h * 4);
    let seed = 3;
    for (let i = 0; i < w * h; i++) {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      const x = i % w, y = (i - x) / w;
      const v = (Math.hypot(x - 150, y - 100) < 60 ? 90 : 200) + (seed % 31) - 15;
      px.set([v, x % 97 < 3 ? 40 : v, v, 255], i * 4);
    }
    setWasmEnabled(true);
    const a = detectLines(px, w, h, params);
    setWasmEnabled(false);
    const b = detectLines(px, w, h, params);
    let differ = 0;
    for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) differ++;
    expect(count(a)).toBeGreaterThan(300);
    expect(differ).toBeLessThanOrEqual(count(a) * 0.01);
  });
});

describe('slider mapping', () => {
  const edges = [3, 3.8, 4.6, 5.4, 6.2, 7];
  const noises = [140, 150, 160, 170, 180, 190, 200, 210, 220, 230, 240, 250];

  it('lowers the thresholds at every step up of edge level', () => {
    const ps = edges.map((e) => edgeParams(e, DEFAULT_NOISE));
    for (let k = 1; k < ps.length; k++) {
      expect(ps[k].high).toBeLessThan(ps[k - 1].high * 0.85);
      expect(ps[k].thresholdScale).toBeLessThan(ps[k - 1].thresholdScale);
    }
    expect(ps[ps.length - 1].thresholdScale).toBe(1);
  });

  it('smooths more and drops longer specks at every step up of noise', () => {
    const ps = noises.map((n) => edgeParams(DEFAULT_EDGE, n));
    for (let k = 1; k < ps.length; k++) {
      expect(ps[k].sigma).toBeGreaterThan(ps[k - 1].sigma);
      expect(ps[k].minLength).toBeGreaterThan(ps[k - 1].minLength);
    }
  });

  it.each([[NaN, NaN], [0, 0], [100, 1000]])('keeps edge %s and noise %s inside the slider ranges', (e, n) => {
    const p = edgeParams(e, n);
    expect(Number.isFinite(p.high) && Number.isFinite(p.sigma)).toBe(true);
    expect(p.high).toBeGreaterThanOrEqual(edgeParams(7, 250).high);
    expect(p.high).toBeLessThanOrEqual(edgeParams(3, 140).high);
  });

  it('shows more faint outlines at a higher edge level', () => {
    // Bars of rising contrast against the white ground.
    const w = 200, h = 80;
    const bars: [number, number, number, number, number][] = [245, 238, 228, 215, 190].map((v, k) => [10 + k * 38, 10, 40 + k * 38, 70, v]);
    const px = picture(w, h, bars);
    const counts = edges.map((e) => count(detectLines(px, w, h, edgeParams(e, DEFAULT_NOISE))));
    for (let k = 1; k < counts.length; k++) expect(counts[k]).toBeGreaterThanOrEqual(counts[k - 1]);
    expect(counts[counts.length - 1]).toBeGreaterThan(counts[0]);
  });

  it('keeps fewer short strokes at a higher noise setting', () => {
    const w = 200, h = 100;
    const strokes: [number, number, number, number, number][] = [];
    for (let k = 0; k < 9; k++) strokes.push([10 + k * 20, 20, 12 + k * 20, 22 + k * 7, 0]);
    const px = picture(w, h, strokes);
    const counts = [140, 190, 250].map((n) => count(detectLines(px, w, h, edgeParams(DEFAULT_EDGE, n))));
    expect(counts[0]).toBeGreaterThan(counts[1]);
    expect(counts[1]).toBeGreaterThan(counts[2]);
  });
});

describe('hardEdgeRgba', () => {
  it.each([[1, 1], [3, 700], [900, 600], [333, 211]])('answers a %i x %i drawing: dark lines, transparent ground', (w, h) => {
    const px = picture(w, h, [[Math.floor(w / 2), 0, Math.floor(w / 2) + 2, h, 0]]);
    const out = hardEdgeRgba(px, w, h, DEFAULT_EDGE, DEFAULT_NOISE);
    expect(out).toHaveLength(w * h * 4);
    let odd = 0;
    for (let i = 0; i < w * h; i++) {
      const a = out[i * 4 + 3];
      if (!(a === 0 || (a === 255 && out[i * 4] < 64))) odd++;
    }
    expect(odd).toBe(0);
  });

  it('puts a line of a large picture where it is', () => {
    const w = 1000, h = 700;
    const out = hardEdgeRgba(picture(w, h, [[499, 100, 502, 600, 0]]), w, h, DEFAULT_EDGE, DEFAULT_NOISE);
    const row = 350;
    const xs = [...Array(w).keys()].filter((x) => out[(row * w + x) * 4 + 3] === 255);
    expect(xs.length).toBeGreaterThan(0);
    expect(Math.min(...xs)).toBeGreaterThanOrEqual(496);
    expect(Math.max(...xs)).toBeLessThanOrEqual(504);
  });
});

describe('workingSize', () => {
  it.each([
    [1, 1, 1, 1],
    [1024, 500, 1024, 500],
    [4000, 3000, 1024, 768],
    [3, 2000, 2, 1024],
    [3000, 1, 1024, 1],
  ])('%i x %i works at %i x %i', (w, h, ww, wh) => {
    expect(workingSize(w, h)).toEqual({ width: ww, height: wh });
  });
});
