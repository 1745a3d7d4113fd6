/*
 * Renders small hand-written SVG drawings and checks which the catalogue rules offer, which lesson
 * steps survive and which keywords become chips. One wrapper builds the drawings from strings, so
 * picture cases pass through the real renderer to an ink mask and then to a verdict. Lesson cases
 * grow a drawing by joining body strings, so a later step normally repeats the parts of the
 * earlier ones. The expected results depend on geometry and stroke widths: changing a shape can
 * move it across a threshold.
 */
import { describe, expect, it } from 'vitest';
import { chooseDrawings, inkMask, isPlainFilledShape, stepShares, usableSteps, type Verdict } from './content_rules.ts';
import { keywordsThatFind } from './build_catalogue.ts';

/**
 * The square viewBox gives 64 by 64 masks at the default size. Masks of unequal size get
 * similarity 0, so a drawing of other proportions could not count as a near copy.
 */
const svg = (body: string) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 72 72">${body}</svg>`;
const DISC = svg('<circle cx="36" cy="36" r="28" fill="#000" stroke="#000" stroke-width="2"/>');
const SQUARE = svg('<rect x="10" y="10" width="52" height="52" fill="#000"/>');
const RING = svg('<circle cx="36" cy="36" r="28" fill="none" stroke="#000" stroke-width="3"/>');
const FACE = svg(
  '<circle cx="36" cy="36" r="28" fill="none" stroke="#000" stroke-width="2"/><circle cx="27" cy="30" r="3"/><circle cx="45" cy="30" r="3"/><path d="M24 46 Q36 56 48 46" fill="none" stroke="#000" stroke-width="2"/>',
);
/**
 * The white eyes are opaque but too bright to be ink. At radius 4 of 72 they render about 7 pixels
 * wide, well over the 3 pixels of area a hole needs.
 */
const DISC_WITH_EYES = svg(
  '<circle cx="36" cy="36" r="28" fill="#000"/><circle cx="27" cy="30" r="4" fill="#fff"/><circle cx="45" cy="30" r="4" fill="#fff"/>',
);
// A filled silhouette whose outline tells what it is (legs, neck, head, tail).
const HORSE = svg(
  '<path d="M8 30 L20 26 L44 26 L52 12 L58 8 L64 14 L60 20 L56 24 L56 40 L52 40 L52 64 L48 64 L47 42 L26 42 L24 64 L20 64 L19 42 L14 40 L10 50 L6 48 L10 36 Z" fill="#000"/>',
);
/**
 * inkMask loads no system fonts, so the label should leave the ink practically unchanged and the
 * books differ in title alone.
 */
const BOOK = (label: string) =>
  svg(
    `<rect x="14" y="8" width="44" height="56" fill="none" stroke="#000" stroke-width="2"/><line x1="20" y1="8" x2="20" y2="64" stroke="#000" stroke-width="2"/><text x="30" y="40" font-size="6">${label}</text><path d="M28 20 h20 v8 h-20 z" fill="none" stroke="#000"/>`,
  );
const GUITAR = svg(
  '<circle cx="28" cy="48" r="14" fill="none" stroke="#000" stroke-width="2"/><circle cx="28" cy="48" r="4" fill="none" stroke="#000"/><line x1="36" y1="40" x2="62" y2="10" stroke="#000" stroke-width="3"/>',
);

describe('which pictures are offered', () => {
  it.each<[string, boolean, string]>([
    ['a filled disc (new moon)', true, DISC],
    ['a filled square', true, SQUARE],
    ['a ring', false, RING],
    ['a face in line art', false, FACE],
    ['a filled disc with eyes cut out', false, DISC_WITH_EYES],
    ['a silhouette with a telling outline (horse)', false, HORSE],
  ])('%s is a plain filled shape: %s', (_label, plain, picture) => {
    expect(isPlainFilledShape(inkMask(picture))).toBe(plain);
  });

  // Titles count as well as ink. The face and the ring share no subject word, so their ink is not
  // compared; the closed and open book share "book" but differ in ink. Both Music candidates use
  // one picture, so the title alone separates them.
  it.each<[string, string, { title: string; svg: string }[], Verdict[]]>([
    [
      'near copies differing by a label',
      'Objects',
      [
        { title: 'Green book', svg: BOOK('') },
        { title: 'Blue book', svg: BOOK('b') },
        { title: 'Orange book', svg: BOOK('o') },
      ],
      ['kept', 'near duplicate', 'near duplicate'],
    ],
    [
      'the same outline of other subjects',
      'Cartoon',
      [
        { title: 'Smiling face', svg: FACE },
        { title: 'Ring', svg: RING },
      ],
      ['kept', 'kept'],
    ],
    [
      'different drawings of one subject',
      'Objects',
      [
        { title: 'Closed book', svg: BOOK('') },
        { title: 'Open book', svg: FACE },
      ],
      ['kept', 'kept'],
    ],
    [
      'a plain shape',
      'Nature',
      [
        { title: 'New moon', svg: DISC },
        { title: 'Full moon face', svg: FACE },
      ],
      ['plain shape', 'kept'],
    ],
    [
      'a level slider in Music',
      'Music',
      [
        { title: 'Level slider', svg: GUITAR },
        { title: 'Guitar', svg: GUITAR },
      ],
      ['off topic', 'kept'],
    ],
    [
      'a rock in Buildings',
      'Buildings',
      [
        { title: 'Rock', svg: FACE },
        { title: 'House', svg: BOOK('') },
      ],
      ['off topic', 'kept'],
    ],
    ['a rock elsewhere', 'Nature', [{ title: 'Rock', svg: FACE }], ['kept']],
    ['an unreadable drawing', 'Objects', [{ title: 'Broken', svg: '<svg' }], ['unreadable']],
  ])('%s', (_label, category, candidates, verdicts) => {
    // A limit of 10 exceeds the candidates in each row, so the loop never stops early and verdicts
    // line up with candidates by index.
    expect(chooseDrawings(category, candidates, 10).verdicts).toEqual(verdicts);
  });

  it('stops when it has enough', () => {
    expect(
      chooseDrawings(
        'Objects',
        [
          { title: 'A', svg: FACE },
          { title: 'B', svg: GUITAR },
        ],
        1,
      ).kept.map((k) => k.title),
    ).toEqual(['A']);
  });
});

describe('lesson steps', () => {
  // Covers about 240 square units; with both eyes (about 100 each) and the mouth (120) its share
  // is near 0.43, under the 0.6 limit for a first step.
  const OUTLINE = '<rect x="6" y="6" width="60" height="60" fill="none" stroke="#000" stroke-width="1"/>';
  const EYE = '<circle cx="24" cy="26" r="8" fill="none" stroke="#000" stroke-width="2"/>';
  const EYE2 = '<circle cx="48" cy="26" r="8" fill="none" stroke="#000" stroke-width="2"/>';
  const MOUTH = '<path d="M16 50 H56" stroke="#000" stroke-width="3"/>';
  // Radius 0.2 is about 0.36 pixels at the 128-pixel width used for steps, too faint to count as
  // ink.
  const TINY = '<circle cx="36" cy="60" r="0.2" fill="#000"/>';
  // Eyes and mouth fall inside this body in the same black, so later steps add no ink and its
  // share is 1.
  const BIG_BODY = '<rect x="4" y="4" width="64" height="64" fill="#000"/>';

  // In the fourth row the final step adds 0, so the step before it is removed; the final step then
  // carries the mouth's share and four of five remain.
  it.each<[string, string[], number | null]>([
    ['every step adds a part', [OUTLINE, OUTLINE + EYE, OUTLINE + EYE + EYE2, OUTLINE + EYE + EYE2 + MOUTH], 4],
    ['a step that repeats the one before is dropped', [OUTLINE, OUTLINE, OUTLINE + EYE, OUTLINE + EYE + EYE2 + MOUTH], 3],
    ['a step adding an invisible speck is dropped', [OUTLINE, OUTLINE + EYE, OUTLINE + EYE + TINY, OUTLINE + EYE + TINY + EYE2 + MOUTH], 3],
    [
      'a last step that adds nothing drops the one before',
      [OUTLINE, OUTLINE + EYE, OUTLINE + EYE + EYE2, OUTLINE + EYE + EYE2 + MOUTH, OUTLINE + EYE + EYE2 + MOUTH],
      4,
    ],
    ['a first step holding most of the drawing makes no lesson', [BIG_BODY, BIG_BODY + EYE, BIG_BODY + EYE + MOUTH], null],
    ['fewer than three visible steps make no lesson', [OUTLINE, OUTLINE, OUTLINE + EYE], null],
  ])('%s', (_label, bodies, count) => {
    const steps = usableSteps(bodies.map(svg));
    expect(steps?.length ?? null).toBe(count);
    if (steps) {
      const shares = stepShares(steps);
      expect(shares[0]).toBeLessThanOrEqual(0.6);
      // Looser than the 0.03 that usableSteps enforces, measured again on the steps it returned.
      for (const s of shares.slice(1)) expect(s).toBeGreaterThan(0.02);
    }
  });
});

describe('keyword chips', () => {
  it('are offered only when they find three pictures', () => {
    const pic = (title: string, tags: string[] = []) => ({ id: title, title, tags, file: 'media/a.png', thumb: 'media/a.png' });
    // "cat" finds two titles and one tag; "bird" finds just Bird and Birdhouse, one short of
    // three.
    const categories = [{ name: 'A', images: [pic('Cat face'), pic('Black cat'), pic('Dog', ['cat-like']), pic('Bird'), pic('Birdhouse')] }];
    expect(keywordsThatFind(['cat', 'bird', 'fish'], categories)).toEqual(['cat']);
  });
});
