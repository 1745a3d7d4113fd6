/*
 * Gives the tracing screen its permission checks, camera, edge filter and collection, mostly by
 * passing calls on to shared services. A photo is moved and listed in one deferred step, whereas a
 * video takes two calls: `keepVideo` places the file and returns the name that `saveVideoLibrary`
 * then lists.
 */
import { defer, type Observable } from 'rxjs';
import { imageCaptureFolder, recordingFolder } from '../../app/app_globals';
import { BaseUseCase } from '../../framework/base/base';
import { joinPath, rename } from '../../platform/files';
import type { CameraController, CameraFile } from '../../platform/camera/camera_types';
import { NuboOpencv } from '../../plugins/nubo_opencv/nubo_opencv';
import { VideoLocal } from '../../model/video_local';
import { LocalService } from '../../service/local_service';
import { CameraUseCaseMixin } from '../../usecase/camera_usecase';
import { PermissionUseCase } from '../../usecase/permission_usecase';
import type { CaptureUseCaseLike } from './view_model';
import { storageRoom } from '../../platform/persistent_storage';

/** The tracing screen's data: permission, camera, edge filter and the collection. */
export class CaptureUseCase extends CameraUseCaseMixin(BaseUseCase) implements CaptureUseCaseLike {
  private readonly _filter = new NuboOpencv();

  hasCameraPermission(): Promise<boolean> {
    return PermissionUseCase.hasCameraPermission();
  }

  requestCameraPermission(): Promise<boolean> {
    return PermissionUseCase.requestCameraPermission();
  }

  loadCamera(): Observable<CameraController | undefined> {
    // Deferred, so the camera is opened on subscription, and once more for each further
    // subscription.
    return defer(() => this.openCamera());
  }

  hardEdge(path: string, edge: number, noise: number): Promise<Uint8Array> {
    return this._filter.hardEdge(path, edge, noise);
  }

  /** Lists the photo first in the collection and moves it into the photos folder; yields its new path. */
  saveImageLibrary(file: CameraFile): Observable<string> {
    return defer(async () => {
      // The last path segment names the photo: '/cache/17.jpg' gives '17.jpg'.
      const name = file.path.split('/').pop() ?? file.name;
      const target = joinPath(imageCaptureFolder, name);
      // The move comes before the listing: if it fails, the error reaches the subscriber and no
      // entry is left pointing at a photo that never arrived.
      await rename(file.path, target);
      LocalService.shared.saveImageLibrary(name);
      return target;
    });
  }

  async keepVideo(file: CameraFile): Promise<string> {
    // A video recorded straight into the recordings folder already has this path, so source and
    // target may be equal.
    await rename(file.path, joinPath(recordingFolder, file.name));
    return file.name;
  }

  storageRoom(): Promise<number | undefined> {
    // The bare name refers to the imported function, not to this method, so the call does not
    // recurse.
    return storageRoom();
  }

  saveVideoLibrary(fileName: string, duration: number): void {
    LocalService.shared.saveVideoLibrary(new VideoLocal(fileName, duration));
  }

  paperAnchor(): boolean {
    return LocalService.shared.paperAnchor();
  }

  savePaperAnchor(on: boolean): void {
    LocalService.shared.savePaperAnchor(on);
  }
}
