// The result preview's logic: a photo or a video, saved to the gallery, shared or deleted.
import { recordingFolder } from '../../app/app_globals';
import { tr } from '../../app/localization';
import { BaseInput, BaseOutput, BaseViewModel } from '../../framework/base/base';
import { showToast } from '../../platform/toast';
import type { PreviewPhotoNavigator } from './navigator';
import type { PreviewPhotoUseCase, PreviewPlayer } from './usecase';

export class PreviewPhotoInput extends BaseInput {}

export class PreviewPhotoOutput extends BaseOutput {}

export class PreviewPhotoViewModel extends BaseViewModel<PreviewPhotoInput, PreviewPhotoOutput, PreviewPhotoNavigator, PreviewPhotoUseCase> {
  positionMs = 0;
  player: PreviewPlayer | undefined;
  /** Whether the player is ready to show. */
  playerReady = false;
  savedToGallery = false;
  /** The file cannot be read or decoded: the view shows its error state. */
  loadFailed = false;
  private _saving = false;
  private _unlisten: (() => void) | undefined;

  constructor(
    navigator: PreviewPhotoNavigator,
    useCase: PreviewPhotoUseCase,
    readonly path: string,
    readonly isImage: boolean,
  ) {
    super(navigator, useCase);
  }

  override transform(): PreviewPhotoOutput {
    return new PreviewPhotoOutput();
  }

  override onInit(): void {
    if (this.isImage) return;
    const player = this.useCase.createPlayer(this.path);
    this.player = player;
    this._unlisten = player.addListener((v) => {
      this.positionMs = Math.max(0, v.positionMs - 1);
      // At the end it goes back to the start, paused.
      if (v.completed) player.seekTo(0);
      this.refreshView();
    });
    player.initialize().then(
      () => {
        this.playerReady = true;
        this.refreshView();
        void this.play();
      },
      (e) => this.failLoad(e),
    );
  }

  /** The file cannot be shown (unreadable, or not a picture or video the browser can decode). */
  failLoad(error: unknown): void {
    if (this.loadFailed) return;
    console.warn(`The ${this.isImage ? 'photo' : 'video'} ${this.path} cannot be shown`, error);
    this.loadFailed = true;
    this.refreshView();
  }

  play(): Promise<void> {
    return this.player?.play() ?? Promise.resolve();
  }

  pause(): void {
    this.player?.pause();
  }

  /** A tap on the video. */
  handle(): void {
    if (this.player?.value.isPlaying) this.pause();
    else void this.play();
  }

  seekTo(ms: number): void {
    this.player?.seekTo(Math.round(ms));
  }

  async save(): Promise<void> {
    if (this.savedToGallery) {
      showToast(tr('Media saved'), { kind: 'success', durationMs: 3000 });
      return;
    }
    // A second press while the first is still with the gallery saves nothing twice.
    if (this._saving) return;
    this._saving = true;
    try {
      if (await this.useCase.saveToGallery(this.path, this.isImage)) {
        this.savedToGallery = true;
        showToast(tr('Save successfully'), { kind: 'success', durationMs: 5000 });
      } else {
        showToast(tr('Error, please try again later'), { kind: 'error', durationMs: 5000 });
      }
    } finally {
      this._saving = false;
    }
  }

  share(): Promise<void> {
    return this.useCase.share(this.path, this.isImage);
  }

  /** Deletes the file without asking, then closes the screen. */
  async deleteFile(): Promise<void> {
    await this.useCase.deleteFile(this.path);
    this.pop();
  }

  async deleteVideo(): Promise<void> {
    const entry = this.useCase.getVideoLibrary().find((v) => recordingFolder + v.fileName === this.path);
    if (entry) this.useCase.deleteVideoLibrary(entry);
    await this.deleteFile();
  }

  override dispose(): Promise<boolean> {
    this._unlisten?.();
    this.player?.dispose();
    return super.dispose();
  }
}
