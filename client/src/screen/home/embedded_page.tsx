// A page of another screen shown inside home: its code loads when its tab is first chosen or once
// home has painted and the page is idle, and it stays alive afterwards, keeping its state.
import { useContext, useEffect, useMemo, useState } from 'preact/hooks';
import { BehaviorSubject, combineLatest, map } from 'rxjs';
import { Screen, type BaseView } from '../../framework/base/base';
import type { PageView } from '../../framework/ext/navigator_state_x';
import { RouteContext, type RouteInfo } from '../../framework/ext/route_context';
import { DefaultLoadingView } from '../../framework/widget/state_stream_widget';
import { NetErrorView } from '../../widget/net_error_view';

/** How long home's first paint may keep an embedded page's code from loading. */
const IDLE_LOAD_TIMEOUT_MS = 3000;

function afterFirstPaintIdle(run: () => void): () => void {
  let idle = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    if (typeof requestIdleCallback === 'function') idle = requestIdleCallback(run, { timeout: IDLE_LOAD_TIMEOUT_MS });
    else timer = setTimeout(run, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (idle) cancelIdleCallback(idle);
    if (timer !== undefined) clearTimeout(timer);
  };
}

export interface EmbeddedPageProps {
  /** Makes the page's view (its code loaded on first use). */
  open: () => Promise<PageView>;
  /** Whether the page's tab is the shown one. */
  shown: boolean;
}

export function EmbeddedPage({ open, shown }: EmbeddedPageProps) {
  const parent = useContext(RouteContext);
  const [view, setView] = useState<BaseView | undefined>(undefined);
  const [failed, setFailed] = useState(false);
  const [wanted, setWanted] = useState(shown);
  const [attempt, setAttempt] = useState(0);
  const [shown$] = useState(() => new BehaviorSubject(shown));
  // A hidden tab counts as covered, so the page's focus follows its tab.
  const route = useMemo<RouteInfo>(
    () => ({ ...parent, covered$: combineLatest([parent.covered$, shown$]).pipe(map(([covered, on]) => covered || !on)) }),
    [parent, shown$],
  );

  useEffect(() => shown$.next(shown), [shown, shown$]);
  useEffect(() => {
    if (shown) setWanted(true);
  }, [shown]);
  useEffect(() => (wanted ? undefined : afterFirstPaintIdle(() => setWanted(true))), [wanted]);
  useEffect(() => {
    if (!wanted || view) return;
    let live = true;
    setFailed(false);
    open().then(
      (v) => live && setView(v as BaseView),
      () => live && setFailed(true),
    );
    return () => {
      live = false;
    };
  }, [wanted, attempt, open, view]);

  if (view) {
    return (
      <RouteContext.Provider value={route}>
        <Screen view={view} />
      </RouteContext.Provider>
    );
  }
  // The page's code could not be fetched (offline on first use): it can be asked for again.
  if (failed) return <NetErrorView onRetry={() => setAttempt((n) => n + 1)} />;
  return <DefaultLoadingView />;
}
