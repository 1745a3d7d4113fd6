// The one navigation stack of the app: pages and dialogs, each closed with an optional result.
import { BehaviorSubject } from 'rxjs';
import type { ComponentChild } from 'preact';

/** What the stack needs of a screen's view: a name, and a say in the system back action. */
export interface PageView {
  /** Refuses (false) or allows (true) the system back action for this page. */
  willPop?(): boolean | Promise<boolean>;
}

/** A screen type as the stack names it: the type name of the screen's view. */
export interface ScreenType {
  readonly viewName: string;
}

export function screenNameOf(view: object): string | undefined {
  return (view.constructor as Partial<ScreenType>).viewName;
}

export interface DialogOptions {
  /** A tap on the barrier closes the dialog without a result. */
  barrierDismissible?: boolean;
  /** CSS colour of the barrier behind the dialog. */
  barrierColor?: string;
  /** Whether the system back action closes the dialog; defaults to barrierDismissible. */
  closeOnBack?: boolean;
  /** Accessible name of the dialog. */
  label?: string;
  /** Centred (a dialog) or pinned to the bottom edge (a sheet). */
  alignment?: 'center' | 'bottom';
}

interface RouteBase {
  readonly id: number;
  /** Settles the waiting caller once, with the result or none. */
  readonly complete: (result: unknown) => void;
}

export interface PageRoute extends RouteBase {
  readonly kind: 'page';
  readonly view: PageView;
  /** Type name of the page's view; the initial page has none. */
  readonly name: string | undefined;
}

export interface DialogRoute extends RouteBase {
  readonly kind: 'dialog';
  readonly builder: () => ComponentChild;
  readonly options: Required<Omit<DialogOptions, 'label'>> & { label?: string };
}

export type Route = PageRoute | DialogRoute;

/** A route on its way out; a replaced page leaves under the page that replaces it. */
export interface LeavingRoute {
  readonly route: Route;
  readonly replaced: boolean;
}

/** Something drawn above the pages until its owner removes it. */
export interface OverlayEntry {
  readonly id: number;
  readonly builder: () => ComponentChild;
}

let nextId = 1;

/** A route's result reaches its caller once, however often the route is closed. */
function once<R>(resolve: (r: R | undefined) => void): (r: unknown) => void {
  let settled = false;
  return (r) => {
    if (settled) return;
    settled = true;
    resolve(r as R | undefined);
  };
}

/** An overlay entry that is not shown until a navigator inserts it. */
export function createOverlayEntry(builder: () => ComponentChild): OverlayEntry {
  return { id: nextId++, builder };
}

export class NavigatorState {
  /** The stack, bottom first. */
  readonly routes$: BehaviorSubject<readonly Route[]>;
  /** Routes that left the stack and are still animating out. */
  readonly leaving$ = new BehaviorSubject<readonly LeavingRoute[]>([]);
  readonly overlay$ = new BehaviorSubject<readonly OverlayEntry[]>([]);

  constructor(initial: PageView) {
    this.routes$ = new BehaviorSubject<readonly Route[]>([this._page(initial, undefined, () => undefined)]);
  }

  get routes(): readonly Route[] {
    return this.routes$.value;
  }

  get top(): Route {
    const r = this.routes;
    return r[r.length - 1];
  }

  /** Names of the pages from the bottom, dialogs left out. */
  get pageNames(): (string | undefined)[] {
    return this.routes.filter((r): r is PageRoute => r.kind === 'page').map((r) => r.name);
  }

  private _page(view: PageView, name: string | undefined, complete: (r: unknown) => void): PageRoute {
    return { kind: 'page', id: nextId++, view, name, complete };
  }

  private _set(routes: readonly Route[], removed: readonly Route[], replaced = false): void {
    if (removed.length) this.leaving$.next([...this.leaving$.value, ...removed.map((route) => ({ route, replaced }))]);
    this.routes$.next(routes);
  }

  /** The view calls this once its leave animation has ended. */
  finishLeaving(id: number): void {
    const rest = this.leaving$.value.filter((l) => l.route.id !== id);
    if (rest.length !== this.leaving$.value.length) this.leaving$.next(rest);
  }

  pushScreen<R = unknown>(view: PageView): Promise<R | undefined> {
    return new Promise<R | undefined>((resolve) => {
      this._set([...this.routes, this._page(view, screenNameOf(view), once(resolve))], []);
    });
  }

  showDialog<R = unknown>(builder: () => ComponentChild, options: DialogOptions = {}): Promise<R | undefined> {
    return new Promise<R | undefined>((resolve) => {
      const dismissible = options.barrierDismissible ?? true;
      const route: DialogRoute = {
        kind: 'dialog',
        id: nextId++,
        builder,
        options: {
          barrierDismissible: dismissible,
          barrierColor: options.barrierColor ?? 'rgba(0, 0, 0, 0.54)',
          closeOnBack: options.closeOnBack ?? dismissible,
          label: options.label,
          alignment: options.alignment ?? 'center',
        },
        complete: once(resolve),
      };
      this._set([...this.routes, route], []);
    });
  }

  canPop(): boolean {
    return this.routes.length > 1;
  }

  /** Closes the top page or dialog with the result. The last page never closes. */
  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    const routes = this.routes;
    const top = routes[routes.length - 1];
    this._set(routes.slice(0, -1), [top]);
    top.complete(result);
    return true;
  }

  /** Closes a given route wherever it stands (a dialog closing itself after others opened above it). */
  removeRoute(id: number, result?: unknown): boolean {
    const routes = this.routes;
    const i = routes.findIndex((r) => r.id === id);
    if (i < 0 || routes.length === 1) return false;
    const route = routes[i];
    this._set([...routes.slice(0, i), ...routes.slice(i + 1)], [route]);
    route.complete(result);
    return true;
  }

  /** Replaces the top page: it closes without a result, then the new page is pushed. */
  popAndPushScreen<R = unknown>(view: PageView): Promise<R | undefined> {
    const routes = this.routes;
    const top = routes[routes.length - 1];
    return new Promise<R | undefined>((resolve) => {
      const route = this._page(view, screenNameOf(view), once(resolve));
      this._set([...routes.slice(0, -1), route], [top], true);
      top.complete(undefined);
    });
  }

  /**
   * Closes routes from the top until the top page is of the given type. When no page of that type
   * is on the stack it stops at the bottom page rather than leave an empty stack.
   */
  popUntilScreen(type: ScreenType | string): void {
    const name = typeof type === 'string' ? type : type.viewName;
    const routes = this.routes;
    let keep = routes.length;
    while (keep > 1) {
      const r = routes[keep - 1];
      if (r.kind === 'page' && r.name === name) break;
      keep--;
    }
    if (keep === routes.length) return;
    const removed = routes.slice(keep).reverse();
    this._set(routes.slice(0, keep), removed);
    for (const r of removed) r.complete(undefined);
  }

  insertOverlay(builder: () => ComponentChild): OverlayEntry {
    return this.insertOverlayEntry(createOverlayEntry(builder));
  }

  /** Shows an entry built earlier; inserting it twice shows it once. */
  insertOverlayEntry(entry: OverlayEntry): OverlayEntry {
    if (!this.overlay$.value.some((e) => e.id === entry.id)) this.overlay$.next([...this.overlay$.value, entry]);
    return entry;
  }

  removeOverlay(entry: OverlayEntry): void {
    this.overlay$.next(this.overlay$.value.filter((e) => e.id !== entry.id));
  }

  /**
   * The system back action: a dialog closes when it allows it; a page asks its view, then closes
   * when it is not the last one. The last page handles back itself, so the app never leaves by surprise.
   */
  async handleSystemBack(): Promise<void> {
    const top = this.top;
    if (top.kind === 'dialog') {
      if (top.options.closeOnBack) this.removeRoute(top.id);
      return;
    }
    const allowed = top.view.willPop ? await top.view.willPop() : true;
    // The stack may have changed while the page made up its mind.
    if (allowed && this.top === top) this.pop();
  }
}

/** The key of a navigation stack: its state exists once the stack is on screen. */
export class NavigatorKey {
  private readonly _state$ = new BehaviorSubject<NavigatorState | undefined>(undefined);

  get currentState(): NavigatorState | undefined {
    return this._state$.value;
  }

  get state$() {
    return this._state$.asObservable();
  }

  attach(state: NavigatorState | undefined): void {
    this._state$.next(state);
  }
}
