import { BaseViewWidget } from '../../framework/base/base';
import type { BuildContext } from '../../framework/base/build_context';
import { asset } from '../../framework/ext/stringx';
import { h, w } from '../../framework/ext/numx';
import { SplashInput, type SplashOutput, type SplashViewModel } from './view_model';

export class SplashView extends BaseViewWidget<SplashViewModel, SplashOutput> {
  static override readonly viewName = 'SplashView';

  override getInput(): SplashInput {
    return new SplashInput();
  }

  // The first screen: nothing to go back to.
  override willPop(): boolean {
    return false;
  }

  override build(_context: BuildContext) {
    return (
      <div class="splash" data-testid="splash">
        <div class="splash-sign">
          {asset('assets/icons/ic_splash.png', { width: w(160), height: w(160), alt: 'Tracio' })}
        </div>
        <span class="circular-progress" role="progressbar" aria-busy="true" style={{ width: '36px', height: '36px', borderWidth: '4px', marginBlockEnd: `${h(64)}px` }} />
      </div>
    );
  }
}
