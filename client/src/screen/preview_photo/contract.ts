import { mainNavigator } from '../../app/app_globals';
import { withViewModel } from '../../framework/base/base';
import { PreviewPhotoNavigator } from './navigator';
import { PreviewPhotoUseCase } from './usecase';
import { PreviewPhotoView } from './view';
import { PreviewPhotoViewModel } from './view_model';

/** The result preview of a photo (`isImage` true) or a video, given by its absolute path. */
export function createPreviewPhotoView(path: string, isImage: boolean): PreviewPhotoView {
  return withViewModel(new PreviewPhotoView(), new PreviewPhotoViewModel(new PreviewPhotoNavigator(mainNavigator), new PreviewPhotoUseCase(), path, isImage));
}
