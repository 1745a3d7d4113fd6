// The fourth tab of home: popular keywords as chips; a chip searches the web pictures the server relays.
import { tr } from '../../app/localization';
import { BaseViewWidget } from '../../framework/base/base';
import { w } from '../../framework/ext/numx';
import { asset } from '../../framework/ext/stringx';
import { CircleButton } from '../../framework/widget/circle_button';
import { FocusDetector } from '../../framework/widget/focus_detector';
import { DefaultLoadingView, StateStreamBuilder } from '../../framework/widget/state_stream_widget';
import { useObservable } from '../../framework/widget/stream_builder';
import type { DiscoverItem } from '../../model/discover_item';
import { AppImage, THUMB_PLACEHOLDER } from '../../widget/app_image';
import { NetErrorView } from '../../widget/net_error_view';
import './discover.css';
import { DiscoverInput, type DiscoverOutput, type DiscoverViewModel } from './view_model';

/**
 * Chips are keyed by position plus text, so a keyword that occurs twice in the list still gets two
 * distinct keys. Retry pushes into keywordsRequest, the same subject that onFocusGained uses, and
 * the switchMap behind it replaces a load still running. An empty list counts as a success, so it
 * draws the heading with no chips.
 */
function KeywordView({ vm }: { vm: DiscoverViewModel }) {
  return (
    <div class="discover-keywords" data-testid="discover-keywords">
      <h2 class="discover-heading">{tr('Popular Searches')}</h2>
      <StateStreamBuilder
        stream={vm.keywords}
        builder={(list) => (
          <ul class="discover-chips" style={{ gap: `${w(8)}px` }}>
            {list.map((k, i) => (
              <li key={`${i}:${k}`}>
                <button
                  type="button"
                  class="discover-chip"
                  data-testid="discover-chip"
                  style={{ padding: `${w(5)}px ${w(10)}px`, borderWidth: `${w(1)}px` }}
                  onClick={() => vm.chooseKeyword(k)}
                >
                  {k}
                </button>
              </li>
            ))}
          </ul>
        )}
        errorView={() => <NetErrorView onRetry={() => vm.input.keywordsRequest.next()} />}
      />
    </div>
  );
}

/**
 * Rows arrive already cut, for example 7 results as 3, 3 and 1, so the grid does no splitting of
 * its own. Keys are positions, which means a new answer reuses the cells in place. A cell shows
 * the thumb address but opens originalUrl; swapping the two would send the small picture to the
 * preview.
 */
function ResultGrid({ vm, rows }: { vm: DiscoverViewModel; rows: DiscoverItem[][] }) {
  return (
    <div class="discover-grid" data-testid="discover-grid" style={{ paddingInline: `${w(10)}px`, paddingBottom: `${w(16)}px` }}>
      {rows.map((row, r) => (
        <div key={r} class="discover-row" data-testid="discover-row">
          {row.map((item, k) => (
            <button
              key={`${r}:${k}`}
              type="button"
              class="discover-cell"
              data-testid="discover-cell"
              aria-label={tr('Picture')}
              onClick={() => vm.toPreview(item.originalUrl)}
            >
              <AppImage address={item.thumb} fit="contain" radius={10} placeholder={THUMB_PLACEHOLDER} />
            </button>
          ))}
        </div>
      ))}
    </div>
  );
}

/**
 * The icon has an empty alt because the sentence below it already tells a screen reader what
 * happened.
 */
function EmptyResults() {
  return (
    <div class="discover-empty" data-testid="discover-empty">
      {asset('assets/icons/ic_empty_discover.png', { width: w(97), height: w(107), alt: '' })}
      <p class="discover-empty-text">{tr('No result is found')}</p>
    </div>
  );
}

/**
 * Retry sends the same query again. That works because the query stream has no filter for repeated
 * values, so an equal keyword starts a fresh search. Pressing the loading area merely drops the
 * focus flag; the search goes on until back or another keyword replaces it.
 */
function ResultView({ vm, query }: { vm: DiscoverViewModel; query: string }) {
  return (
    <div class="discover-results" data-testid="discover-results">
      <div class="discover-top-bar">
        <CircleButton icon="assets/icons/ic_back.png" mirrored size={44} iconSize={30} label={tr('Back')} onPressed={() => vm.onCancel()} />
      </div>
      <div class="discover-result-area">
        <StateStreamBuilder
          stream={vm.results}
          builder={(rows) => <ResultGrid vm={vm} rows={rows} />}
          loadingView={() => (
            <div class="discover-loading" onPointerDown={() => vm.dropFocus()}>
              <DefaultLoadingView />
            </div>
          )}
          emptyView={() => <EmptyResults />}
          errorView={() => <NetErrorView onRetry={() => vm.changeText(query)} />}
        />
      </div>
    </div>
  );
}

/**
 * Both undefined (nothing chosen yet) and the empty string (after back) are falsy and lead to the
 * keywords. This is why onCancel can leave the results by pushing '' without a separate page flag.
 */
function DiscoverBody({ vm }: { vm: DiscoverViewModel }) {
  const query = useObservable(vm.input.query);
  return query ? <ResultView vm={vm} query={query} /> : <KeywordView vm={vm} />;
}

export class DiscoverView extends BaseViewWidget<DiscoverViewModel, DiscoverOutput> {
  static override readonly viewName = 'DiscoverView';
  /**
   * Created once per view, so getInput hands out the same subjects on each call. A new input per
   * call would cut the page off from the streams the view model subscribed to in transform.
   */
  private readonly _input = new DiscoverInput();

  override getInput(): DiscoverInput {
    return this._input;
  }

  /**
   * Gaining focus may happen many times; the view model ignores it once keywords are there.
   */
  override build() {
    const vm = this.viewModel;
    return (
      <FocusDetector onFocusGained={() => vm.onFocusGained()} class="discover-focus">
        <div class="discover" data-testid="discover-page">
          <DiscoverBody vm={vm} />
        </div>
      </FocusDetector>
    );
  }
}
