// Thinning ink to one-pixel lines and tidying them: pixels are peeled in order of distance from
// the paper, so the line runs down the middle of every stroke however wide; then side branches
// left by the ink's edge and short lines go.

import { ints, zeroBytes } from './edge_core';
import { dropShortFast, peelFast } from './edge_core_ink';

// Neighbours as bits, clockwise from east: E, NE, N, NW, W, SW, S, SE.
export function neighbourBits(m: Uint8Array, i: number, w: number): number {
  return m[i + 1] | (m[i - w + 1] << 1) | (m[i - w] << 2) | (m[i - w - 1] << 3) | (m[i - 1] << 4) | (m[i + w - 1] << 5) | (m[i + w] << 6) | (m[i + w + 1] << 7);
}
/** A pixel is simple when taking it away changes no connection (8-connected lines, 4-connected ground). */
const SIMPLE = (() => {
  const t = new Uint8Array(256);
  for (let v = 0; v < 256; v++) {
    const x = (k: number) => 1 - ((v >> (k % 8)) & 1);
    let c = 0;
    for (const k of [0, 2, 4, 6]) c += x(k) - x(k) * x(k + 1) * x(k + 2);
    t[v] = c === 1 ? 1 : 0;
  }
  return t;
})();
/**
 * The end of a line: one neighbour, or two that touch each other. Keeping these stops a line
 * from being eaten along its length where pixels of one distance are peeled one after another.
 */
const END = (() => {
  const t = new Uint8Array(256);
  for (let v = 0; v < 256; v++) {
    const bits = [...Array(8).keys()].filter((k) => (v >> k) & 1);
    t[v] = bits.length <= 1 || (bits.length === 2 && (bits[1] - bits[0] === 1 || (bits[0] === 0 && bits[1] === 7))) ? 1 : 0;
  }
  return t;
})();
const COUNT = (() => {
  const t = new Uint8Array(256);
  for (let v = 0; v < 256; v++) for (let k = 0; k < 8; k++) t[v] += (v >> k) & 1;
  return t;
})();

export const DX = [1, 1, 0, -1, -1, -1, 0, 1],
  DY = [0, -1, -1, -1, 0, 1, 1, 1];

/**
 * Peels the ink `m` (1 = ink) to its centre lines, in place, nearest the paper first. Answers
 * the ink pixels in that order.
 */
export function thinByDepth(m: Uint8Array, w: number, h: number, d2: Float32Array): Int32Array {
  const fast = peelFast(m, w, h, d2, SIMPLE, END, COUNT);
  if (fast) return fast;
  const n = w * h;
  let count = 0;
  let maxD = 0;
  for (let i = 0; i < n; i++)
    if (m[i]) {
      count++;
      if (d2[i] > maxD) maxD = d2[i];
    }
  const levels = Math.min(65535, Math.ceil(maxD) + 1);
  const start = new Int32Array(levels + 1);
  for (let i = 0; i < n; i++) if (m[i]) start[Math.min(levels - 1, d2[i] | 0) + 1]++;
  for (let k = 1; k <= levels; k++) start[k] += start[k - 1];
  const order = new Int32Array(count);
  const fill = start.slice(0, levels);
  for (let i = 0; i < n; i++) if (m[i]) order[fill[Math.min(levels - 1, d2[i] | 0)]++] = i;
  for (let k = 0; k < count; k++) {
    const i = order[k];
    const v = neighbourBits(m, i, w);
    if (SIMPLE[v] && !keep(v, d2, i, w)) m[i] = 0;
  }
  // What one pass left two pixels thick.
  for (let changed = true, round = 0; changed && round < 4; round++) {
    changed = false;
    for (let k = 0; k < count; k++) {
      const i = order[k];
      if (!m[i]) continue;
      const v = neighbourBits(m, i, w);
      if (SIMPLE[v] && !keep(v, d2, i, w)) {
        m[i] = 0;
        changed = true;
      }
    }
  }
  return order;
}

/**
 * No neighbour lies deeper in the ink: the middle of a stroke, where a line may end. Elsewhere an
 * end is a corner or a bump of the ink's edge and is peeled away.
 */
function ridge(d2: Float32Array, i: number, w: number): boolean {
  const v = d2[i];
  return (
    v >= d2[i - 1] && v >= d2[i + 1] && v >= d2[i - w] && v >= d2[i + w] && v >= d2[i - w - 1] && v >= d2[i - w + 1] && v >= d2[i + w - 1] && v >= d2[i + w + 1]
  );
}

/** A line end to keep: a lone end, or the end of a line down the middle of a wide stroke. */
function keep(v: number, d2: Float32Array, i: number, w: number): boolean {
  return COUNT[v] <= 1 || (END[v] === 1 && d2[i] >= 4 && ridge(d2, i, w));
}

/** Removes side branches from an end to a fork that the ink's edge left (see below). */
export function prune(m: Uint8Array, w: number, h: number, d2: Float32Array, order: Int32Array): void {
  const path: number[] = [];
  const cut = zeroBytes('cut', w * h),
    forks: number[] = [];
  for (let k = 0; k < order.length; k++) {
    const s = order[k];
    if (!m[s] || !isEnd(m, s, w)) continue;
    const fork = walk(m, w, d2, s, path);
    if (fork < 0) continue;
    const deep = Math.sqrt(d2[fork]),
      end = Math.sqrt(d2[s]);
    // A branch shorter than the ink is deep is a corner or bump of the ink. So is one that runs
    // off to the paper (a step of the ink's edge) hardly longer than the depth it falls, where a
    // line's real end stays in the middle of the stroke.
    if (path.length <= deep + 1 || (end <= 0.5 * deep && path.length <= 2 * (deep - end) + 2)) {
      for (const p of path) m[p] = 0;
      cut[fork] = 1;
      forks.push(fork);
    }
  }
  // A wide stroke's round end splits in two short branches; with one gone the other bends the
  // line's end aside. It goes too when it is as short, and the line ends where they split.
  for (let k = 0; k < order.length; k++) {
    const s = order[k];
    if (!m[s] || !isEnd(m, s, w)) continue;
    const fork = walk(m, w, d2, s, path, cut);
    if (fork < 0 || !cut[fork] || COUNT[neighbourBits(m, fork, w)] !== 2) continue;
    if (path.length <= Math.sqrt(d2[fork]) + 1) for (const p of path) m[p] = 0;
  }
  for (const f of forks) cut[f] = 0;
  void h;
}

/** The end of a line: one neighbour, or two side by side (a blunt tip). */
function isEnd(m: Uint8Array, i: number, w: number): boolean {
  const v = neighbourBits(m, i, w);
  return COUNT[v] > 0 && END[v] === 1;
}

/**
 * Follows a line from its end `s` into `path` until a fork (answered), the line's other end
 * (-1) or a pixel flagged in `stop` (answered as the fork).
 */
function walk(m: Uint8Array, w: number, d2: Float32Array, s: number, path: number[], stop?: Uint8Array): number {
  path.length = 0;
  let i = s,
    prev = -1;
  while (path.length < 200) {
    path.push(i);
    const v = neighbourBits(m, i, w);
    let next = -1,
      other = -1,
      nbs = 0;
    for (let b = 0; b < 8; b++) {
      if (!((v >> b) & 1)) continue;
      const q = i + DY[b] * w + DX[b];
      if (q === prev || path.includes(q)) continue;
      // Where the branch meets a line it touches two of its pixels: the fork is the deeper one.
      if (!nbs || d2[q] > d2[next]) {
        other = next;
        next = q;
      } else other = q;
      nbs++;
    }
    if (!nbs) return -1;
    // Two pixels side by side ahead at the line's end (a blunt tip): both belong to the line.
    const d = Math.abs(next - other);
    if (nbs === 2 && path.length === 1 && (d === 1 || d === w || d === w - 1 || d === w + 1)) {
      // Unless the other leads on by itself: then this pixel is a bump on the side of a line.
      if (COUNT[neighbourBits(m, other, w)] > 2) return -1;
      path.push(other);
    } else if (nbs > 1) return next;
    if (COUNT[neighbourBits(m, next, w)] >= 3 || (stop && stop[next])) return next;
    prev = i;
    i = next;
  }
  return -1;
}

/**
 * Drops lines (8-connected pieces) of fewer than `minLength` pixels, and lines none of whose
 * pixels has a `ratio` of `darkest` or less (faint ink).
 */
export function dropShort(m: Uint8Array, w: number, h: number, minLength: number, ratio?: Float32Array, darkest = 1): void {
  if (dropShortFast(m, w, h, minLength, ratio, darkest)) return;
  const n = w * h;
  const seen = zeroBytes('seen', n);
  const comp = ints('component', n);
  const offs = DX.map((dx, b) => DY[b] * w + dx);
  for (let s = w; s < n - w; s++) {
    if (!m[s] || seen[s]) continue;
    let size = 0,
      head = 0,
      dark = Infinity;
    comp[size++] = s;
    seen[s] = 1;
    while (head < size) {
      const i = comp[head++];
      if (ratio && ratio[i] < dark) dark = ratio[i];
      for (let b = 0; b < 8; b++) {
        const q = i + offs[b];
        if (m[q] && !seen[q]) {
          seen[q] = 1;
          comp[size++] = q;
        }
      }
    }
    if (size < minLength || (ratio && dark > darkest)) for (let k = 0; k < size; k++) m[comp[k]] = 0;
  }
  void h;
}
