import { BaseNavigator } from '../../framework/base/base_navigator';
import type { PageView } from '../../framework/ext/navigator_state_x';
import type { Category } from '../../model/category';
import type { Lesson } from '../../model/lesson';
import { NuboPermission } from '../../plugins/nubo_permission/nubo_permission';
import { PermissionUseCase } from '../../usecase/permission_usecase';
import { cameraPermissionForTracing } from '../../usecase/tracing_permission';
import { DrawObject } from '../capture/draw_object';

export class HomeNavigator extends BaseNavigator {
  private _opening = false;

  /**
   * Opens one screen at a time: taps while a screen is on its way open nothing more (once it is
   * up, home is covered and takes no taps). Completes once the screen is shown, with its closing
   * still to come.
   */
  private async _open<R>(make: () => Promise<PageView | undefined>): Promise<{ closed: Promise<R | undefined> } | undefined> {
    if (this._opening) return undefined;
    this._opening = true;
    let view: PageView | undefined;
    try {
      view = await make();
    } finally {
      this._opening = false;
    }
    return view ? { closed: this.pushScreen<R>(view) } : undefined;
  }

  /** A picture of a category strip: the draw-mode choice for its network address. */
  async toPreview(address: string): Promise<void> {
    await this._open(() => this.screen('selectDraw', false, address));
  }

  /** A favourite lesson's thumbnail: the lesson chooser. */
  async previewLesson(lesson: Lesson): Promise<void> {
    await this._open(() => this.screen('selectLesson', lesson));
  }

  async toCategoryDetail(category: Category): Promise<void> {
    await this._open(() => this.screen('categoryDetail', category));
  }

  /** The bare camera: it takes the subject's photo first. The permission is only asked, not requested. */
  async toCamera(): Promise<void> {
    await this._open(async () => this.screen('capture', DrawObject.image(), await PermissionUseCase.hasCameraPermission()));
  }

  /** A photo of the phone, then the draw-mode choice; a cancelled picker stays here. */
  async toGallery(): Promise<void> {
    await this._open(async () => {
      const paths = await NuboPermission.pickImage();
      const first = paths?.[0];
      return first ? this.screen('selectDraw', true, first) : undefined;
    });
  }

  async toCollection(): Promise<void> {
    await this._open(() => this.screen('collection'));
  }

  /** Tracing with the text in its face, once the camera may be used. */
  async draw(text: string, fontName: string): Promise<void> {
    await this._open(async () => {
      // The text needs no camera picture of its own, so tracing opens with the camera allowed.
      if ((await cameraPermissionForTracing()) === undefined) return undefined;
      return this.screen('capture', DrawObject.text(fontName, text), true);
    });
  }

  /** The editor; completes with the saved text, or none for "Cancel". */
  async enterText(fontName: string | undefined, text: string): Promise<string | undefined> {
    const r = await (await this._open<unknown>(() => this.screen('enterText', fontName, text)))?.closed;
    return typeof r === 'string' ? r : undefined;
  }
}
