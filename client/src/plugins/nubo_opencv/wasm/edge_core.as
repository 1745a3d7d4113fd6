// Hot loops of the edge filter with 128-bit SIMD, four pixels at a time. Planes are f32 arrays
// in linear memory at the byte offsets the caller passes; layout and all decisions stay in the
// TypeScript side, which has the same loops as a fallback.

@inline function clampi(v: i32, lo: i32, hi: i32): i32 {
  return v < lo ? lo : v > hi ? hi : v;
}

@inline function ld(p: usize, i: i32): f32 {
  return load<f32>(p + (<usize>i << 2));
}

/** Separable Gaussian (radius 1..3, taps k0 centre to k3 outermost) of `src`, in place, via `tmp`. */
export function blur(src: usize, tmp: usize, w: i32, h: i32, r: i32, k0: f32, k1: f32, k2: f32, k3: f32): void {
  const v0 = f32x4.splat(k0), v1 = f32x4.splat(k1), v2 = f32x4.splat(k2), v3 = f32x4.splat(k3);
  // Rows.
  for (let y = 0; y < h; y++) {
    const row = y * w;
    let x = 0;
    for (; x < w; x++) {
      if (x >= r && x + 4 <= w - r) break;
      let s: f32 = 0;
      for (let j = -r; j <= r; j++) {
        const kj = j == 0 ? k0 : abs(j) == 1 ? k1 : abs(j) == 2 ? k2 : k3;
        s += kj * ld(src, row + clampi(x + j, 0, w - 1));
      }
      store<f32>(tmp + (<usize>(row + x) << 2), s);
    }
    for (; x + 4 <= w - r; x += 4) {
      const p = src + (<usize>(row + x) << 2);
      let s = f32x4.mul(v0, v128.load(p));
      s = f32x4.add(s, f32x4.mul(v1, f32x4.add(v128.load(p - 4), v128.load(p + 4))));
      if (r >= 2) s = f32x4.add(s, f32x4.mul(v2, f32x4.add(v128.load(p - 8), v128.load(p + 8))));
      if (r >= 3) s = f32x4.add(s, f32x4.mul(v3, f32x4.add(v128.load(p - 12), v128.load(p + 12))));
      v128.store(tmp + (<usize>(row + x) << 2), s);
    }
    for (; x < w; x++) {
      let s: f32 = 0;
      for (let j = -r; j <= r; j++) {
        const kj = j == 0 ? k0 : abs(j) == 1 ? k1 : abs(j) == 2 ? k2 : k3;
        s += kj * ld(src, row + clampi(x + j, 0, w - 1));
      }
      store<f32>(tmp + (<usize>(row + x) << 2), s);
    }
  }
  // Columns.
  const stride = <usize>w << 2;
  for (let y = 0; y < h; y++) {
    const row = y * w;
    if (y >= r && y < h - r) {
      let x = 0;
      for (; x + 4 <= w; x += 4) {
        const p = tmp + (<usize>(row + x) << 2);
        let s = f32x4.mul(v0, v128.load(p));
        s = f32x4.add(s, f32x4.mul(v1, f32x4.add(v128.load(p - stride), v128.load(p + stride))));
        if (r >= 2) s = f32x4.add(s, f32x4.mul(v2, f32x4.add(v128.load(p - 2 * stride), v128.load(p + 2 * stride))));
        if (r >= 3) s = f32x4.add(s, f32x4.mul(v3, f32x4.add(v128.load(p - 3 * stride), v128.load(p + 3 * stride))));
        v128.store(src + (<usize>(row + x) << 2), s);
      }
      for (; x < w; x++) {
        let s: f32 = k0 * ld(tmp, row + x);
        s += k1 * (ld(tmp, row + x - w) + ld(tmp, row + x + w));
        if (r >= 2) s += k2 * (ld(tmp, row + x - 2 * w) + ld(tmp, row + x + 2 * w));
        if (r >= 3) s += k3 * (ld(tmp, row + x - 3 * w) + ld(tmp, row + x + 3 * w));
        store<f32>(src + (<usize>(row + x) << 2), s);
      }
    } else {
      for (let x = 0; x < w; x++) {
        let s: f32 = 0;
        for (let j = -r; j <= r; j++) {
          const kj = j == 0 ? k0 : abs(j) == 1 ? k1 : abs(j) == 2 ? k2 : k3;
          s += kj * ld(tmp, clampi(y + j, 0, h - 1) * w + x);
        }
        store<f32>(src + (<usize>(row + x) << 2), s);
      }
    }
  }
}

@inline function sobelX(p: usize, stride: usize): v128 {
  const a = v128.load(p - stride - 4), b = v128.load(p - stride + 4);
  const d = v128.load(p + stride - 4), e = v128.load(p + stride + 4);
  const two = f32x4.splat(2);
  return f32x4.sub(f32x4.add(f32x4.add(b, e), f32x4.mul(two, v128.load(p + 4))), f32x4.add(f32x4.add(a, d), f32x4.mul(two, v128.load(p - 4))));
}

@inline function sobelY(p: usize, stride: usize): v128 {
  const a = v128.load(p - stride - 4), b = v128.load(p - stride + 4);
  const d = v128.load(p + stride - 4), e = v128.load(p + stride + 4);
  const two = f32x4.splat(2);
  return f32x4.sub(f32x4.add(f32x4.add(d, e), f32x4.mul(two, v128.load(p + stride))), f32x4.add(f32x4.add(a, b), f32x4.mul(two, v128.load(p - stride))));
}

/**
 * Sobel gradient of three planes, keeping the channel with the strongest one: its magnitude in
 * grey levels per pixel into `mag`, its components into `gx` and `gy`. Border pixels are left.
 */
export function sobelMax(pr: usize, pg: usize, pb: usize, w: i32, h: i32, mag: usize, gx: usize, gy: usize): void {
  const stride = <usize>w << 2;
  const eighth = f32x4.splat(0.125);
  for (let y = 1; y < h - 1; y++) {
    const row = y * w;
    let x = 1;
    for (; x + 4 <= w - 1; x += 4) {
      const o = <usize>(row + x) << 2;
      let bx = sobelX(pr + o, stride), by = sobelY(pr + o, stride);
      let best = f32x4.add(f32x4.mul(bx, bx), f32x4.mul(by, by));
      let cx = sobelX(pg + o, stride), cy = sobelY(pg + o, stride);
      let m = f32x4.add(f32x4.mul(cx, cx), f32x4.mul(cy, cy));
      let more = f32x4.gt(m, best);
      best = v128.bitselect(m, best, more); bx = v128.bitselect(cx, bx, more); by = v128.bitselect(cy, by, more);
      cx = sobelX(pb + o, stride); cy = sobelY(pb + o, stride);
      m = f32x4.add(f32x4.mul(cx, cx), f32x4.mul(cy, cy));
      more = f32x4.gt(m, best);
      best = v128.bitselect(m, best, more); bx = v128.bitselect(cx, bx, more); by = v128.bitselect(cy, by, more);
      v128.store(mag + o, f32x4.mul(f32x4.sqrt(best), eighth));
      v128.store(gx + o, bx);
      v128.store(gy + o, by);
    }
    for (; x < w - 1; x++) {
      const i = row + x;
      let best: f32 = -1, bx: f32 = 0, by: f32 = 0;
      for (let c = 0; c < 3; c++) {
        const p = c == 0 ? pr : c == 1 ? pg : pb;
        const a = ld(p, i - w - 1), b = ld(p, i - w + 1), d = ld(p, i + w - 1), e = ld(p, i + w + 1);
        const sx = b + 2 * ld(p, i + 1) + e - a - 2 * ld(p, i - 1) - d;
        const sy = d + 2 * ld(p, i + w) + e - a - 2 * ld(p, i - w) - b;
        const mm = sx * sx + sy * sy;
        if (mm > best) { best = mm; bx = sx; by = sy; }
      }
      store<f32>(mag + (<usize>i << 2), sqrt<f32>(best) * 0.125);
      store<f32>(gx + (<usize>i << 2), bx);
      store<f32>(gy + (<usize>i << 2), by);
    }
  }
}

/**
 * Non-maximum suppression: 1 in `out` (bytes) where the magnitude is at least `low` and a
 * maximum across the gradient's direction (rounded to 45 degrees); 2 pixels of border stay 0.
 */
export function thinMaxima(mag: usize, gx: usize, gy: usize, w: i32, h: i32, low: f32, out: usize): void {
  memory.fill(out, 0, <usize>(w * h));
  for (let y = 2; y < h - 2; y++) {
    const row = y * w;
    for (let x = 2; x < w - 2; x++) {
      const i = row + x;
      const m = ld(mag, i);
      if (m < low) continue;
      const vx = ld(gx, i), vy = ld(gy, i);
      const ax = abs<f32>(vx), ay = abs<f32>(vy);
      let o: i32;
      if (ay <= ax * <f32>0.4142) o = 1;
      else if (ay >= ax * <f32>2.4142) o = w;
      else o = vx * vy > 0 ? w + 1 : w - 1;
      if (m >= ld(mag, i - o) && m > ld(mag, i + o)) store<u8>(out + <usize>i, 1);
    }
  }
}
