// Harder photos than the "photo" family: lit, glossy objects that touch or overlap, some hardly
// lighter or darker than the ground, on strongly textured grounds (wood grain, woven cloth,
// grass), with textures on the objects too, soft shadows with a wide penumbra, vignetting, part
// of the picture out of focus or smeared by motion, strong sensor noise and JPEG at 50-70.
// The truth is what a person traces: object outlines and the edges between an object's faces,
// never texture, shading, highlights or shadow edges.
import jpeg from 'jpeg-js';
import { seededRandom } from '../../client/src/framework/ext/seeded_random.ts';
import { boundaries, fbm, gauss, H, hsl, render, W, type Scene } from './scenes.ts';

type RGB = [number, number, number];
type Ground = 'wood' | 'weave' | 'grass' | 'pale';

/** Lattice value noise at any point (not on a grid), smooth, about -1..1. */
function noiseAt(seed: number): (x: number, y: number) => number {
  const hash = (i: number, j: number) => {
    // Math.imul keeps the mixing in 32-bit integers, and the last step maps 0..2^32-1 to -1..just
    // under 1. The same corner and seed give the same value, so neighbouring cells agree on the
    // corners they share.
    let h = Math.imul(i, 374761393) ^ Math.imul(j, 668265263) ^ seed;
    h = Math.imul(h ^ (h >>> 13), 1274126177);
    return ((h ^ (h >>> 16)) >>> 0) / 2147483648 - 1;
  };
  return (x, y) => {
    const ix = Math.floor(x),
      iy = Math.floor(y);
    const tx = x - ix,
      ty = y - iy;
    // These weights have zero slope at 0 and 1, so no crease shows at cell borders. With tx =
    // 0.25, sx = 0.0625 * 2.5 = 0.156.
    const sx = tx * tx * (3 - 2 * tx),
      sy = ty * ty * (3 - 2 * ty);
    const a = hash(ix, iy),
      b = hash(ix + 1, iy),
      c = hash(ix, iy + 1),
      d = hash(ix + 1, iy + 1);
    return (a * (1 - sx) + b * sx) * (1 - sy) + (c * (1 - sx) + d * sx) * sy;
  };
}

const clamp01 = (v: number) => (v < 0 ? 0 : v > 1 ? 1 : v);

/** Fine strands (grass blades, fur hairs), added into `out` where `where` allows. */
function strands(
  r: () => number,
  out: Float32Array,
  count: number,
  len: [number, number],
  dir: (x: number, y: number) => number,
  where?: (i: number) => boolean,
): void {
  // Each strand takes its draws before the walk, so a strand that is cut short doesn't shift the
  // random numbers of the next one.
  for (let k = 0; k < count; k++) {
    let x = r() * W,
      y = r() * H;
    const a = dir(x, y) + gauss(r) * 0.35;
    const n = len[0] + r() * (len[1] - len[0]);
    const v = (r() * 2 - 1) * 0.9;
    const dx = Math.cos(a),
      dy = Math.sin(a);
    for (let s = 0; s < n; s++, x += dx, y += dy) {
      const xi = x | 0,
        yi = y | 0;
      if (xi < 0 || yi < 0 || xi >= W || yi >= H) break;
      const i = yi * W + xi;
      // A strand that starts outside the mask ends at its first step. So `count` is the number of
      // tries over the whole picture, and the density inside the mask doesn't depend on the mask's
      // area.
      if (where && !where(i)) break;
      // The strand fades toward its tip.
      out[i] = out[i] * 0.4 + v * (1 - s / n) * 0.6;
    }
  }
}

/** A ground texture as a brightness factor around 1, in the ground's own (perspective) coordinates. */
function groundTexture(r: () => number, kind: Ground, gu: Float32Array, gv: Float32Array): Float32Array {
  const out = new Float32Array(W * H);
  const n1 = noiseAt((r() * 1e9) | 0),
    n2 = noiseAt((r() * 1e9) | 0),
    n3 = noiseAt((r() * 1e9) | 0);
  const ang = r() * Math.PI,
    ca = Math.cos(ang),
    sa = Math.sin(ang);
  if (kind === 'grass') {
    // Blades are drawn in picture pixels; for grass only the slow patchiness below follows the
    // ground coordinates. The lean is around -PI / 2, which points up because y grows downward.
    const blades = new Float32Array(W * H);
    const lean = -Math.PI / 2 + (r() - 0.5) * 0.8;
    strands(r, blades, Math.round(W * H * 0.12), [6, 22], () => lean);
    for (let i = 0; i < W * H; i++) out[i] = 1 + blades[i] * 0.8 + n1(gu[i] / 60, gv[i] / 60) * 0.12;
    return out;
  }
  // Wood divides a sine's argument by the period, so its rings lie 2 * PI * period apart, about 57
  // ground units for a period of 9. For cloth the period is the thread width itself.
  const period = kind === 'wood' ? 9 + r() * 12 : kind === 'weave' ? 3.5 + r() * 3 : 3 + r() * 2;
  for (let i = 0; i < W * H; i++) {
    const u = gu[i] * ca + gv[i] * sa,
      v = -gu[i] * sa + gv[i] * ca;
    let t: number;
    if (kind === 'wood') {
      // Rings bent by a slow warp; the late wood is a dark, sharp line; fibres run along the grain.
      const ring = 0.5 + 0.5 * Math.sin((v + n1(u / 180, v / 90) * 55 + n2(u / 40, v / 25) * 6) / period);
      // The fifth power leaves only the crest of the wave dark: ring = 0.5 gives 0.03, ring = 1
      // gives 1, which takes half the brightness away.
      const late = ring ** 5;
      t = 1 - 0.5 * late + 0.12 * n3(u / 30, v / 1.5) + 0.06 * n2(u / 3, v / 3);
    } else {
      // Woven cloth: threads across and along, each over one and under the next.
      const cu = u / period,
        cv = v / period;
      const iu = Math.floor(cu),
        iv = Math.floor(cv);
      // The parity of the cell makes a checkerboard of the two thread directions. The bit test
      // also works for the negative cells left of and above the origin.
      const over = (iu + iv) & 1;
      const across = over ? cu - iu : cv - iv;
      // Zero at a thread's edges and 1 along its middle, so the gaps are darkest: before noise,
      // 'weave' runs from 0.6 up to 1.04 on upper threads and 0.96 on the others.
      const round = Math.sin(Math.PI * across);
      const amp = kind === 'weave' ? 0.4 : 0.1;
      t = 1 - amp + amp * round * (over ? 1.1 : 0.9) + 0.08 * n3(iu * 0.7, iv * 0.7) + 0.05 * n1(u / 50, v / 50);
    }
    out[i] = t;
  }
  return out;
}

/**
 * A visible face of a thing. Its shape must be one self-closing element, because the label render
 * puts the fill in before the final "/>". Its `at` is asked only for pixels where this part is on
 * top.
 */
interface Part {
  /** SVG shape without paint. */
  shape: string;
  /** Colour and surface normal at a pixel (before light). */
  at(x: number, y: number): { albedo: RGB; n: [number, number, number]; gloss: number };
}

/**
 * Parts are painted in array order, so a later one covers an earlier one.
 */
interface Thing {
  parts: Part[];
  /** Silhouette for the cast shadow, and where the thing stands. */
  silhouette: string;
  cx: number;
  /**
   * The y of the lowest point. It orders the things by depth and is the fixed point when the cast
   * shadow is scaled.
   */
  base: number;
  size: number;
  texture?: 'fur' | 'weave' | 'wood' | 'none';
}

const norm = (x: number, y: number, z: number): [number, number, number] => {
  // A zero vector comes back as zeros instead of NaN.
  const l = Math.hypot(x, y, z) || 1;
  return [x / l, y / l, z / l];
};
const shade = (c: RGB, k: number): RGB => [c[0] * k, c[1] * k, c[2] * k];

function ball(cx: number, cy: number, size: number, albedo: RGB): Thing {
  const R = size / 2;
  const shape = `<circle cx="${cx.toFixed(1)}" cy="${cy.toFixed(1)}" r="${R.toFixed(1)}"/>`;
  return {
    parts: [
      {
        shape,
        at: (x, y) => {
          const u = (x - cx) / R,
            v = (y - cy) / R;
          // The normal of a sphere seen from the front: u = 0.6, v = 0 gives z = 0.8. Pixels on
          // the outline can lie slightly beyond the radius, so the root is held at zero there.
          return { albedo, n: norm(u, v, Math.sqrt(Math.max(0, 1 - u * u - v * v))), gloss: 0.5 };
        },
      },
    ],
    silhouette: shape,
    cx,
    base: cy + R,
    size,
  };
}

function mug(cx: number, cy: number, size: number, albedo: RGB, side: number): Thing {
  const hw = size * 0.33,
    hh = size * 0.42,
    e = hw * 0.32;
  const y0 = cy - hh,
    y1 = cy + hh;
  const body = `<path d="M${cx - hw} ${y0}V${y1}A${hw} ${e} 0 0 0 ${cx + hw} ${y1}V${y0}A${hw} ${e} 0 0 0 ${cx - hw} ${y0}z"/>`;
  const rim = `<ellipse cx="${cx}" cy="${y0}" rx="${hw}" ry="${e}"/>`;
  // The handle's centre lies just inside the body's side. The body is painted after the handle and
  // hides its inner half, so only the outer loop shows.
  const hx = cx + side * hw * 0.95,
    hy = cy - hh * 0.05,
    ho = [hh * 0.42, hh * 0.55],
    hi = [hh * 0.24, hh * 0.36];
  // The even-odd rule turns the second ellipse into a hole, so the ground shows through the handle
  // and light passes through it in the cast shadow.
  const handle = `<path fill-rule="evenodd" d="M${hx - ho[0]} ${hy}a${ho[0]} ${ho[1]} 0 1 0 ${2 * ho[0]} 0a${ho[0]} ${ho[1]} 0 1 0 ${-2 * ho[0]} 0z M${hx - hi[0]} ${hy}a${hi[0]} ${hi[1]} 0 1 0 ${2 * hi[0]} 0a${hi[0]} ${hi[1]} 0 1 0 ${-2 * hi[0]} 0z"/>`;
  const opening = `<ellipse cx="${cx}" cy="${y0}" rx="${hw * 0.88}" ry="${e * 0.8}"/>`;
  const outer: Part['at'] = (x, y) => {
    // Handle, body and rim share this function, and the position decides between them. Whatever
    // lies beyond the body's half width can only be handle.
    if (Math.abs(x - cx) > hw) {
      // The handle: a tube bent into a ring.
      const dx = (x - hx) / ho[0],
        dy = (y - hy) / ho[1];
      const rho = Math.hypot(dx, dy) || 1;
      // Runs from 0 at the ring's inner edge to 1 at its outer edge. Halfway, at rho = 0.786, s is
      // 0 and the tube faces the viewer; at the two edges the normal turns toward or away from the
      // ring's centre.
      const t = clamp01((rho - hi[0] / ho[0]) / (1 - hi[0] / ho[0]));
      const s = Math.sin(Math.PI * (t - 0.5));
      return { albedo, n: norm((dx / rho) * s, (dy / rho) * s, Math.cos(Math.PI * (t - 0.5)) + 0.2), gloss: 0.8 };
    }
    const u = (x - cx) / hw;
    const onRim = ((x - cx) / hw) ** 2 + ((y - y0) / e) ** 2 <= 1;
    return { albedo, n: onRim ? norm(0, -1, 0.6) : norm(u, 0.05, Math.sqrt(Math.max(0, 1 - u * u))), gloss: 0.9 };
  };
  return {
    parts: [
      { shape: handle, at: outer },
      { shape: body, at: outer },
      { shape: rim, at: outer },
      {
        shape: opening,
        // The inside is darkest in its upper half, at 0.45 of the colour, and brightens downward
        // to 0.69 at the lower edge, where y - y0 = 0.8 * e.
        at: (x, y) => ({ albedo: shade(albedo, 0.45 + 0.3 * clamp01((y - y0) / e)), n: norm(0, 0.3, 1), gloss: 0.2 }),
      },
    ],
    silhouette: body + handle,
    cx,
    base: y1 + e,
    size,
  };
}

function box(cx: number, cy: number, size: number, albedo: RGB, side: number, wood: boolean): Thing {
  // The width factor, 0.7 to 1, comes from the position and not from the generator, so boxes
  // differ in proportion without using up a draw.
  const w = size * (0.7 + 0.3 * Math.abs(Math.sin(cx))),
    h = size * 0.5,
    dx = side * size * 0.22,
    dy = size * 0.2;
  const x0 = cx - w / 2,
    x1 = cx + w / 2,
    y0 = cy - h / 2 + dy / 2,
    y1 = cy + h / 2 + dy / 2;
  const pts = (p: number[][]) => `<polygon points="${p.map((q) => q.map((v) => v.toFixed(1)).join(',')).join(' ')}"/>`;
  const front = pts([
    [x0, y0],
    [x1, y0],
    [x1, y1],
    [x0, y1],
  ]);
  const top = pts([
    [x0, y0],
    [x1, y0],
    [x1 + dx, y0 - dy],
    [x0 + dx, y0 - dy],
  ]);
  // The flank starts at the front's edge on the side the top leans to, so the three faces meet
  // without a gap.
  const sx = side > 0 ? x1 : x0;
  const flank = pts([
    [sx, y0],
    [sx + dx, y0 - dy],
    [sx + dx, y1 - dy],
    [sx, y1],
  ]);
  // A face has one normal, so the edges between faces come from the jump in lighting. The colour
  // only fades slightly with height: factor 1 at the front's top, 0.92 at its bottom.
  const flat =
    (n: [number, number, number], k: number): Part['at'] =>
    (x, y) => ({ albedo: shade(albedo, k * (1 - 0.08 * ((y - y0) / h))), n, gloss: wood ? 0.15 : 0.05 });
  return {
    parts: [
      { shape: front, at: flat(norm(0, 0.15, 1), 1) },
      { shape: top, at: flat(norm(0, -1, 0.45), 1) },
      { shape: flank, at: flat(norm(side, 0, 0.5), 0.95) },
    ],
    silhouette: front + top + flank,
    cx,
    base: y1,
    size,
    texture: wood ? 'wood' : 'none',
  };
}

function cushion(cx: number, cy: number, size: number, albedo: RGB, rot: number): Thing {
  const a = size / 2,
    b = size * 0.36;
  const c = Math.cos(rot),
    s = Math.sin(rot);
  const p: string[] = [];
  for (let k = 0; k < 96; k++) {
    const t = (k / 96) * 2 * Math.PI;
    const ct = Math.cos(t),
      st = Math.sin(t);
    // The power 0.6 swells the ellipse toward a rounded rectangle: at 45 degrees the point lies at
    // 0.81 of each half axis instead of 0.71. The sign is taken apart because a fractional power
    // of a negative number is NaN.
    const u = a * Math.sign(ct) * Math.abs(ct) ** 0.6,
      v = b * Math.sign(st) * Math.abs(st) ** 0.6;
    p.push(`${(cx + u * c - v * s).toFixed(1)},${(cy + u * s + v * c).toFixed(1)}`);
  }
  const shape = `<polygon points="${p.join(' ')}"/>`;
  // Turns the pixel back into the cushion's own axes, then gives 1 in the middle and 0 on and
  // beyond the outline. The exponent 3.3 is close to 2 / 0.6, which matches the outline above.
  const height = (x: number, y: number) => {
    const u = ((x - cx) * c + (y - cy) * s) / a,
      v = (-(x - cx) * s + (y - cy) * c) / b;
    return Math.sqrt(Math.max(0, 1 - Math.abs(u) ** 3.3 - Math.abs(v) ** 3.3));
  };
  return {
    parts: [
      {
        shape,
        at: (x, y) => {
          // Central differences of the height give the slope. Height is a fraction, so the slope
          // is scaled by the size, and large and small cushions look equally plump.
          const gx = (height(x + 1, y) - height(x - 1, y)) * size * 0.12,
            gy = (height(x, y + 1) - height(x, y - 1)) * size * 0.12;
          return { albedo, n: norm(-gx, -gy, 1), gloss: 0.02 };
        },
      },
    ],
    silhouette: shape,
    cx,
    base: cy + b,
    size,
    texture: 'weave',
  };
}

/**
 * Red carries the id, and the fixed green 5a marks a pixel as a label. Id 0 is the ground, 1 the
 * wall, and parts start at 2. Two hex digits hold ids up to 255.
 */
const labelHex = (id: number) => `#${id.toString(16).padStart(2, '0')}5a00`;

/** Box blurs of radius `rad`, `passes` times along rows (and columns unless `rowsOnly`), on an RGB image. */
function blurRgb(src: Float32Array, rad: number, passes: number, rowsOnly = false): Float32Array {
  // Works on a copy, so the caller's image stays as it was. After every pass the two buffers swap,
  // so `a` holds the newest result.
  let a = src.slice(),
    b = new Float32Array(src.length);
  const pass = (from: Float32Array, to: Float32Array, horiz: boolean) => {
    const n = horiz ? W : H,
      lines = horiz ? H : W;
    const step = horiz ? 3 : W * 3;
    for (let l = 0; l < lines; l++) {
      for (let c = 0; c < 3; c++) {
        const start = (horiz ? l * W : l) * 3 + c;
        // Positions beyond the picture repeat its edge pixel, so borders don't darken.
        const at = (k: number) => start + Math.min(n - 1, Math.max(0, k)) * step;
        // A running sum over 2 * rad + 1 pixels: each step adds the pixel that enters and drops
        // the one that leaves, so the cost per pixel doesn't grow with the radius.
        let sum = 0;
        for (let k = -rad; k <= rad; k++) sum += from[at(k)];
        for (let k = 0; k < n; k++) {
          to[start + k * step] = sum / (2 * rad + 1);
          sum += from[at(k + rad + 1)] - from[at(k - rad)];
        }
      }
    }
  };
  for (let it = 0; it < passes; it++) {
    pass(a, b, true);
    [a, b] = [b, a];
    if (!rowsOnly) {
      pass(a, b, false);
      [a, b] = [b, a];
    }
  }
  return a;
}

/** Radius of three box blurs that together come close to a Gaussian of `sigma`. */
const boxRadius = (sigma: number) => Math.max(1, Math.round((Math.sqrt(4 * sigma * sigma + 1) - 1) / 2));

/** The lens's own softness: a [1 2 1] / 4 kernel along rows and columns. */
function soften(src: Float32Array): Float32Array {
  const out = new Float32Array(src.length);
  const tmp = new Float32Array(src.length);
  for (let y = 0; y < H; y++)
    for (let x = 0; x < W; x++)
      for (let c = 0; c < 3; c++) {
        const i = (y * W + x) * 3 + c;
        // At a border the missing neighbour is replaced by the pixel itself, so the weights still
        // add up to 1.
        tmp[i] = (src[i - (x > 0 ? 3 : 0)] + 2 * src[i] + src[i + (x < W - 1 ? 3 : 0)]) / 4;
      }
  for (let y = 0; y < H; y++)
    for (let x = 0; x < W; x++)
      for (let c = 0; c < 3; c++) {
        const i = (y * W + x) * 3 + c;
        out[i] = (tmp[i - (y > 0 ? W * 3 : 0)] + 2 * tmp[i] + tmp[i + (y < H - 1 ? W * 3 : 0)]) / 4;
      }
  return out;
}

function pick<T>(r: () => number, xs: readonly T[]): T {
  return xs[Math.floor(r() * xs.length)];
}

/**
 * Builds one picture in order: things, label image, shadows, textures, lighting, blur, noise,
 * JPEG. One seeded generator feeds these steps in sequence, so adding, removing or moving a draw
 * changes everything after it for the same seed. The seed must be a non-negative integer, since
 * its remainder by 4 picks the ground.
 */
export function photoHardScene(seed: number): Scene {
  const r = seededRandom(seed);
  const ground = (['wood', 'weave', 'grass', 'pale'] as const)[seed % 4];
  const view: 'table' | 'top' = r() < 0.6 ? 'table' : 'top';
  // A horizon of 0 means a view from above, with no wall.
  const horizon = view === 'table' ? Math.round(H * (0.22 + r() * 0.2)) : 0;
  const groundColour: RGB =
    ground === 'wood'
      ? hsl(22 + r() * 18, 0.45 + r() * 0.2, 0.32 + r() * 0.22)
      : ground === 'weave'
        ? hsl(r() * 360, 0.2 + r() * 0.4, 0.35 + r() * 0.3)
        : ground === 'grass'
          ? hsl(80 + r() * 40, 0.35 + r() * 0.25, 0.25 + r() * 0.15)
          : hsl(30 + r() * 30, 0.05 + r() * 0.12, 0.8 + r() * 0.1);
  const wall = hsl(r() * 360, 0.05 + r() * 0.2, 0.55 + r() * 0.3);

  // Two or three things side by side, touching or overlapping, 20-60 % of the picture across each.
  const count = 2 + Math.floor(r() * 2);
  const things: Thing[] = [];
  const lowContrast = Math.floor(r() * count);
  let x = W * (0.12 + r() * 0.1);
  for (let j = 0; j < count; j++) {
    const size = W * (count === 2 ? 0.26 + r() * 0.2 : 0.2 + r() * 0.14);
    const cx = Math.min(W - size * 0.5, x + size / 2);
    // The smallest allowed centre height, which in a table view keeps the thing's base below the
    // horizon. If a large thing leaves no room between this and the lower limit, the outer
    // Math.max below makes this value win.
    const floor = view === 'table' ? horizon + size * 0.55 : size * 0.55;
    const cy = Math.max(floor, Math.min(H - size * 0.62, floor + r() * (H - size * 0.62 - floor)));
    // The next thing starts between a quarter of this size inside the nominal right edge and 0.05
    // of it beyond, which gives overlaps, near touches and small gaps.
    x = cx + size * (0.25 + r() * 0.3);
    // One thing nearly matches the ground: a white mug on a pale table, a brown box on wood.
    const albedo: RGB =
      j === lowContrast ? (groundColour.map((v) => Math.min(250, v * (1.06 + r() * 0.1))) as RGB) : hsl(r() * 360, 0.3 + r() * 0.55, 0.3 + r() * 0.45);
    const kind = pick(r, ['ball', 'mug', 'box', 'cushion'] as const);
    const side = r() < 0.5 ? -1 : 1;
    const t =
      kind === 'ball'
        ? ball(cx, cy, size * 0.8, albedo)
        : kind === 'mug'
          ? mug(cx, cy, size, albedo, side)
          : kind === 'box'
            ? box(cx, cy, size, albedo, side, r() < 0.5)
            : cushion(cx, cy, size, albedo, (r() - 0.5) * 0.8);
    if (kind === 'ball' && r() < 0.5) t.texture = 'fur';
    things.push(t);
  }
  // Farther things first, so nearer ones hide them.
  things.sort((a, b) => a.base - b.base);

  const head = `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}">`;
  const parts: Part[] = [];
  const labelBody: string[] = [];
  things.forEach((t) =>
    t.parts.forEach((p) => {
      parts.push(p);
      // The part is already in the list here, so the first one gets id 2, and taking 2 off a
      // label's red value gives back its index in `parts`.
      labelBody.push(p.shape.replace(/\/>$/, ` fill="${labelHex(parts.length + 1)}"/>`));
    }),
  );
  // Crisp edges matter: a blended pixel on an outline would carry a red value that names the wrong
  // part. Ground, wall and parts are painted in that order, so each pixel keeps the topmost one.
  const label = render(
    `${head}<g shape-rendering="crispEdges"><rect width="${W}" height="${H}" fill="${labelHex(0)}"/>${view === 'table' ? `<rect width="${W}" height="${horizon}" fill="${labelHex(1)}"/>` : ''}${labelBody.join('')}</g></svg>`,
  ).pixels;

  // Soft cast shadows: the silhouette thrown away from the light with a wide penumbra, and a
  // darker contact shadow where the thing stands.
  const lx = (r() < 0.5 ? -1 : 1) * (0.4 + r() * 0.5);
  // The light comes from the side of lx, from above and from the viewer's side. The shadows below
  // are shifted by -lx, so shading and shadows agree.
  const light = norm(lx, -0.5, 0.8);
  const shadowSvg = things
    .map((t, j) => {
      const dx = -lx * t.size * (0.25 + r() * 0.2),
        dy = view === 'table' ? t.size * 0.05 : t.size * (0.1 + r() * 0.1);
      // On a table the shadow is flattened to 0.45 of its height. The transforms apply from right
      // to left: base to the origin, scale, back, then shift, so the squash leaves the base in
      // place.
      const squash = view === 'table' ? 0.45 : 1;
      const pen = 10 + r() * 18;
      return `<filter id="p${j}" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="${pen.toFixed(1)}"/></filter>
        <filter id="c${j}" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="${(3 + r() * 4).toFixed(1)}"/></filter>
        <g filter="url(#p${j})" opacity="${(0.45 + r() * 0.3).toFixed(2)}"><g transform="translate(${dx.toFixed(1)} ${dy.toFixed(1)}) translate(${t.cx} ${t.base}) scale(1.1 ${squash}) translate(${-t.cx} ${-t.base})" fill="#000">${t.silhouette}</g></g>
        <ellipse cx="${t.cx}" cy="${view === 'table' ? t.base - t.size * 0.02 : t.base - t.size * 0.4}" rx="${t.size * 0.38}" ry="${t.size * (view === 'table' ? 0.06 : 0.3)}" fill="#000" opacity="0.7" filter="url(#c${j})"/>`;
    })
    .join('');
  const shadow = render(`${head}${shadowSvg}</svg>`).pixels;

  // Ground coordinates: in a table view the texture grows finer toward the far edge.
  const gu = new Float32Array(W * H),
    gv = new Float32Array(W * H);
  for (let y = 0; y < H; y++) {
    // A larger factor means finer texture: 1 / 0.35 = 2.86 at the horizon, falling to 1 at 65 % of
    // the way down to the bottom. The limits also keep it finite above the horizon, where the
    // divisor passes through zero.
    const k = view === 'table' ? Math.min(3, Math.max(1, (H - horizon) / (y - horizon + 0.35 * (H - horizon)))) : 1;
    for (let xx = 0; xx < W; xx++) {
      gu[y * W + xx] = (xx - W / 2) * k;
      gv[y * W + xx] = y * k * (view === 'table' ? 1.6 : 1);
    }
  }
  const texture = groundTexture(r, ground, gu, gv);
  const wallGrain = fbm(r, W, H, [2, 7, 30]);
  // Textures on things: fur hairs, woven cloth, wood grain.
  const partOf = (i: number) => (label[i * 4 + 1] === 0x5a ? label[i * 4] - 2 : -2);
  const fur = new Float32Array(W * H);
  const furry = new Set(things.filter((t) => t.texture === 'fur').flatMap((t) => t.parts.map((p) => parts.indexOf(p))));
  if (furry.size) {
    strands(
      r,
      fur,
      Math.round(W * H * 0.12),
      [5, 14],
      (x0, y0) => Math.atan2(y0 - H / 2, x0 - W / 2) + r(),
      (i) => furry.has(partOf(i)),
    );
  }
  const thingOf = new Map<number, Thing>();
  things.forEach((t) => t.parts.forEach((p) => thingOf.set(parts.indexOf(p), t)));
  // These noise fields are seeded from the scene's seed directly and take nothing from the
  // generator.
  const cloth = noiseAt(seed * 7 + 1),
    grain = noiseAt(seed * 7 + 2);
  const clothPeriod = 2.5 + r() * 2.5,
    grainPeriod = 4 + r() * 5;

  const pool = { x: W * (0.3 + r() * 0.4), y: H * (0.3 + r() * 0.4), r: W * (0.6 + r() * 0.4) };
  const vignette = 0.35 + r() * 0.25;
  const rgb = new Float32Array(W * H * 3);
  for (let y = 0; y < H; y++)
    for (let xx = 0; xx < W; xx++) {
      const i = y * W + xx;
      // From 0 up this is an index into `parts`; -1 is the wall and -2 the ground.
      const p = partOf(i);
      // A pool of light: full at its centre, 0.7 at its radius and beyond.
      const lit = 1 - 0.3 * Math.min(1, Math.hypot(xx - pool.x, y - pool.y) / pool.r);
      let c: RGB;
      if (p >= 0) {
        const { albedo, n, gloss } = parts[p].at(xx, y);
        const t = thingOf.get(p)!;
        let tex = 1;
        if (t.texture === 'fur') tex = 1 + fur[i] * 0.5;
        else if (t.texture === 'weave') {
          const cu = (xx + y * 0.3) / clothPeriod,
            cv = (y - xx * 0.3) / clothPeriod;
          const over = (Math.floor(cu) + Math.floor(cv)) & 1;
          tex = 0.72 + 0.38 * Math.sin(Math.PI * (over ? cu % 1 : cv % 1)) + 0.06 * cloth(cu * 0.5, cv * 0.5);
        } else if (t.texture === 'wood') tex = 1 - 0.4 * (0.5 + 0.5 * Math.sin((xx + 30 * grain(xx / 120, y / 60)) / grainPeriod)) ** 4;
        // Surfaces turned away from the light get zero here and keep only the 0.3 of ambient light
        // below.
        const nl = Math.max(0, n[0] * light[0] + n[1] * light[1] + n[2] * light[2]);
        // Highlight: the light's mirror direction against the viewer (0, 0, 1).
        const rz = 2 * nl * n[2] - light[2];
        // More gloss makes the highlight both brighter and tighter: 0.9 gives a peak of 207 with
        // exponent 27.4, 0.02 gives 4.6 with exponent 4.5. It is added after the albedo, so it
        // stays white on coloured things, and sums above 255 are cut only when the bytes are
        // written.
        const spec = gloss * 230 * Math.max(0, rz) ** (4 + gloss * 26);
        const k = (0.3 + 0.75 * nl) * lit;
        c = [albedo[0] * tex * k + spec, albedo[1] * tex * k + spec, albedo[2] * tex * k + spec];
      } else if (p === -1) {
        const k = (0.95 - 0.2 * (y / Math.max(1, horizon))) * lit + wallGrain[i] * 0.03;
        c = shade(wall, k);
      } else {
        // Only the shadow image's alpha counts, as its paint is black. Full shadow leaves 0.38 of
        // the light.
        const s = shadow[i * 4 + 3] / 255;
        const k = texture[i] * lit * (1 - 0.62 * s);
        // Shadows are lit by the sky and the room: a little bluer.
        c = [groundColour[0] * k * (1 - 0.1 * s), groundColour[1] * k, groundColour[2] * k * (1 + 0.12 * s)];
      }
      for (let ch = 0; ch < 3; ch++) rgb[i * 3 + ch] = c[ch];
    }

  // The lens: a little soft everywhere, then part of the picture out of focus or smeared.
  const img = soften(rgb);
  const blurMode = pick(r, ['defocus', 'motion'] as const);
  // Defocus uses radii 2 to 5, for sigma 2.5 to 5.5. Motion is a single pass along rows, a streak
  // 11 to 21 pixels long.
  const blurred = blurMode === 'defocus' ? blurRgb(img, boxRadius(2.5 + r() * 3), 3) : blurRgb(img, 5 + Math.floor(r() * 6), 1, true);
  const from = r() < 0.5 ? 0 : 1;
  for (let y = 0; y < H; y++)
    for (let xx = 0; xx < W; xx++) {
      // Defocus grows with distance (up the picture in a table view); motion covers one side.
      const t = blurMode === 'defocus' && view === 'table' ? clamp01(1.3 - (1.6 * y) / H) : clamp01(from ? (xx / W - 0.55) * 4 : (0.45 - xx / W) * 4);
      // In a defocused table view the blend is fully blurred down to 0.19 of the height and sharp
      // from 0.81 on. Writing into `img` is fine because the blurred copy is already complete.
      const i = (y * W + xx) * 3;
      for (let ch = 0; ch < 3; ch++) img[i + ch] = img[i + ch] * (1 - t) + blurred[i + ch] * t;
    }

  // Vignetting, then the sensor: shot noise that grows with the signal, blotchy colour noise, JPEG.
  const noise = 6 + r() * 6;
  const blotch = [noiseAt(seed * 11 + 3), noiseAt(seed * 11 + 4)];
  const data = new Uint8Array(W * H * 4);
  for (let y = 0; y < H; y++)
    for (let xx = 0; xx < W; xx++) {
      const i = y * W + xx;
      const vx = xx / W - 0.5,
        vy = y / H - 0.5;
      // In a corner vx * vx + vy * vy is 0.5, so the full vignette strength is taken off there;
      // the centre keeps its brightness.
      const v = 1 - vignette * (vx * vx + vy * vy) * 2;
      // One draw shared by the three channels makes most of the noise grey; the smaller draw per
      // channel adds fine colour noise, and the blotches shift only red and blue.
      const common = gauss(r);
      const chroma = [blotch[0](xx / 3, y / 3), 0, blotch[1](xx / 3, y / 3)];
      for (let ch = 0; ch < 3; ch++) {
        const s = img[i * 3 + ch] * v;
        // The spread goes from 0.5 * noise in black to 1.2 * noise at 255.
        const sd = noise * (0.5 + 0.7 * Math.sqrt(Math.max(0, s) / 255));
        data[i * 4 + ch] = Math.max(0, Math.min(255, Math.round(s + sd * (common * 0.7 + gauss(r) * 0.5) + chroma[ch] * noise * 0.8)));
      }
      data[i * 4 + 3] = 255;
    }
  const quality = 50 + Math.floor(r() * 21);
  const decoded = jpeg.decode(jpeg.encode({ data, width: W, height: H }, quality).data, { useTArray: true, formatAsRGBA: true });

  // The truth is taken from the label image, which has no texture, shadows or blur, so the lens
  // and sensor steps can't move an outline.
  return {
    name: `photo-hard-${ground}-${view}-${blurMode}-${seed}`,
    family: 'photo-hard',
    strokeWidth: 0,
    width: W,
    height: H,
    rgba: new Uint8ClampedArray(decoded.data),
    truth: boundaries(label, W, H),
  };
}

/**
 * The default seeds 5000 to 5011 give each of the four grounds three times, and a given seed gives
 * the same picture in every run.
 */
export function photoHardScenes(n = 12): Scene[] {
  return [...Array(n).keys()].map((k) => photoHardScene(5000 + k));
}
