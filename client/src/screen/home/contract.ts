import { AppRouter } from '../../app/app_router';
import { mainNavigator } from '../../app/app_globals';
import { HomeNavigator } from './navigator';
import { HomeUseCase } from './usecase';
import { HomeView } from './view';
import { HomeViewModel } from './view_model';

declare module '../../app/app_router' {
  interface AppRouter {
    createHomeView(): HomeView;
    _createHomeViewModel(): HomeViewModel;
    _createHomeNavigator(): HomeNavigator;
    _createHomeUseCase(): HomeUseCase;
  }
}

AppRouter.prototype.createHomeView = function (this: AppRouter) {
  const view = new HomeView();
  view.viewModel = this._createHomeViewModel();
  return view;
};

AppRouter.prototype._createHomeViewModel = function (this: AppRouter) {
  return new HomeViewModel(this._createHomeNavigator(), this._createHomeUseCase());
};

AppRouter.prototype._createHomeNavigator = function () {
  return new HomeNavigator(mainNavigator);
};

AppRouter.prototype._createHomeUseCase = function () {
  return new HomeUseCase();
};
