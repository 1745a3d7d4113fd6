import { AppRouter } from '../../app/app_router';
import { mainNavigator } from '../../app/app_globals';
import { DrawSnapNavigator } from './navigator';
import { DrawSnapUseCase } from './usecase';
import { DrawSnapView } from './view';
import { DrawSnapViewModel } from './view_model';

declare module '../../app/app_router' {
  interface AppRouter {
    createDrawSnapView(isLocalFile: boolean, imagePath: string): DrawSnapView;
    _createDrawSnapViewModel(isLocalFile: boolean, imagePath: string): DrawSnapViewModel;
    _createDrawSnapNavigator(): DrawSnapNavigator;
    _createDrawSnapUseCase(): DrawSnapUseCase;
  }
}

AppRouter.prototype.createDrawSnapView = function (this: AppRouter, isLocalFile: boolean, imagePath: string) {
  const view = new DrawSnapView();
  view.viewModel = this._createDrawSnapViewModel(isLocalFile, imagePath);
  return view;
};

AppRouter.prototype._createDrawSnapViewModel = function (this: AppRouter, isLocalFile: boolean, imagePath: string) {
  return new DrawSnapViewModel(this._createDrawSnapNavigator(), this._createDrawSnapUseCase(), isLocalFile, imagePath);
};

AppRouter.prototype._createDrawSnapNavigator = function () {
  return new DrawSnapNavigator(mainNavigator);
};

AppRouter.prototype._createDrawSnapUseCase = function () {
  return new DrawSnapUseCase();
};
