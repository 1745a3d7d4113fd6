import { defer, map, type Observable } from 'rxjs';
import { BaseNavigator } from '../../framework/base/base_navigator';
import type { CaptureNavigatorLike } from './view_model';

/** Opens the result preview of a photo or a video. */
export class CaptureNavigator extends BaseNavigator implements CaptureNavigatorLike {
  /** Pushes the preview of a photo when listened to; yields one empty event once it has closed. */
  previewImage(path: string): Observable<void> {
    return this._preview(path, true);
  }

  /** Pushes the preview of a video when listened to; yields one empty event once it has closed. */
  previewVideo(path: string): Observable<void> {
    return this._preview(path, false);
  }

  private _preview(path: string, isImage: boolean): Observable<void> {
    return defer(async () => {
      await this.pushScreen(await this.screen('previewPhoto', path, isImage));
    }).pipe(map(() => undefined));
  }
}
