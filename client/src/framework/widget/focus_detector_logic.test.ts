/*
 * Feeds FocusTracker sequences of visible fractions and lifecycle states and compares the answer
 * to each step with the expected list. No DOM is involved.
 */
import { describe, expect, it } from 'vitest';
import { FocusTracker, type AppLifecycleState } from './focus_detector_logic';

/**
 * The first element tells which tracker method gets the second: `f` a visible fraction, `life` a
 * lifecycle state.
 */
type Step = ['f', number] | ['life', AppLifecycleState];

describe('FocusTracker', () => {
  // Each row holds a name, the steps and one answer per step, undefined meaning no change. In the
  // background row, `paused` leaves `visible` true and the fractions 0 and 1 return early, so
  // neither is recorded. In the row that is never visible, `paused` is dropped before it can clear
  // `foreground`, so `resumed` has nothing to regain.
  it.each<[string, Step[], (string | undefined)[]]>([
    ['wholly visible gains focus', [['f', 1]], ['gained']],
    [
      'half visible after whole keeps focus',
      [
        ['f', 1],
        ['f', 0.5],
      ],
      ['gained', undefined],
    ],
    [
      'gone after whole loses focus',
      [
        ['f', 1],
        ['f', 0],
      ],
      ['gained', 'lost'],
    ],
    ['half visible from nothing gains nothing', [['f', 0.5]], [undefined]],
    [
      'pausing while visible loses, resuming gains',
      [
        ['f', 1],
        ['life', 'paused'],
        ['life', 'resumed'],
      ],
      ['gained', 'lost', 'gained'],
    ],
    [
      'visibility changes in the background are ignored',
      [
        ['f', 1],
        ['life', 'paused'],
        ['f', 0],
        ['f', 1],
      ],
      ['gained', 'lost', undefined, undefined],
    ],
    [
      'lifecycle changes while not visible are ignored',
      [
        ['life', 'paused'],
        ['life', 'resumed'],
      ],
      [undefined, undefined],
    ],
    [
      'other lifecycle states change nothing',
      [
        ['f', 1],
        ['life', 'inactive'],
        ['life', 'hidden'],
      ],
      ['gained', undefined, undefined],
    ],
    [
      'resumed twice gains once',
      [
        ['f', 1],
        ['life', 'paused'],
        ['life', 'resumed'],
        ['life', 'resumed'],
      ],
      ['gained', 'lost', 'gained', undefined],
    ],
  ])('%s', (_name, steps, expected) => {
    // A new tracker per row starts not visible and in the foreground.
    const t = new FocusTracker();
    // The steps share this one tracker, so their order matters: each answer depends on the state
    // left by those before it.
    const got = steps.map(([kind, v]) => (kind === 'f' ? t.onVisibleFraction(v as number) : t.onLifecycle(v as AppLifecycleState)));
    expect(got).toEqual(expected);
  });
});
