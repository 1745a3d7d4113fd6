/*
 * Draws the topics as chips that can be switched on and off, with a confirm button that appears
 * once something is chosen. The view holds no selection of its own: it sends load and tap events
 * into two subjects, and the view model answers through its topics stream, the hasSelection output
 * and a refresh of the view. Confirming goes directly to the view model's save.
 */
import { Subject, type Observable } from 'rxjs';
import { tr } from '../../app/localization';
import { BaseViewWidget } from '../../framework/base/base';
import type { BuildContext } from '../../framework/base/build_context';
import { asset } from '../../framework/ext/stringx';
import { FocusDetector } from '../../framework/widget/focus_detector';
import { StateStreamBuilder } from '../../framework/widget/state_stream_widget';
import { NetErrorView } from '../../widget/net_error_view';
import { useObservable } from '../../framework/widget/stream_builder';
import type { Category } from '../../model/category';
import '../../widget/touch_target.css';
import './category_select.css';
import { CategorySelectInput, type CategorySelectOutput, type CategorySelectViewModel } from './view_model';

function ConfirmButton({ visible, onPress }: { visible: Observable<boolean>; onPress: () => void }) {
  // Starts as false because hasSelection sends nothing before the first tap.
  const shown = useObservable(visible, false);
  // While hidden, a spacer of the same class as the one at the other end of the header takes the
  // button's place.
  if (!shown) return <span class="topics-confirm-space" />;
  return (
    <button type="button" class="topics-confirm" aria-label={tr('Done')} onClick={onPress}>
      {asset('assets/icons/ic_tick.png', { width: 25, height: 25 })}
    </button>
  );
}

export class CategorySelectView extends BaseViewWidget<CategorySelectViewModel, CategorySelectOutput> {
  static override readonly viewName = 'CategorySelectView';

  /**
   * The subjects are made outside and kept public, and the same two objects must reach getInput,
   * or the events sent from build would have no listener.
   */
  constructor(
    readonly load: Subject<void>,
    readonly tap: Subject<Category>,
  ) {
    super();
  }

  override getInput(): CategorySelectInput {
    return new CategorySelectInput(this.load, this.tap);
  }

  override willPop(): boolean {
    return false;
  }

  /**
   * Chips read isSelected while they are drawn, so a tap shows only because the view model
   * refreshes the view after it. The name serves as the key, just as it does in the selection map.
   * Gaining focus and the retry button both send load, which asks for the list again only while
   * there is none.
   */
  override build(context: BuildContext, output: CategorySelectOutput) {
    const vm = this.viewModel;
    return (
      <FocusDetector onFocusGained={() => this.load.next()} class="topics-focus">
        <div class="topics" data-testid="topics" style={{ paddingTop: `${context.media.padding.top}px` }}>
          <header class="topics-header">
            <span class="topics-confirm-space" />
            <div class="topics-titles">
              <h1 class="topics-title">{tr('Your drawing hobby?')}</h1>
              <p class="topics-subtitle">{tr('Choose a few topics you want')}</p>
            </div>
            <ConfirmButton visible={output.hasSelection} onPress={() => vm.save()} />
          </header>
          <div class="topics-body">
            <StateStreamBuilder
              stream={vm.topics}
              builder={(list) => (
                <div class="chips">
                  {list.map((c) => (
                    <button key={c.name} type="button" class="chip touch-target" aria-pressed={vm.isSelected(c)} onClick={() => this.tap.next(c)}>
                      {c.name}
                    </button>
                  ))}
                </div>
              )}
              errorView={() => <NetErrorView onRetry={() => this.load.next()} />}
            />
          </div>
        </div>
      </FocusDetector>
    );
  }
}
