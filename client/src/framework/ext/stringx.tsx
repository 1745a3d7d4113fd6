import type { CSSProperties } from 'preact';

/** The address of a packaged asset such as "assets/icons/ic_x.png". */
export function assetUrl(path: string): string {
  const base = (import.meta.env?.BASE_URL as string | undefined) ?? '/';
  return base + path.replace(/^\/+/, '');
}

export interface AssetOptions {
  width?: number;
  height?: number;
  /** Tints the picture: its shape filled with this CSS colour. */
  color?: string;
  alt?: string;
  class?: string;
  style?: CSSProperties;
}

/** The picture of a packaged asset, optionally sized and tinted. */
export function asset(path: string, o: AssetOptions = {}) {
  const url = assetUrl(path);
  const size: CSSProperties = {
    width: o.width !== undefined ? `${o.width}px` : undefined,
    height: o.height !== undefined ? `${o.height}px` : undefined,
  };
  if (o.color) {
    // A mask keeps the asset's shape and paints it in one colour, like a tinted icon.
    const mask = `url("${url}") center / contain no-repeat`;
    return (
      <span
        role={o.alt ? 'img' : undefined}
        aria-label={o.alt}
        aria-hidden={o.alt ? undefined : 'true'}
        class={o.class ?? 'asset-tinted'}
        style={{ display: 'inline-block', ...size, backgroundColor: o.color, mask, WebkitMask: mask, ...o.style }}
      />
    );
  }
  return <img src={url} alt={o.alt ?? ''} class={o.class} draggable={false} style={{ objectFit: 'contain', ...size, ...o.style }} />;
}
