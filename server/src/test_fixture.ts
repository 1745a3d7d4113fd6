// A tiny catalogue folder for tests: two categories, one lesson, two fonts.
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { CATALOGUE_VERSION, MANIFEST, type Manifest } from './catalogue/format.ts';

// A 1 × 1 transparent PNG.
export const TINY_PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64');

/**
 * Builds a new object on each call, so a test can change its copy without touching another's. The
 * data holds some edge cases: "caterpillar" begins with "cat" but has no such tag, and Pacifico
 * has no bold file.
 */
export function fixtureManifest(): Manifest {
  // Derives both paths from the category and id: "food" and "cake" give
  // media/pictures/food/cake.png and media/thumbs/food/cake.png.
  const pic = (cat: string, id: string, title: string, tags: string[]) => ({
    id,
    title,
    tags,
    file: `media/pictures/${cat}/${id}.png`,
    thumb: `media/thumbs/${cat}/${id}.png`,
  });
  return {
    version: CATALOGUE_VERSION,
    builtAt: '2026-01-01T00:00:00.000Z',
    categories: [
      {
        name: 'Animals',
        images: [
          pic('animals', 'cat', 'Cat face', ['cat', 'pet', 'kitten']),
          pic('animals', 'dog', 'Dog', ['dog', 'puppy']),
          pic('animals', 'caterpillar', 'Caterpillar', ['bug']),
        ],
      },
      { name: 'Food', images: [pic('food', 'cake', 'Birthday cake', ['cake', 'sweet']), pic('food', 'apple', 'Red apple', ['apple', 'fruit'])] },
    ],
    lessons: [
      {
        id: 'l1',
        title: 'Cat',
        thumb: 'media/lessons/l1/thumb.png',
        steps: ['media/lessons/l1/step1.png', 'media/lessons/l1/step2.png', 'media/lessons/l1/step3.png'],
      },
    ],
    fonts: [
      { name: 'Kalam', normal: 'media/fonts/kalam-latin-400-normal.woff2', bold: 'media/fonts/kalam-latin-700-normal.woff2' },
      { name: 'Pacifico', normal: 'media/fonts/pacifico-latin-400-normal.woff2', bold: null },
    ],
    keywords: ['cat', 'dog', 'cake'],
    credits: [{ work: 'Test art', author: 'Tests', license: 'CC0', source: 'here', licenseFile: 'media/licenses/test.txt' }],
  };
}

/** Writes the fixture's manifest and every file it names into a new temporary folder. */
export function makeFixtureDir(manifest: Manifest = fixtureManifest()): string {
  // Each call gets its own folder, which belongs to the caller; nothing here deletes it.
  const dir = mkdtempSync(join(tmpdir(), 'tracio-catalogue-'));
  // Gathers each path the manifest names, leaving out a null bold font and a missing licence file.
  // The default manifest gives 18: ten for the pictures, four for the lesson, three for the fonts
  // and one licence.
  const files = [
    ...manifest.categories.flatMap((c) => c.images.flatMap((i) => [i.file, i.thumb])),
    ...manifest.lessons.flatMap((l) => [l.thumb, ...l.steps]),
    ...manifest.fonts.flatMap((f) => [f.normal, ...(f.bold ? [f.bold] : [])]),
    ...manifest.credits.flatMap((c) => (c.licenseFile ? [c.licenseFile] : [])),
  ];
  for (const f of files) {
    mkdirSync(dirname(join(dir, f)), { recursive: true });
    // Pictures get real PNG bytes, so code that reads their header finds an image; fonts and
    // licences get placeholder text, which is no valid font.
    writeFileSync(join(dir, f), f.endsWith('.png') ? TINY_PNG : 'data');
  }
  // The manifest is written from the same object the file list came from, so the two agree.
  writeFileSync(join(dir, MANIFEST), JSON.stringify(manifest));
  return dir;
}
