// The value maths of the app's sliders: ranges, snapping to divisions, pointer positions along the
// thumb's travel, keyboard steps and spoken values. Pure functions; the views are in app_slider.tsx.

export interface SliderRange {
  min: number;
  max: number;
  /** Number of equal steps between min and max; none (or 0) = continuous. */
  divisions?: number;
}

const clamp = (v: number, lo: number, hi: number): number => (v < lo ? lo : v > hi ? hi : v);

function divisionsOf(range: SliderRange): number | undefined {
  const d = range.divisions === undefined ? 0 : Math.round(range.divisions);
  return Number.isFinite(d) && d >= 1 ? d : undefined;
}

/** Removes the floating-point dust of `min + span * k / divisions` (4.6000000000000005 becomes 4.6). */
const tidy = (v: number): number => Number(v.toPrecision(12));

/** Where a value lies between min (0) and max (1), clamped; 0 for an empty range. */
export function fractionOf(value: number, range: SliderRange): number {
  const span = range.max - range.min;
  const f = (value - range.min) / span;
  return span > 0 && !Number.isNaN(f) ? clamp(f, 0, 1) : 0;
}

/** The value at a fraction of the range, snapped to the nearest division when there are any. */
export function valueAt(fraction: number, range: SliderRange): number {
  const t = clamp(Number.isFinite(fraction) ? fraction : 0, 0, 1);
  const d = divisionsOf(range);
  if (d === undefined) return range.min + (range.max - range.min) * t;
  const k = Math.round(t * d);
  if (k === 0) return range.min;
  if (k === d) return range.max;
  return tidy(range.min + ((range.max - range.min) * k) / d);
}

/**
 * A range that cannot give non-finite values (a video whose length is not known yet reports an
 * infinite or NaN duration): a bad minimum becomes 0, a bad or lower maximum the minimum.
 */
export function finiteRange(range: SliderRange): SliderRange {
  const min = Number.isFinite(range.min) ? range.min : 0;
  const max = Number.isFinite(range.max) && range.max > min ? range.max : min;
  return min === range.min && max === range.max ? range : { min, max, divisions: range.divisions };
}

/** A value brought into the range and onto its divisions; NaN is the minimum. */
export function snapValue(value: number, range: SliderRange): number {
  if (Number.isNaN(value)) return range.min;
  if (divisionsOf(range) === undefined) return clamp(value, range.min, Math.max(range.min, range.max));
  return valueAt(fractionOf(value, range), range);
}

/** Every value a divided slider can take, from min to max; empty for a continuous one. */
export function divisionValues(range: SliderRange): number[] {
  const d = divisionsOf(range);
  if (d === undefined) return [];
  return Array.from({ length: d + 1 }, (_, k) => valueAt(k / d, range));
}

/**
 * The thumb's travel inside a box `width` wide: the thumb's centre moves from `padding` to
 * `width - padding`, so that the whole thumb stays inside the box at both ends.
 */
export interface ThumbTravel {
  left: number;
  right: number;
}

export function thumbTravel(width: number, padding: number): ThumbTravel {
  const pad = Math.min(padding, width / 2);
  return { left: pad, right: width - pad };
}

/** The fraction under a point `x` from the box's left edge: 0 up to the travel's start, 1 from its end. */
export function fractionAtX(x: number, width: number, padding: number): number {
  const { left, right } = thumbTravel(width, padding);
  if (!(right > left)) return 0;
  return clamp((x - left) / (right - left), 0, 1);
}

/** The (snapped) value under a point `x` from the box's left edge. */
export function valueAtX(x: number, width: number, padding: number, range: SliderRange): number {
  return valueAt(fractionAtX(x, width, padding), range);
}

/** The x of the thumb's centre for a value, from the box's left edge. */
export function thumbX(value: number, width: number, padding: number, range: SliderRange): number {
  const { left, right } = thumbTravel(width, padding);
  return left + (right - left) * fractionOf(value, range);
}

export interface KeySteps {
  /** Arrow keys. */
  step: number;
  /** Page Up and Page Down. */
  page: number;
}

/**
 * Keyboard steps: one division per arrow and a fifth of the divisions (at least one) per page
 * on a divided slider; otherwise 5 % and 20 % of the range, unless the slider names its own.
 */
export function keySteps(range: SliderRange, own?: Partial<KeySteps>): KeySteps {
  const span = range.max - range.min;
  const d = divisionsOf(range);
  if (d !== undefined) return { step: span / d, page: (span / d) * Math.max(1, Math.round(d / 5)) };
  return { step: own?.step ?? span / 20, page: own?.page ?? span / 5 };
}

/**
 * The value after a key press (with the slider laid out left to right: right and up grow), or
 * undefined for a key that does not move sliders.
 */
export function valueAfterKey(key: string, value: number, range: SliderRange, steps: KeySteps): number | undefined {
  let next: number;
  switch (key) {
    case 'ArrowRight':
    case 'ArrowUp':
      next = value + steps.step;
      break;
    case 'ArrowLeft':
    case 'ArrowDown':
      next = value - steps.step;
      break;
    case 'PageUp':
      next = value + steps.page;
      break;
    case 'PageDown':
      next = value - steps.page;
      break;
    case 'Home':
      return range.min;
    case 'End':
      return range.max;
    default:
      return undefined;
  }
  const d = divisionsOf(range);
  if (d === undefined) return clamp(next, range.min, Math.max(range.min, range.max));
  // On a divided slider the step is counted in divisions from the division the value is on.
  const span = range.max - range.min;
  const k = Math.round(fractionOf(value, range) * d) + Math.round(((next - value) / span) * d);
  return valueAt(clamp(k, 0, d) / d, range);
}

/** The value as it is read out: a percentage for a 0 to 1 range, else a short number. */
export function spokenValue(value: number, range: SliderRange): string {
  if (range.min === 0 && range.max === 1) return `${Math.round(value * 100)}%`;
  const digits = range.max - range.min >= 20 ? 0 : 2;
  return String(Number(value.toFixed(digits)));
}
