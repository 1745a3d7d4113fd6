import { Observable, defer, of, tap } from 'rxjs';
import { ApiUseCase, parseJsonBody, requestStream, ResponseFormatError } from '../framework/usecase/api_usecase';
import { Category } from '../model/category';
import { DiscoverItem } from '../model/discover_item';
import { FontData } from '../model/font_data';
import { asMap, hasTextForm, readArray, readList, textForm } from '../model/json_read';
import { Lesson } from '../model/lesson';
import { HttpClient } from '../platform/http';
import type { AnswerStore } from './answer_store';
import { LocalService, LocalStoreFormatError } from './local_service';

export const CONNECT_TIMEOUT_MS = 30_000;
export const RECEIVE_TIMEOUT_MS = 30_000;

/** The content server's base address: a build-time setting, else the app's own origin. */
export function defaultServerBase(): string {
  const configured = (import.meta.env?.VITE_API_BASE as string | undefined) ?? '';
  const base = configured !== '' ? configured : globalThis.location ? globalThis.location.origin + '/' : 'http://localhost:8080/';
  return base.endsWith('/') ? base : base + '/';
}

export interface ApiServiceOptions {
  /** Server base address, without "api/v1/". */
  serverBase?: string;
  fetch?: typeof fetch;
  /** The store for the topic bookkeeping; `LocalService.shared` when not given. */
  local?: () => LocalService;
}

function parseWith<T>(path: string, read: (json: unknown) => T): (body: string) => T {
  return (body) => {
    const json = parseJsonBody(path, body);
    try {
      return read(json);
    } catch (e) {
      throw new ResponseFormatError(path, `is malformed: ${e instanceof Error ? e.message : String(e)}`, e);
    }
  };
}

/** Fetches everything the app shows from the content server. */
export class ApiService {
  private static _shared: ApiService | null = null;

  static get shared(): ApiService {
    return (ApiService._shared ??= new ApiService());
  }

  /** Filled by the first successful category request, kept for the life of the process. */
  private _categories: Category[] = [];
  readonly baseUrl: string;

  constructor(private readonly _options: ApiServiceOptions = {}) {
    this.baseUrl = (_options.serverBase ?? defaultServerBase()).replace(/\/?$/, '/') + 'api/v1/';
  }

  /** Connection settings are made afresh for every request. */
  private _client(): HttpClient {
    return new HttpClient({ baseUrl: this.baseUrl, connectTimeoutMs: CONNECT_TIMEOUT_MS, receiveTimeoutMs: RECEIVE_TIMEOUT_MS, fetch: this._options.fetch });
  }

  private _local(): LocalService {
    return this._options.local ? this._options.local() : LocalService.shared;
  }

  getListCategory(): Observable<Category[]> {
    return defer(() => {
      if (this._categories.length > 0) return of([...this._categories]);
      const path = 'category';
      return this._lastGood(
        path,
        parseWith(path, (j) => readList(j, Category.fromJson, 'category list')),
        (parse) => ApiUseCase.get(this._client(), parse, path, { platform: 'android' }),
        (received, fresh) => {
          if (fresh) this._topicBookkeeping(received);
          this._categories = [...received];
        },
      );
    });
  }

  /**
   * A content list from its last good answer at once when one is kept, refreshed from the
   * server behind it for the next time; else from the server, kept when it reads well. A
   * list never received fails as the request does.
   */
  private _lastGood<T>(
    path: string,
    parse: (body: string) => T,
    request: (parse: (body: string) => T) => Observable<T>,
    onValue?: (value: T, fresh: boolean) => void,
  ): Observable<T> {
    return defer(() => {
      let answers: AnswerStore;
      try {
        answers = this._local().answers;
      } catch {
        return request(parse).pipe(tap((v) => onValue?.(v, true))); // no local store yet: the server alone
      }
      const keep = (body: string): T => {
        const value = parse(body);
        answers.put(path, body);
        return value;
      };
      const fetched = request(keep).pipe(tap((v) => onValue?.(v, true)));
      const kept = answers.get(path);
      if (kept !== undefined) {
        let value: T | undefined;
        try {
          value = parse(kept);
        } catch {
          answers.drop(path); // a kept answer this version cannot read: ask the server instead
        }
        if (value !== undefined) {
          onValue?.(value, false);
          fetched.subscribe({ error: () => undefined }); // offline or failing: the kept answer stays
          return of(value);
        }
      }
      return fetched;
    });
  }

  /** Clears the topic flag when the server's set of categories changed since last time. */
  private _topicBookkeeping(received: readonly Category[]): void {
    const local = this._local();
    let stored: string[];
    try {
      stored = local.getRootCategoriesName();
    } catch (e) {
      if (!(e instanceof LocalStoreFormatError)) throw e;
      // An unreadable record cannot tell whether the topics changed: ask again, and repair it.
      local.removeShowCategorySelected();
      local.saveRootCategories(received);
      return;
    }
    if (stored.length === 0) {
      local.saveRootCategories(received);
      return;
    }
    const known = new Set(stored);
    if (received.some((c) => !known.has(c.name)) || received.length !== known.size) {
      local.removeShowCategorySelected();
      local.saveRootCategories(received);
    }
  }

  getLessons(): Observable<Lesson[]> {
    const path = 'lesson';
    return this._lastGood(
      path,
      parseWith(path, (j) => readList(j, Lesson.fromJson, 'lesson list')),
      (parse) => ApiUseCase.get(this._client(), parse, path),
    );
  }

  getListFont(): Observable<FontData[]> {
    const path = 'font';
    return this._lastGood(
      path,
      parseWith(path, (j) => readList(j, FontData.fromJson, 'font list')),
      (parse) => ApiUseCase.get(this._client(), parse, path),
    );
  }

  getListKeyword(): Observable<string[]> {
    const path = 'suggestionkeyword';
    // Entries that have no text form (records, lists, null) are left out; the others still show.
    const read = (j: unknown) =>
      readArray(asMap(j, 'Keywords'), 'Keyword', 'Keywords').flatMap((e) => (hasTextForm(e) ? [textForm(e, 'Keywords', 'Keyword')] : []));
    return this._lastGood(path, parseWith(path, read), (parse) => ApiUseCase.get(this._client(), parse, path));
  }

  getListDiscover(query: string): Observable<DiscoverItem[]> {
    const path = 'discover';
    const parse = parseWith(path, (j) => readList(j, DiscoverItem.fromJson, 'discover list'));
    return defer(() => {
      const client = this._client();
      return requestStream(
        (signal) => client.post(path, { query }, signal),
        (res) => {
          if (res.body === '' || res.status !== 200) throw new Error('Request failed data ' + res.status);
          return parse(res.body);
        },
      );
    });
  }
}
