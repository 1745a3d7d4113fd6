// A small fetch-based HTTP client: base address, query parameters, JSON bodies, and separate
// time limits for the answer to start (connect) and for each piece of the body (receive).
// Every status is handed back as it is; judging it is the caller's business.

export interface HttpResponse {
  status: number;
  /** The body as text; empty when the answer had none. */
  body: string;
}

export interface HttpRequest {
  method: 'GET' | 'POST';
  /** Relative to the base address. */
  path: string;
  /**
   * Names and values are given unencoded; urlFor encodes them.
   */
  query?: Readonly<Record<string, string>>;
  /** Sent as a JSON body. */
  json?: unknown;
  /**
   * Aborting rejects the request with HttpAbortedError, unless a time limit has run out first.
   */
  signal?: AbortSignal;
}

export interface HttpClientOptions {
  /**
   * Should end in a slash when it has a path, or its last segment is lost when a request path is
   * resolved.
   */
  baseUrl: string;
  connectTimeoutMs: number;
  /**
   * Limits the silence between pieces, not the whole download: with 30 s, a body that takes 90 s
   * passes if pieces keep coming.
   */
  receiveTimeoutMs: number;
  fetch?: typeof fetch;
}

export class HttpTimeoutError extends Error {
  override readonly name = 'HttpTimeoutError';
  constructor(
    readonly phase: 'connect' | 'receive',
    readonly url: string,
    readonly limitMs: number,
  ) {
    super(`${phase === 'connect' ? 'Connection' : 'Receiving'} timed out after ${limitMs / 1000} s: ${url}`);
  }
}

export class HttpNetworkError extends Error {
  override readonly name = 'HttpNetworkError';
  constructor(
    readonly url: string,
    override readonly cause?: unknown,
  ) {
    super(`Network error: ${url}${cause instanceof Error && cause.message ? ` (${cause.message})` : ''}`);
  }
}

export class HttpAbortedError extends Error {
  override readonly name = 'HttpAbortedError';
  constructor(readonly url: string) {
    super(`Request cancelled: ${url}`);
  }
}

export class HttpClient {
  private readonly _fetch: typeof fetch;

  constructor(readonly options: HttpClientOptions) {
    // Browsers reject a native fetch called as a method of another object, and this._fetch(...) is
    // such a call, hence the bind.
    this._fetch = options.fetch ?? globalThis.fetch.bind(globalThis);
  }

  urlFor(path: string, query?: Readonly<Record<string, string>>): string {
    const url = new URL(path, this.options.baseUrl);
    // set replaces a parameter of the same name already present in the path.
    for (const [k, v] of Object.entries(query ?? {})) url.searchParams.set(k, v);
    return url.toString();
  }

  get(path: string, query?: Readonly<Record<string, string>>, signal?: AbortSignal): Promise<HttpResponse> {
    return this.request({ method: 'GET', path, query, signal });
  }

  post(path: string, json: unknown, signal?: AbortSignal): Promise<HttpResponse> {
    return this.request({ method: 'POST', path, json, signal });
  }

  /**
   * Resolves once the whole body is read. One abort controller serves both the time limits and the
   * caller's signal, and fail turns whatever fetch or the reader throws into one of the three
   * error classes.
   */
  async request(req: HttpRequest): Promise<HttpResponse> {
    const url = this.urlFor(req.path, req.query);
    const { connectTimeoutMs, receiveTimeoutMs } = this.options;
    const ac = new AbortController();
    let timedOut: HttpTimeoutError | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = (phase: 'connect' | 'receive', ms: number) => {
      // Both phases share one timer, so arming one ends the other's limit.
      clearTimeout(timer);
      timer = setTimeout(() => {
        timedOut = new HttpTimeoutError(phase, url, ms);
        ac.abort(timedOut);
      }, ms);
    };
    const onCallerAbort = () => ac.abort(new HttpAbortedError(url));
    // A signal that is already aborted fires no further event, so the listener alone would miss
    // it.
    if (req.signal?.aborted) throw new HttpAbortedError(url);
    req.signal?.addEventListener('abort', onCallerAbort, { once: true });
    const fail = (e: unknown): never => {
      // The recorded timeout comes first, so a caller who aborts after it still gets the timeout
      // error.
      if (timedOut) throw timedOut;
      if (req.signal?.aborted) throw new HttpAbortedError(url);
      throw new HttpNetworkError(url, e);
    };
    try {
      arm('connect', connectTimeoutMs);
      const init: RequestInit = { method: req.method, signal: ac.signal, headers: { accept: 'application/json' } };
      // Tests for undefined, so null is sent as the JSON text "null".
      if (req.json !== undefined) {
        init.body = JSON.stringify(req.json);
        init.headers = { accept: 'application/json', 'content-type': 'application/json' };
      }
      let res: Response;
      try {
        res = await this._fetch(url, init);
      } catch (e) {
        return fail(e);
      }
      // The answer has started; from here the wait for the first piece counts.
      arm('receive', receiveTimeoutMs);
      let body = '';
      if (res.body) {
        const reader = res.body.getReader();
        const decoder = new TextDecoder();
        try {
          for (;;) {
            const { done, value } = await reader.read();
            if (done) break;
            // Streaming mode holds back a character whose bytes are split across two pieces until
            // the rest arrives.
            body += decoder.decode(value, { stream: true });
            arm('receive', receiveTimeoutMs);
          }
          // Flushes the decoder; an incomplete character at the very end becomes a replacement
          // character.
          body += decoder.decode();
        } catch (e) {
          return fail(e);
        }
      }
      return { status: res.status, body };
    } finally {
      clearTimeout(timer);
      // A signal that outlives the request would otherwise gather one listener per call.
      req.signal?.removeEventListener('abort', onCallerAbort);
    }
  }
}
