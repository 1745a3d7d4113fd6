/*
 * Checks the catalogue builder from the SVG text it reads to the folder it leaves on disk. The
 * first groups feed small inline drawings to the parser and the step splitter. The next takes the
 * default catalogue, or builds one in a temporary folder when that is not current, and holds its
 * manifest against the files it names. The last group works on throwaway folders, where short
 * texts such as "old" and "new" stand in for a manifest and show which folder survived a failed
 * build or a swap.
 */
import { describe, expect, it } from 'vitest';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import {
  buildCatalogue,
  catalogueIsCurrent,
  catalogueNeedsBuild,
  catalogueState,
  defaultCatalogueDir,
  imageSize,
  lessonSteps,
  PICTURE_WIDTH,
  sourceFingerprint,
  swapFolder,
} from './build_catalogue.ts';
import { CATALOGUE_VERSION, MANIFEST, type Manifest } from '../src/catalogue/format.ts';
import { drawableParts, parseSvg, writeSvg } from './svg_tree.ts';
import { MAX_FIRST_STEP_SHARE, MIN_STEP_SHARE, stepShares } from './content_rules.ts';

/** A rendered PNG wrapped as an SVG, so the step measure reads the files that are served. */
const pngSvg = (path: string) => {
  const bytes = readFileSync(path);
  const { width, height } = imageSize(bytes);
  // The bytes go in as base64, so the wrapper needs no file beside it, and the drawing size equals
  // the pixel size, so nothing is scaled here.
  return `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="${width}" height="${height}"><image width="${width}" height="${height}" xlink:href="data:image/png;base64,${bytes.toString('base64')}"/></svg>`;
};

const DRAWING = `<?xml version="1.0"?>
<!-- a test drawing -->
<svg id="emoji" viewBox="0 0 72 72" xmlns="http://www.w3.org/2000/svg">
  <g id="line">
    <rect x="2" y="2" width="68" height="68" fill="none" stroke="#000"/>
    <circle cx="36" cy="36" r="20" fill="none" stroke="#000"/>
    <circle cx="30" cy="30" r="2"/>
    <line x1="30" y1="44" x2="42" y2="44" stroke="#000"/>
  </g>
</svg>`;

describe('svg reading', () => {
  it('finds the drawable parts inside the line group, in order', () => {
    expect(drawableParts(parseSvg(DRAWING)).map((p) => p.tag)).toEqual(['rect', 'circle', 'circle', 'line']);
  });

  it('leaves out invisible bounding-box paths', () => {
    // The first path has neither stroke nor fill. Its own stroke="none" overrides the stroke set
    // on the root, so two of the three paths remain.
    const svg = '<svg viewBox="0 0 24 24" stroke="currentColor"><path stroke="none" d="M0 0h24v24H0z" fill="none"/><path d="M1 1h5"/><path d="M2 2h5"/></svg>';
    expect(drawableParts(parseSvg(svg))).toHaveLength(2);
  });

  it('writes back what it read', () => {
    // The first pass may change the text, as it starts from hand-written XML. What must hold is
    // that a second read and write changes nothing more.
    const once = writeSvg(parseSvg(DRAWING));
    expect(writeSvg(parseSvg(once))).toBe(once);
  });

  // In turn: a group left open, a root that is not svg, and a tag cut off before its end.
  it.each(['<svg><g></svg>', '<div></div>', '<svg><path d="x"'])('refuses malformed %s', (s) => {
    expect(() => parseSvg(s)).toThrow();
  });
});

describe('lesson steps', () => {
  it('reveals the largest parts first and ends with the whole drawing', () => {
    const steps = lessonSteps(DRAWING);
    expect(steps).toHaveLength(4);
    // The last step is the input text itself, XML declaration and comment included, not a
    // rewritten copy. The earlier steps are therefore counted by parsing them.
    expect(steps[3]).toBe(DRAWING);
    const counts = steps.slice(0, 3).map((s) => drawableParts(parseSvg(s)).length);
    expect(counts).toEqual([1, 2, 3]);
    expect(drawableParts(parseSvg(steps[0]))[0].tag).toBe('rect');
    expect(drawableParts(parseSvg(steps[1])).map((p) => p.tag)).toEqual(['rect', 'circle']);
  });

  it('groups many parts into at most eight steps', () => {
    const many = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">${Array.from({ length: 20 }, (_, i) => `<circle cx="50" cy="50" r="${i + 1}" fill="none" stroke="#000"/>`).join('')}</svg>`;
    const steps = lessonSteps(many);
    expect(steps).toHaveLength(8);
    const counts = steps.map((s) => drawableParts(parseSvg(s)).length);
    // Counts may repeat but not fall, since a step keeps what came before. The copy matters: sort
    // works in place and would otherwise reorder the very array under test.
    expect(counts).toEqual([...counts].sort((a, b) => a - b));
    expect(counts[7]).toBe(20);
  });

  it('needs at least three parts', () => {
    expect(() => lessonSteps('<svg viewBox="0 0 10 10"><path d="M1 1h5"/></svg>')).toThrow();
  });
});

describe('the default catalogue', () => {
  it('has what the app needs, built from the installed packages', async () => {
    // A current default folder is reused because a full build is slow; the long timeout below
    // allows for one.
    let dir = defaultCatalogueDir();
    if (!catalogueIsCurrent(dir)) {
      dir = join(mkdtempSync(join(tmpdir(), 'tracio-built-')), 'catalogue');
      await buildCatalogue(dir, () => {});
    }
    const m = JSON.parse(readFileSync(join(dir, MANIFEST), 'utf8')) as Manifest;
    expect(m.categories.length).toBeGreaterThanOrEqual(8);
    for (const c of m.categories) expect(c.images.length, c.name).toBeGreaterThanOrEqual(20);
    expect(new Set(m.categories.map((c) => c.name)).size).toBe(m.categories.length);
    expect(m.lessons.length).toBeGreaterThanOrEqual(20);
    for (const l of m.lessons) {
      expect(l.steps.length).toBeGreaterThanOrEqual(3);
      expect(l.steps.length).toBeLessThanOrEqual(8);
    }
    expect(new Set(m.lessons.map((l) => l.thumb)).size).toBe(m.lessons.length);
    expect(m.fonts.map((f) => f.name)).toEqual(
      expect.arrayContaining(['Pacifico', 'Lobster', 'Dancing Script', 'Caveat', 'Kalam', 'Fredoka', 'Amatic SC', 'Comic Neue']),
    );
    expect(m.fonts.filter((f) => f.bold).length).toBeGreaterThanOrEqual(6);
    // Font files are stored on the phone under the last segment of their address.
    const fontFiles = m.fonts.flatMap((f) => [f.normal, f.bold].filter(Boolean).map((p) => p!.split('/').pop()));
    // Two fonts whose files share a last segment would overwrite each other on the phone, even if
    // their folders differ. A font may lack a bold file, hence the filter above.
    expect(new Set(fontFiles).size).toBe(fontFiles.length);
    expect(m.keywords.length).toBeGreaterThanOrEqual(30);
    expect(m.credits.length).toBeGreaterThan(0);

    // Font paths are rebuilt from the bare file name, so this also requires the fonts to lie
    // directly in media/fonts.
    const all = [
      ...m.categories.flatMap((c) => c.images.flatMap((i) => [i.file, i.thumb])),
      ...m.lessons.flatMap((l) => [l.thumb, ...l.steps]),
      ...fontFiles.map((f) => `media/fonts/${f}`),
    ];
    for (const f of all) expect(existsSync(join(dir, f)), f).toBe(true);
    for (const c of m.categories) {
      const { width } = imageSize(readFileSync(join(dir, c.images[0].file)));
      expect(width).toBeLessThanOrEqual(PICTURE_WIDTH);
      expect(imageSize(readFileSync(join(dir, c.images[0].thumb))).width).toBeLessThanOrEqual(256);
    }
    // Every lesson step adds a visible part, and the first is not most of the drawing.
    for (const lesson of m.lessons) {
      // The first share is held to an upper limit and the later ones to a lower limit, so the
      // order of the steps must be kept.
      const shares = stepShares(lesson.steps.map((p) => pngSvg(join(dir, p))));
      expect(shares[0], lesson.title).toBeLessThanOrEqual(MAX_FIRST_STEP_SHARE + 0.05);
      // Read back from the served PNGs the measure is coarser than the builder's own.
      for (const share of shares.slice(1)) expect(share, lesson.title).toBeGreaterThan(MIN_STEP_SHARE / 10);
    }
    const l = m.lessons[0];
    expect(imageSize(readFileSync(join(dir, l.steps[0]))).width).toBe(PICTURE_WIDTH);
  }, 120_000);
});

describe('the catalogue folder', () => {
  // Makes a catalogue folder alone inside a fresh temporary parent, so a test can list the parent
  // to find leftovers. Without a manifest argument none is written, which differs from writing a
  // broken one.
  const folder = (manifest?: string, extra: Record<string, string> = {}) => {
    const dir = join(mkdtempSync(join(tmpdir(), 'tracio-folder-')), 'catalogue');
    mkdirSync(join(dir, 'media'), { recursive: true });
    if (manifest !== undefined) writeFileSync(join(dir, MANIFEST), manifest);
    for (const [name, text] of Object.entries(extra)) writeFileSync(join(dir, name), text);
    return dir;
  };

  // Missing and stale folders are rebuilt; a manifest without a fingerprint counts as hand-made
  // and, like an unreadable one, is left alone. The manifests are functions so that the
  // fingerprint is computed when the case runs, not while the table is set up.
  it.each<[string, string, boolean, () => string | undefined]>([
    ['no manifest', 'missing', true, () => undefined],
    ['a current build', 'current', false, () => JSON.stringify({ version: CATALOGUE_VERSION, fingerprint: sourceFingerprint() })],
    ['an older build', 'stale', true, () => JSON.stringify({ version: CATALOGUE_VERSION, fingerprint: 'older' })],
    ['a build of another version', 'stale', true, () => JSON.stringify({ version: CATALOGUE_VERSION + 1, fingerprint: sourceFingerprint() })],
    ['a hand-made catalogue', 'hand-made', false, () => JSON.stringify({ version: CATALOGUE_VERSION, categories: [] })],
    ['an unreadable manifest', 'unreadable', false, () => '{"version":'],
  ])('with %s is %s, rebuilt on its own: %s', (_label, state, rebuild, manifest) => {
    const dir = folder(manifest());
    expect(catalogueState(dir)).toBe(state);
    expect(catalogueNeedsBuild(dir)).toBe(rebuild);
  });

  it('is left as it was when the disk fills up during a build, with no working folder behind', async () => {
    const dir = folder('old');
    let writes = 0;
    // Stands in for the file writer and stores nothing: five calls succeed and the sixth throws,
    // so the failure comes when the build is already under way.
    const full = () => {
      if (++writes > 5) throw Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' });
    };
    await expect(buildCatalogue(dir, () => {}, { writeFile: full })).rejects.toThrow(/ENOSPC/);
    expect(readFileSync(join(dir, MANIFEST), 'utf8')).toBe('old');
    expect(readdirSync(dirname(dir))).toEqual(['catalogue']);
  }, 120_000);

  it('is not replaced when it holds other files', async () => {
    const dir = folder(undefined, { 'notes.txt': 'mine' });
    await expect(buildCatalogue(dir, () => {})).rejects.toThrow(/other files/);
    expect(readFileSync(join(dir, 'notes.txt'), 'utf8')).toBe('mine');
  });

  it('is not replaced when it is a file', async () => {
    const file = join(mkdtempSync(join(tmpdir(), 'tracio-folder-')), 'catalogue');
    writeFileSync(file, 'mine');
    await expect(buildCatalogue(file, () => {})).rejects.toThrow(/not a folder/);
    expect(readFileSync(file, 'utf8')).toBe('mine');
  });

  it('always holds a catalogue while a rebuild swaps it', () => {
    const target = folder('old');
    const fresh = folder('new');
    const seen: (string | null)[] = [];
    // The third argument replaces the removal of a folder, which gives a view into the middle of
    // the swap. It has to delete the folder itself, or the final listing would find it.
    swapFolder(fresh, target, (d) => {
      const path = join(target, MANIFEST);
      // A missing manifest is recorded as null, so a moment without a catalogue fails the check
      // below.
      seen.push(existsSync(path) ? readFileSync(path, 'utf8') : null);
      expect(d).not.toBe(target);
      rmSync(d, { recursive: true, force: true });
    });
    // Needed because every() is true for an empty list: without a single removal the next check
    // would prove nothing.
    expect(seen.length).toBeGreaterThan(0);
    expect(seen.every((s) => s === 'new' || s === 'old')).toBe(true);
    expect(seen.at(-1)).toBe('new');
    expect(readFileSync(join(target, MANIFEST), 'utf8')).toBe('new');
    expect(existsSync(fresh)).toBe(false);
    expect(readdirSync(dirname(target))).toEqual(['catalogue']);
  });
});
