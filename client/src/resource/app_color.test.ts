/*
 * Checks the conversion between ARGB numbers and CSS colours, then holds the stylesheets under the
 * source folder to the list of named colours. The stylesheet tests read the files from disk, so
 * they cover new sheets without being edited.
 */
import { describe, expect, it } from 'vitest';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { AppColor, argbOf, cssColor } from './app_color';
import { colorSheet, cssColorNames } from './app_color_css';

describe('colours', () => {
  it('keeps the 14 palette colours in menu order, black first and purple last', () => {
    expect(AppColor.snapColor).toHaveLength(14);
    expect(cssColor(AppColor.snapColor[0])).toBe('#000000');
    expect(cssColor(AppColor.snapColor[6])).toBe('#ffffff');
    expect(cssColor(AppColor.snapColor[13])).toBe('#905cff');
  });

  // Alpha leads in the number but trails in CSS: 0x80ff0000 becomes #ff000080. Full alpha is left
  // out and read back as 0xff.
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

describe('stylesheet colours', () => {
  const src = join(import.meta.dirname, '..');
  const sheetFile = join(import.meta.dirname, 'app_color.css');
  const sheets = readdirSync(src, { recursive: true, encoding: 'utf8' })
    .filter((f) => f.endsWith('.css'))
    .map((f) => ({ name: f, text: readFileSync(join(src, f), 'utf8') }));

  it('come from the list of named colours', () => {
    // Compares the whole text, so a change to the named colours must be written to the sheet as
    // well.
    expect(readFileSync(sheetFile, 'utf8')).toBe(colorSheet());
  });

  it('name only defined colours', () => {
    const defined = new Set(Object.keys(cssColorNames));
    const unknown = sheets.flatMap(({ name, text }) =>
      [...text.matchAll(/var\(--(c-[\w-]+)/g)].filter((m) => !defined.has(m[1])).map((m) => `${name}: ${m[1]}`),
    );
    expect(unknown).toEqual([]);
  });

  it('spell out no named colour', () => {
    const named = new Set(Object.values(cssColorNames).map(cssColor));
    // The defining sheet is left out since it has to spell the values. Matches are lowercased
    // because cssColor writes lowercase hex.
    const spelled = sheets
      .filter(({ name }) => !name.endsWith('app_color.css'))
      .flatMap(({ name, text }) => [...text.matchAll(/#[0-9a-f]{6}\b/gi)].filter((m) => named.has(m[0].toLowerCase())).map((m) => `${name}: ${m[0]}`));
    expect(spelled).toEqual([]);
  });
});
