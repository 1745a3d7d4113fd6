import { AppRouter } from '../../app/app_router';
import { mainNavigator } from '../../app/app_globals';
import { SplashNavigator } from './navigator';
import { SplashUseCase } from './usecase';
import { SplashView } from './view';
import { SplashViewModel } from './view_model';

declare module '../../app/app_router' {
  interface AppRouter {
    createSplashView(): SplashView;
    _createSplashViewModel(): SplashViewModel;
    _createSplashNavigator(): SplashNavigator;
    _createSplashUseCase(): SplashUseCase;
  }
}

AppRouter.prototype.createSplashView = function (this: AppRouter) {
  const view = new SplashView();
  view.viewModel = this._createSplashViewModel();
  return view;
};

AppRouter.prototype._createSplashViewModel = function (this: AppRouter) {
  return new SplashViewModel(this._createSplashNavigator(), this._createSplashUseCase());
};

AppRouter.prototype._createSplashNavigator = function () {
  return new SplashNavigator(mainNavigator);
};

AppRouter.prototype._createSplashUseCase = function () {
  return new SplashUseCase();
};
