import { Lesson } from '../model/lesson';

/** The lesson as tracing shows it: one without steps is traced from its thumbnail. */
export function lessonToTrace(lesson: Lesson): Lesson {
  return lesson.step.length > 0 ? lesson : new Lesson(lesson.thumbnail, [lesson.thumbnail]);
}
