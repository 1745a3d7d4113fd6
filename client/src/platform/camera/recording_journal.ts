// Which recordings are being written, kept across a crash or a reload: a recording that never
// ended is a file in its folder that nothing has listed yet.
const KEY = 'tracio:camera:recordings';
/** Recordings of this page, which are still running and so not unfinished. */
const running = new Set<string>();

function read(): string[] {
  try {
    const v = JSON.parse(globalThis.localStorage?.getItem(KEY) ?? '[]') as unknown;
    return Array.isArray(v) ? v.filter((p): p is string => typeof p === 'string') : [];
  } catch {
    return [];
  }
}

function write(paths: string[]): void {
  try {
    if (paths.length === 0) globalThis.localStorage?.removeItem(KEY);
    else globalThis.localStorage?.setItem(KEY, JSON.stringify(paths));
  } catch {
    // Without storage a cut recording is still in its folder, only not pointed out.
  }
}

export function recordingStarted(path: string): void {
  running.add(path);
  write([...read().filter((p) => p !== path), path]);
}

export function recordingEnded(path: string): void {
  running.delete(path);
  forgetUnfinishedRecording(path);
}

/** Files of recordings cut short by a crash or a reload, oldest first. */
export function unfinishedRecordings(): string[] {
  return read().filter((p) => !running.has(p));
}

export function forgetUnfinishedRecording(path: string): void {
  write(read().filter((p) => p !== path));
}
