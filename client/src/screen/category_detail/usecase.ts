/*
 * Answers whether a picture address belongs to a favourite lesson by passing the lookup on; null
 * means it belongs to none.
 */
import { BaseUseCase } from '../../framework/base/base';
import type { Lesson } from '../../model/lesson';
import { favouriteLessonFor } from '../../usecase/favourite_lesson';

export class CategoryDetailUseCase extends BaseUseCase {
  favouriteLesson(address: string): Lesson | null {
    return favouriteLessonFor(address);
  }
}
