// The tracing overlays: a picture (`AppCompareRender`) or a text (`TextCompareRender`) in the
// platform's standard pan-and-zoom viewer (zoom 0.8 to 2.5 times, the content free to move until
// half of it is outside). One finger pans, two fingers zoom, the wheel zooms, a tap calls `onTap`.

import type { ComponentChildren } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import type { Observable } from 'rxjs';
import { sp } from '../framework/ext/numx';
import { useObservable } from '../framework/widget/stream_builder';
import { readBlob } from '../platform/files';
import { cssColor, TEXT_INK } from '../resource/app_color';
import { fontFamilyCss } from './app_text';
import { OVERLAY_ZOOM } from './zoom/zoom_behaviour';
import { ZoomView } from './zoom/zoom_view';
import './compare_render.css';

// ---------------------------------------------------------------------------------------------
// The viewer

/** Pans and zooms its content (as large as the viewer itself); taps call `onTap`. */
function CompareViewer(props: { locked: boolean; onTap: () => void; children: ComponentChildren }) {
  return (
    <ZoomView behaviour={OVERLAY_ZOOM} locked={props.locked} onTap={props.onTap} class="compare-viewer" contentClass="compare-viewer__content">
      {props.children}
    </ZoomView>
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

const TEXT_COLOR = cssColor(TEXT_INK);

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
