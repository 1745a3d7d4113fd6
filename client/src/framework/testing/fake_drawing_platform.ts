// The drawing screens' file layer, notices and colour picker, kept in memory for unit tests.
import type { ToastOptions } from '../../platform/toast';
import type { DrawingPlatform } from '../../usecase/drawing_platform';

export class FakeDrawingPlatform implements DrawingPlatform {
  openJournal?: DrawingPlatform['openJournal'];
  files = new Map<string, Uint8Array>();
  deleted: string[] = [];
  toasts: Array<{ text: string; options: ToastOptions }> = [];
  clock = 1_734_712_345_678;
  failWith: Error | undefined;
  picked: number | undefined;
  pickedFrom: number[] = [];
  /** Whether the screen's confirmation dialog is answered yes. */
  confirm = true;

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    if (this.failWith) {
      // A real write creates the file before the bytes fail to fit.
      this.files.set(path, new Uint8Array());
      throw this.failWith;
    }
    this.files.set(path, bytes);
  }
  async deleteFile(path: string): Promise<void> {
    this.deleted.push(path);
    this.files.delete(path);
  }
  now(): number {
    return this.clock;
  }
  toast(text: string, options: ToastOptions): void {
    this.toasts.push({ text, options });
  }
  async pickColor(initial: number): Promise<number | undefined> {
    this.pickedFrom.push(initial);
    return this.picked;
  }
}
