// Short notices at the bottom of the screen: one at a time, each belonging to the page that showed it.
import { BehaviorSubject, of, switchMap, type Observable } from 'rxjs';
import { useObservable } from '../framework/widget/stream_builder';
import type { NavigatorKey, Route } from '../framework/ext/navigator_state_x';

export type ToastKind = 'success' | 'error' | 'info';

export interface ToastOptions {
  kind?: ToastKind;
  /** How long it stays, in milliseconds. */
  durationMs?: number;
  /** Shows a bar that runs down while the notice stays. */
  progressBar?: boolean;
}

interface Toast extends Required<ToastOptions> {
  id: number;
  text: string;
  /** The page on top when the notice was shown; the notice goes when that page leaves. */
  owner: number | undefined;
}

const toast$ = new BehaviorSubject<Toast | undefined>(undefined);
let nextId = 1;
let topPage: () => number | undefined = () => undefined;

/** Shows a notice in place of any other; the text is shown as text, never as markup. */
export function showToast(text: string, options: ToastOptions = {}): void {
  const toast: Toast = {
    id: nextId++,
    text,
    kind: options.kind ?? 'info',
    durationMs: options.durationMs ?? 5000,
    progressBar: options.progressBar ?? false,
    owner: topPage(),
  };
  toast$.next(toast);
  setTimeout(() => dismissToast(toast.id), toast.durationMs);
}

export function dismissToast(id: number): void {
  if (toast$.value?.id === id) toast$.next(undefined);
}

/** The notice on screen, if any. */
export function currentToast(): { text: string; kind: ToastKind } | undefined {
  const t = toast$.value;
  return t && { text: t.text, kind: t.kind };
}

function pageIds(routes: readonly Route[]): number[] {
  return routes.filter((r) => r.kind === 'page').map((r) => r.id);
}

/**
 * Ties notices to the pages of a navigation stack: a notice belongs to the page on top when it is
 * shown (a dialog's notice to the page under it) and is removed when that page leaves the stack.
 */
export function bindToastsToStack(key: NavigatorKey): () => void {
  let pages: number[] = [];
  const routes$: Observable<readonly Route[]> = key.state$.pipe(switchMap((state) => state?.routes$ ?? of([])));
  const sub = routes$.subscribe((routes) => {
    pages = pageIds(routes);
    const t = toast$.value;
    if (t?.owner !== undefined && !pages.includes(t.owner)) toast$.next(undefined);
  });
  topPage = () => pages[pages.length - 1];
  return () => {
    sub.unsubscribe();
    topPage = () => undefined;
  };
}

export function ToastHost() {
  const t = useObservable(toast$);
  return (
    <div class="toast-host" role="status" aria-live="polite">
      {t && (
        <div key={t.id} class={`toast toast-${t.kind}`} data-testid="toast" onClick={() => dismissToast(t.id)}>
          <span class="toast-text">{t.text}</span>
          {t.progressBar && <span class="toast-progress" style={{ animationDuration: `${t.durationMs}ms` }} />}
        </div>
      )}
    </div>
  );
}
