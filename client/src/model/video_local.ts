/*
 * A recorded video's file name and length, read from JSON and written back under the same two
 * keys.
 */
import { asMap, readInt, readText } from './json_read';

/** One recorded video in the collection. */
export class VideoLocal {
  constructor(
    readonly fileName: string,
    /** Whole seconds. */
    readonly duration: number,
  ) {}

  static fromJson(json: unknown): VideoLocal {
    const map = asMap(json, 'VideoLocal');
    // A fractional duration such as 1.5 is refused, not rounded.
    return new VideoLocal(readText(map, 'fileName', 'VideoLocal'), readInt(map, 'duration', 'VideoLocal'));
  }

  toJson(): { fileName: string; duration: number } {
    return { fileName: this.fileName, duration: this.duration };
  }
}
