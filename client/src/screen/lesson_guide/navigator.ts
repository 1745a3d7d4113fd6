import { BaseNavigator } from '../../framework/base/base_navigator';
import type { Lesson } from '../../model/lesson';
import { lessonToTrace } from '../../usecase/lesson_tracing';
import { cameraPermissionForTracing } from '../../usecase/tracing_permission';
import { DrawObject } from '../capture/draw_object';

export class LessonGuideNavigator extends BaseNavigator {
  private _opening = false;

  /** Tracing of the lesson once the camera may be used; a refusal stays here with its notice. */
  async toARDraw(lesson: Lesson): Promise<void> {
    if (this._opening) return;
    this._opening = true;
    try {
      const allowed = await cameraPermissionForTracing();
      if (allowed === undefined) return;
      void this.pushScreen(await this.screen('capture', DrawObject.lesson(lessonToTrace(lesson)), allowed));
    } finally {
      this._opening = false;
    }
  }
}
