import { BaseInput, BaseOutput, BaseViewModel } from '../../framework/base/base';
import type { SplashNavigator } from './navigator';
import type { SplashUseCase } from './usecase';

export class SplashInput extends BaseInput {}

export class SplashOutput extends BaseOutput {}

export class SplashViewModel extends BaseViewModel<SplashInput, SplashOutput, SplashNavigator, SplashUseCase> {
  override transform(): SplashOutput {
    return new SplashOutput();
  }
}
