/*
 * Builds the splash view with its view model and a navigator on the app's main page stack, all new
 * on each call.
 */
import { mainNavigator } from '../../app/app_globals';
import { withViewModel } from '../../framework/base/base';
import { SplashNavigator } from './navigator';
import { SplashUseCase } from './usecase';
import { SplashView } from './view';
import { SplashViewModel } from './view_model';

export function createSplashView(): SplashView {
  return withViewModel(new SplashView(), new SplashViewModel(new SplashNavigator(mainNavigator), new SplashUseCase()));
}
