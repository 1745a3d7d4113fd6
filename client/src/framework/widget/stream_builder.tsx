// Draws from the latest value of a stream, like a view that listens to it.
import { useEffect, useState } from 'preact/hooks';
import { BehaviorSubject, type Observable } from 'rxjs';

/** The latest value of the stream; a behaviour subject's current value is used from the first draw. */
export function useObservable<T>(stream: BehaviorSubject<T>): T;
export function useObservable<T>(stream: Observable<T>, initial: T): T;
export function useObservable<T>(stream: Observable<T>): T | undefined;
export function useObservable<T>(stream: Observable<T>, initial?: T): T | undefined {
  const current = () => (stream instanceof BehaviorSubject ? (stream.value as T) : initial);
  const [value, setValue] = useState<{ stream: Observable<T>; v: T | undefined }>(() => ({ stream, v: current() }));
  useEffect(() => {
    const sub = stream.subscribe((v) => setValue({ stream, v }));
    return () => sub.unsubscribe();
  }, [stream]);
  // A new stream starts from its own value, not the old stream's last one.
  return value.stream === stream ? value.v : current();
}
