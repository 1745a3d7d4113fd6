// The stroke layer's own cost, called in a loop that never yields (no input, no frame, no
// compositing), against a full replay of every stroke: the figures of the layer alone.

import { build } from 'esbuild';
import { fileURLToPath } from 'node:url';
import { phoneContext } from '../lib/chromium.mjs';

/**
 * Three decimals, padded to nine characters to keep the columns aligned: 1.5 becomes four spaces
 * and 1.500.
 */
const fmt = (v) => v.toFixed(3).padStart(9);

/**
 * Prints its results and returns nothing. The browser stays the caller's to close; only the
 * context opened here is closed, even when a measurement throws.
 */
export async function syncTable(browser) {
  const here = fileURLToPath(new URL('.', import.meta.url));
  // Bundled in memory, with the code read from outputFiles. Building before the context opens
  // means a failed build leaves no context behind.
  const bundle = await build({ entryPoints: [`${here}sync_page.ts`], bundle: true, format: 'iife', target: 'es2022', write: false, logLevel: 'error' });
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    // The canvas has to exist before any benchmark runs, because the page's setup looks it up with
    // querySelector.
    await page.setContent('<!doctype html><html><body style="margin:0"><canvas></canvas></body></html>');
    await page.addScriptTag({ content: bundle.outputFiles[0].text });
    // Frames measured per count: ours, full replay (the replay at 5,000 strokes is slow).
    const runs = [
      [100, 200, 100],
      [1000, 200, 40],
      [5000, 200, 15],
    ];
    let header = false;
    for (const [count, frames, replayFrames] of runs) {
      // evaluate hands over a single serialisable argument, so the three numbers travel as one
      // array and are unpacked in the page.
      const r = await page.evaluate(([c, f, rf]) => window.bench.frameCost(c, f, rf), [count, frames, replayFrames]);
      // The header waits for the first result because it prints the canvas size and pixel ratio
      // measured in the page.
      if (!header) {
        console.log(`the stroke layer alone, synchronous: canvas ${r.width}x${r.height} device pixels (360x640 at ${r.dpr}x), finished strokes of 100 points`);
        console.log('ms per pointer update + flush   ours median  ours p95  replay median  replay p95');
        header = true;
      }
      console.log(
        `${String(count).padStart(5)} strokes                  ${fmt(r.ours.median)}  ${fmt(r.ours.p95)}      ${fmt(r.replay.median)}   ${fmt(r.replay.p95)}`,
      );
    }
    // 1000 strokes, 40 undo and redo pairs, then walks 100 deep. The messages below spell out 1000
    // and 100 as text, so change them together with these arguments.
    const u = await page.evaluate(() => window.bench.undoRedo(1000, 40, 100));
    console.log(
      `undo at 1000 strokes: median ${u.undo.median.toFixed(3)} ms, p95 ${u.undo.p95.toFixed(3)} ms; redo: median ${u.redo.median.toFixed(3)} ms, p95 ${u.redo.p95.toFixed(3)} ms`,
    );
    console.log(
      `100 undos in a row from 1000: median ${u.deepUndo.median.toFixed(3)} ms, p95 ${u.deepUndo.p95.toFixed(3)} ms, max ${u.deepUndo.max.toFixed(3)} ms; 100 redos back: median ${u.deepRedo.median.toFixed(3)} ms, max ${u.deepRedo.max.toFixed(3)} ms`,
    );
    console.log(
      `100 undos in a row with idle time between taps: median ${u.idleUndo.median.toFixed(3)} ms, p95 ${u.idleUndo.p95.toFixed(3)} ms, max ${u.idleUndo.max.toFixed(3)} ms`,
    );
    const z = await page.evaluate(() => window.bench.zoomSettle(5000));
    console.log(
      `sharp again after a pinch at 5000 strokes: ${z.slices} frames of at most ${z.slice.max.toFixed(3)} ms (median ${z.slice.median.toFixed(3)} ms); in one go it would block for ${z.blocking.toFixed(3)} ms`,
    );
  } finally {
    await context.close();
  }
}
