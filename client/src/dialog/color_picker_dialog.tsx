// Picks a colour (ARGB) on a hue/saturation/lightness palette. Interim version: a native colour input.
import { useState } from 'preact/hooks';
import { tr } from '../app/localization';
import { mainNavigator } from '../app/app_globals';
import { useRouteClose } from '../framework/ext/navigator_view';

const hex = (argb: number) => '#' + (argb & 0xffffff).toString(16).padStart(6, '0');

function PickerSheet({ initial }: { initial: number }) {
  const close = useRouteClose();
  const [picked, setPicked] = useState(initial);
  return (
    <div class="color-picker-dialog" data-testid="color-picker-dialog">
      <h2>{tr('Select color')}</h2>
      <button type="button" onClick={() => close(picked)}>{tr('Done')}</button>
      <input type="color" value={hex(picked)} onInput={(e) => setPicked((0xff000000 | parseInt((e.currentTarget as HTMLInputElement).value.slice(1), 16)) >>> 0)} />
    </div>
  );
}

export const ColorPickerDialog = {
  async show(initialColour: number): Promise<number | undefined> {
    return mainNavigator.currentState?.showDialog<number>(() => <PickerSheet initial={initialColour} />, { barrierDismissible: true, alignment: 'bottom' });
  },
};
