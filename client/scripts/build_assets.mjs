// Renders the app's pictures from client/assets-src into client/public before a build.
// Every output is listed in assets-src/manifest.json; unchanged outputs are skipped.
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync, existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createRequire } from 'node:module';
import { Resvg } from '@resvg/resvg-js';

/**
 * Turns each manifest output into a file in public: compose builds an SVG, and build writes it as
 * it is, draws it as a PNG or packs several PNG sizes into an icon file. main decides what to
 * redraw by comparing a hash per output with the stamps of the last run. The new stamps are
 * written only after the whole loop, so a run that throws half way leaves the old ones in place.
 */
const require = createRequire(import.meta.url);
const here = dirname(fileURLToPath(import.meta.url));
const clientDir = resolve(here, '..');
const srcDir = join(clientDir, 'assets-src');
const publicDir = join(clientDir, 'public');
const stampFile = join(clientDir, 'node_modules', '.cache', 'tracio-assets', 'stamps.json');
// Bump when the composition code changes so every output is redrawn.
const PIPELINE_VERSION = 3;

const tablerDir = dirname(require.resolve('@tabler/icons/package.json'));
const flagsDir = dirname(require.resolve('flag-icons/package.json'));

/** Reads an SVG and splits it into viewBox, presentation attributes of the root and inner markup. */
function parseSvg(text) {
  const open = text.match(/<svg\b([^>]*)>/s);
  if (!open) throw new Error('not an SVG');
  const attrs = {};
  for (const m of open[1].matchAll(/([\w:-]+)\s*=\s*"([^"]*)"/g)) attrs[m[1]] = m[2];
  // Searching for the last closing tag keeps nested svg elements whole. The removed path is an
  // invisible 24 by 24 box.
  const inner = text.slice(open.index + open[0].length, text.lastIndexOf('</svg>')).replace(/<path stroke="none" d="M0 0h24v24H0z" fill="none"\s*\/>/, '');
  let viewBox = attrs.viewBox?.split(/[\s,]+/).map(Number);
  // Without a viewBox the width and height stand in for it, with the origin at 0, 0.
  if (!viewBox) viewBox = [0, 0, Number(attrs.width), Number(attrs.height)];
  const keep = ['fill', 'stroke', 'stroke-width', 'stroke-linecap', 'stroke-linejoin'];
  // The inner shapes inherit these from the root tag, which is dropped, so compose puts them back
  // on a wrapping group.
  const pres = keep
    .filter((k) => k in attrs)
    .map((k) => `${k}="${attrs[k]}"`)
    .join(' ');
  return { viewBox, inner, pres };
}

/**
 * The prefix picks the package: "flag:de" reads flags/4x3/de.svg and "tabler:outline/pencil" reads
 * icons/outline/pencil.svg. Anything else is a path inside assets-src.
 */
function loadSource(src) {
  if (src.startsWith('tabler:')) {
    return readFileSync(join(tablerDir, 'icons', `${src.slice(7)}.svg`), 'utf8');
  }
  if (src.startsWith('flag:')) {
    return readFileSync(join(flagsDir, 'flags', '4x3', `${src.slice(5)}.svg`), 'utf8');
  }
  return readFileSync(join(srcDir, src), 'utf8');
}

/** Builds the SVG that is rendered for one manifest entry. */
function compose(entry) {
  const [W, H] = entry.size;
  const {
    viewBox: [vx, vy, vw, vh],
    inner,
    pres,
  } = parseSvg(loadSource(entry.src));
  const isFlag = entry.src.startsWith('flag:');
  const scale = entry.scale ?? 1;
  // A flag covers the whole box and its overflow is clipped; other pictures must fit inside.
  const fit = isFlag ? Math.max : Math.min;
  const s = fit((W * scale) / vw, (H * scale) / vh);
  // Centres the picture and cancels a viewBox that doesn't start at zero. A 24-unit icon at scale
  // 0.5 in a 100 px box gets s = 50 / 24, about 2.08, and an offset of (100 - 50) / 2 = 25.
  const ox = (W - vw * s) / 2 - vx * s;
  const oy = (H - vh * s) / 2 - vy * s;
  // Set on the root below, where shapes painted with currentColor pick it up.
  const color = entry.color ?? '#262626';
  const parts = [];
  const defs = [];

  if (entry.frame === 'tile') {
    parts.push(`<rect width="${W}" height="${H}" rx="${W * 0.24}" fill="#FFC511"/>`);
  } else if (entry.frame === 'bleed') {
    parts.push(`<rect width="${W}" height="${H}" fill="#FFC511"/>`);
  } else if (entry.frame === 'splash') {
    // The card is inset by 8% to leave room for its shadow: a 100 px square gives an 84 px card at
    // 8, 8.
    const p = W * 0.08;
    defs.push(
      `<filter id="sh" x="-20%" y="-20%" width="140%" height="150%"><feDropShadow dx="0" dy="${W * 0.025}" stdDeviation="${W * 0.03}" flood-color="#4260AE" flood-opacity="0.28"/></filter>`,
    );
    parts.push(`<rect x="${p}" y="${p}" width="${W - 2 * p}" height="${H - 2 * p}" rx="${(W - 2 * p) * 0.24}" fill="#FFC511" filter="url(#sh)"/>`);
  }

  // Later items paint over earlier ones, so the order is disc, dark edge, icon.
  const body = [];
  if (entry.blob) {
    // Accent disc behind a selected tab icon, in icon units.
    body.push(`<circle cx="15" cy="15" r="6.5" fill="${entry.blob}"/>`);
  }
  if (entry.halo) {
    // Soft dark edge so white icons stay readable over a bright camera picture.
    body.push(`<g fill="none" stroke="#000" stroke-opacity="0.28" stroke-width="4.2" stroke-linecap="round" stroke-linejoin="round">${inner}</g>`);
  }
  body.push(`<g ${pres}>${inner}</g>`);

  if (isFlag) {
    // The outline drawn below is 1.5 wide and inset by half of that, so it stays inside the box.
    // With H = 60 the clip radius is 7 and the outline's is 6.25.
    const r = Math.round(H * 0.12);
    defs.push(`<clipPath id="fc"><rect width="${W}" height="${H}" rx="${r}"/></clipPath>`);
    parts.push(`<g clip-path="url(#fc)"><g transform="translate(${ox} ${oy}) scale(${s})">${body.join('')}</g></g>`);
    parts.push(
      `<rect x="0.75" y="0.75" width="${W - 1.5}" height="${H - 1.5}" rx="${r - 0.75}" fill="none" stroke="#000" stroke-opacity="0.12" stroke-width="1.5"/>`,
    );
  } else {
    parts.push(`<g transform="translate(${ox} ${oy}) scale(${s})">${body.join('')}</g>`);
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}" color="${color}"><defs>${defs.join('')}</defs>${parts.join('')}</svg>`;
}

function renderPng(svg, width) {
  // Only the width is fixed and the height follows the SVG's proportions. No system fonts are
  // loaded, so the result doesn't depend on those installed.
  const r = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: { loadSystemFonts: false },
    shapeRendering: 2,
  });
  return r.render().asPng();
}

/** An .ico file holding PNG images, which every current browser reads. */
function makeIco(pngs) {
  // A 6-byte header, then a 16-byte record per image, then the image data. With two images the
  // table takes 38 bytes, so the first picture starts at offset 38.
  const head = Buffer.alloc(6 + 16 * pngs.length);
  head.writeUInt16LE(0, 0);
  head.writeUInt16LE(1, 2);
  head.writeUInt16LE(pngs.length, 4);
  let offset = head.length;
  pngs.forEach(({ size, data }, i) => {
    const o = 6 + 16 * i;
    // The size field is one byte, and the format reads 0 as 256.
    head.writeUInt8(size >= 256 ? 0 : size, o);
    head.writeUInt8(size >= 256 ? 0 : size, o + 1);
    head.writeUInt16LE(1, o + 4);
    head.writeUInt16LE(32, o + 6);
    head.writeUInt32LE(data.length, o + 8);
    head.writeUInt32LE(offset, o + 12);
    offset += data.length;
  });
  return Buffer.concat([head, ...pngs.map((p) => p.data)]);
}

function build(out, entry) {
  const svg = compose(entry);
  if (out.endsWith('.svg')) return Buffer.from(svg);
  if (out.endsWith('.ico')) {
    return makeIco(entry.icoSizes.map((size) => ({ size, data: renderPng(svg, size) })));
  }
  return renderPng(svg, entry.size[0]);
}

function main() {
  const force = process.argv.includes('--force');
  const manifest = JSON.parse(readFileSync(join(srcDir, 'manifest.json'), 'utf8'));
  let stamps = {};
  if (!force && existsSync(stampFile)) {
    try {
      stamps = JSON.parse(readFileSync(stampFile, 'utf8'));
    } catch {
      stamps = {};
    }
  }
  const next = {};
  let made = 0;
  let kept = 0;
  const started = Date.now();
  for (const [out, entry] of Object.entries(manifest.outputs)) {
    // Hashing the source text as well means that an edited SVG is redrawn even when its manifest
    // entry is unchanged.
    const key = createHash('sha1')
      .update(JSON.stringify([PIPELINE_VERSION, entry, loadSource(entry.src)]))
      .digest('hex');
    const target = join(publicDir, out);
    // Recorded before the skip, so kept outputs stay in the new stamps. Outputs no longer in the
    // manifest drop out of the stamps, but their files are not deleted.
    next[out] = key;
    // The existence check brings back an output that was deleted by hand although its stamp still
    // matches.
    if (stamps[out] === key && existsSync(target)) {
      kept++;
      continue;
    }
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, build(out, entry));
    made++;
  }
  mkdirSync(dirname(stampFile), { recursive: true });
  writeFileSync(stampFile, JSON.stringify(next));
  console.log(`assets: ${made} rendered, ${kept} unchanged (${Date.now() - started} ms)`);
}

main();
