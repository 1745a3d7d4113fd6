// The panels that open above a drawing screen's tool bar: brush size and colour, eraser size, a
// picture's opacity, a colour alone.
import type { ComponentChildren, JSX } from 'preact';
import { tr } from '../../app/localization';
import { asset } from '../../framework/ext/stringx';
import { BrushSizeSlider, EraserSizeSlider, OpacitySlider, type AppSizeSliderProps } from '../app_slider';
import { SnapColorGrid } from '../painter/snap_color_grid';
import { TOOL_ICONS } from './tool_bar';
import './drawing_tools.css';

/**
 * Shared by the size rows and the opacity row, so the icons stay the same size whichever panel is
 * open.
 */
const ROW_ICON = { width: 24, height: 24 };

/** A floating card `bottom` pixels above the screen's bottom edge. */
export function ToolPanel(p: { name: string; bottom: number; children: ComponentChildren }) {
  // `bottom` is a plain number that becomes an inline pixel offset, so 80 gives `80px`; the caller
  // must work out the room the tool bar takes. `name` ends up only in `data-panel`.
  return (
    <div class="drawing-tool-panel" data-panel={p.name} style={{ bottom: `${p.bottom}px` }}>
      {p.children}
    </div>
  );
}

export interface BrushTools {
  brushWidth: number;
  /** ARGB. */
  brushColor: number;
  setBrushWidth(width: number): void;
  /**
   * Called with true when the slider is grabbed and with false when it is let go, so the two calls
   * come as a pair around the width changes.
   */
  setBrushPreview(show: boolean): void;
  setBrushColor(argb: number): void;
  /**
   * The panel starts this and does not wait for it; the grid shows a new colour only once
   * `brushColor` holds it and the panel renders again.
   */
  pickBrushColor(): Promise<void>;
}

export interface EraserTools {
  eraserWidth: number;
  setEraserWidth(width: number): void;
  setEraserPreview(show: boolean): void;
}

/** A size slider; the size's circle shows on the canvas while it is held. */
function SizeRow(p: {
  /**
   * Passed in as a component so that brush and eraser share one row while each keeps its own
   * slider.
   */
  Slider: (props: AppSizeSliderProps) => JSX.Element;
  value: number;
  label: string;
  onChange(width: number): void;
  onPreview(show: boolean): void;
}) {
  // The capital matters: JSX reads a lower-case tag name as an HTML element.
  const { Slider } = p;
  return (
    <div class="drawing-tool-panel-row">
      {asset(TOOL_ICONS.line, ROW_ICON)}
      <Slider value={p.value} label={p.label} onChange={(v) => p.onChange(v)} onChangeStart={() => p.onPreview(true)} onChangeEnd={() => p.onPreview(false)} />
    </div>
  );
}

/** The brush size and the colour grid. */
export function BrushPanel(p: { name: string; bottom: number; tools: BrushTools }) {
  // The handlers below call the methods through `t`, so a class instance keeps its `this`; handing
  // over `t.setBrushWidth` bare would lose it.
  const t = p.tools;
  return (
    <ToolPanel name={p.name} bottom={p.bottom}>
      <SizeRow
        Slider={BrushSizeSlider}
        value={t.brushWidth}
        label={tr('Brush size')}
        onChange={(v) => t.setBrushWidth(v)}
        onPreview={(s) => t.setBrushPreview(s)}
      />
      <div class="drawing-tool-divider" />
      <SnapColorGrid color={t.brushColor} onSelected={(c) => t.setBrushColor(c)} onPick={() => void t.pickBrushColor()} />
    </ToolPanel>
  );
}

export function EraserPanel(p: { name: string; bottom: number; tools: EraserTools }) {
  const t = p.tools;
  return (
    <ToolPanel name={p.name} bottom={p.bottom}>
      <SizeRow
        Slider={EraserSizeSlider}
        value={t.eraserWidth}
        label={tr('Eraser size')}
        onChange={(v) => t.setEraserWidth(v)}
        onPreview={(s) => t.setEraserPreview(s)}
      />
    </ToolPanel>
  );
}

/**
 * The value is held by the caller: a drag only reports through `onChange`, and there is no preview
 * step as in the size rows.
 */
export function OpacityPanel(p: { bottom: number; value: number; onChange(value: number): void }) {
  return (
    <ToolPanel name="opacity" bottom={p.bottom}>
      <div class="drawing-tool-panel-row">
        {asset(TOOL_ICONS.opacity, ROW_ICON)}
        <OpacitySlider value={p.value} label={tr('Opacity')} onChange={(v) => p.onChange(v)} />
      </div>
    </ToolPanel>
  );
}
