import { BaseNavigator } from '../../framework/base/base_navigator';

export class DiscoverNavigator extends BaseNavigator {
  private _opening = false;

  /** A result: the draw-mode choice for its network address; taps while it opens open nothing more. */
  async toPreview(address: string): Promise<void> {
    if (this._opening) return;
    this._opening = true;
    try {
      void this.pushScreen(await this.screen('selectDraw', false, address));
    } finally {
      this._opening = false;
    }
  }
}
