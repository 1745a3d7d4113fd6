/*
 * Opens the screen that follows a tapped category picture, either the draw choice or the lesson
 * chooser. One flag is shared by both methods, so a tap that arrives while either screen is being
 * prepared is dropped.
 */
import { BaseNavigator } from '../../framework/base/base_navigator';
import type { Lesson } from '../../model/lesson';

export class CategoryDetailNavigator extends BaseNavigator {
  private _opening = false;

  async selectDrawNormal(address: string): Promise<void> {
    if (this._opening) return;
    this._opening = true;
    try {
      // Only the preparation is awaited; the push is left running, so the flag is freed without
      // waiting for the pushed screen to close.
      void this.pushScreen(await this.screen('selectDraw', false, address));
    } finally {
      this._opening = false;
    }
  }

  /** A favourite lesson's thumbnail: the lesson chooser. */
  async previewLesson(lesson: Lesson): Promise<void> {
    if (this._opening) return;
    this._opening = true;
    try {
      void this.pushScreen(await this.screen('selectLesson', lesson));
    } finally {
      this._opening = false;
    }
  }
}
