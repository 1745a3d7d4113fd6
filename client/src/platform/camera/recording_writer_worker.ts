// Appends a recording to one private file, flushing each chunk, so a crash keeps what was recorded.
// Synchronous access handles exist only in dedicated workers, hence this worker.
import { pathSegments } from '../files';

export type WriterRequest =
  | { id: number; op: 'open'; path: string }
  | { id: number; op: 'append'; data: ArrayBuffer }
  | { id: number; op: 'patch'; at: number; data: ArrayBuffer }
  | { id: number; op: 'close' };

export type WriterReply = { id: number; ok: true; size: number } | { id: number; ok: false; name: string; message: string };

let handle: FileSystemSyncAccessHandle | undefined;
let size = 0;

async function open(path: string): Promise<void> {
  const segments = pathSegments(path);
  let dir = await navigator.storage.getDirectory();
  for (const s of segments.slice(0, -1)) dir = await dir.getDirectoryHandle(s, { create: true });
  const file = await dir.getFileHandle(segments[segments.length - 1], { create: true });
  handle = await file.createSyncAccessHandle();
  handle.truncate(0);
  handle.flush();
  size = 0;
}

function append(data: ArrayBuffer): void {
  if (!handle) throw new DOMException('The file is not open', 'InvalidStateError');
  try {
    const written = handle.write(new Uint8Array(data), { at: size });
    if (written !== data.byteLength) throw new DOMException('Short write', 'QuotaExceededError');
    handle.flush();
    size += written;
  } catch (e) {
    // Keep the file ending on a whole chunk: a half chunk would only confuse players.
    try {
      handle.truncate(size);
      handle.flush();
    } catch {
      // The file keeps the torn tail; players stop reading there.
    }
    throw e;
  }
}

/** Overwrites bytes already written (never grows the file). */
function patch(at: number, data: ArrayBuffer): void {
  if (!handle) throw new DOMException('The file is not open', 'InvalidStateError');
  if (at + data.byteLength > size) throw new RangeError('A patch must lie inside the file');
  handle.write(new Uint8Array(data), { at });
  handle.flush();
}

self.onmessage = async (e: MessageEvent<WriterRequest>) => {
  const req = e.data;
  try {
    if (req.op === 'open') await open(req.path);
    else if (req.op === 'append') append(req.data);
    else if (req.op === 'patch') patch(req.at, req.data);
    else {
      handle?.flush();
      handle?.close();
      handle = undefined;
    }
    (self as unknown as Worker).postMessage({ id: req.id, ok: true, size } satisfies WriterReply);
  } catch (err) {
    const { name, message } = err as { name?: string; message?: string };
    (self as unknown as Worker).postMessage({ id: req.id, ok: false, name: name ?? 'Error', message: message ?? String(err) } satisfies WriterReply);
  }
};
