import { ModelFormatError, asMap, kindOf, readText, readTextArray } from './json_read';

/** One step-by-step drawing lesson; the thumbnail identifies it. */
export class Lesson {
  constructor(
    readonly thumbnail: string,
    readonly step: readonly string[],
  ) {}

  /** Server form: "step" is a JSON array of texts. */
  static fromJson(json: unknown): Lesson {
    const map = asMap(json, 'Lesson');
    return new Lesson(readText(map, 'thumbnail', 'Lesson'), readTextArray(map, 'step', 'Lesson'));
  }

  /** Stored form: "step" is one text holding the JSON-encoded array. */
  static fromLocal(json: unknown): Lesson {
    const map = asMap(json, 'Lesson');
    const encoded = readText(map, 'step', 'Lesson');
    let decoded: unknown;
    try {
      decoded = JSON.parse(encoded);
    } catch {
      throw new ModelFormatError('Lesson', 'step', 'must hold a JSON-encoded array, got text that is not JSON');
    }
    if (!Array.isArray(decoded)) throw new ModelFormatError('Lesson', 'step', `must hold a JSON-encoded array, got ${kindOf(decoded)}`);
    return Lesson.fromJson({ thumbnail: map.thumbnail, step: decoded });
  }

  toJson(): { thumbnail: string; step: string } {
    return { thumbnail: this.thumbnail, step: JSON.stringify(this.step) };
  }

  equals(other: Lesson): boolean {
    return this.thumbnail === other.thumbnail;
  }
}

/** A group of lessons shown together as one grid. */
export class LessonBlock {
  constructor(readonly lessons: readonly Lesson[]) {}

  static data(lessons: readonly Lesson[]): LessonBlock {
    return new LessonBlock(lessons);
  }
}
