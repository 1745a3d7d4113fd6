// Synthetic touches for browser tests of gesture surfaces.

/** One touch pointer event at page coordinates; finger 1 is the primary one. */
export function touch(el: Element, type: string, id: number, x: number, y: number): void {
  el.dispatchEvent(
    new PointerEvent(type, {
      pointerId: id,
      clientX: x,
      clientY: y,
      pointerType: 'touch',
      isPrimary: id === 1,
      bubbles: true,
      cancelable: true,
      buttons: type === 'pointerup' ? 0 : 1,
    }),
  );
}

/** One finger along the points, down at the first and up at the last. */
export function touchPath(el: Element, points: ReadonlyArray<readonly [number, number]>): void {
  touch(el, 'pointerdown', 1, ...points[0]);
  for (const p of points.slice(1)) touch(el, 'pointermove', 1, ...p);
  touch(el, 'pointerup', 1, ...points[points.length - 1]);
}

/** Two fingers on a horizontal line through (cx, cy), from `from` apart to `to` apart in five steps. */
export function touchPinch(el: Element, cx: number, cy: number, from: number, to: number): void {
  touch(el, 'pointerdown', 1, cx - from / 2, cy);
  touch(el, 'pointerdown', 2, cx + from / 2, cy);
  for (let i = 1; i <= 5; i++) {
    const d = from + ((to - from) * i) / 5;
    touch(el, 'pointermove', 1, cx - d / 2, cy);
    touch(el, 'pointermove', 2, cx + d / 2, cy);
  }
  touch(el, 'pointerup', 2, cx + to / 2, cy);
  touch(el, 'pointerup', 1, cx - to / 2, cy);
}

export const nextFrame = (): Promise<void> => new Promise((r) => requestAnimationFrame(() => r()));
