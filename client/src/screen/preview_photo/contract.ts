import { AppRouter } from '../../app/app_router';
import { mainNavigator } from '../../app/app_globals';
import { PreviewPhotoNavigator } from './navigator';
import { PreviewPhotoUseCase } from './usecase';
import { PreviewPhotoView } from './view';
import { PreviewPhotoViewModel } from './view_model';

declare module '../../app/app_router' {
  interface AppRouter {
    /** The result preview of a photo (`isImage` true) or a video, given by its absolute path. */
    createPreviewPhotoView(path: string, isImage: boolean): PreviewPhotoView;
    _createPreviewPhotoViewModel(path: string, isImage: boolean): PreviewPhotoViewModel;
    _createPreviewPhotoNavigator(): PreviewPhotoNavigator;
    _createPreviewPhotoUseCase(): PreviewPhotoUseCase;
  }
}

AppRouter.prototype.createPreviewPhotoView = function (this: AppRouter, path: string, isImage: boolean) {
  const view = new PreviewPhotoView();
  view.viewModel = this._createPreviewPhotoViewModel(path, isImage);
  return view;
};

AppRouter.prototype._createPreviewPhotoViewModel = function (this: AppRouter, path: string, isImage: boolean) {
  return new PreviewPhotoViewModel(this._createPreviewPhotoNavigator(), this._createPreviewPhotoUseCase(), path, isImage);
};

AppRouter.prototype._createPreviewPhotoNavigator = function () {
  return new PreviewPhotoNavigator(mainNavigator);
};

AppRouter.prototype._createPreviewPhotoUseCase = function () {
  return new PreviewPhotoUseCase();
};
