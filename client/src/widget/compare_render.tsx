// The tracing overlays: a picture (`AppCompareRender`) or a text (`TextCompareRender`) in the
// platform's standard pan-and-zoom viewer (zoom 0.8 to 2.5 times, the content free to move until
// half of it is outside). One finger pans, two fingers zoom, the wheel zooms, a tap calls `onTap`.
// The maths live in compare_viewer.ts.

import type { ComponentChildren } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import type { Observable } from 'rxjs';
import { sp } from '../framework/ext/numx';
import { useObservable } from '../framework/widget/stream_builder';
import { readBlob } from '../platform/files';
import { attachScaleGestures, attachWheel } from '../platform/gestures';
import { fontFamilyCss } from './app_text';
import { CompareViewerModel, compareGeometry, type CompareGeometry } from './compare_viewer';
import './compare_render.css';

// ---------------------------------------------------------------------------------------------
// The viewer

interface CompareViewerProps {
  /** Pan and zoom are off; the content stays where it is. Taps still count. */
  locked: boolean;
  onTap: () => void;
  children: ComponentChildren;
}

/** Pans and zooms its content (as large as the viewer itself); taps call `onTap`. */
function CompareViewer(props: CompareViewerProps) {
  const viewportRef = useRef<HTMLDivElement>(null);
  const childRef = useRef<HTMLDivElement>(null);
  const [viewerModel] = useState(() => new CompareViewerModel());
  const model = useRef(viewerModel);
  const latest = useRef(props);
  latest.current = props;
  const frame = useRef(0);

  useLayoutEffect(() => {
    const viewport = viewportRef.current!;
    const child = childRef.current!;
    const m = model.current;
    const geometry = (): CompareGeometry => compareGeometry({ width: viewport.clientWidth, height: viewport.clientHeight });
    const paint = () => {
      child.style.transform = m.matrix.toCss();
    };
    const stopFling = () => {
      m.stopFling();
      if (frame.current) cancelAnimationFrame(frame.current);
      frame.current = 0;
    };
    const flingFrame = (now: number) => {
      frame.current = 0;
      if (latest.current.locked) {
        m.stopFling();
        return;
      }
      const going = m.flingFrame(now, geometry());
      paint();
      if (going) frame.current = requestAnimationFrame(flingFrame);
    };
    paint();

    // Registered before the gesture source, so they see each pointer before it does.
    const down = new Set<number>();
    const onDown = (e: PointerEvent) => {
      if (e.pointerType === 'mouse' && e.button !== 0) return;
      if (down.has(e.pointerId)) return;
      down.add(e.pointerId);
      stopFling();
      m.pointerDown(e.pointerType, performance.now());
    };
    const onCancel = (e: PointerEvent) => {
      if (down.has(e.pointerId)) m.pointerCancel();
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
        stopFling();
        m.gestureStart(d.localFocalPoint, d.pointerCount, performance.now());
      },
      onUpdate(d) {
        if (m.gestureUpdate(d, !latest.current.locked, geometry(), performance.now())) paint();
      },
      onEnd(d) {
        const now = performance.now();
        const r = m.gestureEnd(d.velocity, d.pointerCount, !latest.current.locked, now);
        if (r.fling) frame.current = requestAnimationFrame(flingFrame);
        if (r.tap) latest.current.onTap();
      },
    });
    const detachWheel = attachWheel(viewport, (d) => {
      if (m.wheel(d.localPosition, d.deltaY, !latest.current.locked, geometry())) paint();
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
  }, []);

  // Locking stops a glide at once: the content stays where it is.
  useLayoutEffect(() => {
    if (!props.locked) return;
    model.current.stopFling();
    if (frame.current) cancelAnimationFrame(frame.current);
    frame.current = 0;
  }, [props.locked]);

  return (
    <div ref={viewportRef} class="compare-viewer" dir="ltr" data-locked={props.locked ? 'true' : 'false'}>
      <div ref={childRef} class="compare-viewer__content">
        {props.children}
      </div>
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// Pictures

type PictureKind = 'unfiltered' | 'filtered';

interface Picture {
  readonly kind: PictureKind;
  readonly url: string;
  /** Decoded, ready to be put on the page without a blank frame. */
  readonly img: HTMLImageElement;
}

/**
 * The decoded picture for `key`, loaded by `load`. While a new key decodes, the previous picture
 * is still answered. Answers null for nothing (no `load`, or a picture that cannot be read or
 * decoded, which is logged once) and undefined before the first picture of this source is ready.
 */
function usePicture(kind: PictureKind, key: unknown, load: (() => Promise<Blob>) | undefined, describe: () => string): Picture | null | undefined {
  // The outcome of the last load: its key, and its picture (null when it failed).
  const [state, setState] = useState<{ key: unknown; pic: Picture | null } | undefined>(undefined);
  const latestLoad = useRef(load);
  latestLoad.current = load;
  const latestDescribe = useRef(describe);
  latestDescribe.current = describe;
  const wanted = load !== undefined;
  // Layout cleanups run as the view goes away; passive ones only after the next paint.
  const mounted = useRef(true);
  useLayoutEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    const loader = latestLoad.current;
    if (!loader) {
      setState(undefined);
      return;
    }
    let live = true;
    let url: string | undefined;
    void (async () => {
      try {
        const blob = await loader();
        if (!live || !mounted.current) return;
        url = URL.createObjectURL(blob);
        const img = new Image();
        img.decoding = 'async';
        img.alt = '';
        img.draggable = false;
        img.className = 'compare-render__img';
        img.src = url;
        await img.decode();
        if (!live || !mounted.current) {
          URL.revokeObjectURL(url);
          return;
        }
        const pic: Picture = { kind, url, img };
        setState({ key, pic });
      } catch (e) {
        if (url) URL.revokeObjectURL(url);
        if (!live || !mounted.current) return;
        console.warn(`Tracing overlay: ${latestDescribe.current()} cannot be shown`, e);
        setState({ key, pic: null });
      }
    })();
    return () => {
      live = false;
    };
  }, [kind, key, wanted]);

  // A picture's address is given back when another picture replaces it, and at the end.
  const pic = state?.pic;
  useLayoutEffect(() => {
    if (!pic) return;
    return () => URL.revokeObjectURL(pic.url);
  }, [pic]);

  if (!wanted) return null;
  if (!state) return undefined;
  // While another key loads, the last picture stays.
  return state.key === key ? state.pic : (state.pic ?? undefined);
}

export interface AppCompareRenderProps {
  /** Private file path of the unfiltered picture. */
  path: string;
  /** PNG bytes of the edge drawing; each element replaces the last. */
  filtered: Observable<Uint8Array | undefined>;
  showUnfiltered: boolean;
  opacityUnfiltered: number;
  opacityFiltered: number;
  onTap: () => void;
  flip: boolean;
  locked: boolean;
}

/**
 * The picture overlay: the unfiltered picture file or the latest edge drawing, W / 2 wide and
 * centred, mirrored when `flip`, in the pan-and-zoom viewer (frozen while `locked`).
 */
export function AppCompareRender(p: AppCompareRenderProps) {
  const bytes = useObservable(p.filtered);
  const path = p.path;
  // The file is read the first time it is asked for, then kept while its path stays.
  const fileWanted = useRef(false);
  if (p.showUnfiltered) fileWanted.current = true;
  const unfiltered = usePicture('unfiltered', path, fileWanted.current ? () => readBlob(path) : undefined, () => `the picture file ${path}`);
  const filtered = usePicture(
    'filtered',
    bytes,
    bytes ? () => Promise.resolve(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/png' })) : undefined,
    () => `an edge drawing of ${bytes?.length ?? 0} bytes`,
  );

  // The picture on show stays until the wanted one has decoded; with no edge drawing yet, none.
  const shownRef = useRef<Picture | null>(null);
  const wanted = p.showUnfiltered ? unfiltered : filtered;
  const shown = wanted === undefined ? shownRef.current : wanted;
  shownRef.current = shown;

  const holderRef = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const holder = holderRef.current;
    if (!holder) return;
    if (shown) {
      if (holder.firstChild !== shown.img || holder.childNodes.length !== 1) holder.replaceChildren(shown.img);
    } else if (holder.childNodes.length > 0) {
      holder.replaceChildren();
    }
  }, [shown]);

  const opacity = shown ? (shown.kind === 'unfiltered' ? p.opacityUnfiltered : p.opacityFiltered) : 0;
  return (
    <div class="compare-render" data-locked={p.locked ? 'true' : 'false'}>
      <CompareViewer locked={p.locked} onTap={p.onTap}>
        <div
          ref={holderRef}
          class={p.flip ? 'compare-render__picture compare-render__picture--flip' : 'compare-render__picture'}
          dir="ltr"
          data-kind={shown?.kind ?? 'none'}
          style={{ opacity: String(clamp01(opacity)) }}
        />
      </CompareViewer>
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// Text

export interface TextCompareRenderProps {
  fontFamily: string;
  text: string;
  opacity: number;
  /** Text size on the design screen (text-scaled with the screen width, like every app text). */
  textSize: number;
  onTap: () => void;
}

const TEXT_COLOR = '#1F1F24';

/** The text overlay: one line across the full width, cut with an ellipsis, in the viewer. */
export function TextCompareRender(p: TextCompareRenderProps) {
  return (
    <div class="text-compare-render">
      <CompareViewer locked={false} onTap={p.onTap}>
        <div
          class="text-compare-render__text"
          dir="auto"
          style={{
            fontFamily: fontFamilyCss(p.fontFamily),
            fontSize: `${sp(p.textSize)}px`,
            color: TEXT_COLOR,
            opacity: String(clamp01(p.opacity)),
          }}
        >
          {p.text}
        </div>
      </CompareViewer>
    </div>
  );
}

function clamp01(v: number): number {
  return Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 1;
}
