import { mainNavigator } from '../../app/app_globals';
import { withViewModel } from '../../framework/base/base';
import type { Lesson } from '../../model/lesson';
import { SelectLessonNavigator } from './navigator';
import { SelectLessonUseCase } from './usecase';
import { SelectLessonView } from './view';
import { SelectLessonViewModel } from './view_model';

/** The choice for a favourite lesson: its guide on canvas, or tracing with the camera. */
export function createSelectLessonView(lesson: Lesson): SelectLessonView {
  return withViewModel(new SelectLessonView(), new SelectLessonViewModel(new SelectLessonNavigator(mainNavigator), new SelectLessonUseCase(), lesson));
}
