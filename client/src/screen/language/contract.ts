/*
 * Joins the language view to a new view model on every call. The model's navigator wraps the app's
 * shared main navigator, so onboarding moves happen there.
 */
import { mainNavigator } from '../../app/app_globals';
import { withViewModel } from '../../framework/base/base';
import { LanguageNavigator } from './navigator';
import { LanguageUseCase } from './usecase';
import { LanguageView } from './view';
import { LanguageViewModel } from './view_model';

export function createLanguageView(): LanguageView {
  return withViewModel(new LanguageView(), new LanguageViewModel(new LanguageNavigator(mainNavigator), new LanguageUseCase()));
}
