/*
 * Builds the home screen from new parts around the app-wide navigator.
 */
import { mainNavigator } from '../../app/app_globals';
import { withViewModel } from '../../framework/base/base';
import { LocalService } from '../../service/local_service';
import { HomeNavigator } from './navigator';
import { HomeUseCase } from './usecase';
import { HomeView } from './view';
import { HomeViewModel } from './view_model';

export function createHomeView(): HomeView {
  // Favourite changes are passed as a function, so LocalService.shared is read when that is
  // called, not here.
  return withViewModel(new HomeView(), new HomeViewModel(new HomeNavigator(mainNavigator), new HomeUseCase(), () => LocalService.shared.favorChanges));
}
