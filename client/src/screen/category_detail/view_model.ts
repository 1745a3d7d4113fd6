import { BaseInput, BaseOutput, BaseViewModel } from '../../framework/base/base';
import type { Category } from '../../model/category';
import type { CategoryDetailNavigator } from './navigator';
import type { CategoryDetailUseCase } from './usecase';

export class CategoryDetailInput extends BaseInput {}
export class CategoryDetailOutput extends BaseOutput {}

/** Rows of three: the last row keeps empty cells so every picture has the same size. */
export function gridRows<T>(items: readonly T[], columns = 3): (T | undefined)[][] {
  const rows: (T | undefined)[][] = [];
  for (let i = 0; i < items.length; i += columns) {
    rows.push(Array.from({ length: columns }, (_, k) => items[i + k]));
  }
  return rows;
}

export class CategoryDetailViewModel extends BaseViewModel<CategoryDetailInput, CategoryDetailOutput, CategoryDetailNavigator, CategoryDetailUseCase> {
  constructor(
    navigator: CategoryDetailNavigator,
    useCase: CategoryDetailUseCase,
    readonly category: Category,
  ) {
    super(navigator, useCase);
  }

  override transform(): CategoryDetailOutput {
    return new CategoryDetailOutput();
  }

  /** The lesson chooser for a favourite lesson's thumbnail, else the draw-mode choice. */
  openPicture(address: string): void {
    const lesson = this.useCase.favouriteLesson(address);
    if (lesson) void this.navigator.previewLesson(lesson);
    else void this.navigator.selectDrawNormal(address);
  }
}
