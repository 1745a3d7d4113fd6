/*
 * Holds the lesson list as a stream with a status and turns the view's actions into loads,
 * navigation and favourite changes. transform has to run before the first loadData, because it
 * connects the trigger to the loading.
 */
import { Subject } from 'rxjs';
import { BaseInput, BaseOutput, BaseViewModel } from '../../framework/base/base';
import { StateStream } from '../../framework/base/extensions';
import { loadWhileEmpty } from '../../framework/ext/tracking';
import type { Lesson, LessonBlock } from '../../model/lesson';
import type { LessonNavigator } from './navigator';
import type { LessonUseCase } from './usecase';

export class LessonInput extends BaseInput {}
export class LessonOutput extends BaseOutput {}

export class LessonViewModel extends BaseViewModel<LessonInput, LessonOutput, LessonNavigator, LessonUseCase> {
  /** Each signal asks for a load; only signals while nothing has loaded are kept. */
  readonly loadTrigger = new Subject<void>();
  readonly lessons = new StateStream<LessonBlock[]>();

  override transform(): LessonOutput {
    // Results land in lessons, and each emission redraws the view. disposeBy ties the subscription
    // to the view model, so it does not outlive it.
    void this.disposeBy(loadWhileEmpty(this.loadTrigger, this.lessons, () => this.useCase.loadLesson()).subscribe(() => this.refreshView()));
    return new LessonOutput();
  }

  /**
   * May be called on every focus: after a successful load the signal sends no request, after a
   * failure it tries again.
   */
  loadData(): void {
    this.loadTrigger.next();
  }

  toGuide(lesson: Lesson): void {
    void this.navigator.toGuide(lesson);
  }

  toCollection(): void {
    void this.navigator.toCollection();
  }

  /** A lesson's heart changed: the lesson favourites follow it. */
  likeChanged(lesson: Lesson, liked: boolean): void {
    this.useCase.setFavourite(lesson, liked);
  }
}
