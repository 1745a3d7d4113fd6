/*
 * Shows the intro pictures as pages, with "Next" to move on. `currentIndex` is the shared state:
 * the page view's callback and `next` both write it, and `next` reads it to choose between sliding
 * and finishing. Arriving on the last page by "Next" opens the rating sheet; "Next" from there
 * calls the view model's `complete`.
 */
import { tr } from '../../app/localization';
import { BaseViewWidget } from '../../framework/base/base';
import type { BuildContext } from '../../framework/base/build_context';
import { asset, assetUrl } from '../../framework/ext/stringx';
import { PageController, PageView, easeIn } from '../../widget/page_view';
import '../../widget/touch_target.css';
import './intro.css';
import { IntroViewInput, type IntroViewOutput, type IntroViewViewModel } from './view_model';

const PAGES = ['assets/icons/intro_1.png', 'assets/icons/intro_2.png', 'assets/icons/intro_3.png'];
export const INTRO_SLIDE_MS = 200;

export class IntroViewView extends BaseViewWidget<IntroViewViewModel, IntroViewOutput> {
  static override readonly viewName = 'IntroViewView';

  currentIndex = 0;
  readonly pageCount = PAGES.length;
  readonly pageController = new PageController(0);

  override getInput(): IntroViewInput {
    return new IntroViewInput();
  }

  override willPop(): boolean {
    // Refuses the system back, so the way out is `complete`.
    return false;
  }

  /** "Next": slide on; the rating sheet opens once "Next" reaches the last page. */
  async next(): Promise<void> {
    // With three pages, indexes 0 and 1 slide on, and index 2 falls through to `complete`.
    if (this.currentIndex < this.pageCount - 1) {
      const target = this.currentIndex + 1;
      const slide = this.pageController.animateToPage(target, INTRO_SLIDE_MS, easeIn);
      // Waits at least the full slide time, even if the controller's promise settles sooner.
      await Promise.all([slide, new Promise((r) => setTimeout(r, INTRO_SLIDE_MS))]);
      // Read back from the controller, not set to `target`, so the rating sheet opens only if the
      // last page was really reached.
      this.currentIndex = this.pageController.page;
      if (this.currentIndex === this.pageCount - 1) {
        // Imported on demand, so the dialog is not loaded along with the intro.
        const { RateDialog } = await import('../../dialog/rate_dialog');
        await RateDialog.show();
      }
      return;
    }
    this.viewModel.complete();
  }

  override build(context: BuildContext) {
    return (
      <div class="intro" data-testid="intro" style={{ backgroundImage: `url("${assetUrl('assets/icons/bg_intro.png')}")` }}>
        <PageView
          controller={this.pageController}
          onPageChanged={(i) => (this.currentIndex = i)}
          pages={PAGES.map((p, i) => (
            <div class="intro-page">{asset(p, { width: context.media.width, alt: '', class: `intro-picture intro-picture-${i + 1}` })}</div>
          ))}
        />
        <button type="button" class="intro-next touch-target" style={{ top: `${context.media.padding.top + 8}px` }} onClick={() => void this.next()}>
          {tr('Next')}
        </button>
      </div>
    );
  }
}
