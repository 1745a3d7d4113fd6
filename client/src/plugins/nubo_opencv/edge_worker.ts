// Module worker: reads a picture from the app's files, draws its lines, answers PNG bytes.
// Every request gets exactly one reply, an error included, so the page never waits forever.
import { readBlob } from '../../platform/files';
import { hardEdgeRgba } from './edge_filter';
import { workingSize, type EdgeReply, type EdgeRequest, type HardEdgeArguments } from './edge_protocol';

/**
 * Failures leave here as exceptions, which the message handler turns into error replies. The
 * checks run in order, so an empty file is named as such before decoding is tried.
 */
async function hardEdge(req: HardEdgeArguments): Promise<ArrayBuffer> {
  if (typeof req?.file !== 'string') throw new Error('hardEdge needs a file path');
  const blob = await readBlob(req.file);
  if (blob.size === 0) throw new Error(`The picture ${req.file} is empty`);
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(blob);
  } catch {
    throw new Error(`The picture ${req.file} cannot be decoded`);
  }
  try {
    if (bitmap.width === 0 || bitmap.height === 0) throw new Error(`The picture ${req.file} has no pixels`);
    const { width, height } = workingSize(bitmap.width, bitmap.height);
    const canvas = new OffscreenCanvas(width, height);
    const ctx = canvas.getContext('2d', { willReadFrequently: true });
    if (!ctx) throw new Error('No 2D canvas in this browser');
    // A transparent picture is traced as if on white paper.
    ctx.fillStyle = '#fff';
    // The fill has to come before drawImage: a new canvas is transparent with zero colour, so
    // clear areas would otherwise read as black.
    ctx.fillRect(0, 0, width, height);
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(bitmap, 0, 0, width, height);
    const pixels = ctx.getImageData(0, 0, width, height);
    const lines = hardEdgeRgba(pixels.data, width, height, req.edge, req.noise);
    ctx.clearRect(0, 0, width, height);
    // putImageData writes alpha as it is instead of blending, so the transparent ground reaches
    // the PNG.
    ctx.putImageData(new ImageData(lines as Uint8ClampedArray<ArrayBuffer>, width, height), 0, 0);
    const png = await canvas.convertToBlob({ type: 'image/png' });
    return await png.arrayBuffer();
  } finally {
    // Frees the decoded pixels at once, also when a step above throws.
    bitmap.close();
  }
}

// The handler awaits, so a second request may start before the first has finished; the id pairs
// replies with calls.
self.onmessage = async (event: MessageEvent<EdgeRequest>) => {
  const req = event.data;
  let reply: EdgeReply;
  let transfer: Transferable[] = [];
  try {
    if (req.method !== 'hardEdge') throw new Error(`Unknown method ${String(req.method)}`);
    const png = await hardEdge(req.arguments);
    reply = { id: req.id, png };
    // Moves the buffer to the page without a copy; it can't be used here afterwards.
    transfer = [png];
  } catch (e) {
    reply = { id: req.id, error: e instanceof Error ? e.message : String(e) };
  }
  (self as unknown as Worker).postMessage(reply, transfer);
};
