import { BaseNavigator } from '../../framework/base/base_navigator';
import type { PageView } from '../../framework/ext/navigator_state_x';
import type { Lesson } from '../../model/lesson';
import { lessonToTrace } from '../../usecase/lesson_tracing';
import { cameraPermissionForTracing } from '../../usecase/tracing_permission';
import { DrawObject } from '../capture/draw_object';

export class SelectLessonNavigator extends BaseNavigator {
  private _opening = false;

  /** One screen at a time; a maker that answers none opens nothing. */
  protected async open(make: () => Promise<PageView | undefined>): Promise<void> {
    if (this._opening) return;
    this._opening = true;
    let view: PageView | undefined;
    try {
      view = await make();
    } finally {
      this._opening = false;
    }
    if (view) void this.pushScreen(view);
  }

  async toGuide(lesson: Lesson): Promise<void> {
    await this.open(() => this.screen('lessonGuide', lesson));
  }

  /** Tracing of the lesson once the camera may be used; a refusal stays here with its notice. */
  async toARDraw(lesson: Lesson): Promise<void> {
    await this.open(async () => {
      const allowed = await cameraPermissionForTracing();
      return allowed === undefined ? undefined : this.screen('capture', DrawObject.lesson(lessonToTrace(lesson)), allowed);
    });
  }
}
