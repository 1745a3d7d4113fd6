// The app's five slider styles, named by use. Each is one horizontal slider whose track and thumb
// are painted on a canvas; dragging or tapping along it, or its keys, set the value.
// In the design's numbering: AppSlider (the settings; it keeps that name), VideoPositionSlider =
// VideoPositionSlider, BrushSizeSlider = BrushSizeSlider, EraserSizeSlider = EraserSizeSlider, OpacitySlider =
// OpacitySlider.
import type { TargetedKeyboardEvent, TargetedPointerEvent } from 'preact';
import { useRef } from 'preact/hooks';
import { parseSliderShape, sliderShape } from '../app/app_globals';
import { AppColor, cssColor } from '../resource/app_color';
import {
  finiteRange,
  fractionOf,
  keySteps,
  snapValue,
  spokenValue,
  thumbTravel,
  valueAfterKey,
  valueAtX,
  type KeySteps,
  type SliderRange,
} from './slider_math';
import { useCanvasPaint } from './canvas_paint';
import './touch_target.css';
import './app_slider.css';

/** What every slider may also be given. */
interface SliderExtras {
  /** Read out instead of the value (for example a time for a video position). */
  valueText?: (value: number) => string;
  /** Extra class names for the slider's box (its size, for example; by default it is as wide as its parent and 40 high). */
  class?: string;
}

export interface AppSliderProps extends SliderExtras {
  value: number;
  min: number;
  max: number;
  /** Number of steps between min and max; none = continuous. */
  divisions?: number;
  onChange: (value: number) => void;
  onChangeStart?: (value: number) => void;
  onChangeEnd?: (value: number) => void;
  /** Draws the track turned by 180 degrees; values still grow to the right. */
  reversed?: boolean;
  label?: string;
}

export interface VideoPositionSliderProps extends SliderExtras {
  value: number;
  max: number;
  onChange: (value: number) => void;
  /** A touch or drag begins (the video preview pauses here). */
  onChangeStart?: (value: number) => void;
  onChangeEnd?: (value: number) => void;
  label?: string;
}

export interface AppSizeSliderProps extends SliderExtras {
  /** 1 to 40. */
  value: number;
  onChange: (value: number) => void;
  onChangeStart?: (value: number) => void;
  onChangeEnd?: (value: number) => void;
  label?: string;
}

export interface OpacitySliderProps extends SliderExtras {
  /** 0 to 1. */
  value: number;
  onChange: (value: number) => void;
  onChangeStart?: (value: number) => void;
  onChangeEnd?: (value: number) => void;
  label?: string;
}

/** Where the track and thumb go in a slider box, in CSS pixels. */
interface SliderGeometry {
  width: number;
  height: number;
  /** Vertical centre of the track. */
  cy: number;
  /** Ends of the track, which are also the ends of the thumb's travel. */
  left: number;
  right: number;
  /** The thumb's centre. */
  x: number;
}

/** One slider style: how far the thumb reaches from its centre, and how track and thumb are painted. */
interface SliderLook {
  name: string;
  /** The thumb's half width: the track and the thumb's travel stay this far from the box's sides. */
  padding: number;
  paint(ctx: CanvasRenderingContext2D, g: SliderGeometry, reversed: boolean): void;
}

const yellow = cssColor(AppColor.ffFFC315);
const grey50 = cssColor(0x80b2b2b2);
const black = '#000000';
const white = '#ffffff';

function disc(ctx: CanvasRenderingContext2D, x: number, y: number, radius: number, fill: string): void {
  ctx.beginPath();
  ctx.arc(x, y, radius, 0, Math.PI * 2);
  ctx.fillStyle = fill;
  ctx.fill();
}

function ring(ctx: CanvasRenderingContext2D, x: number, y: number, radius: number, lineWidth: number, stroke: string): void {
  ctx.beginPath();
  ctx.arc(x, y, radius, 0, Math.PI * 2);
  ctx.lineWidth = lineWidth;
  ctx.strokeStyle = stroke;
  ctx.stroke();
}

/**
 * The standard track with half-circle ends: the part left of the thumb `active`, the rest
 * `inactive`. As on the platform's own slider the active part is 2 taller than the rest unless
 * `sameHeight`.
 */
function standardTrack(ctx: CanvasRenderingContext2D, g: SliderGeometry, trackHeight: number, active: string, inactive: string, sameHeight = false): void {
  const activeHeight = sameHeight ? trackHeight : trackHeight + 2;
  ctx.beginPath();
  ctx.roundRect(g.left, g.cy - activeHeight / 2, g.x - g.left, activeHeight, [activeHeight / 2, 0, 0, activeHeight / 2]);
  ctx.fillStyle = active;
  ctx.fill();
  ctx.beginPath();
  ctx.roundRect(g.x, g.cy - trackHeight / 2, g.right - g.x, trackHeight, [0, trackHeight / 2, trackHeight / 2, 0]);
  ctx.fillStyle = inactive;
  ctx.fill();
}

/** The wedge of the settings slider is 234 x 10 units; it is scaled to this track. */
const wedgeWidth = 234;
const wedgeHeight = 10;
const wedgeTrackHeight = 20;

const wedgeLook: SliderLook = {
  name: 'wedge',
  // The shadow reaches 10.5 + 1 from the thumb's centre.
  padding: 12,
  paint(ctx, g, reversed) {
    const trackWidth = g.right - g.left;
    if (trackWidth > 0) {
      ctx.save();
      if (reversed) {
        // The whole track drawing turns about the slider's centre: tall, dark end on the left.
        ctx.translate(g.width / 2, g.cy);
        ctx.rotate(Math.PI);
        ctx.translate(-g.width / 2, -g.cy);
      }
      ctx.translate(g.left, g.cy - wedgeTrackHeight / 2);
      ctx.scale(trackWidth / wedgeWidth, wedgeTrackHeight / wedgeHeight);
      const gradient = ctx.createLinearGradient(0, 0, wedgeWidth, 0);
      gradient.addColorStop(0, cssColor(AppColor.ffB8B8B8));
      gradient.addColorStop(1, cssColor(AppColor.ff353535));
      ctx.fillStyle = gradient;
      // Parsed once at start-up; parsed here only when the slider is shown before that.
      ctx.fill(sliderShape ?? parseSliderShape());
      ctx.restore();
    }
    ctx.beginPath();
    ctx.ellipse(g.x + 1, g.cy + 1, 10.5, 10.5, 0, 0, Math.PI * 2);
    ctx.fillStyle = black;
    ctx.fill();
    disc(ctx, g.x, g.cy, 11, black);
    disc(ctx, g.x, g.cy, 9, yellow);
  },
};

const positionLook: SliderLook = {
  name: 'position',
  padding: 5,
  paint(ctx, g) {
    standardTrack(ctx, g, 3, yellow, grey50);
    ctx.fillStyle = yellow;
    ctx.fillRect(g.x - 5, g.cy - 3.5, 10, 7);
  },
};

const brushLook: SliderLook = {
  name: 'brush',
  padding: 13,
  paint(ctx, g) {
    standardTrack(ctx, g, 5, yellow, grey50);
    disc(ctx, g.x, g.cy, 12, yellow);
    ring(ctx, g.x, g.cy, 12, 1, black);
  },
};

const eraserLook: SliderLook = {
  name: 'eraser',
  padding: 14,
  paint(ctx, g) {
    standardTrack(ctx, g, 5, black, cssColor(0xffdedede), true);
    disc(ctx, g.x, g.cy, 14, white);
    disc(ctx, g.x, g.cy, 12, black);
  },
};

const opacityLook: SliderLook = {
  name: 'opacity',
  padding: 14,
  paint(ctx, g) {
    if (g.right > g.left) {
      const gradient = ctx.createLinearGradient(g.left, 0, g.right, 0);
      gradient.addColorStop(0, 'rgba(0, 0, 0, 0)');
      gradient.addColorStop(1, black);
      ctx.beginPath();
      ctx.roundRect(g.left, g.cy - 2.5, g.right - g.left, 5, 5);
      ctx.fillStyle = gradient;
      ctx.fill();
    }
    disc(ctx, g.x, g.cy, 14, white);
    disc(ctx, g.x, g.cy, 12, yellow);
    ring(ctx, g.x, g.cy, 12, 2, black);
  },
};

interface SliderCoreProps extends SliderExtras {
  look: SliderLook;
  range: SliderRange;
  value: number;
  reversed?: boolean;
  ownSteps?: Partial<KeySteps>;
  label?: string;
  onChange: (value: number) => void;
  onChangeStart?: (value: number) => void;
  onChangeEnd?: (value: number) => void;
}

function SliderCore(p: SliderCoreProps) {
  const { look } = p;
  const range = finiteRange(p.range);
  const shown = snapValue(p.value, range);
  const boxRef = useRef<HTMLDivElement>(null);
  /** The pointer that is dragging and the last value it set. */
  const drag = useRef<{ pointerId: number; last: number } | null>(null);

  const canvasRef = useCanvasPaint(
    (ctx, width, height) => {
      const { left, right } = thumbTravel(width, look.padding);
      const x = left + (right - left) * fractionOf(shown, range);
      look.paint(ctx, { width, height, cy: height / 2, left, right, x }, !!p.reversed);
    },
    [look, shown, range.min, range.max, p.reversed],
  );

  const valueUnder = (e: PointerEvent): number => {
    const box = boxRef.current!;
    const rect = box.getBoundingClientRect();
    // Client pixels to the box's own pixels, in case an ancestor is scaled.
    const x = ((e.clientX - rect.left) * box.clientWidth) / (rect.width || 1);
    return valueAtX(x, box.clientWidth, look.padding, range);
  };

  const moveTo = (value: number) => {
    const d = drag.current!;
    if (value === d.last) return;
    d.last = value;
    p.onChange(value);
  };

  const onPointerDown = (e: TargetedPointerEvent<HTMLDivElement>) => {
    if (drag.current || !e.isPrimary || (e.pointerType === 'mouse' && e.button !== 0)) return;
    e.preventDefault();
    const box = e.currentTarget;
    try {
      box.setPointerCapture(e.pointerId);
    } catch {
      // A pointer that is already gone; its up or cancel still ends the drag.
    }
    box.focus({ preventScroll: true });
    drag.current = { pointerId: e.pointerId, last: shown };
    p.onChangeStart?.(shown);
    moveTo(valueUnder(e));
  };

  const onPointerMove = (e: TargetedPointerEvent<HTMLDivElement>) => {
    if (drag.current?.pointerId !== e.pointerId) return;
    moveTo(valueUnder(e));
  };

  const endDrag = (e: PointerEvent, atPointer: boolean) => {
    const d = drag.current;
    if (d?.pointerId !== e.pointerId) return;
    if (atPointer) moveTo(valueUnder(e));
    drag.current = null;
    p.onChangeEnd?.(d.last);
  };

  const onKeyDown = (e: TargetedKeyboardEvent<HTMLDivElement>) => {
    if (e.altKey || e.ctrlKey || e.metaKey) return;
    const next = valueAfterKey(e.key, shown, range, keySteps(range, p.ownSteps));
    if (next === undefined) return;
    e.preventDefault();
    if (drag.current) return;
    p.onChangeStart?.(shown);
    if (next !== shown) p.onChange(next);
    p.onChangeEnd?.(next);
  };

  return (
    // The slider stays left to right in right-to-left languages too: its drawings (the wedge
    // widening to the right, the active part on the left) assume values growing to the right.
    <div
      ref={boxRef}
      class={`app-slider touch-target app-slider--${look.name}${p.class ? ` ${p.class}` : ''}`}
      dir="ltr"
      role="slider"
      tabIndex={0}
      aria-label={p.label}
      aria-orientation="horizontal"
      aria-valuemin={range.min}
      aria-valuemax={range.max}
      aria-valuenow={Number(shown.toPrecision(12))}
      aria-valuetext={p.valueText ? p.valueText(shown) : spokenValue(shown, range)}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(e) => endDrag(e, true)}
      onPointerCancel={(e) => endDrag(e, false)}
      onLostPointerCapture={(e) => endDrag(e, false)}
      onKeyDown={onKeyDown}
    >
      <canvas ref={canvasRef} class="app-slider__paint" aria-hidden="true" />
    </div>
  );
}

/** The settings slider of the tracing screen: a grey wedge widening to the right, a yellow thumb. */
export function AppSlider(p: AppSliderProps) {
  const { min, max, divisions, ...rest } = p;
  return <SliderCore {...rest} look={wedgeLook} range={{ min, max, divisions }} />;
}

/** The video position slider: a thin yellow and grey track, a small yellow block. */
export function VideoPositionSlider(p: VideoPositionSliderProps) {
  const { max, ...rest } = p;
  return <SliderCore {...rest} look={positionLook} range={{ min: 0, max }} />;
}

const sizeRange: SliderRange = { min: 1, max: 40 };
const sizeSteps: KeySteps = { step: 1, page: 5 };

/** The brush size slider, 1 to 40: a yellow and grey track, a yellow thumb. */
export function BrushSizeSlider(p: AppSizeSliderProps) {
  return <SliderCore {...p} look={brushLook} range={sizeRange} ownSteps={sizeSteps} />;
}

/** The eraser size slider, 1 to 40: a black and light grey track, a black thumb in a white ring. */
export function EraserSizeSlider(p: AppSizeSliderProps) {
  return <SliderCore {...p} look={eraserLook} range={sizeRange} ownSteps={sizeSteps} />;
}

const unitRange: SliderRange = { min: 0, max: 1 };

/** The opacity slider, 0 to 1: a track fading in from transparent to black. */
export function OpacitySlider(p: OpacitySliderProps) {
  return <SliderCore {...p} look={opacityLook} range={unitRange} />;
}
