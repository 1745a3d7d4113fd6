/*
 * Supplies the two lists of the collection: photo file names read asynchronously from the capture
 * folder, and video records returned directly from local storage.
 */
import { imageCaptureFolder } from '../../app/app_globals';
import { BaseUseCase } from '../../framework/base/base';
import type { VideoLocal } from '../../model/video_local';
import { NuboPermission } from '../../plugins/nubo_permission/nubo_permission';
import { LocalService } from '../../service/local_service';

export class CollectionUseCase extends BaseUseCase {
  photoNames(): Promise<string[]> {
    return NuboPermission.getFileInFolder(imageCaptureFolder);
  }

  videos(): VideoLocal[] {
    return LocalService.shared.getVideoLibrary();
  }
}
