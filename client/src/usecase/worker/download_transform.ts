// Downloads an address into a folder. Runs on the worker; any failure answers none.
import { deleteFile, exists, joinPath, readFile, writeFile } from '../../platform/files';

export interface DownloadInput {
  readonly kind: 'download';
  readonly url: string;
  readonly folder: string;
  readonly extension: string;
}

// A stalled connection must not keep a download waiting for ever.
const DOWNLOAD_TIME_LIMIT_MS = 120_000;

/** The last piece of the address; none when the address ends in "/". */
export function downloadFileName(url: string, extension: string, now: number): string {
  const last = url.split('/').pop() ?? '';
  return last === '' ? `${now}${extension}` : last;
}

export async function downloadTransform(input: DownloadInput, now: () => number = Date.now): Promise<string | null> {
  let target: string;
  try {
    const u = new URL(input.url);
    if (u.protocol !== 'https:' && u.protocol !== 'http:') return null;
    target = joinPath(input.folder, downloadFileName(input.url, input.extension, now()));
  } catch {
    return null;
  }
  if (await exists(target)) await deleteFile(target);
  try {
    const res = await fetch(input.url, { signal: AbortSignal.timeout(DOWNLOAD_TIME_LIMIT_MS) });
    if (!res.ok) return null;
    await writeFile(target, await res.blob());
    await readFile(target);
    return target.slice(target.lastIndexOf('/') + 1);
  } catch {
    return null;
  }
}
