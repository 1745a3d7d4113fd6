/*
 * Puts the preview's calls to the player, gallery, share, file and video library code behind one
 * object. It keeps no state and passes each call on. Deleting a file and deleting its library
 * entry are separate calls, so removing a recorded video completely takes both.
 */
import { BaseUseCase } from '../../framework/base/base';
import { deleteFile } from '../../platform/files';
import { saveToGallery, shareFile } from '../../platform/share';
import { VideoPlayer } from '../../platform/video_player';
import type { VideoLocal } from '../../model/video_local';
import { LocalService } from '../../service/local_service';

/** What the preview needs of a player; the web's is `VideoPlayer`. */
export type PreviewPlayer = Pick<VideoPlayer, 'value' | 'initialize' | 'play' | 'pause' | 'seekTo' | 'addListener' | 'dispose'>;

export class PreviewPhotoUseCase extends BaseUseCase {
  createPlayer(path: string): PreviewPlayer {
    return new VideoPlayer(path);
  }

  saveToGallery(path: string, isImage: boolean): Promise<boolean> {
    return saveToGallery(path, isImage ? 'image' : 'video');
  }

  async share(path: string, isImage: boolean): Promise<void> {
    // The outcome of `shareFile` is dropped, but a rejection still reaches the caller.
    await shareFile(path, isImage ? 'image' : 'video');
  }

  deleteFile(path: string): Promise<void> {
    return deleteFile(path);
  }

  getVideoLibrary(): VideoLocal[] {
    return LocalService.shared.getVideoLibrary();
  }

  deleteVideoLibrary(video: VideoLocal): void {
    LocalService.shared.deleteVideoLibrary(video);
  }
}
