// Hot loops of the edge filter with 128-bit SIMD, four pixels at a time. Planes are f32 arrays
// in linear memory at the byte offsets the caller passes; layout and all decisions stay in the
// TypeScript side, which has the same loops as a fallback.

@inline function clampi(v: i32, lo: i32, hi: i32): i32 {
  return v < lo ? lo : v > hi ? hi : v;
}

@inline function ld(p: usize, i: i32): f32 {
  return load<f32>(p + (<usize>i << 2));
}

/** One row of the horizontal pass of `blur`: `src` into `dst`, both `w` floats. */
@inline function blurRow(src: usize, dst: usize, w: i32, r: i32, k0: f32, k1: f32, k2: f32, k3: f32): void {
  const v0 = f32x4.splat(k0), v1 = f32x4.splat(k1), v2 = f32x4.splat(k2), v3 = f32x4.splat(k3);
  let x = 0;
  for (; x < w; x++) {
    if (x >= r && x + 4 <= w - r) break;
    let s: f32 = 0;
    for (let j = -r; j <= r; j++) {
      const kj = j == 0 ? k0 : abs(j) == 1 ? k1 : abs(j) == 2 ? k2 : k3;
      s += kj * ld(src, clampi(x + j, 0, w - 1));
    }
    store<f32>(dst + (<usize>x << 2), s);
  }
  for (; x + 4 <= w - r; x += 4) {
    const p = src + (<usize>x << 2);
    let s = f32x4.mul(v0, v128.load(p));
    s = f32x4.add(s, f32x4.mul(v1, f32x4.add(v128.load(p - 4), v128.load(p + 4))));
    if (r >= 2) s = f32x4.add(s, f32x4.mul(v2, f32x4.add(v128.load(p - 8), v128.load(p + 8))));
    if (r >= 3) s = f32x4.add(s, f32x4.mul(v3, f32x4.add(v128.load(p - 12), v128.load(p + 12))));
    v128.store(dst + (<usize>x << 2), s);
  }
  for (; x < w; x++) {
    let s: f32 = 0;
    for (let j = -r; j <= r; j++) {
      const kj = j == 0 ? k0 : abs(j) == 1 ? k1 : abs(j) == 2 ? k2 : k3;
      s += kj * ld(src, clampi(x + j, 0, w - 1));
    }
    store<f32>(dst + (<usize>x << 2), s);
  }
}

/**
 * Separable Gaussian (radius 1..3, taps k0 centre to k3 outermost) of `src`, in place. The
 * horizontal pass keeps only the 2r+1 rows the vertical one needs, in `tmp`, so each row of
 * the picture is read and written once.
 */
export function blur(src: usize, tmp: usize, w: i32, h: i32, r: i32, k0: f32, k1: f32, k2: f32, k3: f32): void {
  const v0 = f32x4.splat(k0), v1 = f32x4.splat(k1), v2 = f32x4.splat(k2), v3 = f32x4.splat(k3);
  const stride = <usize>w << 2;
  const ring = min(2 * r + 1, h);
  let made = 0;
  for (let y = 0; y < h; y++) {
    // Rows of the horizontal pass up to y + r; the picture's rows below y are still unwritten.
    for (const need = min(h - 1, y + r); made <= need; made++) blurRow(src + <usize>made * stride, tmp + <usize>(made % ring) * stride, w, r, k0, k1, k2, k3);
    const out = src + <usize>y * stride;
    if (y >= r && y < h - r) {
      const c = tmp + <usize>(y % ring) * stride;
      const u1 = tmp + <usize>((y - 1) % ring) * stride, d1 = tmp + <usize>((y + 1) % ring) * stride;
      const u2 = tmp + <usize>(max(0, y - 2) % ring) * stride, d2 = tmp + <usize>(min(h - 1, y + 2) % ring) * stride;
      const u3 = tmp + <usize>(max(0, y - 3) % ring) * stride, d3 = tmp + <usize>(min(h - 1, y + 3) % ring) * stride;
      let x = 0;
      for (; x + 4 <= w; x += 4) {
        const o = <usize>x << 2;
        let s = f32x4.mul(v0, v128.load(c + o));
        s = f32x4.add(s, f32x4.mul(v1, f32x4.add(v128.load(u1 + o), v128.load(d1 + o))));
        if (r >= 2) s = f32x4.add(s, f32x4.mul(v2, f32x4.add(v128.load(u2 + o), v128.load(d2 + o))));
        if (r >= 3) s = f32x4.add(s, f32x4.mul(v3, f32x4.add(v128.load(u3 + o), v128.load(d3 + o))));
        v128.store(out + o, s);
      }
      for (; x < w; x++) {
        let s: f32 = k0 * ld(c, x);
        s += k1 * (ld(u1, x) + ld(d1, x));
        if (r >= 2) s += k2 * (ld(u2, x) + ld(d2, x));
        if (r >= 3) s += k3 * (ld(u3, x) + ld(d3, x));
        store<f32>(out + (<usize>x << 2), s);
      }
    } else {
      for (let x = 0; x < w; x++) {
        let s: f32 = 0;
        for (let j = -r; j <= r; j++) {
          const kj = j == 0 ? k0 : abs(j) == 1 ? k1 : abs(j) == 2 ? k2 : k3;
          s += kj * ld(tmp + <usize>(clampi(y + j, 0, h - 1) % ring) * stride, x);
        }
        store<f32>(out + (<usize>x << 2), s);
      }
    }
  }
}

/** Direction codes across the gradient (bx, by), rounded to 45 degrees: 0 along x, 1 along y, 2 and 3 the diagonals. */
@inline function dirCode(bx: v128, by: v128): v128 {
  const ax = f32x4.abs(bx), ay = f32x4.abs(by);
  const flat = f32x4.le(ay, f32x4.mul(ax, f32x4.splat(0.4142)));
  const steep = f32x4.ge(ay, f32x4.mul(ax, f32x4.splat(2.4142)));
  const rising = f32x4.gt(f32x4.mul(bx, by), f32x4.splat(0));
  const diag = v128.bitselect(i32x4.splat(2), i32x4.splat(3), rising);
  return v128.bitselect(i32x4.splat(0), v128.bitselect(i32x4.splat(1), diag, steep), flat);
}

@inline function dirCode1(vx: f32, vy: f32): u8 {
  const ax = abs<f32>(vx), ay = abs<f32>(vy);
  if (ay <= ax * <f32>0.4142) return 0;
  if (ay >= ax * <f32>2.4142) return 1;
  return vx * vy > 0 ? 2 : 3;
}

/**
 * Sobel gradient of three planes, keeping the channel with the strongest one: its magnitude in
 * grey levels per pixel into `mag` (f32), the direction code of its gradient into `dir` (bytes).
 * Border pixels are left.
 */
export function sobelMax(pr: usize, pg: usize, pb: usize, w: i32, h: i32, mag: usize, dir: usize): void {
  const stride = <usize>w << 2;
  const eighth = f32x4.splat(0.125);
  const two = f32x4.splat(2);
  for (let y = 1; y < h - 1; y++) {
    const row = y * w;
    let x = 1;
    for (; x + 4 <= w - 1; x += 4) {
      const o = <usize>(row + x) << 2;
      let best = f32x4.splat(0), bx = best, by = best;
      for (let c = 0; c < 3; c++) {
        const p = (c == 0 ? pr : c == 1 ? pg : pb) + o;
        // The four corners serve both directions: each is loaded once.
        const a = v128.load(p - stride - 4), b = v128.load(p - stride + 4);
        const d = v128.load(p + stride - 4), e = v128.load(p + stride + 4);
        const cx = f32x4.sub(f32x4.add(f32x4.add(b, e), f32x4.mul(two, v128.load(p + 4))), f32x4.add(f32x4.add(a, d), f32x4.mul(two, v128.load(p - 4))));
        const cy = f32x4.sub(f32x4.add(f32x4.add(d, e), f32x4.mul(two, v128.load(p + stride))), f32x4.add(f32x4.add(a, b), f32x4.mul(two, v128.load(p - stride))));
        const m = f32x4.add(f32x4.mul(cx, cx), f32x4.mul(cy, cy));
        if (c == 0) {
          best = m; bx = cx; by = cy;
        } else {
          const more = f32x4.gt(m, best);
          best = v128.bitselect(m, best, more); bx = v128.bitselect(cx, bx, more); by = v128.bitselect(cy, by, more);
        }
      }
      v128.store(mag + o, f32x4.mul(f32x4.sqrt(best), eighth));
      const c = dirCode(bx, by);
      const c16 = i16x8.narrow_i32x4_u(c, c);
      v128.store32_lane(dir + <usize>(row + x), i8x16.narrow_i16x8_u(c16, c16), 0);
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
      store<u8>(dir + <usize>i, dirCode1(bx, by));
    }
  }
}

/**
 * Non-maximum suppression: 1 in `out` (bytes) where the magnitude is at least `low` and a
 * maximum across the gradient's direction (`dir` codes of sobelMax); 2 pixels of border stay 0.
 */
export function thinMaxima(mag: usize, dir: usize, w: i32, h: i32, low: f32, out: usize): void {
  memory.fill(out, 0, <usize>(w * h));
  const lows = f32x4.splat(low);
  const one = i32x4.splat(1);
  const sw = <usize>w << 2;
  for (let y = 2; y < h - 2; y++) {
    const row = y * w;
    let x = 2;
    for (; x + 4 <= w - 2; x += 4) {
      const i = row + x;
      const p = mag + (<usize>i << 2);
      const m = v128.load(p);
      const code = i32x4.extend_low_i16x8_u(i16x8.extend_low_i8x16_u(v128.load32_zero(dir + <usize>i)));
      const along = v128.and(f32x4.ge(m, v128.load(p - 4)), f32x4.gt(m, v128.load(p + 4)));
      const across = v128.and(f32x4.ge(m, v128.load(p - sw)), f32x4.gt(m, v128.load(p + sw)));
      const down = v128.and(f32x4.ge(m, v128.load(p - sw - 4)), f32x4.gt(m, v128.load(p + sw + 4)));
      const up = v128.and(f32x4.ge(m, v128.load(p - sw + 4)), f32x4.gt(m, v128.load(p + sw - 4)));
      let peak = v128.and(along, i32x4.eq(code, i32x4.splat(0)));
      peak = v128.or(peak, v128.and(across, i32x4.eq(code, i32x4.splat(1))));
      peak = v128.or(peak, v128.and(down, i32x4.eq(code, i32x4.splat(2))));
      peak = v128.or(peak, v128.and(up, i32x4.eq(code, i32x4.splat(3))));
      const bit = v128.and(v128.and(peak, f32x4.ge(m, lows)), one);
      const b16 = i16x8.narrow_i32x4_u(bit, bit);
      v128.store32_lane(out + <usize>i, i8x16.narrow_i16x8_u(b16, b16), 0);
    }
    for (; x < w - 2; x++) {
      const i = row + x;
      const m = ld(mag, i);
      if (m < low) continue;
      const c = load<u8>(dir + <usize>i);
      const o = c == 0 ? 1 : c == 1 ? w : c == 2 ? w + 1 : w - 1;
      if (m >= ld(mag, i - o) && m > ld(mag, i + o)) store<u8>(out + <usize>i, 1);
    }
  }
}

/** Luminance (77 R + 150 G + 29 B) >> 8 of `n` RGBA pixels at `rgba`, as f32 into `lum`. */
export function luminance(rgba: usize, n: i32, lum: usize): void {
  const byte = i32x4.splat(0xff);
  const kr = i32x4.splat(77), kg = i32x4.splat(150), kb = i32x4.splat(29);
  let i = 0;
  for (; i + 4 <= n; i += 4) {
    const p = v128.load(rgba + (<usize>i << 2));
    const r = v128.and(p, byte), g = v128.and(i32x4.shr_u(p, 8), byte), b = v128.and(i32x4.shr_u(p, 16), byte);
    const v = i32x4.shr_s(i32x4.add(i32x4.add(i32x4.mul(kr, r), i32x4.mul(kg, g)), i32x4.mul(kb, b)), 8);
    v128.store(lum + (<usize>i << 2), f32x4.convert_i32x4_s(v));
  }
  for (; i < n; i++) {
    const p = load<u32>(rgba + (<usize>i << 2));
    const v = (77 * (p & 0xff) + 150 * ((p >> 8) & 0xff) + 29 * ((p >> 16) & 0xff)) >> 8;
    store<f32>(lum + (<usize>i << 2), <f32>v);
  }
}

/** `src` times the value of its 4 x 4 pixel block in `scale` (ceil(w/4) a row), into `out`. */
export function scaleBlocks(src: usize, w: i32, h: i32, scale: usize, out: usize): void {
  const bw = (w + 3) >> 2;
  for (let y = 0; y < h; y++) {
    const brow = scale + (<usize>((y >> 2) * bw) << 2);
    const o = <usize>(y * w) << 2;
    let x = 0;
    for (; x + 4 <= w; x += 4) {
      const p = o + (<usize>x << 2);
      v128.store(out + p, f32x4.mul(v128.load(src + p), f32x4.splat(load<f32>(brow + (<usize>(x >> 2) << 2)))));
    }
    for (; x < w; x++) {
      const p = o + (<usize>x << 2);
      store<f32>(out + p, load<f32>(src + p) * load<f32>(brow + (<usize>(x >> 2) << 2)));
    }
  }
}

@inline function ldi(p: usize, i: i32): i32 {
  return load<i32>(p + (<usize>i << 2));
}
@inline function sti(p: usize, i: i32, v: i32): void {
  store<i32>(p + (<usize>i << 2), v);
}
@inline function ldb(p: usize, i: i32): u8 {
  return load<u8>(p + <usize>i);
}
@inline function stb(p: usize, i: i32, v: u8): void {
  store<u8>(p + <usize>i, v);
}

/**
 * Hysteresis over the maxima `cand` (bytes): lines that reach `high` somewhere, followed through
 * a 5 x 5 neighbourhood; lines shorter than `minLength` go. 1 in `out` (bytes) on kept lines.
 * `seen` (bytes), `stack` and `comp` (i32) are scratch of n each.
 */
export function hysteresis(mag: usize, cand: usize, w: i32, h: i32, high: f64, minLength: i32, seen: usize, stack: usize, comp: usize, out: usize): void {
  const n = w * h;
  memory.fill(out, 0, <usize>n);
  memory.fill(seen, 0, <usize>n);
  for (let y = 2; y < h - 2; y++) {
    for (let x = 2; x < w - 2; x++) {
      const s0 = y * w + x;
      if (ldb(seen, s0) || !ldb(cand, s0) || <f64>ld(mag, s0) < high) continue;
      let sp = 0, size = 0;
      sti(stack, sp++, s0);
      stb(seen, s0, 1);
      while (sp > 0) {
        const i = ldi(stack, --sp);
        sti(comp, size++, i);
        const iy = i / w, ix = i - iy * w;
        for (let oy = -2; oy <= 2; oy++) {
          const qy = iy + oy;
          if (qy < 2 || qy >= h - 2) continue;
          for (let ox = -2; ox <= 2; ox++) {
            const qx = ix + ox;
            if ((ox | oy) == 0 || qx < 2 || qx >= w - 2) continue;
            const q = qy * w + qx;
            if (ldb(seen, q) || !ldb(cand, q)) continue;
            stb(seen, q, 1);
            sti(stack, sp++, q);
          }
        }
      }
      if (size >= minLength) for (let k = 0; k < size; k++) stb(out, ldi(comp, k), 1);
    }
  }
}

/**
 * Ink: 1 in `ink` (bytes) where `ratio` is below `weak` and joined (4-connected) to a pixel below
 * `strong`, in pieces of at least `minArea` pixels. `stack` and `comp` are i32 scratch of n each.
 */
export function inkMask(ratio: usize, w: i32, h: i32, strong: f64, weak: f64, minArea: i32, ink: usize, stack: usize, comp: usize): void {
  const n = w * h;
  memory.fill(ink, 0, <usize>n);
  for (let s = 0; s < n; s++) {
    if (ldb(ink, s) || <f64>ld(ratio, s) >= strong) continue;
    let sp = 0, size = 0;
    sti(stack, sp++, s);
    stb(ink, s, 1);
    while (sp > 0) {
      const i = ldi(stack, --sp);
      sti(comp, size++, i);
      const x = i % w;
      if (x > 0 && !ldb(ink, i - 1) && <f64>ld(ratio, i - 1) < weak) {
        stb(ink, i - 1, 1);
        sti(stack, sp++, i - 1);
      }
      if (x < w - 1 && !ldb(ink, i + 1) && <f64>ld(ratio, i + 1) < weak) {
        stb(ink, i + 1, 1);
        sti(stack, sp++, i + 1);
      }
      if (i >= w && !ldb(ink, i - w) && <f64>ld(ratio, i - w) < weak) {
        stb(ink, i - w, 1);
        sti(stack, sp++, i - w);
      }
      if (i < n - w && !ldb(ink, i + w) && <f64>ld(ratio, i + w) < weak) {
        stb(ink, i + w, 1);
        sti(stack, sp++, i + w);
      }
    }
    if (size < minArea) for (let k = 0; k < size; k++) stb(ink, ldi(comp, k), 0);
  }
}

@inline function joins(m: usize, q: i32, only: u8, seen: usize): bool {
  const v = ldb(m, q);
  return (only ? v == only : v != 0) && !ldb(seen, q);
}

/** Gathers the 8-connected piece of nonzero `m` (bytes, `only` = that value if not 0) from `s` into `comp`; returns its size. */
@inline function piece(m: usize, w: i32, s: i32, only: u8, seen: usize, comp: usize): i32 {
  let size = 0, head = 0;
  sti(comp, size++, s);
  stb(seen, s, 1);
  while (head < size) {
    const i = ldi(comp, head++);
    // Clockwise from east, as the TypeScript loop goes.
    let q = i + 1;
    if (joins(m, q, only, seen)) { stb(seen, q, 1); sti(comp, size++, q); }
    q = i - w + 1;
    if (joins(m, q, only, seen)) { stb(seen, q, 1); sti(comp, size++, q); }
    q = i - w;
    if (joins(m, q, only, seen)) { stb(seen, q, 1); sti(comp, size++, q); }
    q = i - w - 1;
    if (joins(m, q, only, seen)) { stb(seen, q, 1); sti(comp, size++, q); }
    q = i - 1;
    if (joins(m, q, only, seen)) { stb(seen, q, 1); sti(comp, size++, q); }
    q = i + w - 1;
    if (joins(m, q, only, seen)) { stb(seen, q, 1); sti(comp, size++, q); }
    q = i + w;
    if (joins(m, q, only, seen)) { stb(seen, q, 1); sti(comp, size++, q); }
    q = i + w + 1;
    if (joins(m, q, only, seen)) { stb(seen, q, 1); sti(comp, size++, q); }
  }
  return size;
}

/**
 * Round blots of line pixels `m` (bytes, value 1, a frame of 0 round the picture) keep only
 * their rim: a blot is a piece at least 4 deep in `d2` (f32, squared distance) whose size is at
 * most 6 times its depth. `seen` (bytes) and `comp` (i32) are scratch.
 */
export function outlineBlobs(m: usize, w: i32, h: i32, d2: usize, seen: usize, comp: usize): void {
  const n = w * h;
  memory.fill(seen, 0, <usize>n);
  for (let s = w; s < n - w; s++) {
    if (ldb(m, s) != 1 || ldb(seen, s)) continue;
    const size = piece(m, w, s, 1, seen, comp);
    let deepest: f32 = 0;
    for (let k = 0; k < size; k++) deepest = max(deepest, ld(d2, ldi(comp, k)));
    if (deepest < 4 || <f64>size > 6 * <f64>deepest) continue;
    for (let k = 0; k < size; k++) {
      const i = ldi(comp, k);
      if (ldb(m, i - 1) && ldb(m, i + 1) && ldb(m, i - w) && ldb(m, i + w)) stb(m, i, 3);
    }
    for (let k = 0; k < size; k++) {
      const i = ldi(comp, k);
      if (ldb(m, i) == 3) stb(m, i, 0);
    }
  }
}

/**
 * Drops 8-connected pieces of `m` (bytes, a frame of 0 round the picture) with fewer than
 * `minLength` pixels, and, when `ratio` (f32) is not 0, those with no pixel of `ratio` at most
 * `darkest`. `seen` (bytes) and `comp` (i32) are scratch.
 */
export function dropShort(m: usize, w: i32, h: i32, minLength: i32, ratio: usize, darkest: f64, seen: usize, comp: usize): void {
  const n = w * h;
  memory.fill(seen, 0, <usize>n);
  for (let s = w; s < n - w; s++) {
    if (!ldb(m, s) || ldb(seen, s)) continue;
    const size = piece(m, w, s, 0, seen, comp);
    let dark = Infinity;
    if (ratio) for (let k = 0; k < size; k++) dark = min(dark, <f64>ld(ratio, ldi(comp, k)));
    if (size < minLength || (ratio != 0 && dark > darkest)) for (let k = 0; k < size; k++) stb(m, ldi(comp, k), 0);
  }
}
/**
 * Photo planes: `logLum[lum]` (brightness from the smoothed luminance) into `a`, and the chroma
 * ratios `logChroma[R] - logChroma[G]`, `logChroma[B] - logChroma[G]` into `b` and `c`. The
 * tables are 256 f32 each; `a` may be `lum`.
 */
export function logPlanes(rgba: usize, lum: usize, a: usize, b: usize, c: usize, n: i32, logLum: usize, logChroma: usize): void {
  for (let i = 0; i < n; i++) {
    const o = <usize>i << 2;
    const p = load<u32>(rgba + o);
    const lg = ld(logChroma, (p >> 8) & 0xff);
    store<f32>(b + o, ld(logChroma, p & 0xff) - lg);
    store<f32>(c + o, ld(logChroma, (p >> 16) & 0xff) - lg);
    store<f32>(a + o, ld(logLum, clampi(<i32>load<f32>(lum + o), 0, 255)));
  }
}

/**
 * Sums of `src` over blocks of 4 x 4 pixels into `blocks` (ceil(w/4) per row, zeroed here). Sums
 * are taken in f64 and stored as f32 after each row of four, as the TypeScript loop does.
 */
export function blockSums(src: usize, w: i32, h: i32, blocks: usize): void {
  const bw = (w + 3) >> 2, bh = (h + 3) >> 2;
  memory.fill(blocks, 0, <usize>(bw * bh) << 2);
  const whole = w >> 2;
  for (let y = 0; y < h; y++) {
    const brow = blocks + (<usize>((y >> 2) * bw) << 2);
    let i = y * w;
    for (let bx = 0; bx < whole; bx++, i += 4) {
      const q = brow + (<usize>bx << 2);
      const s = <f64>ld(src, i) + <f64>ld(src, i + 1) + <f64>ld(src, i + 2) + <f64>ld(src, i + 3);
      store<f32>(q, <f32>(<f64>load<f32>(q) + s));
    }
    const q = brow + (<usize>whole << 2);
    for (let x = whole * 4; x < w; x++, i++) store<f32>(q, load<f32>(q) + ld(src, i));
  }
}

/** `src` less the mean of its 4 x 4 block (`mean`, ceil(w/4) per row), not below 0, in place. */
export function subtractBlocks(src: usize, w: i32, h: i32, mean: usize): void {
  const bw = (w + 3) >> 2;
  const zero = f32x4.splat(0);
  for (let y = 0; y < h; y++) {
    const brow = mean + (<usize>((y >> 2) * bw) << 2);
    const row = src + (<usize>(y * w) << 2);
    let x = 0;
    for (; x + 4 <= w; x += 4) {
      const p = row + (<usize>x << 2);
      v128.store(p, f32x4.pmax(zero, f32x4.sub(v128.load(p), f32x4.splat(load<f32>(brow + (<usize>(x >> 2) << 2))))));
    }
    for (; x < w; x++) {
      const p = row + (<usize>x << 2);
      const v = load<f32>(p) - load<f32>(brow + (<usize>(x >> 2) << 2));
      store<f32>(p, v > 0 ? v : 0);
    }
  }
}

/**
 * Squared 3-4 chamfer distance, in pixels, of every set byte of `mask` to the nearest unset one,
 * into the f32 plane `out`; `d` is an i32 plane of scratch.
 */
export function chamfer(mask: usize, w: i32, h: i32, d: usize, out: usize): void {
  const n = w * h;
  const big = 3 * (w + h);
  for (let i = 0; i < n; i++) store<i32>(d + (<usize>i << 2), load<u8>(mask + <usize>i) ? big : 0);
  for (let y = 0; y < h; y++) {
    const row = y * w;
    for (let x = 0; x < w; x++) {
      const p = d + (<usize>(row + x) << 2);
      let v = load<i32>(p);
      if (!v) continue;
      if (x > 0) v = min(v, load<i32>(p - 4) + 3);
      if (y > 0) {
        const u = p - (<usize>w << 2);
        v = min(v, load<i32>(u) + 3);
        if (x > 0) v = min(v, load<i32>(u - 4) + 4);
        if (x < w - 1) v = min(v, load<i32>(u + 4) + 4);
      }
      store<i32>(p, v);
    }
  }
  for (let y = h - 1; y >= 0; y--) {
    const row = y * w;
    for (let x = w - 1; x >= 0; x--) {
      const o = <usize>(row + x) << 2;
      const p = d + o;
      let v = load<i32>(p);
      if (!v) {
        store<f32>(out + o, 0);
        continue;
      }
      if (x < w - 1) v = min(v, load<i32>(p + 4) + 3);
      if (y < h - 1) {
        const u = p + (<usize>w << 2);
        v = min(v, load<i32>(u) + 3);
        if (x < w - 1) v = min(v, load<i32>(u + 4) + 4);
        if (x > 0) v = min(v, load<i32>(u - 4) + 4);
      }
      store<i32>(p, v);
      store<f32>(out + o, <f32>(<f64>(v * v) / 9.0));
    }
  }
}

@inline function neighbourBits(m: usize, i: i32, w: i32): i32 {
  return (
    <i32>ldb(m, i + 1) | (<i32>ldb(m, i - w + 1) << 1) | (<i32>ldb(m, i - w) << 2) | (<i32>ldb(m, i - w - 1) << 3) |
    (<i32>ldb(m, i - 1) << 4) | (<i32>ldb(m, i + w - 1) << 5) | (<i32>ldb(m, i + w) << 6) | (<i32>ldb(m, i + w + 1) << 7)
  );
}

/** A line end to keep: a lone end, or an end on the ridge of `d2` (no neighbour deeper) at least 2 px in. */
@inline function keepEnd(v: i32, d2: usize, i: i32, w: i32, ends: usize, counts: usize): bool {
  if (ldb(counts, v) <= 1) return true;
  if (ldb(ends, v) != 1) return false;
  const d = ld(d2, i);
  return (
    d >= 4 && d >= ld(d2, i - 1) && d >= ld(d2, i + 1) && d >= ld(d2, i - w) && d >= ld(d2, i + w) &&
    d >= ld(d2, i - w - 1) && d >= ld(d2, i - w + 1) && d >= ld(d2, i + w - 1) && d >= ld(d2, i + w + 1)
  );
}

/**
 * Thins the line pixels `m` (bytes of 0 and 1, a frame of 0 round the picture) in order of their
 * squared distance `d2` from the ground: one pass, then up to four more for what stayed two thick.
 * `simple`, `ends` and `counts` are tables of 256 bytes over the eight neighbours. The order
 * goes into `order` (i32) and its length is the answer; `start` (i32) is scratch of `room`
 * entries, and -1 is answered, with nothing done, when that is too few.
 */
export function peel(m: usize, w: i32, h: i32, d2: usize, order: usize, start: usize, room: i32, simple: usize, ends: usize, counts: usize): i32 {
  const n = w * h;
  let count = 0;
  let maxD: f32 = 0;
  for (let i = 0; i < n; i++)
    if (ldb(m, i)) {
      count++;
      maxD = max(maxD, ld(d2, i));
    }
  const levels = min(65535, <i32>ceil<f32>(maxD) + 1);
  if (levels + 1 > room) return -1;
  memory.fill(start, 0, <usize>(levels + 1) << 2);
  for (let i = 0; i < n; i++) if (ldb(m, i)) {
    const k = min(levels - 1, <i32>ld(d2, i)) + 1;
    sti(start, k, ldi(start, k) + 1);
  }
  for (let k = 1; k <= levels; k++) sti(start, k, ldi(start, k) + ldi(start, k - 1));
  for (let i = 0; i < n; i++) if (ldb(m, i)) {
    const k = min(levels - 1, <i32>ld(d2, i));
    const at = ldi(start, k);
    sti(order, at, i);
    sti(start, k, at + 1);
  }
  for (let k = 0; k < count; k++) {
    const i = ldi(order, k);
    const v = neighbourBits(m, i, w);
    if (ldb(simple, v) && !keepEnd(v, d2, i, w, ends, counts)) stb(m, i, 0);
  }
  let changed = true;
  for (let round = 0; changed && round < 4; round++) {
    changed = false;
    for (let k = 0; k < count; k++) {
      const i = ldi(order, k);
      if (!ldb(m, i)) continue;
      const v = neighbourBits(m, i, w);
      if (ldb(simple, v) && !keepEnd(v, d2, i, w, ends, counts)) {
        stb(m, i, 0);
        changed = true;
      }
    }
  }
  return count;
}

/**
 * Line pixels `m` (bytes) drawn into `out` as RGBA words `ink` (0 elsewhere), each widened by
 * `radius` (0 or 1) pixels on every side.
 */
export function render(m: usize, w: i32, h: i32, radius: i32, ink: u32, out: usize): void {
  const n = w * h;
  if (radius == 0) {
    for (let i = 0; i < n; i++) store<u32>(out + (<usize>i << 2), ldb(m, i) ? ink : 0);
    return;
  }
  const inks = i32x4.splat(ink);
  const zero = i8x16.splat(0);
  for (let y = 0; y < h; y++) {
    const r1 = m + <usize>(y * w);
    const r0 = y > 0 ? r1 - <usize>w : r1, r2 = y < h - 1 ? r1 + <usize>w : r1;
    const o = out + (<usize>(y * w) << 2);
    let x = 0;
    for (; x < w; x++) {
      if (x >= 1 && x + 17 <= w) break;
      const a = max(0, x - 1), b = min(w - 1, x + 1);
      let v: u32 = 0;
      for (let xx = a; xx <= b; xx++) v |= <u32>load<u8>(r0 + <usize>xx) | <u32>load<u8>(r1 + <usize>xx) | <u32>load<u8>(r2 + <usize>xx);
      store<u32>(o + (<usize>x << 2), v ? ink : 0);
    }
    for (; x + 17 <= w; x += 16) {
      const p = <usize>x;
      const c = v128.or(v128.or(v128.load(r0 + p), v128.load(r1 + p)), v128.load(r2 + p));
      const l = v128.or(v128.or(v128.load(r0 + p - 1), v128.load(r1 + p - 1)), v128.load(r2 + p - 1));
      const r = v128.or(v128.or(v128.load(r0 + p + 1), v128.load(r1 + p + 1)), v128.load(r2 + p + 1));
      const on = i8x16.ne(v128.or(v128.or(l, c), r), zero);
      const lo = i16x8.extend_low_i8x16_s(on), hi = i16x8.extend_high_i8x16_s(on);
      const q = o + (<usize>x << 2);
      v128.store(q, v128.and(inks, i32x4.extend_low_i16x8_s(lo)));
      v128.store(q, v128.and(inks, i32x4.extend_high_i16x8_s(lo)), 16);
      v128.store(q, v128.and(inks, i32x4.extend_low_i16x8_s(hi)), 32);
      v128.store(q, v128.and(inks, i32x4.extend_high_i16x8_s(hi)), 48);
    }
    for (; x < w; x++) {
      const a = max(0, x - 1), b = min(w - 1, x + 1);
      let v: u32 = 0;
      for (let xx = a; xx <= b; xx++) v |= <u32>load<u8>(r0 + <usize>xx) | <u32>load<u8>(r1 + <usize>xx) | <u32>load<u8>(r2 + <usize>xx);
      store<u32>(o + (<usize>x << 2), v ? ink : 0);
    }
  }
}

/**
 * The paper's level per cell of `cell` x `cell` pixels: the upper quartile of `lum` (f32, 0 to
 * 255) in 64 bins, from every third pixel of every other row, as bin * 4 + 2 into `grid` (f32,
 * ceil(w / cell) a row). `hist` is scratch of 65 u32 per cell of a row.
 */
export function cellQuartiles(lum: usize, w: i32, h: i32, cell: i32, grid: usize, hist: usize): void {
  const gw = (w + cell - 1) / cell, gh = (h + cell - 1) / cell;
  const counts = hist + (<usize>(gw * 64) << 2);
  for (let gy = 0; gy < gh; gy++) {
    memory.fill(hist, 0, <usize>(gw * 65) << 2);
    const y1 = min(h, (gy + 1) * cell);
    for (let y = gy * cell; y < y1; y += 2) {
      const row = y * w;
      for (let x = 0; x < w; x += 3) {
        const c = x / cell;
        const bin = min(63, <i32>ld(lum, row + x) >> 2);
        const p = hist + (<usize>(c * 64 + bin) << 2);
        store<u32>(p, load<u32>(p) + 1);
        const q = counts + (<usize>c << 2);
        store<u32>(q, load<u32>(q) + 1);
      }
    }
    for (let gx = 0; gx < gw; gx++) {
      let need = <i32>((load<u32>(counts + (<usize>gx << 2)) + 3) >> 2), v = 63;
      while (v > 0 && (need -= <i32>load<u32>(hist + (<usize>(gx * 64 + v) << 2))) > 0) v--;
      store<f32>(grid + (<usize>(gy * gw + gx) << 2), <f32>(v * 4 + 2));
    }
  }
}
