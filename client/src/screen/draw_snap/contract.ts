import { mainNavigator } from '../../app/app_globals';
import { withViewModel } from '../../framework/base/base';
import { DrawSnapNavigator } from './navigator';
import { DrawSnapUseCase } from './usecase';
import { DrawSnapView } from './view';
import { DrawSnapViewModel } from './view_model';

/** The drawing canvas for a picture: a private file (`isLocal`) or a network address. */
export function createDrawSnapView(isLocal: boolean, imagePath: string): DrawSnapView {
  return withViewModel(new DrawSnapView(), new DrawSnapViewModel(new DrawSnapNavigator(mainNavigator), new DrawSnapUseCase(), isLocal, imagePath));
}
