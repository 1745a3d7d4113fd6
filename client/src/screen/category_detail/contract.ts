/*
 * Builds the detail screen of one category by joining a view to its view model.
 */
import { mainNavigator } from '../../app/app_globals';
import { withViewModel } from '../../framework/base/base';
import type { Category } from '../../model/category';
import { CategoryDetailNavigator } from './navigator';
import { CategoryDetailUseCase } from './usecase';
import { CategoryDetailView } from './view';
import { CategoryDetailViewModel } from './view_model';

/**
 * Each call makes a new view, view model, navigator and use case, while `mainNavigator` is shared
 * between calls.
 */
export function createCategoryDetailView(category: Category): CategoryDetailView {
  return withViewModel(
    new CategoryDetailView(),
    new CategoryDetailViewModel(new CategoryDetailNavigator(mainNavigator), new CategoryDetailUseCase(), category),
  );
}
