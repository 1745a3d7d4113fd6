// Short notices at the bottom of the screen.
import { BehaviorSubject } from 'rxjs';
import { useObservable } from '../framework/widget/stream_builder';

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
}

const toasts$ = new BehaviorSubject<readonly Toast[]>([]);
let nextId = 1;

/** Shows a notice; the text is shown as text, never as markup. */
export function showToast(text: string, options: ToastOptions = {}): void {
  const toast: Toast = { id: nextId++, text, kind: options.kind ?? 'info', durationMs: options.durationMs ?? 5000, progressBar: options.progressBar ?? false };
  // A newer notice replaces an older one of the same text rather than stacking up.
  toasts$.next([...toasts$.value.filter((t) => t.text !== text), toast].slice(-3));
  setTimeout(() => dismissToast(toast.id), toast.durationMs);
}

export function dismissToast(id: number): void {
  toasts$.next(toasts$.value.filter((t) => t.id !== id));
}

export function ToastHost() {
  const toasts = useObservable(toasts$);
  return (
    <div class="toast-host" role="status" aria-live="polite">
      {toasts.map((t) => (
        <div key={t.id} class={`toast toast-${t.kind}`} onClick={() => dismissToast(t.id)}>
          <span class="toast-text">{t.text}</span>
          {t.progressBar && <span class="toast-progress" style={{ animationDuration: `${t.durationMs}ms` }} />}
        </div>
      ))}
    </div>
  );
}
