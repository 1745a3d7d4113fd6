/*
 * Checks the path rules without touching storage: pathSegments is the gate, and joinPath and
 * splitPath both go through it.
 */
import { describe, expect, it } from 'vitest';
import { FilePathError, joinPath, pathSegments, splitPath } from './files';

describe('file paths', () => {
  it.each([
    ['/record_video/', ['record_video']],
    ['/cache/1734712345678.png', ['cache', '1734712345678.png']],
    ['/', []],
  ])('%s has the names %j', (path, segments) => {
    expect(pathSegments(path)).toEqual(segments);
  });

  // Paths are refused, not normalised, so "/cache/./a" fails too.
  it.each(['', 'cache/a.png', '/cache/../secret', '/cache/./a', '//a', '/cache//a.png', '/a\\b', '/a\0b', '/..'])('refuses %j', (path) => {
    expect(() => pathSegments(path)).toThrow(FilePathError);
  });

  it('joins a folder ending in "/" and a bare name without another separator', () => {
    expect(joinPath('/capture_image/', '1734712345678.png')).toBe('/capture_image/1734712345678.png');
    expect(splitPath('/capture_image/1734712345678.png')).toEqual({ folder: '/capture_image/', name: '1734712345678.png' });
  });

  // The first two fail on the slash; the empty name leaves "/cache/", which is a folder path.
  it.each(['../x', 'a/b', ''])('refuses the file name %j', (name) => {
    expect(() => joinPath('/cache/', name)).toThrow(FilePathError);
  });
});
