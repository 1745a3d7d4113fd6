// Zoom container of the drawing surfaces: two fingers zoom from 1x to 5x about their centre, the
// child always covers the viewport, and every gesture goes to the painter first with its focal
// point in the child's own coordinates. One finger never pans: it draws.

import type { ComponentChildren } from 'preact';
import { useRef } from 'preact/hooks';
import type { ScaleEndDetails, ScaleGestureHandlers, ScaleStartDetails, ScaleUpdateDetails } from '../../platform/gestures';
import { CANVAS_ZOOM } from '../zoom/zoom_behaviour';
import { ZoomController } from '../zoom/zoom_controller';
import { usePanZoom } from '../zoom/use_pan_zoom';

/** The painter's transform, observable, identity at start: the zoom's controller by the name the painters use. */
export class ImagePainterTransformationController extends ZoomController {}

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
  // The painter hears each update with the point in the child's coordinates, as the zoom was before it.
  const gestures = useRef<ScaleGestureHandlers>({
    onStart: (d) => latest.current.onGestureStart?.(d),
    onUpdate(d) {
      const p = latest.current;
      const scene = p.controller.toScene(d.localFocalPoint);
      p.onGestureUpdate?.({ focalPoint: scene, localFocalPoint: scene, scale: d.scale, rotation: d.rotation, pointerCount: d.pointerCount });
    },
    onEnd: (d) => latest.current.onGestureEnd?.(d),
  }).current;
  usePanZoom(viewportRef, childRef, { behaviour: CANVAS_ZOOM, controller: props.controller, locked: !props.zoomEnabled, gestures });

  return (
    <div
      ref={viewportRef}
      dir="ltr"
      style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden', touchAction: 'none', userSelect: 'none' }}
    >
      <div ref={childRef} style={fill}>
        {props.child}
      </div>
      {props.foreground}
    </div>
  );
}
