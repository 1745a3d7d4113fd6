// Builds the default catalogue from openly licensed packages installed with the server:
// OpenMoji line art, Tabler icons, DiceBear Open Peeps, a few public-domain photos kept in
// server/assets/photos, and @fontsource font files. Nothing is fetched from the network.
//
//   tsx scripts/build_catalogue.ts [--force] [--out DIR]
//
// The result lands in CATALOGUE_DIR (default server/data/catalogue): catalogue.json plus media/.
import { createRequire } from 'node:module';
import { createHash } from 'node:crypto';
import { copyFileSync, existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { Resvg, renderAsync, type ResvgRenderOptions } from '@resvg/resvg-js';
import { createAvatar } from '@dicebear/core';
import * as openPeeps from '@dicebear/open-peeps';
import {
  CATALOGUE_VERSION,
  MANIFEST,
  type CategoryEntry,
  type CreditEntry,
  type FontEntry,
  type LessonEntry,
  type Manifest,
  type PictureEntry,
} from '../src/catalogue/format.ts';
import { buildingFolder, oldFolder, removeLeftovers } from '../src/catalogue/folder.ts';
import { chooseDrawings, usableSteps } from './content_rules.ts';
import { drawableParts, keepParts, parseSvg, writeSvg, type SvgElement } from './svg_tree.ts';

/**
 * Gathers drawings from installed npm packages and a photo folder, renders them to PNG and writes
 * a manifest that lists the result. Each source is turned into SVG text plus a title and tags; the
 * build step chooses among these, queues render jobs and records paths relative to the catalogue
 * folder. Rendering starts only after the choices, lessons, fonts and keywords have passed their
 * minimum counts. The output is assembled in a working folder and renamed into place at the end. A
 * fingerprint of the sources, stored in the manifest, later decides whether a build is needed.
 */
const require = createRequire(import.meta.url);
const here = import.meta.dirname;
/**
 * Asks for package.json directly first. A package whose exports map leaves it out makes that call
 * throw, and the fallback then climbs from the resolved entry file.
 */
function pkgDir(name: string): string {
  try {
    return dirname(require.resolve(`${name}/package.json`));
  } catch {
    // Packages whose exports hide package.json: walk up from the entry point.
    let dir = dirname(require.resolve(name));
    // The name is compared too, because a package may carry nested package.json files in its build
    // folders, and stopping at one of those would give the wrong folder.
    while (!existsSync(join(dir, 'package.json')) || JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')).name !== name) {
      const up = dirname(dir);
      // At the filesystem root dirname returns its own argument, so this ends a climb that would
      // otherwise never stop.
      if (up === dir) throw new Error(`Cannot find the folder of ${name}`);
      dir = up;
    }
    return dir;
  }
}

export const PICTURE_WIDTH = 1024;
export const THUMB_WIDTH = 256;
/**
 * Picture target for one category, photos not counted. Sources are asked for twice this number
 * (48) so that enough remain after the content rules drop some.
 */
const PER_CATEGORY = 24;
/** A keyword chip that finds fewer pictures than this is not offered. */
export const MIN_KEYWORD_HITS = 3;

/**
 * One PNG still to be rendered. The out path points into the working folder, while the manifest
 * holds the same path relative to the catalogue.
 */
interface Job {
  svg: string;
  width: number;
  out: string;
}

// ---------- sources ----------

interface MojiEntry {
  hexcode: string;
  group: string;
  subgroups: string;
  annotation: string;
  tags: string;
  openmoji_tags: string;
  skintone: string;
  /**
   * May arrive as a number or as text, so sorting converts it first; compared as text, "10" would
   * come before "9".
   */
  order: number | string;
}

/**
 * The common shape for all sources. The id becomes part of a file name, and the prefixes om-, tb-,
 * peep- and photo- keep ids from different sources apart.
 */
interface Drawing {
  id: string;
  title: string;
  tags: string[];
  svg: string;
}

/**
 * Splits comma-separated lists into lower-case tags without repeats, in order of first appearance.
 * For example, words('Cat face', 'pet, cat,', 'animal,pet') gives cat face, pet, cat, animal: the
 * empty piece after the last comma and the second pet are dropped.
 */
function words(...lists: string[]): string[] {
  const out = new Set<string>();
  for (const l of lists) for (const w of l.split(',')) if (w.trim()) out.add(w.trim().toLowerCase());
  return [...out];
}

// Subjects left out of a general-audience drawing catalogue.
const UNSUITABLE =
  /beer|wine|cocktail|whisky|sake|tumbler|champagne|bottle with popping|cannabis|cigarette|syringe|pill|gun|pistol|bomb|knife|dagger|sword|axe|coffin|skull|poo|alcohol|gearbox|battery|slot machine|love hotel/i;

const cap = (s: string) => s.charAt(0).toUpperCase() + s.slice(1);

function partCount(svgText: string): number {
  try {
    return drawableParts(parseSvg(svgText)).length;
  } catch {
    // A drawing that cannot be parsed counts as having no parts, so the callers' minimum of two or
    // more rejects it and the build goes on.
    return 0;
  }
}

/**
 * Reads the OpenMoji index once and hands out drawings without repeats. One instance serves the
 * whole build, since the memory of what was handed out lives in it.
 */
class OpenMoji {
  readonly dir = pkgDir('openmoji');
  /**
   * Field initialisers run in order, so dir must stay declared above this one.
   */
  readonly entries: MojiEntry[] = (JSON.parse(readFileSync(join(this.dir, 'data/openmoji.json'), 'utf8')) as MojiEntry[]).filter(
    (e) => !e.skintone && e.group !== 'flags' && e.group !== 'component' && e.subgroups !== 'brand' && !e.hexcode.includes('1F3F'),
  );
  /**
   * Hexcodes already returned by pick. A code stays here even if the caller later discards the
   * drawing, so a later call will not offer it again.
   */
  private readonly used = new Set<string>();

  svgOf(e: MojiEntry): string | null {
    const f = join(this.dir, 'black/svg', `${e.hexcode}.svg`);
    return existsSync(f) ? readFileSync(f, 'utf8') : null;
  }

  /** Up to `n` drawings from the subgroups, taken in turn so each topic gets variety. */
  pick(subgroups: string[], n: number, minParts: number, maxParts = 40): Drawing[] {
    // filter makes new arrays, so the shifts below empty these pools and leave entries intact.
    // Drawings rejected here for their part count are not marked as used, and a later call with
    // other limits can still take them.
    const pools = subgroups.map((s) =>
      this.entries.filter((e) => e.subgroups === s && !this.used.has(e.hexcode)).sort((a, b) => Number(a.order) - Number(b.order)),
    );
    const out: Drawing[] = [];
    let progress = true;
    // Each round takes at most one drawing from each pool: with two pools and n = 3 the result is
    // A1, B1, A2. A round that adds nothing means the pools are exhausted, so the result can be
    // shorter than n.
    while (out.length < n && progress) {
      progress = false;
      for (const pool of pools) {
        while (pool.length > 0) {
          const e = pool.shift()!;
          if (UNSUITABLE.test(e.annotation)) continue;
          const svg = this.svgOf(e);
          if (!svg) continue;
          const parts = partCount(svg);
          if (parts < minParts || parts > maxParts) continue;
          // Marked only once every test has passed, and before the next pool is visited.
          this.used.add(e.hexcode);
          out.push({
            id: `om-${e.hexcode.toLowerCase()}`,
            title: cap(e.annotation),
            tags: words(e.annotation, e.tags, e.openmoji_tags, e.subgroups.replace(/-/g, ',')),
            svg,
          });
          progress = true;
          break;
        }
        if (out.length >= n) break;
      }
    }
    return out;
  }
}

/**
 * Takes outline icons from four categories in turn and adapts their markup for rendering. Like
 * pick, it may return fewer than n.
 */
function tablerDrawings(n: number): Drawing[] {
  const dir = pkgDir('@tabler/icons');
  const meta = JSON.parse(readFileSync(join(dir, 'icons.json'), 'utf8')) as Record<string, { name: string; category: string; tags: (string | number)[] }>;
  const wanted = ['Animals', 'Nature', 'Food', 'Vehicles'];
  const pools = wanted.map((c) =>
    Object.values(meta).filter((m) => m.category === c && !/-(off|\d+)$/.test(m.name) && existsSync(join(dir, 'icons/outline', `${m.name}.svg`))),
  );
  const out: Drawing[] = [];
  // The counter advances on skipped icons and empty pools too, so 200 bounds the attempts, not the
  // results. With four pools that is at most 50 tries in each, and the loop ends even when all
  // pools are empty.
  for (let i = 0; out.length < n && i < 200; i++) {
    const pool = pools[i % pools.length];
    const m = pool.shift();
    if (!m) continue;
    if (UNSUITABLE.test(m.name)) continue;
    const raw = readFileSync(join(dir, 'icons/outline', `${m.name}.svg`), 'utf8');
    if (partCount(raw) < 2) continue;
    // Strokes are fixed to black instead of depending on an inherited colour. The stroke-width and
    // class patterns have no g flag, so they change only the first match.
    const svg = raw
      .replace(/currentColor/g, '#000')
      .replace(/stroke-width="2"/, 'stroke-width="1.5"')
      .replace(/\sclass="[^"]*"/, '');
    // Hyphens become commas so that each part of an icon name is its own tag. Tags can be numbers
    // in the source data; join turns them into text before words splits them.
    out.push({ id: `tb-${m.name}`, title: cap(m.name.replace(/-/g, ' ')), tags: words(m.name.replace(/-/g, ','), m.tags.join(','), m.category), svg });
  }
  return out;
}

const PEEP_NAMES = [
  'Ava',
  'Ben',
  'Chloe',
  'Dev',
  'Elena',
  'Farid',
  'Grace',
  'Hiro',
  'Ines',
  'Jonas',
  'Kira',
  'Leo',
  'Maya',
  'Nico',
  'Omar',
  'Priya',
  'Quinn',
  'Rosa',
  'Sami',
  'Tara',
  'Umar',
  'Vera',
  'Wen',
  'Yara',
];

/**
 * The name is the seed, so the same name gives the same portrait on every build with the same
 * DiceBear version. Editing a name in the list changes the id, the file paths and the face
 * together.
 */
function peepDrawings(): Drawing[] {
  return PEEP_NAMES.map((name) => ({
    id: `peep-${name.toLowerCase()}`,
    title: `${name}, a hand-drawn portrait`,
    tags: ['person', 'people', 'portrait', 'face', 'human', 'character', 'girl', 'boy', 'man', 'woman', name.toLowerCase()],
    svg: createAvatar(openPeeps, { seed: name, skinColor: ['ffffff'], clothingColor: ['ffffff'], backgroundColor: [] }).toString(),
  }));
}

interface Photo {
  file: string;
  id: string;
  title: string;
  tags: string[];
}

/**
 * Keys must equal the topic names used in the build, because photos are looked up by that name. A
 * key that matches no topic is never read.
 */
const PHOTOS: Record<string, Photo[]> = {
  Animals: [
    { file: 'chelsea.png', id: 'photo-cat', title: 'Chelsea the cat', tags: ['cat', 'kitten', 'tabby', 'pet', 'photo'] },
    { file: 'horse.png', id: 'photo-horse', title: 'Horse silhouette', tags: ['horse', 'pony', 'silhouette', 'animal'] },
  ],
  Food: [{ file: 'coffee.png', id: 'photo-coffee', title: 'A cup of coffee', tags: ['coffee', 'cup', 'mug', 'drink', 'photo'] }],
  Vehicles: [{ file: 'rocket.jpg', id: 'photo-rocket', title: 'Rocket launch', tags: ['rocket', 'launch', 'space', 'photo'] }],
  People: [{ file: 'astronaut.png', id: 'photo-astronaut', title: 'Astronaut portrait', tags: ['astronaut', 'space', 'person', 'portrait', 'photo'] }],
};

/** Pixel size of a PNG or baseline/progressive JPEG. */
export function imageSize(bytes: Buffer): { width: number; height: number } {
  // A PNG starts with a fixed signature, followed by the IHDR chunk, whose width and height are
  // big-endian 32-bit numbers at offsets 16 and 20.
  if (bytes.readUInt32BE(0) === 0x89504e47) return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
  if (bytes[0] === 0xff && bytes[1] === 0xd8) {
    let i = 2;
    while (i < bytes.length) {
      if (bytes[i] !== 0xff) throw new Error('Bad JPEG marker');
      const marker = bytes[i + 1];
      const len = bytes.readUInt16BE(i + 2);
      // Markers C0 to CF start a frame header, which holds the size, except C4 (Huffman tables),
      // C8 (reserved) and CC (arithmetic coding). Without these exceptions, table bytes would be
      // read as dimensions.
      if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
        // After the two marker bytes come a two-byte length and one byte of sample precision, so
        // height sits at i + 5 and width at i + 7. Height comes first in a JPEG.
        return { height: bytes.readUInt16BE(i + 5), width: bytes.readUInt16BE(i + 7) };
      }
      // The stored length counts its own two bytes but not the marker, hence the 2. A segment with
      // length 16 at offset 2 leads to the next marker at 20.
      i += 2 + len;
    }
  }
  throw new Error('Unknown image format');
}

/**
 * Wraps the photo in an SVG with the image data embedded, so photos go through the same selection
 * and rendering as drawings. The real width is returned so that the caller can avoid enlarging
 * small photos.
 */
function photoSvg(path: string): { svg: string; width: number } {
  const bytes = readFileSync(path);
  const { width, height } = imageSize(bytes);
  const mime = path.endsWith('.png') ? 'image/png' : 'image/jpeg';
  return {
    width,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}"><image width="${width}" height="${height}" xlink:href="data:${mime};base64,${bytes.toString('base64')}"/></svg>`,
  };
}

// ---------- lessons ----------

function area(svg: SvgElement, part: SvgElement, all: Set<SvgElement>): number {
  const only = writeSvg(keepParts(svg, new Set([part]), all));
  const box = new Resvg(only).getBBox();
  // Nothing drawable gives no box; area 0 puts such a part last in the lesson.
  if (!box) return 0;
  return Math.max(box.width, 1) * Math.max(box.height, 1);
}

/** Step k shows the first k groups of parts, largest parts first; the last step is the whole drawing. */
export function lessonSteps(svgText: string, maxSteps = 8): string[] {
  const svg = parseSvg(svgText);
  const parts = drawableParts(svg);
  if (parts.length < 3) throw new Error('A lesson needs at least three parts');
  const all = new Set(parts);
  // Equal areas fall back to document order, which keeps the steps the same from build to build.
  const sized = parts.map((p, i) => ({ p, i, a: area(svg, p, all) })).sort((x, y) => y.a - x.a || x.i - y.i);
  const k = Math.min(maxSteps, parts.length);
  const steps: string[] = [];
  for (let s = 1; s < k; s++) {
    // Spreads the parts evenly over the steps. With 12 parts and 8 steps, the first seven show 2,
    // 3, 5, 6, 8, 9 and 11 parts, and the full drawing follows. As k never exceeds the number of
    // parts, each step adds at least one.
    const upto = Math.round((s * sized.length) / k);
    steps.push(writeSvg(keepParts(svg, new Set(sized.slice(0, upto).map((x) => x.p)), all)));
  }
  // The original text is used, not a rewritten tree, so the last step matches the source drawing
  // exactly.
  steps.push(svgText);
  return steps;
}

// ---------- fonts ----------

const FONTS: { name: string; pkg: string; slug: string }[] = [
  { name: 'Pacifico', pkg: '@fontsource/pacifico', slug: 'pacifico' },
  { name: 'Lobster', pkg: '@fontsource/lobster', slug: 'lobster' },
  { name: 'Dancing Script', pkg: '@fontsource/dancing-script', slug: 'dancing-script' },
  { name: 'Caveat', pkg: '@fontsource/caveat', slug: 'caveat' },
  { name: 'Kalam', pkg: '@fontsource/kalam', slug: 'kalam' },
  { name: 'Fredoka', pkg: '@fontsource/fredoka', slug: 'fredoka' },
  { name: 'Amatic SC', pkg: '@fontsource/amatic-sc', slug: 'amatic-sc' },
  { name: 'Comic Neue', pkg: '@fontsource/comic-neue', slug: 'comic-neue' },
];

/**
 * Candidates for the keyword chips; those with too few matches are dropped at build time. Entries
 * are used as pattern text against lower-cased titles and tags, so they are plain lower-case
 * letters.
 */
const KEYWORDS = [
  'cat',
  'dog',
  'horse',
  'bird',
  'fish',
  'butterfly',
  'flower',
  'tree',
  'sun',
  'moon',
  'star',
  'cloud',
  'car',
  'bus',
  'train',
  'airplane',
  'rocket',
  'boat',
  'bicycle',
  'house',
  'castle',
  'apple',
  'cake',
  'pizza',
  'coffee',
  'guitar',
  'piano',
  'drum',
  'ball',
  'trophy',
  'smile',
  'heart',
  'portrait',
  'face',
  'mountain',
  'rain',
  'snow',
  'leaf',
  'monkey',
  'lion',
  'bear',
  'rabbit',
  'cup',
  'hat',
  'animal',
  'fruit',
  'vegetable',
  'sweet',
  'drink',
  'plant',
  'weather',
  'sport',
  'instrument',
  'music',
  'building',
  'person',
  'eyes',
  'book',
  'tool',
  'clothing',
  'shoe',
  'bug',
  'insect',
  'water',
  'space',
  'vehicle',
  'wheel',
  'bread',
  'game',
  'medal',
  'glasses',
  'happy',
  'kitchen',
  'office',
  'garden',
];

/** The keywords that find at least MIN_KEYWORD_HITS pictures by a word of their title or tags. */
export function keywordsThatFind(keywords: string[], categories: CategoryEntry[]): string[] {
  const haystack = categories.flatMap((c) => c.images.map((i) => ` ${[i.title, ...i.tags].join(' ').toLowerCase()} `));
  // The word boundary stands only in front, so a keyword also matches longer words that begin with
  // it: flower counts a picture tagged flowers, but not one tagged sunflower. A picture counts
  // once however often the word occurs in it.
  return keywords.filter((k) => haystack.filter((h) => new RegExp(`\\b${k}`).test(h)).length >= MIN_KEYWORD_HITS);
}

// ---------- build ----------

async function renderAll(jobs: Job[], writeFile: (path: string, bytes: Buffer) => void, concurrency = 8): Promise<void> {
  let next = 0;
  // The first failure stops every worker before the caller removes the working folder.
  let failure: { err: unknown } | null = null;
  const worker = async () => {
    while (!failure && next < jobs.length) {
      // Reading and advancing the index happens without an await between, so no two workers can
      // take the same job.
      const job = jobs[next++];
      try {
        // System fonts stay off so that the output does not depend on the fonts of the building
        // machine.
        const opts: ResvgRenderOptions = { fitTo: { mode: 'width', value: job.width }, font: { loadSystemFonts: false } };
        const img = await renderAsync(job.svg, opts);
        // Another worker may have failed during the await. Going on would write into a build that
        // is already given up.
        if (failure) return;
        mkdirSync(dirname(job.out), { recursive: true });
        writeFile(job.out, img.asPng());
      } catch (err) {
        // Keeps the first error only. It is wrapped in an object so that even a thrown null or
        // undefined registers as a failure.
        failure ??= { err };
      }
    }
  };
  await Promise.all(Array.from({ length: concurrency }, worker));
  // The cast is needed because TypeScript does not follow the assignment made inside the worker
  // and still takes the variable to be null here.
  if (failure) throw (failure as { err: unknown }).err;
}

/** Changes whenever the builder, its photos or a source package changes, so a stale catalogue is rebuilt. */
export function sourceFingerprint(): string {
  const h = createHash('sha256');
  for (const f of ['build_catalogue.ts', 'svg_tree.ts', 'content_rules.ts', '../src/catalogue/format.ts']) h.update(readFileSync(join(here, f)));
  const photos = resolve(here, '../assets/photos');
  // Sorted, because the order of a directory listing is not guaranteed and a different order would
  // change the hash. Without a photo folder nothing is added, so adding photos later makes the
  // catalogue stale.
  if (existsSync(photos)) for (const f of readdirSync(photos).sort()) h.update(f).update(String(statSync(join(photos, f)).size));
  for (const p of ['openmoji', '@tabler/icons', '@dicebear/open-peeps', '@dicebear/core', '@resvg/resvg-js', ...FONTS.map((f) => f.pkg)]) {
    h.update(p).update(String(JSON.parse(readFileSync(join(pkgDir(p), 'package.json'), 'utf8')).version));
  }
  return h.digest('hex').slice(0, 16);
}

export function catalogueIsCurrent(dir: string): boolean {
  return catalogueState(dir) === 'current';
}

/**
 * What a catalogue folder holds. Only a missing or stale builder-made catalogue is rebuilt on
 * its own: one without a fingerprint was made by hand, and an unreadable one may be too.
 */
export function catalogueState(dir: string): 'missing' | 'current' | 'stale' | 'hand-made' | 'unreadable' {
  const path = join(dir, MANIFEST);
  if (!existsSync(path)) return 'missing';
  try {
    const m = JSON.parse(readFileSync(path, 'utf8')) as Partial<Manifest> | null;
    // Valid JSON can still be null or a bare number; neither is a manifest.
    if (!m || typeof m !== 'object') return 'unreadable';
    // Tested before the version, so a hand-made catalogue with another version number is still
    // reported as hand-made and not as stale.
    if (typeof m.fingerprint !== 'string') return 'hand-made';
    return m.version === CATALOGUE_VERSION && m.fingerprint === sourceFingerprint() ? 'current' : 'stale';
  } catch {
    return 'unreadable';
  }
}

/** Whether the default build may start on its own (install step, first start). */
export function catalogueNeedsBuild(dir: string): boolean {
  const state = catalogueState(dir);
  return state === 'missing' || state === 'stale';
}

/**
 * The only names allowed at the top level of a folder that is to be replaced.
 */
const CATALOGUE_ENTRIES = new Set([MANIFEST, 'media']);

/** The builder replaces the whole folder, so it refuses one that holds anything else. */
function checkReplaceable(dir: string): void {
  // A missing folder is fine, and so is an empty one. The check goes by top-level names only and
  // does not look inside media.
  if (!existsSync(dir)) return;
  if (!statSync(dir).isDirectory()) throw new Error(`${dir} is not a folder; not building the catalogue there`);
  const other = readdirSync(dir).filter((e) => !CATALOGUE_ENTRIES.has(e));
  if (other.length > 0) throw new Error(`${dir} holds other files (${other.slice(0, 3).join(', ')}); not replacing it with a catalogue`);
}

/** Puts the new folder in place first and removes the old one after, so readers never find none. */
export function swapFolder(fresh: string, target: string, remove: (dir: string) => void = (d) => rmSync(d, { recursive: true, force: true })): void {
  mkdirSync(dirname(target), { recursive: true });
  const old = oldFolder(target);
  // An old folder left from an interrupted swap would block the rename below, because a directory
  // cannot be renamed onto one that has content.
  remove(old);
  const hadOld = existsSync(target);
  if (hadOld) renameSync(target, old);
  // A rename works only within one filesystem, which is why the working folder is made beside the
  // target and not in a temp directory.
  renameSync(fresh, target);
  if (hadOld) remove(old);
}

export interface BuildHooks {
  /** Writes one rendered file; tests give one that fails like a full disk. */
  writeFile?: (path: string, bytes: Buffer) => void;
}

/**
 * Builds into a working folder beside `outDir` and swaps it in; on any failure the working
 * folder is removed, so a full disk is not left fuller. Leftovers of killed builds go first.
 */
export async function buildCatalogue(outDir: string, log: (s: string) => void = console.log, hooks: BuildHooks = {}): Promise<Manifest> {
  // Comes before any removal, so a refused target leaves the disk untouched.
  checkReplaceable(outDir);
  for (const f of removeLeftovers(outDir)) log(`Removed the leftover build folder ${f}`);
  const tmp = buildingFolder(outDir);
  rmSync(tmp, { recursive: true, force: true });
  try {
    // The await matters: returning the bare promise would run the finally block at the first pause
    // inside buildInto and delete the folder while it is being filled.
    return await buildInto(tmp, outDir, log, hooks.writeFile ?? writeFileSync);
  } finally {
    // After a successful build the folder has already been renamed away, and force makes this a
    // no-op.
    rmSync(tmp, { recursive: true, force: true });
  }
}

async function buildInto(tmp: string, outDir: string, log: (s: string) => void, writeFile: (path: string, bytes: Buffer) => void): Promise<Manifest> {
  const started = Date.now();
  mkdirSync(tmp, { recursive: true });
  const jobs: Job[] = [];
  const moji = new OpenMoji();

  // Queues the full picture and its thumbnail and returns the manifest entry at once; the files
  // appear only when renderAll runs. A source narrower than 256 pixels keeps its own width for the
  // thumbnail too.
  const picture = (slug: string, d: { id: string; title: string; tags: string[] }, svg: string, width: number): PictureEntry => {
    const file = `media/pictures/${slug}/${d.id}.png`;
    const thumb = `media/thumbs/${slug}/${d.id}.png`;
    jobs.push({ svg, width, out: join(tmp, file) }, { svg, width: Math.min(THUMB_WIDTH, width), out: join(tmp, thumb) });
    return { id: d.id, title: d.title, tags: d.tags, file, thumb };
  };

  // The picks run in list order and share one record of used drawings. They must all come before
  // the lesson picks, which draw on what is left.
  const topics: { name: string; drawings: Drawing[] }[] = [
    {
      name: 'Animals',
      drawings: moji.pick(['animal-mammal', 'animal-bird', 'animal-marine', 'animal-bug', 'animal-reptile', 'animal-amphibian'], PER_CATEGORY * 2, 3),
    },
    { name: 'Food', drawings: moji.pick(['food-fruit', 'food-vegetable', 'food-prepared', 'food-sweet', 'food-asian', 'drink'], PER_CATEGORY * 2, 3) },
    { name: 'Nature', drawings: moji.pick(['plant-flower', 'plant-other', 'sky-weather', 'place-geographic'], PER_CATEGORY * 2, 2) },
    { name: 'Vehicles', drawings: moji.pick(['transport-ground', 'transport-air', 'transport-water'], PER_CATEGORY * 2, 3) },
    { name: 'Buildings', drawings: moji.pick(['place-building', 'place-religious'], PER_CATEGORY * 2, 3) },
    { name: 'Sports', drawings: moji.pick(['sport', 'award-medal', 'game'], PER_CATEGORY * 2, 2) },
    { name: 'Music', drawings: moji.pick(['musical-instrument', 'music', 'sound'], PER_CATEGORY * 2, 2) },
    {
      name: 'Cartoon',
      drawings: moji.pick(
        [
          'face-smiling',
          'face-affection',
          'face-tongue',
          'face-hand',
          'face-costume',
          'cat-face',
          'monkey-face',
          'face-hat',
          'face-glasses',
          'face-sleepy',
          'face-concerned',
        ],
        PER_CATEGORY * 2,
        3,
      ),
    },
    { name: 'Objects', drawings: moji.pick(['household', 'tool', 'clothing', 'book-paper', 'office'], PER_CATEGORY * 2, 3) },
    { name: 'People', drawings: peepDrawings() },
    { name: 'Easy', drawings: tablerDrawings(PER_CATEGORY * 2) },
  ];

  const photoDir = resolve(here, '../assets/photos');
  const categories: CategoryEntry[] = topics.map(({ name, drawings }) => {
    const slug = name.toLowerCase();
    const images: PictureEntry[] = [];
    const candidates: (Drawing & { width: number })[] = [];
    for (const p of PHOTOS[name] ?? []) {
      const path = join(photoDir, p.file);
      if (!existsSync(path)) continue; // photos are optional extras
      const { svg, width } = photoSvg(path);
      // Photos are never enlarged: one 451 wide stays 451, one 2000 wide is reduced to 1024.
      candidates.push({ ...p, svg, width: Math.min(PICTURE_WIDTH, width) });
    }
    for (const d of drawings) candidates.push({ ...d, width: PICTURE_WIDTH });
    // Photos stand first among the candidates. The limit counts the photos in the table, present
    // on disk or not: Animals has two, so 24 + 2 = 26.
    const { kept, verdicts } = chooseDrawings(name, candidates, PER_CATEGORY + (PHOTOS[name]?.length ?? 0));
    // Relies on verdicts having the same order and length as candidates, since the index is used
    // to find the title.
    const left = verdicts.flatMap((v, i) => (v === 'kept' ? [] : [`${candidates[i].title} (${v})`]));
    if (left.length > 0) log(`${name}: left out ${left.join(', ')}`);
    for (const d of kept) images.push(picture(slug, d, d.svg, d.width));
    // Stops the build before anything is rendered, so the existing catalogue stays in place.
    if (images.length < 20) throw new Error(`Category ${name} has only ${images.length} pictures`);
    return { name, images };
  });

  // Lessons: drawings with a handful of parts, new ones (not the category pictures).
  // Each group gives its share of lessons whose every step adds a visible part.
  const lessonGroups: [string[], number][] = [
    [['animal-mammal', 'animal-bird', 'animal-marine'], 8],
    [['transport-ground', 'transport-air', 'transport-water'], 4],
    [['food-fruit', 'food-sweet', 'food-prepared'], 4],
    [['plant-flower', 'plant-other', 'place-building', 'sky-weather'], 4],
    [['musical-instrument', 'household', 'sport', 'face-costume'], 4],
  ];
  const lessonSources: { d: Drawing; steps: string[] }[] = [];
  for (const [groups, want] of lessonGroups) {
    let found = 0;
    // Four times the wanted number is requested because usableSteps can reject a drawing: for a
    // share of 8, up to 32 are tried. The minimum of 4 parts also keeps lessonSteps from throwing,
    // as it needs 3.
    for (const d of moji.pick(groups, want * 4, 4, 24)) {
      if (found >= want) break;
      const steps = usableSteps(lessonSteps(d.svg));
      if (!steps) continue;
      lessonSources.push({ d, steps });
      found++;
    }
  }
  const lessons: LessonEntry[] = [];
  for (const { d, steps } of lessonSources) {
    const base = `media/lessons/${d.id}`;
    const stepFiles = steps.map((svg, i) => {
      const out = `${base}/step${i + 1}.png`;
      jobs.push({ svg, width: PICTURE_WIDTH, out: join(tmp, out) });
      return out;
    });
    jobs.push({ svg: d.svg, width: THUMB_WIDTH * 2, out: join(tmp, `${base}/thumb.png`) });
    lessons.push({ id: d.id, title: d.title, thumb: `${base}/thumb.png`, steps: stepFiles });
  }
  // The shares add up to 24, so the groups may fall short by four lessons in total before the
  // build fails.
  if (lessons.length < 20) throw new Error(`Only ${lessons.length} lessons`);

  // Fonts: the latin subset of each family, the bold face where the family has one.
  const fonts: FontEntry[] = [];
  const credits: CreditEntry[] = [];
  mkdirSync(join(tmp, 'media/fonts'), { recursive: true });
  mkdirSync(join(tmp, 'media/licenses'), { recursive: true });
  // Returns undefined when the package has no such file. JSON.stringify then leaves the field out,
  // which fits the optional licenseFile of the manifest.
  const copyLicense = (pkg: string, file: string, as: string) => {
    const src = join(pkgDir(pkg), file);
    if (!existsSync(src)) return undefined;
    copyFileSync(src, join(tmp, 'media/licenses', as));
    return `media/licenses/${as}`;
  };
  for (const f of FONTS) {
    const files = join(pkgDir(f.pkg), 'files');
    // Copies one weight and returns its manifest path, or null if the family lacks it. The regular
    // face is required below; a missing bold one stays in the manifest as null.
    const face = (w: number) => {
      const name = `${f.slug}-latin-${w}-normal.woff2`;
      if (!existsSync(join(files, name))) return null;
      copyFileSync(join(files, name), join(tmp, 'media/fonts', name));
      return `media/fonts/${name}`;
    };
    const normal = face(400);
    if (!normal) throw new Error(`No regular face in ${f.pkg}`);
    fonts.push({ name: f.name, normal, bold: face(700) });
    credits.push({
      work: `${f.name} font`,
      author: 'Its designers, via Fontsource',
      license: 'SIL Open Font License 1.1',
      source: `npm ${f.pkg}`,
      licenseFile: copyLicense(f.pkg, 'LICENSE', `${f.slug}-LICENSE.txt`),
    });
  }

  // Added after the loop but placed in front, so the artwork credits come before the fonts.
  credits.unshift(
    {
      work: 'OpenMoji line art (black)',
      author: 'OpenMoji, HfG Schwäbisch Gmünd',
      license: 'CC BY-SA 4.0',
      source: 'npm openmoji',
      licenseFile: copyLicense('openmoji', 'LICENSE.txt', 'openmoji-LICENSE.txt'),
    },
    {
      work: 'Tabler Icons (Easy category)',
      author: 'Paweł Kuna',
      license: 'MIT',
      source: 'npm @tabler/icons',
      licenseFile: copyLicense('@tabler/icons', 'LICENSE', 'tabler-icons-LICENSE.txt'),
    },
    {
      work: 'Open Peeps portraits (People category)',
      author: 'Pablo Stanley; DiceBear',
      license: 'CC0 1.0 (design), MIT (code)',
      source: 'npm @dicebear/open-peeps',
      licenseFile: copyLicense('@dicebear/open-peeps', 'LICENSE', 'open-peeps-LICENSE.txt'),
    },
    {
      work: 'Photos: astronaut, cat, coffee, rocket, horse',
      author: 'NASA; Stefan van der Walt; Rachel Michetti; SpaceX; Openclipart',
      license: 'Public domain / CC0',
      source: 'scikit-image sample data (Debian python3-skimage)',
    },
  );

  // Keywords that find something.
  const keywords = keywordsThatFind(KEYWORDS, categories);
  if (keywords.length < 30) throw new Error(`Only ${keywords.length} keywords find ${MIN_KEYWORD_HITS} pictures or more: ${keywords.join(', ')}`);

  log(`Rendering ${jobs.length} pictures…`);
  await renderAll(jobs, writeFile);

  const manifest: Manifest = {
    version: CATALOGUE_VERSION,
    fingerprint: sourceFingerprint(),
    builtAt: new Date().toISOString(),
    categories,
    lessons,
    fonts,
    keywords,
    credits,
  };
  writeFileSync(join(tmp, MANIFEST), JSON.stringify(manifest, null, 1));
  // Checked again because rendering takes time, and someone may have put files into the target
  // since the first check. The swap would delete them.
  checkReplaceable(outDir);
  swapFolder(tmp, outDir);
  const pictures = categories.reduce((n, c) => n + c.images.length, 0);
  log(
    `Catalogue: ${categories.length} categories, ${pictures} pictures, ${lessons.length} lessons, ${fonts.length} fonts, ${keywords.length} keywords in ${((Date.now() - started) / 1000).toFixed(1)} s → ${outDir}`,
  );
  return manifest;
}

/**
 * Resolves to an absolute path: a relative CATALOGUE_DIR counts from the current directory, the
 * default from this script's folder.
 */
export function defaultCatalogueDir(env: NodeJS.ProcessEnv = process.env): string {
  return resolve(env.CATALOGUE_DIR ?? resolve(here, '../data/catalogue'));
}

// True only when the script is started directly. Importing its functions elsewhere must not start
// a build.
if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  const args = process.argv.slice(2);
  const outIdx = args.indexOf('--out');
  const out = outIdx >= 0 ? resolve(args[outIdx + 1]) : defaultCatalogueDir();
  // Without --force, a current, hand-made or unreadable catalogue is left alone. The flag skips
  // only this test; a folder holding other files is still refused by checkReplaceable.
  if (!args.includes('--force') && !catalogueNeedsBuild(out)) {
    console.log(
      catalogueIsCurrent(out) ? `Catalogue is up to date in ${out}` : `Leaving the catalogue in ${out} as it is (${catalogueState(out)}); --force replaces it`,
    );
  } else {
    // A stopped build removes its working folder; a killed one is cleaned up by the next.
    for (const signal of ['SIGINT', 'SIGTERM'] as const) {
      process.on(signal, () => {
        // process.exit ends the process without running the finally block in buildCatalogue, so
        // the working folder has to be removed here.
        rmSync(buildingFolder(out), { recursive: true, force: true });
        process.exit(130);
      });
    }
    try {
      await buildCatalogue(out);
    } catch (err) {
      console.error(`Catalogue build failed: ${(err as Error).message.split('\n')[0]}`);
      // Sets the code and lets the process end by itself, so pending output is still written.
      process.exitCode = 1;
    }
  }
}
