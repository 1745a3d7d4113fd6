/*
 * Builds the intro screen by joining its view to a view model that holds a navigator on the app's
 * main one and a use case.
 */
import { mainNavigator } from '../../app/app_globals';
import { withViewModel } from '../../framework/base/base';
import { IntroViewNavigator } from './navigator';
import { IntroViewUseCase } from './usecase';
import { IntroViewView } from './view';
import { IntroViewViewModel } from './view_model';

export function createIntroViewView(): IntroViewView {
  return withViewModel(new IntroViewView(), new IntroViewViewModel(new IntroViewNavigator(mainNavigator), new IntroViewUseCase()));
}
