// Placeholder shimmer: fills all the space it is given with its child under a moving highlight.
// The base colour is 0xFFD7D9DF, the highlight white; the motion is a CSS transform animation
// (compositor only), and it stands still for people who ask for reduced motion. Made of spans, so
// that it may sit inside a button.
import type { ComponentChildren } from 'preact';
import './app_shimmer.css';

/** ARGB of the shimmer's base colour. */
export const SHIMMER_BASE = 0xffd7d9df;
/** One sweep of the highlight across the box. */
export const SHIMMER_PERIOD_MS = 1500;

export function AppShimmer({ children }: { children?: ComponentChildren }) {
  return (
    <span class="app-shimmer" aria-hidden="true" data-testid="app-shimmer">
      {children !== undefined && children !== null && <span class="app-shimmer-child">{children}</span>}
      <span class="app-shimmer-veil" />
      <span class="app-shimmer-band" style={{ animationDuration: `${SHIMMER_PERIOD_MS}ms` }} />
    </span>
  );
}
