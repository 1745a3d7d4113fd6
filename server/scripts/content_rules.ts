// What makes a catalogue picture or lesson worth offering, judged on small renders:
// something to trace (not one plain filled blob), not a near copy of a picture already
// chosen, on the topic of its category, and lessons whose every step adds a visible part.
import { Resvg } from '@resvg/resvg-js';

/** Ink pixels of a drawing rendered `size` wide, row by row (1 = ink). */
export interface InkMask {
  width: number;
  height: number;
  ink: Uint8Array;
}

export const MASK_SIZE = 64;

export function inkMask(svg: string, size = MASK_SIZE): InkMask {
  const img = new Resvg(svg, { fitTo: { mode: 'width', value: size }, font: { loadSystemFonts: false } }).render();
  const { width, height, pixels } = img;
  const ink = new Uint8Array(width * height);
  for (let i = 0; i < ink.length; i++) {
    const [r, g, b, a] = [pixels[4 * i], pixels[4 * i + 1], pixels[4 * i + 2], pixels[4 * i + 3]];
    // Dark and opaque enough to be a line (or a dark fill) on white paper.
    ink[i] = a > 127 && (r + g + b) / 3 < 160 ? 1 : 0;
  }
  return { width, height, ink };
}

export const inkCount = (m: InkMask) => m.ink.reduce((n, v) => n + v, 0);

/** Background regions enclosed by ink (a ring has one, a disc none). */
function holeCount(m: InkMask): number {
  const { width: w, height: h, ink } = m;
  const seen = new Uint8Array(w * h);
  let holes = 0;
  const stack: number[] = [];
  for (let start = 0; start < w * h; start++) {
    if (ink[start] || seen[start]) continue;
    let touchesEdge = false;
    let size = 0;
    stack.push(start);
    seen[start] = 1;
    while (stack.length) {
      const i = stack.pop()!;
      size++;
      const x = i % w;
      const y = (i - x) / w;
      if (x === 0 || y === 0 || x === w - 1 || y === h - 1) touchesEdge = true;
      for (const j of [x > 0 ? i - 1 : -1, x < w - 1 ? i + 1 : -1, y > 0 ? i - w : -1, y < h - 1 ? i + w : -1]) {
        if (j >= 0 && !ink[j] && !seen[j]) {
          seen[j] = 1;
          stack.push(j);
        }
      }
    }
    // Specks of white inside a fill are not something to trace.
    if (!touchesEdge && size >= 3) holes++;
  }
  return holes;
}

/**
 * How far the ink's outline is from a disc's: perimeter² / (4π · area); 1 for a disc, about
 * 1.3 for a square, far more for line art or a silhouette with a telling outline.
 */
export function outlineComplexity(m: InkMask): number {
  const { width: w, height: h, ink } = m;
  let area = 0;
  let perimeter = 0;
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const i = y * w + x;
      if (!ink[i]) continue;
      area++;
      if (x === 0 || y === 0 || x === w - 1 || y === h - 1 || !ink[i - 1] || !ink[i + 1] || !ink[i - w] || !ink[i + w]) perimeter++;
    }
  }
  return area === 0 ? 0 : (perimeter * perimeter) / (4 * Math.PI * area);
}

/** A plain filled shape: one compact blob with nothing enclosed in it (the new-moon disc). */
export function isPlainFilledShape(m: InkMask): boolean {
  return inkCount(m) > 0 && holeCount(m) === 0 && outlineComplexity(m) < 1.6;
}

/** Overlap of two masks' ink (intersection over union), each grown by a pixel so a shift of one does not count. */
export function similarity(a: InkMask, b: InkMask): number {
  if (a.width !== b.width || a.height !== b.height) return 0;
  const grow = (m: InkMask) => {
    const out = new Uint8Array(m.ink.length);
    for (let i = 0; i < m.ink.length; i++) {
      if (!m.ink[i]) continue;
      const x = i % m.width;
      out[i] = 1;
      if (x > 0) out[i - 1] = 1;
      if (x < m.width - 1) out[i + 1] = 1;
      if (i >= m.width) out[i - m.width] = 1;
      if (i + m.width < out.length) out[i + m.width] = 1;
    }
    return out;
  };
  const ga = grow(a);
  const gb = grow(b);
  let both = 0;
  let either = 0;
  for (let i = 0; i < ga.length; i++) {
    both += ga[i] & gb[i];
    either += ga[i] | gb[i];
  }
  return either === 0 ? 1 : both / either;
}

export const NEAR_DUPLICATE = 0.78;

// Words that many different subjects share; a shared subject word is what makes two drawings copies.
const COMMON_WORDS = new Set(['a', 'an', 'the', 'with', 'and', 'of', 'in', 'on', 'face', 'portrait', 'hand', 'drawn', 'person', 'photo']);

export function subjectWords(title: string): Set<string> {
  return new Set((title.toLowerCase().match(/\p{L}+/gu) ?? []).map((w) => w.replace(/s$/, '')).filter((w) => !COMMON_WORDS.has(w)));
}

/** The same subject drawn (nearly) the same way: a shared subject word and mostly the same ink. */
export function isNearDuplicate(a: { title: string; mask: InkMask }, b: { title: string; mask: InkMask }): boolean {
  const words = subjectWords(b.title);
  if (![...subjectWords(a.title)].some((w) => words.has(w))) return false;
  return similarity(a.mask, b.mask) >= NEAR_DUPLICATE;
}

/** Subjects that belong elsewhere, per category (a level slider is no instrument, a rock no building). */
export const OFF_TOPIC: Record<string, RegExp> = {
  Music: /slider|knob|with slash|muted|speaker|radio/i,
  Buildings: /^(rock|wood|brick|wedding)$/i,
};

export function onTopic(category: string, title: string): boolean {
  return !OFF_TOPIC[category]?.test(title);
}

export interface Candidate {
  title: string;
  svg: string;
}

export type Verdict = 'kept' | 'plain shape' | 'near duplicate' | 'off topic' | 'unreadable';

/** Judges candidates in order; a near copy of one already kept is left out. */
export function chooseDrawings<T extends Candidate>(category: string, candidates: T[], want: number): { kept: T[]; verdicts: Verdict[] } {
  const kept: T[] = [];
  const masks: { title: string; mask: InkMask }[] = [];
  const verdicts: Verdict[] = [];
  for (const c of candidates) {
    if (kept.length >= want) break;
    if (!onTopic(category, c.title)) {
      verdicts.push('off topic');
      continue;
    }
    let m: InkMask;
    try {
      m = inkMask(c.svg);
    } catch {
      verdicts.push('unreadable');
      continue;
    }
    if (isPlainFilledShape(m)) {
      verdicts.push('plain shape');
      continue;
    }
    if (masks.some((k) => isNearDuplicate(k, { title: c.title, mask: m }))) {
      verdicts.push('near duplicate');
      continue;
    }
    kept.push(c);
    masks.push({ title: c.title, mask: m });
    verdicts.push('kept');
  }
  return { kept, verdicts };
}

/** Share of the final drawing's ink that each step adds (the first step's share first). */
export function stepShares(stepSvgs: string[], size = 128): number[] {
  const counts = stepSvgs.map((s) => inkCount(inkMask(s, size)));
  const total = Math.max(1, counts[counts.length - 1]);
  return counts.map((c, i) => (c - (i > 0 ? counts[i - 1] : 0)) / total);
}

export const MIN_STEP_SHARE = 0.03;
export const MAX_FIRST_STEP_SHARE = 0.6;

/**
 * Drops steps that add nothing visible (merging them into the next) and says whether the
 * lesson is worth teaching: at least three steps, the first not most of the drawing.
 */
export function usableSteps(stepSvgs: string[]): string[] | null {
  const shares = stepShares(stepSvgs);
  const kept: string[] = [];
  for (let i = 0; i < stepSvgs.length; i++) {
    const last = i === stepSvgs.length - 1;
    if (last || i === 0 || shares[i] >= MIN_STEP_SHARE) kept.push(stepSvgs[i]);
  }
  // A last step that adds nothing means the one before already showed everything.
  while (kept.length > 2 && stepShares(kept).at(-1)! < MIN_STEP_SHARE) kept.splice(kept.length - 2, 1);
  // Recount after merging: a dropped step's share moves into the next one.
  const merged = stepShares(kept);
  if (kept.length < 3 || merged[0] > MAX_FIRST_STEP_SHARE || merged.slice(1).some((s) => s < MIN_STEP_SHARE)) return null;
  return kept;
}
