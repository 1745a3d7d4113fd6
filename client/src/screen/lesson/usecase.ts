import { map, type Observable } from 'rxjs';
import { BaseUseCase } from '../../framework/base/base';
import { Lesson, LessonBlock } from '../../model/lesson';
import { ApiService } from '../../service/api_service';
import { LocalService, type LessonFavLocal } from '../../service/local_service';

export class LessonUseCase extends BaseUseCase {
  constructor(
    private readonly _lessons: () => Observable<Lesson[]> = () => ApiService.shared.getLessons(),
    private readonly _favourites: () => LessonFavLocal = () => LocalService.shared,
  ) {
    super();
  }

  /** Every lesson of the server, in its order, as one block. */
  loadLesson(): Observable<LessonBlock[]> {
    return this._lessons().pipe(map((lessons) => [LessonBlock.data(lessons)]));
  }

  /**
   * Keeps the lesson favourites in step with a lesson's heart. A stored list that cannot be read is
   * left as it is: the heart still records the picture, the lesson is not added.
   */
  setFavourite(lesson: Lesson, liked: boolean): void {
    try {
      if (liked) this._favourites().addLessonFav(lesson);
      else this._favourites().removeLessonFav(lesson);
    } catch (e) {
      console.warn('The favourite lessons cannot be read', e);
    }
  }
}
