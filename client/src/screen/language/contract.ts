import { AppRouter } from '../../app/app_router';
import { mainNavigator } from '../../app/app_globals';
import { LanguageNavigator } from './navigator';
import { LanguageUseCase } from './usecase';
import { LanguageView } from './view';
import { LanguageViewModel } from './view_model';

declare module '../../app/app_router' {
  interface AppRouter {
    createLanguageView(): LanguageView;
    _createLanguageViewModel(): LanguageViewModel;
    _createLanguageNavigator(): LanguageNavigator;
    _createLanguageUseCase(): LanguageUseCase;
  }
}

AppRouter.prototype.createLanguageView = function (this: AppRouter) {
  const view = new LanguageView();
  view.viewModel = this._createLanguageViewModel();
  return view;
};

AppRouter.prototype._createLanguageViewModel = function (this: AppRouter) {
  return new LanguageViewModel(this._createLanguageNavigator(), this._createLanguageUseCase());
};

AppRouter.prototype._createLanguageNavigator = function () {
  return new LanguageNavigator(mainNavigator);
};

AppRouter.prototype._createLanguageUseCase = function () {
  return new LanguageUseCase();
};
