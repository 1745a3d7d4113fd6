// Line quality against ground truth: thin both masks, then match line pixels one to one.

// Zhang-Suen deletion rules per pass, indexed by the 8 neighbours as bits (p2..p9 = bits 0..7).
const RULES = [0, 1].map((pass) => {
  const t = new Uint8Array(256);
  for (let v = 0; v < 256; v++) {
    const p = [...Array(8).keys()].map((k) => (v >> k) & 1);
    const b = p.reduce((a, q) => a + q, 0);
    if (b < 2 || b > 6) continue;
    let a = 0;
    for (let k = 0; k < 8; k++) if (!p[k] && p[(k + 1) % 8]) a++;
    if (a !== 1) continue;
    const [p2, , p4, , p6, , p8] = p;
    if (pass === 0 ? p2 * p4 * p6 || p4 * p6 * p8 : p2 * p4 * p8 || p2 * p6 * p8) continue;
    t[v] = 1;
  }
  return t;
});

/** Zhang-Suen thinning, in place; answers the mask. */
export function thin(mask: Uint8Array, w: number, h: number): Uint8Array {
  const m = mask;
  for (let x = 0; x < w; x++) {
    m[x] = 0;
    m[(h - 1) * w + x] = 0;
  }
  for (let y = 0; y < h; y++) {
    m[y * w] = 0;
    m[y * w + w - 1] = 0;
  }
  let live: number[] = [];
  for (let i = 0; i < w * h; i++) if (m[i]) live.push(i);
  const del: number[] = [];
  let changed = true;
  while (changed) {
    changed = false;
    for (let pass = 0; pass < 2; pass++) {
      del.length = 0;
      const rule = RULES[pass];
      for (const i of live) {
        if (!m[i]) continue;
        const v =
          m[i - w] |
          (m[i - w + 1] << 1) |
          (m[i + 1] << 2) |
          (m[i + w + 1] << 3) |
          (m[i + w] << 4) |
          (m[i + w - 1] << 5) |
          (m[i - 1] << 6) |
          (m[i - w - 1] << 7);
        if (rule[v]) del.push(i);
      }
      for (const i of del) m[i] = 0;
      if (del.length) changed = true;
    }
    live = live.filter((i) => m[i]);
  }
  // Zhang-Suen leaves steps of diagonal lines two pixels thick (4-connected), which would count a
  // diagonal line up to 1.4 times: the inner corner of each step goes.
  for (const i of live) {
    if (!m[i]) continue;
    const v =
      m[i - w] | (m[i - w + 1] << 1) | (m[i + 1] << 2) | (m[i + w + 1] << 3) | (m[i + w] << 4) | (m[i + w - 1] << 5) | (m[i - 1] << 6) | (m[i - w - 1] << 7);
    if (STEP[v]) m[i] = 0;
  }
  return m;
}

// Neighbour positions of the bits above (N, NE, E, SE, S, SW, W, NW).
const RING = [
  [0, -1],
  [1, -1],
  [1, 0],
  [1, 1],
  [0, 1],
  [-1, 1],
  [-1, 0],
  [-1, -1],
];
/** The inner corner of a step: two side neighbours at right angles with nothing between, and the neighbours joined without it. */
const STEP = (() => {
  const t = new Uint8Array(256);
  for (let v = 0; v < 256; v++) {
    const on = [...Array(8).keys()].filter((k) => (v >> k) & 1);
    const corner = [0, 2, 4, 6].some((k) => (v >> k) & 1 && (v >> ((k + 2) % 8)) & 1 && !((v >> (k + 1)) & 1));
    if (!corner) continue;
    const seen = new Set([on[0]]);
    const stack = [on[0]];
    while (stack.length) {
      const a = stack.pop()!;
      for (const b of on)
        if (!seen.has(b) && Math.max(Math.abs(RING[a][0] - RING[b][0]), Math.abs(RING[a][1] - RING[b][1])) === 1) {
          seen.add(b);
          stack.push(b);
        }
    }
    t[v] = seen.size === on.length ? 1 : 0;
  }
  return t;
})();

export interface Counts {
  predicted: number;
  predictedHit: number;
  truth: number;
  truthHit: number;
}

/**
 * One-to-one matching within `tol` pixels (Euclidean): each line pixel may stand for at most one
 * truth pixel and the other way round, closest pairs first. Two lines drawn along one stroke
 * count one hit and one miss. A border where no filter sees a whole neighbourhood is left out.
 */
export function match(pred: Uint8Array, truth: Uint8Array, w: number, h: number, tol = 2, border = 4): Counts {
  const r = Math.floor(tol);
  const offs: [number, number, number][] = [];
  for (let dy = -r; dy <= r; dy++) for (let dx = -r; dx <= r; dx++) if (dx * dx + dy * dy <= tol * tol) offs.push([dx, dy, dx * dx + dy * dy]);
  offs.sort((a, b) => a[2] - b[2]);
  const inside = (x: number, y: number) => x >= border && y >= border && x < w - border && y < h - border;
  const usedPred = new Uint8Array(w * h),
    usedTruth = new Uint8Array(w * h);
  const c: Counts = { predicted: 0, predictedHit: 0, truth: 0, truthHit: 0 };
  for (let y = border; y < h - border; y++)
    for (let x = border; x < w - border; x++) {
      const i = y * w + x;
      if (pred[i]) c.predicted++;
      if (truth[i]) c.truth++;
    }
  // Rings of growing distance: every pair at distance d is settled before any pair further apart.
  let k = 0;
  while (k < offs.length) {
    const d = offs[k][2];
    let e = k;
    while (e < offs.length && offs[e][2] === d) e++;
    for (let y = border; y < h - border; y++) {
      for (let x = border; x < w - border; x++) {
        const i = y * w + x;
        if (!pred[i] || usedPred[i]) continue;
        for (let o = k; o < e; o++) {
          const xx = x + offs[o][0],
            yy = y + offs[o][1];
          if (!inside(xx, yy)) continue;
          const j = yy * w + xx;
          if (truth[j] && !usedTruth[j]) {
            usedPred[i] = 1;
            usedTruth[j] = 1;
            c.predictedHit++;
            c.truthHit++;
            break;
          }
        }
      }
    }
    k = e;
  }
  return c;
}

/** Line pixels in the scored area (the length of a thinned line, in pixels). */
export function length(mask: Uint8Array, w: number, h: number, border = 4): number {
  let n = 0;
  for (let y = border; y < h - border; y++) for (let x = border; x < w - border; x++) n += mask[y * w + x];
  return n;
}

export function add(a: Counts, b: Counts): Counts {
  return { predicted: a.predicted + b.predicted, predictedHit: a.predictedHit + b.predictedHit, truth: a.truth + b.truth, truthHit: a.truthHit + b.truthHit };
}

export function prf(c: Counts): { precision: number; recall: number; f1: number } {
  const precision = c.predicted ? c.predictedHit / c.predicted : 0;
  const recall = c.truth ? c.truthHit / c.truth : 0;
  const f1 = precision + recall ? (2 * precision * recall) / (precision + recall) : 0;
  return { precision, recall, f1 };
}
