/*
 * Drives the discover view model against a fake server whose searches answer on command, so the
 * order of choosing, going back and answering is fully under test control. A table of step lists
 * covers the search states and late answers, and separate cases cover unsubscribing, row order and
 * preview. The keyword tests use answers that arrive synchronously, so they can check the state
 * right after a focus call. The last table checks how discoverRows cuts a list into rows.
 */
import { Observable, Subject, of, throwError } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { StateStreamStatus } from '../../framework/base/extensions';
import { DiscoverItem } from '../../model/discover_item';
import type { DiscoverNavigator } from './navigator';
import { DiscoverUseCase, discoverRows, type DiscoverApi } from './usecase';
import { DiscoverInput, DiscoverViewModel } from './view_model';

/**
 * The keyword is part of each address, so a test can tell which search a row came from. Originals
 * and thumbs differ: for cat, item 0 has cat/0.png and cat/t0.png, which exposes a mix-up of the
 * two.
 */
const items = (keyword: string, n: number) =>
  Array.from({ length: n }, (_, i) => new DiscoverItem(`https://up.test/${keyword}/${i}.png`, `https://up.test/${keyword}/t${i}.png`));

/** A server whose every search answers only when the test says so. */
function setUp(keywords: () => Observable<string[]> = () => of(['cat', 'dog'])) {
  // One subject per keyword: searching the same keyword twice replaces the first entry, and
  // answer() then reaches the newer search.
  const searches = new Map<string, Subject<DiscoverItem[]>>();
  const listening = new Map<string, boolean>();
  const api: DiscoverApi = {
    getListKeyword: vi.fn(keywords),
    getListDiscover: vi.fn((q: string) => {
      // A plain Subject keeps nothing for late subscribers, so an answer must follow the choose
      // step that starts its search.
      const answer = new Subject<DiscoverItem[]>();
      searches.set(q, answer);
      // The wrapper records when the view model subscribes and lets go. The teardown also runs
      // after an answer completes or fails, so false means "no longer listening", not necessarily
      // "cancelled".
      return new Observable<DiscoverItem[]>((s) => {
        listening.set(q, true);
        const sub = answer.subscribe(s);
        return () => {
          listening.set(q, false);
          sub.unsubscribe();
        };
      });
    }),
  };
  const nav = { toPreview: vi.fn(async () => undefined) };
  const vm = new DiscoverViewModel(nav as unknown as DiscoverNavigator, new DiscoverUseCase(() => api));
  // The input has to be set before transform(), which reads this.input and subscribes to its
  // subjects straight away.
  vm.input = new DiscoverInput();
  vm._output = vm.transform();
  const answer = (q: string, found: DiscoverItem[] | Error) => {
    const s = searches.get(q)!;
    // An error ends the subject, so a keyword can fail once per search. When the search was
    // already left, nobody is subscribed and the error goes nowhere.
    if (found instanceof Error) s.error(found);
    else {
      s.next(found);
      s.complete();
    }
  };
  return { vm, api, nav, answer, listening };
}

/**
 * A number in an answer step is how many items are found; 'error' makes the search fail.
 */
type Step = ['choose', string] | ['back'] | ['answer', string, number | 'error'];

describe('discover searches', () => {
  // Rows and first are given where results are expected; the other cases check just the status and
  // the query. Back ends in status empty with query '', because the empty query yields zero rows
  // without asking the server.
  it.each<[string, Step[], { status: StateStreamStatus; rows?: number[]; first?: string; query: string }]>([
    [
      '7 results give rows of 3, 3 and 1',
      [
        ['choose', 'cat'],
        ['answer', 'cat', 7],
      ],
      { status: StateStreamStatus.success, rows: [3, 3, 1], first: 'cat', query: 'cat' },
    ],
    ['a running search shows loading', [['choose', 'cat']], { status: StateStreamStatus.loading, query: 'cat' }],
    [
      'nothing found shows the empty state',
      [
        ['choose', 'cat'],
        ['answer', 'cat', 0],
      ],
      { status: StateStreamStatus.empty, query: 'cat' },
    ],
    [
      'a failed search shows the error state',
      [
        ['choose', 'cat'],
        ['answer', 'cat', 'error'],
      ],
      { status: StateStreamStatus.error, query: 'cat' },
    ],
    [
      'a search after a failure still searches',
      [['choose', 'cat'], ['answer', 'cat', 'error'], ['back'], ['choose', 'dog'], ['answer', 'dog', 2]],
      { status: StateStreamStatus.success, rows: [2], first: 'dog', query: 'dog' },
    ],
    [
      'back, then another keyword before the first answer: only the second shows',
      [['choose', 'cat'], ['back'], ['choose', 'dog'], ['answer', 'cat', 7], ['answer', 'dog', 4]],
      { status: StateStreamStatus.success, rows: [3, 1], first: 'dog', query: 'dog' },
    ],
    [
      'the first answer arriving after the second is dropped',
      [
        ['choose', 'cat'],
        ['choose', 'dog'],
        ['answer', 'dog', 4],
        ['answer', 'cat', 7],
      ],
      { status: StateStreamStatus.success, rows: [3, 1], first: 'dog', query: 'dog' },
    ],
    ['back during a search drops its late answer', [['choose', 'cat'], ['back'], ['answer', 'cat', 7]], { status: StateStreamStatus.empty, query: '' }],
    ['back drops a late failure too', [['choose', 'cat'], ['back'], ['answer', 'cat', 'error']], { status: StateStreamStatus.empty, query: '' }],
    [
      'a new search replaces the old results with loading, then its own',
      [['choose', 'cat'], ['answer', 'cat', 5], ['back'], ['choose', 'dog']],
      { status: StateStreamStatus.loading, query: 'dog' },
    ],
  ])('%s', (_label, steps, expected) => {
    const { vm, answer } = setUp();
    // Steps run without waiting: subjects deliver synchronously, so the state is final when the
    // loop ends.
    for (const step of steps) {
      if (step[0] === 'choose') vm.chooseKeyword(step[1]);
      else if (step[0] === 'back') vm.onCancel();
      else answer(step[1], step[2] === 'error' ? new Error('down') : items(step[1], step[2]));
    }
    expect(vm.results.status).toBe(expected.status);
    expect(vm.input.query.value).toBe(expected.query);
    // The controller's text and the query are set separately in chooseKeyword and onCancel, so
    // they are compared to catch one being forgotten.
    expect(vm.keyword.text).toBe(expected.query);
    if (expected.rows) {
      expect(vm.results.data!.map((r) => r.length)).toEqual(expected.rows);
      // Checks the origin of the whole grid, so a single item left from an older search would fail
      // it.
      expect(vm.results.data!.flat().every((i) => i.originalUrl.includes(`/${expected.first}/`))).toBe(true);
    }
  });

  it('stops listening to a search that was left or replaced', () => {
    const { vm, listening } = setUp();
    vm.chooseKeyword('cat');
    vm.chooseKeyword('dog');
    // Choosing dog makes switchMap unsubscribe from cat before any answer came; back does the same
    // to dog through the empty query.
    expect(listening.get('cat')).toBe(false);
    vm.onCancel();
    expect(listening.get('dog')).toBe(false);
  });

  it('keeps the rows in the answer order and opens a result by its original address', () => {
    const { vm, answer, nav } = setUp();
    vm.chooseKeyword('cat');
    answer('cat', items('cat', 4));
    expect(vm.results.data!.flat().map((i) => i.originalUrl)).toEqual(items('cat', 4).map((i) => i.originalUrl));
    // Four items make rows of 3 and 1, so row 1, cell 0 is the fourth item, index 3, hence 3.png
    // below.
    vm.toPreview(vm.results.data![1]![0]!.originalUrl);
    expect(nav.toPreview).toHaveBeenCalledWith('https://up.test/cat/3.png');
  });
});

describe('discover keywords', () => {
  it('loads on focus only while there are none', () => {
    const { vm, api } = setUp();
    expect(vm.keywords.status).toBe(StateStreamStatus.loading);
    vm.onFocusGained();
    // The first focus fills the data at once, so this second call finds it defined and sends no
    // request.
    vm.onFocusGained();
    expect(api.getListKeyword).toHaveBeenCalledTimes(1);
    expect(vm.keywords.data).toEqual(['cat', 'dog']);
  });

  it('an empty list is a success with no keywords', () => {
    const { vm } = setUp(() => of([]));
    vm.onFocusGained();
    expect(vm.keywords.status).toBe(StateStreamStatus.success);
    // An empty array is still defined data, so a later focus would not load again.
    expect(vm.keywords.data).toEqual([]);
  });

  it('a failed load shows the error and is tried again at the next focus', () => {
    let calls = 0;
    // The first call fails and later ones succeed. The second load also proves that the failure
    // did not end the keywordsRequest subscription, since the error is caught inside switchMap.
    const { vm, api } = setUp(() => (++calls === 1 ? throwError(() => new Error('down')) : of(['owl'])));
    vm.onFocusGained();
    expect(vm.keywords.status).toBe(StateStreamStatus.error);
    vm.onFocusGained();
    expect(api.getListKeyword).toHaveBeenCalledTimes(2);
    expect(vm.keywords.status).toBe(StateStreamStatus.success);
    expect(vm.keywords.data).toEqual(['owl']);
  });
});

describe('discoverRows', () => {
  // Covers nothing, a partial row, exactly one full row and the counts on either side of further
  // row breaks; zero items give no row rather than one empty row.
  it.each([
    [0, []],
    [1, [1]],
    [3, [3]],
    [4, [3, 1]],
    [7, [3, 3, 1]],
    [8, [3, 3, 2]],
  ])('%i results give rows of %j', (n, rows) => {
    expect(discoverRows(items('x', n)).map((r) => r.length)).toEqual(rows);
  });
});
