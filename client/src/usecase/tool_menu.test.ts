/*
 * Replays tap sequences on a fresh ToolMenu and compares the selected entry, the erasing flag and
 * the open panel with the expected outcome. Two of the four entries carry a tool and two do not,
 * so the sequences exercise both the switching of the tool and the entries that leave it alone.
 */
import { describe, expect, it } from 'vitest';
import { ToolMenu } from './tool_menu';

type Entry = 'brush' | 'eraser' | 'opacity' | 'background';
const menu = () => new ToolMenu<Entry>({ brush: 'brush', eraser: 'eraser' });

describe('the tool bar', () => {
  it('starts on the brush, painting, with no panel', () => {
    const m = menu();
    expect([m.selected, m.erasing, m.openPanel]).toEqual(['brush', false, undefined]);
  });

  // Each row is a whole tap history, since the outcome depends on flags left by earlier taps. With
  // eraser, opacity, eraser the first tap flags the eraser's panel open and opacity leaves that
  // flag set; the return resets it to false before toggling, so the panel ends open instead of
  // closed.
  it.each<{ taps: Entry[]; selected: Entry; erasing: boolean; open: Entry | undefined }>([
    { taps: ['brush'], selected: 'brush', erasing: false, open: 'brush' },
    { taps: ['brush', 'brush'], selected: 'brush', erasing: false, open: undefined },
    { taps: ['eraser'], selected: 'eraser', erasing: true, open: 'eraser' },
    { taps: ['eraser', 'eraser'], selected: 'eraser', erasing: true, open: undefined },
    // An entry without a tool keeps the one chosen before it.
    { taps: ['eraser', 'opacity'], selected: 'opacity', erasing: true, open: 'opacity' },
    { taps: ['brush', 'brush', 'opacity'], selected: 'opacity', erasing: false, open: 'opacity' },
    { taps: ['eraser', 'background'], selected: 'background', erasing: true, open: 'background' },
    { taps: ['opacity', 'brush', 'opacity'], selected: 'opacity', erasing: false, open: 'opacity' },
    // Coming back to an entry always opens its panel afresh, even one flagged open underneath.
    { taps: ['eraser', 'opacity', 'eraser'], selected: 'eraser', erasing: true, open: 'eraser' },
    { taps: ['brush', 'brush', 'opacity', 'eraser'], selected: 'eraser', erasing: true, open: 'eraser' },
    { taps: ['opacity', 'opacity', 'brush', 'opacity'], selected: 'opacity', erasing: false, open: 'opacity' },
  ])('$taps', ({ taps, selected, erasing, open }) => {
    const m = menu();
    for (const t of taps) m.tap(t);
    expect([m.selected, m.erasing, m.openPanel]).toEqual([selected, erasing, open]);
  });
});
