// The gestures of a zoomable view on the page: pointers, pinches and the wheel on the viewport
// move the content through a ZoomController; taps and glides as the behaviour says.

import type { RefObject } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { attachScaleGestures, attachWheel, type ScaleGestureHandlers } from '../../platform/gestures';
import type { ZoomBehaviour } from './zoom_behaviour';
import type { ZoomGeometry } from './zoom_bounds';
import type { ZoomController } from './zoom_controller';
import { ZoomGestureModel } from './zoom_gesture';

export interface PanZoomOptions {
  behaviour: ZoomBehaviour;
  controller: ZoomController;
  /** Pan and zoom are off and a glide stops; the content stays where it is. Taps still count. */
  locked: boolean;
  onTap?: () => void;
  /** Hears every gesture before the zoom handles it (a drawing surface's strokes), in viewport coordinates. */
  gestures?: ScaleGestureHandlers;
}

/**
 * Makes `viewport` pan and zoom `content` (laid out from the viewport's top-left corner, its
 * untransformed size being the content size). The content's transform and its `data-scale` (the
 * zoom, to three decimals) follow the controller.
 */
export function usePanZoom(viewportRef: RefObject<HTMLElement | null>, contentRef: RefObject<HTMLElement | null>, options: PanZoomOptions): void {
  const latest = useRef(options);
  latest.current = options;
  const frame = useRef(0);
  const model = useRef<ZoomGestureModel | undefined>(undefined);
  if (model.current?.behaviour !== options.behaviour) model.current = new ZoomGestureModel(options.behaviour);

  // The content follows the controller.
  useLayoutEffect(() => {
    const content = contentRef.current!;
    content.style.transformOrigin = '0 0';
    const sub = options.controller.changes.subscribe((m) => {
      content.style.transform = m.toCss();
      content.dataset.scale = String(Math.round(m.maxScaleOnAxis * 1000) / 1000);
    });
    return () => sub.unsubscribe();
  }, [options.controller, contentRef]);

  // Listen from the first commit on, so that no early touch is lost.
  useLayoutEffect(() => {
    const viewport = viewportRef.current!;
    const geometry = (): ZoomGeometry => {
      const content = contentRef.current!;
      return {
        viewport: { width: viewport.clientWidth, height: viewport.clientHeight },
        content: { width: content.offsetWidth, height: content.offsetHeight },
      };
    };
    /** The model, holding the controller's matrix (an owner may have set it meanwhile). */
    const m = () => {
      const z = model.current!;
      z.matrix = latest.current.controller.value;
      return z;
    };
    const publish = () => {
      latest.current.controller.value = model.current!.matrix;
    };
    const stopFling = () => {
      model.current!.stopFling();
      if (frame.current) cancelAnimationFrame(frame.current);
      frame.current = 0;
    };
    const flingFrame = (now: number) => {
      frame.current = 0;
      if (latest.current.locked) {
        model.current!.stopFling();
        return;
      }
      const going = m().flingFrame(now, geometry());
      publish();
      if (going) frame.current = requestAnimationFrame(flingFrame);
    };

    // Registered before the gesture source, so they see each pointer before it does.
    const down = new Set<number>();
    const onDown = (e: PointerEvent) => {
      if (e.pointerType === 'mouse' && e.button !== 0) return;
      if (down.has(e.pointerId)) return;
      down.add(e.pointerId);
      stopFling();
      m().pointerDown(e.pointerType, performance.now());
    };
    const onCancel = (e: PointerEvent) => {
      if (down.has(e.pointerId)) m().pointerCancel();
    };
    const onUp = (e: PointerEvent) => {
      down.delete(e.pointerId);
    };
    viewport.addEventListener('pointerdown', onDown);
    viewport.addEventListener('pointercancel', onCancel);
    viewport.addEventListener('pointerup', onUp);
    viewport.addEventListener('pointercancel', onUp);
    viewport.addEventListener('lostpointercapture', onUp);

    const detachGestures = attachScaleGestures(viewport, {
      onStart(d) {
        latest.current.gestures?.onStart?.(d);
        stopFling();
        m().gestureStart(d.localFocalPoint, d.pointerCount, performance.now());
      },
      onUpdate(d) {
        latest.current.gestures?.onUpdate?.(d);
        if (m().gestureUpdate(d, !latest.current.locked, geometry(), performance.now())) publish();
      },
      onEnd(d) {
        latest.current.gestures?.onEnd?.(d);
        const r = m().gestureEnd(d.velocity, d.pointerCount, !latest.current.locked, performance.now());
        if (r.fling) frame.current = requestAnimationFrame(flingFrame);
        if (r.tap) latest.current.onTap?.();
      },
    });
    const detachWheel = attachWheel(viewport, (d) => {
      if (m().wheel(d.localPosition, d.deltaY, !latest.current.locked, geometry())) publish();
    });
    return () => {
      stopFling();
      detachGestures();
      detachWheel();
      viewport.removeEventListener('pointerdown', onDown);
      viewport.removeEventListener('pointercancel', onCancel);
      viewport.removeEventListener('pointerup', onUp);
      viewport.removeEventListener('pointercancel', onUp);
      viewport.removeEventListener('lostpointercapture', onUp);
    };
    // The refs are the caller's own and stay the same.
  }, [contentRef, viewportRef]);

  // Locking stops a glide at once: the content stays where it is.
  useLayoutEffect(() => {
    if (!options.locked) return;
    model.current!.stopFling();
    if (frame.current) cancelAnimationFrame(frame.current);
    frame.current = 0;
  }, [options.locked]);
}
