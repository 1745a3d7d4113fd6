/*
 * Checks the topic selection's view model without drawing a view. Each test sets up the real view
 * model and use case with scripted server answers, drives it through the load and tap subjects,
 * and then looks at its state, the emitted flags or the local store. The answers are synchronous
 * observables, so results can be checked right after an event.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Subject, of, throwError, type Observable } from 'rxjs';
import { LocalService } from '../../service/local_service';
import { createKeyValueStore, memoryBacking } from '../../platform/key_value_store';
import { NavigatorKey } from '../../framework/ext/navigator_state_x';
import { StateStreamStatus } from '../../framework/base/extensions';
import { Category } from '../../model/category';
import { CategorySelectNavigator } from './navigator';
import { CategorySelectUseCase } from './usecase';
import { CategorySelectInput, CategorySelectViewModel } from './view_model';

/**
 * The image lists are empty because the selection goes by name alone.
 */
const A = new Category('A', []);
const B = new Category('B', []);
const C = new Category('C', []);

/**
 * Each request takes the next prepared answer, and once these are used up it gets an empty list.
 * Going home is replaced by a spy, so no real navigation happens.
 */
function setUp(answers: Observable<Category[]>[]) {
  const useCase = new CategorySelectUseCase();
  const requests = vi.spyOn(useCase, 'getListCategory').mockImplementation(() => answers.shift() ?? of([]));
  const nav = new CategorySelectNavigator(new NavigatorKey());
  const home = vi.spyOn(nav, 'goHome').mockResolvedValue();
  const vm = new CategorySelectViewModel(nav, useCase);
  const input = new CategorySelectInput(new Subject<void>(), new Subject<Category>());
  vm.input = input;
  // The input must be assigned first, since transform subscribes to its subjects.
  vm._output = vm.transform();
  const selected: boolean[] = [];
  // The output is a plain Subject that does not replay, so this subscription has to exist before
  // the first tap.
  vm._output.hasSelection.subscribe((v) => selected.push(v));
  return { vm, input, requests, home, selected };
}

describe('topic selection', () => {
  beforeEach(async () => {
    // A new in-memory store for each test keeps topics saved by one from being seen by the next.
    await LocalService.init(createKeyValueStore(memoryBacking()));
  });

  it('stores the topics in the order last chosen: A, B, A, C gives B, C', () => {
    const { vm, input, home, selected } = setUp([of([A, B, C])]);
    input.load.next();
    // The map goes from A to A and B, then to B alone, then to B and C. It is never empty after a
    // tap, hence four times true.
    for (const c of [A, B, A, C]) input.tap.next(c);
    expect(selected).toEqual([true, true, true, true]);
    vm.save();
    expect(LocalService.shared.getCategoriesSelectByUser()).toEqual(['B', 'C']);
    expect(LocalService.shared.showCategorySelect()).toBe(true);
    expect(home).toHaveBeenCalledOnce();
  });

  it('counts two categories of the same name as one topic', () => {
    const { vm, input, selected } = setUp([of([A])]);
    input.tap.next(A);
    // A different object with other images, but the same name, so it takes the topic away instead
    // of adding a second one.
    input.tap.next(new Category('A', ['other.png']));
    expect(selected).toEqual([true, false]);
    expect(vm.selection.size).toBe(0);
  });

  it('loads once while it has data, so coming back does not request again', () => {
    const { vm, input, requests } = setUp([of([A, B])]);
    input.load.next();
    // The first load has already delivered its list when this one is sent, so it makes no request.
    input.load.next();
    expect(requests).toHaveBeenCalledOnce();
    expect(vm.topics.data).toEqual([A, B]);
  });

  it('shows the error and requests again on "Try again"', () => {
    // The first answer fails and the second succeeds, so the second load below plays the part of
    // the retry button.
    const { vm, input, requests } = setUp([throwError(() => new Error('offline')), of([A])]);
    input.load.next();
    expect(vm.topics.status).toBe(StateStreamStatus.error);
    input.load.next();
    expect(requests).toHaveBeenCalledTimes(2);
    expect(vm.topics.status).toBe(StateStreamStatus.success);
    expect(vm.topics.data).toEqual([A]);
  });
});
