// The app's @font-face rules, taken from the @fontsource packages' own stylesheets: woff2 only, and
// only the scripts the app's languages are written in. resource/fonts.css is written from this by the
// client's asset step (scripts/assets_plugin.ts), so a new package version brings its ranges along.

/** Each family's package and the weights the app uses. */
export const FONT_FAMILIES = [
  { pkg: 'open-sans', weights: [400, 600, 700] },
  { pkg: 'short-stack', weights: [400] },
] as const;

/** The packages' other subsets (Hebrew, mathematics, symbols) serve none of the app's languages. */
export const FONT_SUBSETS: ReadonlySet<string> = new Set(['cyrillic-ext', 'cyrillic', 'greek-ext', 'greek', 'vietnamese', 'latin-ext', 'latin']);

const HEADER = `/* Written from resource/font_sheet.ts by the client's asset step: Open Sans and Short Stack from
   @fontsource, woff2 only, for the scripts the app's languages use. */`;

/**
 * The stylesheet, unformatted, from each package's stylesheet of a weight (`<pkg>/<weight>.css`).
 * Throws when a stylesheet has no rule that the sheet can take.
 */
export function fontSheet(read: (pkg: string, weight: number) => string): string {
  const rules: string[] = [];
  for (const { pkg, weights } of FONT_FAMILIES) {
    for (const weight of weights) {
      const css = read(pkg, weight);
      const before = rules.length;
      for (const m of css.matchAll(/\/\* ([\w-]+) \*\/\s*@font-face \{([^}]*)\}/g)) {
        const subset = m[1].slice(pkg.length + 1, -`-${weight}-normal`.length);
        if (!m[1].startsWith(`${pkg}-`) || !m[1].endsWith(`-${weight}-normal`) || !FONT_SUBSETS.has(subset)) continue;
        rules.push(fontFace(pkg, m[2]));
      }
      if (rules.length === before) throw new Error(`No font faces in @fontsource/${pkg}/${weight}.css`);
    }
  }
  return `${HEADER}\n\n${rules.join('\n\n')}\n`;
}

/** One rule with its woff2 source only, addressed through the package. */
function fontFace(pkg: string, body: string): string {
  const lines = body
    .split(';')
    .map((d) => d.trim())
    .filter(Boolean)
    .map((d) => {
      const [prop, ...rest] = d.split(':');
      const value = rest.join(':').trim();
      if (prop.trim() !== 'src') return `  ${prop.trim()}: ${value.replace(/,\s*/g, ', ')};`;
      const woff2 = value.match(/url\(\.\/files\/([\w-]+\.woff2)\) format\('woff2'\)/);
      if (!woff2) throw new Error(`No woff2 source in @fontsource/${pkg}: ${value}`);
      return `  src: url('@fontsource/${pkg}/files/${woff2[1]}') format('woff2');`;
    });
  return `@font-face {\n${lines.join('\n')}\n}`;
}
