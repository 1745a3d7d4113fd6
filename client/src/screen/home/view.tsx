// The hub of the app: four pages under a tab bar, all kept alive so each keeps its scroll and state.
import type { ComponentChild } from 'preact';
import { useCallback } from 'preact/hooks';
import { BaseViewWidget } from '../../framework/base/base';
import type { BuildContext } from '../../framework/base/build_context';
import { FocusDetector } from '../../framework/widget/focus_detector';
import { useObservable } from '../../framework/widget/stream_builder';
import { AppBackground } from '../../widget/app_background';
import { EmbeddedPage } from './embedded_page';
import './home.css';
import { PicturePage } from './picture_page';
import { HomeTabBar } from './tab_bar';
import { TextPage } from './text_page';
import { HomeInput, HomeTab, type HomeOutput, type HomeViewModel } from './view_model';

/** The pages of later tabs are given by their own modules; until then an empty page. */
export type HomeTabPage = (vm: HomeViewModel) => ComponentChild;

/**
 * Renders all four pages at all times and only marks which one is in use. Hidden pages stay in the
 * document, so `inert` is needed to keep them out of focus, clicks and screen readers. A tab click
 * runs `vm.selectTab`, which emits on `vm.tab` and renders this again.
 */
function Pages({ vm, bottomInset }: { vm: HomeViewModel; bottomInset: number }) {
  const tab = useObservable(vm.tab);
  // `useCallback` gives `EmbeddedPage` the same `open` function across tab changes; an inline
  // arrow would be a new one at each render.
  const openLessons = useCallback(() => vm.navigator.screen('lesson'), [vm]);
  const openDiscover = useCallback(() => vm.navigator.screen('discover'), [vm]);
  // As a record over `HomeTab`, this fails type checking when a new tab has no page. The array of
  // tabs below has no such check and must be extended by hand.
  const pages: Record<HomeTab, ComponentChild> = {
    [HomeTab.picture]: <PicturePage vm={vm} />,
    [HomeTab.lesson]: <EmbeddedPage open={openLessons} shown={tab === HomeTab.lesson} />,
    [HomeTab.text]: <TextPage vm={vm} />,
    [HomeTab.discover]: <EmbeddedPage open={openDiscover} shown={tab === HomeTab.discover} />,
  };
  return (
    <div class="home-body">
      <div class="home-pages">
        {[HomeTab.picture, HomeTab.lesson, HomeTab.text, HomeTab.discover].map((t) => (
          <div
            key={t}
            id={`home-page-${t}`}
            role="tabpanel"
            aria-labelledby={`home-tab-${t}`}
            class="home-page-slot"
            data-shown={String(t === tab)}
            inert={t !== tab}
          >
            {pages[t]}
          </div>
        ))}
      </div>
      <HomeTabBar selected={tab} onSelect={(t) => vm.selectTab(t)} bottomInset={bottomInset} />
    </div>
  );
}

export class HomeView extends BaseViewWidget<HomeViewModel, HomeOutput> {
  static override readonly viewName = 'HomeView';
  /**
   * Kept for the life of the view, because the pages push into the same subjects that `transform`
   * subscribed to.
   */
  private readonly _input = new HomeInput();

  override getInput(): HomeInput {
    return this._input;
  }

  // Home never closes by the system back: the first press says how to leave, a second leaves.
  override willPop(): boolean {
    // The use case hands the press to its `BackPressRule` and then returns false, so this pop
    // never closes home by itself; leaving is up to that rule.
    return this.viewModel.onBackPress();
  }

  /**
   * An arrow field keeps `this` bound when `FocusDetector` calls it and keeps the prop the same
   * across builds.
   */
  private _focusGained = () => this.viewModel.focusGained();

  override build(context: BuildContext) {
    // The top inset pads the whole of home; the bottom one is passed down to become padding inside
    // the tab bar, not a gap below it.
    const { top, bottom } = context.media.padding;
    return (
      <AppBackground>
        <FocusDetector onFocusGained={this._focusGained} class="home-focus">
          <div class="home" data-testid="home" style={{ paddingTop: `${top}px` }}>
            <Pages vm={this.viewModel} bottomInset={bottom} />
          </div>
        </FocusDetector>
      </AppBackground>
    );
  }
}
