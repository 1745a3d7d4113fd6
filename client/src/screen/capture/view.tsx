// Interim tracing page: shows which picture it was opened with until the full screen lands.
import { BaseViewWidget } from '../../framework/base/base';
import type { BuildContext } from '../../framework/base/build_context';
import { CaptureInput, type CaptureOutput, type CaptureViewModel } from './view_model';

export class CaptureView extends BaseViewWidget<CaptureViewModel, CaptureOutput> {
  static override readonly viewName = 'CaptureView';

  override getInput(): CaptureInput {
    return new CaptureInput();
  }

  override build(_context: BuildContext) {
    const d = this.viewModel.drawObject;
    return <div class="capture" data-testid="capture" data-subject={String(d.data ?? '')} />;
  }
}
