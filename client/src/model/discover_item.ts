import { asMap, readText } from './json_read';

/** One result of the web picture search. */
export class DiscoverItem {
  constructor(
    readonly originalUrl: string,
    readonly thumb: string,
  ) {}

  static fromJson(json: unknown): DiscoverItem {
    const map = asMap(json, 'DiscoverItem');
    const item = new DiscoverItem(readText(map, 'originalUrl', 'DiscoverItem'), readText(map, 'thumb', 'DiscoverItem'));
    // The title is checked but not kept: a result without one is malformed.
    readText(map, 'title', 'DiscoverItem');
    return item;
  }
}
