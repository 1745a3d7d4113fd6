/*
 * Runs the navigation stack without any view, so routes change at once and nothing animates. Each
 * test builds its own NavigatorState, drives it directly or through a BaseNavigator, and compares
 * the flattened stack with a list of names, bottom first. Results are checked through the promises
 * that pushes and dialogs return, which settle only when their route closes. The last two groups
 * cover the asynchronous back action and a navigator whose key has no stack yet.
 */
import { describe, expect, it, vi } from 'vitest';
import { BaseNavigator } from '../base/base_navigator';
import { NavigatorKey, NavigatorState, type PageView } from './navigator_state_x';

class Page implements PageView {
  static viewName = 'Page';
  willPop() {
    return true;
  }
}
/**
 * Every call makes a new class, and the stack tells pages apart by the static viewName. The allow
 * flag sits on the instance, so a test can change one page's answer to back.
 */
const screen = (name: string) => {
  const C = class implements PageView {
    static viewName = name;
    allow = true;
    willPop() {
      return this.allow;
    }
  };
  return C;
};
const Splash = screen('SplashView');
const Home = screen('HomeView');
const Detail = screen('CategoryDetailView');
const Select = screen('SelectDrawView');
const Draw = screen('DrawSnapView');

/**
 * Any page without a name shows as 'initial', which covers the first page and also a view whose
 * class has no viewName.
 */
function stack(state: NavigatorState) {
  return state.routes.map((r) => (r.kind === 'page' ? (r.name ?? 'initial') : 'dialog'));
}

describe('navigation stack', () => {
  it('starts with an unnamed initial page', () => {
    const s = new NavigatorState(new Splash());
    expect(stack(s)).toEqual(['initial']);
  });

  it('names pages by their view type and resolves a push with the pop result', async () => {
    const s = new NavigatorState(new Splash());
    const result = s.pushScreen<string>(new Home());
    expect(stack(s)).toEqual(['initial', 'HomeView']);
    // The push promise is still pending here; this pop completes it, so awaiting it earlier would
    // hang the test.
    s.pop('picked');
    await expect(result).resolves.toBe('picked');
    expect(stack(s)).toEqual(['initial']);
  });

  it('resolves a page closed without a result with none', async () => {
    const s = new NavigatorState(new Splash());
    const result = s.pushScreen(new Home());
    s.pop();
    await expect(result).resolves.toBeUndefined();
  });

  it('never closes the last page', () => {
    const s = new NavigatorState(new Splash());
    expect(s.pop()).toBe(false);
    expect(stack(s)).toEqual(['initial']);
  });

  it('replaces the top page, closing it without a result', async () => {
    const s = new NavigatorState(new Splash());
    // Replacing works even on a stack of one page, where pop would refuse, because the new page
    // goes in as the old one goes out.
    s.popAndPushScreen(new Home());
    expect(stack(s)).toEqual(['HomeView']);
    const detail = s.pushScreen(new Detail());
    s.popAndPushScreen(new Select());
    await expect(detail).resolves.toBeUndefined();
    expect(stack(s)).toEqual(['HomeView', 'SelectDrawView']);
  });

  it('pops until the named page, closing dialogs on the way', async () => {
    const s = new NavigatorState(new Splash());
    s.popAndPushScreen(new Home());
    s.pushScreen(new Detail());
    s.pushScreen(new Select());
    const dialog = s.showDialog(() => null);
    s.popUntilScreen(Home);
    expect(stack(s)).toEqual(['HomeView']);
    await expect(dialog).resolves.toBeUndefined();
    // No view calls finishLeaving here, so leaving$ still holds the initial page replaced at the
    // start. The last three entries are this call's, top first: the dialog, then SelectDrawView
    // and CategoryDetailView.
    expect(s.leaving$.value.slice(-3).map((l) => l.route.kind)).toEqual(['dialog', 'page', 'page']);
  });

  it('stops at the bottom page when the named page is not on the stack', () => {
    const s = new NavigatorState(new Splash());
    s.pushScreen(new Detail());
    // HomeView was never pushed, so the search runs down to one remaining route and keeps it.
    s.popUntilScreen(Home);
    expect(stack(s)).toEqual(['initial']);
  });

  it('"Draw on canvas" from category detail leaves home and the canvas', () => {
    const key = new NavigatorKey();
    const s = new NavigatorState(new Splash());
    key.attach(s);
    const nav = new BaseNavigator(key);
    nav.popAndPushScreen(new Home());
    nav.pushScreen(new Detail());
    nav.pushScreen(new Select());
    // HomeView is the bottom route by now, so closing the two pages above it and pushing one
    // leaves two.
    nav.popUntilScreenAndPush('home', new Draw());
    expect(stack(s)).toEqual(['HomeView', 'DrawSnapView']);
    nav.pop();
    expect(stack(s)).toEqual(['HomeView']);
  });

  it('"Draw with AR" replaces select draw, so closing tracing returns to category detail', () => {
    const s = new NavigatorState(new Splash());
    s.popAndPushScreen(new Home());
    s.pushScreen(new Detail());
    s.pushScreen(new Select());
    s.popAndPushScreen(new (screen('CaptureView'))());
    expect(stack(s)).toEqual(['HomeView', 'CategoryDetailView', 'CaptureView']);
    s.pop();
    expect(stack(s)).toEqual(['HomeView', 'CategoryDetailView']);
  });

  it('lets a dialog close itself with a result, even below another dialog', async () => {
    const s = new NavigatorState(new Splash());
    const first = s.showDialog<number>(() => null);
    s.showDialog(() => null);
    // Index 0 is the initial page, so index 1 is the first dialog, which now lies under the
    // second.
    const firstId = s.routes[1].id;
    s.removeRoute(firstId, 7);
    await expect(first).resolves.toBe(7);
    expect(stack(s)).toEqual(['initial', 'dialog']);
  });

  it('settles a page only once', async () => {
    const s = new NavigatorState(new Splash());
    const p = s.pushScreen(new Page());
    // The route is taken before the pop, since afterwards top is a different one. Its second
    // complete call must be swallowed.
    const route = s.top;
    s.pop('a');
    route.complete('b');
    await expect(p).resolves.toBe('a');
  });
});

describe('system back', () => {
  it('closes a dismissible dialog and leaves one that closes only by its button', async () => {
    const s = new NavigatorState(new Splash());
    // closeOnBack is not given and follows barrierDismissible, so back is refused as well.
    s.showDialog(() => null, { barrierDismissible: false });
    await s.handleSystemBack();
    expect(stack(s)).toEqual(['initial', 'dialog']);
    // A direct pop does not look at closeOnBack, so it clears the stubborn dialog.
    s.pop();
    s.showDialog(() => null);
    await s.handleSystemBack();
    expect(stack(s)).toEqual(['initial']);
  });

  it('asks the top page, which may refuse', async () => {
    const s = new NavigatorState(new Splash());
    const page = new Home();
    s.pushScreen(page);
    page.allow = false;
    await s.handleSystemBack();
    expect(stack(s)).toEqual(['initial', 'HomeView']);
    page.allow = true;
    await s.handleSystemBack();
    expect(stack(s)).toEqual(['initial']);
  });

  it('never leaves the bottom page', async () => {
    const s = new NavigatorState(new Home());
    await s.handleSystemBack();
    // The bottom page reads 'initial' even for a HomeView, because the constructor stores its
    // first page without a name.
    expect(stack(s)).toEqual(['initial']);
  });

  it('does not close a page that was replaced while it was asked', async () => {
    const s = new NavigatorState(new Splash());
    let answer!: (v: boolean) => void;
    // The executor hands its resolver to answer when willPop is called. handleSystemBack reaches
    // that call before its first await, so answer is set by the time it is used.
    const slow = { willPop: () => new Promise<boolean>((r) => (answer = r)) };
    s.pushScreen(slow);
    const back = s.handleSystemBack();
    s.pushScreen(new Detail());
    answer(true);
    await back;
    // The second 'initial' is the slow page, a plain object without a viewName. It stays because
    // it was no longer on top when its answer came.
    expect(stack(s)).toEqual(['initial', 'initial', 'CategoryDetailView']);
  });
});

describe('BaseNavigator without a stack', () => {
  it('does nothing and delivers none', async () => {
    const nav = new BaseNavigator(new NavigatorKey());
    // With no state attached the promise must still settle, or a caller awaiting the result would
    // wait forever.
    await expect(nav.pushScreen(new Home())).resolves.toBeUndefined();
    await expect(nav.popAndPushScreen(new Home())).resolves.toBeUndefined();
    await expect(nav.popUntilScreenAndPush('home', new Home())).resolves.toBeUndefined();
    expect(() => nav.pop()).not.toThrow();
    expect(() => nav.popUntilScreen('home')).not.toThrow();
  });

  it('acts once the stack exists', () => {
    const key = new NavigatorKey();
    const nav = new BaseNavigator(key);
    const s = new NavigatorState(new Splash());
    const spy = vi.spyOn(s, 'pushScreen');
    // Attached after the navigator was built, so this passes only if the navigator looks up the
    // state at call time.
    key.attach(s);
    void nav.pushScreen(new Home());
    expect(spy).toHaveBeenCalledOnce();
  });
});
