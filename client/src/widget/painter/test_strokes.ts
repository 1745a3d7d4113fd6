// Small stroke builders shared by the painter tests and the canvas benchmark.

import { seededRandom } from '../../framework/ext/seeded_random';
import { DrawSnapMode, PaintInfo, StrokePath, createStrokePaint } from '../../model/stroke';

export function stroke(mode: DrawSnapMode, color: number, width: number, points: ReadonlyArray<readonly [number, number]>): PaintInfo {
  const path = new StrokePath();
  points.forEach(([x, y], i) => (i === 0 ? path.moveTo(x, y) : path.lineTo(x, y)));
  return new PaintInfo(path, createStrokePaint(mode, color, width, width), mode);
}

/** A deterministic pseudo-random source. */
export { seededRandom as seeded };

const palette = [0xff000000, 0xffe53935, 0x8043a047, 0xff1e88e5, 0xccfdd835, 0xff8e24aa];

/** A wandering stroke of `points` points inside width x height; about one in eight is an eraser. */
export function randomStroke(rnd: () => number, width: number, height: number, points: number): PaintInfo {
  const mode = rnd() < 0.125 ? DrawSnapMode.eraser : DrawSnapMode.brush;
  const coords: Array<[number, number]> = [];
  let x = rnd() * width;
  let y = rnd() * height;
  let heading = rnd() * Math.PI * 2;
  for (let i = 0; i < points; i++) {
    coords.push([x, y]);
    heading += (rnd() - 0.5) * 0.6;
    x = Math.min(width, Math.max(0, x + Math.cos(heading) * 3));
    y = Math.min(height, Math.max(0, y + Math.sin(heading) * 3));
  }
  return stroke(mode, palette[Math.floor(rnd() * palette.length)], 2 + rnd() * 18, coords);
}
