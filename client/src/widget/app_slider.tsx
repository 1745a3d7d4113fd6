// The app's five slider styles. Interim version: plain range inputs with the final fields.
export interface AppSliderProps {
  value: number;
  min: number;
  max: number;
  /** Number of steps between min and max; none = continuous. */
  divisions?: number;
  onChange: (value: number) => void;
  /** Draws the track turned by 180 degrees; values still grow to the right. */
  reversed?: boolean;
  label?: string;
}

export interface AppSlider2Props {
  value: number;
  max: number;
  onChange: (value: number) => void;
  label?: string;
}

export interface AppSizeSliderProps {
  /** 1 to 40. */
  value: number;
  onChange: (value: number) => void;
  onChangeStart?: (value: number) => void;
  onChangeEnd?: (value: number) => void;
  label?: string;
}

export interface AppSlider5Props {
  /** 0 to 1. */
  value: number;
  onChange: (value: number) => void;
  label?: string;
}

function Range(p: { value: number; min: number; max: number; step: number | 'any'; onChange: (v: number) => void; label?: string; onStart?: (v: number) => void; onEnd?: (v: number) => void }) {
  return (
    <input
      type="range"
      aria-label={p.label}
      min={p.min}
      max={p.max}
      step={p.step}
      value={p.value}
      onPointerDown={(e) => p.onStart?.(Number((e.currentTarget as HTMLInputElement).value))}
      onChange={(e) => p.onEnd?.(Number((e.currentTarget as HTMLInputElement).value))}
      onInput={(e) => p.onChange(Number((e.currentTarget as HTMLInputElement).value))}
    />
  );
}

export function AppSlider(p: AppSliderProps) {
  const step = p.divisions ? (p.max - p.min) / p.divisions : 'any';
  return <Range value={p.value} min={p.min} max={p.max} step={step} onChange={p.onChange} label={p.label} />;
}

export function AppSlider2(p: AppSlider2Props) {
  return <Range value={p.value} min={0} max={p.max} step="any" onChange={p.onChange} label={p.label} />;
}

export function AppSlider3(p: AppSizeSliderProps) {
  return <Range value={p.value} min={1} max={40} step="any" onChange={p.onChange} onStart={p.onChangeStart} onEnd={p.onChangeEnd} label={p.label} />;
}

export function AppSlider4(p: AppSizeSliderProps) {
  return <Range value={p.value} min={1} max={40} step="any" onChange={p.onChange} onStart={p.onChangeStart} onEnd={p.onChangeEnd} label={p.label} />;
}

export function AppSlider5(p: AppSlider5Props) {
  return <Range value={p.value} min={0} max={1} step="any" onChange={p.onChange} label={p.label} />;
}
