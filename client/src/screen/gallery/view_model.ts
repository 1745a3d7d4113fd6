/*
 * Supplies the gallery's view model with empty input and output types; transform returns an empty
 * output and subscribes to nothing, so there is nothing to dispose.
 */
import { BaseInput, BaseOutput, BaseViewModel } from '../../framework/base/base';
import type { GalleryNavigator } from './navigator';
import type { GalleryUseCase } from './usecase';

export class GalleryInput extends BaseInput {}
export class GalleryOutput extends BaseOutput {}

export class GalleryViewModel extends BaseViewModel<GalleryInput, GalleryOutput, GalleryNavigator, GalleryUseCase> {
  override transform(): GalleryOutput {
    return new GalleryOutput();
  }
}
