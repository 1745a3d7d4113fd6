// Line quality against ground truth: thin both masks, then count matches within a tolerance.

/** Zhang-Suen thinning, in place; answers the mask. */
export function thin(mask: Uint8Array, w: number, h: number): Uint8Array {
  const m = mask;
  const del: number[] = [];
  let changed = true;
  while (changed) {
    changed = false;
    for (let pass = 0; pass < 2; pass++) {
      del.length = 0;
      for (let y = 1; y < h - 1; y++) {
        for (let x = 1; x < w - 1; x++) {
          const i = y * w + x;
          if (!m[i]) continue;
          const p2 = m[i - w], p3 = m[i - w + 1], p4 = m[i + 1], p5 = m[i + w + 1];
          const p6 = m[i + w], p7 = m[i + w - 1], p8 = m[i - 1], p9 = m[i - w - 1];
          const b = p2 + p3 + p4 + p5 + p6 + p7 + p8 + p9;
          if (b < 2 || b > 6) continue;
          const seq = [p2, p3, p4, p5, p6, p7, p8, p9, p2];
          let a = 0;
          for (let k = 0; k < 8; k++) if (!seq[k] && seq[k + 1]) a++;
          if (a !== 1) continue;
          if (pass === 0 ? p2 * p4 * p6 || p4 * p6 * p8 : p2 * p4 * p8 || p2 * p6 * p8) continue;
          del.push(i);
        }
      }
      for (const i of del) m[i] = 0;
      if (del.length) changed = true;
    }
  }
  return m;
}

/** Pixels within `tol` (Euclidean) of a set pixel. */
function dilate(mask: Uint8Array, w: number, h: number, tol: number): Uint8Array {
  const out = new Uint8Array(w * h);
  const r = Math.floor(tol);
  const offs: [number, number][] = [];
  for (let dy = -r; dy <= r; dy++) for (let dx = -r; dx <= r; dx++) if (dx * dx + dy * dy <= tol * tol) offs.push([dx, dy]);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      if (!mask[y * w + x]) continue;
      for (const [dx, dy] of offs) {
        const xx = x + dx, yy = y + dy;
        if (xx >= 0 && yy >= 0 && xx < w && yy < h) out[yy * w + xx] = 1;
      }
    }
  }
  return out;
}

export interface Counts {
  predicted: number;
  predictedHit: number;
  truth: number;
  truthHit: number;
}

/** Match counts, ignoring a border where neither filter can see a whole neighbourhood. */
export function match(pred: Uint8Array, truth: Uint8Array, w: number, h: number, tol = 2, border = 4): Counts {
  const nearTruth = dilate(truth, w, h, tol);
  const nearPred = dilate(pred, w, h, tol);
  const c: Counts = { predicted: 0, predictedHit: 0, truth: 0, truthHit: 0 };
  for (let y = border; y < h - border; y++) {
    for (let x = border; x < w - border; x++) {
      const i = y * w + x;
      if (pred[i]) { c.predicted++; if (nearTruth[i]) c.predictedHit++; }
      if (truth[i]) { c.truth++; if (nearPred[i]) c.truthHit++; }
    }
  }
  return c;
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
