import { AppRouter } from '../../app/app_router';
import { mainNavigator } from '../../app/app_globals';
import { SelectDrawNavigator } from './navigator';
import { SelectDrawUseCase } from './usecase';
import { SelectDrawView } from './view';
import { SelectDrawViewModel } from './view_model';

declare module '../../app/app_router' {
  interface AppRouter {
    createSelectDrawView(isLocal: boolean, path: string): SelectDrawView;
    _createSelectDrawViewModel(isLocal: boolean, path: string): SelectDrawViewModel;
    _createSelectDrawNavigator(): SelectDrawNavigator;
    _createSelectDrawUseCase(): SelectDrawUseCase;
  }
}

AppRouter.prototype.createSelectDrawView = function (this: AppRouter, isLocal: boolean, path: string) {
  const view = new SelectDrawView();
  view.viewModel = this._createSelectDrawViewModel(isLocal, path);
  return view;
};

AppRouter.prototype._createSelectDrawViewModel = function (this: AppRouter, isLocal: boolean, path: string) {
  return new SelectDrawViewModel(this._createSelectDrawNavigator(), this._createSelectDrawUseCase(), isLocal, path);
};

AppRouter.prototype._createSelectDrawNavigator = function () {
  return new SelectDrawNavigator(mainNavigator);
};

AppRouter.prototype._createSelectDrawUseCase = function () {
  return new SelectDrawUseCase();
};
