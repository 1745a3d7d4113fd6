// The round shutter button of the tracing screen, drawn by its painter.
import type { ComponentChildren } from 'preact';
import { useCanvasPaint } from './canvas_paint';
import './shutter.css';

export interface ShutterProps {
  /** Radius of the red dot in the middle; none = no dot. */
  dot?: number;
  onPress: () => void;
  /** Box side; the drawing uses the smaller side of the box. */
  size?: number;
  label?: string;
  disabled?: boolean;
  /** Drawn in the middle, above the painting (an icon, for example). */
  children?: ComponentChildren;
  /** Extra class names for the button (its size, for example, instead of `size`). */
  class?: string;
}

/**
 * The shutter's painting, centred in a box `width` x `height` with d its smaller side: a white
 * disc of radius d/2 - 7, a white ring of width 4 and radius d/2 - 2, and a red dot of radius
 * `dot` when given.
 */
export function paintShutter(ctx: CanvasRenderingContext2D, width: number, height: number, dot?: number): void {
  const d = Math.min(width, height);
  const cx = width / 2;
  const cy = height / 2;
  const circle = (radius: number) => {
    ctx.beginPath();
    ctx.arc(cx, cy, Math.max(0, radius), 0, Math.PI * 2);
  };
  circle(d / 2 - 7);
  ctx.fillStyle = '#ffffff';
  ctx.fill();
  circle(d / 2 - 2);
  ctx.lineWidth = 4;
  ctx.strokeStyle = '#ffffff';
  ctx.stroke();
  if (dot !== undefined) {
    circle(dot);
    ctx.fillStyle = '#f44336';
    ctx.fill();
  }
}

export function Shutter(p: ShutterProps) {
  const size = p.size ?? 72;
  const canvasRef = useCanvasPaint((ctx, width, height) => paintShutter(ctx, width, height, p.dot), [p.dot]);
  return (
    <button
      type="button"
      class={`shutter${p.class ? ` ${p.class}` : ''}`}
      aria-label={p.label}
      disabled={p.disabled}
      onClick={() => p.onPress()}
      style={p.class && p.size === undefined ? undefined : { width: `${size}px`, height: `${size}px` }}
    >
      <canvas ref={canvasRef} class="shutter__paint" aria-hidden="true" />
      {p.children !== undefined && <span class="shutter__content">{p.children}</span>}
    </button>
  );
}
