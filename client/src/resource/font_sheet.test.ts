/*
 * Holds fontSheet to its contract from two sides. The stylesheets of the installed packages must
 * give exactly the fonts.css on disk, and small made-up rules exercise the subset filter, the
 * rewritten source and the errors.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { format, resolveConfig } from 'prettier';
import { fontSheet } from './font_sheet';

const require = createRequire(import.meta.url);
const packageCss = (pkg: string, weight: number) => readFileSync(join(dirname(require.resolve(`@fontsource/${pkg}/package.json`)), `${weight}.css`), 'utf8');

const rule = (name: string, range: string) => `/* ${name} */
@font-face {
  font-family: 'Open Sans';
  font-style: normal;
  font-display: swap;
  font-weight: 400;
  src: url(./files/${name}.woff2) format('woff2'), url(./files/${name}.woff) format('woff');
  unicode-range: ${range};
}
`;

describe('the font stylesheet', () => {
  it('is written from the installed packages', async () => {
    const file = join(import.meta.dirname, 'fonts.css');
    // fontSheet returns unformatted CSS, so the result takes the prettier settings that apply to
    // fonts.css before the exact comparison.
    const written = await format(fontSheet(packageCss), { ...(await resolveConfig(file)), parser: 'css' });
    expect(readFileSync(file, 'utf8')).toBe(written);
  });

  it('keeps the woff2 source of the scripts the app uses and leaves the other subsets out', () => {
    const css = rule('open-sans-hebrew-400-normal', 'U+0307-0308') + rule('open-sans-latin-400-normal', 'U+0000-00FF,U+0131');
    // fontSheet throws when a family and weight yield no rule, so the requests other than
    // open-sans 400 are answered with a plain latin rule.
    const sheet = fontSheet((pkg, weight) => (pkg === 'open-sans' && weight === 400 ? css : rule(`${pkg}-latin-${weight}-normal`, 'U+0000-00FF')));
    expect(sheet).not.toContain('hebrew');
    expect(sheet).not.toContain(".woff'");
    expect(sheet).toContain("src: url('@fontsource/open-sans/files/open-sans-latin-400-normal.woff2') format('woff2');\n  unicode-range: U+0000-00FF, U+0131;");
  });

  it.each([
    ['a stylesheet with none of the scripts', rule('open-sans-math-400-normal', 'U+2200-22FF')],
    ['a rule without a woff2 source', rule('open-sans-latin-400-normal', 'U+0000-00FF').replace(/\.woff2\) format\('woff2'\), /, ") format('truetype'), ")],
  ])('refuses %s', (_, css) => {
    // Both cases already fail on the first request, open-sans at 400, hence the package in the
    // pattern.
    expect(() => fontSheet(() => css)).toThrow(/@fontsource\/open-sans/);
  });
});
