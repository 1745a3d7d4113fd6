/*
 * Checks loading, navigation and favourites of the lesson list through the real view model and use
 * case. Only the lesson request and the navigator are replaced; favourites go through LocalService
 * over a memory store made anew before each test. The request count and the stream's status show
 * what each loadData call did.
 */
import { Subject, of, throwError, type Observable } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { StateStreamStatus } from '../../framework/base/extensions';
import { Lesson, type LessonBlock } from '../../model/lesson';
import { createKeyValueStore, memoryBacking } from '../../platform/key_value_store';
import { LocalService } from '../../service/local_service';
import { favouriteLessonFor } from '../../usecase/favourite_lesson';
import type { LessonNavigator } from './navigator';
import { LessonUseCase } from './usecase';
import { LessonViewModel } from './view_model';

const lessons = [new Lesson('https://x/cat.png', ['https://x/cat1.png', 'https://x/cat2.png']), new Lesson('https://x/dog.png', ['https://x/dog1.png'])];

/**
 * Each request takes the next scripted answer from the front of the list and, once the list is
 * used up, gets the two standard lessons. An empty list therefore means that every request
 * succeeds.
 */
function setUp(answers: Array<() => Observable<Lesson[]>>) {
  const requests = vi.fn(() => (answers.shift() ?? (() => of(lessons)))());
  const useCase = new LessonUseCase(requests, () => LocalService.shared);
  const nav = { toGuide: vi.fn(async () => undefined), toCollection: vi.fn(async () => undefined) };
  const vm = new LessonViewModel(nav as unknown as LessonNavigator, useCase);
  // transform subscribes to the load trigger, so it has to run before loadData; a signal sent
  // earlier would have no listener and be lost.
  vm._output = vm.transform();
  return { vm, requests, nav };
}

/**
 * Held outside beforeEach so that a test can plant raw text in the store and look at it
 * afterwards.
 */
let backing: ReturnType<typeof memoryBacking>;
beforeEach(async () => {
  backing = memoryBacking();
  await LocalService.init(createKeyValueStore(backing));
});

describe('the lesson list loads', () => {
  it('once: later focus changes after a load send no request', () => {
    const { vm, requests } = setUp([]);
    vm.loadData();
    // The standard answer arrives synchronously, so this call and the next already find lessons in
    // the stream.
    vm.loadData();
    vm.loadData();
    expect(requests).toHaveBeenCalledTimes(1);
    expect(vm.lessons.status).toBe(StateStreamStatus.success);
    expect((vm.lessons.data as LessonBlock[]).map((b) => b.lessons)).toEqual([lessons]);
  });

  it('again after a failure, on the next focus or "Try again"', () => {
    const { vm, requests } = setUp([() => throwError(() => new Error('offline'))]);
    vm.loadData();
    expect(vm.lessons.status).toBe(StateStreamStatus.error);
    expect(vm.lessons.data).toBeUndefined();
    // The first load used up the failing answer, so this one gets the standard lessons.
    vm.loadData();
    expect(requests).toHaveBeenCalledTimes(2);
    expect(vm.lessons.status).toBe(StateStreamStatus.success);
  });

  it('keeps only the newest of overlapping requests', () => {
    const first = new Subject<Lesson[]>();
    const { vm, requests } = setUp([() => first, () => of([lessons[1]!])]);
    vm.loadData();
    vm.loadData();
    // The older request answers only now, after the second has delivered the dog lesson. Its late
    // answer must not replace the newer one.
    first.next(lessons);
    expect(requests).toHaveBeenCalledTimes(2);
    expect((vm.lessons.data as LessonBlock[])[0]!.lessons).toEqual([lessons[1]]);
  });

  it('opens the guide of the tapped lesson and the collection', () => {
    const { vm, nav } = setUp([]);
    vm.toGuide(lessons[0]!);
    vm.toCollection();
    expect(nav.toGuide).toHaveBeenCalledWith(lessons[0]);
    expect(nav.toCollection).toHaveBeenCalledOnce();
  });
});

describe('a lesson heart keeps the lesson favourites', () => {
  it.each([
    { name: 'like', changes: [true], kept: ['https://x/cat.png'] },
    { name: 'like, unlike', changes: [true, false], kept: [] },
    { name: 'like, unlike, like: one copy', changes: [true, false, true], kept: ['https://x/cat.png'] },
    { name: 'like twice: one copy', changes: [true, true], kept: ['https://x/cat.png'] },
    { name: 'unlike what was never liked', changes: [false], kept: [] },
  ])('$name', ({ changes, kept }) => {
    const { vm } = setUp([]);
    for (const liked of changes) vm.likeChanged(lessons[0]!, liked);
    expect(LocalService.shared.getLessonFav().map((l) => l.thumbnail)).toEqual(kept);
  });

  it('a favourite is found by its thumbnail, with its steps, until it is unliked', () => {
    const { vm } = setUp([]);
    vm.likeChanged(lessons[0]!, true);
    expect(favouriteLessonFor('https://x/cat.png')?.step).toEqual(lessons[0]!.step);
    // The address of a step picture finds nothing; only the thumbnail identifies a favourite.
    expect(favouriteLessonFor('https://x/cat1.png')).toBeNull();
    // A different object with the same thumbnail and no steps still removes the stored lesson, so
    // removal must not compare identity or steps.
    vm.likeChanged(new Lesson('https://x/cat.png', []), false);
    expect(favouriteLessonFor('https://x/cat.png')).toBeNull();
  });

  it('an unreadable stored list stays as it was and nothing throws', async () => {
    const raw = 's:[{"thumbnail":"t","step":["a"]}]';
    backing.map.set('tracio:lesson_fav:data', raw);
    // Started again so that the service works on the store with the planted text.
    await LocalService.init(createKeyValueStore(backing));
    const { vm } = setUp([]);
    expect(() => vm.likeChanged(lessons[0]!, true)).not.toThrow();
    expect(() => vm.likeChanged(lessons[0]!, false)).not.toThrow();
    expect(favouriteLessonFor('https://x/cat.png')).toBeNull();
    // The text is compared exactly: neither the like nor the unlike may rewrite or clear a list
    // that could not be read.
    expect(backing.map.get('tracio:lesson_fav:data')).toBe(raw);
  });
});
