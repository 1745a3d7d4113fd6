// A new version of the app waits until nothing is in use: its service worker is installed in the
// background and only takes over at the next start or while home is the only thing on screen,
// with a reload, so no page runs on chunks of two versions and no drawing or recording is cut.
import { combineLatest, filter, switchMap, take, type Observable } from 'rxjs';
import type { NavigatorKey } from '../framework/ext/navigator_state_x';
import { assetUrl } from '../framework/ext/stringx';
import { currentLocale, fallbackLocale } from './localization';
import { pageNames } from './screens';

/** Home alone on top: no drawing, recording or preparing dialog can be under it. */
export function isQuietMoment(topKind: string | undefined, topName: string | undefined, overlays: number): boolean {
  return topKind === 'page' && topName === pageNames.home && overlays === 0;
}

function quietMoments(key: NavigatorKey): Observable<unknown> {
  return key.state$.pipe(
    filter((s) => s !== undefined),
    switchMap((s) => combineLatest([s.routes$, s.overlay$])),
    filter(([routes, overlays]) => {
      const top = routes[routes.length - 1] as { kind?: string; name?: string } | undefined;
      return isQuietMoment(top?.kind, top?.name, overlays.length);
    }),
  );
}

/**
 * On a first visit the page loads its language's tables before the worker controls it; asked
 * again once it does, they are kept for an offline start (the browser's own cache answers).
 */
function keepLanguageTables(): void {
  for (const locale of new Set([currentLocale(), fallbackLocale])) void fetch(assetUrl(`assets/lang/${locale}.json`)).catch(() => undefined);
}

/** Lets the waiting worker take over, then starts the page again on the new version. */
function switchTo(worker: ServiceWorker): void {
  const sw = navigator.serviceWorker;
  sw.addEventListener('controllerchange', () => location.reload(), { once: true });
  worker.postMessage({ type: 'SKIP_WAITING' });
}

/**
 * Registers the app's service worker. A version found waiting at start takes over at once; one
 * that arrives later waits for a quiet moment on home.
 */
export async function registerAppUpdates(key: NavigatorKey): Promise<void> {
  const sw = globalThis.navigator?.serviceWorker;
  if (!sw) return;
  let registration: ServiceWorkerRegistration;
  try {
    registration = await sw.register('/sw.js', { scope: '/' });
  } catch (e) {
    console.warn('The app cannot work offline in this browser', e);
    return;
  }
  const waitForQuiet = (worker: ServiceWorker) =>
    void quietMoments(key)
      .pipe(take(1))
      .subscribe(() => switchTo(worker));
  // Only an update has something to wait for; the first worker takes the page at once.
  if (registration.waiting && sw.controller) switchTo(registration.waiting);
  if (!sw.controller) sw.addEventListener('controllerchange', keepLanguageTables, { once: true });
  registration.addEventListener('updatefound', () => {
    const installing = registration.installing;
    installing?.addEventListener('statechange', () => {
      if (installing.state === 'installed' && sw.controller) waitForQuiet(installing);
    });
  });
}
