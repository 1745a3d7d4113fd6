// Edge filter benchmark: our filter against three OpenCV.js line drawings on the same pictures,
// for line quality against known lines and for speed at the same input size.
//   npm run bench:edge                       all figures, ratio ours/OpenCV colour Canny last
//   npm run bench:edge -- --dump /tmp/edge   also write input | ours | each reference as PNG
//   npm run bench:edge -- --sweep            also score every slider setting of ours
import { mkdirSync, writeFileSync } from 'node:fs';
import { Resvg } from '@resvg/resvg-js';
import jpeg from 'jpeg-js';
import { DEFAULT_EDGE, DEFAULT_NOISE, edgeCoreKind, hardEdgeRgba, setWasmEnabled } from '../../client/src/plugins/nubo_opencv/edge_filter.ts';
import { REFERENCES, loadOpenCv, type Reference } from './references.ts';
import { photoHardScenes } from './photo_hard_scenes.ts';
import { scenes, type Family, type Scene } from './scenes.ts';
import { add, length, match, prf, thin, type Counts } from './score.ts';

/**
 * Number of timed rounds. Round k times every method once on a single picture, number k modulo the
 * pictures of the common size, so each method ends up with 36 timings.
 */
const RUNS = 36;
const FAMILIES: Family[] = ['photo', 'photo-hard', 'lineart', 'sketch', 'catalogue'];
/** Strokes from this width up are bold: plain edge detectors draw them as two lines. */
const BOLD = 14;

/**
 * The path is whatever argument follows the flag. If --dump comes last, dump stays undefined and
 * no pictures are written.
 */
const argv = process.argv.slice(2);
const dumpAt = argv.indexOf('--dump');
const dump = dumpAt >= 0 ? argv[dumpAt + 1] : undefined;
const sweep = argv.includes('--sweep');

/**
 * The filter returns RGBA and marks a line by a non-zero alpha, so only every fourth byte is read.
 * The result has the same form as Reference.run, one byte of 0 or 1 per pixel, which lets both go
 * through the same scoring.
 */
function oursMask(s: Scene, edge = DEFAULT_EDGE, noise = DEFAULT_NOISE): Uint8Array {
  const out = hardEdgeRgba(s.rgba, s.width, s.height, edge, noise);
  const m = new Uint8Array(s.width * s.height);
  for (let i = 0; i < m.length; i++) m[i] = out[i * 4 + 3] ? 1 : 0;
  return m;
}

/**
 * Holds raw counts and lengths instead of ratios, so that pictures can be summed first and
 * precision, recall and F1 taken from the sums. A picture with more line pixels therefore weighs
 * more within its family.
 */
interface Score {
  at2: Counts;
  at1: Counts;
  length: number;
  truthLength: number;
}
const zero = (): Score => ({
  at2: { predicted: 0, predictedHit: 0, truth: 0, truthHit: 0 },
  at1: { predicted: 0, predictedHit: 0, truth: 0, truthHit: 0 },
  length: 0,
  truthLength: 0,
});

/**
 * Keyed by the scene object itself. The same truths are scored again for every setting of every
 * method, so each is thinned once and kept. thin gets a copy, which leaves s.truth as the scene
 * delivered it.
 */
const thinTruth = new Map<Scene, Uint8Array>();
function truthOf(s: Scene): Uint8Array {
  let t = thinTruth.get(s);
  if (!t) thinTruth.set(s, (t = thin(s.truth.slice(), s.width, s.height)));
  return t;
}

/**
 * Stands in for the 1 px counts when they are not wanted. It is one shared object, so nothing may
 * write to it.
 */
const none: Counts = { predicted: 0, predictedHit: 0, truth: 0, truthHit: 0 };
/**
 * Thins the mask before matching, so a thick line and a thin one count alike. With full false the
 * 1 px match is skipped to save time, and the F1@1px of such a table means nothing.
 */
function score(s: Scene, mask: Uint8Array, full = true): Score & { thinned: Uint8Array } {
  const thinned = thin(mask.slice(), s.width, s.height);
  const t = truthOf(s);
  return {
    at2: match(thinned, t, s.width, s.height, 2),
    at1: full ? match(thinned, t, s.width, s.height, 1) : none,
    length: length(thinned, s.width, s.height),
    truthLength: length(t, s.width, s.height),
    thinned,
  };
}

function addScore(a: Score, b: Score): Score {
  return { at2: add(a.at2, b.at2), at1: add(a.at1, b.at1), length: a.length + b.length, truthLength: a.truthLength + b.truthLength };
}

type Table = Record<string, Score>;
/** Scores per family, plus "bold" for line art with strokes of BOLD px and more. */
function tabulate(set: Scene[], maskOf: (s: Scene) => Uint8Array, keep?: (s: Scene, thinned: Uint8Array) => void, full = true): Table {
  const t: Table = {};
  for (const s of set) {
    const r = score(s, maskOf(s), full);
    keep?.(s, r.thinned);
    t[s.family] = addScore(t[s.family] ?? zero(), r);
    // Only the stroke width decides here. Line art from 16 px up counts a second time under
    // "bold", and so do catalogue pictures, whose stroke is about 28 or 64.
    if (s.strokeWidth >= BOLD) t.bold = addScore(t.bold ?? zero(), r);
  }
  return t;
}
/**
 * Each family weighs the same however many pictures it has. Families without pictures, such as the
 * catalogue when its manifest is absent, drop out of both sum and divisor; "bold" is not in
 * FAMILIES, so it never counts twice.
 */
const meanF1 = (t: Table) => FAMILIES.filter((f) => t[f]).reduce((a, f) => a + prf(t[f].at2).f1, 0) / FAMILIES.filter((f) => t[f]).length;

function median(xs: number[]): number {
  const a = [...xs].sort((p, q) => p - q);
  const m = a.length >> 1;
  return a.length % 2 ? a[m] : (a[m - 1] + a[m]) / 2;
}

// ---------- pictures ----------

function maskJpeg(s: Scene, mask: Uint8Array): Buffer {
  const t = truthOf(s);
  const data = new Uint8Array(s.width * s.height * 4);
  for (let i = 0; i < mask.length; i++) {
    const v = mask[i] ? 0 : 255;
    // Truth the method missed shows in pale red under the lines.
    const miss = t[i] && !mask[i];
    // The comparison is pixel for pixel with no tolerance, so a line drawn one pixel beside the
    // truth still shows red, though the score accepts it.
    data[i * 4] = miss ? 255 : v;
    data[i * 4 + 1] = miss ? 150 : v;
    data[i * 4 + 2] = miss ? 150 : v;
    data[i * 4 + 3] = 255;
  }
  return jpeg.encode({ data, width: s.width, height: s.height }, 92).data;
}

/** Input | ours | each reference, side by side, at half size, as one PNG. */
function dumpPng(path: string, s: Scene, panels: { label: string; mask: Uint8Array }[]): void {
  // For a 1024 x 768 picture each panel is 512 x 384. Input, ours and three references make a
  // sheet of 2560 x 404, the extra 20 px being the label strip.
  const pw = s.width / 2,
    ph = s.height / 2;
  const img = (bytes: Buffer, k: number) =>
    `<image x="${k * pw}" y="20" width="${pw}" height="${ph}" href="data:image/jpeg;base64,${bytes.toString('base64')}"/>`;
  const input = jpeg.encode({ data: s.rgba, width: s.width, height: s.height }, 90).data;
  const parts = [img(input, 0), ...panels.map((p, k) => img(maskJpeg(s, p.mask), k + 1))];
  const labels = ['input', ...panels.map((p) => p.label)].map(
    (l, k) => `<rect x="${k * pw}" width="${pw}" height="20" fill="#fff"/><text x="${k * pw + 6}" y="15" font-size="14" font-family="sans-serif">${l}</text>`,
  );
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${pw * (panels.length + 1)}" height="${ph + 20}"><rect width="100%" height="100%" fill="#fff"/>${parts.join('')}${labels.join('')}</svg>`;
  writeFileSync(path, new Resvg(svg, { font: { loadSystemFonts: true } }).render().asPng());
}

// ---------- main ----------

function row(name: string, t: Table): string[] {
  const lines: string[] = [];
  for (const f of [...FAMILIES, 'bold']) {
    const s = t[f];
    if (!s) continue;
    const q = prf(s.at2),
      q1 = prf(s.at1);
    // Drawn length over true length: near 2 means that strokes come out as two lines, one along
    // each side. Photo families get a dash padded to the same six characters.
    const ratio = f.startsWith('photo') ? '     -' : (s.length / s.truthLength).toFixed(2).padStart(6);
    lines.push(`  ${name.padEnd(14)} ${f.padEnd(9)} ${q.precision.toFixed(3)}  ${q.recall.toFixed(3)}  ${q.f1.toFixed(3)}   ${q1.f1.toFixed(3)}  ${ratio}`);
  }
  return lines;
}

async function main(): Promise<void> {
  if (dump) mkdirSync(dump, { recursive: true });
  const { cv } = await loadOpenCv();
  const t0 = performance.now();
  const set = [...scenes(), ...photoHardScenes()];
  // The timed rounds take the families in turn, so a few rounds reach every family.
  const rank = new Map<Scene, number>();
  // With five families the first photo gets rank 0, the first photo-hard 1, the first lineart 2,
  // and the second photo 5. Families that run out only leave gaps.
  for (const f of FAMILIES) set.filter((s) => s.family === f).forEach((s, k) => rank.set(s, k * FAMILIES.length + FAMILIES.indexOf(f)));
  // The first photo sets the size, and pictures of another size are scored but not timed. filter
  // returns a new array, so sorting leaves the order of set alone.
  const sized = set.filter((s) => s.width === set[0].width && s.height === set[0].height).sort((a, b) => rank.get(a)! - rank.get(b)!);
  const counts = FAMILIES.map((f) => `${set.filter((s) => s.family === f).length} ${f}`).join(', ');
  console.log(`Edge filter: ${set.length} pictures (${counts}), made in ${((performance.now() - t0) / 1000).toFixed(1)} s`);

  // Each reference gets the one setting that scores best over the whole set (mean F1 of the families).
  const chosen: { ref: Reference; setting: number; table: Table }[] = [];
  for (const ref of REFERENCES) {
    let best: { setting: number; table: Table } | undefined;
    for (let k = 0; k < ref.settings.length; k++) {
      const table = tabulate(set, (s) => ref.run(cv, s, ref.settings[k]), undefined, false);
      // The strict comparison keeps the earlier setting on a tie.
      if (!best || meanF1(table) > meanF1(best.table)) best = { setting: k, table };
    }
    // The winner runs again because the search tables lack the 1 px counts.
    chosen.push({ ref, setting: best!.setting, table: tabulate(set, (s) => ref.run(cv, s, ref.settings[best!.setting])) });
    console.log(`  ${ref.name}: setting chosen`);
  }

  const oursMasks = new Map<Scene, Uint8Array>();
  const ours = tabulate(
    set,
    (s) => oursMask(s),
    (s, m) => oursMasks.set(s, m),
  );
  console.log(`ours: edge ${DEFAULT_EDGE}, noise ${DEFAULT_NOISE} (the default)`);
  for (const c of chosen) console.log(`${c.ref.name}: ${c.ref.describe(c.ref.settings[c.setting])} (best of ${c.ref.settings.length} settings)`);
  console.log('line quality: both thinned, line pixels matched one to one; bold = line art with strokes of 14 px and more');
  console.log('  method         family    prec   recall F1@2px  F1@1px  length/truth');
  for (const l of row('ours', ours)) console.log(l);
  for (const c of chosen) for (const l of row(c.ref.name, c.table)) console.log(l);

  if (sweep) {
    console.log('ours at every slider setting (F1 at 2 px per family; length/truth on bold line art):');
    for (const edge of [3, 3.8, 4.6, 5.4, 6.2, 7]) {
      for (const noise of [140, 170, 200, 250]) {
        const t = tabulate(set, (s) => oursMask(s, edge, noise), undefined, false);
        console.log(
          `  edge ${edge.toFixed(1)} noise ${noise}: ${FAMILIES.map((f) => `${f} ${prf(t[f].at2).f1.toFixed(3)}`).join('  ')}  bold ${(t.bold.length / t.bold.truthLength).toFixed(2)}`,
        );
      }
    }
  }

  if (dump) {
    for (const s of set) {
      const panels = [
        { label: 'ours', mask: oursMasks.get(s)! },
        ...chosen.map((c) => ({ label: c.ref.name, mask: thin(c.ref.run(cv, s, c.ref.settings[c.setting]), s.width, s.height) })),
      ];
      dumpPng(`${dump}/${s.name}.png`, s, panels);
    }
    console.log(`pictures written to ${dump}`);
  }

  // Like for like: every method on the same picture at the same size, in interleaved rounds.
  const methods: { name: string; run: (s: Scene) => unknown }[] = [
    { name: 'ours', run: (s) => hardEdgeRgba(s.rgba, s.width, s.height, DEFAULT_EDGE, DEFAULT_NOISE) },
    {
      name: 'ours-js',
      run: (s) => {
        // The switch outlives the call, so the finally must turn it back on even after an error;
        // otherwise later "ours" rounds would time the fallback too.
        setWasmEnabled(false);
        try {
          return hardEdgeRgba(s.rgba, s.width, s.height, DEFAULT_EDGE, DEFAULT_NOISE);
        } finally {
          setWasmEnabled(true);
        }
      },
    },
    ...chosen.map((c) => ({ name: c.ref.name, run: (s: Scene) => c.ref.run(cv, s, c.ref.settings[c.setting]) })),
  ];
  const times = new Map(methods.map((m) => [m.name, [] as { family: Family; ms: number }[]]));
  // Four untimed rounds keep first-call costs such as JIT compilation out of the figures.
  for (let k = 0; k < 4; k++) for (const m of methods) m.run(sized[k % sized.length]);
  for (let k = 0; k < RUNS; k++) {
    const s = sized[k % sized.length];
    for (let j = 0; j < methods.length; j++) {
      // The starting method moves on by one each round: round 0 begins with ours, round 1 with
      // ours-js and ends with ours. No method keeps a fixed place in the round.
      const m = methods[(j + k) % methods.length];
      const t = performance.now();
      m.run(s);
      times.get(m.name)!.push({ family: s.family, ms: performance.now() - t });
    }
  }
  console.log(
    `time per picture at ${sized[0].width} x ${sized[0].height} (median of ${RUNS} interleaved rounds over ${sized.length} pictures; ours = ${edgeCoreKind()} loops, ours-js = the plain TypeScript fallback):`,
  );
  // Each family apart too: drawings and photos take different paths through our filter.
  const timedFamilies = FAMILIES.filter((f) => sized.some((s) => s.family === f));
  const ms = (name: string, f?: Family) =>
    median(
      times
        .get(name)!
        .filter((t) => !f || t.family === f)
        .map((t) => t.ms),
    );
  for (const m of methods)
    console.log(`  ${m.name.padEnd(14)} ${ms(m.name).toFixed(2)} ms   (${timedFamilies.map((f) => `${f} ${ms(m.name, f).toFixed(1)}`).join(', ')})`);
  // The name must match the one in references.ts, or the lookup in times fails. A ratio below 1
  // means ours is faster.
  const tOurs = ms('ours'),
    tRef = ms('colour Canny');
  console.log(`ratio ours/OpenCV colour Canny ${(tOurs / tRef).toFixed(3)}`);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
