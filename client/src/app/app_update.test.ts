/*
 * Feeds isQuietMoment the kind and name of the top route and the overlay count, expecting true
 * only for a home page with no overlays.
 */
import { describe, expect, it } from 'vitest';
import { isQuietMoment } from './app_update';
import { pageNames } from './screens';

describe('a new version takes over only at a quiet moment', () => {
  // One overlay is enough to refuse, even over home.
  it.each<[string, string | undefined, string | undefined, number, boolean]>([
    ['home alone', 'page', pageNames.home, 0, true],
    ['home under a notice or sheet', 'page', pageNames.home, 1, false],
    ['a dialog over home', 'dialog', undefined, 0, false],
    ['the canvas', 'page', pageNames.drawSnap, 0, false],
    ['tracing', 'page', pageNames.capture, 0, false],
    ['the splash', 'page', undefined, 0, false],
  ])('%s', (_l, kind, name, overlays, quiet) => {
    expect(isQuietMoment(kind, name, overlays)).toBe(quiet);
  });
});
