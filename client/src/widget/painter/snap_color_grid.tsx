// The 16-cell colour grid of the drawing panels: the current colour, the colour picker, then the
// 14 colours of the drawing palette, in 8 columns.
import { AppColor, cssColor } from '../../resource/app_color';
import '../touch_target.css';
import { asset } from '../../framework/ext/stringx';
import { tr } from '../../app/localization';

export const CHOOSE_COLOR_ICON = 'assets/icons/ic_choose_color.png';

export interface SnapColorGridProps {
  /** The colour in effect (ARGB), shown in cell 0. */
  color: number;
  /** A palette colour was tapped. */
  onSelected(argb: number): void;
  /** The picker cell was tapped. */
  onPick(): void;
  /** Accessible names: of the picker cell, and of a palette cell for its colour. */
  pickLabel?: string;
  colorLabel?(argb: number): string;
}

const hexOf = (argb: number) => '#' + ((argb >>> 0) & 0xffffff).toString(16).padStart(6, '0').toUpperCase();

export function SnapColorGrid(p: SnapColorGridProps) {
  const cell = { aspectRatio: '1', display: 'flex', alignItems: 'center', justifyContent: 'center', borderRadius: '8px' } as const;
  const dot = (argb: number) => ({ width: '70%', height: '70%', borderRadius: '50%', background: cssColor(argb), boxSizing: 'border-box' as const });
  return (
    <div class="snap-color-grid" style={{ display: 'grid', gridTemplateColumns: 'repeat(8, 1fr)', gap: '6px' }}>
      <div class="snap-color-current" data-color={hexOf(p.color)} style={{ ...cell, background: cssColor(AppColor.ffE8E8E8) }}>
        <span style={{ ...dot(p.color), border: '1px solid rgba(0, 0, 0, 0.2)' }} />
      </div>
      <button
        type="button"
        class="snap-color-pick touch-target"
        aria-label={p.pickLabel ?? tr('Pick a color')}
        onClick={() => p.onPick()}
        style={{ ...cell, border: 0, padding: 0, background: 'transparent' }}
      >
        {asset(CHOOSE_COLOR_ICON, { width: 26, height: 26 })}
      </button>
      {AppColor.snapColor.map((argb) => (
        <button
          key={argb}
          type="button"
          class="snap-color touch-target"
          aria-label={p.colorLabel ? p.colorLabel(argb) : hexOf(argb)}
          aria-pressed={p.color >>> 0 === argb}
          data-color={hexOf(argb)}
          onClick={() => p.onSelected(argb)}
          style={{ ...cell, border: 0, padding: 0, background: 'transparent' }}
        >
          <span style={{ ...dot(argb), border: '1px solid #353535' }} />
        </button>
      ))}
    </div>
  );
}
