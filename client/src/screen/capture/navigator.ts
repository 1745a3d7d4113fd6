import { of, type Observable } from 'rxjs';
import { BaseNavigator } from '../../framework/base/base_navigator';
import type { CaptureNavigatorLike } from './view_model';

/** Opens the result preview of a photo or a video. */
export class CaptureNavigator extends BaseNavigator implements CaptureNavigatorLike {
  // The result preview screen is wired here when it is built; until then the tracing screen stays.
  previewImage(_path: string): Observable<void> {
    return of(undefined);
  }

  previewVideo(_path: string): Observable<void> {
    return of(undefined);
  }
}
