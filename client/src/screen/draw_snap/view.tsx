// Interim canvas page until the full draw-on-canvas screen lands.
import { BaseViewWidget } from '../../framework/base/base';
import type { BuildContext } from '../../framework/base/build_context';
import { DrawSnapInput, type DrawSnapOutput, type DrawSnapViewModel } from './view_model';

export class DrawSnapView extends BaseViewWidget<DrawSnapViewModel, DrawSnapOutput> {
  static override readonly viewName = 'DrawSnapView';

  override getInput(): DrawSnapInput {
    return new DrawSnapInput();
  }

  override build(_context: BuildContext) {
    return <div class="draw-snap" data-testid="draw-snap" data-picture={this.viewModel.imagePath} />;
  }
}
