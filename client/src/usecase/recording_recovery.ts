// A recording cut short by a crash or a reload left a playable file in the recordings folder;
// on the next start it is put into the collection so the user finds it.
import { exists, readBlob, splitPath } from '../platform/files';
import { forgetUnfinishedRecording, unfinishedRecordings } from '../platform/camera/recording_journal';
import { VideoLocal } from '../model/video_local';
import type { LibraryLocal } from '../service/local_service';

/** Whole seconds of a video file, as a player reads them; 0 when it cannot tell. */
export async function videoSeconds(blob: Blob): Promise<number> {
  const url = URL.createObjectURL(blob);
  const video = document.createElement('video');
  video.muted = true;
  video.preload = 'metadata';
  try {
    const duration = await new Promise<number>((resolve) => {
      const done = () => resolve(Number.isFinite(video.duration) ? video.duration : 0);
      video.onerror = () => resolve(0);
      video.onloadedmetadata = () => {
        if (Number.isFinite(video.duration)) return done();
        // A file without a stored duration is read to its end to learn it.
        video.ondurationchange = () => Number.isFinite(video.duration) && done();
        video.currentTime = Number.MAX_SAFE_INTEGER;
      };
      setTimeout(() => resolve(Number.isFinite(video.duration) ? video.duration : 0), 5000);
      video.src = url;
    });
    return Math.round(duration);
  } finally {
    video.removeAttribute('src');
    video.load();
    URL.revokeObjectURL(url);
  }
}

export async function recoverUnfinishedRecordings(library: LibraryLocal, seconds: (b: Blob) => Promise<number> = videoSeconds): Promise<string[]> {
  const recovered: string[] = [];
  for (const path of unfinishedRecordings()) {
    try {
      if (await exists(path)) {
        const name = splitPath(path).name;
        const blob = await readBlob(path);
        // Cut before the first chunk: nothing to play, so nothing to list.
        if (blob.size > 0) {
          const listed = library.getVideoLibrary().some((v) => v.fileName === name);
          if (!listed) library.saveVideoLibrary(new VideoLocal(name, await seconds(blob)));
          recovered.push(name);
        }
      }
    } catch (e) {
      console.warn('A cut recording could not be recovered', e);
    }
    forgetUnfinishedRecording(path);
  }
  return recovered;
}
