import { tr } from '../../app/localization';
import { leaveApp } from '../../platform/system_back';
import { showToast } from '../../platform/toast';

export interface BackPressDeps {
  now(): number;
  later(fn: () => void, ms: number): void;
  hint(): void;
  leave(): void;
}

const browserDeps: BackPressDeps = {
  now: () => Date.now(),
  later: (fn, ms) => void setTimeout(fn, ms),
  hint: () => showToast(tr('Tap again to exit'), { durationMs: 2000 }),
  leave: () => leaveApp(),
};

export const BACK_WINDOW_MS = 1000;

/** Home's system back: a first press says how to leave, a second within a second leaves. */
export class BackPressRule {
  private _count = 0;
  private _last = 0;

  constructor(private readonly deps: BackPressDeps = browserDeps) {}

  press(): void {
    const d = this.deps;
    const now = d.now();
    this._count++;
    if (this._count > 1 && now - this._last < BACK_WINDOW_MS) {
      this._count = 0;
      d.leave();
      return;
    }
    // A second press just past the window would otherwise say nothing at all: it starts over.
    this._count = 1;
    d.hint();
    d.later(() => (this._count = 0), BACK_WINDOW_MS);
    this._last = now;
  }
}
