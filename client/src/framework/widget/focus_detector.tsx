import type { ComponentChildren } from 'preact';
import { useContext, useEffect, useRef } from 'preact/hooks';
import { appLifecycle$ } from '../../platform/app_lifecycle';
import { RouteContext } from '../ext/route_context';
import { FocusTracker } from './focus_detector_logic';

export interface FocusDetectorProps {
  onFocusGained: () => void;
  onFocusLost?: () => void;
  children?: ComponentChildren;
  class?: string;
}

// Fractions are rounded so that sub-pixel layouts still count as wholly visible.
const thresholds = [0, 0.25, 0.5, 0.75, 0.99, 1];

/**
 * Tells its owner when its content comes wholly into view with the app in the foreground, and when
 * that ends. A page covered by another page counts as not visible, as on a phone.
 */
export function FocusDetector(props: FocusDetectorProps) {
  const ref = useRef<HTMLDivElement>(null);
  const route = useContext(RouteContext);
  const handlers = useRef(props);
  handlers.current = props;

  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const tracker = new FocusTracker();
    let ratio = 0;
    let covered = false;
    const apply = (change: 'gained' | 'lost' | undefined) => {
      if (change === 'gained') handlers.current.onFocusGained();
      else if (change === 'lost') handlers.current.onFocusLost?.();
    };
    const fraction = () => (covered ? 0 : ratio >= 0.99 ? 1 : ratio <= 0 ? 0 : ratio);
    const io = new IntersectionObserver(
      (entries) => {
        const e = entries[entries.length - 1];
        ratio = e.isIntersecting ? e.intersectionRatio : 0;
        apply(tracker.onVisibleFraction(fraction()));
      },
      { threshold: thresholds },
    );
    io.observe(el);
    const coveredSub = route.covered$.subscribe((c) => {
      covered = c;
      apply(tracker.onVisibleFraction(fraction()));
    });
    const lifeSub = appLifecycle$.subscribe((s) => apply(tracker.onLifecycle(s)));
    return () => {
      io.disconnect();
      coveredSub.unsubscribe();
      lifeSub.unsubscribe();
    };
  }, [route]);

  return (
    <div ref={ref} class={props.class ?? 'focus-detector'}>
      {props.children}
    </div>
  );
}
