import { BaseNavigator } from '../../framework/base/base_navigator';

export class CollectionNavigator extends BaseNavigator {
  /** The result preview of a photo; completes when it has closed. */
  async previewPhoto(path: string): Promise<void> {
    await this.pushScreen(await this.screen('previewPhoto', path, true));
  }

  async previewVideo(path: string): Promise<void> {
    await this.pushScreen(await this.screen('previewPhoto', path, false));
  }
}
