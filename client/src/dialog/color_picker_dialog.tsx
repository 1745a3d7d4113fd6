// Picks a colour (ARGB) on a saturation area with a hue slider, in a sheet on the bottom edge.
import { useContext, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { tr } from '../app/localization';
import { mainNavigator } from '../app/app_globals';
import { BuildContextContext } from '../framework/base/build_context';
import { useRouteClose } from '../framework/ext/navigator_view';
import { sp } from '../framework/ext/numx';
import './dialogs.css';

/** "#rrggbb" of an ARGB colour (its alpha left out). */
export function argbToHex(argb: number): string {
  return '#' + (argb & 0xffffff).toString(16).padStart(6, '0');
}

/** The opaque ARGB colour of "#rgb" or "#rrggbb", as an unsigned 32-bit number. */
export function hexToArgb(hex: string): number | undefined {
  let digits = hex.trim().replace(/^#/, '');
  if (/^[0-9a-f]{3}$/i.test(digits)) digits = [...digits].map((d) => d + d).join('');
  if (!/^[0-9a-f]{6}$/i.test(digits)) return undefined;
  return (0xff000000 | Number.parseInt(digits, 16)) >>> 0;
}

const argbToCss = (argb: number) => {
  const a = ((argb >>> 24) & 0xff) / 255;
  return `rgb(${(argb >>> 16) & 0xff} ${(argb >>> 8) & 0xff} ${argb & 0xff} / ${a})`;
};

// The picker element (about 3 kB) is loaded when the dialog is first asked for, so that modules
// which only import this dialog never touch custom elements.
let pickerModule: Promise<unknown> | undefined;
function loadPicker(): Promise<unknown> {
  pickerModule ??= import('vanilla-colorful/hex-color-picker.js').catch((e) => {
    pickerModule = undefined;
    throw e;
  });
  return pickerModule;
}

interface ColorChangedEvent extends Event {
  detail: { value: string };
}

function PickerSheet({ initial }: { initial: number }) {
  const close = useRouteClose();
  const { media } = useContext(BuildContextContext);
  const [picked, setPicked] = useState(initial);
  const host = useRef<HTMLDivElement>(null);

  // The element is built here, outside Preact's tree, once its definition has arrived.
  useLayoutEffect(() => {
    let alive = true;
    let picker: HTMLElement | undefined;
    const onChange = (e: Event) => {
      const argb = hexToArgb((e as ColorChangedEvent).detail.value);
      if (argb !== undefined) setPicked(argb);
    };
    loadPicker()
      .then(() => {
        if (!alive || !host.current) return;
        picker = document.createElement('hex-color-picker');
        picker.setAttribute('color', argbToHex(initial));
        picker.addEventListener('color-changed', onChange);
        host.current.prepend(picker);
      })
      .catch((e) => console.warn('The colour picker cannot be loaded', e));
    return () => {
      alive = false;
      picker?.removeEventListener('color-changed', onChange);
      picker?.remove();
    };
  }, []);

  return (
    <div class="color-picker-sheet" data-testid="color-picker-dialog" style={{ paddingBottom: `${media.padding.bottom}px` }}>
      <div class="color-picker-header">
        <h2 class="color-picker-title">{tr('Select color')}</h2>
        <button type="button" class="color-picker-done" style={{ fontSize: `${sp(16)}px` }} onClick={() => close(picked)}>
          {tr('Done')}
        </button>
      </div>
      <div class="color-picker-body">
        <div ref={host} class="color-picker">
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
    void loadPicker().catch(() => undefined);
    const initial = initialColour >>> 0;
    const result = await state.showDialog<number>(() => <PickerSheet initial={initial} />, {
      barrierDismissible: true,
      alignment: 'bottom',
      label: tr('Select color'),
    });
    return typeof result === 'number' ? result : undefined;
  },
};
