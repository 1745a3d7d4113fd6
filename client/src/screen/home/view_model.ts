import type { Subject } from 'rxjs';
import { BaseInput, BaseOutput, BaseViewModel } from '../../framework/base/base';
import { StateStream } from '../../framework/base/extensions';
import { loadWhileEmpty } from '../../framework/ext/tracking';
import type { Category } from '../../model/category';
import type { HomeNavigator } from './navigator';
import type { HomeUseCase } from './usecase';

export class HomeInput extends BaseInput {
  constructor(readonly load: Subject<void>) {
    super();
  }
}

export class HomeOutput extends BaseOutput {}

/** The chosen topics first, in the order chosen, then the others in server order. */
export function orderByChosen(categories: readonly Category[], chosen: readonly string[]): Category[] {
  const rank = (c: Category) => {
    const i = chosen.indexOf(c.name);
    return i < 0 ? chosen.length : i;
  };
  return categories.map((c, i) => ({ c, i })).sort((a, b) => rank(a.c) - rank(b.c) || a.i - b.i).map((e) => e.c);
}

export class HomeViewModel extends BaseViewModel<HomeInput, HomeOutput, HomeNavigator, HomeUseCase> {
  readonly categories = new StateStream<Category[]>();

  override transform(): HomeOutput {
    void this.disposeBy(loadWhileEmpty(this.input.load, this.categories, () => this.useCase.getListCategory()).subscribe());
    return new HomeOutput();
  }

  orderedCategories(): Category[] {
    return orderByChosen(this.categories.data ?? [], this.useCase.chosenTopics());
  }
}
