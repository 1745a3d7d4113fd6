// Lengths against the 360 x 780 design screen, and the app's small size and time helpers.
import type { CSSProperties } from 'preact';

export const designWidth = 360;
export const designHeight = 780;

let screenWidth = designWidth;
let screenHeight = designHeight;

/** Set by the root view whenever the app's frame changes size. */
export function setScreenSize(width: number, height: number): void {
  if (width > 0) screenWidth = width;
  if (height > 0) screenHeight = height;
}

/** Width-scaled length. */
export const w = (n: number): number => (n * screenWidth) / designWidth;
/** Height-scaled length. */
export const h = (n: number): number => (n * screenHeight) / designHeight;
/** Text size: scales with the width. */
export const sp = (n: number): number => (n * screenWidth) / designWidth;
/** Radius-scaled length: the smaller of the two factors. */
export const r = (n: number): number => n * Math.min(screenWidth / designWidth, screenHeight / designHeight);

/** Insets by reading direction: start is the left in left-to-right languages. */
export interface EdgeInsets {
  top: number;
  bottom: number;
  start: number;
  end: number;
}

export const allInset = (n: number): EdgeInsets => ({ top: n, bottom: n, start: n, end: n });
export const horizontalInset = (n: number): EdgeInsets => ({ top: 0, bottom: 0, start: n, end: n });
export const verticalInset = (n: number): EdgeInsets => ({ top: n, bottom: n, start: 0, end: 0 });
export const leftInset = (n: number): EdgeInsets => ({ top: 0, bottom: 0, start: n, end: 0 });
export const rightInset = (n: number): EdgeInsets => ({ top: 0, bottom: 0, start: 0, end: n });
export const topInset = (n: number): EdgeInsets => ({ top: n, bottom: 0, start: 0, end: 0 });
export const bottomInset = (n: number): EdgeInsets => ({ top: 0, bottom: n, start: 0, end: 0 });

export function padding(e: EdgeInsets): CSSProperties {
  return { paddingBlockStart: `${e.top}px`, paddingBlockEnd: `${e.bottom}px`, paddingInlineStart: `${e.start}px`, paddingInlineEnd: `${e.end}px` };
}

export function margin(e: EdgeInsets): CSSProperties {
  return { marginBlockStart: `${e.top}px`, marginBlockEnd: `${e.bottom}px`, marginInlineStart: `${e.start}px`, marginInlineEnd: `${e.end}px` };
}

/** The same circular radius on all four corners (CSS). */
export const borderRadius = (n: number): string => `${n}px`;
/** One circular radius (CSS). */
export const radius = (n: number): string => `${n}px`;

export const square = (n: number): { width: number; height: number } => ({ width: n, height: n });

/** An empty gap n wide. */
export function wBox(n: number) {
  return <span aria-hidden="true" style={{ display: 'inline-block', inlineSize: `${n}px`, blockSize: '0', flexShrink: 0 }} />;
}

/** An empty gap n high. */
export function hBox(n: number) {
  return <div aria-hidden="true" style={{ blockSize: `${n}px`, inlineSize: '0', flexShrink: 0 }} />;
}

/** Durations in milliseconds. */
export const milliseconds = (n: number): number => n;
export const seconds = (n: number): number => n * 1000;
export const minutes = (n: number): number => n * 60_000;
