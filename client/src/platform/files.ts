// The app's private files, kept in the Origin Private File System.
// A path is "/" followed by folder and file names ("/record_video/1734712345.webm"); a folder path
// ends with "/". Works on the page and in workers.

export class FilePathError extends Error {
  constructor(
    readonly path: string,
    reason: string,
  ) {
    super(`Refused file path "${path}": ${reason}`);
    this.name = 'FilePathError';
  }
}

export class FileNotFoundError extends Error {
  constructor(readonly path: string) {
    super(`No such file: ${path}`);
    this.name = 'FileNotFoundError';
  }
}

/** The browser keeps no private files for this page (an insecure address, or an old browser). */
export class PrivateStorageMissingError extends Error {
  constructor() {
    super('This browser has no private file storage');
    this.name = 'PrivateStorageMissingError';
  }
}

/** The device has no room left; whatever was being written was not committed. */
export class StorageFullError extends Error {
  constructor(
    readonly path: string,
    cause?: unknown,
  ) {
    super(`Not enough storage space to write ${path}`, { cause });
    this.name = 'StorageFullError';
  }
}

export type FileData = Blob | ArrayBuffer | ArrayBufferView | string;

/** Splits a path into its names, refusing anything that could leave the app's folders. */
export function pathSegments(path: string): string[] {
  if (typeof path !== 'string' || path === '') throw new FilePathError(String(path), 'empty path');
  if (!path.startsWith('/')) throw new FilePathError(path, 'must start with "/"');
  const body = path.endsWith('/') ? path.slice(1, -1) : path.slice(1);
  if (body === '') return [];
  const segments = body.split('/');
  for (const s of segments) {
    if (s === '') throw new FilePathError(path, 'empty segment');
    if (s === '.' || s === '..') throw new FilePathError(path, `"${s}" is not allowed`);
    // A backslash or a NUL would be a second separator on some systems.
    if (/[\\\0]/.test(s)) throw new FilePathError(path, 'invalid character');
  }
  return segments;
}

/** Splits a file path into its folder path (ending in "/") and its bare name. */
export function splitPath(path: string): { folder: string; name: string } {
  const segments = pathSegments(path);
  if (segments.length === 0 || path.endsWith('/')) throw new FilePathError(path, 'not a file path');
  const name = segments[segments.length - 1];
  return {
    folder:
      '/' +
      segments
        .slice(0, -1)
        .map((s) => s + '/')
        .join(''),
    name,
  };
}

/** A folder path and a bare file name; a name that holds a separator is refused. */
export function joinPath(folder: string, name: string): string {
  if (name.includes('/')) throw new FilePathError(name, 'a file name cannot hold "/"');
  const f = folder.endsWith('/') ? folder : folder + '/';
  const path = f + name;
  splitPath(path);
  return path;
}

async function root(): Promise<FileSystemDirectoryHandle> {
  if (!globalThis.navigator?.storage?.getDirectory) throw new PrivateStorageMissingError();
  return navigator.storage.getDirectory();
}

function isNamed(e: unknown, name: string): boolean {
  return typeof e === 'object' && e !== null && (e as { name?: string }).name === name;
}

async function folderHandle(segments: string[], create: boolean, path: string): Promise<FileSystemDirectoryHandle> {
  let dir = await root();
  for (const s of segments) {
    try {
      dir = await dir.getDirectoryHandle(s, { create });
    } catch (e) {
      if (isNamed(e, 'NotFoundError') || isNamed(e, 'TypeMismatchError')) throw new FileNotFoundError(path);
      throw e;
    }
  }
  return dir;
}

async function fileHandle(path: string, create: boolean): Promise<FileSystemFileHandle> {
  const segments = pathSegments(path);
  if (segments.length === 0 || path.endsWith('/')) throw new FilePathError(path, 'not a file path');
  const dir = await folderHandle(segments.slice(0, -1), create, path);
  try {
    return await dir.getFileHandle(segments[segments.length - 1], { create });
  } catch (e) {
    if (isNamed(e, 'NotFoundError') || isNamed(e, 'TypeMismatchError')) throw new FileNotFoundError(path);
    throw e;
  }
}

/** Creates the folder (and its parents) when missing; answers its path ending in "/". */
export async function ensureFolder(folder: string): Promise<string> {
  const segments = pathSegments(folder);
  await folderHandle(segments, true, folder);
  return '/' + segments.map((s) => s + '/').join('');
}

export async function readBlob(path: string): Promise<File> {
  return (await fileHandle(path, false)).getFile();
}

export async function readFile(path: string): Promise<Uint8Array> {
  return new Uint8Array(await (await readBlob(path)).arrayBuffer());
}

export async function readText(path: string): Promise<string> {
  return (await readBlob(path)).text();
}

/**
 * Writes the whole file. The browser writes to a side file and swaps it in on close, so a failed
 * write (a full disk) leaves the previous content as it was.
 */
export async function writeFile(path: string, data: FileData): Promise<void> {
  const handle = await fileHandle(path, true);
  let writable: FileSystemWritableFileStream;
  try {
    writable = await handle.createWritable();
  } catch (e) {
    throw isNamed(e, 'QuotaExceededError') ? new StorageFullError(path, e) : e;
  }
  try {
    await writable.write(data as FileSystemWriteChunkType);
    await writable.close();
  } catch (e) {
    await writable.abort().catch(() => undefined);
    throw isNamed(e, 'QuotaExceededError') ? new StorageFullError(path, e) : e;
  }
}

/**
 * Adds text at the end of a file, creating it when missing. The browser commits the whole
 * change on close, so a failed append (a full disk) leaves the file as it was.
 */
export async function appendText(path: string, text: string): Promise<void> {
  const handle = await fileHandle(path, true);
  const size = (await handle.getFile()).size;
  let writable: FileSystemWritableFileStream;
  try {
    writable = await handle.createWritable({ keepExistingData: true });
  } catch (e) {
    throw isNamed(e, 'QuotaExceededError') ? new StorageFullError(path, e) : e;
  }
  try {
    await writable.seek(size);
    await writable.write(text);
    await writable.close();
  } catch (e) {
    await writable.abort().catch(() => undefined);
    throw isNamed(e, 'QuotaExceededError') ? new StorageFullError(path, e) : e;
  }
}

export async function exists(path: string): Promise<boolean> {
  try {
    await fileHandle(path, false);
    return true;
  } catch (e) {
    if (e instanceof FileNotFoundError) return false;
    throw e;
  }
}

/** Deletes a file; a missing file is not an error. */
export async function deleteFile(path: string): Promise<void> {
  const { folder, name } = splitPath(path);
  let dir: FileSystemDirectoryHandle;
  try {
    dir = await folderHandle(pathSegments(folder), false, path);
  } catch (e) {
    if (e instanceof FileNotFoundError) return;
    throw e;
  }
  try {
    await dir.removeEntry(name);
  } catch (e) {
    if (!isNamed(e, 'NotFoundError')) throw e;
  }
}

type MovableHandle = FileSystemFileHandle & { move?(dir: FileSystemDirectoryHandle, name: string): Promise<void> };

/** Moves a file, replacing any file already at the target. */
export async function rename(from: string, to: string): Promise<void> {
  if (from === to) return;
  const source = (await fileHandle(from, false)) as MovableHandle;
  const target = splitPath(to);
  const targetDir = await folderHandle(pathSegments(target.folder), true, to);
  if (typeof source.move === 'function') {
    try {
      await source.move(targetDir, target.name);
      return;
    } catch (e) {
      if (isNamed(e, 'QuotaExceededError')) throw new StorageFullError(to, e);
      // Some engines refuse to move over an existing file or across folders: copy instead.
    }
  }
  await writeFile(to, await source.getFile());
  await deleteFile(from);
}

/** Bare names of the files (not folders) in a folder, sorted; a missing folder has none. */
export async function listFiles(folder: string): Promise<string[]> {
  let dir: FileSystemDirectoryHandle;
  try {
    dir = await folderHandle(pathSegments(folder), false, folder);
  } catch (e) {
    if (e instanceof FileNotFoundError) return [];
    throw e;
  }
  const names: string[] = [];
  for await (const [name, handle] of dir as unknown as AsyncIterable<[string, FileSystemHandle]>) {
    if (handle.kind === 'file') names.push(name);
  }
  return names.sort();
}
