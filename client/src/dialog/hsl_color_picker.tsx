// A hue/saturation/lightness colour picker: a saturation–lightness area for the current hue above a
// hue slider. Pointer taps and drags or the arrow keys move either one.
import { tr } from '../app/localization';
import type { TargetedKeyboardEvent, TargetedPointerEvent } from 'preact';
import { useRef, useState } from 'preact/hooks';
import { useCanvasPaint } from '../widget/canvas_paint';
import { areaAfterKey, areaColour, argbToHex, argbToHsl, hslToArgb, hslToRgb, hueAfterKey, hueAt, rgbCss, type Hsl } from './hsl_color';
import './dialogs.css';

export interface HslColorPickerProps {
  /** The colour shown first (ARGB). */
  initial: number;
  /** Every change, as an opaque unsigned ARGB colour. */
  onChange: (argb: number) => void;
}

/**
 * Spread onto a slider's div next to its own onKeyDown, so pointer and keyboard handling stay
 * separate.
 */
type Handlers = {
  onPointerDown: (e: TargetedPointerEvent<HTMLDivElement>) => void;
  onPointerMove: (e: TargetedPointerEvent<HTMLDivElement>) => void;
  onPointerUp: (e: TargetedPointerEvent<HTMLDivElement>) => void;
  onPointerCancel: (e: TargetedPointerEvent<HTMLDivElement>) => void;
  onLostPointerCapture: (e: TargetedPointerEvent<HTMLDivElement>) => void;
};

/** A tap or a drag of one pointer, captured so that it keeps going outside the element. */
function usePointerDrag(at: (e: PointerEvent, el: HTMLDivElement) => void): Handlers {
  // Id of the pointer that owns the drag, null when idle. A ref keeps it across the renders that
  // each colour change causes.
  const pointer = useRef<number | null>(null);
  // Ignores other pointers, and does no harm when lost capture follows an up that has already
  // ended the drag.
  const end = (e: PointerEvent) => {
    if (pointer.current === e.pointerId) pointer.current = null;
  };
  return {
    onPointerDown(e) {
      // One drag at a time: a second finger, or a mouse button other than the main one, can't take
      // over.
      if (pointer.current !== null || !e.isPrimary || (e.pointerType === 'mouse' && e.button !== 0)) return;
      e.preventDefault();
      const el = e.currentTarget;
      try {
        el.setPointerCapture(e.pointerId);
      } catch {
        // A pointer that is already gone; its up or cancel still ends the drag.
      }
      // Focus makes the arrow keys work right after a tap; preventScroll keeps the page from
      // moving under the pointer.
      el.focus({ preventScroll: true });
      pointer.current = e.pointerId;
      // Reporting on the way down lets a plain tap pick a colour without any move.
      at(e, el);
    },
    onPointerMove(e) {
      if (pointer.current === e.pointerId) at(e, e.currentTarget);
    },
    onPointerUp(e) {
      if (pointer.current !== e.pointerId) return;
      at(e, e.currentTarget);
      end(e);
    },
    onPointerCancel: end,
    onLostPointerCapture: end,
  };
}

const same = (a: Hsl, b: Hsl) => a.h === b.h && a.s === b.s && a.l === b.l;
const percent = (v: number) => Math.round(v * 100);

export function HslColorPicker({ initial, onChange }: HslColorPickerProps) {
  // The initialiser runs on the first render only, so a later change of initial doesn't move the
  // picker.
  const [hsl, setHsl] = useState(() => argbToHsl(initial));
  // Until something moves the picker shows the initial colour itself, not its trip through HSL.
  const [picked, setPicked] = useState(initial >>> 0);
  // The newest colour, readable before the next render. Two quick ArrowRight presses from
  // saturation 0.5 thus reach 0.52; reading hsl could give 0.51 twice.
  const current = useRef(hsl);

  // Pointer and key changes both end here. The HSL value is kept as it is and never read back from
  // ARGB, since a grey or black would come back with hue 0 and the area would jump to red.
  const change = (next: Hsl) => {
    // Dragging on beyond an edge keeps giving the same clamped colour, which is not reported
    // again.
    if (same(next, current.current)) return;
    current.current = next;
    const argb = hslToArgb(next);
    setHsl(next);
    setPicked(argb);
    onChange(argb);
  };

  // The area's painting depends on the hue through this text alone: the gradient's left stop has
  // saturation 0, so it is the grey 128 for any hue.
  const pureHue = rgbCss(hslToRgb({ h: hsl.h, s: 1, l: 0.5 }));
  const paintRef = useCanvasPaint(
    (ctx, width, height) => {
      const across = ctx.createLinearGradient(0, 0, width, 0);
      across.addColorStop(0, rgbCss(hslToRgb({ h: hsl.h, s: 0, l: 0.5 })));
      across.addColorStop(1, pureHue);
      ctx.fillStyle = across;
      ctx.fillRect(0, 0, width, height);
      // White fades out towards the middle and black fades in below it, which gives the HSL colour
      // at each height. At lightness 0.75 the white is half opaque, so pure red becomes about
      // (255, 128, 128). The two stops at 0.5 switch from clear white to clear black; with clear
      // black alone the upper half would fade through grey.
      const down = ctx.createLinearGradient(0, 0, 0, height);
      down.addColorStop(0, 'rgb(255 255 255)');
      down.addColorStop(0.5, 'rgb(255 255 255 / 0)');
      down.addColorStop(0.5, 'rgb(0 0 0 / 0)');
      down.addColorStop(1, 'rgb(0 0 0)');
      ctx.fillStyle = down;
      ctx.fillRect(0, 0, width, height);
    },
    [pureHue],
  );

  const area = usePointerDrag((e, el) => {
    const r = el.getBoundingClientRect();
    // A box without size divides by 1 instead of 0. In a 200 by 100 area, a point 50 across and 25
    // down gives saturation 0.25 and lightness 0.75.
    change(areaColour(current.current.h, (e.clientX - r.left) / (r.width || 1), (e.clientY - r.top) / (r.height || 1)));
  });

  const hue = usePointerDrag((e, el) => {
    // The thumb's centre travels over the content box; the padding holds the round ends.
    const r = el.getBoundingClientRect();
    const style = getComputedStyle(el);
    const left = parseFloat(style.paddingLeft) || 0;
    const travel = el.clientWidth - left - (parseFloat(style.paddingRight) || 0);
    // The rectangle is in screen pixels but clientWidth and the padding are in layout pixels, so a
    // scaled page needs this conversion. With clientWidth 300, padding 10 on each side and 150 on
    // screen, a pointer 75 in gives x 150, and (150 - 10) / 280 is hue 180.
    const x = ((e.clientX - r.left) * el.clientWidth) / (r.width || 1);
    change({ ...current.current, h: hueAt(travel > 0 ? (x - left) / travel : 0) });
  });

  const keys = (step: (key: string, shift: boolean, c: Hsl) => Hsl | undefined) => (e: TargetedKeyboardEvent<HTMLDivElement>) => {
    // Leaves browser and system shortcuts alone; shift passes, as it selects the larger step.
    if (e.altKey || e.ctrlKey || e.metaKey) return;
    const next = step(e.key, e.shiftKey, current.current);
    if (next === undefined) return;
    // Also done at the end of a range, where change drops the step, so that the arrow keys don't
    // scroll the page there.
    e.preventDefault();
    change(next);
  };

  return (
    // A picture of colours: it never mirrors.
    <div class="hsl-picker" dir="ltr" data-testid="hsl-color-picker" data-color={argbToHex(picked)}>
      <div
        class="hsl-picker-area"
        data-testid="hsl-color-picker-area"
        role="slider"
        tabIndex={0}
        aria-label={tr('Saturation and lightness')}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={percent(hsl.s)}
        aria-valuetext={`${tr('Saturation')} ${percent(hsl.s)}%, ${tr('Lightness')} ${percent(hsl.l)}%`}
        {...area}
        onKeyDown={keys(areaAfterKey)}
      >
        <canvas ref={paintRef} class="hsl-picker-area-paint" aria-hidden="true" />
        <div class="hsl-picker-thumb" style={{ left: `${hsl.s * 100}%`, top: `${(1 - hsl.l) * 100}%`, background: rgbCss(hslToRgb(hsl)) }} />
      </div>
      <div
        class="hsl-picker-hue"
        data-testid="hsl-color-picker-hue"
        role="slider"
        tabIndex={0}
        aria-label={tr('Hue')}
        aria-orientation="horizontal"
        aria-valuemin={0}
        aria-valuemax={360}
        aria-valuenow={Math.round(hsl.h)}
        {...hue}
        onKeyDown={keys((key, shift, c) => {
          const h = hueAfterKey(key, shift, c.h);
          // Compared with undefined because Home gives 0, a valid hue that is falsy.
          return h === undefined ? undefined : { ...c, h };
        })}
      >
        <div class="hsl-picker-hue-travel">
          <div class="hsl-picker-thumb hsl-picker-hue-thumb" style={{ left: `${(hsl.h / 360) * 100}%`, background: pureHue }} />
        </div>
      </div>
    </div>
  );
}
