// Drawing surface of the draw-on-canvas screen: the picture shown faded, strokes drawn over it and
// kept inside it, pinch zoom, a lock, size previews and the JPEG export of the strokes alone.
//
// The owner keeps the history and the tool settings and passes them in on every render; the painter
// never changes the stroke list it is given.

import type { ComponentChild } from 'preact';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import { skip } from 'rxjs';
import { DrawSnapMode, PaintInfo, StrokePath, createStrokePaint, type StrokePaint } from '../../model/stroke';
import { exportStrokesJpeg } from './image_export';
import { ImagePainterTransformationController, ImagePainterViewer } from './image_painter_viewer';
import { argbToCss, context2d } from './lasso_image_painter';
import { fill, Picture, Sheet } from './painter_picture';
import { SizePreview } from './size_preview';
import { StrokeRasterCache } from './stroke_raster_cache';
import { STROKE_GESTURE_IDLE, strokeGesture, type StrokeGestureEffect, type StrokeGestureEvent } from './stroke_gesture';
import { rectToString, type Rect, type Size } from '../geometry';
import { ViewMatrix } from '../zoom/view_matrix';

export { PICTURE_PLACEHOLDER } from './painter_picture';

/** After a wheel notch, wait this long for the next before drawing the strokes sharp again. */
const WHEEL_SETTLE_MS = 150;

/** Least time for one slice of getting the next undo ready, even when the browser offers less. */
const IDLE_SLICE_MS = 4;

/** Time per frame spent re-drawing the strokes sharp after a zoom; the scaled bitmap shows meanwhile. */
const SETTLE_BUDGET_MS = 8;

export interface ImagePainterState {
  getPainter(): StrokePaint;
  getCurrentHand(): PaintInfo | undefined;
  /** JPEG bytes of the finished strokes on white, cropped to the picture's proportions. */
  export(): Promise<Uint8Array>;
  readonly pictureRect: Rect | undefined;
  readonly aspectRatio: number;
  readonly zoomScale: number;
  readonly canvasSize: Size;
  readonly controller: ImagePainterTransformationController;
}

export interface ImagePainterProps {
  mode: DrawSnapMode;
  brushWidth: number;
  eraserWidth: number;
  /** ARGB. */
  brushColor: number;
  imageOpacity: number;
  imagePath: string;
  isLocalFile: boolean;
  locked: boolean;
  showBrushPreview: boolean;
  showEraserPreview: boolean;
  strokes: readonly PaintInfo[];
  onStrokeFinished(info: PaintInfo): void;
  onZoomChanged?(scale: number): void;
  /** Receives the painter's state, for the export. */
  painterKey?: { current: ImagePainterState | null };
  /**
   * Shown under the strokes instead of the picture (a sheet of the lesson canvas); strokes are then
   * kept inside the whole area rather than inside a picture.
   */
  content?: ComponentChild;
}

export function ImagePainter(props: ImagePainterProps) {
  const latest = useRef(props);
  latest.current = props;

  const controller = useMemo(() => new ImagePainterTransformationController(), []);
  const rootRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const liveRef = useRef<HTMLCanvasElement>(null);
  const [canvasSize, setCanvasSize] = useState<Size>({ width: 0, height: 0 });
  const [pictureRect, setPictureRect] = useState<Rect | undefined>();
  const [zoomScale, setZoomScale] = useState(1);

  // Gesture and picture state that changes with every touch lives outside renders.
  const s = useRef({
    picturePainted: false,
    aspectRatio: 1,
    pictureRect: undefined as Rect | undefined,
    touch: STROKE_GESTURE_IDLE,
    currentPath: undefined as StrokePath | undefined,
    canvasSize: { width: 0, height: 0 } as Size,
    renderedMatrix: ViewMatrix.identity,
    /** The zoom the layer is being re-drawn sharp for. */
    settleMatrix: undefined as ViewMatrix | undefined,
    settleFrame: 0,
    idle: undefined as (() => void) | undefined,
    frame: 0,
    wheelTimer: undefined as ReturnType<typeof setTimeout> | undefined,
    cache: undefined as StrokeRasterCache | undefined,
  }).current;
  // Under a sheet of its own the whole area takes strokes.
  s.pictureRect = props.content ? { left: 0, top: 0, right: canvasSize.width, bottom: canvasSize.height } : pictureRect;
  s.canvasSize = canvasSize;

  const getPainter = () => {
    const p = latest.current;
    return createStrokePaint(p.mode, p.brushColor, p.brushWidth, p.eraserWidth);
  };
  const getCurrentHand = () => (s.currentPath ? new PaintInfo(s.currentPath, getPainter(), latest.current.mode) : undefined);

  const viewFor = (m: ViewMatrix) => {
    const dpr = window.devicePixelRatio || 1;
    const size = s.canvasSize;
    return {
      width: Math.max(1, Math.round(size.width * dpr)),
      height: Math.max(1, Math.round(size.height * dpr)),
      transform: new ViewMatrix(dpr, 0, 0, dpr, 0, 0).multiply(m),
      clipRect: s.pictureRect,
    };
  };

  const layer = (): StrokeRasterCache | undefined => {
    const canvas = canvasRef.current;
    const live = liveRef.current;
    if (!canvas || !live || s.canvasSize.width <= 0 || s.canvasSize.height <= 0) return undefined;
    if (!s.cache) s.cache = new StrokeRasterCache(context2d(canvas), { live: context2d(live) });
    return s.cache;
  };

  /** While the layers lag behind the zoom, show their bitmaps scaled to where they belong. */
  const placeBitmap = () => {
    const m = controller.value;
    const transform = m.equals(s.renderedMatrix) ? '' : m.multiply(s.renderedMatrix.inverse()).toCss();
    for (const canvas of [canvasRef.current, liveRef.current]) if (canvas) canvas.style.transform = transform;
  };

  /** Paints the stroke layer now, at the zoom it was last drawn sharp for. */
  const paintNow = () => {
    s.frame = 0;
    const cache = layer();
    if (!cache) return;
    cache.setView(viewFor(s.renderedMatrix));
    const hand = getCurrentHand();
    cache.render(latest.current.strokes, hand);
    const live = liveRef.current;
    if (live) live.style.visibility = cache.liveHidden ? 'hidden' : '';
    if (!hand) scheduleIdleWork();
  };

  const requestPaint = () => {
    if (s.frame === 0) s.frame = requestAnimationFrame(paintNow);
  };

  /** Between strokes, get the next undo ready. */
  const scheduleIdleWork = () => {
    if (s.idle) return;
    const run = (deadline?: IdleDeadline) => {
      s.idle = undefined;
      if (s.currentPath || s.touch.kind !== 'idle' || !s.cache) return;
      if (!s.cache.prepareUndo(Math.max(IDLE_SLICE_MS, deadline?.timeRemaining() ?? 0))) scheduleIdleWork();
    };
    if (typeof requestIdleCallback === 'function') {
      const id = requestIdleCallback(run, { timeout: 1000 });
      s.idle = () => cancelIdleCallback(id);
    } else {
      const id = setTimeout(run, 200);
      s.idle = () => clearTimeout(id);
    }
  };

  /** One slice of re-drawing the strokes sharp at the zoom that was settled on. */
  const stepSettle = () => {
    s.settleFrame = 0;
    const target = s.settleMatrix;
    const cache = layer();
    if (!target || !cache) return;
    cache.beginView(viewFor(target));
    if (!cache.advance(latest.current.strokes, SETTLE_BUDGET_MS)) {
      s.settleFrame = requestAnimationFrame(stepSettle);
      return;
    }
    s.settleMatrix = undefined;
    s.renderedMatrix = target;
    placeBitmap();
    paintNow();
  };

  /** Draw the strokes sharp at the current zoom. */
  const settleZoom = () => {
    s.settleMatrix = controller.value;
    cancelAnimationFrame(s.settleFrame);
    stepSettle();
  };

  const state: ImagePainterState = {
    getPainter,
    getCurrentHand,
    export: () => exportStrokesJpeg(latest.current.strokes, s.canvasSize, s.aspectRatio, window.devicePixelRatio || 1),
    get pictureRect() {
      return s.pictureRect;
    },
    get aspectRatio() {
      return s.aspectRatio;
    },
    get zoomScale() {
      return controller.value.maxScaleOnAxis;
    },
    get canvasSize() {
      return s.canvasSize;
    },
    controller,
  };
  useLayoutEffect(() => {
    const key = props.painterKey;
    if (!key) return;
    key.current = state;
    return () => {
      if (key.current === state) key.current = null;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- registered once per key; the handle reads live state through refs
  }, [props.painterKey]);

  // Layout size, on every layout.
  useLayoutEffect(() => {
    const root = rootRef.current!;
    const measure = () =>
      setCanvasSize((old) =>
        old.width === root.clientWidth && old.height === root.clientHeight ? old : { width: root.clientWidth, height: root.clientHeight },
      );
    measure();
    const ro = new ResizeObserver(measure);
    ro.observe(root);
    return () => ro.disconnect();
  }, []);

  // A change of pixel density alone (another screen) resizes nothing, so it is watched for itself.
  useEffect(() => {
    if (typeof matchMedia !== 'function') return;
    let query: MediaQueryList | undefined;
    const onChange = () => {
      watch();
      requestPaint();
    };
    const watch = () => {
      query?.removeEventListener('change', onChange);
      query = matchMedia(`(resolution: ${window.devicePixelRatio || 1}dppx)`);
      query.addEventListener('change', onChange);
    };
    watch();
    return () => query?.removeEventListener('change', onChange);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- watches for the painter's whole life
  }, []);

  // Zoom tracking. While fingers are down the layer is scaled as a bitmap; it is drawn sharp at the end.
  useEffect(() => {
    const sub = controller.changes.pipe(skip(1)).subscribe((m) => {
      const scale = m.maxScaleOnAxis;
      setZoomScale(scale);
      latest.current.onZoomChanged?.(scale);
      placeBitmap();
      if (m.equals(s.renderedMatrix) && !s.settleMatrix) return;
      if (s.touch.kind === 'idle') {
        clearTimeout(s.wheelTimer);
        s.wheelTimer = setTimeout(settleZoom, WHEEL_SETTLE_MS);
      }
    });
    return () => {
      sub.unsubscribe();
      clearTimeout(s.wheelTimer);
      cancelAnimationFrame(s.frame);
      cancelAnimationFrame(s.settleFrame);
      s.idle?.();
      s.idle = undefined;
      s.frame = 0;
      s.settleFrame = 0;
      s.cache?.dispose();
      s.cache = undefined;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- follows the controller for the painter's whole life
  }, []);

  // Every render repaints the layer with the strokes and settings it was given.
  useLayoutEffect(() => {
    requestPaint();
  });

  const onPainted = (rect: Rect, image: Size) => {
    if (s.picturePainted) return;
    s.picturePainted = true;
    s.aspectRatio = image.width / image.height;
    console.debug(`${latest.current.isLocalFile ? 'PaintttLocalB ' : 'PaintttNet '}${rectToString(rect)}`);
    requestAnimationFrame(() => setPictureRect(rect));
  };

  // The touch rules (stroke_gesture.ts) decide; the painter carries out what they say.
  const apply = (e: StrokeGestureEffect) => {
    const p = latest.current;
    switch (e.type) {
      case 'beginStroke':
        s.currentPath = new StrokePath();
        s.currentPath.moveTo(e.at.x, e.at.y);
        break;
      case 'addPoint':
        s.currentPath?.lineTo(e.at.x, e.at.y);
        requestPaint();
        break;
      case 'commitStroke': {
        const path = s.currentPath;
        s.currentPath = undefined;
        if (path) p.onStrokeFinished(new PaintInfo(path, getPainter(), p.mode));
        requestPaint();
        break;
      }
      case 'dropStroke':
        s.currentPath = undefined;
        requestPaint();
        break;
      case 'touchEnded':
        if (!controller.value.equals(s.renderedMatrix) || s.settleMatrix) settleZoom();
        requestPaint();
        break;
    }
  };

  const onTouch = (event: StrokeGestureEvent) => {
    const next = strokeGesture(s.touch, event, { locked: latest.current.locked, bounds: s.pictureRect });
    s.touch = next.state;
    for (const e of next.effects) apply(e);
  };

  return (
    <div ref={rootRef} dir="ltr" style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden', touchAction: 'none' }}>
      <ImagePainterViewer
        controller={controller}
        zoomEnabled={!props.locked}
        onGestureStart={(d) => onTouch({ type: 'start', pointers: d.pointerCount })}
        onGestureUpdate={(d) => onTouch({ type: 'update', pointers: d.pointerCount, point: d.localFocalPoint })}
        onGestureEnd={(d) => onTouch({ type: 'end', pointers: d.pointerCount })}
        child={
          props.content ?? (
            <>
              {pictureRect && <Sheet rect={pictureRect} />}
              <Picture imagePath={props.imagePath} isLocalFile={props.isLocalFile} opacity={props.imageOpacity} area={canvasSize} onPainted={onPainted} />
            </>
          )
        }
        foreground={
          <>
            <canvas ref={canvasRef} data-role="strokes" style={{ ...fill, transformOrigin: '0 0', pointerEvents: 'none' }} />
            <canvas ref={liveRef} data-role="stroke-live" style={{ ...fill, transformOrigin: '0 0', pointerEvents: 'none' }} />
          </>
        }
      />
      {props.showBrushPreview && <SizePreview diameter={props.brushWidth * zoomScale} color={argbToCss(props.brushColor)} />}
      {props.showEraserPreview && <SizePreview diameter={props.eraserWidth * zoomScale} color="#fff" />}
    </div>
  );
}
