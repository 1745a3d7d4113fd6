import { BaseInput, BaseOutput, BaseViewModel } from '../../framework/base/base';
import type { DrawSnapNavigator } from './navigator';
import type { DrawSnapUseCase } from './usecase';

export class DrawSnapInput extends BaseInput {}
export class DrawSnapOutput extends BaseOutput {}

export class DrawSnapViewModel extends BaseViewModel<DrawSnapInput, DrawSnapOutput, DrawSnapNavigator, DrawSnapUseCase> {
  constructor(
    navigator: DrawSnapNavigator,
    useCase: DrawSnapUseCase,
    readonly isLocalFile: boolean,
    readonly imagePath: string,
  ) {
    super(navigator, useCase);
  }

  override transform(): DrawSnapOutput {
    return new DrawSnapOutput();
  }
}
