/*
 * Opens the collection and the lesson guide from the lesson list. Both share one busy flag, so
 * while either screen is being made, a tap for the other is dropped as well.
 */
import { BaseNavigator } from '../../framework/base/base_navigator';
import type { PageView } from '../../framework/ext/navigator_state_x';
import type { Lesson } from '../../model/lesson';

export class LessonNavigator extends BaseNavigator {
  private _opening = false;

  /** One screen at a time: taps while one is on its way open nothing more. */
  private async _open(make: () => Promise<PageView>): Promise<void> {
    if (this._opening) return;
    this._opening = true;
    let view: PageView;
    try {
      view = await make();
    } finally {
      // Cleared in finally, so a failed make does not block later taps.
      this._opening = false;
    }
    void this.pushScreen(view);
  }

  async toCollection(): Promise<void> {
    await this._open(() => this.screen('collection'));
  }

  async toGuide(lesson: Lesson): Promise<void> {
    await this._open(() => this.screen('lessonGuide', lesson));
  }
}
