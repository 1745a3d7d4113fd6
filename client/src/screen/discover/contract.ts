/*
 * Builds the discover screen; the use case is made without arguments and so asks the shared
 * content service.
 */
import { mainNavigator } from '../../app/app_globals';
import { withViewModel } from '../../framework/base/base';
import { DiscoverNavigator } from './navigator';
import { DiscoverUseCase } from './usecase';
import { DiscoverView } from './view';
import { DiscoverViewModel } from './view_model';

export function createDiscoverView(): DiscoverView {
  return withViewModel(new DiscoverView(), new DiscoverViewModel(new DiscoverNavigator(mainNavigator), new DiscoverUseCase()));
}
