// Edge filter benchmark: our filter core against OpenCV.js (grey, 5x5 Gaussian, Canny 50/150)
// on the same synthetic pictures, for speed and for line quality against known lines.
//   npm run bench:edge -w bench            all figures, ratio ours/OpenCV last
//   npm run bench:edge -w bench -- --dump /tmp/edge   also write picture | ours | OpenCV as PNG
import { mkdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { Resvg } from '@resvg/resvg-js';
import jpeg from 'jpeg-js';
import { DEFAULT_EDGE, DEFAULT_NOISE, edgeCoreKind, hardEdgeRgba, setWasmEnabled } from '../../client/src/plugins/nubo_opencv/edge_filter.ts';
import { scenes, type Scene } from './scenes.ts';
import { add, match, prf, thin, type Counts } from './score.ts';

const RUNS = 30;
const WARMUP = 5;

const require = createRequire(import.meta.url);
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type CV = any;
async function loadOpenCv(): Promise<{ cv: CV }> {
  const cv = require('@techstark/opencv-js');
  // The Emscripten module is a thenable that calls back once its runtime is up (at once if it is);
  // awaiting or returning it from an async function would resolve to itself forever, so it
  // travels wrapped.
  if (!cv.Mat) await new Promise<void>((resolve) => cv.then(() => resolve()));
  return { cv };
}

function openCvEdges(cv: CV, s: Scene): Uint8Array {
  const src = cv.matFromImageData({ data: s.rgba, width: s.width, height: s.height });
  const grey = new cv.Mat(), blur = new cv.Mat(), edges = new cv.Mat();
  cv.cvtColor(src, grey, cv.COLOR_RGBA2GRAY);
  cv.GaussianBlur(grey, blur, new cv.Size(5, 5), 0);
  cv.Canny(blur, edges, 50, 150);
  const out = new Uint8Array(edges.data);
  src.delete(); grey.delete(); blur.delete(); edges.delete();
  return out;
}

function oursRgba(s: Scene): Uint8ClampedArray {
  return hardEdgeRgba(s.rgba, s.width, s.height, DEFAULT_EDGE, DEFAULT_NOISE);
}

function median(xs: number[]): number {
  const a = [...xs].sort((p, q) => p - q);
  const m = a.length >> 1;
  return a.length % 2 ? a[m] : (a[m - 1] + a[m]) / 2;
}

function time(fn: (s: Scene) => unknown, set: Scene[]): number {
  for (let k = 0; k < WARMUP; k++) fn(set[k % set.length]);
  const ms: number[] = [];
  for (let k = 0; k < RUNS; k++) {
    const s = set[k % set.length];
    const t = performance.now();
    fn(s);
    ms.push(performance.now() - t);
  }
  return median(ms);
}

function toMask(x: Uint8Array | Uint8ClampedArray, stride: number, channel: number): Uint8Array {
  const m = new Uint8Array(x.length / stride);
  for (let i = 0; i < m.length; i++) m[i] = x[i * stride + channel] ? 1 : 0;
  return m;
}

function maskJpeg(s: Scene, mask: Uint8Array): Uint8Array {
  const data = new Uint8Array(s.width * s.height * 4);
  for (let i = 0; i < mask.length; i++) {
    const v = mask[i] ? 0 : 255;
    // Missed truth in red.
    data[i * 4] = s.truth[i] && !mask[i] ? 255 : v; data[i * 4 + 1] = s.truth[i] && !mask[i] ? 160 : v; data[i * 4 + 2] = v; data[i * 4 + 3] = 255;
  }
  return jpeg.encode({ data, width: s.width, height: s.height }, 90).data;
}

/** Picture, our lines and OpenCV's side by side, as one PNG (resvg does the encoding). */
function dumpPng(path: string, s: Scene, ours: Uint8Array, ref: Uint8Array): void {
  const img = (bytes: Uint8Array, x: number) =>
    `<image x="${x}" y="0" width="${s.width}" height="${s.height}" href="data:image/jpeg;base64,${Buffer.from(bytes).toString('base64')}"/>`;
  const picture = jpeg.encode({ data: s.rgba, width: s.width, height: s.height }, 90).data;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${s.width * 3}" height="${s.height}">${img(picture, 0)}${img(maskJpeg(s, ours), s.width)}${img(maskJpeg(s, ref), 2 * s.width)}</svg>`;
  writeFileSync(path, new Resvg(svg).render().asPng());
}

async function main(): Promise<void> {
  const dumpAt = process.argv.indexOf('--dump');
  const dump = dumpAt > 0 ? process.argv[dumpAt + 1] : undefined;
  if (dump) mkdirSync(dump, { recursive: true });

  const { cv } = await loadOpenCv();
  const set = scenes();
  const zero: Counts = { predicted: 0, predictedHit: 0, truth: 0, truthHit: 0 };
  const quality: Record<string, Record<string, Counts>> = { ours: {}, opencv: {} };
  for (const s of set) {
    const ours = thin(toMask(oursRgba(s), 4, 3), s.width, s.height);
    const ref = thin(toMask(openCvEdges(cv, s), 1, 0), s.width, s.height);
    quality.ours[s.kind] = add(quality.ours[s.kind] ?? zero, match(ours, s.truth, s.width, s.height));
    quality.opencv[s.kind] = add(quality.opencv[s.kind] ?? zero, match(ref, s.truth, s.width, s.height));
    if (dump) {
      dumpPng(`${dump}/${s.name}.png`, s, ours, ref);
    }
  }

  console.log(`Edge filter, ${set.length} pictures ${set[0].width} x ${set[0].height} (${set.filter((s) => s.kind === 'shaded').length} shaded objects, ${set.filter((s) => s.kind === 'pen').length} pen drawings)`);
  console.log(`ours: edge ${DEFAULT_EDGE}, noise ${DEFAULT_NOISE}; OpenCV.js: grey, GaussianBlur 5x5, Canny 50/150`);
  console.log('line quality (thinned, 2 px tolerance):');
  for (const method of ['ours', 'opencv'] as const) {
    for (const kind of ['shaded', 'pen']) {
      const q = prf(quality[method][kind]);
      console.log(`  ${method.padEnd(6)} ${kind.padEnd(6)} precision ${q.precision.toFixed(3)}  recall ${q.recall.toFixed(3)}  F1 ${q.f1.toFixed(3)}`);
    }
  }
  setWasmEnabled(false);
  const tPlain = time(oursRgba, set);
  setWasmEnabled(true);
  const kind = edgeCoreKind();
  const tOurs = time(oursRgba, set);
  const tCv = time((s) => openCvEdges(cv, s), set);
  console.log(`ours, plain TypeScript loops (fallback) median ${tPlain.toFixed(2)} ms over ${RUNS} runs`);
  console.log(`ours (${kind}) median ${tOurs.toFixed(2)} ms over ${RUNS} runs`);
  console.log(`opencv median ${tCv.toFixed(2)} ms over ${RUNS} runs`);
  console.log(`ratio ours/OpenCV ${(tOurs / tCv).toFixed(3)}`);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
