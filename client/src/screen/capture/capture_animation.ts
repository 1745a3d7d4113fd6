// The 0-to-1 animations of the tracing screen: the menu fold and the recording controls.
import { BehaviorSubject } from 'rxjs';

/** Both animations of the screen (the menu fold and the recording controls) take this long. */
export const CAPTURE_ANIM_MS = 200;

/** A 0-to-1 animation driven by animation frames; `value$` tells its listeners every frame. */
export class CaptureAnimation {
  readonly value$ = new BehaviorSubject(0);
  private _frame = 0;
  private _done: (() => void) | undefined;

  constructor(readonly durationMs: number) {}

  get value(): number {
    return this.value$.value;
  }

  get isAnimating(): boolean {
    return this._frame !== 0;
  }

  /** At rest at the start: not running and at 0. */
  get isDismissed(): boolean {
    return !this.isAnimating && this.value === 0;
  }

  forward(): Promise<void> {
    return this._run(1);
  }

  reverse(): Promise<void> {
    return this._run(0);
  }

  private _run(target: number): Promise<void> {
    this._stop();
    const from = this.value;
    if (from === target) return Promise.resolve();
    const total = this.durationMs * Math.abs(target - from);
    return new Promise((resolve) => {
      this._done = resolve;
      const start = performance.now();
      const step = (now: number) => {
        const t = total <= 0 ? 1 : Math.min(1, Math.max(0, (now - start) / total));
        const v = from + (target - from) * t;
        if (t < 1) {
          this._frame = requestAnimationFrame(step);
          this.value$.next(v);
        } else {
          this._frame = 0;
          this.value$.next(target);
          this._settle();
        }
      };
      this._frame = requestAnimationFrame(step);
    });
  }

  private _stop(): void {
    if (this._frame) cancelAnimationFrame(this._frame);
    this._frame = 0;
    this._settle();
  }

  private _settle(): void {
    const done = this._done;
    this._done = undefined;
    done?.();
  }

  dispose(): void {
    this._stop();
    this.value$.complete();
  }
}
