import { AppRouter } from '../../app/app_router';
import { mainNavigator } from '../../app/app_globals';
import { IntroViewNavigator } from './navigator';
import { IntroViewUseCase } from './usecase';
import { IntroViewView } from './view';
import { IntroViewViewModel } from './view_model';

declare module '../../app/app_router' {
  interface AppRouter {
    createIntroViewView(): IntroViewView;
    _createIntroViewViewModel(): IntroViewViewModel;
    _createIntroViewNavigator(): IntroViewNavigator;
    _createIntroViewUseCase(): IntroViewUseCase;
  }
}

AppRouter.prototype.createIntroViewView = function (this: AppRouter) {
  const view = new IntroViewView();
  view.viewModel = this._createIntroViewViewModel();
  return view;
};

AppRouter.prototype._createIntroViewViewModel = function (this: AppRouter) {
  return new IntroViewViewModel(this._createIntroViewNavigator(), this._createIntroViewUseCase());
};

AppRouter.prototype._createIntroViewNavigator = function () {
  return new IntroViewNavigator(mainNavigator);
};

AppRouter.prototype._createIntroViewUseCase = function () {
  return new IntroViewUseCase();
};
