import { BaseNavigator } from '../../framework/base/base_navigator';

export class HomeNavigator extends BaseNavigator {
  private _opening = false;

  /**
   * A picture of a category strip: the draw-mode choice for its network address. Taps while the
   * screen is on its way open nothing more (once it is up, home is covered and takes no taps).
   */
  async toPreview(address: string): Promise<void> {
    if (this._opening) return;
    this._opening = true;
    let view;
    try {
      view = await this.screen('selectDraw', false, address);
    } finally {
      this._opening = false;
    }
    void this.pushScreen(view);
  }
}
