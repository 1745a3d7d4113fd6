// The lesson screen's practice canvas (its sheet, the guide picture under the strokes, the cached
// stroke layer): one pointer update plus the frame it paints, over 1,000 and 5,000 finished
// strokes, against a full replay of every stroke per update in the same page, rounds interleaved.

import { median, pct } from '../lib/stats.mjs';
import { phoneContext } from '../lib/chromium.mjs';

const COUNTS = [1000, 5000];
const REPLAY_MOVES = { 1000: 20, 5000: 6 };

const fmt = (v) => v.toFixed(3).padStart(9);

/** Prints the table; answers the ratio ours/replay (medians) at the largest sheet. */
export async function lessonTable(browser, origin, { rounds = 3, moves = 60 } = {}) {
  const context = await phoneContext(browser);
  let ratio = NaN;
  try {
    const page = await context.newPage();
    page.on('pageerror', (e) => console.error(e));
    await page.goto(`${origin}/lesson.html`);
    await page.waitForFunction(() => window.bench);
    const size = await page.evaluate((guide) => window.bench.open(guide), `${origin}/assets/icons/ic_thumb_image.png`);
    console.log(
      `the lesson canvas ${size.width}x${size.height} at ${size.dpr}x, the guide picture under finished strokes of 100 points; ${rounds} rounds of ${moves} updates, interleaved with the replay`,
    );
    console.log('ms per pointer update + frame    ours median  ours p95  replay median  replay p95   ours/replay');
    for (const count of COUNTS) {
      await page.evaluate((n) => window.bench.load(n), count);
      const ours = [];
      const replay = [];
      for (let r = 0; r < rounds; r++) {
        ours.push(...(await page.evaluate((m) => window.bench.ours(m), moves)));
        replay.push(...(await page.evaluate((m) => window.bench.replay(m), REPLAY_MOVES[count])));
      }
      ratio = median(ours) / median(replay);
      console.log(
        `${String(count).padStart(5)} strokes                  ${fmt(median(ours))}  ${fmt(pct(ours, 95))}      ${fmt(median(replay))}   ${fmt(pct(replay, 95))}     ${ratio.toFixed(4)}`,
      );
    }
    console.log('goal: ours/replay below 0.01 and ours p95 below 2 ms');
  } finally {
    await context.close();
  }
  return ratio;
}
