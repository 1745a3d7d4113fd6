// Picks a colour (ARGB) on a saturation–lightness area with a hue slider, in a sheet on the bottom edge.
import { useContext, useState } from 'preact/hooks';
import { tr } from '../app/localization';
import { mainNavigator } from '../app/app_globals';
import { BuildContextContext } from '../framework/base/build_context';
import { useRouteClose } from '../framework/ext/navigator_view';
import { sp } from '../framework/ext/numx';
import { HslColorPicker } from './hsl_color_picker';
import '../widget/touch_target.css';
import './dialogs.css';

/**
 * Splits the packed number into bytes: 0x80123456 gives red 18, green 52, blue 86 and an alpha of
 * 128 / 255, about 0.5.
 */
const argbToCss = (argb: number) => {
  const a = ((argb >>> 24) & 0xff) / 255;
  return `rgb(${(argb >>> 16) & 0xff} ${(argb >>> 8) & 0xff} ${argb & 0xff} / ${a})`;
};

/**
 * Holds the picked colour until "Done" hands it to the route's close. It starts as the initial
 * colour, so "Done" without a change returns that very number.
 */
function PickerSheet({ initial }: { initial: number }) {
  const close = useRouteClose();
  const { media } = useContext(BuildContextContext);
  const [picked, setPicked] = useState(initial);

  return (
    <div class="color-picker-sheet" data-testid="color-picker-dialog" style={{ paddingBottom: `${media.padding.bottom}px` }}>
      <div class="color-picker-header">
        <h2 class="color-picker-title">{tr('Select color')}</h2>
        <button type="button" class="color-picker-done touch-target" style={{ fontSize: `${sp(16)}px` }} onClick={() => close(picked)}>
          {tr('Done')}
        </button>
      </div>
      <div class="color-picker-body">
        <div class="color-picker">
          <HslColorPicker initial={initial} onChange={setPicked} />
          <div class="color-picker-indicator" data-testid="color-picker-indicator" style={{ background: argbToCss(picked) }} />
        </div>
      </div>
    </div>
  );
}

export const ColorPickerDialog = {
  /** The picked colour on "Done"; none when closed otherwise or while no screen is shown. */
  async show(initialColour: number): Promise<number | undefined> {
    const state = mainNavigator.currentState;
    if (!state) return undefined;
    // Makes the number unsigned: opaque black given as -16777216 becomes 0xff000000, so it
    // compares equal to colours written in hex.
    const initial = initialColour >>> 0;
    // Waits until the sheet has closed; the type argument describes the value PickerSheet passes
    // to close.
    const result = await state.showDialog<number>(() => <PickerSheet initial={initial} />, {
      barrierDismissible: true,
      alignment: 'bottom',
      label: tr('Select color'),
    });
    // Checked by type, not by truth, because 0 is a colour too (fully transparent black). A tap on
    // the barrier brings no number and ends as undefined.
    return typeof result === 'number' ? result : undefined;
  },
};
