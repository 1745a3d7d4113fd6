// Where a picture lies inside its box for each way of fitting it (CSS object-fit, centred).
import type { Rect, Size } from './geometry';

export type ImageFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';

/** Where a picture of natural size `picture` is painted in a box of size `box`, centred, for a fit. */
export function paintedRect(fit: ImageFit, picture: Size, box: Size): Rect {
  if (fit === 'fill' || picture.width <= 0 || picture.height <= 0) return { left: 0, top: 0, right: box.width, bottom: box.height };
  const sx = box.width / picture.width;
  const sy = box.height / picture.height;
  let s: number;
  switch (fit) {
    case 'cover':
      s = Math.max(sx, sy);
      break;
    case 'contain':
      s = Math.min(sx, sy);
      break;
    case 'none':
      s = 1;
      break;
    case 'scale-down':
      s = Math.min(1, sx, sy);
      break;
  }
  const w = picture.width * s;
  const h = picture.height * s;
  const left = (box.width - w) / 2;
  const top = (box.height - h) / 2;
  return { left, top, right: left + w, bottom: top + h };
}
