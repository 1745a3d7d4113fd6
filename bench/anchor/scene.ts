// Test sequences for paper anchoring with known truth: a world (table, sheet, drawing) drawn once
// at twice the frame's resolution, seen each frame through a hand-held camera pose, with a hand
// and pencil over it that draws new lines as it goes, and sensor noise. Frames come out as I420
// planes (Y, U, V); the frame number is written into the chroma of a strip along the top edge,
// where the tracker never looks and whose grey it does not change.
import { seededRandom } from '../../client/src/framework/ext/seeded_random';

export const FW = 640;
export const FH = 480;
export const FPS = 30;
/** Seconds of still camera at the start: the moment to lock. */
export const LEAD_IN = 3;

export type Mat3 = number[];
export type SceneName = 'drawing' | 'blank' | 'large';

export interface FrameTruth {
  /** World (the lock-time view's pixels) to this frame's pixels. */
  H: Mat3;
  /** Share of the lock-time view inside this frame. */
  visible: number;
}

const mul = (A: Mat3, B: Mat3): Mat3 => {
  const C = new Array<number>(9);
  for (let r = 0; r < 3; r++) for (let c = 0; c < 3; c++) C[r * 3 + c] = A[r * 3] * B[c] + A[r * 3 + 1] * B[3 + c] + A[r * 3 + 2] * B[6 + c];
  return C;
};
const inv = (H: Mat3): Mat3 => {
  const [a, b, c, d, e, f, g, h, i] = H;
  const A = e * i - f * h;
  const B = -(d * i - f * g);
  const C = d * h - e * g;
  const k = 1 / (a * A + b * B + c * C);
  return [A * k, -(b * i - c * h) * k, (b * f - c * e) * k, B * k, (a * i - c * g) * k, -(a * f - c * d) * k, C * k, -(a * h - b * g) * k, (a * e - b * d) * k];
};
const map = (H: Mat3, x: number, y: number) => {
  const w = H[6] * x + H[7] * y + H[8];
  return { x: (H[0] * x + H[1] * y + H[2]) / w, y: (H[3] * x + H[4] * y + H[5]) / w };
};

/** A camera move about the frame's centre: shift, rotation (degrees), scale, tilt. */
export function cameraPose(tx: number, ty: number, deg: number, scale: number, gx: number, gy: number): Mat3 {
  const a = (deg * Math.PI) / 180;
  const c = Math.cos(a) * scale;
  const s = Math.sin(a) * scale;
  return mul([1, 0, FW / 2 + tx, 0, 1, FH / 2 + ty, 0, 0, 1], mul([c, -s, 0, s, c, 0, gx, gy, 1], [1, 0, -FW / 2, 0, 1, -FH / 2, 0, 0, 1]));
}

/** Grey world raster at 2 px per world pixel, with a region label per pixel for colour. */
class World {
  readonly w: number;
  readonly h: number;
  readonly grey: Float32Array;
  /** 0 table, 1 sheet. */
  readonly label: Uint8Array;
  constructor(
    readonly x0: number,
    readonly y0: number,
    x1: number,
    y1: number,
  ) {
    this.w = Math.ceil((x1 - x0) * 2);
    this.h = Math.ceil((y1 - y0) * 2);
    this.grey = new Float32Array(this.w * this.h);
    this.label = new Uint8Array(this.w * this.h);
  }

  /** Raster index of world point (x, y). */
  at(x: number, y: number): [number, number] {
    return [(x - this.x0) * 2, (y - this.y0) * 2];
  }

  /** A soft pencil line from a to b, `width` world pixels wide, of darkness `ink` (0..1). */
  line(ax: number, ay: number, bx: number, by: number, width: number, ink: number): void {
    const [x0, y0] = this.at(ax, ay);
    const [x1, y1] = this.at(bx, by);
    const r = width; // in raster pixels: half width × 2
    const lx = Math.max(0, Math.floor(Math.min(x0, x1) - r - 2));
    const hx = Math.min(this.w - 1, Math.ceil(Math.max(x0, x1) + r + 2));
    const ly = Math.max(0, Math.floor(Math.min(y0, y1) - r - 2));
    const hy = Math.min(this.h - 1, Math.ceil(Math.max(y0, y1) + r + 2));
    const dx = x1 - x0;
    const dy = y1 - y0;
    const len2 = dx * dx + dy * dy || 1e-9;
    for (let y = ly; y <= hy; y++) {
      for (let x = lx; x <= hx; x++) {
        const t = Math.max(0, Math.min(1, ((x - x0) * dx + (y - y0) * dy) / len2));
        const d = Math.hypot(x - x0 - t * dx, y - y0 - t * dy);
        const cover = Math.max(0, Math.min(1, r + 0.5 - d));
        if (cover <= 0) continue;
        const i = y * this.w + x;
        const target = this.grey[i] * (1 - ink);
        this.grey[i] = Math.min(this.grey[i], this.grey[i] + (target - this.grey[i]) * cover);
      }
    }
  }
}

/** Value noise summed over octaves, for wood and paper grain. */
function valueNoise(seed: number) {
  const r = seededRandom(seed);
  const P = 256;
  const table = Float32Array.from({ length: P * P }, () => r());
  return (x: number, y: number) => {
    const xi = Math.floor(x);
    const yi = Math.floor(y);
    const fx = x - xi;
    const fy = y - yi;
    const sx = fx * fx * (3 - 2 * fx);
    const sy = fy * fy * (3 - 2 * fy);
    const i0 = xi & (P - 1);
    const i1 = (xi + 1) & (P - 1);
    const j0 = (yi & (P - 1)) * P;
    const j1 = ((yi + 1) & (P - 1)) * P;
    const a = table[j0 + i0] + (table[j0 + i1] - table[j0 + i0]) * sx;
    const b = table[j1 + i0] + (table[j1 + i1] - table[j1 + i0]) * sx;
    return a + (b - a) * sy;
  };
}

/** A smooth curve through random points inside a box, as short segments. */
function curve(r: () => number, box: [number, number, number, number], points: number): [number, number][] {
  const [x0, y0, x1, y1] = box;
  const pts = Array.from({ length: points }, () => [x0 + r() * (x1 - x0), y0 + r() * (y1 - y0)] as [number, number]);
  const out: [number, number][] = [];
  for (let i = 0; i + 1 < pts.length; i++) {
    const p0 = pts[Math.max(0, i - 1)];
    const p1 = pts[i];
    const p2 = pts[i + 1];
    const p3 = pts[Math.min(pts.length - 1, i + 2)];
    for (let k = 0; k < 16; k++) {
      const t = k / 16;
      const t2 = t * t;
      const t3 = t2 * t;
      const f = (a: number, b: number, c: number, d: number) => 0.5 * (2 * b + (-a + c) * t + (2 * a - 5 * b + 4 * c - d) * t2 + (-a + 3 * b - 3 * c + d) * t3);
      out.push([f(p0[0], p1[0], p2[0], p3[0]), f(p0[1], p1[1], p2[1], p3[1])]);
    }
  }
  out.push(pts[pts.length - 1]);
  return out;
}

interface SceneSpec {
  world: [number, number, number, number];
  sheet: [number, number, number, number];
  /** Boxes the printed drawing and the new pencil lines go in. */
  drawing: [number, number, number, number] | undefined;
  newLines: [number, number, number, number] | undefined;
  /** Shift of the camera over time beyond the random walk (the "large" scene's trip away). */
  trip?: (t: number) => number;
  hand: boolean;
}

const SPECS: Record<SceneName, SceneSpec> = {
  // An A4-ish sheet on a wooden table, a drawing on it, the table all round.
  drawing: { world: [-160, -160, FW + 160, FH + 160], sheet: [150, 50, 490, 430], drawing: [175, 80, 465, 400], newLines: [185, 90, 455, 390], hand: true },
  // A blank sheet over 80 % of the view: the table shows only in a narrow band around it.
  blank: { world: [-160, -160, FW + 160, FH + 160], sheet: [34, 25, 606, 455], drawing: undefined, newLines: [80, 70, 560, 410], hand: true },
  // A sheet larger than the view with a drawing in the locked part; the camera leaves for the blank
  // rest of the sheet (a quick pan), stays there, and comes back.
  large: {
    world: [-160, -160, FW * 2 + 400, FH + 160],
    sheet: [-160, -160, FW * 2 + 400, FH + 160],
    drawing: [40, 40, 600, 440],
    newLines: undefined,
    trip: (t) => {
      // Away at 8 s (0.4 s pan), back at 14 s; out and back by 1.6 frame widths.
      const pan = (a: number) => Math.max(0, Math.min(1, (t - a) / 0.4));
      const s = (x: number) => x * x * (3 - 2 * x);
      return -1.6 * FW * (s(pan(8)) - s(pan(14)));
    },
    hand: false,
  },
};

export interface Sequence {
  name: SceneName;
  frames: number;
  /** Renders frame `i` as I420 into `out` (FW × FH × 1.5 bytes); frames must be asked in order. */
  render(i: number, out: Uint8Array): FrameTruth;
}

/** Writes the frame number as 16 bits into the chroma of a strip at the top left (8 × 8 per bit). */
export const CODE_BITS = 16;
export const CODE_CELL = 8;
function writeCode(u: Uint8Array, v: Uint8Array, n: number): void {
  const cw = FW / 2;
  for (let b = 0; b < CODE_BITS; b++) {
    const on = (n >> b) & 1;
    for (let y = 0; y < CODE_CELL / 2; y++) {
      for (let x = 0; x < CODE_CELL / 2; x++) {
        const i = y * cw + b * (CODE_CELL / 2) + x;
        u[i] = on ? 190 : 66;
        v[i] = on ? 66 : 190;
      }
    }
  }
}

export function makeSequence(name: SceneName, seconds: number, seed = 7): Sequence {
  const spec = SPECS[name];
  const r = seededRandom(seed);
  const [wx0, wy0, wx1, wy1] = spec.world;
  const world = new World(wx0, wy0, wx1, wy1);
  const wood = valueNoise(seed + 1);
  const grain = valueNoise(seed + 2);
  const [sx0, sy0, sx1, sy1] = spec.sheet;
  for (let y = 0; y < world.h; y++) {
    for (let x = 0; x < world.w; x++) {
      const X = world.x0 + x / 2;
      const Y = world.y0 + y / 2;
      const i = y * world.w + x;
      if (X >= sx0 && X < sx1 && Y >= sy0 && Y < sy1) {
        // Paper: bright with a faint grain and a soft light fall-off.
        world.grey[i] = 205 + 3 * (grain(X * 0.15, Y * 0.15) - 0.5) + 6 * Math.cos((X - FW / 2) / 900) * Math.cos((Y - FH / 2) / 900);
        world.label[i] = 1;
      } else {
        // Wood: stretched noise for the grain, knots of darker blots.
        // Finest detail about 4 px across: a lens blurs anything finer.
        const g = wood(X * 0.02, Y * 0.2) * 0.6 + wood(X * 0.08 + 50, Y * 0.25) * 0.3 + wood(X * 0.25, Y * 0.25 + 90) * 0.1;
        world.grey[i] = 70 + 70 * g;
      }
    }
  }
  const ink = 0.5;
  if (spec.drawing) for (let k = 0; k < 14; k++) strokes(world, curve(r, spec.drawing, 4 + Math.floor(r() * 4)), 1 + r() * 0.6, ink);
  // The path the pencil will draw, in world pixels, with the time at which each point is reached.
  const pencil: { x: number; y: number; draw: boolean }[] = [];
  if (spec.newLines) {
    for (let k = 0; k < 40; k++) {
      const c = curve(r, spec.newLines, 3 + Math.floor(r() * 3));
      // A lift to the start of the next line, then the line.
      pencil.push({ x: c[0][0], y: c[0][1], draw: false });
      for (const [x, y] of c) pencil.push({ x, y, draw: true });
    }
  }
  // Distance along the path: the pencil moves 45 px per second.
  const along = [0];
  for (let i = 1; i < pencil.length; i++) along.push(along[i - 1] + Math.hypot(pencil[i].x - pencil[i - 1].x, pencil[i].y - pencil[i - 1].y));
  const speed = 45;
  const drawFrom = LEAD_IN + 1;
  let drawnTo = 0;

  // The hand-held walk: a few slow sines per parameter with random phases, within the limits.
  const walk = (amp: number) => {
    const parts = Array.from({ length: 3 }, () => ({ f: 0.03 + r() * 0.25, p: r() * Math.PI * 2, a: 0.3 + r() }));
    const sum = parts.reduce((s, q) => s + q.a, 0);
    return (t: number) => (amp / sum) * parts.reduce((s, q) => s + q.a * Math.sin(2 * Math.PI * q.f * t + q.p), 0);
  };
  const wx = walk(20);
  const wy = walk(20);
  const wr = walk(3);
  const ws = walk(0.03);
  const wgx = walk(4e-5);
  const wgy = walk(4e-5);
  // The walk starts smoothly after the lead-in, from the lock-time view.
  const ramp = (t: number) => {
    const u = Math.max(0, Math.min(1, (t - LEAD_IN) / 1.5));
    return u * u * (3 - 2 * u);
  };
  const frames = Math.round((LEAD_IN + seconds) * FPS);
  // Sensor noise from a table read at a fresh offset each frame (drawing it anew is slow).
  const noise = seededRandom(seed + 3);
  const NOISE = 1 << 20;
  const gaussTable = Float32Array.from({ length: NOISE + FW * FH }, () => (noise() + noise() + noise() + noise() - 2) * 1.73);
  let next = 0;
  const blur = prefilter(world);

  const render = (i: number, out: Uint8Array): FrameTruth => {
    if (i !== next) throw new Error('frames must be rendered in order');
    next++;
    const t = i / FPS;
    const k = ramp(t);
    const w0 = (f: (t: number) => number) => k * (f(t) - f(LEAD_IN));
    const H = cameraPose(w0(wx) + (spec.trip?.(t) ?? 0), w0(wy), w0(wr), 1 + w0(ws), w0(wgx), w0(wgy));
    // New pencil lines up to where the pencil is now.
    let tip = pencil.length ? { x: pencil[0].x, y: pencil[0].y } : undefined;
    if (pencil.length && t > drawFrom) {
      const dist = (t - drawFrom) * speed;
      while (drawnTo + 1 < pencil.length && along[drawnTo + 1] <= dist) {
        const a = pencil[drawnTo];
        const b = pencil[drawnTo + 1];
        if (b.draw) strokeSegment(world, blur, a.x, a.y, b.x, b.y, 0.9, 0.45);
        drawnTo++;
      }
      tip = pencil[drawnTo];
    }
    const Hi = inv(H);
    const Y = out.subarray(0, FW * FH);
    const U = out.subarray(FW * FH, FW * FH * 1.25);
    const V = out.subarray(FW * FH * 1.25, FW * FH * 1.5);
    const lab = new Uint8Array(FW * FH);
    for (let y = 0; y < FH; y++) {
      for (let x = 0; x < FW; x++) {
        const X = x + 0.5;
        const YY = y + 0.5;
        const w = Hi[6] * X + Hi[7] * YY + Hi[8];
        const rx = ((Hi[0] * X + Hi[1] * YY + Hi[2]) / w - 0.5 - world.x0) * 2 + 0.5;
        const ry = ((Hi[3] * X + Hi[4] * YY + Hi[5]) / w - 0.5 - world.y0) * 2 + 0.5;
        let g = 40;
        let l = 0;
        if (rx >= 0 && ry >= 0 && rx < world.w - 1 && ry < world.h - 1) {
          const x0 = rx | 0;
          const y0 = ry | 0;
          const fx = rx - x0;
          const fy = ry - y0;
          const q = y0 * world.w + x0;
          const a = blur[q] + (blur[q + 1] - blur[q]) * fx;
          const b = blur[q + world.w] + (blur[q + world.w + 1] - blur[q + world.w]) * fx;
          g = a + (b - a) * fy;
          l = world.label[q];
        }
        Y[y * FW + x] = g;
        lab[y * FW + x] = l;
      }
    }
    let handMask: Uint8Array | undefined;
    if (spec.hand && tip && t > LEAD_IN) handMask = drawHand(Y, map(H, tip.x, tip.y), t);
    // Sensor noise, then the studio range the camera delivers.
    const n0 = Math.floor(noise() * NOISE);
    for (let j = 0; j < FW * FH; j++) Y[j] = Math.max(16, Math.min(235, 16 + (Y[j] + gaussTable[n0 + j] * 1.5) * (219 / 255)));
    // Colour: brownish wood, neutral paper, skin on the hand.
    for (let y = 0; y < FH / 2; y++) {
      for (let x = 0; x < FW / 2; x++) {
        const j = 2 * y * FW + 2 * x;
        const c = y * (FW / 2) + x;
        if (handMask?.[j]) {
          U[c] = 112;
          V[c] = 150;
        } else if (lab[j] === 1) {
          U[c] = 126;
          V[c] = 129;
        } else {
          U[c] = 118;
          V[c] = 136;
        }
      }
    }
    writeCode(U, V, i);
    // The share of the lock-time view still in sight, on a grid.
    let inside = 0;
    let total = 0;
    for (let gy = 0.5; gy < 12; gy++) {
      for (let gx = 0.5; gx < 16; gx++) {
        const p = map(H, (gx * FW) / 16, (gy * FH) / 12);
        total++;
        if (p.x >= 0 && p.y >= 0 && p.x < FW && p.y < FH) inside++;
      }
    }
    return { H, visible: inside / total };
  };
  return { name, frames, render };
}

function strokes(world: World, pts: [number, number][], width: number, ink: number): void {
  for (let i = 0; i + 1 < pts.length; i++) world.line(pts[i][0], pts[i][1], pts[i + 1][0], pts[i + 1][1], width, ink);
}

/** A new pencil segment into the world and, smoothed the same way, into its sampled copy. */
function strokeSegment(world: World, blur: Float32Array, ax: number, ay: number, bx: number, by: number, width: number, ink: number): void {
  world.line(ax, ay, bx, by, width, ink);
  // Refilter only the touched box.
  const [x0, y0] = world.at(Math.min(ax, bx), Math.min(ay, by));
  const [x1, y1] = world.at(Math.max(ax, bx), Math.max(ay, by));
  const pad = 6;
  for (let y = Math.max(1, Math.floor(y0 - pad)); y < Math.min(world.h - 1, Math.ceil(y1 + pad)); y++) {
    for (let x = Math.max(1, Math.floor(x0 - pad)); x < Math.min(world.w - 1, Math.ceil(x1 + pad)); x++) {
      blur[y * world.w + x] = smoothAt(world, x, y);
    }
  }
}

const K = [1 / 4, 1 / 2, 1 / 4];
function smoothAt(world: World, x: number, y: number): number {
  let s = 0;
  for (let j = -1; j <= 1; j++) for (let i = -1; i <= 1; i++) s += K[i + 1] * K[j + 1] * world.grey[(y + j) * world.w + x + i];
  return s;
}

/** The world smoothed over about one frame pixel (a lens's blur), so that one sample per pixel does not alias. */
function prefilter(world: World): Float32Array {
  const out = world.grey.slice();
  for (let y = 1; y < world.h - 1; y++) for (let x = 1; x < world.w - 1; x++) out[y * world.w + x] = smoothAt(world, x, y);
  return out;
}

/** A hand holding a pencil whose tip is at `tip`, with its soft shadow; answers the hand's mask. */
function drawHand(Y: Uint8Array, tip: { x: number; y: number }, t: number): Uint8Array {
  const mask = new Uint8Array(FW * FH);
  const ang = (35 + 6 * Math.sin(t * 1.3)) * (Math.PI / 180);
  const dx = Math.cos(ang);
  const dy = Math.sin(ang);
  // Pencil from the tip back 120 px, 7 px wide; the hand's palm further back.
  const palm = { x: tip.x + dx * 140 + 10, y: tip.y + dy * 140 + 25 };
  const inPencil = (x: number, y: number) => {
    const u = (x - tip.x) * dx + (y - tip.y) * dy;
    const v = -(x - tip.x) * dy + (y - tip.y) * dx;
    return u >= 0 && u <= 130 && Math.abs(v) <= 1 + Math.min(u, 14) * 0.25;
  };
  const inHand = (x: number, y: number) => {
    const u = (x - palm.x) * dx + (y - palm.y) * dy;
    const v = -(x - palm.x) * dy + (y - palm.y) * dx;
    const fingers = (x - tip.x - dx * 45) ** 2 + (y - tip.y - dy * 45 - 8) ** 2 < 22 ** 2;
    return (u * u) / (95 * 95) + (v * v) / (70 * 70) < 1 || fingers || (u > 0 && Math.abs(v) < 60);
  };
  // The shadow first, offset down and right, soft-edged.
  const sx = 14;
  const sy = 18;
  const bx0 = Math.max(0, Math.floor(Math.min(tip.x, palm.x) - 120));
  const by0 = Math.max(0, Math.floor(Math.min(tip.y, palm.y) - 120));
  for (let y = by0; y < FH; y++) {
    for (let x = bx0; x < FW; x++) {
      if (inHand(x - sx, y - sy) || inPencil(x - sx / 2, y - sy / 2)) Y[y * FW + x] *= 0.8;
    }
  }
  for (let y = by0; y < FH; y++) {
    for (let x = bx0; x < FW; x++) {
      const i = y * FW + x;
      if (inPencil(x, y)) {
        Y[i] = 60 + 30 * Math.sin(x * 0.5 + y * 0.2);
        mask[i] = 1;
      } else if (inHand(x, y)) {
        // Skin with soft shading across the back of the hand.
        const u = (x - palm.x) * dx + (y - palm.y) * dy;
        Y[i] = 150 + 25 * Math.cos(u / 60) + 6 * Math.sin(x * 0.13 + y * 0.07);
        mask[i] = 1;
      }
    }
  }
  return mask;
}
