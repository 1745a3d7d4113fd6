// Waiting for what the screen shows to come to rest, instead of for a time.
import { act } from 'preact/test-utils';

const nextFrame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));

/** A running animation that ends by itself (a looping shimmer never does; a paused one waits). */
function ending(a: Animation): boolean {
  const end = a.effect?.getComputedTiming().endTime;
  return a.playState === 'running' && typeof end === 'number' && Number.isFinite(end);
}

/**
 * Resolves once no animation under `root` is still running, including those that the end of
 * another starts (a page that slides in once the old one has slid out).
 */
export async function animationsFinished(root: Element = document.documentElement, timeoutMs = 5000): Promise<void> {
  const end = performance.now() + timeoutMs;
  for (;;) {
    // A frame first, so that the end events have run and whatever they start has started.
    await nextFrame();
    const running = root.getAnimations({ subtree: true }).filter(ending);
    if (running.length === 0) return;
    if (performance.now() > end) throw new Error(`${running.length} animations still running after ${timeoutMs} ms`);
    await Promise.all(running.map((a) => a.finished.catch(() => undefined)));
  }
}

/** Waits for the animations under `root` to end, then lets every render they caused happen. */
export async function settled(root: Element = document.documentElement): Promise<void> {
  await animationsFinished(root);
  await act(() => undefined);
}
