/*
 * Builds the gallery screen by joining a new view to a new view model, whose navigator wraps the
 * app-wide one.
 */
import { mainNavigator } from '../../app/app_globals';
import { withViewModel } from '../../framework/base/base';
import { GalleryNavigator } from './navigator';
import { GalleryUseCase } from './usecase';
import { GalleryView } from './view';
import { GalleryViewModel } from './view_model';

export function createGalleryView(): GalleryView {
  return withViewModel(new GalleryView(), new GalleryViewModel(new GalleryNavigator(mainNavigator), new GalleryUseCase()));
}
