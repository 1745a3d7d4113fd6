/*
 * Holds the lesson on show and hands it to the navigator for either way of drawing it. It keeps no
 * busy flag, since the navigator itself lets one screen be made at a time.
 */
import { BaseInput, BaseOutput, BaseViewModel } from '../../framework/base/base';
import type { Lesson } from '../../model/lesson';
import type { SelectLessonNavigator } from './navigator';
import type { SelectLessonUseCase } from './usecase';

export class SelectLessonInput extends BaseInput {}
export class SelectLessonOutput extends BaseOutput {}

export class SelectLessonViewModel extends BaseViewModel<SelectLessonInput, SelectLessonOutput, SelectLessonNavigator, SelectLessonUseCase> {
  constructor(
    navigator: SelectLessonNavigator,
    useCase: SelectLessonUseCase,
    readonly lesson: Lesson,
  ) {
    super(navigator, useCase);
  }

  override transform(): SelectLessonOutput {
    return new SelectLessonOutput();
  }

  drawOnCanvas(): Promise<void> {
    return this.navigator.toGuide(this.lesson);
  }

  /**
   * Also resolves when no tracing screen opens, as after a refused camera permission.
   */
  drawWithAR(): Promise<void> {
    return this.navigator.toARDraw(this.lesson);
  }
}
