import { AppRouter } from '../../app/app_router';
import { mainNavigator } from '../../app/app_globals';
import type { DrawObject } from './draw_object';
import { CaptureNavigator } from './navigator';
import { CaptureUseCase } from './usecase';
import { CaptureView } from './view';
import { CaptureViewModel } from './view_model';

declare module '../../app/app_router' {
  interface AppRouter {
    createCaptureView(drawObject: DrawObject, hasPermission: boolean): CaptureView;
    _createCaptureViewModel(drawObject: DrawObject, hasPermission: boolean): CaptureViewModel;
    _createCaptureNavigator(): CaptureNavigator;
    _createCaptureUseCase(): CaptureUseCase;
  }
}

AppRouter.prototype.createCaptureView = function (this: AppRouter, drawObject: DrawObject, hasPermission: boolean) {
  const view = new CaptureView();
  view.viewModel = this._createCaptureViewModel(drawObject, hasPermission);
  return view;
};

AppRouter.prototype._createCaptureViewModel = function (this: AppRouter, drawObject: DrawObject, hasPermission: boolean) {
  return new CaptureViewModel(this._createCaptureNavigator(), this._createCaptureUseCase(), drawObject, hasPermission);
};

AppRouter.prototype._createCaptureNavigator = function () {
  return new CaptureNavigator(mainNavigator);
};

AppRouter.prototype._createCaptureUseCase = function () {
  return new CaptureUseCase();
};
