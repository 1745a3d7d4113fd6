// Draws the navigation stack: pages with the iOS-style slide, then dialogs, then overlay entries.
import type { ComponentChild } from 'preact';
import { useContext, useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import { BehaviorSubject } from 'rxjs';
import { Screen, type BaseView } from '../base/base';
import { BuildContextContext } from '../base/build_context';
import { useObservable } from '../widget/stream_builder';
import { NavigatorState, type DialogRoute, type NavigatorKey, type PageRoute, type PageView } from './navigator_state_x';
import { RouteContext, type RouteInfo } from './route_context';

const SLIDE_MS = 350;
const FADE_MS = 150;
const EASE = 'cubic-bezier(0.2, 0.8, 0.2, 1)';
/**
 * Share of its own width that a covered page moves aside: 0.3 gives 30%, while the page above
 * travels the full 100%.
 */
const COVERED_SHIFT = 0.3;

function reducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

// One running or held animation per element: a new one replaces it, so finished ones do not pile up.
const current = new WeakMap<HTMLElement, Animation>();

/**
 * Plays frames on an element and reports the end through done. Without an element, with reduced
 * motion or without animation support, done runs synchronously, so callers must not count on a
 * delay. It can also run twice, once on finish and again when a later animation cancels the held
 * one, so done must tolerate repeats.
 */
function animate(el: HTMLElement | null, frames: Keyframe[], ms: number, done?: () => void): Animation | undefined {
  if (!el || reducedMotion() || typeof el.animate !== 'function') {
    done?.();
    return undefined;
  }
  // The forwards fill holds the last frame after the end, which keeps a covered page shifted until
  // the next animation takes over.
  const a = el.animate(frames, { duration: ms, easing: EASE, fill: 'forwards' });
  current.get(el)?.cancel();
  current.set(el, a);
  a.onfinish = () => done?.();
  // Cancelling counts as an end too; otherwise a leaving route whose animation is cut short would
  // never be dropped from leaving$.
  a.oncancel = () => done?.();
  return a;
}

interface PageFrameProps {
  route: PageRoute;
  info: RouteInfo & { covered$: BehaviorSubject<boolean> };
  leaving?: 'pop' | 'replaced';
  animateIn: boolean;
  onLeft: (id: number) => void;
  underDialog: boolean;
}

function PageFrame({ route, info, leaving, animateIn, onLeft, underDialog }: PageFrameProps) {
  const ref = useRef<HTMLDivElement>(null);
  const { dir } = useContext(BuildContextContext);
  // Mirrors every slide: a new page enters from +100% in left-to-right and from -100% in
  // right-to-left, and a covered one moves to -30% or +30%.
  const sign = dir === 'rtl' ? -1 : 1;
  const covered = useObservable(info.covered$);
  const [hidden, setHidden] = useState(false);
  const first = useRef(true);

  useLayoutEffect(() => {
    if (animateIn) animate(ref.current, [{ transform: `translateX(${sign * 100}%)` }, { transform: 'none' }], SLIDE_MS);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- slides in once, when first shown
  }, []);

  useLayoutEffect(() => {
    // The first run only records the starting state: a page that is already covered is hidden
    // without a slide, and an uncovered one is left to the entry animation.
    if (first.current) {
      first.current = false;
      if (covered) setHidden(true);
      return;
    }
    if (leaving) return;
    if (covered) {
      animate(ref.current, [{ transform: 'none' }, { transform: `translateX(${-sign * COVERED_SHIFT * 100}%)` }], SLIDE_MS, () => {
        // Uncovering the page mid-slide cancels this animation and still lands here, so the
        // current value is read again; hiding unconditionally would blank a page that is back on
        // top.
        if (info.covered$.value) setHidden(true);
      });
    } else {
      // Must be visible before it slides back, since visibility was hidden once the cover slide
      // ended.
      setHidden(false);
      animate(ref.current, [{ transform: `translateX(${-sign * COVERED_SHIFT * 100}%)` }, { transform: 'none' }], SLIDE_MS);
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps -- runs when the page is covered or uncovered
  }, [covered]);

  useLayoutEffect(() => {
    if (!leaving) return;
    setHidden(false);
    // A popped page goes out on the side it came in from; a replaced one drifts aside like a
    // covered page, beneath its successor.
    const to = leaving === 'pop' ? `translateX(${sign * 100}%)` : `translateX(${-sign * COVERED_SHIFT * 100}%)`;
    animate(ref.current, [{ transform: 'none' }, { transform: to }], SLIDE_MS, () => onLeft(route.id));
    // eslint-disable-next-line react-hooks/exhaustive-deps -- runs when the page starts leaving
  }, [leaving]);

  // covered counts as soon as the slide starts, while hidden follows at its end, so the page takes
  // no input in between.
  const inactive = hidden || !!leaving || covered;
  return (
    <div
      ref={ref}
      class="page"
      data-page={route.name ?? 'initial'}
      aria-hidden={inactive ? 'true' : undefined}
      // A dialog above keeps focus and taps to itself.
      inert={inactive || underDialog}
      style={{ visibility: hidden ? 'hidden' : 'visible' }}
    >
      <RouteContext.Provider value={info}>
        <Screen view={route.view as BaseView} />
      </RouteContext.Provider>
    </div>
  );
}

function DialogFrame({
  route,
  leaving,
  covered = false,
  onClose,
  onLeft,
}: {
  route: DialogRoute;
  leaving: boolean;
  covered?: boolean;
  onClose: (r?: unknown) => void;
  onLeft: (id: number) => void;
}) {
  const ref = useRef<HTMLDivElement>(null);
  // eslint-disable-next-line react-hooks/exhaustive-deps -- one route info for the route's life
  const info = useMemo<RouteInfo>(() => ({ covered$: new BehaviorSubject(false), close: onClose }), [route.id]);
  const sheet = route.options.alignment === 'bottom';
  useLayoutEffect(() => {
    animate(ref.current, [{ opacity: 0 }, { opacity: 1 }], FADE_MS);
    // The sheet's content is a separate element with its own entry in current, so its slide runs
    // alongside the layer's fade instead of cancelling it.
    if (sheet) animate(ref.current?.querySelector('.dialog-content') ?? null, [{ transform: 'translateY(100%)' }, { transform: 'none' }], SLIDE_MS);
    // Remembered before focus moves into the dialog. The cleanup gives it back on unmount, which
    // comes after the fade-out because the leaving dialog stays mounted until then.
    const previous = document.activeElement as HTMLElement | null;
    ref.current?.querySelector<HTMLElement>('[autofocus], button, [href], input, [tabindex]')?.focus({ preventScroll: true });
    return () => previous?.focus?.({ preventScroll: true });
    // eslint-disable-next-line react-hooks/exhaustive-deps -- fades in once, when first shown
  }, []);
  useLayoutEffect(() => {
    if (leaving) animate(ref.current, [{ opacity: 1 }, { opacity: 0 }], FADE_MS, () => onLeft(route.id));
    // eslint-disable-next-line react-hooks/exhaustive-deps -- runs when the dialog starts leaving
  }, [leaving]);
  return (
    <div ref={ref} class={`dialog-layer${sheet ? ' dialog-sheet' : ''}`} inert={leaving || covered} data-dialog={route.options.label ?? ''}>
      <div
        class="dialog-barrier"
        data-testid="dialog-barrier"
        style={{ background: route.options.barrierColor }}
        onClick={route.options.barrierDismissible && !leaving ? () => onClose(undefined) : undefined}
      />
      <div class="dialog-content" role="dialog" aria-modal="true" aria-label={route.options.label}>
        <RouteContext.Provider value={info}>{route.builder()}</RouteContext.Provider>
      </div>
    </div>
  );
}

export interface NavigatorViewProps {
  navigatorKey: NavigatorKey;
  initialPage: () => PageView;
}

/** The app's one stack. Covered pages stay mounted (and keep their state), hidden and inert. */
export function NavigatorView({ navigatorKey, initialPage }: NavigatorViewProps): ComponentChild {
  // The initializer runs once, so the stack and its first page outlive every re-render, and a
  // later change of initialPage has no effect.
  const [state] = useState(() => new NavigatorState(initialPage()));
  const routes = useObservable(state.routes$);
  const leaving = useObservable(state.leaving$);
  const overlay = useObservable(state.overlay$);
  const infos = useRef(new Map<number, RouteInfo & { covered$: BehaviorSubject<boolean> }>());
  const seen = useRef(new Set<number>());

  useLayoutEffect(() => {
    // Publishes the stack to code that holds only the key; on unmount the key goes back to having
    // no state.
    navigatorKey.attach(state);
    return () => navigatorKey.attach(undefined);
  }, [navigatorKey, state]);

  // A page is covered while another page (not a dialog) lies above it.
  const pageRoutes = routes.filter((r): r is PageRoute => r.kind === 'page');
  // Gives a page the same info object for its whole life. Its frame subscribes to covered$ and its
  // content closes through close, so a new object on each render would lose the covered state.
  const infoFor = (route: PageRoute) => {
    let info = infos.current.get(route.id);
    if (!info) {
      info = { covered$: new BehaviorSubject(false), close: (result?: unknown) => state.removeRoute(route.id, result) };
      infos.current.set(route.id, info);
    }
    return info;
  };
  useLayoutEffect(() => {
    pageRoutes.forEach((r, i) => {
      const info = infoFor(r);
      // With pages A, B and C from the bottom, A and B are covered and C is not. Writing only real
      // changes spares the frames needless emissions.
      const covered = i < pageRoutes.length - 1;
      if (info.covered$.value !== covered) info.covered$.next(covered);
    });
    // Leaving routes count as live: their frames are still drawn and need their info until the
    // exit animation ends.
    const live = new Set([...routes.map((r) => r.id), ...leaving.map((l) => l.route.id)]);
    for (const id of infos.current.keys()) if (!live.has(id)) infos.current.delete(id);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- follows the routes; the rest derives from them
  }, [routes, leaving]);

  const onLeft = (id: number) => state.finishLeaving(id);

  const stackDialogs = routes.filter((r): r is DialogRoute => r.kind === 'dialog');

  // Replaced pages leave beneath their successor; popped ones above everything.
  const pages: ComponentChild[] = [];
  const underLeaving = leaving.filter((l) => l.replaced && l.route.kind === 'page');
  const overLeaving = leaving.filter((l) => !l.replaced && l.route.kind === 'page');
  const renderPage = (route: PageRoute, how?: 'pop' | 'replaced') => {
    // The first page ever drawn appears without a slide because seen is still empty; later ids
    // slide in once. The check must come before the id is added below, or no page would count as
    // new.
    const animateIn = !how && seen.current.size > 0 && !seen.current.has(route.id);
    seen.current.add(route.id);
    return (
      <PageFrame key={route.id} route={route} info={infoFor(route)} leaving={how} animateIn={animateIn} onLeft={onLeft} underDialog={stackDialogs.length > 0} />
    );
  };
  // All three groups go into one array under the route id as key, so a page that moves from the
  // stack to the leaving list keeps its component and DOM element, and its exit plays on the same
  // element. Array order is also paint order.
  for (const l of underLeaving) pages.push(renderPage(l.route as PageRoute, 'replaced'));
  for (const r of pageRoutes) pages.push(renderPage(r));
  for (const l of overLeaving) pages.push(renderPage(l.route as PageRoute, 'pop'));

  const dialogs: ComponentChild[] = [];
  stackDialogs.forEach((d, i) => {
    const covered = i < stackDialogs.length - 1;
    dialogs.push(<DialogFrame key={d.id} route={d} leaving={false} covered={covered} onClose={(r) => state.removeRoute(d.id, r)} onLeft={onLeft} />);
  });
  for (const l of leaving) {
    // The key matches the one used while the dialog was open, so the same frame fades out. The
    // route is already off the stack, hence the empty onClose.
    if (l.route.kind === 'dialog') dialogs.push(<DialogFrame key={l.route.id} route={l.route} leaving onClose={() => undefined} onLeft={onLeft} />);
  }

  return (
    <div class="navigator">
      {pages}
      {dialogs}
      {overlay.map((e) => (
        <div key={e.id} class="overlay-entry">
          {e.builder()}
        </div>
      ))}
    </div>
  );
}

/** Closes the dialog or page that this view is drawn in. */
export function useRouteClose(): (result?: unknown) => void {
  const info = useContext(RouteContext);
  // Falls back to a function that does nothing, so a view drawn where the context offers no close
  // can still call the result.
  return info.close ?? (() => undefined);
}
