// Zoom container of the drawing surfaces: two fingers zoom from 1x to 5x about their centre, the
// child always covers the viewport, and every gesture goes to the painter first with its focal
// point in the child's own coordinates. One finger never pans: it draws.

import type { ComponentChildren } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { BehaviorSubject, type Observable } from 'rxjs';
import {
  attachScaleGestures,
  attachWheel,
  type ScaleEndDetails,
  type ScaleStartDetails,
  type ScaleUpdateDetails,
} from '../../platform/gestures';
import {
  ViewMatrix,
  gestureStart,
  gestureUpdate,
  toScene,
  wheelZoom,
  type ScaleGestureState,
  type ViewerGeometry,
} from './viewer_math';

/** The viewer's transform, scene to viewport; observable, identity at start. */
export class ImagePainterTransformationController {
  private readonly _subject = new BehaviorSubject<ViewMatrix>(ViewMatrix.identity);

  get value(): ViewMatrix {
    return this._subject.value;
  }

  set value(m: ViewMatrix) {
    if (m.equals(this._subject.value)) return;
    this._subject.next(m);
  }

  get changes(): Observable<ViewMatrix> {
    return this._subject.asObservable();
  }

  toScene(p: { x: number; y: number }) {
    return toScene(this.value, p);
  }
}

export interface ImagePainterViewerProps {
  /** Shown through the transform; fills the viewer. */
  child: ComponentChildren;
  /** Shown over the child without the transform (a layer that draws the transform itself). */
  foreground?: ComponentChildren;
  zoomEnabled: boolean;
  controller: ImagePainterTransformationController;
  onGestureStart?(details: ScaleStartDetails): void;
  onGestureUpdate?(details: ScaleUpdateDetails): void;
  onGestureEnd?(details: ScaleEndDetails): void;
}

const fill = { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' } as const;

export function ImagePainterViewer(props: ImagePainterViewerProps) {
  const viewportRef = useRef<HTMLDivElement>(null);
  const childRef = useRef<HTMLDivElement>(null);
  const latest = useRef(props);
  latest.current = props;

  // Follow the controller: the transform is written straight to the child's style.
  useLayoutEffect(() => {
    const sub = props.controller.changes.subscribe((m) => {
      if (childRef.current) childRef.current.style.transform = m.toCss();
    });
    return () => sub.unsubscribe();
  }, [props.controller]);

  // Listen from the first commit on, so that no early touch is lost.
  useLayoutEffect(() => {
    const viewport = viewportRef.current!;
    const geometry = (): ViewerGeometry => {
      const child = childRef.current!;
      return {
        viewport: { width: viewport.clientWidth, height: viewport.clientHeight },
        boundary: { width: child.offsetWidth, height: child.offsetHeight },
      };
    };
    let gesture: ScaleGestureState | undefined;
    const detachGestures = attachScaleGestures(viewport, {
      onStart(details) {
        const p = latest.current;
        p.onGestureStart?.(details);
        gesture = gestureStart(p.controller.value, details.localFocalPoint);
      },
      onUpdate(details) {
        const p = latest.current;
        const scene = toScene(p.controller.value, details.localFocalPoint);
        p.onGestureUpdate?.({
          focalPoint: scene,
          localFocalPoint: scene,
          scale: details.scale,
          rotation: details.rotation,
          pointerCount: details.pointerCount,
        });
        if (!gesture) return;
        const g = geometry();
        if (g.viewport.width <= 0 || g.viewport.height <= 0 || g.boundary.width <= 0 || g.boundary.height <= 0) return;
        p.controller.value = gestureUpdate(p.controller.value, gesture, details, p.zoomEnabled, g);
      },
      onEnd(details) {
        latest.current.onGestureEnd?.(details);
        gesture = undefined;
      },
    });
    const detachWheel = attachWheel(viewport, (details) => {
      const p = latest.current;
      if (!p.zoomEnabled) return;
      const g = geometry();
      if (g.boundary.height <= 0 || g.boundary.width <= 0) return;
      p.controller.value = wheelZoom(p.controller.value, details.localPosition, details.deltaY, g.boundary.height, g);
    });
    return () => {
      detachGestures();
      detachWheel();
    };
  }, []);

  return (
    <div
      ref={viewportRef}
      dir="ltr"
      style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden', touchAction: 'none', userSelect: 'none' }}
    >
      <div ref={childRef} style={{ ...fill, transformOrigin: '0 0', transform: props.controller.value.toCss() }}>
        {props.child}
      </div>
      {props.foreground}
    </div>
  );
}
