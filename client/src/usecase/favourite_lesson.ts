import type { Lesson } from '../model/lesson';
import { LocalService } from '../service/local_service';

/**
 * The favourite lesson whose thumbnail is this picture, if any: such a picture opens the lesson
 * rather than the draw-mode choice. A favourites list that cannot be read counts as empty.
 */
export function favouriteLessonFor(address: string): Lesson | null {
  try {
    return LocalService.shared.isContainLesson(address);
  } catch (e) {
    console.warn('The favourite lessons cannot be read', e);
    return null;
  }
}
