// A still of a video file, made in the browser: its first frame drawn small and kept as a JPEG
// beside the video's name in the cache folder, so a second visit shows it without decoding again.
import { exists, joinPath, readBlob, splitPath, writeFile } from './files';

export const THUMB_FOLDER = '/cache/video_thumbs/';
const MAX_SIDE = 360;
const TIMEOUT_MS = 8000;

const memory = new Map<string, string>();
const failed = new Set<string>();
let queue: Promise<unknown> = Promise.resolve();

function thumbPath(videoPath: string): string {
  const { folder, name } = splitPath(videoPath);
  // Folder and name together, so two folders' videos of one name do not share a still.
  return joinPath(THUMB_FOLDER, `${folder.replace(/[^a-z0-9]+/gi, '_')}${name}.jpg`);
}

/** Draws the first frame of the video at this address into a JPEG; rejects when it cannot. */
export async function firstFrame(src: string, maxSide = MAX_SIDE): Promise<Blob> {
  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.preload = 'auto';
  try {
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('The video took too long to decode')), TIMEOUT_MS);
      video.onerror = () => {
        clearTimeout(timer);
        reject(new Error('The video cannot be decoded'));
      };
      video.onloadeddata = () => {
        // A frame a little in: the very first of a recording is often still dark.
        video.onseeked = () => {
          clearTimeout(timer);
          resolve();
        };
        const d = video.duration;
        video.currentTime = Number.isFinite(d) && d > 0 ? Math.min(0.2, d / 2) : 0.001;
      };
      video.src = src;
    });
    const vw = video.videoWidth;
    const vh = video.videoHeight;
    if (!vw || !vh) throw new Error('The video has no picture');
    const scale = Math.min(1, maxSide / Math.max(vw, vh));
    const canvas = new OffscreenCanvas(Math.max(1, Math.round(vw * scale)), Math.max(1, Math.round(vh * scale)));
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('No canvas');
    ctx.drawImage(video, 0, 0, canvas.width, canvas.height);
    return await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.8 });
  } finally {
    video.removeAttribute('src');
    video.load();
  }
}

async function make(videoPath: string): Promise<string> {
  const stored = thumbPath(videoPath);
  if (await exists(stored)) return URL.createObjectURL(await readBlob(stored));
  const file = await readBlob(videoPath);
  const url = URL.createObjectURL(file);
  let still: Blob;
  try {
    still = await firstFrame(url);
  } finally {
    URL.revokeObjectURL(url);
  }
  try {
    await writeFile(stored, still);
  } catch (e) {
    console.warn('The video still could not be kept', e); // shown all the same
  }
  return URL.createObjectURL(still);
}

/**
 * An address of the video's still, made one video at a time in the background; none when the
 * file is missing or cannot be decoded (then it is not tried again in this run).
 */
export function videoThumbnail(videoPath: string): Promise<string | undefined> {
  const hit = memory.get(videoPath);
  if (hit) return Promise.resolve(hit);
  if (failed.has(videoPath)) return Promise.resolve(undefined);
  const job = queue.then(async () => {
    const again = memory.get(videoPath);
    if (again) return again;
    try {
      const url = await make(videoPath);
      memory.set(videoPath, url);
      return url;
    } catch (e) {
      console.warn('No still for this video', videoPath, e);
      failed.add(videoPath);
      return undefined;
    }
  });
  queue = job;
  return job;
}

/** The still of a deleted video goes with it. */
export function forgetVideoThumbnail(videoPath: string): void {
  const url = memory.get(videoPath);
  if (url) URL.revokeObjectURL(url);
  memory.delete(videoPath);
  failed.delete(videoPath);
}
