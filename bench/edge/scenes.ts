// Test pictures with known lines, in five families:
//   photo     shaded objects with cast shadows on textured grounds (wood, fabric), camera noise, JPEG
//   photo-hard the same made harder (photo_hard_scenes.ts)
//   lineart   ink drawings with stroke widths from 1 to 80 px, hatching and crossings
//   sketch    pencil drawings on off-white paper, each contour gone over two or three times
//   catalogue the app's own catalogue pictures, their SVG centre lines as the truth
// Everything is drawn from a fixed seed, so every run scores the same pictures.
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import jpeg from 'jpeg-js';
import { seededRandom } from '../../client/src/framework/ext/seeded_random.ts';
import { thin } from './score.ts';

export type Family = 'photo' | 'photo-hard' | 'lineart' | 'sketch' | 'catalogue';

export interface Scene {
  name: string;
  family: Family;
  /** Widest stroke in the picture (line art), 0 for photos. */
  strokeWidth: number;
  width: number;
  height: number;
  rgba: Uint8ClampedArray;
  /** 1 where a line should be drawn (one pixel thin). */
  truth: Uint8Array;
}

export const W = 1024;
export const H = 768;

export function gauss(r: () => number): number {
  return Math.sqrt(-2 * Math.log(r() + 1e-12)) * Math.cos(2 * Math.PI * r());
}

export function render(svg: string, width?: number): { pixels: Uint8Array; width: number; height: number } {
  const img = new Resvg(svg, { fitTo: width ? { mode: 'width', value: width } : { mode: 'original' }, font: { loadSystemFonts: false } }).render();
  return { pixels: new Uint8Array(img.pixels), width: img.width, height: img.height };
}

/** Smooth random field in about -1..1, `cell` pixels per lattice step, bilinear. */
function valueNoise(r: () => number, w: number, h: number, cell: number): Float32Array {
  const gw = Math.ceil(w / cell) + 2,
    gh = Math.ceil(h / cell) + 2;
  const g = new Float32Array(gw * gh).map(() => r() * 2 - 1);
  const out = new Float32Array(w * h);
  for (let y = 0; y < h; y++) {
    const fy = y / cell,
      iy = Math.floor(fy),
      ty = fy - iy;
    const sy = ty * ty * (3 - 2 * ty);
    for (let x = 0; x < w; x++) {
      const fx = x / cell,
        ix = Math.floor(fx),
        tx = fx - ix;
      const sx = tx * tx * (3 - 2 * tx);
      const a = g[iy * gw + ix],
        b = g[iy * gw + ix + 1],
        c = g[(iy + 1) * gw + ix],
        d = g[(iy + 1) * gw + ix + 1];
      out[y * w + x] = (a * (1 - sx) + b * sx) * (1 - sy) + (c * (1 - sx) + d * sx) * sy;
    }
  }
  return out;
}

export function fbm(r: () => number, w: number, h: number, cells: number[]): Float32Array {
  const out = new Float32Array(w * h);
  let amp = 1,
    total = 0;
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
function photograph(r: () => number, rgb: Float32Array, w: number, h: number, noise: number, quality: number): Uint8ClampedArray {
  const data = new Uint8Array(w * h * 4);
  for (let i = 0; i < w * h; i++) {
    const common = gauss(r) * noise * 0.6;
    for (let c = 0; c < 3; c++) data[i * 4 + c] = Math.max(0, Math.min(255, Math.round(rgb[i * 3 + c] + common + gauss(r) * noise * 0.8)));
    data[i * 4 + 3] = 255;
  }
  const encoded = jpeg.encode({ data, width: w, height: h }, quality);
  const decoded = jpeg.decode(encoded.data, { useTArray: true, formatAsRGBA: true });
  return new Uint8ClampedArray(decoded.data);
}

export function hsl(h: number, s: number, l: number): [number, number, number] {
  const k = (n: number) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)));
  return [Math.round(f(0) * 255), Math.round(f(8) * 255), Math.round(f(4) * 255)];
}
const hex = (c: [number, number, number]) =>
  '#' +
  c
    .map((v) =>
      Math.max(0, Math.min(255, Math.round(v)))
        .toString(16)
        .padStart(2, '0'),
    )
    .join('');

/** Boundaries of a label picture (distinct flat colours), one pixel thin. */
export function boundaries(labels: Uint8Array, w: number, h: number): Uint8Array {
  const t = new Uint8Array(w * h);
  const key = (i: number) => (labels[i * 4] << 16) | (labels[i * 4 + 1] << 8) | labels[i * 4 + 2];
  for (let y = 0; y < h - 1; y++) {
    for (let x = 0; x < w - 1; x++) {
      const i = y * w + x;
      const k = key(i);
      if (k !== key(i + 1) || k !== key(i + w)) t[i] = 1;
    }
  }
  return t;
}

/** An object outline (SVG element without paint) of about `size` pixels across. */
function objectShape(r: () => number, cx: number, cy: number, size: number): { shape: (attrs: string) => string; kind: string } {
  const s = size / 2;
  switch (Math.floor(r() * 4)) {
    case 0:
      return { kind: 'ball', shape: (a) => `<circle cx="${cx}" cy="${cy}" r="${s}" ${a}/>` };
    case 1: {
      // A mug or tin: a rounded box with a ring for a handle.
      const hw = s * 0.7,
        hh = s;
      return {
        kind: 'mug',
        shape: (
          a,
        ) => `<path fill-rule="evenodd" d="M${cx - hw} ${cy - hh + 10}q0 -10 10 -10h${2 * hw - 20}q10 0 10 10v${2 * hh - 20}q0 10 -10 10h${-(2 * hw - 20)}q-10 0 -10 -10z
          M${cx + hw - 4} ${cy - hh * 0.45}a${s * 0.42} ${s * 0.42} 0 1 1 0 ${s * 0.9}v-${s * 0.24}a${s * 0.2} ${s * 0.2} 0 1 0 0 -${s * 0.42}z" ${a}/>`,
      };
    }
    case 2: {
      const rot = r() * 50 - 25;
      return {
        kind: 'box',
        shape: (a) =>
          `<rect x="${cx - s}" y="${cy - s * 0.65}" width="${2 * s}" height="${1.3 * s}" rx="${s * 0.08}" transform="rotate(${rot} ${cx} ${cy})" ${a}/>`,
      };
    }
    default: {
      const pts: string[] = [];
      const k = 5 + Math.floor(r() * 4);
      for (let j = 0; j < k; j++) {
        const a = (j / k) * 2 * Math.PI,
          rr = s * (0.7 + r() * 0.3);
        pts.push(`${(cx + Math.cos(a) * rr).toFixed(1)},${(cy + Math.sin(a) * rr * 0.8).toFixed(1)}`);
      }
      return { kind: 'stone', shape: (a) => `<polygon points="${pts.join(' ')}" stroke-linejoin="round" ${a}/>` };
    }
  }
}

/** A ground texture added to the table: wood grain or woven fabric, in grey levels. */
function groundTexture(r: () => number, kind: 'wood' | 'fabric' | 'plain', w: number, h: number): Float32Array {
  const out = new Float32Array(w * h);
  const warp = fbm(r, w, h, [40, 120]);
  const fine = fbm(r, w, h, [2, 5]);
  const period = kind === 'wood' ? 7 + r() * 10 : 4 + r() * 4;
  const amp = kind === 'wood' ? 14 + r() * 18 : kind === 'fabric' ? 10 + r() * 12 : 3;
  const ang = r() * Math.PI;
  const ca = Math.cos(ang),
    sa = Math.sin(ang);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const i = y * w + x;
      const u = x * ca + y * sa,
        v = -x * sa + y * ca;
      let t: number;
      if (kind === 'wood') t = Math.sin((u + warp[i] * 60) / period) * 0.7 + fine[i] * 0.6;
      else if (kind === 'fabric') t = Math.sin(u / period) * Math.sin(v / period) + fine[i] * 0.5;
      else t = fine[i];
      out[i] = t * amp;
    }
  }
  return out;
}

function photoScene(seed: number): Scene {
  const r = seededRandom(seed);
  const ground: 'wood' | 'fabric' | 'plain' = (['wood', 'fabric', 'plain'] as const)[seed % 3];
  const horizon = Math.round(H * (0.3 + r() * 0.25));
  const wall = hsl(r() * 360, 0.1 + r() * 0.25, 0.6 + r() * 0.25);
  const tableHue = ground === 'wood' ? 25 + r() * 15 : r() * 360;
  const table = hsl(tableHue, 0.25 + r() * 0.35, 0.35 + r() * 0.3);
  const count = 1 + Math.floor(r() * 3);
  const objs: string[] = [],
    shadows: string[] = [],
    labels: string[] = [],
    defs: string[] = [];
  // The light comes from one side; shadows fall to the other, onto the table.
  const lx = r() < 0.5 ? -1 : 1;
  for (let j = 0; j < count; j++) {
    const size = (0.2 + r() * 0.4) * W * (count === 1 ? 1 : count === 2 ? 0.75 : 0.6);
    const cx = ((j + 0.5) / count) * W + (r() - 0.5) * W * 0.1;
    const cy = Math.max(horizon + size * 0.1, Math.min(H - size * 0.55, horizon + (r() * 0.5 + 0.2) * (H - horizon)));
    const { shape } = objectShape(r, cx, cy, size);
    const hue = r() * 360,
      sat = 0.35 + r() * 0.55,
      lig = 0.35 + r() * 0.35;
    defs.push(`<radialGradient id="g${j}" cx="${0.5 - lx * 0.18}" cy="0.3" r="0.8">
      <stop offset="0" stop-color="${hex(hsl(hue, sat, Math.min(0.92, lig + 0.3)))}"/>
      <stop offset="0.6" stop-color="${hex(hsl(hue, sat, lig))}"/>
      <stop offset="1" stop-color="${hex(hsl(hue, sat, lig * 0.45))}"/></radialGradient>`);
    const blur = 1.5 + r() * 10;
    defs.push(`<filter id="s${j}" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="${blur.toFixed(1)}"/></filter>`);
    const dx = -lx * size * (0.12 + r() * 0.2),
      dy = size * (0.04 + r() * 0.08);
    shadows.push(
      `<g filter="url(#s${j})" opacity="${(0.35 + r() * 0.3).toFixed(2)}"><g transform="translate(${dx.toFixed(1)} ${dy.toFixed(1)}) translate(${cx} ${cy + size / 2}) scale(1.05 0.55) translate(${-cx} ${-(cy + size / 2)})">${shape('fill="#000"')}</g></g>`,
    );
    objs.push(shape(`fill="url(#g${j})"`));
    labels.push(shape(`fill="${hex([60 + j * 60, 200 - j * 50, 30 + j * 20])}"`));
  }
  const head = `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}">`;
  const wallGrad = `<linearGradient id="wall" x1="0" y1="0" x2="${r().toFixed(2)}" y2="1"><stop offset="0" stop-color="${hex(wall)}"/><stop offset="1" stop-color="${hex(wall.map((v) => v * 0.8) as [number, number, number])}"/></linearGradient>`;
  const tableGrad = `<linearGradient id="table" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${hex(table.map((v) => v * 0.85) as [number, number, number])}"/><stop offset="1" stop-color="${hex(table)}"/></linearGradient>`;
  const back = `<rect width="${W}" height="${horizon}" fill="url(#wall)"/><rect y="${horizon}" width="${W}" height="${H - horizon}" fill="url(#table)"/>`;
  const picture = render(`${head}<defs>${wallGrad}${tableGrad}${defs.join('')}</defs>${back}${shadows.join('')}${objs.join('')}</svg>`).pixels;
  const label = render(
    `${head}<g shape-rendering="crispEdges"><rect width="${W}" height="${horizon}" fill="#000"/><rect y="${horizon}" width="${W}" height="${H - horizon}" fill="#fff"/>${labels.join('')}</g></svg>`,
  ).pixels;

  const texture = groundTexture(r, ground, W, H);
  const surface = fbm(r, W, H, [2, 6, 18]);
  const light = valueNoise(r, W, H, 500);
  const rgb = new Float32Array(W * H * 3);
  const tint = [1 + r() * 0.1, 1, 1 - r() * 0.1];
  for (let i = 0; i < W * H; i++) {
    const onTable = label[i * 4] === 255 && label[i * 4 + 1] === 255;
    const l = 0.88 + 0.12 * light[i];
    const t = onTable ? texture[i] : surface[i] * 4;
    for (let c = 0; c < 3; c++) rgb[i * 3 + c] = (picture[i * 4 + c] + t * (0.7 + 0.15 * c)) * l * tint[c];
  }
  return {
    name: `photo-${ground}-${seed}`,
    family: 'photo',
    strokeWidth: 0,
    width: W,
    height: H,
    rgba: photograph(r, rgb, W, H, 2.5 + r() * 4, 60 + Math.floor(r() * 25)),
    truth: boundaries(label, W, H),
  };
}

function truthOf(svgBody: string, head: string, w: number, h: number): Uint8Array {
  const t = render(`${head}<rect width="100%" height="100%" fill="#fff"/>${svgBody}</svg>`).pixels;
  const truth = new Uint8Array(w * h);
  for (let i = 0; i < w * h; i++) truth[i] = t[i * 4] < 128 ? 1 : 0;
  return truth;
}

const LINE_WIDTHS = [1, 2, 3, 5, 8, 12, 16, 22, 28, 36, 46, 56, 68, 80];

/**
 * Ink drawing: curves, a circle, hatching and a stroke across it, all of one width. Each part has
 * its own quarter of the sheet (a part may reach into the next), so strokes cross but wide ones
 * do not pile up into one blot that nobody could trace as lines.
 */
function lineArtScene(k: number): Scene {
  const r = seededRandom(3000 + k);
  const width = LINE_WIDTHS[k % LINE_WIDTHS.length];
  const gap = width * 1.6 + 14;
  const paths: string[] = [];
  const m = width / 2 + 12;
  const quarters = [0, 1, 2, 3].sort(() => r() - 0.5).map((q) => ({ x: (q % 2) * (W / 2), y: Math.floor(q / 2) * (H / 2) }));
  const inQ = (q: { x: number; y: number }) => () =>
    [q.x + m + r() * (W / 2 - 2 * m) * 1.2, q.y + m + r() * (H / 2 - 2 * m) * 1.2].map((v, i) => Math.min((i ? H : W) - m, v));
  for (const q of quarters.slice(0, 2)) {
    const p = inQ(q);
    const pts = [p(), p(), p(), p()];
    paths.push(
      `<path d="M${pts[0].map((v) => v.toFixed(1)).join(' ')} C${pts
        .slice(1)
        .flat()
        .map((v) => v.toFixed(1))
        .join(' ')}"/>`,
    );
  }
  const cq = quarters[2];
  const cr = Math.min(H / 4 - m, Math.max(30, gap + r() * 80));
  paths.push(`<circle cx="${(cq.x + W / 4).toFixed(1)}" cy="${(cq.y + H / 4).toFixed(1)}" r="${cr.toFixed(1)}"/>`);
  // Hatching: parallel strokes, then one across them.
  const hq = quarters[3];
  const n = Math.max(2, Math.min(5, Math.floor((W / 2 - 2 * m) / gap)));
  const len = H / 2 - 2 * m;
  const hx = hq.x + m,
    hy = hq.y + m;
  for (let j = 0; j < n; j++) paths.push(`<line x1="${hx + j * gap}" y1="${hy}" x2="${hx + j * gap + len * 0.3}" y2="${hy + len}"/>`);
  paths.push(`<line x1="${hx}" y1="${hy + len * 0.5}" x2="${Math.min(W - m, hx + (n - 1) * gap + len * 0.3)}" y2="${hy + len * 0.55}"/>`);
  const head = `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}">`;
  const ink = hex(hsl(220, 0.3, 0.08 + r() * 0.1));
  const body = (sw: string, extra = '') =>
    `<g fill="none" stroke="#000" stroke-width="${sw}" stroke-linecap="round" stroke-linejoin="round" ${extra}>${paths.join('')}</g>`;
  const picture = render(
    `${head}<rect width="${W}" height="${H}" fill="#fbfaf7"/>${body(String(width)).replace('stroke="#000"', `stroke="${ink}"`)}</svg>`,
  ).pixels;
  const rgb = new Float32Array(W * H * 3);
  for (let i = 0; i < W * H; i++) for (let c = 0; c < 3; c++) rgb[i * 3 + c] = picture[i * 4 + c];
  // Half are scans or photos of the page (noise, JPEG), half clean digital drawings.
  const photo = k % 2 === 1;
  const rgba = photo ? photograph(r, rgb, W, H, 2 + r() * 2, 80) : new Uint8ClampedArray(picture);
  return {
    name: `lineart-${width}px`,
    family: 'lineart',
    strokeWidth: width,
    width: W,
    height: H,
    rgba,
    truth: truthOf(body('1', 'shape-rendering="crispEdges"'), head, W, H),
  };
}

const require = createRequire(import.meta.url);
const iconDir = require.resolve('@tabler/icons/package.json').replace(/package\.json$/, 'icons/outline/');
const ICONS = ['cat', 'bike', 'home', 'tree', 'car', 'fish', 'flower', 'plane', 'umbrella', 'apple', 'leaf', 'anchor', 'camera', 'mushroom', 'feather', 'dog'];

function iconPaths(name: string): string[] {
  let svg: string;
  try {
    svg = readFileSync(iconDir + name + '.svg', 'utf8');
  } catch {
    return [];
  }
  const paths: string[] = [];
  for (const m of svg.matchAll(/<(path|circle|rect|line|polyline|ellipse|polygon)\b([^>]*)\/>/g)) {
    if (/stroke="none"/.test(m[2]) || /[vh]\s*\.01/.test(m[2])) continue;
    paths.push(`<${m[1]}${m[2]}/>`);
  }
  return paths;
}

/** Pencil drawing on off-white paper: each contour drawn two or three times, a little apart. */
function sketchScene(k: number): Scene {
  const r = seededRandom(4000 + k);
  const groups: { body: string[]; x: number; y: number; s: number }[] = [];
  const icons = 1 + Math.floor(r() * 2);
  for (let j = 0; j < icons; j++) {
    const size = 320 + r() * 260;
    const x = 30 + ((j + r() * 0.3) / icons) * (W - size - 60),
      y = 30 + r() * (H - size - 60);
    groups.push({ body: iconPaths(ICONS[(k * 3 + j * 5) % ICONS.length]), x, y, s: size / 24 });
  }
  const head = `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}">`;
  const passes = 2 + (k % 2);
  const width = 1.5 + r() * 2;
  let ink = '';
  // The line a person traces runs down the middle of the passes: the truth sits at their mean
  // placement (weighted by how dark each pass is), not at a placement no pass follows.
  const mean = groups.map(() => ({ dx: 0, dy: 0, rot: 0, sc: 0, weight: 0 }));
  for (let p = 0; p < passes; p++) {
    // Each pass sits up to about 2.5 px off the contour and slightly turned.
    groups.forEach((g, j) => {
      const dx = gauss(r) * 1.2,
        dy = gauss(r) * 1.2,
        rot = gauss(r) * 0.3,
        sc = g.s * (1 + gauss(r) * 0.004);
      const opacity = 0.45 + r() * 0.3;
      const m = mean[j];
      m.dx += dx * opacity;
      m.dy += dy * opacity;
      m.rot += rot * opacity;
      m.sc += sc * opacity;
      m.weight += opacity;
      ink += `<g transform="translate(${(g.x + dx).toFixed(2)} ${(g.y + dy).toFixed(2)}) rotate(${rot.toFixed(3)} 12 12) scale(${sc.toFixed(4)})" fill="none" stroke="#000" stroke-width="${(width / g.s).toFixed(4)}" stroke-linecap="round" stroke-linejoin="round" opacity="${opacity.toFixed(2)}">${g.body.join('')}</g>`;
    });
  }
  const inkLayer = render(`${head}${ink}</svg>`).pixels;
  const truthBody = groups
    .map((g, j) => {
      const m = mean[j],
        sc = m.sc / m.weight;
      return `<g transform="translate(${(g.x + m.dx / m.weight).toFixed(2)} ${(g.y + m.dy / m.weight).toFixed(2)}) rotate(${(m.rot / m.weight).toFixed(3)} 12 12) scale(${sc.toFixed(4)})" fill="none" stroke="#000" stroke-width="${(1 / sc).toFixed(4)}" shape-rendering="crispEdges">${g.body.join('')}</g>`;
    })
    .join('');
  const paper = [238 + r() * 12, 232 + r() * 12, 212 + r() * 20];
  const lead = 60 + r() * 40;
  const grain = fbm(r, W, H, [1.2, 3, 9]);
  const fibre = valueNoise(r, W, H, 60);
  const ang = r() * Math.PI * 2,
    tilt = 0.12 + r() * 0.2;
  const sx = r() * W,
    sy = r() * H,
    sr = 200 + r() * 250,
    sd = 0.15 + r() * 0.25;
  const rgb = new Float32Array(W * H * 3);
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      const i = y * W + x;
      const u = (x / W - 0.5) * Math.cos(ang) + (y / H - 0.5) * Math.sin(ang);
      const vx = x / W - 0.5,
        vy = y / H - 0.5;
      const shadow = sd * Math.exp(-((x - sx) ** 2 + (y - sy) ** 2) / (2 * sr * sr));
      const light = (1 - tilt * (u + 0.5)) * (1 - 0.35 * (vx * vx + vy * vy)) * (1 - shadow);
      // Graphite catches on the paper's grain: the stroke is broken where the grain is low.
      const a = Math.min(1, (inkLayer[i * 4 + 3] / 255) * (0.75 + 0.45 * grain[i]));
      for (let c = 0; c < 3; c++) {
        const p = paper[c] + grain[i] * 6 + fibre[i] * 4;
        rgb[i * 3 + c] = (p * (1 - a) + lead * a) * light;
      }
    }
  }
  return {
    name: `sketch-${passes}x-${k}`,
    family: 'sketch',
    strokeWidth: width,
    width: W,
    height: H,
    rgba: photograph(r, rgb, W, H, 2 + r() * 3, 65 + Math.floor(r() * 25)),
    truth: truthOf(truthBody, head, W, H),
  };
}

// ---------- the app's own catalogue ----------

const here = dirname(fileURLToPath(import.meta.url));
const CATALOGUE = resolve(process.env.CATALOGUE_DIR ?? join(here, '../../server/data/catalogue'));

/** The SVG a catalogue picture was drawn from, or null for a photo or an unknown picture. */
function catalogueSource(id: string): { svg: string; stroke: number } | null {
  if (id.startsWith('om-')) {
    const f = join(dirname(require.resolve('openmoji/package.json')), 'black/svg', `${id.slice(3).toUpperCase()}.svg`);
    return existsSync(f) ? { svg: readFileSync(f, 'utf8'), stroke: (2 / 72) * 1024 } : null;
  }
  if (id.startsWith('tb-')) {
    const f = iconDir + id.slice(3) + '.svg';
    if (!existsSync(f)) return null;
    const raw = readFileSync(f, 'utf8');
    return {
      svg: raw
        .replace(/currentColor/g, '#000')
        .replace(/stroke-width="2"/, 'stroke-width="1.5"')
        .replace(/\sclass="[^"]*"/, ''),
      stroke: (1.5 / 24) * 1024,
    };
  }
  return null;
}

const ELEMENT = /<(path|circle|rect|line|polyline|ellipse|polygon)\b([^>]*?)(\/?)>/g;
const PAINT = /\s(fill|stroke|stroke-width|display)="[^"]*"/g;

/** The drawing with only its `k`-th element shown, filled black, as a mask at `pw` pixels wide. */
function elementMask(svg: string, k: number, pw: number, ph: number): Uint8Array {
  let j = -1;
  const one = svg.replace(ELEMENT, (_all, tag: string, attrs: string, close: string) => {
    j++;
    return j === k ? `<${tag}${attrs.replace(PAINT, '')} fill="#000" stroke="none"${close}>` : `<${tag}${attrs} display="none"${close}>`;
  });
  const t = render(one, pw);
  const m = new Uint8Array(pw * ph);
  for (let i = 0; i < pw * ph && i < t.width * t.height; i++) m[i] = t.pixels[i * 4 + 3] > 127 ? 1 : 0;
  return m;
}

/** Deepest point of a mask: its largest distance from the ground, in pixels (3-4 chamfer). */
function deepest(m: Uint8Array, w: number, h: number): number {
  const d = new Int32Array(w * h);
  const big = 3 * (w + h);
  for (let i = 0; i < w * h; i++) d[i] = m[i] ? big : 0;
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      const i = y * w + x;
      if (!d[i]) continue;
      let v = d[i];
      if (x > 0) v = Math.min(v, d[i - 1] + 3);
      if (y > 0) v = Math.min(v, d[i - w] + 3, x > 0 ? d[i - w - 1] + 4 : big, x < w - 1 ? d[i - w + 1] + 4 : big);
      else v = Math.min(v, 3);
      if (x === 0 || x === w - 1 || y === h - 1) v = Math.min(v, 3);
      d[i] = v;
    }
  let max = 0;
  for (let y = h - 1; y >= 0; y--)
    for (let x = w - 1; x >= 0; x--) {
      const i = y * w + x;
      if (!d[i]) continue;
      let v = d[i];
      if (x < w - 1) v = Math.min(v, d[i + 1] + 3);
      if (y < h - 1) v = Math.min(v, d[i + w] + 3, x < w - 1 ? d[i + w + 1] + 4 : big, x > 0 ? d[i + w - 1] + 4 : big);
      d[i] = v;
      if (v > max) max = v;
    }
  return max / 3;
}

/**
 * The lines a person traces on a catalogue drawing: each stroke's centre line, and for a filled
 * shape its outline, unless the shape is itself no wider than a stroke (OpenMoji draws many of
 * its lines as filled stroke outlines): that is one stroke, and its centre line is the line.
 */
function catalogueTruth(svg: string, pw: number, ph: number, stroke: number): Uint8Array {
  const hair = viewBoxWidth(svg) / pw;
  const asLine: Uint8Array[] = [];
  let k = -1;
  const lines = svg
    .replace(/stroke-width="[^"]*"/g, `stroke-width="${hair}"`)
    .replace(ELEMENT, (all: string, tag: string, attrs: string, close: string) => {
      k++;
      if (/fill="none"/.test(attrs)) return all;
      const shape = elementMask(svg, k, pw, ph);
      // A stroke outline is half a stroke deep; a filled shape is deeper.
      if (deepest(shape, pw, ph) <= 0.65 * stroke) {
        asLine.push(thin(shape, pw, ph));
        return `<${tag}${attrs} display="none"${close}>`;
      }
      return `<${tag}${attrs.replace(PAINT, '')} fill="none" stroke="#000" stroke-width="${hair}"${close}>`;
    })
    .replace(/<svg\b/, '<svg shape-rendering="crispEdges"');
  const t = render(lines, pw);
  const truth = new Uint8Array(pw * ph);
  for (let i = 0; i < pw * ph && i < t.width * t.height; i++) truth[i] = t.pixels[i * 4 + 3] > 96 ? 1 : 0;
  for (const m of asLine) for (let i = 0; i < truth.length; i++) truth[i] |= m[i];
  return truth;
}

function viewBoxWidth(svg: string): number {
  const m = /viewBox="[\d.\s-]*?\s([\d.]+)\s[\d.]+"/.exec(svg);
  return m ? Number(m[1]) : 24;
}

export function catalogueScenes(limit: number): Scene[] {
  const manifest = join(CATALOGUE, 'catalogue.json');
  if (!existsSync(manifest)) return [];
  const cat = JSON.parse(readFileSync(manifest, 'utf8')) as { categories: { name: string; images: { id: string; file: string }[] }[] };
  const all = cat.categories.flatMap((c) => c.images.filter((i) => catalogueSource(i.id)));
  const step = Math.max(1, Math.floor(all.length / limit));
  const out: Scene[] = [];
  for (let k = 0; k < all.length && out.length < limit; k += step) {
    const img = all[k];
    const src = catalogueSource(img.id)!;
    const png = readFileSync(join(CATALOGUE, img.file));
    const pw = png.readUInt32BE(16),
      ph = png.readUInt32BE(20);
    // The picture as the app shows it: the catalogue's own PNG on white paper.
    const pic = render(
      `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="${pw}" height="${ph}"><rect width="100%" height="100%" fill="#fff"/><image width="${pw}" height="${ph}" xlink:href="data:image/png;base64,${png.toString('base64')}"/></svg>`,
    );
    const truth = catalogueTruth(src.svg, pw, ph, src.stroke);
    out.push({
      name: `catalogue-${img.id}`,
      family: 'catalogue',
      strokeWidth: src.stroke,
      width: pw,
      height: ph,
      rgba: new Uint8ClampedArray(pic.pixels),
      truth,
    });
  }
  return out;
}

export interface SceneCounts {
  photo: number;
  lineart: number;
  sketch: number;
  catalogue: number;
}

export function scenes(n: SceneCounts = { photo: 12, lineart: 14, sketch: 8, catalogue: 24 }): Scene[] {
  const out: Scene[] = [];
  for (let k = 0; k < n.photo; k++) out.push(photoScene(1000 + k));
  for (let k = 0; k < n.lineart; k++) out.push(lineArtScene(k));
  for (let k = 0; k < n.sketch; k++) out.push(sketchScene(k));
  out.push(...catalogueScenes(n.catalogue));
  return out;
}
