// The practice canvas of a lesson: a sheet in a chosen colour, the lesson's picture faintly under
// it, strokes by one finger and pinch zoom by two. The stroke layer, the touch rules and the zoom
// are the image painter's; only what lies under the strokes and the export differ.

import { useLayoutEffect, useMemo, useRef } from 'preact/hooks';
import { DrawSnapMode, type PaintInfo } from '../../model/stroke';
import { AppImage } from '../app_image';
import { ImagePainter, PICTURE_PLACEHOLDER, type ImagePainterState } from './image_painter';
import { argbToCss } from './lasso_image_painter';
import { LessonCanvasState, type SheetPainter } from './lesson_canvas_state';
import { exportSheetPng } from './sheet_export';

export enum FreeDrawingMode {
  brush = 'brush',
  eraser = 'eraser',
}

export const strokeModeOf = (mode: FreeDrawingMode): DrawSnapMode => (mode === FreeDrawingMode.brush ? DrawSnapMode.brush : DrawSnapMode.eraser);

export interface FreeDrawPainterProps {
  mode: DrawSnapMode;
  brushWidth: number;
  eraserWidth: number;
  /** ARGB. */
  brushColor: number;
  /** ARGB; also the fill of the export. */
  backgroundColor: number;
  /** None for a lesson without steps. */
  guideImageUrl: string | undefined;
  guideOpacity: number;
  showGuideImage: boolean;
  showBrushPreview: boolean;
  showEraserPreview: boolean;
  strokes: readonly PaintInfo[];
  onStrokeFinished(info: PaintInfo): void;
  onZoomChanged?(scale: number): void;
  painterKey?: { current: SheetPainter | null };
}

const fill = { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' } as const;

function Sheet(p: Pick<FreeDrawPainterProps, 'backgroundColor' | 'guideImageUrl' | 'guideOpacity' | 'showGuideImage'>) {
  return (
    <div data-role="sheet" style={{ ...fill, background: argbToCss(p.backgroundColor), pointerEvents: 'none' }}>
      {p.showGuideImage && p.guideImageUrl && (
        <div data-role="guide" data-address={p.guideImageUrl} style={{ ...fill, opacity: p.guideOpacity }}>
          <AppImage address={p.guideImageUrl} fit="contain" placeholder={PICTURE_PLACEHOLDER} />
        </div>
      )}
    </div>
  );
}

export function FreeDrawPainter(props: FreeDrawPainterProps) {
  const latest = useRef(props);
  latest.current = props;
  const inner = useMemo(() => ({ current: null as ImagePainterState | null }), []);
  const box = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const key = props.painterKey;
    if (!key) return;
    const painter: SheetPainter = {
      export: () => {
        const el = box.current;
        if (!el || !inner.current) return Promise.reject(new Error('The canvas is not on screen'));
        // The laid-out size, fractions kept: the export truncates it to whole pixels.
        const { width, height } = el.getBoundingClientRect();
        return exportSheetPng(latest.current.strokes, { width, height }, latest.current.backgroundColor);
      },
    };
    key.current = painter;
    return () => {
      if (key.current === painter) key.current = null;
    };
  }, [props.painterKey, inner]);

  return (
    <div ref={box} style={{ position: 'relative', width: '100%', height: '100%' }}>
      <ImagePainter
        mode={props.mode}
        brushWidth={props.brushWidth}
        eraserWidth={props.eraserWidth}
        brushColor={props.brushColor}
        imageOpacity={props.guideOpacity}
        imagePath={props.guideImageUrl ?? ''}
        isLocalFile={false}
        locked={false}
        showBrushPreview={props.showBrushPreview}
        showEraserPreview={props.showEraserPreview}
        strokes={props.strokes}
        onStrokeFinished={(info) => latest.current.onStrokeFinished(info)}
        onZoomChanged={(scale) => latest.current.onZoomChanged?.(scale)}
        painterKey={inner}
        content={
          <Sheet
            backgroundColor={props.backgroundColor}
            guideImageUrl={props.guideImageUrl}
            guideOpacity={props.guideOpacity}
            showGuideImage={props.showGuideImage}
          />
        }
      />
    </div>
  );
}

export interface LessonCanvasProps {
  backgroundColor: number;
  brushColor: number;
  mode: FreeDrawingMode;
  brushWidth: number;
  eraserWidth: number;
  showBrushPreview: boolean;
  showEraserPreview: boolean;
  guideImageUrl: string | undefined;
  guideOpacity: number;
  showGuideImage: boolean;
  onHistoryChanged(canUndo: boolean, canRedo: boolean): void;
  /** Lets the holding screen reach the canvas's history and export. */
  canvasKey: { current: LessonCanvasState | null };
}

/** Keeps the stroke history for as long as it stays on screen; the holder keeps every tool setting. */
export function LessonCanvas(props: LessonCanvasProps) {
  const latest = useRef(props);
  latest.current = props;
  const state = useMemo(() => new LessonCanvasState((u, r) => latest.current.onHistoryChanged(u, r)), []);

  useLayoutEffect(() => {
    const key = props.canvasKey;
    key.current = state;
    return () => {
      if (key.current === state) key.current = null;
    };
  }, [props.canvasKey, state]);

  return (
    <FreeDrawPainter
      mode={strokeModeOf(props.mode)}
      brushWidth={props.brushWidth}
      eraserWidth={props.eraserWidth}
      brushColor={props.brushColor}
      backgroundColor={props.backgroundColor}
      guideImageUrl={props.guideImageUrl}
      guideOpacity={props.guideOpacity}
      showGuideImage={props.showGuideImage}
      showBrushPreview={props.showBrushPreview}
      showEraserPreview={props.showEraserPreview}
      strokes={state.history.undoList}
      onStrokeFinished={(info) => state.commit(info)}
      onZoomChanged={() => {}}
      painterKey={state.painterKey}
    />
  );
}
