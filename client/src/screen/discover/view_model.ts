import { BehaviorSubject, EMPTY, Subject, catchError, defer, filter, map, of, switchMap, type Observable } from 'rxjs';
import { BaseInput, BaseOutput, BaseViewModel } from '../../framework/base/base';
import { StateStream, StateStreamStatus } from '../../framework/base/extensions';
import { trackStateStream } from '../../framework/ext/tracking';
import type { DiscoverItem } from '../../model/discover_item';
import type { DiscoverNavigator } from './navigator';
import type { DiscoverUseCase } from './usecase';

export class DiscoverInput extends BaseInput {
  constructor(
    readonly keywordsRequest = new Subject<void>(),
    /** The current keyword; none before the first choice, empty for no search. */
    readonly query = new BehaviorSubject<string | undefined>(undefined),
  ) {
    super();
  }
}

export class DiscoverOutput extends BaseOutput {}

/** The keyword of the page: it has no visible field, only the value and whether it holds the focus. */
export class KeywordController {
  text = '';
  focused = false;

  clear(): void {
    this.text = '';
  }
}

type SearchAnswer = { rows: DiscoverItem[][] } | { failed: unknown };

export class DiscoverViewModel extends BaseViewModel<DiscoverInput, DiscoverOutput, DiscoverNavigator, DiscoverUseCase> {
  readonly keywords = new StateStream<string[]>();
  readonly results = new StateStream<DiscoverItem[][]>();
  readonly keyword = new KeywordController();

  override transform(): DiscoverOutput {
    const i = this.input;
    void this.disposeBy(
      i.keywordsRequest.pipe(switchMap(() => trackStateStream(this.useCase.getKeywords(), this.keywords).pipe(catchError(() => EMPTY)))).subscribe(),
    );
    // Only the newest keyword's answer counts: a newer value, the empty one included, drops a running search.
    void this.disposeBy(
      i.query
        .pipe(
          filter((q): q is string => q !== undefined),
          switchMap((q) => this._search(q)),
        )
        .subscribe((answer) => this._show(answer)),
    );
    return new DiscoverOutput();
  }

  private _search(q: string): Observable<SearchAnswer> {
    if (q === '') return of({ rows: [] });
    return defer(() => {
      this.results.changeStatus(StateStreamStatus.loading);
      return this.useCase.getListDiscover(q).pipe(
        map((rows): SearchAnswer => ({ rows })),
        catchError((failed: unknown) => of({ failed })),
      );
    });
  }

  private _show(answer: SearchAnswer): void {
    if ('failed' in answer) {
      this.results.changeStatus(StateStreamStatus.error);
    } else if (answer.rows.length === 0) {
      this.results.changeStatus(StateStreamStatus.empty);
    } else {
      this.results.setData(answer.rows);
    }
  }

  /** The page came into view: loads the keywords while there are none (a failed load is retried here). */
  onFocusGained(): void {
    if (this.keywords.data === undefined) this.input.keywordsRequest.next();
  }

  changeText(keyword: string): void {
    this.input.query.next(keyword);
  }

  /** A keyword chip: it becomes the current keyword and is searched. */
  chooseKeyword(keyword: string): void {
    this.keyword.text = keyword;
    this.changeText(keyword);
  }

  /** Back to the keywords; a running search's answer is dropped. */
  onCancel(): void {
    this.keyword.clear();
    this.input.query.next('');
    this.dropFocus();
  }

  dropFocus(): void {
    this.keyword.focused = false;
  }

  toPreview(address: string): void {
    void this.navigator.toPreview(address);
  }
}
