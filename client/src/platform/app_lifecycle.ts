// The app's lifecycle as a phone reports it, from the page's visibility.
import { BehaviorSubject, distinctUntilChanged, type Observable } from 'rxjs';
import type { AppLifecycleState } from '../framework/widget/focus_detector_logic';

const hidden = () => typeof document !== 'undefined' && document.visibilityState === 'hidden';

const state$ = new BehaviorSubject<AppLifecycleState>(hidden() ? 'paused' : 'resumed');

if (typeof document !== 'undefined') {
  document.addEventListener('visibilitychange', () => state$.next(hidden() ? 'paused' : 'resumed'));
  // Leaving for another page or being frozen by the browser also counts as going to the background.
  window.addEventListener('pagehide', () => state$.next('paused'));
  window.addEventListener('pageshow', () => state$.next(hidden() ? 'paused' : 'resumed'));
  document.addEventListener('freeze', () => state$.next('paused'));
  document.addEventListener('resume', () => state$.next(hidden() ? 'paused' : 'resumed'));
}

export const appLifecycle$: Observable<AppLifecycleState> = state$.pipe(distinctUntilChanged());
