// The round icon buttons of the tracing screen's header, step bar and recording controls.
import { asset } from '../../framework/ext/stringx';
import { pressHandlers } from '../../framework/widget/press';
import '../../widget/touch_target.css';

export interface IconButtonProps {
  icon: string;
  label: string;
  onPress: () => void;
  size?: number;
  iconSize?: number;
  color?: string;
  class?: string;
  testId?: string;
  pressed?: boolean;
}

/** A press goes to `onPress` only, never on to the overlay under the button; a finger always presses. */
export function IconButton(p: IconButtonProps) {
  const size = p.size ?? 40;
  const iconSize = p.iconSize ?? 24;
  const press = pressHandlers(p.onPress);
  return (
    <button
      type="button"
      class={`capture-icon-button touch-target ${p.class ?? ''}`}
      aria-label={p.label}
      aria-pressed={p.pressed}
      data-testid={p.testId}
      {...press}
      onClick={(e) => {
        e.stopPropagation();
        press.onClick(e);
      }}
      style={{ width: `${size}px`, height: `${size}px` }}
    >
      {asset(p.icon, { width: iconSize, height: iconSize, color: p.color })}
    </button>
  );
}
