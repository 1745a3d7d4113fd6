// The tracing screen's navigator for tests: it notes the previews it is asked to open.
import { of } from 'rxjs';
import { BaseNavigator } from '../../framework/base/base_navigator';

export class FakeCaptureNavigator extends BaseNavigator {
  readonly previews: string[] = [];
  previewImage(path: string) {
    this.previews.push(`photo:${path}`);
    return of(undefined);
  }
  previewVideo(path: string) {
    this.previews.push(`video:${path}`);
    return of(undefined);
  }
}
