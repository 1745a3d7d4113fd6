// Hue/saturation/lightness maths of the colour picker. Pure functions; the view is hsl_color_picker.tsx.

/** A colour as hue (degrees, 0 to 360), saturation and lightness (0 to 1). */
export interface Hsl {
  h: number;
  s: number;
  l: number;
}

/** Red, green and blue, 0 to 255 each. */
export type Rgb = readonly [number, number, number];

const clamp = (v: number, lo: number, hi: number): number => (v > lo ? (v < hi ? v : hi) : lo);
/** NaN becomes the lower end. */
const clamp01 = (v: number): number => (Number.isNaN(v) ? 0 : clamp(v, 0, 1));
/** Removes the floating-point dust of repeated steps (0.30000000000000004 becomes 0.3). */
const tidy = (v: number): number => Number(v.toPrecision(12));

/** A colour brought into range: NaN or missing parts become 0, hue 0 to 360, the rest 0 to 1. */
export function clampHsl(c: Hsl): Hsl {
  return { h: Number.isNaN(c.h) ? 0 : clamp(c.h, 0, 360), s: clamp01(c.s), l: clamp01(c.l) };
}

/** The RGB of an HSL colour, each channel rounded to the nearest whole number. */
export function hslToRgb(c: Hsl): Rgb {
  const { h, s, l } = clampHsl(c);
  const a = s * Math.min(l, 1 - l);
  const channel = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round((l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))) * 255);
  };
  return [channel(0), channel(8), channel(4)];
}

/** The HSL of an RGB colour (channels 0 to 255). Greys, white and black get hue 0 and saturation 0. */
export function rgbToHsl(r: number, g: number, b: number): Hsl {
  const [R, G, B] = [r, g, b].map((v) => clamp01(v / 255));
  const max = Math.max(R, G, B);
  const min = Math.min(R, G, B);
  const d = max - min;
  const l = (max + min) / 2;
  if (d === 0) return { h: 0, s: 0, l };
  const s = d / (1 - Math.abs(2 * l - 1));
  let h: number;
  if (max === R) h = ((G - B) / d) * 60;
  else if (max === G) h = ((B - R) / d + 2) * 60;
  else h = ((R - G) / d + 4) * 60;
  if (h < 0) h += 360;
  return { h, s: clamp01(s), l };
}

/** The HSL of an ARGB colour; its alpha is left out. */
export function argbToHsl(argb: number): Hsl {
  return rgbToHsl((argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff);
}

/** The opaque ARGB colour of an HSL colour, as an unsigned 32-bit number. */
export function hslToArgb(c: Hsl): number {
  const [r, g, b] = hslToRgb(c);
  return (0xff000000 | (r << 16) | (g << 8) | b) >>> 0;
}

/** "#rrggbb" of an ARGB colour (its alpha left out). */
export function argbToHex(argb: number): string {
  return '#' + ((argb >>> 0) & 0xffffff).toString(16).padStart(6, '0');
}

/** CSS text of an RGB colour. */
export const rgbCss = ([r, g, b]: Rgb): string => `rgb(${r} ${g} ${b})`;

/**
 * The colour under a point of the saturation–lightness area, the point given as fractions of the
 * area's width and height from its top-left corner: saturation grows to the right, lightness
 * upwards. Points outside the area are brought to its edge.
 */
export function areaColour(hue: number, fx: number, fy: number): Hsl {
  return clampHsl({ h: hue, s: fx, l: 1 - fy });
}

/** The hue under a fraction (0 to 1) of the hue slider's travel. */
export function hueAt(fraction: number): number {
  return clamp01(fraction) * 360;
}

/** Saturation and lightness steps of the area's keys: 1 %, ten times that with shift. */
export function areaAfterKey(key: string, shift: boolean, c: Hsl): Hsl | undefined {
  const step = shift ? 0.1 : 0.01;
  const move = (ds: number, dl: number): Hsl => clampHsl({ h: c.h, s: tidy(c.s + ds), l: tidy(c.l + dl) });
  switch (key) {
    case 'ArrowRight':
      return move(step, 0);
    case 'ArrowLeft':
      return move(-step, 0);
    case 'ArrowUp':
      return move(0, step);
    case 'ArrowDown':
      return move(0, -step);
    default:
      return undefined;
  }
}

/** Hue steps of the slider's keys: 1 degree, 10 with shift or a page key, Home and End the ends. */
export function hueAfterKey(key: string, shift: boolean, hue: number): number | undefined {
  const step = shift ? 10 : 1;
  const to = (h: number) => clamp(tidy(h), 0, 360);
  switch (key) {
    case 'ArrowRight':
    case 'ArrowUp':
      return to(hue + step);
    case 'ArrowLeft':
    case 'ArrowDown':
      return to(hue - step);
    case 'PageUp':
      return to(hue + 10);
    case 'PageDown':
      return to(hue - 10);
    case 'Home':
      return 0;
    case 'End':
      return 360;
    default:
      return undefined;
  }
}
