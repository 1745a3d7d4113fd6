/*
 * Runs a ten-second timer once the view is ready, then picks the next screen from flags in the
 * shared local store. The language screen and home open straight away, while the intro and the
 * category choice wait a further three seconds, so they appear about 13 seconds after ready.
 */
import { timer } from 'rxjs';
import { BaseInput, BaseOutput, BaseViewModel } from '../../framework/base/base';
import { LocalService } from '../../service/local_service';
import type { SplashNavigator } from './navigator';
import type { SplashUseCase } from './usecase';

export class SplashInput extends BaseInput {}

export class SplashOutput extends BaseOutput {}

export const SPLASH_WAIT_MS = 10_000;
export const STEP_WAIT_MS = 3_000;

export class SplashViewModel extends BaseViewModel<SplashInput, SplashOutput, SplashNavigator, SplashUseCase> {
  override transform(): SplashOutput {
    return new SplashOutput();
  }

  override onReady(): void {
    void this.disposeBy(timer(SPLASH_WAIT_MS).subscribe(() => this.actionSplash()));
  }

  /** Where the user goes: the first onboarding step not yet completed, else home. */
  actionSplash(): void {
    const local = LocalService.shared;
    // A false flag marks a step still to do, and the first one found decides.
    if (!local.showLanguage()) {
      void this.navigator.goToLanguage();
    } else if (local.showIntro()) {
      if (local.showCategorySelect()) void this.navigator.goHome();
      else void this.disposeBy(timer(STEP_WAIT_MS).subscribe(() => void this.navigator.showCategorySelect()));
    } else {
      void this.disposeBy(timer(STEP_WAIT_MS).subscribe(() => void this.navigator.showIntro()));
    }
  }
}
