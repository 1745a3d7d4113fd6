import { describe, expect, it } from 'vitest';
import { DrawObject, DrawStyle } from './draw_object';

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
});
