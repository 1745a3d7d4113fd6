// Every picture of one category in a grid of three; a hold shows a picture large until the finger lifts.
import { mainNavigator } from '../../app/app_globals';
import { tr } from '../../app/localization';
import { BaseViewWidget } from '../../framework/base/base';
import type { BuildContext } from '../../framework/base/build_context';
import type { OverlayEntry } from '../../framework/ext/navigator_state_x';
import { w } from '../../framework/ext/numx';
import { CircleButton } from '../../framework/widget/circle_button';
import { PreviewImageDialog, previewTransitionName } from '../../dialog/preview_image_dialog';
import { AppBackground } from '../../widget/app_background';
import { AppImage, FAR_FROM_SCREEN, THUMB_PLACEHOLDER } from '../../widget/app_image';
import { useLongPress } from '../../widget/long_press';
import './category_detail.css';
import { CategoryDetailInput, gridRows, type CategoryDetailOutput, type CategoryDetailViewModel } from './view_model';

/**
 * Tap and hold come from one press hook, so a single set of handlers on the cell serves both. The
 * cell draws the thumbnail, while the transition name is made from the full picture's address.
 */
function Cell({ address, thumb, onTap, onHold }: { address: string; thumb: string; onTap: () => void; onHold: (on: boolean) => void }) {
  const press = useLongPress({ onTap, onHoldStart: () => onHold(true), onHoldEnd: () => onHold(false) });
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={tr('Picture')}
      class="category-detail-cell"
      data-testid="category-detail-cell"
      style={{ 'view-transition-name': previewTransitionName(address) }}
      {...press}
    >
      <AppImage address={thumb} radius={13} fit="cover" placeholder={THUMB_PLACEHOLDER} releaseBeyond={FAR_FROM_SCREEN} />
    </div>
  );
}

export class CategoryDetailView extends BaseViewWidget<CategoryDetailViewModel, CategoryDetailOutput> {
  static override readonly viewName = 'CategoryDetailView';
  /**
   * The preview now in the overlay, or undefined when no picture is held; only _hold changes it.
   */
  private _preview: OverlayEntry | undefined;

  override getInput(): CategoryDetailInput {
    return new CategoryDetailInput();
  }

  /**
   * Called with true when a hold starts and with false when it ends. Both paths first take away
   * the preview that is there, so two holds in a row cannot leave two pictures on top of each
   * other.
   */
  private _hold(address: string, on: boolean): void {
    const state = mainNavigator.currentState;
    if (this._preview) state?.removeOverlay(this._preview);
    this._preview = undefined;
    // A release ends here, after the removal above. A hold also ends here when there is no
    // navigator state to insert into.
    if (!on || !state) return;
    this._preview = PreviewImageDialog.showUrl(address);
    // Without an entry from showUrl nothing is inserted, and the field stays undefined for the
    // next call.
    if (this._preview) state.insertOverlayEntry(this._preview);
  }

  override onDisposed(): void {
    // The view can go away while a finger is still down, and then no release would remove the
    // preview. With false as second argument the address is not read.
    this._hold('', false);
  }

  override build(context: BuildContext) {
    const vm = this.viewModel;
    const { top, bottom } = context.media.padding;
    const c = vm.category;
    // Picture and thumbnail are paired by index before the grid is cut, since a cell's place in
    // its row no longer tells its place in the category. A picture without a thumbnail shows
    // itself: with three images and two thumbs, the third cell uses its own full address. Four
    // pictures give two rows, the second with one picture and two undefined places that are drawn
    // as empty cells.
    const indexed = c.images.map((address, i) => ({ address, thumb: c.thumbs[i] ?? address }));
    return (
      <AppBackground>
        <div class="category-detail" data-testid="category-detail" style={{ paddingTop: `${top + 10}px`, paddingBottom: `${bottom}px` }}>
          <header class="category-detail-header" style={{ height: `${w(45)}px` }}>
            <CircleButton icon="assets/icons/ic_back.png" mirrored size={w(40)} iconSize={w(25)} label={tr('Back')} onPressed={() => vm.pop()} />
            <h1 class="category-detail-title">{c.name}</h1>
          </header>
          <div class="category-detail-grid">
            {gridRows(indexed).map((row, r) => (
              <div key={r} class="category-detail-row">
                {row.map((p, k) =>
                  p ? (
                    <Cell
                      key={`${r}:${k}`}
                      address={p.address}
                      thumb={p.thumb}
                      onTap={() => vm.openPicture(p.address)}
                      onHold={(on) => this._hold(p.address, on)}
                    />
                  ) : (
                    <div key={`${r}:${k}`} class="category-detail-cell category-detail-empty" />
                  ),
                )}
              </div>
            ))}
          </div>
        </div>
      </AppBackground>
    );
  }
}
