/*
 * Keeps the topic list and the user's choice for the selection screen. Load events fill the topics
 * stream, and tap events switch a category on or off, redraw the view and report whether anything
 * is chosen. Saving writes the choice and then leaves for home.
 */
import { Observable, Subject, of, switchMap } from 'rxjs';
import { BaseInput, BaseOutput, BaseViewModel } from '../../framework/base/base';
import { StateStream } from '../../framework/base/extensions';
import { loadWhileEmpty } from '../../framework/ext/tracking';
import type { Category } from '../../model/category';
import type { CategorySelectNavigator } from './navigator';
import type { CategorySelectUseCase } from './usecase';

export class CategorySelectInput extends BaseInput {
  constructor(
    readonly load: Subject<void>,
    readonly tap: Subject<Category>,
  ) {
    super();
  }
}

export class CategorySelectOutput extends BaseOutput {
  constructor(readonly hasSelection: Observable<boolean>) {
    super();
  }
}

export class CategorySelectViewModel extends BaseViewModel<CategorySelectInput, CategorySelectOutput, CategorySelectNavigator, CategorySelectUseCase> {
  readonly topics = new StateStream<Category[]>();
  /** Chosen topics in the order they were last added; equal by name. */
  readonly selection = new Map<string, Category>();

  override transform(): CategorySelectOutput {
    void this.disposeBy(loadWhileEmpty(this.input.load, this.topics, () => this.useCase.getListCategory()).subscribe());
    const hasSelection = new Subject<boolean>();
    void this.disposeBy(
      this.input.tap
        .pipe(
          switchMap((c) => {
            // The toggle comes first, because both the redraw and the reported size read the map
            // it changes.
            this.toggle(c);
            this.refreshView();
            return of(this.selection.size > 0);
          }),
        )
        .subscribe(hasSelection),
    );
    // The output gives no value until a tap comes, so a subscriber needs its own starting value.
    return new CategorySelectOutput(hasSelection);
  }

  /**
   * A map keeps insertion order, and a deleted key that is set again goes to the end. Choosing A
   * and B, then A twice more, therefore gives B, A.
   */
  toggle(c: Category): void {
    if (this.selection.has(c.name)) this.selection.delete(c.name);
    else this.selection.set(c.name, c);
  }

  isSelected(c: Category): boolean {
    return this.selection.has(c.name);
  }

  save(): void {
    // The spread makes an array of the map's values in the order they were added, which is the
    // order that gets stored.
    this.useCase.saveSelectUser([...this.selection.values()]);
    void this.navigator.goHome();
  }
}
