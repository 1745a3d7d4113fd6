// Canvases drawn at the device's pixel density, redrawn when their box or the density changes.
import type { Ref } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';

/**
 * A canvas that fills its box, with a backing store of the box's size in device pixels; `paint`
 * draws in CSS pixels and runs again whenever the box, the pixel density or `deps` change.
 */
export function useCanvasPaint(
  paint: (ctx: CanvasRenderingContext2D, width: number, height: number) => void,
  deps: readonly unknown[],
): Ref<HTMLCanvasElement> {
  const ref = useRef<HTMLCanvasElement>(null);
  const [box, setBox] = useState({ width: 0, height: 0, dpr: 1 });

  useLayoutEffect(() => {
    const canvas = ref.current!;
    const measure = () => {
      const next = { width: canvas.clientWidth, height: canvas.clientHeight, dpr: window.devicePixelRatio || 1 };
      setBox((old) => (old.width === next.width && old.height === next.height && old.dpr === next.dpr ? old : next));
    };
    measure();
    const ro = new ResizeObserver(measure);
    ro.observe(canvas);
    // A change of pixel density alone (another screen, a page zoom) resizes nothing, so it is watched for itself.
    let query: MediaQueryList | undefined;
    const onDensity = () => {
      watch();
      measure();
    };
    const watch = () => {
      query?.removeEventListener('change', onDensity);
      query = typeof matchMedia === 'function' ? matchMedia(`(resolution: ${window.devicePixelRatio || 1}dppx)`) : undefined;
      query?.addEventListener('change', onDensity);
    };
    watch();
    return () => {
      ro.disconnect();
      query?.removeEventListener('change', onDensity);
    };
  }, []);

  useLayoutEffect(() => {
    const canvas = ref.current!;
    const pw = Math.max(1, Math.round(box.width * box.dpr));
    const ph = Math.max(1, Math.round(box.height * box.dpr));
    if (canvas.width !== pw) canvas.width = pw;
    if (canvas.height !== ph) canvas.height = ph;
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, pw, ph);
    if (box.width <= 0 || box.height <= 0) return;
    ctx.setTransform(pw / box.width, 0, 0, ph / box.height, 0, 0);
    paint(ctx, box.width, box.height);
    // The callers' deps are checked where they call this hook.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [box, ...deps]);

  return ref;
}
