// Writes the app's two vector animations as Lottie JSON (run once; the outputs are committed).
import { writeFileSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Builds two Lottie documents as plain objects, checks them and writes them as JSON. The helpers
 * stack up: still and anim make property values, the shape helpers use those, group and layer wrap
 * shapes, and doc wraps layers. check walks each finished document before its file is written, so
 * a malformed one throws instead of being saved. Times are frame numbers at 30 per second, so 60
 * frames last two seconds.
 */
const outDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets', 'json');

/**
 * Lottie colours run from 0 to 1: "#FFC511" becomes 1, 0.773, 0.067 and an alpha of 1. Only the
 * six-digit form with its # works, since the digits are cut out by position.
 */
const rgb = (hex, a = 1) => [1, 3, 5].map((i) => Math.round((parseInt(hex.slice(i, i + 2), 16) / 255) * 1000) / 1000).concat(a);
/**
 * a: 0 marks a constant property and a: 1 an animated one, whose k is then a list of keyframes.
 */
const still = (k) => ({ a: 0, k });
/**
 * These handles start and end each move slowly; the last keyframe gets none, as no move follows
 * it.
 */
const ease = { i: { x: [0.4], y: [1] }, o: { x: [0.6], y: [0] } };
/** Animated property from [frame, value] pairs; values become arrays as Lottie wants. */
const anim = (pairs, e = ease) => ({
  a: 1,
  k: pairs.map(([t, s], n) => (n < pairs.length - 1 ? { t, s: [].concat(s), ...e } : { t, s: [].concat(s) })),
});
/**
 * The transform of a group, with two-number positions. The overrides are spread last, so a caller
 * names only what differs from doing nothing.
 */
const tr = (o = {}) => ({
  ty: 'tr',
  p: still([0, 0]),
  a: still([0, 0]),
  s: still([100, 100]),
  r: still(0),
  o: still(100),
  sk: still(0),
  sa: still(0),
  ...o,
});
/**
 * The same for a whole layer, where position, anchor and scale take three numbers.
 */
const ks = (o = {}) => ({
  o: still(100),
  r: still(0),
  p: still([0, 0, 0]),
  a: still([0, 0, 0]),
  s: still([100, 100, 100]),
  ...o,
});
const layer = (ind, nm, shapes, op, transform = {}, extra = {}) => ({
  ddd: 0,
  ind,
  ty: 4,
  nm,
  sr: 1,
  ks: ks(transform),
  ao: 0,
  shapes,
  ip: 0,
  op,
  st: 0,
  bm: 0,
  ...extra,
});
/**
 * The transform has to be the last item of a group, and check refuses any other order.
 */
const group = (nm, items, t = {}) => ({ ty: 'gr', nm, it: [...items, tr(t)] });
const ellipse = (w, h = w, p = [0, 0]) => ({ ty: 'el', d: 1, p: still(p), s: still([w, h]) });
const fill = (hex, o = 100) => ({ ty: 'fl', c: still(rgb(hex)), o: still(o), r: 1 });
const stroke = (hex, w, o = 100) => ({ ty: 'st', c: still(rgb(hex)), o: still(o), w: still(w), lc: 2, lj: 2, ml: 4 });
/**
 * Tangents are relative to their own vertex, so the zeros used for a missing list give straight
 * edges. A given list needs one pair per vertex.
 */
const path = (v, i, o, c = true) => ({ ty: 'sh', d: 1, ks: still({ v, i: i ?? v.map(() => [0, 0]), o: o ?? v.map(() => [0, 0]), c }) });
const star = (or, ir) => ({ ty: 'sr', sy: 1, d: 1, pt: still(5), p: still([0, 0]), r: still(0), ir: still(ir), is: still(0), or: still(or), os: still(0) });
const doc = (nm, w, h, op, layers) => ({ v: '5.7.4', fr: 30, ip: 0, op, w, h, nm, ddd: 0, assets: [], layers });

// Loading: a yellow arc chasing round a pale track while a small pencil nods in the middle.
function loading() {
  const op = 60;
  // Trimming shows the part of the ring between s and e, in percent. The end runs ahead, reaching
  // 78 by frame 30, and the start catches up until both are 100 at frame 60. The ring also turns
  // once at an even speed; its handles replace the default easing, so the spin doesn't slow at the
  // loop point.
  const arc = layer(
    1,
    'arc',
    [
      group('arc', [
        ellipse(88),
        {
          ty: 'tm',
          s: anim([
            [0, 0],
            [18, 0],
            [48, 92],
            [60, 100],
          ]),
          e: anim([
            [0, 4],
            [30, 78],
            [60, 100],
          ]),
          o: still(0),
          m: 1,
        },
        stroke('#FFC511', 12),
      ]),
    ],
    op,
    {
      p: still([60, 60, 0]),
      r: anim(
        [
          [0, 0],
          [60, 360],
        ],
        { i: { x: [1], y: [1] }, o: { x: [0], y: [0] } },
      ),
    },
  );
  const track = layer(3, 'track', [group('track', [ellipse(88), stroke('#E3ECF5', 12)])], op, { p: still([60, 60, 0]) });
  // Pencil drawn pointing down-left, in its own units around the centre.
  const pencil = layer(
    2,
    'pencil',
    [
      group('tip', [
        path([
          [-13, 13],
          [-9, 5],
          [-5, 9],
        ]),
        fill('#262626'),
      ]),
      group('wood', [
        path([
          [-13, 13],
          [-5, -3],
          [3, 5],
        ]),
        fill('#FFE2A8'),
        stroke('#262626', 2.4),
      ]),
      group('body', [
        path([
          [-5, -3],
          [8, -16],
          [16, -8],
          [3, 5],
        ]),
        fill('#4260AE'),
        stroke('#262626', 2.4),
      ]),
      group('cap', [
        path([
          [8, -16],
          [11, -19],
          [19, -11],
          [16, -8],
        ]),
        fill('#FF8FA3'),
        stroke('#262626', 2.4),
      ]),
    ],
    op,
    {
      p: still([60, 60, 0]),
      r: anim([
        [0, -12],
        [15, 12],
        [30, -12],
        [45, 12],
        [60, -12],
      ]),
    },
  );
  // Lottie paints the first layer on top, so the arc covers the track and the pencil lies between
  // them. The pencil's swing begins and ends at -12 degrees, which lets the loop repeat without a
  // jump.
  return doc('loading', 120, 120, op, [arc, pencil, track]);
}

// Thank you: a heart pops in, sparks and stars burst out of it, then the heart beats softly.
function thankYou() {
  const op = 90;
  const heartPath = path(
    [
      [0, -20],
      [25, -40],
      [48, -12],
      [0, 40],
      [-48, -12],
      [-25, -40],
    ],
    [
      [-6, -14],
      [-14, 0],
      [0, -16],
      [18, -18],
      [0, 16],
      [-14, 0],
    ],
    [
      [6, -14],
      [14, 0],
      [0, 16],
      [-18, -18],
      [0, -16],
      [14, 0],
    ],
  );
  // The shine comes before the heart because earlier groups are drawn on top. The scale overshoots
  // to 118, dips to 96 and rests at 100 from frame 26; two smaller beats then peak at frames 58
  // and 74.
  const heart = layer(
    1,
    'heart',
    [
      group('shine', [
        path(
          [
            [-30, -22],
            [-20, -32],
          ],
          null,
          null,
          false,
        ),
        stroke('#FFFFFF', 5, 80),
      ]),
      group('heart', [heartPath, fill('#FF4D6A'), stroke('#262626', 4)]),
    ],
    op,
    {
      p: still([150, 104, 0]),
      s: anim([
        [0, [0, 0, 100]],
        [12, [118, 118, 100]],
        [20, [96, 96, 100]],
        [26, [100, 100, 100]],
        [50, [100, 100, 100]],
        [58, [110, 110, 100]],
        [66, [100, 100, 100]],
        [74, [108, 108, 100]],
        [82, [100, 100, 100]],
      ]),
    },
  );
  const layers = [heart];
  const colours = ['#FFC511', '#4260AE', '#FFC511', '#16C1FF', '#FFC511', '#4260AE', '#FFC511', '#FF8FA3'];
  for (let n = 0; n < 8; n++) {
    // Spreads the eight sparks evenly round the circle, starting near the top with a slight tilt.
    // For n = 0 the spark flies from 156, 74.6 to 167.5, 36.7.
    const ang = (n / 8) * Math.PI * 2 - Math.PI / 2 + 0.2;
    const far = 88 + (n % 2) * 14;
    const from = [150 + Math.cos(ang) * 30, 104 + Math.sin(ang) * 30, 0];
    // The vertical reach is squeezed by 0.78 to stay on the 200-high canvas: the longest reach of
    // 102 becomes about 80 above or below the centre at 104.
    const to = [150 + Math.cos(ang) * far, 104 + Math.sin(ang) * far * 0.78, 0].map((x) => Math.round(x * 10) / 10);
    const isStar = n % 2 === 0;
    const shape = isStar ? [star(11, 5), fill(colours[n]), stroke('#262626', 2)] : [ellipse(10), fill(colours[n])];
    // Starts cycle through frames 8, 10 and 12, so the sparks don't leave all at once. The latest
    // has faded out by frame 46, before the heart beats again at 50.
    const start = 8 + (n % 3) * 2;
    // The heart has index 1, so the sparks take 2 to 9 and no index repeats.
    layers.push(
      layer(2 + n, `spark${n}`, [group('spark', shape)], op, {
        p: anim([
          [start, from.map((x) => Math.round(x * 10) / 10)],
          [start + 24, to],
        ]),
        s: anim([
          [start, [20, 20, 100]],
          [start + 10, [110, 110, 100]],
          [start + 30, [70, 70, 100]],
        ]),
        o: anim([
          [start, 0],
          [start + 4, 100],
          [start + 22, 100],
          [start + 34, 0],
        ]),
        r: anim([
          [start, 0],
          [start + 34, isStar ? 140 : 0],
        ]),
      }),
    );
  }
  return doc('thank_you', 300, 200, op, layers);
}

const SHAPE_TYPES = new Set(['gr', 'el', 'sh', 'sr', 'fl', 'st', 'tm', 'tr']);
/** Refuses a document a Lottie player would choke on. */
function check(doc) {
  for (const k of ['v', 'fr', 'ip', 'op', 'w', 'h', 'layers']) if (!(k in doc)) throw new Error(`missing ${k}`);
  // Accepts the two forms that still and anim produce. Each keyframe needs a numeric time and an
  // array value, which is why anim wraps single numbers.
  const prop = (p, where) => {
    if (!p || (p.a !== 0 && p.a !== 1) || !('k' in p)) throw new Error(`bad property at ${where}`);
    if (p.a === 1 && !(Array.isArray(p.k) && p.k.every((f) => typeof f.t === 'number' && Array.isArray(f.s)))) throw new Error(`bad keyframes at ${where}`);
  };
  const shapes = (list, where) =>
    list.forEach((sh, n) => {
      const at = `${where}/${sh.nm ?? n}`;
      if (!SHAPE_TYPES.has(sh.ty)) throw new Error(`unknown shape ${sh.ty} at ${at}`);
      if (sh.ty === 'gr') {
        if (sh.it.at(-1)?.ty !== 'tr') throw new Error(`group without transform at ${at}`);
        shapes(sh.it, at);
      }
      // The r of a fill is a plain number for the fill rule and not an animatable property, so it
      // is left out here.
      for (const k of ['p', 's', 'c', 'o', 'w', 'r', 'e', 'ks', 'pt', 'ir', 'or'])
        if (k in sh && sh.ty !== 'gr' && !(sh.ty === 'fl' && k === 'r')) prop(sh[k], `${at}.${k}`);
    });
  doc.layers.forEach((l) => {
    if (l.ty !== 4 || !Array.isArray(l.shapes)) throw new Error(`layer ${l.nm} is not a shape layer`);
    for (const k of ['o', 'r', 'p', 'a', 's']) prop(l.ks[k], `${l.nm}.ks.${k}`);
    shapes(l.shapes, l.nm);
  });
  return doc;
}

mkdirSync(outDir, { recursive: true });
// Both documents are built before the first is written, but each is checked just before its own
// file.
for (const [name, data] of [
  ['ic_loading', loading()],
  ['thank_you', thankYou()],
]) {
  writeFileSync(join(outDir, `${name}.json`), JSON.stringify(check(data)));
}
console.log('lottie written to', outDir);
