// What the tracing screen is given to trace: a picture, a text in a font, or a lesson.
import type { Lesson } from '../../model/lesson';

export enum DrawStyle {
  image = 'image',
  text = 'text',
  lesson = 'lesson',
}

export type DrawData<S extends DrawStyle> = S extends DrawStyle.image
  ? string | undefined
  : S extends DrawStyle.text
    ? readonly [fontFamily: string, text: string]
    : Lesson;

export class DrawObject<S extends DrawStyle = DrawStyle> {
  private constructor(
    readonly style: S,
    readonly data: DrawData<S>,
  ) {}

  /** A local picture; without a path the tracing screen opens as a bare camera. */
  static image(path?: string): DrawObject<DrawStyle.image> {
    return new DrawObject(DrawStyle.image, path);
  }

  /** A text in the font registered under `fontFamily`: [family, text]. */
  static text(fontFamily: string, text: string): DrawObject<DrawStyle.text> {
    return new DrawObject(DrawStyle.text, [fontFamily, text] as const);
  }

  static lesson(lesson: Lesson): DrawObject<DrawStyle.lesson> {
    return new DrawObject(DrawStyle.lesson, lesson);
  }

  isImage(): this is DrawObject<DrawStyle.image> {
    return this.style === DrawStyle.image;
  }

  isText(): this is DrawObject<DrawStyle.text> {
    return this.style === DrawStyle.text;
  }

  isLesson(): this is DrawObject<DrawStyle.lesson> {
    return this.style === DrawStyle.lesson;
  }
}
