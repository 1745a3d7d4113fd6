import { Subject } from 'rxjs';
import { BaseViewWidget } from '../../framework/base/base';
import type { BuildContext } from '../../framework/base/build_context';
import { w } from '../../framework/ext/numx';
import { asset } from '../../framework/ext/stringx';
import { FocusDetector } from '../../framework/widget/focus_detector';
import { StateStreamBuilder } from '../../framework/widget/state_stream_widget';
import { tr } from '../../app/localization';
import { AppImage } from '../../widget/app_image';
import { NetErrorView } from '../../widget/net_error_view';
import './home.css';
import { HomeInput, type HomeOutput, type HomeViewModel } from './view_model';

/** The hub of the app; for now its categories, the chosen topics first. */
export class HomeView extends BaseViewWidget<HomeViewModel, HomeOutput> {
  static override readonly viewName = 'HomeView';
  readonly load = new Subject<void>();

  override getInput(): HomeInput {
    return new HomeInput(this.load);
  }

  // The bottom page keeps the app open; leaving is the browser's own business.
  override willPop(): boolean {
    return false;
  }

  override build(context: BuildContext) {
    const vm = this.viewModel;
    return (
      <FocusDetector onFocusGained={() => this.load.next()} class="home-focus">
        <div class="home" data-testid="home" style={{ paddingTop: `${context.media.padding.top}px` }}>
          <header class="home-header">
            {asset('assets/icons/ic_app_sign.png', { width: 36, height: 36, alt: '' })}
            <h1 class="home-title">Tracio</h1>
          </header>
          <StateStreamBuilder
            stream={vm.categories}
            builder={() => (
              <div class="home-categories">
                {vm.orderedCategories().map((c) => (
                  <section key={c.name} class="home-category" data-testid="home-category">
                    <h2 class="home-category-name">{c.name}</h2>
                    <div class="home-strip">
                      {c.images
                        .slice(0, 8)
                        .filter((src) => /^https?:\/\//i.test(src))
                        .map((src) => (
                          <button
                            key={src}
                            type="button"
                            class="home-thumb"
                            aria-label={tr('Picture')}
                            style={{ width: `${w(96)}px`, height: `${w(96)}px`, padding: 0, overflow: 'hidden' }}
                            onClick={() => void vm.navigator.toPreview(src)}
                          >
                            <AppImage address={src} fit="contain" radius={12} />
                          </button>
                        ))}
                    </div>
                  </section>
                ))}
              </div>
            )}
            errorView={() => <NetErrorView onRetry={() => this.load.next()} />}
          />
        </div>
      </FocusDetector>
    );
  }
}
