// Runs inside Chromium: the least a page can do for a finger drawing on a sheet. One canvas of the
// painter's size; each pointer move strokes its new segments straight onto it, with no layers,
// no history and no framework.

interface Placement {
  left: number;
  top: number;
  width: number;
  height: number;
  lineWidth: number;
}

function place(p: Placement): void {
  const dpr = window.devicePixelRatio || 1;
  const canvas = document.querySelector('canvas')!;
  Object.assign(canvas.style, { left: `${p.left}px`, top: `${p.top}px`, width: `${p.width}px`, height: `${p.height}px` });
  canvas.width = Math.round(p.width * dpr);
  canvas.height = Math.round(p.height * dpr);
  const ctx = canvas.getContext('2d')!;
  ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
  ctx.lineWidth = p.lineWidth;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  ctx.strokeStyle = '#000';
  let last: [number, number] | undefined;
  const at = (e: PointerEvent): [number, number] => [e.clientX - p.left, e.clientY - p.top];
  canvas.addEventListener('pointerdown', (e) => {
    canvas.setPointerCapture(e.pointerId);
    last = at(e);
  });
  canvas.addEventListener('pointermove', (e) => {
    if (!last) return;
    const samples = e.getCoalescedEvents?.() ?? [];
    ctx.beginPath();
    ctx.moveTo(last[0], last[1]);
    for (const s of samples.length > 0 ? samples : [e]) {
      last = at(s);
      ctx.lineTo(last[0], last[1]);
    }
    ctx.stroke();
  });
  canvas.addEventListener('pointerup', () => (last = undefined));
}

declare global {
  interface Window {
    bench: { place: typeof place };
  }
}
window.bench = { place };
