import { BaseNavigator } from '../../framework/base/base_navigator';

export class SelectDrawNavigator extends BaseNavigator {
  /** The canvas for the same picture, with only home below it: every page above home closes first. */
  async toDrawSnap(isLocal: boolean, path: string): Promise<void> {
    void this.popUntilScreenAndPush('home', await this.screen('drawSnap', isLocal, path));
  }
}
