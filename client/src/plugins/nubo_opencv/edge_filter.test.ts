/*
 * Checks line detection and its RGBA output on pictures painted in memory, so the expected lines
 * follow from known geometry rather than from stored images. Small painters build the pixels,
 * detectLines turns them into a mask with one byte per pixel, and the tests judge that mask by
 * counting set pixels, by grouping a row into runs, or by distance from the ideal line. Noise
 * comes from seeded generators, so each run sees the same pictures. The choice between SIMD and
 * TypeScript loops is state shared by all tests here, so the groups that change it switch SIMD
 * back on when they end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_EDGE, DEFAULT_NOISE, detectLines, edgeCoreKind, edgeParams, hardEdgeRgba, setWasmEnabled } from './edge_filter';
import { workingSize } from './edge_protocol';

/** White RGBA picture with dark rectangles [x0, y0, x1, y1, grey] painted on it. */
function picture(w: number, h: number, rects: [number, number, number, number, number][] = [], ground = 255): Uint8ClampedArray {
  const p = new Uint8ClampedArray(w * h * 4).fill(ground);
  for (const [x0, y0, x1, y1, v] of rects) {
    // The right and lower bounds are exclusive and the rectangle is clipped to the picture, so one
    // reaching past a side cannot wrap into the next row. Later rectangles paint over earlier
    // ones.
    for (let y = Math.max(0, y0); y < Math.min(h, y1); y++) {
      for (let x = Math.max(0, x0); x < Math.min(w, x1); x++) p.set([v, v, v, 255], (y * w + x) * 4);
    }
  }
  return p;
}

/**
 * Adds up the mask bytes, which equals the number of line pixels only while set pixels hold 1.
 */
function count(mask: Uint8Array): number {
  return mask.reduce((a, v) => a + v, 0);
}

/** Columns set in one row, grouped into runs of neighbouring pixels. */
function runs(mask: Uint8Array, w: number, y: number): number[][] {
  const out: number[][] = [];
  for (let x = 0; x < w; x++) {
    if (!mask[y * w + x]) continue;
    const last = out[out.length - 1];
    // A column extends the last run only when it directly follows that run's last column: columns
    // 4, 5 and 9 give [[4, 5], [9]].
    if (last && last[last.length - 1] === x - 1) last.push(x);
    else out.push([x]);
  }
  return out;
}

/**
 * For tests that leave out the size factor; the others pass the picture's longer side divided by
 * 1024 as a third argument.
 */
const params = edgeParams(DEFAULT_EDGE, DEFAULT_NOISE);

/** A picture drawn by `paint(x, y)` answering [r, g, b]. */
function painted(w: number, h: number, paint: (x: number, y: number) => [number, number, number]): Uint8ClampedArray {
  const p = new Uint8ClampedArray(w * h * 4);
  // Paints row by row, so a seeded noise source is used up in the same order each time. The
  // clamped array rounds fractions and limits values to 0 to 255, so painters may overshoot with
  // noise.
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) p.set([...paint(x, y), 255], (y * w + x) * 4);
  return p;
}

/** Camera-like noise of about +-`amp` grey levels, the same for a given seed. */
function noisy(seed: number, amp: number): () => number {
  let s = seed;
  return () => {
    // The mask keeps the state non-negative, so the remainder below lies between 0 and 999. With
    // amp 4 that gives values from -4 up to 3.992.
    s = (s * 1103515245 + 12345) & 0x7fffffff;
    return ((s % 1000) / 1000 - 0.5) * 2 * amp;
  };
}

/** Line pixels (of the filter at its default) at a given picture. */
const linesAt = (px: Uint8ClampedArray, w: number, h: number, edge = DEFAULT_EDGE, noise = DEFAULT_NOISE) =>
  detectLines(px, w, h, edgeParams(edge, noise, Math.max(w, h) / 1024));

// A red ball lit from the upper left on a grey-brown table, its soft shadow falling to the right.
const BALL = { w: 640, h: 480, cx: 260, cy: 240, r: 110, sx: 400, sy: 320, srx: 150, sry: 60 };
function shadedBall(): Uint8ClampedArray {
  const b = BALL,
    n = noisy(11, 4);
  return painted(b.w, b.h, (x, y) => {
    const dx = x - b.cx,
      dy = y - b.cy;
    if (dx * dx + dy * dy < b.r * b.r) {
      const lx = (x - (b.cx - 40)) / b.r,
        ly = (y - (b.cy - 40)) / b.r;
      // Light falls off from a point 40 px left of and above the ball's centre. The far lower
      // right rim is about 167 px from it, which would give 0.32, so the floor of 0.35 applies
      // there.
      const light = Math.max(0.35, 1 - 0.45 * Math.hypot(lx, ly));
      return [210 * light + n(), 40 * light + n(), 35 * light + n()];
    }
    // The shadow darkens the table smoothly towards its middle, without changing its colour.
    const e = ((x - b.sx) / b.srx) ** 2 + ((y - b.sy) / b.sry) ** 2;
    // At the shadow's middle e is 0 and the shade is 0.55; at e = 0.9 it is 0.775, and from 1.3
    // outwards the table keeps its full brightness. The ramp has no step that could count as an
    // edge.
    const shade = 1 - 0.45 * Math.max(0, Math.min(1, (1.3 - e) / 0.8));
    // One noise value serves all three channels, so the table's grain varies in brightness, not in
    // colour.
    const g = n();
    return [150 * shade + g, 125 * shade + g, 100 * shade + g];
  });
}

describe('line drawing of fixtures', () => {
  it('draws a 40 px stroke as one line near its centre', () => {
    const w = 1024,
      h = 320;
    const mask = linesAt(picture(w, h, [[492, 40, 532, 280, 25]]), w, h);
    // The stroke covers rows 40 to 279; the rows within 40 px of its ends are left out because the
    // line may stop short there.
    for (let y = 80; y < 240; y++) {
      const r = runs(mask, w, y);
      expect(r, `row ${y}`).toHaveLength(1);
      for (const x of r[0]) expect(Math.abs(x - 511.5)).toBeLessThanOrEqual(2);
    }
  });

  it.each([
    [30, 0],
    [30, 45],
    [46, 0],
    [46, 45],
    [60, 0],
    [60, 45],
  ])('ends a %i px round-ended stroke at %i degrees on its middle, without a hook', (width, deg) => {
    const w = 1024,
      h = 768,
      a = (deg * Math.PI) / 180;
    const c = Math.cos(a),
      s = Math.sin(a);
    // Coordinates turned into the stroke's own frame around the picture's centre: `along` runs
    // down its length, `across` measures the distance from its middle line.
    const along = (x: number, y: number) => (x - 512) * c + (y - 384) * s;
    const across = (x: number, y: number) => -(x - 512) * s + (y - 384) * c;
    // Ink is whatever lies within half the width of a 500 px segment, which makes the ends round.
    // At width 60, a point 270 along and 20 across is 28.3 px from the segment and is ink; at 280
    // along it is 36 px away and is paper.
    const px = painted(w, h, (x, y) => (Math.hypot(Math.max(0, Math.abs(along(x, y)) - 250), across(x, y)) < width / 2 ? [20, 20, 20] : [250, 250, 250]));
    const mask = linesAt(px, w, h);
    // The round end splits the thinning in two short branches: neither may bend the line's end aside.
    let off = 0;
    for (let i = 0; i < w * h; i++) if (mask[i] && Math.abs(across(i % w, Math.floor(i / w))) > 3) off++;
    expect(off).toBe(0);
    // A thin line has about one pixel per step along its longer axis, so a 500 px line needs some
    // 500 pixels at 0 degrees but only 354 at 45. Nine tenths of that must be there.
    expect(count(mask)).toBeGreaterThan(0.9 * 500 * Math.max(Math.abs(c), Math.abs(s)));
  });

  it('draws a filled disc as one circle', () => {
    const w = 1024,
      h = 480,
      cx = 512,
      cy = 240,
      rad = 150;
    const px = painted(w, h, (x, y) => ((x - cx) ** 2 + (y - cy) ** 2 < rad * rad ? [30, 30, 30] : [250, 250, 250]));
    const mask = linesAt(px, w, h);
    let off = 0,
      total = 0;
    for (let i = 0; i < w * h; i++) {
      if (!mask[i]) continue;
      total++;
      // Counts line pixels more than 2 px from the true rim, which catches both a centre line and
      // a filled disc.
      if (Math.abs(Math.hypot((i % w) - cx, Math.floor(i / w) - cy) - rad) > 2) off++;
    }
    expect(total).toBeGreaterThan(2 * Math.PI * rad * 0.9);
    expect(off).toBe(0);
    // Above, at and below the centre a row must cross the circle exactly twice, so the outline is
    // closed on both sides and nothing lies between.
    for (const y of [cy - 100, cy, cy + 100]) expect(runs(mask, w, y)).toHaveLength(2);
  });

  it("draws a shaded ball's outline, not its shading or the inside of its shadow", () => {
    const b = BALL;
    const mask = linesAt(shadedBall(), b.w, b.h);
    let onRim = 0,
      inside = 0,
      inShadow = 0,
      total = 0;
    for (let i = 0; i < b.w * b.h; i++) {
      if (!mask[i]) continue;
      total++;
      const x = i % b.w,
        y = Math.floor(i / b.w);
      const d = Math.hypot(x - b.cx, y - b.cy);
      // The rim is tested first because the shadow's ellipse overlaps the ball: a line pixel on
      // the shaded side of the rim counts as outline, not as shadow.
      if (Math.abs(d - b.r) <= 3) onRim++;
      else if (d < b.r) inside++;
      else if (((x - b.sx) / b.srx) ** 2 + ((y - b.sy) / b.sry) ** 2 < 1.2) inShadow++;
    }
    expect(onRim).toBeGreaterThan(2 * Math.PI * b.r * 0.7);
    expect(inside).toBeLessThan(total * 0.05);
    expect(inShadow).toBeLessThan(total * 0.05);
  });

  // Each case holds a function, so its picture is painted inside the test and its noise starts
  // again from its own seed.
  it.each([
    ['white', () => painted(300, 200, () => [255, 255, 255])],
    [
      'mid grey with camera noise',
      () => {
        const n = noisy(5, 3);
        return painted(300, 200, () => {
          const v = 128 + n();
          return [v, v, v];
        });
      },
    ],
    ['a smooth colour gradient', () => painted(300, 200, (x, y) => [80 + x / 3, 120 + y / 4, 200 - x / 4])],
    [
      'off-white paper with grain',
      () => {
        const n = noisy(9, 6);
        return painted(300, 200, () => {
          const v = 236 + n();
          return [v, v - 4, v - 16];
        });
      },
    ],
  ])('draws nothing on a flat picture: %s', (_label, make) => {
    expect(count(detectLines(make(), 300, 200, edgeParams(DEFAULT_EDGE, DEFAULT_NOISE, 300 / 1024)))).toBe(0);
  });

  const withEdges: [string, number, number, () => Uint8ClampedArray][] = [
    ['a thin pen line', 300, 200, () => picture(300, 200, [[40, 100, 260, 102, 30]])],
    ['a grey box on a grey table', 400, 300, () => picture(400, 300, [[100, 80, 300, 220, 90]], 160)],
    ['a colour-only outline', 200, 200, () => painted(200, 200, (x, y) => (x > 50 && x < 150 && y > 50 && y < 150 ? [200, 90, 90] : [110, 140, 110]))],
    ['the shaded ball', BALL.w, BALL.h, shadedBall],
  ];
  // Four pictures times four slider pairs give 16 cases. Label, edge and noise come first in each
  // tuple because the title fills its placeholders in that order.
  it.each(
    withEdges.flatMap(([label, w, h, make]) =>
      [
        [3, 250],
        [3, 140],
        [7, 250],
        [5.4, 190],
      ].map(([e, n]) => [label, e, n, w, h, make] as const),
    ),
  )('never draws nothing on %s (edge %s, noise %s)', (_label, e, n, w, h, make) => {
    expect(count(linesAt(make(), w, h, e, n))).toBeGreaterThan(20);
  });

  // Both lists must stay in rising order, since the tests below compare each count with the one
  // before it.
  const edges = [3, 3.8, 4.6, 5.4, 6.2, 7];
  const noises = [140, 150, 160, 170, 180, 190, 200, 210, 220, 230, 240, 250];
  // Faint bars of rising contrast and blots on a textured grey table (a photo) and ink of falling
  // darkness with specks of growing size on paper (a drawing).
  const photoLike = () => {
    const n = noisy(3, 5);
    return painted(640, 360, (x, y) => {
      // The callback ignores the grey and uses only its index, so the result is the bar's number
      // or -1 between bars: x = 300 lies between 280 and 360, which is bar 2 with grey 130.
      const bar = y > 60 && y < 300 ? [150, 140, 130, 115, 95].findIndex((_, k) => x > 40 + k * 120 && x < 120 + k * 120) : -1;
      // Blots of growing size along the bottom: specks to a speck filter, up to 16 px across.
      const blot = y >= 316 && y < 316 + 4 + Math.floor(x / 60) && x % 60 < 4 + Math.floor(x / 60);
      const v = bar >= 0 ? [150, 140, 130, 115, 95][bar] : blot ? 90 : 160 + 6 * Math.sin(x / 3) * Math.sin(y / 3);
      return [v + n(), v + n() - 5, v + n() - 10];
    });
  };
  const drawingLike = () => {
    const n = noisy(4, 4);
    const greys = [215, 195, 170, 120, 40];
    return painted(640, 360, (x, y) => {
      const k = Math.floor((x - 40) / 120);
      // Stroke k is centred on 80 + 120k and widens as it darkens, from 3 px at grey 215 to 11 px
      // at grey 40.
      const inLine = k >= 0 && k < 5 && Math.abs(x - 80 - k * 120) < 2 + k && y > 60 && y < 300;
      const speck = y > 320 && y < 320 + 1 + (x % 60) / 12 && x % 60 < 1 + (x % 600) / 60;
      const v = inLine ? greys[k] : speck ? 60 : 240;
      return [v + n(), v + n(), v + n() - 8];
    });
  };
  it.each([
    ['a photo', photoLike],
    ['a drawing', drawingLike],
  ])('gives more lines at every step up of edge level on %s', (_label, make) => {
    const px = make();
    const counts = edges.map((e) => count(linesAt(px, 640, 360, e, DEFAULT_NOISE)));
    // Neighbouring steps may tie, but the last count must beat the first: 10, 10, 12 passes while
    // 10, 10, 10 fails, so a slider without effect is caught.
    for (let k = 1; k < counts.length; k++) expect(counts[k], `edge ${edges[k]}`).toBeGreaterThanOrEqual(counts[k - 1]);
    expect(counts[counts.length - 1]).toBeGreaterThan(counts[0]);
  });

  it.each([
    ['a photo', photoLike],
    ['a drawing', drawingLike],
  ])('gives fewer lines at every step up of noise on %s', (_label, make) => {
    const px = make();
    const counts = noises.map((nz) => count(linesAt(px, 640, 360, DEFAULT_EDGE, nz)));
    for (let k = 1; k < counts.length; k++) expect(counts[k], `noise ${noises[k]}`).toBeLessThanOrEqual(counts[k - 1]);
    expect(counts[counts.length - 1]).toBeLessThan(counts[0]);
  });
});

describe.each([
  ['SIMD', true],
  ['plain TypeScript', false],
])('detectLines with %s loops', (_name, simd) => {
  beforeAll(() => setWasmEnabled(simd));
  afterAll(() => setWasmEnabled(true));

  it('runs the loops it was asked for', () => {
    // The fast loops quietly give way to TypeScript where the module is missing, so without this
    // check the SIMD group could pass without running any SIMD.
    expect(edgeCoreKind()).toBe(simd ? 'simd' : 'js');
  });

  it.each([1, 3, 5])('draws a %i px pen stroke as one line along its middle', (width) => {
    // Half the width, rounded down, is taken off 60, so each of the three strokes is centred on
    // column 60: width 5 covers columns 58 to 62.
    const w = 120,
      h = 100,
      x0 = 60 - (width >> 1);
    const mask = detectLines(picture(w, h, [[x0, 10, x0 + width, 90, 20]]), w, h, edgeParams(DEFAULT_EDGE, DEFAULT_NOISE, w / 1024));
    for (let y = 20; y < 80; y++) {
      const r = runs(mask, w, y);
      expect(r, `row ${y}`).toHaveLength(1);
      for (const x of r[0]) expect(Math.abs(x - (x0 + (width - 1) / 2))).toBeLessThanOrEqual(1);
    }
    // Nothing away from the stroke.
    for (let i = 0; i < w * h; i++) if (Math.abs((i % w) - 60) > 4) expect(mask[i]).toBe(0);
  });

  it('outlines a wide dark area on both sides instead of filling it', () => {
    const w = 120,
      h = 100;
    const mask = detectLines(picture(w, h, [[30, 10, 90, 90, 40]]), w, h, edgeParams(DEFAULT_EDGE, DEFAULT_NOISE, w / 1024));
    const r = runs(mask, w, 50);
    expect(r).toHaveLength(2);
    expect(Math.abs(r[0][0] - 30)).toBeLessThanOrEqual(1);
    // The right bound 90 is exclusive, so the last dark column is 89.
    expect(Math.abs(r[1][0] - 89)).toBeLessThanOrEqual(1);
  });

  it('finds an outline that differs in colour only', () => {
    const w = 80,
      h = 80;
    const p = new Uint8ClampedArray(w * h * 4);
    for (let i = 0; i < w * h; i++) {
      // The row i / w needs no rounding: its fraction cannot carry it across the whole-number
      // bounds 20 and 60.
      const inside = i % w >= 20 && i % w < 60 && i / w >= 20 && i / w < 60;
      // Red against green of about the same luminance.
      p.set(inside ? [200, 90, 90, 255] : [110, 140, 110, 255], i * 4);
    }
    expect(count(detectLines(p, w, h, params))).toBeGreaterThan(100);
  });

  it('removes specks but keeps a line among them', () => {
    const w = 160,
      h = 120;
    const specks: [number, number, number, number, number][] = [];
    // Ninety specks of 2 x 2 px. Those in rows 58 and 59 touch the pen line added below at rows 60
    // and 61, so the line must survive with specks attached.
    for (let y = 10; y < 110; y += 12) for (let x = 10; x < 150; x += 15) specks.push([x, y, x + 2, y + 2, 0]);
    expect(count(detectLines(picture(w, h, specks), w, h, params))).toBe(0);
    const withLine = detectLines(picture(w, h, [...specks, [20, 60, 140, 62, 0]]), w, h, params);
    expect(runs(withLine, w, 40)).toHaveLength(0);
    expect(count(withLine)).toBeGreaterThan(100);
  });

  it('draws nothing on a blank or a grainy page', () => {
    const w = 100,
      h = 100;
    let seed = 7;
    const grain = picture(w, h);
    for (let i = 0; i < w * h * 4; i++) {
      // Leaves alpha at 255; the colour channels each get their own value from 210 to 230.
      if (i % 4 === 3) continue;
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      grain[i] = 220 + (seed % 21) - 10;
    }
    expect(count(detectLines(picture(w, h), w, h, params))).toBe(0);
    expect(count(detectLines(grain, w, h, params))).toBeLessThan(20);
  });

  it.each([
    [1, 1],
    [4, 4],
    [3, 50],
    [50, 2],
  ])('answers an empty mask for a %i x %i picture', (w, h) => {
    // Even a picture too small for any line must give a mask of full length, here with a single
    // black pixel in its corner.
    const mask = detectLines(picture(w, h, [[0, 0, 1, 1, 0]]), w, h, params);
    expect(mask).toHaveLength(w * h);
    expect(count(mask)).toBe(0);
  });
});

describe('SIMD and plain loops', () => {
  afterAll(() => setWasmEnabled(true));

  it('draw the same lines', () => {
    // Neither side is a multiple of 4, so loops that take several pixels at a time also have a
    // remainder to handle.
    const w = 301,
      h = 203;
    const px = new Uint8ClampedArray(w * h * 4);
    let seed = 3;
    for (let i = 0; i < w * h; i++) {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      const x = i % w,
        y = (i - x) / w;
      const v = (Math.hypot(x - 150, y - 100) < 60 ? 90 : 200) + (seed % 31) - 15;
      // Green drops to 40 in stripes 3 px wide every 97 px, which adds strong colour edges to the
      // disc's brightness edge.
      px.set([v, x % 97 < 3 ? 40 : v, v, 255], i * 4);
    }
    setWasmEnabled(true);
    // This mask must stay untouched by the second call, or the comparison would set a result
    // against itself.
    const a = detectLines(px, w, h, params);
    setWasmEnabled(false);
    const b = detectLines(px, w, h, params);
    let differ = 0;
    for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) differ++;
    // Two empty masks would agree perfectly, so the drawing must first contain lines. The
    // tolerance then scales with it: 1000 line pixels allow 10 differences, and a pixel moved by
    // one place counts twice.
    expect(count(a)).toBeGreaterThan(300);
    expect(differ).toBeLessThanOrEqual(count(a) * 0.01);
  });
});

describe('slider mapping', () => {
  const edges = [3, 3.8, 4.6, 5.4, 6.2, 7];
  const noises = [140, 150, 160, 170, 180, 190, 200, 210, 220, 230, 240, 250];

  it('lowers every threshold at every step up of edge level', () => {
    const ps = edges.map((e) => edgeParams(e, DEFAULT_NOISE));
    for (let k = 1; k < ps.length; k++) {
      // The two limits move in opposite directions: a rising edge level lowers `photo.high` and
      // raises `inkLine`.
      expect(ps[k].photo.high).toBeLessThan(ps[k - 1].photo.high);
      expect(ps[k].inkLine).toBeGreaterThan(ps[k - 1].inkLine);
    }
  });

  it('holds back more specks and texture at every step up of noise', () => {
    const ps = noises.map((n) => edgeParams(DEFAULT_EDGE, n));
    for (let k = 1; k < ps.length; k++) {
      expect(ps[k].minLength).toBeGreaterThan(ps[k - 1].minLength);
      expect(ps[k].inkMinArea).toBeGreaterThan(ps[k - 1].inkMinArea);
      expect(ps[k].photo.minLength).toBeGreaterThan(ps[k - 1].photo.minLength);
    }
  });

  it.each([
    [NaN, NaN],
    [0, 0],
    [100, 1000],
  ])('keeps edge %s and noise %s inside the slider ranges', (e, n) => {
    const p = edgeParams(e, n);
    expect(Number.isFinite(p.photo.high) && Number.isFinite(p.inkLine)).toBe(true);
    // `photo.high` falls as the edge level rises, so edge 7 gives the lower bound and edge 3 the
    // upper one.
    expect(p.photo.high).toBeGreaterThanOrEqual(edgeParams(7, 250).photo.high);
    expect(p.photo.high).toBeLessThanOrEqual(edgeParams(3, 140).photo.high);
  });
});

describe('hardEdgeRgba', () => {
  it.each([
    [1, 1, false],
    [3, 700, false],
    [40, 700, true],
    [900, 600, true],
    [333, 211, true],
  ])('answers a %i x %i drawing: dark lines, transparent ground', (w, h, lined) => {
    // A vertical pen line down the middle, with a margin of paper above and below.
    const px = picture(w, h, [[Math.floor(w / 2) - 1, Math.floor(h / 8), Math.floor(w / 2) + 2, h - Math.floor(h / 8), 0]]);
    const out = hardEdgeRgba(px, w, h, DEFAULT_EDGE, DEFAULT_NOISE);
    expect(out).toHaveLength(w * h * 4);
    let odd = 0,
      drawn = 0;
    for (let i = 0; i < w * h; i++) {
      const a = out[i * 4 + 3];
      // A pixel must be either opaque and dark or fully transparent. Half-transparent or light
      // opaque pixels count as odd, so a softened line edge fails.
      if (a === 255 && out[i * 4] < 64) drawn++;
      else if (a !== 0) odd++;
    }
    expect(odd).toBe(0);
    // Too narrow a picture has no room for a line; any other shows the line.
    if (lined) expect(drawn).toBeGreaterThan(h / 2);
    else expect(drawn).toBe(0);
  });

  it('puts a line of a large picture where it is', () => {
    const w = 1000,
      h = 700;
    const out = hardEdgeRgba(picture(w, h, [[499, 100, 502, 600, 0]]), w, h, DEFAULT_EDGE, DEFAULT_NOISE);
    const row = 350;
    const xs = [...Array(w).keys()].filter((x) => out[(row * w + x) * 4 + 3] === 255);
    // Needed before the bounds: the minimum of an empty list is Infinity and the maximum
    // -Infinity, which would satisfy both checks below.
    expect(xs.length).toBeGreaterThan(0);
    // The pen line covers columns 499 to 501, so up to 3 px of drift or widening is accepted on
    // either side.
    expect(Math.min(...xs)).toBeGreaterThanOrEqual(496);
    expect(Math.max(...xs)).toBeLessThanOrEqual(504);
  });
});

describe('workingSize', () => {
  // The longer side is capped at 1024 and the other scaled alike: 4000 x 3000 becomes 1024 x 768.
  // Rounding turns 1.54 into 2, a side never drops below 1 (3000 x 1), and pictures within the cap
  // keep their size.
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
