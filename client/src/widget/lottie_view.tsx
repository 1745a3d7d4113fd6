/*
 * Mounts a decorative animation by importing the player inside an effect and handing it the
 * rendered div; a change of `path` or `loop` destroys the running animation and starts another.
 */
import { useEffect, useRef } from 'preact/hooks';
import { assetUrl } from '../framework/ext/stringx';

/** Plays a packaged animation; the player is loaded only when a dialog needs it. */
export function LottieView({ path, height, loop = true }: { path: string; height: number; loop?: boolean }) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    let anim: { destroy(): void } | undefined;
    // The import can resolve after cleanup; this flag then keeps an animation from starting that
    // nothing would destroy.
    let alive = true;
    void import('lottie-web/build/player/lottie_light').then(({ default: lottie }) => {
      if (!alive || !ref.current) return;
      anim = lottie.loadAnimation({ container: ref.current, renderer: 'svg', loop, autoplay: true, path: assetUrl(path) });
    });
    return () => {
      alive = false;
      anim?.destroy();
    };
  }, [path, loop]);
  return <div ref={ref} class="lottie" style={{ height: `${height}px` }} aria-hidden="true" />;
}
