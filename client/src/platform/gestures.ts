// Touch, pen and mouse input for drawing surfaces, from Pointer Events.
//
// The scale-gesture source follows all pointers that are down on an element and reports one
// gesture at a time: start, updates, end. Whenever the number of pointers changes the running
// gesture ends and a new one starts, so scale and rotation are always relative to a start with the
// same fingers. Each coalesced pointer sample is delivered as its own update, so fast strokes keep
// their shape. The element needs `touch-action: none`, or mobile browsers cancel the pointers.

export interface GesturePoint {
  readonly x: number;
  readonly y: number;
}

export interface ScaleStartDetails {
  /** Centroid of the pointers in viewport (client) coordinates. */
  readonly focalPoint: GesturePoint;
  /** The same, relative to the element's top-left corner. */
  readonly localFocalPoint: GesturePoint;
  readonly pointerCount: number;
}

export interface ScaleUpdateDetails {
  readonly focalPoint: GesturePoint;
  readonly localFocalPoint: GesturePoint;
  /** Spread of the pointers relative to the gesture start; 1 with a single pointer. */
  readonly scale: number;
  /** Radians the first two pointers turned since the gesture start; 0 with a single pointer. */
  readonly rotation: number;
  readonly pointerCount: number;
}

export interface ScaleEndDetails {
  /** Focal point velocity at the end, logical pixels per second. */
  readonly velocity: GesturePoint;
  /** Pointers still down. */
  readonly pointerCount: number;
}

export interface ScaleGestureHandlers {
  onStart?(details: ScaleStartDetails): void;
  onUpdate?(details: ScaleUpdateDetails): void;
  onEnd?(details: ScaleEndDetails): void;
}

interface Gesture {
  originX: number;
  originY: number;
  startSpan: number;
  startAngle: number | undefined;
  /** The first update of a gesture begins at the start point, so a stroke keeps its first segment. */
  updated: boolean;
  start: ScaleStartDetails;
  samples: Array<{ t: number; x: number; y: number }>;
}

const VELOCITY_WINDOW_MS = 100;

/** Follows the pointers on `element`; answers a function that detaches every listener. */
export function attachScaleGestures(element: HTMLElement, handlers: ScaleGestureHandlers): () => void {
  const pointers = new Map<number, GesturePoint>();
  let gesture: Gesture | undefined;

  const centroid = (): GesturePoint => {
    let x = 0;
    let y = 0;
    for (const p of pointers.values()) {
      x += p.x;
      y += p.y;
    }
    return { x: x / pointers.size, y: y / pointers.size };
  };

  const span = (c: GesturePoint): number => {
    let sum = 0;
    for (const p of pointers.values()) sum += Math.hypot(p.x - c.x, p.y - c.y);
    return sum / pointers.size;
  };

  const angle = (): number | undefined => {
    if (pointers.size < 2) return undefined;
    const [a, b] = pointers.values();
    return Math.atan2(b.y - a.y, b.x - a.x);
  };

  const local = (c: GesturePoint, g: Gesture): GesturePoint => ({ x: c.x - g.originX, y: c.y - g.originY });

  const start = () => {
    const rect = element.getBoundingClientRect();
    const c = centroid();
    const details: ScaleStartDetails = {
      focalPoint: c,
      localFocalPoint: { x: c.x - rect.left, y: c.y - rect.top },
      pointerCount: pointers.size,
    };
    gesture = {
      originX: rect.left,
      originY: rect.top,
      startSpan: span(c),
      startAngle: angle(),
      updated: false,
      start: details,
      samples: [{ t: performance.now(), x: c.x, y: c.y }],
    };
    handlers.onStart?.(details);
  };

  const end = () => {
    const g = gesture;
    if (!g) return;
    gesture = undefined;
    let velocity = { x: 0, y: 0 };
    const first = g.samples[0];
    const last = g.samples[g.samples.length - 1];
    const dt = (last.t - first.t) / 1000;
    if (dt > 0) velocity = { x: (last.x - first.x) / dt, y: (last.y - first.y) / dt };
    handlers.onEnd?.({ velocity, pointerCount: pointers.size });
  };

  const update = (t: number) => {
    const g = gesture;
    if (!g) return;
    if (!g.updated) {
      g.updated = true;
      handlers.onUpdate?.({
        focalPoint: g.start.focalPoint,
        localFocalPoint: g.start.localFocalPoint,
        scale: 1,
        rotation: 0,
        pointerCount: g.start.pointerCount,
      });
    }
    const c = centroid();
    const a = angle();
    g.samples.push({ t, x: c.x, y: c.y });
    while (g.samples.length > 2 && t - g.samples[0].t > VELOCITY_WINDOW_MS) g.samples.shift();
    handlers.onUpdate?.({
      focalPoint: c,
      localFocalPoint: local(c, g),
      scale: g.startSpan > 0 ? span(c) / g.startSpan : 1,
      rotation: a !== undefined && g.startAngle !== undefined ? a - g.startAngle : 0,
      pointerCount: pointers.size,
    });
  };

  const onDown = (e: PointerEvent) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    if (pointers.has(e.pointerId)) return;
    e.preventDefault();
    try {
      element.setPointerCapture(e.pointerId);
    } catch {
      // Synthetic pointers cannot be captured; their events still arrive here.
    }
    pointers.set(e.pointerId, { x: e.clientX, y: e.clientY });
    end();
    start();
  };

  const onMove = (e: PointerEvent) => {
    if (!pointers.has(e.pointerId)) return;
    const samples = typeof e.getCoalescedEvents === 'function' ? e.getCoalescedEvents() : [];
    for (const s of samples.length > 0 ? samples : [e]) {
      const previous = pointers.get(e.pointerId);
      if (previous && previous.x === s.clientX && previous.y === s.clientY) continue;
      pointers.set(e.pointerId, { x: s.clientX, y: s.clientY });
      update(s.timeStamp || e.timeStamp);
    }
  };

  const onUp = (e: PointerEvent) => {
    if (!pointers.delete(e.pointerId)) return;
    end();
    if (pointers.size > 0) start();
  };

  element.addEventListener('pointerdown', onDown);
  element.addEventListener('pointermove', onMove);
  element.addEventListener('pointerup', onUp);
  element.addEventListener('pointercancel', onUp);
  element.addEventListener('lostpointercapture', onUp);
  return () => {
    element.removeEventListener('pointerdown', onDown);
    element.removeEventListener('pointermove', onMove);
    element.removeEventListener('pointerup', onUp);
    element.removeEventListener('pointercancel', onUp);
    element.removeEventListener('lostpointercapture', onUp);
    pointers.clear();
    gesture = undefined;
  };
}

export interface WheelDetails {
  /** Pointer position relative to the element's top-left corner. */
  readonly localPosition: GesturePoint;
  /** Scroll delta in logical pixels. */
  readonly deltaX: number;
  readonly deltaY: number;
}

const LINE_HEIGHT_PX = 16;

/** Mouse-wheel scroll signals on `element`; page scrolling is suppressed while attached. */
export function attachWheel(element: HTMLElement, onWheel: (details: WheelDetails) => void): () => void {
  const listener = (e: WheelEvent) => {
    e.preventDefault();
    const rect = element.getBoundingClientRect();
    const unit = e.deltaMode === WheelEvent.DOM_DELTA_LINE ? LINE_HEIGHT_PX : e.deltaMode === WheelEvent.DOM_DELTA_PAGE ? rect.height : 1;
    onWheel({
      localPosition: { x: e.clientX - rect.left, y: e.clientY - rect.top },
      deltaX: e.deltaX * unit,
      deltaY: e.deltaY * unit,
    });
  };
  element.addEventListener('wheel', listener, { passive: false });
  return () => element.removeEventListener('wheel', listener);
}
