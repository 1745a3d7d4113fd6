import type { NavigatorKey, PageView, ScreenType } from '../ext/navigator_state_x';

/** Moves between screens on the root stack; every operation does nothing while there is no stack. */
export class BaseNavigator {
  constructor(readonly navigatorKey: NavigatorKey) {}

  pushScreen<R = unknown>(view: PageView): Promise<R | undefined> {
    return this.navigatorKey.currentState?.pushScreen<R>(view) ?? Promise.resolve(undefined);
  }

  popAndPushScreen<R = unknown>(view: PageView): Promise<R | undefined> {
    return this.navigatorKey.currentState?.popAndPushScreen<R>(view) ?? Promise.resolve(undefined);
  }

  popUntilScreen(type: ScreenType): void {
    this.navigatorKey.currentState?.popUntilScreen(type);
  }

  popUntilScreenAndPush<R = unknown>(type: ScreenType, view: PageView): Promise<R | undefined> {
    const state = this.navigatorKey.currentState;
    if (!state) return Promise.resolve(undefined);
    state.popUntilScreen(type);
    return state.pushScreen<R>(view);
  }

  pop(result?: unknown): void {
    this.navigatorKey.currentState?.pop(result);
  }
}
