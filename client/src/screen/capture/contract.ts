import { mainNavigator } from '../../app/app_globals';
import { withViewModel } from '../../framework/base/base';
import type { DrawObject } from './draw_object';
import { CaptureNavigator } from './navigator';
import { CaptureUseCase } from './usecase';
import { CaptureView } from './view';
import { CaptureViewModel } from './view_model';

/** The tracing screen for a picture; `hasPermission` says whether the camera may be used. */
export function createCaptureView(drawObject: DrawObject, hasPermission: boolean): CaptureView {
  return withViewModel(new CaptureView(), new CaptureViewModel(new CaptureNavigator(mainNavigator), new CaptureUseCase(), drawObject, hasPermission));
}
