import { asset } from '../ext/stringx';
import { pressHandlers } from './press';

export interface CircleButtonProps {
  icon: string;
  size: number;
  iconSize: number;
  backgroundColor?: string;
  iconColor?: string;
  onPressed?: () => void;
  margin?: number;
  /** Accessible name; icon buttons must say what they do. */
  label: string;
  /** The icon points along the reading direction (a back arrow): turned round in right-to-left languages. */
  mirrored?: boolean;
}

/**
 * A round icon button; without a press action it is inert. A finger presses it on lifting (see
 * press.ts), so a tap that stops a list's fling is not lost; mouse and keyboard press through the click.
 */
export function CircleButton(p: CircleButtonProps) {
  const press = p.onPressed ? pressHandlers(p.onPressed) : undefined;
  return (
    <div style={{ width: `${p.size}px`, height: `${p.size}px`, margin: p.margin ? `${p.margin}px` : undefined, flexShrink: 0 }}>
      <button
        type="button"
        class="circle-button"
        aria-label={p.label}
        disabled={!p.onPressed}
        {...press}
        style={{
          width: '100%',
          height: '100%',
          borderRadius: `${p.size / 2}px`,
          background: p.backgroundColor ?? 'transparent',
        }}
      >
        {asset(p.icon, {
          width: p.iconSize,
          height: p.iconSize,
          color: p.iconColor,
          class: p.mirrored ? `circle-button-mirrored${p.iconColor ? ' asset-tinted' : ''}` : undefined,
        })}
      </button>
    </div>
  );
}
