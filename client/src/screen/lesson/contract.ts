import { mainNavigator } from '../../app/app_globals';
import { withViewModel } from '../../framework/base/base';
import { LessonNavigator } from './navigator';
import { LessonUseCase } from './usecase';
import { LessonView } from './view';
import { LessonViewModel } from './view_model';

/** The lesson list, drawn as the content of home's lesson tab. */
export function createLessonView(): LessonView {
  return withViewModel(new LessonView(), new LessonViewModel(new LessonNavigator(mainNavigator), new LessonUseCase()));
}
