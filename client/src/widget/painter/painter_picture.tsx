// The picture under the strokes of the painter view, fitted whole and centred with its proportions
// kept: from the network through `AppImage`, or a private file through an object URL. Each reports
// where it was painted, which is where strokes are kept; the white sheet under it shows that edge.

import { useEffect, useState } from 'preact/hooks';
import { readBlob } from '../../platform/files';
import { assetUrl } from '../../framework/ext/stringx';
import { AppImage } from '../app_image';
import { fitContain, type Rect, type Size } from '../geometry';

export const PICTURE_PLACEHOLDER = 'assets/icons/ic_thumb_image.png';

/** Covers the whole painter view. */
export const fill = { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' } as const;

export interface PictureProps {
  imagePath: string;
  isLocalFile: boolean;
  opacity: number;
  area: Size;
  onPainted(rect: Rect, image: Size): void;
}

/** A network picture: `AppImage` fitted whole, which reports where it painted the picture. */
function NetworkPicture({ imagePath, opacity, onPainted }: PictureProps) {
  return (
    <div style={{ ...fill, opacity, pointerEvents: 'none' }}>
      <AppImage address={imagePath} fit="contain" placeholder={PICTURE_PLACEHOLDER} afterPaint={onPainted} />
    </div>
  );
}

/** A private file, shown through an object URL, fitted whole and centred; reports where it was painted. */
function FilePicture({ imagePath, opacity, area, onPainted }: PictureProps) {
  const [src, setSrc] = useState<string | undefined>();
  const [failed, setFailed] = useState(false);
  const [natural, setNatural] = useState<Size | undefined>();

  useEffect(() => {
    let objectUrl: string | undefined;
    let cancelled = false;
    setFailed(false);
    setNatural(undefined);
    setSrc(undefined);
    readBlob(imagePath).then(
      (blob) => {
        if (cancelled) return;
        objectUrl = URL.createObjectURL(blob);
        setSrc(objectUrl);
      },
      (e) => {
        if (cancelled) return;
        console.error(e);
        setFailed(true);
      },
    );
    return () => {
      cancelled = true;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [imagePath]);

  const rect = natural && area.width > 0 && area.height > 0 ? fitContain(natural, area) : undefined;

  useEffect(() => {
    if (rect && natural) onPainted(rect, natural);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- reports once per new rectangle
  }, [rect?.left, rect?.top, rect?.right, rect?.bottom]);

  if (failed) {
    return (
      <div style={{ ...fill, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <img src={assetUrl(PICTURE_PLACEHOLDER)} alt="" draggable={false} style={{ maxWidth: '30%', maxHeight: '30%' }} />
      </div>
    );
  }
  if (!src) return null;
  return (
    <img
      src={src}
      alt=""
      draggable={false}
      onLoad={(e) => {
        const img = e.currentTarget as HTMLImageElement;
        if (img.naturalWidth > 0 && img.naturalHeight > 0) setNatural({ width: img.naturalWidth, height: img.naturalHeight });
        else setFailed(true);
      }}
      onError={() => setFailed(true)}
      style={{
        position: 'absolute',
        left: rect ? `${rect.left}px` : 0,
        top: rect ? `${rect.top}px` : 0,
        width: rect ? `${rect.right - rect.left}px` : 'auto',
        height: rect ? `${rect.bottom - rect.top}px` : 'auto',
        opacity,
        visibility: rect ? 'visible' : 'hidden',
        pointerEvents: 'none',
      }}
    />
  );
}

/** The picture, fitted whole and centred with its proportions kept. */
export function Picture(props: PictureProps) {
  return props.isLocalFile ? <FilePicture {...props} /> : <NetworkPicture {...props} />;
}

/**
 * The white sheet under the faded picture, with a visible edge: strokes are kept inside the picture
 * and saved on white, so where they stop shows even where the picture itself is white.
 */
export function Sheet({ rect }: { rect: Rect }) {
  return (
    <div
      data-role="sheet"
      style={{
        position: 'absolute',
        left: `${rect.left}px`,
        top: `${rect.top}px`,
        width: `${rect.right - rect.left}px`,
        height: `${rect.bottom - rect.top}px`,
        background: '#fff',
        boxShadow: '0 0 0 1px rgb(0 0 0 / 22%), 0 2px 8px rgb(0 0 0 / 14%)',
        pointerEvents: 'none',
      }}
    />
  );
}
