/*
 * Holds the state of the collection screen: the photo and video lists and the page that is shown.
 * Loading reads names and records through the use case, sorts the photos and publishes each list
 * with its status. Opening an item turns its name into a full path and passes that to the
 * navigator.
 */
import { BehaviorSubject } from 'rxjs';
import { imageCaptureFolder, recordingFolder } from '../../app/app_globals';
import { BaseInput, BaseOutput, BaseViewModel } from '../../framework/base/base';
import { StateStream, StateStreamStatus } from '../../framework/base/extensions';
import type { VideoLocal } from '../../model/video_local';
import type { CollectionNavigator } from './navigator';
import type { CollectionUseCase } from './usecase';

export class CollectionInput extends BaseInput {}
export class CollectionOutput extends BaseOutput {}

/**
 * The numbers are the positions in the page view, so they must change together with the order of
 * its pages.
 */
export enum CollectionPage {
  video = 0,
  photo = 1,
}

/** 42 → "42s", 75 → "1:15s", 65 → "1:5s". */
export function convertTime(seconds: number): string {
  // Fractions are cut and negative values become 0, so 59.9 gives "59s" and -3 gives "0s".
  const s = Math.max(0, Math.floor(seconds));
  if (s < 60) return `${s}s`;
  return `${Math.floor(s / 60)}:${s % 60}s`;
}

/** Newest first: our files are named by the time they were made; others keep their order, after them. */
export function newestFirst(names: readonly string[]): string[] {
  // The time is a run of at least ten digits at the start of the name. Other names get -1, which
  // puts them below every real time.
  const time = (n: string) => {
    const m = /^(\d{10,})/.exec(n);
    return m ? Number(m[1]) : -1;
  };
  // Each name carries its index to break ties, so equal times and names without a time stay in the
  // order they came in.
  return names
    .map((n, i) => ({ n, i, t: time(n) }))
    .sort((a, b) => b.t - a.t || a.i - b.i)
    .map((e) => e.n);
}

export class CollectionViewModel extends BaseViewModel<CollectionInput, CollectionOutput, CollectionNavigator, CollectionUseCase> {
  readonly photos = new StateStream<string[]>();
  readonly videos = new StateStream<VideoLocal[]>();
  readonly page = new BehaviorSubject<CollectionPage>(CollectionPage.video);
  /**
   * The load that is running, shared by all who ask meanwhile; undefined when none is.
   */
  private _loading: Promise<void> | undefined;

  override transform(): CollectionOutput {
    return new CollectionOutput();
  }

  /** Both lists read again; a failure of one leaves its list as it was. */
  loadData(): Promise<void> {
    // A reload asked while one runs waits for it rather than racing it.
    this._loading ??= this._load().finally(() => (this._loading = undefined));
    return this._loading;
  }

  private async _load(): Promise<void> {
    let photos: string[];
    try {
      photos = newestFirst(await this.useCase.photoNames());
    } catch (e) {
      console.warn('The photos cannot be listed', e);
      return;
    }
    this.photos.setData(photos);
    // The data goes in first and the status after it, so a list without entries ends as empty.
    if (photos.length === 0) this.photos.changeStatus(StateStreamStatus.empty);
    let videos: VideoLocal[];
    try {
      videos = this.useCase.videos();
    } catch (e) {
      console.warn('The videos cannot be read', e);
      return;
    }
    this.videos.setData(videos);
    if (videos.length === 0) this.videos.changeStatus(StateStreamStatus.empty);
  }

  /**
   * A BehaviorSubject also emits when the value is the same, so the check spares its listeners a
   * needless update.
   */
  selectPage(page: CollectionPage): void {
    if (this.page.value !== page) this.page.next(page);
  }

  /**
   * Folder and name are joined as they are, without a separator in between.
   */
  photoPath(name: string): string {
    return imageCaptureFolder + name;
  }

  videoPath(video: VideoLocal): string {
    return recordingFolder + video.fileName;
  }

  /**
   * Completes when the preview has closed, because the navigator awaits the pushed screen.
   */
  async previewPhoto(name: string): Promise<void> {
    await this.navigator.previewPhoto(this.photoPath(name));
  }

  async previewVideo(video: VideoLocal): Promise<void> {
    await this.navigator.previewVideo(this.videoPath(video));
  }
}
