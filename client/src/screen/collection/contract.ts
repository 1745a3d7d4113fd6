/*
 * Builds the collection screen by joining the view with a view model whose navigator works on the
 * app's main navigator.
 */
import { mainNavigator } from '../../app/app_globals';
import { withViewModel } from '../../framework/base/base';
import { CollectionNavigator } from './navigator';
import { CollectionUseCase } from './usecase';
import { CollectionView } from './view';
import { CollectionViewModel } from './view_model';

export function createCollectionView(): CollectionView {
  return withViewModel(new CollectionView(), new CollectionViewModel(new CollectionNavigator(mainNavigator), new CollectionUseCase()));
}
