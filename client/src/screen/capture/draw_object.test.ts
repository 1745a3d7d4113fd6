/*
 * Checks that each kind of subject carries its payload in the shape its style promises, and that
 * only a picture subject yields a picture path. A single table runs the factory results through
 * both a style switch and `picturePath`.
 */
import { describe, expect, it } from 'vitest';
import { Lesson } from '../../model/lesson';
import { DrawObject, DrawStyle, picturePath } from './draw_object';

describe('DrawObject', () => {
  it('holds a text as [family, text] in that order', () => {
    const o = DrawObject.text('Pacifico_normal', 'Hello');
    expect(o.style).toBe(DrawStyle.text);
    expect(o.data).toEqual(['Pacifico_normal', 'Hello']);
  });

  it('is a bare camera without a picture', () => {
    const o = DrawObject.image();
    expect(o.isImage()).toBe(true);
    expect(o.data).toBeUndefined();
    expect(DrawObject.image('/cache/1.png').data).toBe('/cache/1.png');
  });

  // The style alone tells the payload's type: no cast is needed to read it.
  const label = (d: DrawObject): string => {
    // There is no default case: under strict null checks, a style added later and not handled here
    // fails type checking.
    switch (d.style) {
      case DrawStyle.image:
        return d.data ?? 'camera';
      case DrawStyle.text:
        return d.data[1];
      case DrawStyle.lesson:
        return d.data.thumbnail;
    }
  };

  it.each<[DrawObject, string, string | undefined]>([
    [DrawObject.image('/cache/1.png'), '/cache/1.png', '/cache/1.png'],
    [DrawObject.image(), 'camera', undefined],
    [DrawObject.text('Caveat', 'Hi'), 'Hi', undefined],
    [DrawObject.lesson(new Lesson('/media/t.png', ['/media/s1.png'])), '/media/t.png', undefined],
  ])('%o reads as %s, picture %s', (d, text, picture) => {
    expect(label(d)).toBe(text);
    // A lesson's thumbnail is its label but not a picture to trace, so '/media/t.png' still
    // expects undefined.
    expect(picturePath(d)).toBe(picture);
  });
});
