// The draw-on-canvas screen: the picture faded in the image painter, a top bar (leave, undo, redo,
// lock, save) and a bottom bar of three tools with their panels.
import { tr } from '../../app/localization';
import { BaseViewWidget } from '../../framework/base/base';
import type { BuildContext } from '../../framework/base/build_context';
import { asset } from '../../framework/ext/stringx';
import { MenuButtons, TOOL_ICONS, ToolBar, type MenuEntry } from '../../widget/drawing_tools/tool_bar';
import { BrushPanel, EraserPanel, OpacityPanel } from '../../widget/drawing_tools/tool_panels';
import { ImagePainter } from '../../widget/painter/image_painter';
import { pressHandlers } from '../../framework/widget/press';
import './draw_snap.css';
import { DrawSnapInput, DrawSnapMenu, type DrawSnapOutput, type DrawSnapViewModel } from './view_model';

/**
 * The lock and save buttons have two icons each, and the top bar picks one from the view model's
 * state at every build. Undo and redo have a single icon and are faded instead.
 */
export const DRAW_SNAP_ICONS = {
  back: 'assets/icons/ic_back.png',
  undo: 'assets/icons/ic_undo.png',
  redo: 'assets/icons/ic_redo.png',
  lock: 'assets/icons/ic_lock.png',
  unlock: 'assets/icons/ic_unlock.png',
  saveEnabled: 'assets/icons/ic_save_enable.png',
  saveDisabled: 'assets/icons/ic_save_disable.png',
} as const;

/** Height of the bottom bar with its margin under it, and where the panels stand. */
const PANEL_BOTTOM = 80;
/**
 * Applies to undo and redo when their stack is empty. The save button stays at full opacity, since
 * its disabled state has an icon of its own.
 */
const DISABLED_OPACITY = 0.3;

/**
 * A function rather than a constant, so that tr runs at each build and not once when the module
 * loads.
 */
const menuEntries = (): ReadonlyArray<MenuEntry<DrawSnapMenu>> => [
  { menu: DrawSnapMenu.brush, icon: TOOL_ICONS.brush, label: tr('Brush') },
  { menu: DrawSnapMenu.erase, icon: TOOL_ICONS.eraser, label: tr('Eraser') },
  { menu: DrawSnapMenu.opacity, icon: TOOL_ICONS.opacity, label: tr('Opacity') },
];

/**
 * Holds no state of its own: build reads the view model, and presses, finished strokes and slider
 * changes go back to it as method calls.
 */
export class DrawSnapView extends BaseViewWidget<DrawSnapViewModel, DrawSnapOutput> {
  static override readonly viewName = 'DrawSnapView';

  override getInput(): DrawSnapInput {
    return new DrawSnapInput();
  }

  /** The system back gesture asks first, like the back button. */
  override willPop(): boolean {
    // willPop has to answer at once, so the promise of the dialog is not awaited here.
    void this.viewModel.exit();
    // Refuses this pop in every case. After a confirmation the view model itself pops the dialog
    // and then the screen.
    return false;
  }

  /**
   * The system insets become padding of the whole screen. The bottom inset is also handed to
   * _panel, which adds it to the panel's own offset.
   */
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
          <ToolBar class="draw-snap-menu">
            <MenuButtons entries={menuEntries()} tools={vm} />
          </ToolBar>
        </div>
        {this._panel(inset.bottom)}
      </div>
    );
  }

  private _topBar() {
    const vm = this.viewModel;
    // A disabled button is marked for assistive technology but keeps its press handler. The
    // refusal itself happens in the view model, whose undo, redo and save return early when there
    // is nothing to do.
    const iconButton = (p: {
      label: string;
      icon: string;
      /**
       * Left out means enabled, because the attribute is set for an explicit false.
       */
      enabled?: boolean;
      /**
       * Given for the lock alone. Left undefined on the other buttons, it adds no attribute, so
       * they are not announced as toggles.
       */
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
            // The icon shows the present state, not what a press would do: the closed lock means
            // locked.
            onPress: () => vm.toggleLock(),
            testId: 'draw-snap-lock',
          })}
        </div>
        {iconButton({
          label: tr('Save'),
          icon: vm.canSave ? DRAW_SNAP_ICONS.saveEnabled : DRAW_SNAP_ICONS.saveDisabled,
          enabled: vm.canSave,
          // The promise can be dropped because save reports its outcome with a toast.
          onPress: () => void vm.save(),
          testId: 'draw-snap-save',
        })}
      </header>
    );
  }

  /**
   * Follows the bar upwards on screens with a bottom inset: with an inset of 34 the panel stands
   * at 80 + 34 = 114.
   */
  private _panel(bottomInset: number) {
    const vm = this.viewModel;
    const bottom = PANEL_BOTTOM + bottomInset;
    switch (vm.openPanel) {
      case DrawSnapMenu.brush:
        return <BrushPanel name="brush" bottom={bottom} tools={vm} />;
      case DrawSnapMenu.erase:
        return <EraserPanel name="erase" bottom={bottom} tools={vm} />;
      case DrawSnapMenu.opacity:
        // Unlike the other two panels, this one gets a value and a setter instead of the whole
        // view model. The setter clamps to 0 to 1.
        return <OpacityPanel bottom={bottom} value={vm.imageOpacity} onChange={(v) => vm.setImageOpacity(v)} />;
      // openPanel is undefined while the panels are closed, which ends here and draws nothing.
      default:
        return null;
    }
  }
}
