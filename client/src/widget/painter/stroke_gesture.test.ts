/*
 * Feeds scripted touch sequences through the pure function `strokeGesture` and compares the
 * effects it returns, written as short strings. `run` carries state and context from step to step
 * as a drawing surface would, so a case reads as what fingers, lock and picture did in turn. Two
 * tables go through `cases`, which also demands the idle state at the end; the last one looks at
 * the state in the middle of a sequence.
 */
import { describe, expect, it } from 'vitest';
import {
  STROKE_GESTURE_IDLE,
  strokeGesture,
  type StrokeGestureContext,
  type StrokeGestureEffect,
  type StrokeGestureEvent,
  type StrokeGestureState,
} from './stroke_gesture';
import type { Rect } from '../geometry';

/**
 * The bounds a run starts with unless it is given its own context. The area is half-open: a point
 * at 0 is inside and one at 100 outside, while 99.5 still counts.
 */
const PICTURE: Rect = { left: 0, top: 0, right: 100, bottom: 100 };

// Steps as the gesture source sends them: a finger touching or lifting ends the running gesture
// (with the fingers then down) and starts a new one.
type Step = StrokeGestureEvent | { type: 'lock'; locked: boolean } | { type: 'picture'; bounds: Rect | undefined };
const start = (pointers: number): Step => ({ type: 'start', pointers });
/**
 * `pointers` is 1 unless given, so a move during a pinch must pass 2.
 */
const move = (x: number, y: number, pointers = 1): Step => ({ type: 'update', pointers, point: { x, y } });
const end = (pointers: number): Step => ({ type: 'end', pointers });
const cancel: Step = { type: 'cancel' };
const lock = (locked: boolean): Step => ({ type: 'lock', locked });
/** A second finger touches: the one-finger gesture ends with two down, a two-finger one starts. */
const secondDown = [end(2), start(2)];
/** One of two fingers lifts. */
const firstUp = [end(1), start(1)];

/**
 * Turns an effect into the text the tables compare. Only the two effects with a point show
 * coordinates; the others lose the word Stroke, so `commitStroke` reads `commit`, while
 * `touchEnded` stays as it is.
 */
function show(e: StrokeGestureEffect): string {
  switch (e.type) {
    case 'beginStroke':
      return `begin ${e.at.x},${e.at.y}`;
    case 'addPoint':
      return `add ${e.at.x},${e.at.y}`;
    default:
      return e.type.replace('Stroke', '');
  }
}

function run(steps: Step[], first: StrokeGestureContext = { locked: false, bounds: PICTURE }): { effects: string[]; state: StrokeGestureState['kind'] } {
  let ctx = first;
  let state = STROKE_GESTURE_IDLE;
  const effects: string[] = [];
  for (const s of steps) {
    // Lock and picture steps change only the context and send no event, so they yield no effect
    // themselves and count from the next event on. A lock set in mid-stroke thus shows when the
    // finger lifts: `drop` instead of `commit`.
    if (s.type === 'lock') ctx = { ...ctx, locked: s.locked };
    else if (s.type === 'picture') ctx = { ...ctx, bounds: s.bounds };
    else {
      const next = strokeGesture(state, s, ctx);
      state = next.state;
      effects.push(...next.effects.map(show));
    }
  }
  return { effects, state: state.kind };
}

type Case = [name: string, steps: Step[], effects: string[]];

/** Each sequence ends with every finger lifted, the surface idle again. */
function cases(table: Case[]) {
  // The state is checked besides the effects, since a sequence could give the right effects and
  // still leave the machine drawing or blocked for the next touch. A case that stops with a finger
  // down belongs in the states table below.
  it.each(table)('%s', (_name, steps, effects) => {
    const r = run(steps);
    expect(r.effects).toEqual(effects);
    expect(r.state).toBe('idle');
  });
}

// The order of the closing effects depends on how the stroke ends. When the only finger lifts,
// `end(0)` gives `touchEnded` and then `commit`; with a second finger, `end(2)` gives `commit` at
// once, and `touchEnded` follows when all have lifted.
describe('stroke gesture', () => {
  cases([
    ['a tap draws nothing', [start(1), end(0)], ['touchEnded']],
    [
      'one finger draws a stroke, committed when it lifts',
      [start(1), move(10, 10), move(20, 30), end(0)],
      ['begin 10,10', 'add 10,10', 'add 20,30', 'touchEnded', 'commit'],
    ],
    [
      'a stroke from outside the picture begins there; outside points are skipped',
      [start(1), move(-5, 5), move(10, 10), move(150, 10), move(20, 20), end(0)],
      ['begin -5,5', 'add 10,10', 'add 20,20', 'touchEnded', 'commit'],
    ],
    [
      'the left and top edges are inside, the right and bottom ones are not',
      [start(1), move(0, 0), move(100, 50), move(50, 100), move(99.5, 99.5), end(0)],
      ['begin 0,0', 'add 0,0', 'add 99.5,99.5', 'touchEnded', 'commit'],
    ],
    [
      'a second finger commits what was drawn, and nothing more draws until all lift',
      [start(1), move(10, 10), move(20, 20), ...secondDown, move(30, 30, 2), ...firstUp, move(40, 40), end(0)],
      ['begin 10,10', 'add 10,10', 'add 20,20', 'commit', 'touchEnded'],
    ],
    [
      'a pinch draws nothing, nor the finger left after it',
      [start(1), ...secondDown, move(30, 30, 2), move(40, 40, 2), ...firstUp, move(50, 50), move(60, 60), end(0)],
      ['touchEnded'],
    ],
    [
      'an update with several fingers drops the stroke in progress',
      [start(1), move(10, 10), move(20, 20, 2), move(30, 30), end(0)],
      ['begin 10,10', 'add 10,10', 'drop', 'touchEnded'],
    ],
    ['two fingers down at once draw nothing', [start(2), move(10, 10, 2), end(0)], ['touchEnded']],
    [
      'the next sequence draws again',
      [start(1), ...secondDown, end(0), start(1), move(10, 10), end(0)],
      ['touchEnded', 'begin 10,10', 'add 10,10', 'touchEnded', 'commit'],
    ],
    [
      'a cancel drops the stroke in progress',
      [start(1), move(10, 10), cancel, start(1), move(20, 20), end(0)],
      ['begin 10,10', 'add 10,10', 'drop', 'touchEnded', 'begin 20,20', 'add 20,20', 'touchEnded', 'commit'],
    ],
    ['a cancel with no finger down does nothing', [cancel], []],
    ['an update of a sequence never seen to start draws nothing', [move(10, 10), end(0)], ['touchEnded']],
    [
      'before the picture is painted, a drag makes a stroke of its first point only',
      [{ type: 'picture', bounds: undefined }, start(1), move(10, 10), move(20, 20), end(0)],
      ['begin 10,10', 'touchEnded', 'commit'],
    ],
  ]);
});

// The lock is read at each event, not remembered from the start. A locked drag stays in
// `pointing`, so unlocking lets the next move begin a stroke; but two fingers lead to `blocked`
// with or without the lock, and unlocking does not end that before all lift.
describe('stroke gesture with the lock', () => {
  cases([
    ['a drag while locked draws nothing', [lock(true), start(1), move(10, 10), move(20, 20), end(0)], ['touchEnded']],
    ['a pinch while locked draws nothing', [lock(true), start(1), ...secondDown, move(10, 10, 2), end(0)], ['touchEnded']],
    [
      'unlocked during a drag, the stroke begins at the next point',
      [lock(true), start(1), move(10, 10), lock(false), move(20, 20), end(0)],
      ['begin 20,20', 'add 20,20', 'touchEnded', 'commit'],
    ],
    [
      'locked during a stroke: no more points, and it is dropped when the finger lifts',
      [start(1), move(10, 10), lock(true), move(20, 20), end(0)],
      ['begin 10,10', 'add 10,10', 'touchEnded', 'drop'],
    ],
    [
      'locked during a stroke, then a second finger: dropped, not committed',
      [start(1), move(10, 10), lock(true), ...secondDown, lock(false), ...firstUp, move(30, 30), end(0)],
      ['begin 10,10', 'add 10,10', 'drop', 'touchEnded'],
    ],
    [
      'two fingers down while locked, unlocked before they lift: the finger left draws nothing',
      [lock(true), start(1), ...secondDown, lock(false), ...firstUp, move(50, 50), end(0)],
      ['touchEnded'],
    ],
  ]);
});

describe('stroke gesture states', () => {
  it.each<[string, Step[], StrokeGestureState['kind']]>([
    ['one finger down', [start(1)], 'pointing'],
    ['one finger moved', [start(1), move(10, 10)], 'drawing'],
    ['a second finger during a stroke', [start(1), move(10, 10), ...secondDown], 'blocked'],
    ['the finger left after a pinch', [start(1), ...secondDown, ...firstUp], 'blocked'],
    ['all fingers lifted', [start(1), move(10, 10), end(0)], 'idle'],
  ])('%s: %s', (_name, steps, state) => {
    expect(run(steps).state).toBe(state);
  });
});
