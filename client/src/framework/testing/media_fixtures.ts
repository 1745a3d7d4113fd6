// Small media files made in the browser for tests.

/** A short WebM recorded from a canvas, as the tracing screen's recordings are. */
export async function recordClip(ms: number): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = 32;
  canvas.height = 48;
  const ctx = canvas.getContext('2d')!;
  const rec = new MediaRecorder(canvas.captureStream(20), { mimeType: 'video/webm;codecs=vp8' });
  const chunks: Blob[] = [];
  rec.ondataavailable = (e) => chunks.push(e.data);
  const stopped = new Promise((r) => (rec.onstop = r));
  let n = 0;
  const t = setInterval(() => {
    ctx.fillStyle = n++ % 2 ? '#0a0' : '#00a';
    ctx.fillRect(0, 0, 32, 48);
  }, 50);
  rec.start(200);
  await new Promise((r) => setTimeout(r, ms));
  rec.stop();
  await stopped;
  clearInterval(t);
  return new Blob(chunks, { type: 'video/webm' });
}
