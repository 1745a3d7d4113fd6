// Network picture view: shows a picture from its address (loaded by picture_loader.ts: memory,
// disk, then the network with a time limit and one retry), keeps the previous picture on screen
// while a new address loads, and draws it with the fit, border and corner radius.
//
// Only http(s) addresses (a path is one on the page's origin) are loaded; anything else shows the
// placeholder at once.
//
// A view given `releaseBeyond` lets its picture go while its box lies farther than that from the
// screen (in every scroller around it), showing the placeholder, so a long list holds decoded
// pictures only near the screen; the picture comes back from the caches when the box nears again.
import type { ComponentChild, CSSProperties } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { assetUrl } from '../framework/ext/stringx';
import { AppShimmer } from './app_shimmer';
import { pictureKey } from './image_cache';
import { paintedRect, type ImageFit } from './painted_rect';
import { requestPicture } from './picture_loader';
import { pictureMemory, type DecodedPicture } from './picture_memory';
import type { Rect, Size } from './geometry';
import './app_image.css';

export type { ImageFit } from './painted_rect';

export const THUMB_PLACEHOLDER = 'assets/icons/ic_thumb_image.png';

/** Where a list's picture counts as far from the screen: more than half a screen away. */
export const FAR_FROM_SCREEN = '50%';

export interface AppImageProps {
  /** The picture's network address (http(s) or a same-origin path). */
  address: string;
  /** Corner radius of all four corners. */
  radius?: number;
  /** Packaged picture shown on failure. */
  placeholder?: string;
  fit?: ImageFit;
  /** CSS border of the frame. */
  border?: string;
  /** Shown while loading instead of the shimmer (or the spinner in keep-alive mode). */
  loading?: ComponentChild;
  /** Keeps the decoded picture across unmounts (long lazily built grids). */
  keepAlive?: boolean;
  /** Releases the picture while the box is farther than this margin (px or %, as an IntersectionObserver margin) from the screen. */
  releaseBeyond?: string;
  /** After each paint: where the picture lies inside the box, and its decoded size. */
  afterPaint?: (painted: Rect, picture: Size) => void;
  class?: string;
  style?: CSSProperties;
  alt?: string;
}

type Phase = 'loading' | 'loaded' | 'failed' | 'released';

interface ViewState {
  readonly key: string | undefined;
  readonly phase: Phase;
  /** The picture on screen: the loaded one, or the previous one while a new address loads. */
  readonly pic?: DecodedPicture;
}

function packaged(path: string): string {
  return /^(?:[a-z][a-z0-9+.-]*:|\/\/)/i.test(path) ? path : assetUrl(path);
}

/** Whether a box lies within the margin of the screen: at once from its layout, then as it moves. */
function useNearScreen(el: { readonly current: Element | null }, margin: string | undefined): boolean {
  const watched = margin !== undefined && typeof IntersectionObserver !== 'undefined';
  const [near, setNear] = useState(!watched);
  useLayoutEffect(() => {
    const box = el.current;
    if (!watched || !box) {
      setNear(true);
      return;
    }
    setNear(roughlyNear(box, margin));
    // scrollMargin widens the clip of every scroller between the box and the screen (a strip
    // scrolled sideways inside a list), where rootMargin widens only the screen's.
    const io = new IntersectionObserver((entries) => setNear(entries[entries.length - 1].isIntersecting), {
      rootMargin: margin,
      scrollMargin: margin,
    } as IntersectionObserverInit);
    io.observe(box);
    return () => io.disconnect();
  }, [el, margin, watched]);
  return near;
}

/** The box against the screen and every clipping box around it, each grown by the margin (the observer's first report refines it). */
function roughlyNear(box: Element, margin: string): boolean {
  const m = /^(-?[\d.]+)(px|%)?$/.exec(margin.trim());
  const v = m ? Number(m[1]) : 0;
  const percent = m?.[2] === '%';
  const r = box.getBoundingClientRect();
  const meets = (left: number, top: number, right: number, bottom: number) => {
    const dx = percent ? (v / 100) * (right - left) : v;
    const dy = percent ? (v / 100) * (bottom - top) : v;
    return r.bottom >= top - dy && r.top <= bottom + dy && r.right >= left - dx && r.left <= right + dx;
  };
  if (!meets(0, 0, window.innerWidth, window.innerHeight)) return false;
  for (let el = box.parentElement; el && el !== document.body; el = el.parentElement) {
    const s = getComputedStyle(el);
    if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
    const c = el.getBoundingClientRect();
    if (!meets(c.left, c.top, c.right, c.bottom)) return false;
  }
  return true;
}

function Spinner() {
  return (
    <span class="app-image-center" role="progressbar" aria-busy="true">
      <span class="circular-progress app-image-spinner" />
    </span>
  );
}

export function AppImage(p: AppImageProps) {
  const key = pictureKey(p.address);
  const fit = p.fit ?? 'cover';
  const keepAlive = !!p.keepAlive;
  const rootRef = useRef<HTMLSpanElement>(null);
  const imgRef = useRef<HTMLImageElement>(null);

  // The picture this view holds on screen (retained in memory so it cannot be evicted).
  const owned = useRef<DecodedPicture | undefined>(undefined);
  const own = (pic: DecodedPicture | undefined) => {
    if (owned.current === pic) return;
    if (pic) pictureMemory.retain(pic);
    if (owned.current) pictureMemory.release(owned.current);
    owned.current = pic;
  };

  const near = useNearScreen(rootRef, p.releaseBeyond);
  const [state, setState] = useState<ViewState>(() => {
    if (!key) return { key, phase: 'failed' };
    if (!near) return { key, phase: 'released' };
    const hit = pictureMemory.peek(key);
    if (!hit) return { key, phase: 'loading' };
    own(hit);
    return { key, phase: 'loaded', pic: hit };
  });
  const stateRef = useRef(state);
  stateRef.current = state;

  useLayoutEffect(() => () => own(undefined), []);

  useLayoutEffect(() => {
    const now = stateRef.current;
    if (!key) {
      if (now.key === key && now.phase === 'failed') return;
      own(undefined);
      setState({ key, phase: 'failed' });
      return;
    }
    if (!near) {
      // Far from the screen: the picture goes (the memory cache may keep it for a while).
      own(undefined);
      if (now.key !== key || now.phase !== 'released') setState({ key, phase: 'released' });
      return;
    }
    if (now.key === key && now.phase !== 'loading' && now.phase !== 'released') return;
    const hit = pictureMemory.peek(key);
    if (hit) {
      own(hit);
      setState({ key, phase: 'loaded', pic: hit });
      return;
    }
    if (now.key !== key) setState((s) => ({ key, phase: 'loading', pic: s.pic }));
    else if (now.phase === 'released') setState({ key, phase: 'loading' });
    let live = true;
    const req = requestPicture(key, keepAlive);
    void req.promise.then((pic) => {
      if (!live) return;
      own(pic);
      setState(pic ? { key, phase: 'loaded', pic } : { key, phase: 'failed' });
    });
    return () => {
      live = false;
      req.cancel();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- loads again only for another picture, or when it nears the screen again
  }, [key, near]);

  // The size of the picture's box (inside the border), in layout units (transforms aside), as
  // the resize observer reports it: first after the first layout, then on every change.
  const [box, setBox] = useState<Size | undefined>(undefined);
  useLayoutEffect(() => {
    const el = rootRef.current;
    if (!el) return;
    const set = (w: number, h: number) => setBox((b) => (b && b.width === w && b.height === h ? b : { width: w, height: h }));
    if (typeof ResizeObserver === 'undefined') {
      set(el.clientWidth, el.clientHeight);
      return;
    }
    const ro = new ResizeObserver((entries) => {
      const e = entries[entries.length - 1];
      const c = e.contentBoxSize?.[0];
      if (c) set(c.inlineSize, c.blockSize);
      else set(e.contentRect.width, e.contentRect.height);
    });
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  // The <img> of the current picture has its pixels (decoded and laid out).
  const [paintedSrc, setPaintedSrc] = useState<string | undefined>(undefined);
  const pic = state.pic;
  useLayoutEffect(() => {
    const img = imgRef.current;
    if (pic && img && img.complete && img.naturalWidth > 0) setPaintedSrc(pic.src);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- a new picture has a new source
  }, [pic?.src]);

  const afterPaint = useRef(p.afterPaint);
  afterPaint.current = p.afterPaint;
  const lastReport = useRef('');
  useEffect(() => {
    if (keepAlive || !pic || !box || paintedSrc !== pic.src || !afterPaint.current) return;
    const picture: Size = { width: pic.width, height: pic.height };
    const rect = paintedRect(fit, picture, box);
    const sig = `${pic.src}|${fit}|${box.width}x${box.height}`;
    if (sig === lastReport.current) return;
    lastReport.current = sig;
    let fired = false;
    const id = requestAnimationFrame(() => {
      fired = true;
      afterPaint.current?.(rect, picture);
    });
    return () => {
      if (fired) return;
      cancelAnimationFrame(id);
      if (lastReport.current === sig) lastReport.current = '';
    };
  }, [pic, box, fit, paintedSrc, keepAlive]);

  const shape: CSSProperties = {
    borderRadius: p.radius ? `${p.radius}px` : undefined,
    border: p.border,
    ...p.style,
  };
  const objectFit = { objectFit: fit };
  let content: ComponentChild;
  if (pic) {
    content = (
      <img
        ref={imgRef}
        key={pic.src}
        class="app-image-fill app-image-picture"
        src={pic.src}
        alt={p.alt ?? ''}
        draggable={false}
        style={objectFit}
        onLoad={() => setPaintedSrc(pic.src)}
      />
    );
  } else if (state.phase === 'failed' || state.phase === 'released') {
    content = (
      <img
        class="app-image-fill app-image-placeholder"
        src={packaged(p.placeholder ?? THUMB_PLACEHOLDER)}
        alt={p.alt ?? ''}
        draggable={false}
        style={objectFit}
      />
    );
  } else if (p.loading !== undefined && p.loading !== null) {
    content = <span class="app-image-loading">{p.loading}</span>;
  } else if (keepAlive) {
    content = <Spinner />;
  } else {
    content = (
      <AppShimmer>
        <img class="app-image-fill app-image-thumb" src={assetUrl(THUMB_PLACEHOLDER)} alt="" draggable={false} style={{ objectFit: 'cover' }} />
      </AppShimmer>
    );
  }

  // Spans, so that the view may sit inside a button.
  return (
    <span
      ref={rootRef}
      class={p.class ? `app-image ${p.class}` : 'app-image'}
      style={shape}
      data-state={state.phase}
      aria-busy={state.phase === 'loading' ? 'true' : undefined}
      role={pic || state.phase === 'failed' || state.phase === 'released' ? undefined : 'img'}
      aria-label={pic || state.phase === 'failed' || state.phase === 'released' ? undefined : p.alt || undefined}
    >
      {content}
    </span>
  );
}
