/*
 * Checks the picture choice without rendering it: the view model against spies, its navigator
 * against a real page stack, and the way home opens it. In the view model tests make supplies
 * plain mocks for the set-up and the notice, so no dialog or toast is involved. The stack tests
 * attach a NavigatorState to the shared mainNavigator, and the hook after each test detaches it,
 * so that no stack leaks into the next one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mainNavigator } from '../../app/app_globals';
import { appRouter } from '../../app/app_router';
import { NavigatorKey, NavigatorState, type PageView } from '../../framework/ext/navigator_state_x';
import { TestScreen } from '../../framework/testing/test_screen';
import { HomeView } from '../home/view';
import { HomeNavigator } from '../home/navigator';
import { SelectDrawNavigator } from './navigator';
import { SelectDrawUseCase } from './usecase';
import { SelectDrawView } from './view';
import { SelectDrawViewModel } from './view_model';
import { createSelectDrawView } from './contract';

class Splash extends TestScreen {}

/** The stack after the first run: the splash replaced by home. */
function stackWithHome(key: NavigatorKey): NavigatorState {
  // Once attached, the stack is what navigators built on this key work on, so a test can act
  // through a view and read the result from the returned state.
  const state = new NavigatorState(new Splash());
  key.attach(state);
  void state.popAndPushScreen(new HomeView());
  return state;
}

/**
 * Reads the view of the top page. The cast is unchecked, so the top entry has to be one that
 * carries a view.
 */
const topView = (s: NavigatorState) => (s.top as { view: PageView }).view;

afterEach(() => {
  mainNavigator.attach(undefined);
  vi.restoreAllMocks();
});

describe('SelectDrawViewModel', () => {
  const make = (isLocal: boolean, path: string) => {
    const nav = new SelectDrawNavigator(new NavigatorKey());
    const toDrawSnap = vi.spyOn(nav, 'toDrawSnap').mockResolvedValue();
    // Watched but not replaced: the real pop runs, here on a key with no stack attached.
    const pop = vi.spyOn(nav, 'pop');
    // The cast widens the answer, so a test can also let the set-up end with none.
    const setUp = vi.fn(async () => '/cache/1.png' as string | undefined);
    const notify = vi.fn();
    const vm = new SelectDrawViewModel(nav, new SelectDrawUseCase(), isLocal, path, setUp, notify);
    return { vm, toDrawSnap, setUp, pop, notify };
  };

  // The flag turns over on the way: drawWithAR passes !isLocal, so a network picture (false) is
  // prepared with true and a local file (true) with false.
  it.each([
    [false, 'https://example.com/cat.png', true],
    [true, '/cache/123.jpg', false],
  ])('local %s: "Draw with AR" prepares the picture as a network one: %s', async (isLocal, path, isNetwork) => {
    const { vm, setUp } = make(isLocal, path);
    expect(vm.transform()).toBeDefined();
    await expect(vm.drawWithAR()).resolves.toBe('/cache/1.png');
    expect(setUp).toHaveBeenCalledWith(isNetwork, path);
  });

  it('"Draw on canvas" hands the same flag and picture to the navigator', async () => {
    const { vm, toDrawSnap } = make(true, '/cache/123.jpg');
    await vm.toDrawSnap();
    expect(toDrawSnap).toHaveBeenCalledWith(true, '/cache/123.jpg');
  });

  it('a canvas that cannot be loaded says so and leaves the screen usable', async () => {
    const { vm, toDrawSnap, notify, pop } = make(false, 'https://example.com/a.png');
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Rejects a single time; the next call falls back to the resolved answer from make.
    toDrawSnap.mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'));
    await expect(vm.toDrawSnap()).resolves.toBeUndefined();
    expect(notify).toHaveBeenCalledExactlyOnceWith('Something went wrong');
    // This call gets through only because the finally block cleared _busy after the failure.
    await vm.toDrawSnap();
    expect(toDrawSnap).toHaveBeenCalledTimes(2);
    vm.back();
    expect(pop).toHaveBeenCalledOnce();
  });

  it('a second tap while the dialog is up does nothing, and back waits too', async () => {
    const { vm, setUp, toDrawSnap, pop } = make(false, 'https://example.com/a.png');
    // Assigned by the promise executor, which runs as soon as setUp is called, so it is set before
    // the test uses it.
    let finish!: (p: string | undefined) => void;
    setUp.mockImplementationOnce(() => new Promise((r) => (finish = r)));
    // Not awaited. The view model sets _busy before its first await, so the three calls that
    // follow already find it true.
    const first = vm.drawWithAR();
    await expect(vm.drawWithAR()).resolves.toBeUndefined();
    await vm.toDrawSnap();
    vm.back();
    expect(setUp).toHaveBeenCalledOnce();
    expect(toDrawSnap).not.toHaveBeenCalled();
    expect(pop).not.toHaveBeenCalled();
    // Ends the set-up without a file, after which the finally block clears _busy.
    finish(undefined);
    await expect(first).resolves.toBeUndefined();
    // The dialog closed with none: this screen stays and takes taps again.
    await vm.drawWithAR();
    expect(setUp).toHaveBeenCalledTimes(2);
    vm.back();
    expect(pop).toHaveBeenCalledOnce();
  });
});

describe('SelectDrawNavigator', () => {
  it('"Draw on canvas" from [home, X, select] leaves [home, canvas]', async () => {
    const state = stackWithHome(mainNavigator);
    void state.pushScreen(new TestScreen());
    const select = createSelectDrawView(false, 'https://example.com/cat.png');
    void state.pushScreen(select);
    expect(state.pageNames).toEqual(['HomeView', 'TestScreen', 'SelectDrawView']);
    // Watched but not replaced, so the real canvas view is made.
    const made = vi.spyOn(appRouter, 'drawSnap');
    // The navigator does not wait for the stack change it starts, so the check below relies on the
    // page names changing right away.
    await select.viewModel.toDrawSnap();
    expect(state.pageNames).toEqual(['HomeView', 'DrawSnapView']);
    expect(made).toHaveBeenCalledExactlyOnceWith(false, 'https://example.com/cat.png');
    // The recorded value is the promise the maker returned; the view it resolves to must be the
    // very object on top of the stack.
    expect(topView(state)).toBe(await made.mock.results[0].value);
  });

  // With no page in between, select draw alone closes: [home, select draw] becomes [home, canvas].
  it('keeps home when select draw lies right on it', async () => {
    const state = stackWithHome(mainNavigator);
    const select = createSelectDrawView(true, '/cache/1.jpg');
    void state.pushScreen(select);
    await select.viewModel.toDrawSnap();
    expect(state.pageNames).toEqual(['HomeView', 'DrawSnapView']);
  });

  it('does nothing without a stack', async () => {
    await expect(new SelectDrawNavigator(new NavigatorKey()).toDrawSnap(false, 'https://example.com/a.png')).resolves.toBeUndefined();
  });

  it('the contract makes the screen with its flag and picture', () => {
    const view = createSelectDrawView(true, '/cache/1.jpg');
    expect(view).toBeInstanceOf(SelectDrawView);
    expect([view.viewModel.isLocal, view.viewModel.path]).toEqual([true, '/cache/1.jpg']);
    expect(view.viewModel.navigator.navigatorKey).toBe(mainNavigator);
  });
});

describe('home pictures', () => {
  it('a picture opens select draw for its address, as a network picture, once per tap burst', async () => {
    const state = stackWithHome(mainNavigator);
    const nav = new HomeNavigator(mainNavigator);
    // The second call starts before the first has ended, as in a quick double tap, yet one page
    // may come of the two.
    await Promise.all([nav.toPreview('https://example.com/cat.png'), nav.toPreview('https://example.com/cat.png')]);
    expect(state.pageNames).toEqual(['HomeView', 'SelectDrawView']);
    const view = topView(state) as SelectDrawView;
    expect([view.viewModel.isLocal, view.viewModel.path]).toEqual([false, 'https://example.com/cat.png']);
  });
});
