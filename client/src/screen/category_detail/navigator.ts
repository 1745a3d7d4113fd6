import { BaseNavigator } from '../../framework/base/base_navigator';
import type { Lesson } from '../../model/lesson';

export class CategoryDetailNavigator extends BaseNavigator {
  private _opening = false;

  async selectDrawNormal(address: string): Promise<void> {
    if (this._opening) return;
    this._opening = true;
    try {
      void this.pushScreen(await this.screen('selectDraw', false, address));
    } finally {
      this._opening = false;
    }
  }

  /** The lesson chooser arrives with the lessons; until then the thumbnail is drawn as a picture. */
  async previewLesson(lesson: Lesson): Promise<void> {
    await this.selectDrawNormal(lesson.thumbnail);
  }
}
