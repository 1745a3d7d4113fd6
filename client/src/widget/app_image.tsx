// Network picture view. Interim version: the final one adds the disk cache, shimmer, time limit and retry.
import type { ComponentChild, CSSProperties } from 'preact';
import { assetUrl } from '../framework/ext/stringx';
import type { Rect, Size } from './painter/viewer_math';

export const THUMB_PLACEHOLDER = 'assets/icons/ic_thumb_image.png';

export type ImageFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';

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
  /** After each paint: where the picture lies inside the box, and its decoded size. */
  afterPaint?: (painted: Rect, picture: Size) => void;
  class?: string;
  style?: CSSProperties;
  alt?: string;
}

export function AppImage(p: AppImageProps) {
  return (
    <img
      src={p.address}
      alt={p.alt ?? ''}
      class={p.class}
      draggable={false}
      onError={(e) => ((e.currentTarget as HTMLImageElement).src = assetUrl(p.placeholder ?? THUMB_PLACEHOLDER))}
      style={{ width: '100%', height: '100%', objectFit: p.fit ?? 'cover', borderRadius: p.radius ? `${p.radius}px` : undefined, border: p.border, ...p.style }}
    />
  );
}
