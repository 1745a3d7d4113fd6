// What the drawing screens need of the platform, and saving a drawing as a new photo of the
// collection.
import { imageCaptureFolder } from '../app/app_globals';
import { ColorPickerDialog } from '../dialog/color_picker_dialog';
import { deleteFile, writeFile } from '../platform/files';
import { keepStorage } from '../platform/persistent_storage';
import { showToast, type ToastOptions } from '../platform/toast';
import { openStrokeJournal, type StrokeJournal, type StrokeJournalOptions } from './stroke_journal';

/** Tests pass fakes. */
export interface DrawingPlatform {
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  deleteFile(path: string): Promise<void>;
  /** Milliseconds since the epoch. */
  now(): number;
  toast(text: string, options: ToastOptions): void;
  pickColor(initial: number): Promise<number | undefined>;
  /** The drawing's stroke journal; none keeps nothing. */
  openJournal?(options: StrokeJournalOptions): StrokeJournal;
}

export const defaultDrawingPlatform: DrawingPlatform = {
  writeFile: (path, bytes) => writeFile(path, bytes),
  deleteFile: (path) => deleteFile(path),
  now: () => Date.now(),
  toast: (text, options) => showToast(text, options),
  pickColor: (initial) => ColorPickerDialog.show(initial),
  openJournal: openStrokeJournal,
};

/** Writes drawings into the captured-photos folder, each into a file of its own. */
export class DrawingWriter {
  private _lastStamp = 0;

  constructor(private readonly _platform: Pick<DrawingPlatform, 'writeFile' | 'deleteFile' | 'now'>) {}

  /**
   * Names the file after the current time in milliseconds and ".png"; saves made within one
   * millisecond each get their own name. A write that fails leaves no file behind and throws.
   */
  async write(bytes: Uint8Array): Promise<string> {
    const stamp = Math.max(Math.trunc(this._platform.now()), this._lastStamp + 1);
    this._lastStamp = stamp;
    const path = `${imageCaptureFolder}${stamp}.png`;
    try {
      await this._platform.writeFile(path, bytes);
    } catch (e) {
      await this._platform.deleteFile(path).catch(() => undefined);
      throw e;
    }
    void keepStorage();
    return path;
  }
}
