import { map, type Observable } from 'rxjs';
import { BaseUseCase } from '../../framework/base/base';
import type { DiscoverItem } from '../../model/discover_item';
import { ApiService } from '../../service/api_service';

/** The rows of the result grid: three items a row in order, the last row holding the rest. */
export function discoverRows<T>(items: readonly T[], columns = 3): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < items.length; i += columns) rows.push(items.slice(i, i + columns));
  return rows;
}

/** What discover asks of the content server. */
export interface DiscoverApi {
  getListKeyword(): Observable<string[]>;
  getListDiscover(query: string): Observable<DiscoverItem[]>;
}

export class DiscoverUseCase extends BaseUseCase {
  constructor(private readonly _api: () => DiscoverApi = () => ApiService.shared) {
    super();
  }

  getKeywords(): Observable<string[]> {
    return this._api().getListKeyword();
  }

  getListDiscover(keyword: string): Observable<DiscoverItem[][]> {
    return this._api()
      .getListDiscover(keyword)
      .pipe(map((items) => discoverRows(items)));
  }
}
