/*
 * Feeds lists of events to the press machine and compares the effects it returns, in order. The
 * machine keeps no clock: the timer firing is just another event, so a row can place it early,
 * late or after the finger has lifted without any waiting.
 */
import { describe, expect, it } from 'vitest';
import { LONG_PRESS_SLOP, LongPressMachine, type LongPressEffect, type LongPressEvent } from './long_press';

/**
 * A press starts at 0,0 by default, so the x given to `move` is the distance travelled.
 */
const down = (x = 0, y = 0): LongPressEvent => ({ type: 'down', x, y });
const move = (x: number, y = 0): LongPressEvent => ({ type: 'move', x, y });
const timer: LongPressEvent = { type: 'timer' };
const up: LongPressEvent = { type: 'up' };
const leave: LongPressEvent = { type: 'leave' };
const cancel: LongPressEvent = { type: 'cancel' };

describe('long press', () => {
  // With a slop of 10, a move of 11 returns to idle, and the timer and lift that follow yield
  // nothing; a move of 9 changes nothing.
  it.each<[string, LongPressEvent[], LongPressEffect[]]>([
    ['a quick tap', [down(), up], ['startTimer', 'stopTimer', 'tap']],
    ['a hold then lift', [down(), timer, up], ['startTimer', 'holdStart', 'holdEnd']],
    ['a hold that leaves the cell', [down(), timer, leave, up], ['startTimer', 'holdStart', 'holdEnd']],
    ['a hold cancelled by the browser', [down(), timer, cancel, up], ['startTimer', 'holdStart', 'holdEnd']],
    ['a scroll before the hold', [down(), move(LONG_PRESS_SLOP + 1), timer, up], ['startTimer', 'stopTimer']],
    ['a small wobble still holds', [down(), move(LONG_PRESS_SLOP - 1), timer, up], ['startTimer', 'holdStart', 'holdEnd']],
    ['moving during a hold keeps it', [down(), timer, move(200), up], ['startTimer', 'holdStart', 'holdEnd']],
    ['a late timer after lifting does nothing', [down(), up, timer], ['startTimer', 'stopTimer', 'tap']],
    ['a new press during a hold ends it first', [down(), timer, down()], ['startTimer', 'holdStart', 'holdEnd', 'startTimer']],
  ])('%s', (_, events, effects) => {
    // State carries over from one event to the next, so each row needs its own machine.
    const m = new LongPressMachine();
    expect(events.flatMap((e) => m.send(e))).toEqual(effects);
  });
});
