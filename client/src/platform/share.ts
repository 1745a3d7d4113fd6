// The phone's share sheet and photo gallery, as the web offers them: the Web Share API with the
// file where the browser can share files, else a download of the file.
import { readBlob, splitPath } from './files';

export type ShareOutcome = 'shared' | 'downloaded' | 'cancelled' | 'failed';

const types: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  webp: 'image/webp',
  mp4: 'video/mp4',
  webm: 'video/webm',
};

function mimeFor(name: string, fallback: string): string {
  return types[name.split('.').pop()?.toLowerCase() ?? ''] ?? fallback;
}

/** Hands one of the app's files to the share sheet, or downloads it where files cannot be shared. */
export async function shareFile(path: string, kind: 'image' | 'video'): Promise<ShareOutcome> {
  let file: File;
  try {
    const { name } = splitPath(path);
    const blob = await readBlob(path);
    file = new File([blob], name, { type: blob.type || mimeFor(name, kind === 'image' ? 'image/png' : 'video/mp4') });
  } catch (e) {
    console.warn('The file cannot be shared', e);
    return 'failed';
  }
  const nav = globalThis.navigator as Navigator | undefined;
  if (nav?.canShare?.({ files: [file] })) {
    try {
      await nav.share({ files: [file] });
      return 'shared';
    } catch (e) {
      if ((e as { name?: string }).name === 'AbortError') return 'cancelled';
      // Some browsers refuse files they said they could share: a download still works.
    }
  }
  return download(file) ? 'downloaded' : 'failed';
}

function download(file: File): boolean {
  try {
    const url = URL.createObjectURL(file);
    const a = document.createElement('a');
    a.href = url;
    a.download = file.name;
    a.rel = 'noopener';
    a.style.display = 'none';
    document.body.appendChild(a);
    a.click();
    a.remove();
    // The download has its own copy once it has started.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
    return true;
  } catch (e) {
    console.warn('The file cannot be downloaded', e);
    return false;
  }
}

/** Saves into the gallery: true once the file was handed over (shared or downloaded). */
export async function saveToGallery(path: string, kind: 'image' | 'video'): Promise<boolean> {
  const outcome = await shareFile(path, kind);
  return outcome === 'shared' || outcome === 'downloaded';
}
