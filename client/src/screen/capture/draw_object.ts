// What the tracing screen is given to trace: a picture, a text in a font, or a lesson.
import type { Lesson } from '../../model/lesson';

export enum DrawStyle {
  image = 'image',
  text = 'text',
  lesson = 'lesson',
}

/** The payload of each style. */
export interface DrawData {
  /** A local picture's path; none for the bare camera. */
  [DrawStyle.image]: string | undefined;
  [DrawStyle.text]: readonly [fontFamily: string, text: string];
  [DrawStyle.lesson]: Lesson;
}

class Subject<S extends DrawStyle> {
  constructor(
    readonly style: S,
    readonly data: DrawData[S],
  ) {}

  isImage(): this is Subject<DrawStyle.image> {
    return this.style === DrawStyle.image;
  }

  isText(): this is Subject<DrawStyle.text> {
    return this.style === DrawStyle.text;
  }

  isLesson(): this is Subject<DrawStyle.lesson> {
    return this.style === DrawStyle.lesson;
  }
}

/** One subject; its `style` tells what its `data` holds. */
export type DrawObject = Subject<DrawStyle.image> | Subject<DrawStyle.text> | Subject<DrawStyle.lesson>;

export const DrawObject = {
  /** A local picture; without a path the tracing screen opens as a bare camera. */
  image(path?: string): Subject<DrawStyle.image> {
    return new Subject(DrawStyle.image, path);
  },

  /** A text in the font registered under `fontFamily`: [family, text]. */
  text(fontFamily: string, text: string): Subject<DrawStyle.text> {
    return new Subject(DrawStyle.text, [fontFamily, text] as const);
  },

  lesson(lesson: Lesson): Subject<DrawStyle.lesson> {
    return new Subject(DrawStyle.lesson, lesson);
  },
};

/** The picture to trace, if the subject is a picture and has one. */
export function picturePath(d: DrawObject): string | undefined {
  return d.isImage() ? d.data : undefined;
}
