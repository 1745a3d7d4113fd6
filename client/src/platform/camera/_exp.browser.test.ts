/*
 * Records the camera for seven seconds per case and logs chunk sizes, arrival times, leading bytes
 * and whether the result loads as video. It has no expectations, so the findings are in the
 * console output.
 */
import { it } from 'vitest';
async function load(blob: Blob): Promise<string> {
  const v = document.createElement('video'); v.muted = true; v.src = URL.createObjectURL(blob);
  // Errors and the five-second timeout resolve as text too; whichever comes first wins.
  return new Promise((res) => { v.onloadedmetadata = () => res('meta dur=' + v.duration + ' ' + v.videoWidth + 'x' + v.videoHeight); v.onerror = () => res('error ' + v.error?.message); setTimeout(() => res('timeout'), 5000); });
}
const hex = async (b: Blob) => Array.from(new Uint8Array(await b.slice(0, 48).arrayBuffer())).map((x) => x.toString(16).padStart(2, '0')).join(' ');
it.each([['video/mp4;codecs=avc1', 1280], ['video/mp4;codecs=avc1', 3840]])('exp %s %d', async (type, w) => {
  const s = await navigator.mediaDevices.getUserMedia({ video: { width: { ideal: w }, height: { ideal: w*9/16 } }, audio: false });
  const tr = s.getVideoTracks()[0];
  console.log('settings', tr.getSettings().width, tr.getSettings().height);
  const r = new MediaRecorder(s, { mimeType: type, videoKeyFrameIntervalDuration: 1000 } as any);
  const chunks: Blob[] = []; const t0 = performance.now(); const times: number[] = [];
  r.ondataavailable = (e) => { chunks.push(e.data); times.push(Math.round(performance.now() - t0)); };
  // Asks for a chunk about every 1000 ms.
  r.start(1000);
  await new Promise((x) => setTimeout(x, 7000));
  console.log(type, r.mimeType, 'chunks', chunks.map((c) => c.size).join(','), times.join(','));
  // The recorder is still running, so this tries the chunks gathered so far as a file.
  if (chunks.length) { console.log('head', await hex(chunks[0])); console.log('partial', await load(new Blob(chunks.slice(), { type: r.mimeType }))); }
  // The stop event follows the last data event, so waiting for it makes the chunk list complete.
  await new Promise<void>((res) => { r.onstop = () => res(); r.stop(); });
  console.log('after stop', chunks.map((c) => c.size).join(','), 'last', await hex(chunks[chunks.length - 1]));
  console.log('full', await load(new Blob(chunks, { type: r.mimeType })));
  tr.stop();
}, 30000);
