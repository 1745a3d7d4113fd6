/*
 * Ends the intro: records that it was shown, then leads on to the topic choice or home. It has no
 * inputs to follow, so `transform` only returns an empty output.
 */
import { BaseInput, BaseOutput, BaseViewModel } from '../../framework/base/base';
import { LocalService } from '../../service/local_service';
import type { IntroViewNavigator } from './navigator';
import type { IntroViewUseCase } from './usecase';

export class IntroViewInput extends BaseInput {}

export class IntroViewOutput extends BaseOutput {}

export class IntroViewViewModel extends BaseViewModel<IntroViewInput, IntroViewOutput, IntroViewNavigator, IntroViewUseCase> {
  override transform(): IntroViewOutput {
    return new IntroViewOutput();
  }

  /** "Next" on the last page: the intro is done. */
  complete(): void {
    LocalService.shared.saveIntroShowed();
    this.gotoHome();
  }

  gotoHome(): void {
    // True once the topic step is done, so true goes home and false opens that step.
    if (LocalService.shared.showCategorySelect()) void this.navigator.goHome();
    else void this.navigator.showCategorySelect();
  }
}
