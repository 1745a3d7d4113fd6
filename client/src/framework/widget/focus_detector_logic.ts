// Focus means: the view is wholly on screen and the app is in the foreground.

export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached' | 'hidden';
export type FocusChange = 'gained' | 'lost' | undefined;

export class FocusTracker {
  visible = false;
  foreground = true;

  /** A new visible fraction of the view; only counted while the app is in the foreground. */
  onVisibleFraction(f: number): FocusChange {
    if (!this.foreground) return undefined;
    if (!this.visible && f === 1) {
      this.visible = true;
      return 'gained';
    }
    if (this.visible && f === 0) {
      this.visible = false;
      return 'lost';
    }
    return undefined;
  }

  /** A lifecycle change of the app; only counted while the view is visible. */
  onLifecycle(state: AppLifecycleState): FocusChange {
    if (!this.visible) return undefined;
    if (state === 'resumed' && !this.foreground) {
      this.foreground = true;
      return 'gained';
    }
    if (state === 'paused' && this.foreground) {
      this.foreground = false;
      return 'lost';
    }
    return undefined;
  }
}
