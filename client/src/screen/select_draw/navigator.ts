import { AppRouter } from '../../app/app_router';
import { BaseNavigator } from '../../framework/base/base_navigator';

export class SelectDrawNavigator extends BaseNavigator {
  /** The canvas for the same picture, with only home below it: every page above home closes first. */
  async toDrawSnap(isLocal: boolean, path: string): Promise<void> {
    const [{ HomeView }] = await Promise.all([import('../home/view'), import('../draw_snap/contract')]);
    void this.popUntilScreenAndPush(HomeView, new AppRouter().createDrawSnapView(isLocal, path));
  }
}
