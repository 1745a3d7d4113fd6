/*
 * Builds the topic selection screen by joining a view with its view model, navigator and use case.
 */
import { Subject } from 'rxjs';
import { mainNavigator } from '../../app/app_globals';
import { withViewModel } from '../../framework/base/base';
import type { Category } from '../../model/category';
import { CategorySelectNavigator } from './navigator';
import { CategorySelectUseCase } from './usecase';
import { CategorySelectView } from './view';
import { CategorySelectViewModel } from './view_model';

/**
 * The view receives both subjects because its getInput later hands them to the view model as the
 * load and tap events. Each call makes new ones, so two screens do not share events.
 */
export function createCategorySelectView(): CategorySelectView {
  return withViewModel(
    new CategorySelectView(new Subject<void>(), new Subject<Category>()),
    new CategorySelectViewModel(new CategorySelectNavigator(mainNavigator), new CategorySelectUseCase()),
  );
}
