// Runs in a Chromium worker, as the app's edge worker does: RGBA from a canvas in, the line
// drawing put on a canvas and encoded as PNG out, for our filter and for OpenCV.js colour Canny
// on the same picture. Each answer gives the filter's time and the time with the PNG.
import cvModule from '@techstark/opencv-js';
import { edgeCoreKind, hardEdgeRgba, setWasmEnabled } from '../../../client/src/plugins/nubo_opencv/edge_filter';

export interface Job {
  method: 'ours' | 'ours-js' | 'colour Canny';
  rgba: ArrayBuffer;
  width: number;
  height: number;
  /** Colour Canny's blur size and thresholds. */
  canny: [number, number, number];
}
export interface Answer {
  filter: number;
  total: number;
  kind: string;
  lines: number;
  png: number;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type CV = any;
let cv: Promise<{ m: CV }> | undefined;
/** OpenCV.js once its runtime is up. The module is a thenable that resolves to itself: it stays wrapped. */
function opencv(): Promise<{ m: CV }> {
  cv ??= new Promise((resolve) => {
    const m = cvModule as CV;
    if (m.Mat) resolve({ m });
    else m.then(() => resolve({ m }));
  });
  return cv;
}

function colourCanny(cvm: CV, data: Uint8ClampedArray, width: number, height: number, [k, lo, hi]: [number, number, number]): Uint8ClampedArray {
  const src = cvm.matFromImageData({ data, width, height });
  const rgb = new cvm.Mat(),
    blur = new cvm.Mat(),
    edges = new cvm.Mat();
  try {
    cvm.cvtColor(src, rgb, cvm.COLOR_RGBA2RGB);
    cvm.GaussianBlur(rgb, blur, new cvm.Size(k, k), 0);
    cvm.Canny(blur, edges, lo, hi, 3, true);
    // The same kind of picture as ours: dark lines on a transparent ground.
    const e = edges.data as Uint8Array;
    const out = new Uint8ClampedArray(width * height * 4);
    const px = new Uint32Array(out.buffer);
    const ink = new Uint32Array(new Uint8Array([24, 24, 24, 255]).buffer)[0];
    for (let i = 0; i < e.length; i++) if (e[i]) px[i] = ink;
    return out;
  } finally {
    for (const m of [src, rgb, blur, edges]) m.delete();
  }
}

self.onmessage = async (event: MessageEvent<Job>) => {
  const { method, rgba, width, height, canny } = event.data;
  const cvm = method === 'colour Canny' ? (await opencv()).m : undefined;
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
  ctx.putImageData(new ImageData(new Uint8ClampedArray(rgba), width, height), 0, 0);
  const pixels = ctx.getImageData(0, 0, width, height);
  const t0 = performance.now();
  setWasmEnabled(method !== 'ours-js');
  const lines = cvm ? colourCanny(cvm, pixels.data, width, height, canny) : hardEdgeRgba(pixels.data, width, height, 7, 140);
  const t1 = performance.now();
  ctx.clearRect(0, 0, width, height);
  ctx.putImageData(new ImageData(lines as Uint8ClampedArray<ArrayBuffer>, width, height), 0, 0);
  const png = await canvas.convertToBlob({ type: 'image/png' });
  const t2 = performance.now();
  let count = 0;
  for (let i = 3; i < lines.length; i += 4) if (lines[i]) count++;
  const answer: Answer = { filter: t1 - t0, total: t2 - t0, kind: cvm ? 'opencv' : edgeCoreKind(), lines: count, png: png.size };
  (self as unknown as Worker).postMessage(answer);
};
