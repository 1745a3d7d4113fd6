/*
 * Records the chosen language and decides which screen follows. choose writes to local storage
 * first, then onDone reads the onboarding flags from there and asks the navigator for the matching
 * screen.
 */
import { BaseInput, BaseOutput, BaseViewModel } from '../../framework/base/base';
import { LocalService } from '../../service/local_service';
import type { LanguageNavigator } from './navigator';
import type { LanguageUseCase } from './usecase';

export class LanguageInput extends BaseInput {}

export class LanguageOutput extends BaseOutput {}

export class LanguageViewModel extends BaseViewModel<LanguageInput, LanguageOutput, LanguageNavigator, LanguageUseCase> {
  override transform(): LanguageOutput {
    return new LanguageOutput();
  }

  /** Stores the choice and continues with the first onboarding step not yet completed. */
  choose(code: string): void {
    const local = LocalService.shared;
    local.saveCurrentLanguage(code);
    local.saveLanguageShowed();
    this.onDone();
  }

  /**
   * The intro outranks the topics: while it is still open, the topics flag is not even read. Home
   * is reached only with both flags set.
   */
  onDone(): void {
    const local = LocalService.shared;
    if (local.showIntro()) {
      if (local.showCategorySelect()) void this.navigator.goHome();
      else void this.navigator.showCategorySelect();
    } else {
      void this.navigator.showIntro();
    }
  }
}
