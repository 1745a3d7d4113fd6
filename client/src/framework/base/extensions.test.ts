/*
 * Covers a stream that pairs data with a status, and two operators that drive such a stream or a
 * busy flag from an rxjs source. Sources made with of, throwError or a Subject emit synchronously,
 * so results can be read right after subscribing. Tracking starts with the subscription, not with
 * the call, and passes events and errors on to the subscriber.
 */
import { describe, expect, it } from 'vitest';
import { BehaviorSubject, Subject, of, throwError } from 'rxjs';
import { StateStream, StateStreamStatus } from './extensions';
import { trackActivity, trackStateStream } from '../ext/tracking';

describe('StateStream', () => {
  it('starts loading with no data', () => {
    const s = new StateStream<number[]>();
    expect(s.status).toBe(StateStreamStatus.loading);
    expect(s.data).toBeUndefined();
  });

  // Each row gives start data, appended value and clear flag, then the expected data and status.
  // Ignored values leave the status alone too: 5 appended to [1] changes nothing.
  it.each<[string, unknown, unknown, boolean, unknown, StateStreamStatus]>([
    ['a list into no data takes the list', undefined, [1, 2], false, [1, 2], StateStreamStatus.success],
    ['a list into a list appends', [1], [2, 3], false, [1, 2, 3], StateStreamStatus.success],
    ['clear empties first', [1], [2], true, [2], StateStreamStatus.success],
    ['a non-list is ignored', [1], 5, false, [1], StateStreamStatus.loading],
    ['a list into single-value data is ignored', 'x', [1], false, 'x', StateStreamStatus.loading],
  ])('append: %s', (_name, start, value, clear, data, status) => {
    const s = new StateStream<unknown>();
    // Assigning data directly leaves the status at loading, so a success below can only come from
    // append.
    s.data = start;
    s.append(value, clear);
    expect(s.data).toEqual(data);
    expect(s.status).toBe(status);
  });

  it('append keeps the given list itself when there was no data', () => {
    const s = new StateStream<number[]>();
    const list = [1];
    s.append(list);
    // toBe checks identity: the stream holds the caller's own array, not a copy.
    expect(s.data).toBe(list);
  });

  it('setData then empty keeps the data and reports empty', () => {
    const s = new StateStream<number[]>();
    s.setData([]);
    expect(s.status).toBe(StateStreamStatus.success);
    s.changeStatus(StateStreamStatus.empty);
    expect(s.data).toEqual([]);
    expect(s.status).toBe(StateStreamStatus.empty);
  });
});

describe('trackStateStream', () => {
  it('accumulates list events and reports success', () => {
    const s = new StateStream<string[]>();
    const source = new Subject<string[]>();
    const statuses: StateStreamStatus[] = [];
    s.statusSubject.subscribe((d) => statuses.push(d.status));
    trackStateStream(source, s).subscribe();
    source.next(['a', 'b']);
    source.next(['c']);
    expect(s.data).toEqual(['a', 'b', 'c']);
    // The first entry is the status at the time of subscribing; the second shows that a repeated
    // loading is still delivered. Each of the two events then adds one success.
    expect(statuses).toEqual([StateStreamStatus.loading, StateStreamStatus.loading, StateStreamStatus.success, StateStreamStatus.success]);
  });

  it('replaces data with a value that is not a list', () => {
    const s = new StateStream<unknown>();
    s.data = ['old'];
    trackStateStream(of({ n: 1 }), s).subscribe();
    expect(s.data).toEqual({ n: 1 });
    expect(s.status).toBe(StateStreamStatus.success);
  });

  it('reports an error and passes it on', () => {
    const s = new StateStream<number[]>();
    let caught: unknown;
    trackStateStream(
      throwError(() => new Error('down')),
      s,
    ).subscribe({ error: (e) => (caught = e) });
    expect(s.status).toBe(StateStreamStatus.error);
    expect((caught as Error).message).toBe('down');
  });

  it('does nothing until it is listened to', () => {
    const s = new StateStream<number[]>();
    s.setData([1]);
    // No subscribe call follows, so the source never runs; otherwise [2] would be appended to [1].
    trackStateStream(of([2]), s);
    expect(s.status).toBe(StateStreamStatus.success);
    expect(s.data).toEqual([1]);
  });
});

describe('trackActivity', () => {
  // The leading false is the BehaviorSubject's current value. Listening gives true, then the value
  // and the completion give a false each, whereas an error gives just one.
  it.each([
    ['a value and the end', of(1), [false, true, false, false]],
    ['an error', throwError(() => new Error('x')), [false, true, false]],
  ])('is true while listening and false after %s', (_n, stream, expected) => {
    const activity = new BehaviorSubject(false);
    const seen: boolean[] = [];
    activity.subscribe((v) => seen.push(v));
    trackActivity(stream, activity).subscribe({ error: () => undefined });
    expect(seen).toEqual(expected);
  });

  it('passes every event through unchanged', () => {
    const out: number[] = [];
    trackActivity(of(1, 2, 3), new Subject<boolean>()).subscribe((v) => out.push(v));
    expect(out).toEqual([1, 2, 3]);
  });
});
