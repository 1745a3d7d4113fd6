// Renders the how-to clip shown in the guide dialog: a phone held over paper shows the
// picture see-through over the camera view while a pencil traces it. Run once, commit the output:
//   node scripts/render_guide_video.mjs   (needs ffmpeg on the PATH)
import { spawn } from 'node:child_process';
import { readFileSync, mkdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createRequire } from 'node:module';
import { Resvg } from '@resvg/resvg-js';

/**
 * Draws the clip one frame at a time as SVG, turns each into raw pixels and pipes them to ffmpeg,
 * once per output format. A frame depends on nothing but its number: frame turns it into seconds,
 * derives the fades and the pencil position from the timeline and builds the whole picture afresh,
 * so a single frame can be previewed alone. The strokes are flattened once at load into LINES,
 * whose running lengths let traceState and cut move the pencil at a steady speed.
 */
const require = createRequire(import.meta.url);
const here = dirname(fileURLToPath(import.meta.url));
const outDir = join(here, '..', 'public', 'assets', 'videos');
/**
 * Both sides must stay even, because the yuv420p format used below stores colour at half the width
 * and height.
 */
const W = 540;
const H = 960;
const FPS = 30;
const DURATION = 11;
const FRAMES = FPS * DURATION;

const tablerDir = dirname(require.resolve('@tabler/icons/package.json'));
/**
 * Leaves just the inner shapes of an icon. The root tag held the stroke settings, so the group
 * around each icon in frame has to set them again.
 */
const icon = (name) =>
  readFileSync(join(tablerDir, 'icons', 'outline', `${name}.svg`), 'utf8')
    .replace(/^[\s\S]*?<svg[^>]*>/, '')
    .replace('</svg>', '')
    .replace(/<path stroke="none" d="M0 0h24v24H0z" fill="none"\s*\/>/, '');

// ---- the drawing, in a 100-unit box, as strokes of simple commands -----
const circle = (cx, cy, r) => {
  // Made of 24 straight pieces, the last of which returns to the starting point, so a circle is
  // traced like any other stroke.
  const cmds = [['M', cx + r, cy]];
  for (let k = 1; k <= 24; k++) cmds.push(['L', cx + r * Math.cos((k / 24) * 2 * Math.PI), cy + r * Math.sin((k / 24) * 2 * Math.PI)]);
  return cmds;
};
/**
 * The pencil follows the strokes in this order. Coordinates are absolute, and each stroke must
 * begin with M, since a curve starts from the point before it.
 */
const STROKES = [
  [
    ['M', 22, 40],
    ['L', 22, 12],
    ['L', 42, 27],
    ['Q', 50, 25, 58, 27],
    ['L', 78, 12],
    ['L', 78, 40],
    ['C', 84, 62, 72, 82, 50, 82],
    ['C', 28, 82, 16, 62, 22, 40],
  ],
  circle(38, 50, 3.5),
  circle(62, 50, 3.5),
  [
    ['M', 46, 60],
    ['L', 54, 60],
    ['L', 50, 65],
    ['L', 46, 60],
  ],
  [
    ['M', 50, 65],
    ['Q', 46, 71, 41, 68],
  ],
  [
    ['M', 50, 65],
    ['Q', 54, 71, 59, 68],
  ],
  [
    ['M', 30, 62],
    ['L', 12, 58],
  ],
  [
    ['M', 30, 67],
    ['L', 12, 70],
  ],
  [
    ['M', 70, 62],
    ['L', 88, 58],
  ],
  [
    ['M', 70, 67],
    ['L', 88, 70],
  ],
];

/** Turns one stroke into a polyline with cumulative lengths. */
function flatten(cmds) {
  const pts = [];
  let cur = [0, 0];
  for (const c of cmds) {
    if (c[0] === 'M' || c[0] === 'L') {
      cur = [c[1], c[2]];
      pts.push(cur);
      continue;
    }
    const [x0, y0] = cur;
    // Samples a curve in 16 steps, beginning at 1 because the start point is already in the list.
    for (let k = 1; k <= 16; k++) {
      const t = k / 16;
      const u = 1 - t;
      // The quadratic curve formula: c[1], c[2] is the control point and c[3], c[4] the end. From
      // 42, 27 through 50, 25 to 58, 27, the halfway sample is 50, 26.
      if (c[0] === 'Q') pts.push([u * u * x0 + 2 * u * t * c[1] + t * t * c[3], u * u * y0 + 2 * u * t * c[2] + t * t * c[4]]);
      else
        pts.push([
          u ** 3 * x0 + 3 * u * u * t * c[1] + 3 * u * t * t * c[3] + t ** 3 * c[5],
          u ** 3 * y0 + 3 * u * u * t * c[2] + 3 * u * t * t * c[4] + t ** 3 * c[6],
        ]);
    }
    cur = pts[pts.length - 1];
  }
  // len[k] is the distance along the stroke from its start to pts[k], so both lists have the same
  // length. The stroke that starts at 46, 60 gets 0, 8, 14.4 and 20.8.
  const len = [0];
  for (let k = 1; k < pts.length; k++) len.push(len[k - 1] + Math.hypot(pts[k][0] - pts[k - 1][0], pts[k][1] - pts[k - 1][1]));
  return { pts, len, total: len[len.length - 1] };
}
const LINES = STROKES.map(flatten);

/** The part of a polyline up to length d, and the point where it ends. */
function cut(line, d) {
  const out = [line.pts[0]];
  for (let k = 1; k < line.pts.length; k++) {
    if (line.len[k] <= d) {
      out.push(line.pts[k]);
      continue;
    }
    // The share of this segment that is still covered. With d = 10 on that same stroke, 2 of the
    // 6.4 units after the corner are used, so f is about 0.31 and the line ends near 52.7, 61.6.
    // The divisor can't be zero for d of 0 or more: the previous length was within d and this one
    // is beyond it.
    const f = (d - line.len[k - 1]) / (line.len[k] - line.len[k - 1]);
    const [a, b] = [line.pts[k - 1], line.pts[k]];
    out.push([a[0] + (b[0] - a[0]) * f, a[1] + (b[1] - a[1]) * f]);
    break;
  }
  return out;
}

// ---- timeline -----
const clamp = (x) => Math.max(0, Math.min(1, x));
/**
 * Eases a progress value with no speed at either end; input outside 0 to 1 is held at the nearer
 * end.
 */
const smooth = (x) => {
  const c = clamp(x);
  return c * c * (3 - 2 * c);
};
/**
 * Progress through the time window from a to b: 0 before it, 1 after it, and 0.5 at 1.4 s for a
 * window from 0.8 to 2.0. One span times 1 minus a later span gives a fade in and out.
 */
const span = (t, a, b) => smooth((t - a) / (b - a));
const TRACE_START = 2.6;
const TRACE_END = 8.6;
const HOP = 0.18; // pencil lifted between strokes
const drawTotal = LINES.reduce((s, l) => s + l.total, 0);
/**
 * The time left once the hops are taken off: ten strokes have nine hops, so 6 - 1.62 = 4.38 s go
 * to drawing. The last stroke therefore ends at TRACE_END, even if strokes are added, as long as
 * some time remains.
 */
const drawSpeed = drawTotal / (TRACE_END - TRACE_START - HOP * (LINES.length - 1));

/** How much of each stroke is drawn at time t, and where the pencil tip is (drawing units). */
function traceState(t) {
  // The moment at which the current stroke begins; the loop moves it on by the stroke's duration
  // and one hop.
  let clock = TRACE_START;
  const drawn = [];
  let tip = null;
  let lifted = false;
  LINES.forEach((line, n) => {
    const dur = line.total / drawSpeed;
    // A stroke is finished, under way or not yet begun, and drawn gets one length for each, in the
    // order of LINES.
    if (t >= clock + dur) {
      drawn.push(line.total);
      tip ??= null;
    } else if (t >= clock) {
      const d = (t - clock) * drawSpeed;
      drawn.push(d);
      tip = cut(line, d).at(-1);
    } else drawn.push(0);
    const next = LINES[n + 1];
    // During a hop the tip glides from the end of one stroke to the start of the next, adding no
    // ink, and the flag makes frame raise the pencil.
    if (next && t >= clock + dur && t < clock + dur + HOP) {
      const f = smooth((t - clock - dur) / HOP);
      const a = line.pts.at(-1);
      const b = next.pts[0];
      tip = [a[0] + (b[0] - a[0]) * f, a[1] + (b[1] - a[1]) * f];
      lifted = true;
    }
    clock += dur + HOP;
  });
  // Before and after the tracing no stroke sets the tip, yet frame reads its coordinates every
  // time, so it rests at the first or the last point.
  if (t < TRACE_START) tip = LINES[0].pts[0];
  if (t >= TRACE_END) tip = LINES.at(-1).pts.at(-1);
  return { drawn, tip, lifted };
}

// ---- one frame -----
const DRAW = { x: 120, y: 318, s: 3 }; // where the drawing sits on the phone screen
const PHONE = { x: 62, y: 70, w: 416, h: 810, r: 52 };
/**
 * The phone's outline inset by 16 px on each side; change the two together to keep the border
 * even.
 */
const SCREEN = { x: 78, y: 86, w: 384, h: 778, r: 40 };
/**
 * Maps drawing units to canvas pixels: 50, 65 becomes 120 + 150 = 270 and 318 + 195 = 513.
 */
const poly = (pts) => pts.map(([x, y]) => `${(DRAW.x + x * DRAW.s).toFixed(1)},${(DRAW.y + y * DRAW.s).toFixed(1)}`).join(' ');

function frame(i) {
  const t = i / FPS;
  // One full wave over the clip, 4 px each way, so the end meets the start when the video loops.
  const bob = Math.sin((i / FRAMES) * 2 * Math.PI) * 4;
  const guide = span(t, 0.8, 2.0) * (1 - span(t, 9.0, 9.7));
  // The ink is gone by 10.9 s, just before the clip ends at 11, so a loop restarts on an empty
  // sheet.
  const inkFade = 1 - span(t, 10.2, 10.9);
  // The pencil has fully arrived at 2.6 s, when tracing starts, and leaves from 8.7 s, just after
  // it ends. These times are written out, so moving TRACE_START or TRACE_END means adjusting them
  // too.
  const pencilIn = span(t, 1.9, 2.6) * (1 - span(t, 8.7, 9.4));
  const slider = span(t, 0.8, 2.0);
  const badge = span(t, 9.5, 9.9) * (1 - span(t, 10.3, 10.8));
  const { drawn, tip, lifted } = traceState(t);

  const ink = LINES.map((l, n) => (drawn[n] > 0 ? `<polyline points="${poly(cut(l, drawn[n]))}"/>` : '')).join('');
  const guideLines = LINES.map((l) => `<polyline points="${poly(l.pts)}"/>`).join('');
  // While pencilIn is 0 the pencil waits 260 px to the right of the tip and 320 px below it, and
  // it slides in as the value grows.
  const tx = DRAW.x + tip[0] * DRAW.s + (1 - pencilIn) * 260;
  const ty = DRAW.y + tip[1] * DRAW.s + (1 - pencilIn) * 320 - (lifted ? 6 : 0);

  // Drawn with its point at the origin, so the translation puts that point exactly on the line
  // being traced and the rotation turns the rest around it.
  const pencil = `<g transform="translate(${tx.toFixed(1)} ${ty.toFixed(1)}) rotate(52)">
    <g stroke="#262626" stroke-width="3" stroke-linejoin="round">
      <path d="M0 0L22 -10L22 10Z" fill="#FFE2A8"/><path d="M0 0L8 -3.6L8 3.6Z" fill="#262626"/>
      <rect x="22" y="-10" width="150" height="20" fill="#4260AE"/>
      <path d="M22 -3h150" stroke="#fff" stroke-opacity=".35" stroke-width="3"/>
    </g>
    <g stroke="#262626" stroke-width="3" fill="#F6C9A4">
      <ellipse cx="120" cy="22" rx="44" ry="34"/>
      <rect x="44" y="-22" width="70" height="22" rx="11"/>
      <rect x="48" y="4" width="64" height="22" rx="11"/>
    </g>
  </g>`;

  // The badge grows from 60% to full size as it fades in; at zero it is left out altogether.
  const tick =
    badge > 0
      ? `<g transform="translate(${SCREEN.x + SCREEN.w / 2} 690) scale(${(0.6 + 0.4 * badge).toFixed(3)})" opacity="${badge.toFixed(3)}">
        <circle r="34" fill="#FFC511" stroke="#262626" stroke-width="4"/>
        <path d="M-14 1l9 9l19 -20" fill="none" stroke="#262626" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/></g>`
      : '';

  const top = `<g transform="translate(${SCREEN.x} ${SCREEN.y})">
      <rect width="${SCREEN.w}" height="96" fill="#000" fill-opacity="0.28"/>
      <g fill="none" stroke="#fff" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">
        <g transform="translate(26 44) scale(1.4)">${icon('x')}</g>
        <g transform="translate(${SCREEN.w - 170} 44) scale(1.4)">${icon('flip-horizontal')}</g>
        <g transform="translate(${SCREEN.w - 118} 44) scale(1.4)">${icon('lock-open')}</g>
        <g transform="translate(${SCREEN.w - 66} 44) scale(1.4)">${icon('help-circle')}</g>
      </g></g>`;
  const by = SCREEN.y + SCREEN.h - 100;
  const bottom = `<rect x="${SCREEN.x}" y="${by}" width="${SCREEN.w}" height="100" fill="#fff"/>
    <rect x="${SCREEN.x + 44}" y="${by + 18}" width="64" height="56" rx="16" fill="#4260AE"/>
    <g fill="none" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">
      <g stroke="#fff" transform="translate(${SCREEN.x + 59} ${by + 29}) scale(1.4)">${icon('pencil')}</g>
      <g stroke="#262626" transform="translate(${SCREEN.x + 175} ${by + 29}) scale(1.4)">${icon('video')}</g>
      <g stroke="#262626" transform="translate(${SCREEN.x + 291} ${by + 29}) scale(1.4)">${icon('bolt')}</g>
    </g>`;
  const sx = SCREEN.x + 60;
  const sw = SCREEN.w - 120;
  const sliderY = by - 46;
  // Fades out from 2.6 s, as the tracing begins. The knob moves along with the fade-in and stops
  // at 55% of the track, at x = 283.2.
  const sliderG = `<g opacity="${(slider * (1 - span(t, 2.6, 3.2))).toFixed(3)}">
      <rect x="${sx - 22}" y="${sliderY - 22}" width="${sw + 44}" height="44" rx="22" fill="#fff" fill-opacity="0.9"/>
      <rect x="${sx}" y="${sliderY - 4}" width="${sw}" height="8" rx="4" fill="#DDE3EA"/>
      <rect x="${sx}" y="${sliderY - 4}" width="${(sw * 0.55 * slider).toFixed(1)}" height="8" rx="4" fill="#FFC511"/>
      <circle cx="${(sx + sw * 0.55 * slider).toFixed(1)}" cy="${sliderY}" r="13" fill="#fff" stroke="#262626" stroke-width="3"/></g>`;

  // Later elements cover earlier ones: desk, paper, fingers, phone, then the thumb over the
  // phone's edge. Both hand groups and the phone move by the same bob, so the grip doesn't slip.
  // The see-through guide lies above the ink, and the screen's contents are clipped to its rounded
  // shape. The desk fills the whole canvas, so no transparent pixels reach ffmpeg.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
  <defs>
    <clipPath id="scr"><rect x="${SCREEN.x}" y="${SCREEN.y}" width="${SCREEN.w}" height="${SCREEN.h}" rx="${SCREEN.r}"/></clipPath>
    <linearGradient id="desk" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#F3E2C4"/><stop offset="1" stop-color="#E6CFA6"/></linearGradient>
    <filter id="sh" x="-20%" y="-20%" width="140%" height="140%"><feDropShadow dx="0" dy="18" stdDeviation="16" flood-color="#3A2A10" flood-opacity="0.35"/></filter>
  </defs>
  <rect width="${W}" height="${H}" fill="url(#desk)"/>
  <rect x="24" y="40" width="492" height="880" rx="6" fill="#fff" transform="rotate(-2 270 480)"/>
  <g transform="translate(0 ${bob.toFixed(2)})" stroke="#262626" stroke-width="3" fill="#F6C9A4">
    <path d="M-20 980L-20 640C10 610 80 622 100 668L120 980Z"/>
    <rect x="440" y="560" width="62" height="30" rx="15"/>
    <rect x="444" y="604" width="66" height="30" rx="15"/>
    <rect x="440" y="648" width="60" height="30" rx="15"/>
  </g>
  <g transform="translate(0 ${bob.toFixed(2)})">
    <rect x="${PHONE.x}" y="${PHONE.y}" width="${PHONE.w}" height="${PHONE.h}" rx="${PHONE.r}" fill="#262626" filter="url(#sh)"/>
    <g clip-path="url(#scr)">
      <rect x="${SCREEN.x}" y="${SCREEN.y}" width="${SCREEN.w}" height="${SCREEN.h}" fill="#D9CBB0"/>
      <rect x="${SCREEN.x + 20}" y="${SCREEN.y + 40}" width="${SCREEN.w - 30}" height="${SCREEN.h}" fill="#F7F7F4" transform="rotate(-2 270 480)"/>
      <g fill="none" stroke="#262626" stroke-width="6.5" stroke-linecap="round" stroke-linejoin="round" opacity="${inkFade.toFixed(3)}">${ink}</g>
      <g fill="none" stroke="#4260AE" stroke-width="7" stroke-linecap="round" stroke-linejoin="round" opacity="${(0.5 * guide).toFixed(3)}">${guideLines}</g>
      ${pencilIn > 0 ? pencil : ''}
      ${tick}
      ${top}
      ${sliderG}
      ${bottom}
    </g>
    <rect x="${W / 2 - 40}" y="${PHONE.y + 12}" width="80" height="8" rx="4" fill="#444"/>
    <g stroke="#262626" stroke-width="3" fill="#F6C9A4">
      <rect x="30" y="668" width="92" height="32" rx="16" transform="rotate(-28 40 684)"/>
    </g>
  </g>
</svg>`;
}

async function main() {
  mkdirSync(outDir, { recursive: true });
  const only = process.argv[2];
  // The preview returns before ffmpeg is started and leaves the videos untouched.
  if (only === '--frame') {
    // preview one frame as PNG: node render_guide_video.mjs --frame 120 out.png
    const png = new Resvg(frame(Number(process.argv[3])), { font: { loadSystemFonts: false } }).render().asPng();
    (await import('node:fs')).writeFileSync(process.argv[4], png);
    return;
  }
  // Each format is encoded in turn from freshly drawn frames. The faststart flag moves the MP4
  // index to the front, so playback can begin before the whole file has arrived.
  const targets = [
    [
      'guide.mp4',
      ['-c:v', 'libx264', '-preset', 'slow', '-tune', 'animation', '-crf', '27', '-pix_fmt', 'yuv420p', '-profile:v', 'main', '-movflags', '+faststart', '-an'],
    ],
    ['guide.webm', ['-c:v', 'libvpx-vp9', '-b:v', '0', '-crf', '42', '-row-mt', '1', '-pix_fmt', 'yuv420p', '-an']],
  ];
  for (const [name, args] of targets) {
    const out = join(outDir, name);
    // Raw video carries no header, so the pixel format, size and rate given here must match what
    // is written: 540 × 960 × 4 = 2,073,600 bytes a frame.
    const ff = spawn(
      'ffmpeg',
      ['-y', '-loglevel', 'error', '-f', 'rawvideo', '-pix_fmt', 'rgba', '-s', `${W}x${H}`, '-r', String(FPS), '-i', '-', ...args, out],
      { stdio: ['pipe', 'inherit', 'inherit'] },
    );
    // Listening starts before the first frame is written, so the exit can't be missed; a code
    // other than 0 rejects.
    const closed = new Promise((done, fail) => ff.on('close', (c) => (c === 0 ? done() : fail(new Error(`ffmpeg exited ${c}`)))));
    for (let i = 0; i < FRAMES; i++) {
      const pixels = new Resvg(frame(i), { font: { loadSystemFonts: false } }).render().pixels;
      // write returns false once the pipe's buffer is full. Waiting for drain keeps the 330
      // frames, about 684 MB, from piling up in memory.
      if (!ff.stdin.write(pixels)) await new Promise((r) => ff.stdin.once('drain', r));
    }
    // Closing the input tells ffmpeg that no more frames come. The file is complete only when the
    // process has closed, so its size is read after that.
    ff.stdin.end();
    await closed;
    console.log(`${name}: ${(statSync(out).size / 1024).toFixed(0)} KB`);
  }
}

await main();
