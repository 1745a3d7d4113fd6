// Plane-to-plane maps (3 × 3 homographies, row-major, acting on column vectors [x, y, 1]) and
// their estimation from point pairs by the direct linear transform. Points are normalised first
// (centroid at the origin, mean distance √2) so that the linear system is well conditioned at
// any image size.

export type Mat3 = readonly number[];
export interface Point {
  x: number;
  y: number;
}

export const IDENTITY: Mat3 = [1, 0, 0, 0, 1, 0, 0, 0, 1];

export function apply(H: Mat3, x: number, y: number): Point {
  const w = H[6] * x + H[7] * y + H[8];
  return { x: (H[0] * x + H[1] * y + H[2]) / w, y: (H[3] * x + H[4] * y + H[5]) / w };
}

export function multiply(A: Mat3, B: Mat3): number[] {
  const C = new Array<number>(9);
  for (let r = 0; r < 3; r++) for (let c = 0; c < 3; c++) C[r * 3 + c] = A[r * 3] * B[c] + A[r * 3 + 1] * B[3 + c] + A[r * 3 + 2] * B[6 + c];
  return C;
}

export function invert(H: Mat3): number[] | undefined {
  const [a, b, c, d, e, f, g, h, i] = H;
  const A = e * i - f * h;
  const B = -(d * i - f * g);
  const C = d * h - e * g;
  const det = a * A + b * B + c * C;
  if (!Number.isFinite(det) || Math.abs(det) < 1e-12) return undefined;
  const k = 1 / det;
  return [A * k, -(b * i - c * h) * k, (b * f - c * e) * k, B * k, (a * i - c * g) * k, -(a * f - c * d) * k, C * k, -(a * h - b * g) * k, (a * e - b * d) * k];
}

/** Scales so that H[8] is 1 (every homography here keeps the origin's side of the horizon). */
export function normalize(H: Mat3): number[] {
  const s = H[8];
  return H.map((v) => v / s);
}

/** S · H · S⁻¹ for S = scale(s): the same map seen in coordinates scaled by s. */
export function rescale(H: Mat3, s: number): number[] {
  return normalize([H[0], H[1], H[2] * s, H[3], H[4], H[5] * s, H[6] / s, H[7] / s, H[8]]);
}

/** The largest distance between where A and B put the corners of a w × h frame. */
export function cornerDistance(A: Mat3, B: Mat3, w: number, h: number): number {
  let worst = 0;
  for (const [x, y] of [
    [0, 0],
    [w, 0],
    [w, h],
    [0, h],
  ]) {
    const p = apply(A, x, y);
    const q = apply(B, x, y);
    worst = Math.max(worst, Math.hypot(p.x - q.x, p.y - q.y));
  }
  return worst;
}

/** A similarity that takes the points' centroid to 0 and their mean distance to √2. */
function normaliser(pts: readonly Point[], idx: ArrayLike<number>): [number, number, number] {
  let cx = 0;
  let cy = 0;
  const n = idx.length;
  for (let k = 0; k < n; k++) {
    cx += pts[idx[k]].x;
    cy += pts[idx[k]].y;
  }
  cx /= n;
  cy /= n;
  let d = 0;
  for (let k = 0; k < n; k++) d += Math.hypot(pts[idx[k]].x - cx, pts[idx[k]].y - cy);
  d /= n;
  const s = d > 1e-12 ? Math.SQRT2 / d : 1;
  return [s, -s * cx, -s * cy];
}

/**
 * Eigenvector of the smallest eigenvalue of a symmetric 9 × 9 matrix (cyclic Jacobi rotations).
 * `M` is overwritten.
 */
function smallestEigenvector(M: Float64Array): Float64Array {
  const n = 9;
  const V = new Float64Array(n * n);
  for (let i = 0; i < n; i++) V[i * n + i] = 1;
  for (let sweep = 0; sweep < 60; sweep++) {
    let off = 0;
    for (let p = 0; p < n; p++) for (let q = p + 1; q < n; q++) off += M[p * n + q] * M[p * n + q];
    if (off < 1e-30) break;
    for (let p = 0; p < n; p++) {
      for (let q = p + 1; q < n; q++) {
        const apq = M[p * n + q];
        if (Math.abs(apq) < 1e-300) continue;
        const theta = (M[q * n + q] - M[p * n + p]) / (2 * apq);
        const t = Math.sign(theta || 1) / (Math.abs(theta) + Math.sqrt(theta * theta + 1));
        const c = 1 / Math.sqrt(t * t + 1);
        const s = t * c;
        for (let k = 0; k < n; k++) {
          const mkp = M[k * n + p];
          const mkq = M[k * n + q];
          M[k * n + p] = c * mkp - s * mkq;
          M[k * n + q] = s * mkp + c * mkq;
        }
        for (let k = 0; k < n; k++) {
          const mpk = M[p * n + k];
          const mqk = M[q * n + k];
          M[p * n + k] = c * mpk - s * mqk;
          M[q * n + k] = s * mpk + c * mqk;
        }
        for (let k = 0; k < n; k++) {
          const vkp = V[k * n + p];
          const vkq = V[k * n + q];
          V[k * n + p] = c * vkp - s * vkq;
          V[k * n + q] = s * vkp + c * vkq;
        }
      }
    }
  }
  let best = 0;
  for (let i = 1; i < n; i++) if (M[i * n + i] < M[best * n + best]) best = i;
  const v = new Float64Array(n);
  for (let k = 0; k < n; k++) v[k] = V[k * n + best];
  return v;
}

/**
 * The homography taking each src point onto its dst point, least squares in the algebraic sense
 * over the normalised points (exact for four pairs in general position). `idx` picks the pairs
 * used (all by default). Answers undefined for degenerate sets (fewer than four pairs, three of
 * four on a line, all on one point).
 */
export function fitHomography(src: readonly Point[], dst: readonly Point[], idx?: ArrayLike<number>): number[] | undefined {
  const use = idx ?? Array.from({ length: Math.min(src.length, dst.length) }, (_, i) => i);
  if (use.length < 4) return undefined;
  const [ss, sx, sy] = normaliser(src, use);
  const [ds, dx, dy] = normaliser(dst, use);
  // Normal matrix AᵀA of the two DLT rows per pair, accumulated without forming A.
  const M = new Float64Array(81);
  const row = new Float64Array(9);
  const add = () => {
    for (let i = 0; i < 9; i++) {
      const ri = row[i];
      if (ri === 0) continue;
      for (let j = i; j < 9; j++) M[i * 9 + j] += ri * row[j];
    }
  };
  for (let k = 0; k < use.length; k++) {
    const x = src[use[k]].x * ss + sx;
    const y = src[use[k]].y * ss + sy;
    const u = dst[use[k]].x * ds + dx;
    const v = dst[use[k]].y * ds + dy;
    row.set([x, y, 1, 0, 0, 0, -u * x, -u * y, -u]);
    add();
    row.set([0, 0, 0, x, y, 1, -v * x, -v * y, -v]);
    add();
  }
  for (let i = 0; i < 9; i++) for (let j = 0; j < i; j++) M[i * 9 + j] = M[j * 9 + i];
  const h = smallestEigenvector(M);
  // Undo the normalisation: H = Td⁻¹ · Hn · Ts.
  const Hn = Array.from(h);
  const Ts = [ss, 0, sx, 0, ss, sy, 0, 0, 1];
  const TdInv = [1 / ds, 0, -dx / ds, 0, 1 / ds, -dy / ds, 0, 0, 1];
  const H = multiply(multiply(TdInv, Hn), Ts);
  if (!H.every(Number.isFinite) || Math.abs(H[8]) < 1e-12) return undefined;
  const out = normalize(H);
  // A degenerate set leaves a rank-deficient map: reject it rather than answer a collapse.
  const det = out[0] * (out[4] * out[8] - out[5] * out[7]) - out[1] * (out[3] * out[8] - out[5] * out[6]) + out[2] * (out[3] * out[7] - out[4] * out[6]);
  if (!Number.isFinite(det) || Math.abs(det) < 1e-8) return undefined;
  return out;
}

/** Squared distance from H(src) to dst. */
export function transferError2(H: Mat3, s: Point, d: Point): number {
  const w = H[6] * s.x + H[7] * s.y + H[8];
  const ex = (H[0] * s.x + H[1] * s.y + H[2]) / w - d.x;
  const ey = (H[3] * s.x + H[4] * s.y + H[5]) / w - d.y;
  return ex * ex + ey * ey;
}
