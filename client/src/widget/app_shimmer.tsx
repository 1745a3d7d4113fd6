// Placeholder shimmer. Interim version without the moving highlight.
import type { ComponentChildren } from 'preact';

export const SHIMMER_BASE = 0xffd7d9df;

export function AppShimmer({ children }: { children?: ComponentChildren }) {
  return (
    <div class="app-shimmer" style={{ position: 'absolute', inset: 0, background: '#D7D9DF' }}>
      {children}
    </div>
  );
}
