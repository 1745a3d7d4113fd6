// The transform of a zoomable view: content coordinates to viewport coordinates.

import type { Point } from '../geometry';

/**
 * A 2D affine transform content -> viewport: x' = a·x + c·y + tx, y' = b·x + d·y + ty.
 * The zoom only ever scales uniformly and translates; the painters combine it with the pixel density.
 */
export class ViewMatrix {
  constructor(
    readonly a = 1,
    readonly b = 0,
    readonly c = 0,
    readonly d = 1,
    readonly tx = 0,
    readonly ty = 0,
  ) {}

  static readonly identity = new ViewMatrix();

  /** Largest axis scale factor. */
  get maxScaleOnAxis(): number {
    return Math.sqrt(Math.max(this.a * this.a + this.b * this.b, this.c * this.c + this.d * this.d));
  }

  /** Uniform scale about the content origin (post-multiplied). */
  scaled(s: number): ViewMatrix {
    return new ViewMatrix(this.a * s, this.b * s, this.c * s, this.d * s, this.tx, this.ty);
  }

  /** Scaled about the content origin until the largest axis scale is `total`; exactly so for a plain zoom. */
  scaledTo(total: number): ViewMatrix {
    if (this.b === 0 && this.c === 0 && this.a === this.d && this.a > 0) return new ViewMatrix(total, 0, 0, total, this.tx, this.ty);
    return this.scaled(total / this.maxScaleOnAxis);
  }

  /** Translation in content units, applied before this matrix's own scale (post-multiplied). */
  translated(x: number, y: number): ViewMatrix {
    return new ViewMatrix(this.a, this.b, this.c, this.d, this.a * x + this.c * y + this.tx, this.b * x + this.d * y + this.ty);
  }

  withTranslation(tx: number, ty: number): ViewMatrix {
    return new ViewMatrix(this.a, this.b, this.c, this.d, tx, ty);
  }

  multiply(o: ViewMatrix): ViewMatrix {
    return new ViewMatrix(
      this.a * o.a + this.c * o.b,
      this.b * o.a + this.d * o.b,
      this.a * o.c + this.c * o.d,
      this.b * o.c + this.d * o.d,
      this.a * o.tx + this.c * o.ty + this.tx,
      this.b * o.tx + this.d * o.ty + this.ty,
    );
  }

  inverse(): ViewMatrix {
    const det = this.a * this.d - this.b * this.c;
    if (det === 0) throw new Error('The view transform cannot be inverted');
    const a = this.d / det;
    const b = -this.b / det;
    const c = -this.c / det;
    const d = this.a / det;
    return new ViewMatrix(a, b, c, d, -(a * this.tx + c * this.ty), -(b * this.tx + d * this.ty));
  }

  apply(p: Point): Point {
    return { x: this.a * p.x + this.c * p.y + this.tx, y: this.b * p.x + this.d * p.y + this.ty };
  }

  equals(o: ViewMatrix): boolean {
    return this.a === o.a && this.b === o.b && this.c === o.c && this.d === o.d && this.tx === o.tx && this.ty === o.ty;
  }

  toCss(): string {
    return `matrix(${this.a}, ${this.b}, ${this.c}, ${this.d}, ${this.tx}, ${this.ty})`;
  }
}

/** Maps a viewport point through the inverse of the matrix: the content point under it. */
export function toScene(m: ViewMatrix, p: Point): Point {
  return m.inverse().apply(p);
}

export function round9(v: number): number {
  return Number(v.toFixed(9));
}

export function roundPoint(p: Point): Point {
  return { x: round9(p.x), y: round9(p.y) };
}
