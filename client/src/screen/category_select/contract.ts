import { Subject } from 'rxjs';
import { AppRouter } from '../../app/app_router';
import { mainNavigator } from '../../app/app_globals';
import type { Category } from '../../model/category';
import { CategorySelectNavigator } from './navigator';
import { CategorySelectUseCase } from './usecase';
import { CategorySelectView } from './view';
import { CategorySelectViewModel } from './view_model';

declare module '../../app/app_router' {
  interface AppRouter {
    createCategorySelectView(): CategorySelectView;
    _createCategorySelectViewModel(): CategorySelectViewModel;
    _createCategorySelectNavigator(): CategorySelectNavigator;
    _createCategorySelectUseCase(): CategorySelectUseCase;
  }
}

AppRouter.prototype.createCategorySelectView = function (this: AppRouter) {
  const view = new CategorySelectView(new Subject<void>(), new Subject<Category>());
  view.viewModel = this._createCategorySelectViewModel();
  return view;
};

AppRouter.prototype._createCategorySelectViewModel = function (this: AppRouter) {
  return new CategorySelectViewModel(this._createCategorySelectNavigator(), this._createCategorySelectUseCase());
};

AppRouter.prototype._createCategorySelectNavigator = function () {
  return new CategorySelectNavigator(mainNavigator);
};

AppRouter.prototype._createCategorySelectUseCase = function () {
  return new CategorySelectUseCase();
};
