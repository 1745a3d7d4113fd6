// Plain 2D geometry of the views, in logical pixels.

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** An axis-aligned rectangle in logical pixels. */
export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** Left and top edges inside, right and bottom outside. */
export function rectContains(r: Rect, p: Point): boolean {
  return p.x >= r.left && p.x < r.right && p.y >= r.top && p.y < r.bottom;
}

export function rectToString(r: Rect): string {
  const f = (v: number) => v.toFixed(1);
  return `Rect.fromLTRB(${f(r.left)}, ${f(r.top)}, ${f(r.right)}, ${f(r.bottom)})`;
}

/** Where a picture of the given size lies when fitted whole and centred in `area`. */
export function fitContain(picture: Size, area: Size): Rect {
  const s = Math.min(area.width / picture.width, area.height / picture.height);
  const w = picture.width * s;
  const h = picture.height * s;
  const left = (area.width - w) / 2;
  const top = (area.height - h) / 2;
  return { left, top, right: left + w, bottom: top + h };
}
