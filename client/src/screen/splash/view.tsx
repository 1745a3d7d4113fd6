/*
 * Draws the splash, a square sign with a loading spinner, sized from the screen measures in the
 * build context. It offers nothing to tap and refuses to be popped.
 */
import { tr } from '../../app/localization';
import { BaseViewWidget } from '../../framework/base/base';
import type { BuildContext } from '../../framework/base/build_context';
import { asset } from '../../framework/ext/stringx';
import { SplashInput, type SplashOutput, type SplashViewModel } from './view_model';

export class SplashView extends BaseViewWidget<SplashViewModel, SplashOutput> {
  static override readonly viewName = 'SplashView';

  override getInput(): SplashInput {
    return new SplashInput();
  }

  /**
   * False refuses the pop, so a back request does not close the splash.
   */
  override willPop(): boolean {
    return false;
  }

  /**
   * On a screen 360 wide the sign is 180 by 180. The spinner's bottom margin grows with the inset:
   * 16 + 34 = 50 pixels for an inset of 34.
   */
  override build(context: BuildContext) {
    const width = context.media.width / 2;
    return (
      <div class="splash" data-testid="splash">
        <div class="splash-sign">{asset('assets/icons/ic_splash.png', { width, height: width, alt: 'Tracio' })}</div>
        <span
          class="circular-progress splash-spinner"
          role="progressbar"
          aria-label={tr('Loading')}
          aria-busy="true"
          style={{ width: '40px', height: '40px', borderWidth: '4px', marginBlockEnd: `${16 + context.media.padding.bottom}px` }}
        />
      </div>
    );
  }
}
