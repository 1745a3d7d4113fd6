// Synthetic test pictures with known lines: shaded objects and photographed pen drawings.
// Everything is drawn here from a fixed seed, so every run scores the same pictures.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { Resvg } from '@resvg/resvg-js';
import jpeg from 'jpeg-js';
import { seeded } from '../../client/src/widget/painter/test_strokes';

export interface Scene {
  name: string;
  kind: 'shaded' | 'pen';
  width: number;
  height: number;
  rgba: Uint8ClampedArray;
  /** 1 where a line should be drawn (one pixel thin). */
  truth: Uint8Array;
}

export const W = 1024;
export const H = 768;

const rng = seeded;

function gauss(r: () => number): number {
  return Math.sqrt(-2 * Math.log(r() + 1e-12)) * Math.cos(2 * Math.PI * r());
}

function render(svg: string): Uint8Array {
  const img = new Resvg(svg, { fitTo: { mode: 'original' } }).render();
  return new Uint8Array(img.pixels);
}

/** Smooth random field in about -1..1, `cell` pixels per lattice step, bilinear. */
function valueNoise(r: () => number, w: number, h: number, cell: number): Float32Array {
  const gw = Math.ceil(w / cell) + 2, gh = Math.ceil(h / cell) + 2;
  const g = new Float32Array(gw * gh).map(() => r() * 2 - 1);
  const out = new Float32Array(w * h);
  for (let y = 0; y < h; y++) {
    const fy = y / cell, iy = Math.floor(fy), ty = fy - iy;
    const sy = ty * ty * (3 - 2 * ty);
    for (let x = 0; x < w; x++) {
      const fx = x / cell, ix = Math.floor(fx), tx = fx - ix;
      const sx = tx * tx * (3 - 2 * tx);
      const a = g[iy * gw + ix], b = g[iy * gw + ix + 1], c = g[(iy + 1) * gw + ix], d = g[(iy + 1) * gw + ix + 1];
      out[y * w + x] = (a * (1 - sx) + b * sx) * (1 - sy) + (c * (1 - sx) + d * sx) * sy;
    }
  }
  return out;
}

function fbm(r: () => number, w: number, h: number, cells: number[]): Float32Array {
  const out = new Float32Array(w * h);
  let amp = 1, total = 0;
  for (const c of cells) {
    const v = valueNoise(r, w, h, c);
    for (let i = 0; i < out.length; i++) out[i] += v[i] * amp;
    total += amp;
    amp *= 0.6;
  }
  for (let i = 0; i < out.length; i++) out[i] /= total;
  return out;
}

/** Sensor noise and JPEG compression, as a phone photo would have them. */
function photograph(r: () => number, rgb: Float32Array, noise: number, quality: number): Uint8ClampedArray {
  const data = new Uint8Array(W * H * 4);
  for (let i = 0; i < W * H; i++) {
    for (let c = 0; c < 3; c++) data[i * 4 + c] = Math.max(0, Math.min(255, Math.round(rgb[i * 3 + c] + gauss(r) * noise)));
    data[i * 4 + 3] = 255;
  }
  const encoded = jpeg.encode({ data, width: W, height: H }, quality);
  const decoded = jpeg.decode(encoded.data, { useTArray: true, formatAsRGBA: true });
  return new Uint8ClampedArray(decoded.data);
}

function hsl(h: number, s: number, l: number): [number, number, number] {
  const k = (n: number) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)));
  return [Math.round(f(0) * 255), Math.round(f(8) * 255), Math.round(f(4) * 255)];
}
const hex = (c: [number, number, number]) => '#' + c.map((v) => v.toString(16).padStart(2, '0')).join('');

function shapeSvg(r: () => number, attrs: string): string {
  const cx = 120 + r() * (W - 240), cy = 110 + r() * (H - 220);
  const s = 70 + r() * 110;
  switch (Math.floor(r() * 4)) {
    case 0:
      return `<circle cx="${cx}" cy="${cy}" r="${s}" ${attrs}/>`;
    case 1:
      return `<ellipse cx="${cx}" cy="${cy}" rx="${s * 1.3}" ry="${s * 0.7}" transform="rotate(${r() * 180} ${cx} ${cy})" ${attrs}/>`;
    case 2:
      return `<rect x="${cx - s}" y="${cy - s * 0.7}" width="${2 * s}" height="${1.4 * s}" rx="${s * 0.2}" transform="rotate(${r() * 60 - 30} ${cx} ${cy})" ${attrs}/>`;
    default: {
      const pts: string[] = [];
      const k = 3 + Math.floor(r() * 4);
      const rot = r() * Math.PI;
      for (let j = 0; j < k; j++) {
        const a = rot + (j / k) * 2 * Math.PI;
        pts.push(`${(cx + Math.cos(a) * s).toFixed(1)},${(cy + Math.sin(a) * s).toFixed(1)}`);
      }
      return `<polygon points="${pts.join(' ')}" ${attrs}/>`;
    }
  }
}

/** Boundaries of a label picture (distinct flat colours), one pixel thin. */
function boundaries(labels: Uint8Array): Uint8Array {
  const t = new Uint8Array(W * H);
  const key = (i: number) => (labels[i * 4] << 16) | (labels[i * 4 + 1] << 8) | labels[i * 4 + 2];
  for (let y = 0; y < H - 1; y++) {
    for (let x = 0; x < W - 1; x++) {
      const i = y * W + x;
      const k = key(i);
      if (k !== key(i + 1) || k !== key(i + W)) t[i] = 1;
    }
  }
  return t;
}

function shadedScene(seed: number): Scene {
  const r = rng(seed);
  const bgHue = r() * 360;
  const bgA = hsl(bgHue, 0.2 + r() * 0.3, 0.35 + r() * 0.4), bgB = hsl(bgHue + 30, 0.2 + r() * 0.3, 0.3 + r() * 0.4);
  const shapes: string[] = [], labels: string[] = [], defs: string[] = [];
  const count = 3 + Math.floor(r() * 3);
  for (let j = 0; j < count; j++) {
    const hue = r() * 360, sat = 0.3 + r() * 0.6, lig = 0.3 + r() * 0.45;
    // Lit from the upper left: a highlight falling off into the shaded side.
    defs.push(`<radialGradient id="g${j}" cx="0.35" cy="0.3" r="0.85">
      <stop offset="0" stop-color="${hex(hsl(hue, sat, Math.min(0.92, lig + 0.25)))}"/>
      <stop offset="1" stop-color="${hex(hsl(hue, sat, lig * 0.55))}"/></radialGradient>`);
    const state = r;
    const seedShape = Math.floor(state() * 1e9);
    shapes.push(shapeSvg(rng(seedShape), `fill="url(#g${j})"`));
    labels.push(shapeSvg(rng(seedShape), `fill="${hex([40 + j * 30, 255 - j * 20, 7 * j])}"`));
  }
  const head = `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}">`;
  const bg = `<defs><linearGradient id="bg" x1="0" y1="0" x2="${r().toFixed(2)}" y2="1">
    <stop offset="0" stop-color="${hex(bgA)}"/><stop offset="1" stop-color="${hex(bgB)}"/></linearGradient>${defs.join('')}</defs>
    <rect width="${W}" height="${H}" fill="url(#bg)"/>`;
  const picture = render(`${head}${bg}${shapes.join('')}</svg>`);
  const label = render(`${head}<g shape-rendering="crispEdges"><rect width="${W}" height="${H}" fill="#000"/>${labels.join('')}</g></svg>`);

  // Surface texture (cloth, wood grain) and lighting fall-off over the whole picture.
  const texture = fbm(r, W, H, [3, 9, 27]);
  const light = valueNoise(r, W, H, 400);
  const rgb = new Float32Array(W * H * 3);
  const tex = 8 + r() * 10;
  for (let i = 0; i < W * H; i++) {
    const l = 0.85 + 0.15 * light[i];
    for (let c = 0; c < 3; c++) rgb[i * 3 + c] = picture[i * 4 + c] * l + texture[i] * tex;
  }
  return { name: `shaded-${seed}`, kind: 'shaded', width: W, height: H, rgba: photograph(r, rgb, 3 + r() * 4, 70 + Math.floor(r() * 20)), truth: boundaries(label) };
}

const require = createRequire(import.meta.url);
const iconDir = require.resolve('@tabler/icons/package.json').replace(/package\.json$/, 'icons/outline/');
const ICONS = ['cat', 'bike', 'home', 'tree', 'car', 'fish', 'flower', 'plane', 'umbrella', 'apple', 'leaf', 'anchor', 'camera', 'guitar-pick', 'mushroom', 'feather'];

function iconPaths(name: string): string[] {
  let svg: string;
  try {
    svg = readFileSync(iconDir + name + '.svg', 'utf8');
  } catch {
    return [];
  }
  const paths: string[] = [];
  for (const m of svg.matchAll(/<(path|circle|rect|line|polyline|ellipse|polygon)\b([^>]*)\/>/g)) {
    // The invisible bounding box and the single dots carry no line to trace.
    if (/stroke="none"/.test(m[2]) || /[vh]\s*\.01/.test(m[2])) continue;
    paths.push(`<${m[1]}${m[2]}/>`);
  }
  return paths;
}

/** A scribbled drawing: smooth curves and a few hatching strokes. */
function scribble(r: () => number): string[] {
  const out: string[] = [];
  const cx = 200 + r() * (W - 400), cy = 180 + r() * (H - 360);
  for (let j = 0; j < 6; j++) {
    let x = cx + gauss(r) * 120, y = cy + gauss(r) * 90;
    let d = `M${x.toFixed(1)} ${y.toFixed(1)}`;
    for (let s = 0; s < 3; s++) {
      const pts = [0, 1, 2].map(() => [x + gauss(r) * 90, y + gauss(r) * 90]);
      d += ` C${pts.map((p) => p.map((v) => v.toFixed(1)).join(' ')).join(' ')}`;
      [x, y] = pts[2];
    }
    out.push(`<path d="${d}"/>`);
  }
  const hx = cx + gauss(r) * 100, hy = cy + gauss(r) * 80;
  for (let j = 0; j < 5; j++) out.push(`<line x1="${hx + j * 14}" y1="${hy}" x2="${hx + j * 14 + 40}" y2="${hy + 60}"/>`);
  return out;
}

function penScene(seed: number): Scene {
  const r = rng(seed);
  const groups: { body: string[]; transform: string; scale: number }[] = [];
  const icons = 2 + Math.floor(r() * 2);
  for (let j = 0; j < icons; j++) {
    const body = iconPaths(ICONS[Math.floor(r() * ICONS.length)]);
    const size = 240 + r() * 160;
    const s = size / 24;
    const x = 30 + ((j + r() * 0.3) / icons) * (W - size - 60), y = 40 + r() * (H - size - 80);
    groups.push({ body, transform: `translate(${x.toFixed(1)} ${y.toFixed(1)}) scale(${s.toFixed(3)})`, scale: s });
  }
  if (r() < 0.6) groups.push({ body: scribble(r), transform: '', scale: 1 });
  const width = 2.5 + r() * 4.5;
  const pencil = r() < 0.35;
  const ink = pencil ? '#505050' : r() < 0.5 ? '#1a1f3a' : '#151515';
  const opacity = pencil ? 0.55 + r() * 0.2 : 0.85 + r() * 0.15;
  const head = `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}">`;
  const draw = (strokeW: (g: { scale: number }) => number, colour: string, extra: string) =>
    groups.map((g) => `<g transform="${g.transform}" fill="none" stroke="${colour}" stroke-width="${strokeW(g).toFixed(4)}" stroke-linecap="round" stroke-linejoin="round" ${extra}>${g.body.join('')}</g>`).join('');
  const inkLayer = render(`${head}${draw((g) => width / g.scale, '#000', '')}</svg>`);
  const truthLayer = render(`${head}<rect width="${W}" height="${H}" fill="#fff"/>${draw((g) => 1 / g.scale, '#000', 'shape-rendering="crispEdges"')}</svg>`);
  const truth = new Uint8Array(W * H);
  for (let i = 0; i < W * H; i++) truth[i] = truthLayer[i * 4] < 128 ? 1 : 0;

  const paper = [236 + r() * 14, 230 + r() * 14, 214 + r() * 20];
  const inkRgb = [parseInt(ink.slice(1, 3), 16), parseInt(ink.slice(3, 5), 16), parseInt(ink.slice(5, 7), 16)];
  const grain = fbm(r, W, H, [1.5, 4, 12]);
  const fibre = valueNoise(r, W, H, 60);
  // Uneven light: a tilt across the sheet, a vignette and the soft shadow of the phone.
  const ang = r() * Math.PI * 2, tilt = 0.15 + r() * 0.2;
  const sx = r() * W, sy = r() * H, sr = 200 + r() * 250, sd = 0.15 + r() * 0.25;
  const rgb = new Float32Array(W * H * 3);
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      const i = y * W + x;
      const u = (x / W - 0.5) * Math.cos(ang) + (y / H - 0.5) * Math.sin(ang);
      const vx = x / W - 0.5, vy = y / H - 0.5;
      const shadow = sd * Math.exp(-((x - sx) ** 2 + (y - sy) ** 2) / (2 * sr * sr));
      const light = (1 - tilt * (u + 0.5)) * (1 - 0.35 * (vx * vx + vy * vy)) * (1 - shadow);
      const a = (inkLayer[i * 4 + 3] / 255) * opacity * (pencil ? 0.8 + 0.2 * grain[i] : 1);
      for (let c = 0; c < 3; c++) {
        const p = paper[c] + grain[i] * 7 + fibre[i] * 4;
        rgb[i * 3 + c] = (p * (1 - a) + inkRgb[c] * a) * light;
      }
    }
  }
  return { name: `pen-${seed}`, kind: 'pen', width: W, height: H, rgba: photograph(r, rgb, 2.5 + r() * 3, 65 + Math.floor(r() * 25)), truth };
}

export function scenes(perKind = 8): Scene[] {
  const out: Scene[] = [];
  for (let k = 0; k < perKind; k++) out.push(shadedScene(1000 + k));
  for (let k = 0; k < perKind; k++) out.push(penScene(2000 + k));
  return out;
}
