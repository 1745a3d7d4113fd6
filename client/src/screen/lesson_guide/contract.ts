import { mainNavigator } from '../../app/app_globals';
import { withViewModel } from '../../framework/base/base';
import type { Lesson } from '../../model/lesson';
import { LessonGuideNavigator } from './navigator';
import { LessonGuideUseCase } from './usecase';
import { LessonGuideView } from './view';
import { LessonGuideViewModel } from './view_model';

/** One lesson: its steps to look at, and a canvas to practise on. */
export function createLessonGuideView(lesson: Lesson): LessonGuideView {
  return withViewModel(new LessonGuideView(), new LessonGuideViewModel(new LessonGuideNavigator(mainNavigator), new LessonGuideUseCase(), lesson));
}
