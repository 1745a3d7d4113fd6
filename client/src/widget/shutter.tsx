// The round shutter button. Interim version: the final one draws with its painter.
import type { ComponentChildren } from 'preact';

export interface ShutterProps {
  /** Radius of the red dot in the middle; none = no dot. */
  dot?: number;
  onPress: () => void;
  /** Box side; the drawing uses the smaller side of the box. */
  size?: number;
  label?: string;
  disabled?: boolean;
  children?: ComponentChildren;
}

export function Shutter(p: ShutterProps) {
  const size = p.size ?? 72;
  return (
    <button type="button" class="shutter" aria-label={p.label} disabled={p.disabled} onClick={p.onPress} style={{ width: `${size}px`, height: `${size}px`, borderRadius: '50%', border: '4px solid white', background: 'transparent', position: 'relative' }}>
      {p.dot !== undefined && <span style={{ position: 'absolute', inset: `calc(50% - ${p.dot}px)`, borderRadius: '50%', background: '#F44336' }} />}
      {p.children}
    </button>
  );
}
