import { AppRouter } from '../../app/app_router';
import { mainNavigator } from '../../app/app_globals';
import { GalleryNavigator } from './navigator';
import { GalleryUseCase } from './usecase';
import { GalleryView } from './view';
import { GalleryViewModel } from './view_model';

declare module '../../app/app_router' {
  interface AppRouter {
    createGalleryView(): GalleryView;
  }
}

AppRouter.prototype.createGalleryView = function () {
  const view = new GalleryView();
  view.viewModel = new GalleryViewModel(new GalleryNavigator(mainNavigator), new GalleryUseCase());
  return view;
};

