// The draw-on-canvas screen: the picture faded in the image painter, a top bar (leave, undo, redo,
// lock, save) and a bottom bar of three tools with their panels.
import { tr } from '../../app/localization';
import { BaseViewWidget } from '../../framework/base/base';
import type { BuildContext } from '../../framework/base/build_context';
import { asset } from '../../framework/ext/stringx';
import { BrushSizeSlider, EraserSizeSlider, OpacitySlider } from '../../widget/app_slider';
import { ImagePainter } from '../../widget/painter/image_painter';
import { pressHandlers } from '../../widget/press';
import { SnapColorGrid } from '../../widget/painter/snap_color_grid';
import './draw_snap.css';
import { DrawSnapInput, DrawSnapMenu, type DrawSnapOutput, type DrawSnapViewModel } from './view_model';

export const DRAW_SNAP_ICONS = {
  back: 'assets/icons/ic_back.png',
  undo: 'assets/icons/ic_undo.png',
  redo: 'assets/icons/ic_redo.png',
  lock: 'assets/icons/ic_lock.png',
  unlock: 'assets/icons/ic_unlock.png',
  saveEnabled: 'assets/icons/ic_save_enable.png',
  saveDisabled: 'assets/icons/ic_save_disable.png',
  brush: 'assets/icons/ic_menu_snap_brush.png',
  erase: 'assets/icons/ic_menu_snap_erase.png',
  opacity: 'assets/icons/ic_menu_snap_opac.png',
  line: 'assets/icons/ic_line.png',
} as const;

/** Height of the bottom bar with its margin under it, and where the panels stand. */
const PANEL_BOTTOM = 80;
const DISABLED_OPACITY = 0.3;

const menuEntries = (): ReadonlyArray<{ menu: DrawSnapMenu; icon: string; label: string }> => [
  { menu: DrawSnapMenu.brush, icon: DRAW_SNAP_ICONS.brush, label: tr('Brush') },
  { menu: DrawSnapMenu.erase, icon: DRAW_SNAP_ICONS.erase, label: tr('Eraser') },
  { menu: DrawSnapMenu.opacity, icon: DRAW_SNAP_ICONS.opacity, label: tr('Opacity') },
];

export class DrawSnapView extends BaseViewWidget<DrawSnapViewModel, DrawSnapOutput> {
  static override readonly viewName = 'DrawSnapView';

  override getInput(): DrawSnapInput {
    return new DrawSnapInput();
  }

  /** The system back gesture asks first, like the back button. */
  override willPop(): boolean {
    void this.viewModel.exit();
    return false;
  }

  override build(context: BuildContext) {
    const vm = this.viewModel;
    const inset = context.media.padding;
    return (
      <div class="draw-snap" data-testid="draw-snap" data-picture={vm.imagePath} style={{ paddingTop: `${inset.top}px`, paddingBottom: `${inset.bottom}px` }}>
        {this._topBar()}
        <div class="draw-snap-canvas">
          <ImagePainter
            mode={vm.tool}
            brushWidth={vm.brushWidth}
            eraserWidth={vm.eraserWidth}
            brushColor={vm.brushColor}
            imageOpacity={vm.imageOpacity}
            imagePath={vm.imagePath}
            isLocalFile={vm.isLocalFile}
            locked={vm.locked}
            showBrushPreview={vm.showBrushPreview}
            showEraserPreview={vm.showEraserPreview}
            strokes={vm.history.undoList}
            onStrokeFinished={(info) => vm.commitStroke(info)}
            onZoomChanged={() => {}}
            painterKey={vm.painterKey}
          />
        </div>
        <div class="draw-snap-bottom">
          <div class="draw-snap-menu" role="toolbar">
            {menuEntries().map((m) => {
              const selected = vm.selectedMenu === m.menu;
              return (
                <button
                  key={m.menu}
                  type="button"
                  class="draw-snap-menu-button"
                  data-menu={m.menu}
                  aria-label={m.label}
                  aria-pressed={selected}
                  aria-expanded={vm.openPanel === m.menu}
                  {...pressHandlers(() => vm.tapMenu(m.menu))}
                >
                  {selected ? asset(m.icon, { width: 26, height: 26, color: '#fff' }) : asset(m.icon, { width: 26, height: 26 })}
                </button>
              );
            })}
          </div>
        </div>
        {this._panel(inset.bottom)}
      </div>
    );
  }

  private _topBar() {
    const vm = this.viewModel;
    const iconButton = (p: {
      label: string;
      icon: string;
      enabled?: boolean;
      pressed?: boolean;
      dim?: boolean;
      /** Arrows that point along the reading direction turn round in right-to-left languages. */
      mirrored?: boolean;
      onPress: () => void;
      testId: string;
    }) => (
      <button
        type="button"
        class="draw-snap-icon-button"
        data-testid={p.testId}
        aria-label={p.label}
        aria-disabled={p.enabled === false ? 'true' : undefined}
        aria-pressed={p.pressed}
        {...pressHandlers(p.onPress)}
        style={{ opacity: p.dim ? DISABLED_OPACITY : 1 }}
      >
        {asset(p.icon, { width: 28, height: 28, class: p.mirrored ? 'draw-snap-icon--mirrored' : undefined })}
      </button>
    );
    return (
      <header class="draw-snap-top">
        {iconButton({ label: tr('Back'), icon: DRAW_SNAP_ICONS.back, mirrored: true, onPress: () => void vm.exit(), testId: 'draw-snap-back' })}
        <div class="draw-snap-top-centre">
          {iconButton({
            label: tr('Undo'),
            icon: DRAW_SNAP_ICONS.undo,
            mirrored: true,
            enabled: vm.canUndo,
            dim: !vm.canUndo,
            onPress: () => vm.undo(),
            testId: 'draw-snap-undo',
          })}
          {iconButton({
            label: tr('Redo'),
            icon: DRAW_SNAP_ICONS.redo,
            mirrored: true,
            enabled: vm.canRedo,
            dim: !vm.canRedo,
            onPress: () => vm.redo(),
            testId: 'draw-snap-redo',
          })}
          {iconButton({
            label: tr('Lock'),
            icon: vm.locked ? DRAW_SNAP_ICONS.lock : DRAW_SNAP_ICONS.unlock,
            pressed: vm.locked,
            onPress: () => vm.toggleLock(),
            testId: 'draw-snap-lock',
          })}
        </div>
        {iconButton({
          label: tr('Save'),
          icon: vm.canSave ? DRAW_SNAP_ICONS.saveEnabled : DRAW_SNAP_ICONS.saveDisabled,
          enabled: vm.canSave,
          onPress: () => void vm.save(),
          testId: 'draw-snap-save',
        })}
      </header>
    );
  }

  private _panel(bottomInset: number) {
    const vm = this.viewModel;
    const open = vm.openPanel;
    if (!open) return null;
    const style = { bottom: `${PANEL_BOTTOM + bottomInset}px` };
    if (open === DrawSnapMenu.brush) {
      return (
        <div class="draw-snap-panel" data-panel="brush" style={style}>
          <div class="draw-snap-panel-row">
            {asset(DRAW_SNAP_ICONS.line, { width: 24, height: 24 })}
            <BrushSizeSlider
              value={vm.brushWidth}
              label={tr('Brush size')}
              onChange={(v) => vm.setBrushWidth(v)}
              onChangeStart={() => vm.setBrushPreview(true)}
              onChangeEnd={() => vm.setBrushPreview(false)}
            />
          </div>
          <div class="draw-snap-divider" />
          <SnapColorGrid color={vm.brushColor} onSelected={(c) => vm.setBrushColor(c)} onPick={() => void vm.pickBrushColor()} />
        </div>
      );
    }
    if (open === DrawSnapMenu.erase) {
      return (
        <div class="draw-snap-panel" data-panel="erase" style={style}>
          <div class="draw-snap-panel-row">
            {asset(DRAW_SNAP_ICONS.line, { width: 24, height: 24 })}
            <EraserSizeSlider
              value={vm.eraserWidth}
              label={tr('Eraser size')}
              onChange={(v) => vm.setEraserWidth(v)}
              onChangeStart={() => vm.setEraserPreview(true)}
              onChangeEnd={() => vm.setEraserPreview(false)}
            />
          </div>
        </div>
      );
    }
    return (
      <div class="draw-snap-panel" data-panel="opacity" style={style}>
        <div class="draw-snap-panel-row">
          {asset(DRAW_SNAP_ICONS.opacity, { width: 24, height: 24 })}
          <OpacitySlider value={vm.imageOpacity} label={tr('Opacity')} onChange={(v) => vm.setImageOpacity(v)} />
        </div>
      </div>
    );
  }
}
