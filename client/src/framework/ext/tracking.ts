// Stream operators that report a request's progress to a flag or a state stream.
import { EMPTY, Observable, catchError, filter, switchMap, type Observer } from 'rxjs';
import { StateStream, StateStreamStatus } from '../base/extensions';

/** Puts true on `activity` while the stream is being listened to, false once it gives anything. */
export function trackActivity<T>(stream: Observable<T>, activity: Observer<boolean>): Observable<T> {
  return new Observable<T>((subscriber) => {
    activity.next(true);
    return stream.subscribe({
      next(v) {
        activity.next(false);
        subscriber.next(v);
      },
      error(e) {
        activity.next(false);
        subscriber.error(e);
      },
      complete() {
        activity.next(false);
        subscriber.complete();
      },
    });
  });
}

/** Feeds a request's result into a state stream: lists accumulate, other values replace the data. */
export function trackStateStream<T, S>(stream: Observable<T>, state: StateStream<S>): Observable<T> {
  return new Observable<T>((subscriber) => {
    state.changeStatus(StateStreamStatus.loading);
    return stream.subscribe({
      next(v) {
        if (Array.isArray(v)) {
          state.append(v);
        } else {
          state.data = v as unknown as S;
          state.changeStatus(StateStreamStatus.success);
        }
        subscriber.next(v);
      },
      error(e) {
        state.changeStatus(StateStreamStatus.error);
        subscriber.error(e);
      },
      complete() {
        subscriber.complete();
      },
    });
  });
}

/**
 * Each trigger requests the data only while the state stream holds none yet, so coming back to a
 * screen shows what it has; a failed request leaves it empty and the trigger alive for "Try again".
 */
export function loadWhileEmpty<T, S>(trigger: Observable<unknown>, state: StateStream<S>, request: () => Observable<T>): Observable<T> {
  return trigger.pipe(
    filter(() => state.data === undefined),
    switchMap(() => trackStateStream(request(), state).pipe(catchError(() => EMPTY))),
  );
}
