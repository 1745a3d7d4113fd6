import { describe, expect, it } from 'vitest';
import { AppColor, argbOf, cssColor } from './app_color';

describe('colours', () => {
  it('keeps the 14 palette colours in menu order, black first and purple last', () => {
    expect(AppColor.snapColor).toHaveLength(14);
    expect(cssColor(AppColor.snapColor[0])).toBe('#000000');
    expect(cssColor(AppColor.snapColor[6])).toBe('#ffffff');
    expect(cssColor(AppColor.snapColor[13])).toBe('#905cff');
  });

  it.each([
    [AppColor.ffFFC511, '#ffc511'],
    [0x80ff0000, '#ff000080'],
    [0x00000000, '#00000000'],
  ])('writes %s as %s and reads it back', (argb, css) => {
    expect(cssColor(argb)).toBe(css);
    expect(argbOf(css)).toBe(argb);
  });

  it('refuses what is not a colour', () => {
    expect(() => argbOf('red')).toThrow('Not a colour');
  });
});
