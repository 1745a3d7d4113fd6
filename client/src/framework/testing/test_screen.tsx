// A screen for tests: a view model with no pipelines and a view that draws what it is given.
import type { ComponentChild } from 'preact';
import { BaseInput, BaseOutput, BaseUseCase, BaseViewModel, BaseViewWidget } from '../base/base';
import { BaseNavigator } from '../base/base_navigator';
import type { BuildContext } from '../base/build_context';
import { NavigatorKey } from '../ext/navigator_state_x';

export class TestViewModel extends BaseViewModel {
  override transform(): BaseOutput {
    return new BaseOutput();
  }
}

export class TestScreen extends BaseViewWidget<TestViewModel> {
  static override readonly viewName = 'TestScreen';

  constructor(private readonly draw: (context: BuildContext, screen: TestScreen) => ComponentChild = () => null) {
    super();
    this.viewModel = new TestViewModel(new BaseNavigator(new NavigatorKey()), new BaseUseCase());
  }

  override getInput(): BaseInput {
    return new BaseInput();
  }

  override build(context: BuildContext): ComponentChild {
    return this.draw(context, this);
  }
}
