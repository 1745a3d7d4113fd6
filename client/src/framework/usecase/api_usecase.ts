import { Observable } from 'rxjs';
import type { HttpClient, HttpResponse } from '../../platform/http';

/** A response body that is not the JSON the caller expected. */
export class ResponseFormatError extends Error {
  override readonly name = 'ResponseFormatError';
  constructor(
    readonly path: string,
    detail: string,
    override readonly cause?: unknown,
  ) {
    super(`Response of ${path} ${detail}`);
  }
}

/** Parses a body as JSON, failing with a `ResponseFormatError` that names the endpoint. */
export function parseJsonBody(path: string, body: string): unknown {
  try {
    return JSON.parse(body);
  } catch (e) {
    throw new ResponseFormatError(path, 'is not valid JSON', e);
  }
}

/**
 * Runs one request as a stream: one value then complete, or one error. Unsubscribing cancels
 * the request.
 */
export function requestStream<T>(send: (signal: AbortSignal) => Promise<HttpResponse>, handle: (res: HttpResponse) => T): Observable<T> {
  return new Observable<T>((subscriber) => {
    const ac = new AbortController();
    send(ac.signal).then(
      (res) => {
        let value: T;
        try {
          value = handle(res);
        } catch (e) {
          subscriber.error(e);
          return;
        }
        subscriber.next(value);
        subscriber.complete();
      },
      (e) => subscriber.error(e),
    );
    return () => ac.abort();
  });
}

export const ApiUseCase = {
  /** GET `path`; a 200 answer with a body gives `parse(body)`, anything else fails the stream. */
  get<T>(client: HttpClient, parse: (body: string) => T, path: string, queryParams?: Readonly<Record<string, string>>): Observable<T> {
    return requestStream(
      (signal) => client.get(path, queryParams, signal),
      (res) => {
        if (res.body === '' || res.status !== 200) {
          throw new Error('Request ' + path + ' failed data:' + (res.body === '' ? 'null' : res.body) + ' status code ' + res.status);
        }
        return parse(res.body);
      },
    );
  },
};
