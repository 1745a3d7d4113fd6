import { mainNavigator } from '../../app/app_globals';
import { withViewModel } from '../../framework/base/base';
import { SelectDrawNavigator } from './navigator';
import { SelectDrawUseCase } from './usecase';
import { SelectDrawView } from './view';
import { SelectDrawViewModel } from './view_model';

/** The draw-mode choice for a picture: a private file (`isLocal`) or a network address. */
export function createSelectDrawView(isLocal: boolean, path: string): SelectDrawView {
  return withViewModel(new SelectDrawView(), new SelectDrawViewModel(new SelectDrawNavigator(mainNavigator), new SelectDrawUseCase(), isLocal, path));
}
