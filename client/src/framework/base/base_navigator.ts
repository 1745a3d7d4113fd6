import { openScreen, pageNames, type ScreenArgs, type ScreenName } from '../../app/screens';
import type { NavigatorKey, PageView } from '../ext/navigator_state_x';

/** Moves between screens on the root stack; every operation does nothing while there is no stack. */
export class BaseNavigator {
  constructor(readonly navigatorKey: NavigatorKey) {}

  /** The page of screen `name`, its code loaded when it first opens. */
  screen<N extends ScreenName>(name: N, ...args: ScreenArgs[N]): Promise<PageView> {
    return openScreen(name, ...args);
  }

  pushScreen<R = unknown>(view: PageView): Promise<R | undefined> {
    return this.navigatorKey.currentState?.pushScreen<R>(view) ?? Promise.resolve(undefined);
  }

  popAndPushScreen<R = unknown>(view: PageView): Promise<R | undefined> {
    return this.navigatorKey.currentState?.popAndPushScreen<R>(view) ?? Promise.resolve(undefined);
  }

  /** Closes pages from the top until screen `name` is on top (or only the bottom page is left). */
  popUntilScreen(name: ScreenName): void {
    this.navigatorKey.currentState?.popUntilScreen(pageNames[name]);
  }

  popUntilScreenAndPush<R = unknown>(name: ScreenName, view: PageView): Promise<R | undefined> {
    const state = this.navigatorKey.currentState;
    if (!state) return Promise.resolve(undefined);
    state.popUntilScreen(pageNames[name]);
    return state.pushScreen<R>(view);
  }

  pop(result?: unknown): void {
    this.navigatorKey.currentState?.pop(result);
  }
}
