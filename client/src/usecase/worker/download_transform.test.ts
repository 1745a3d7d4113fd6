/*
 * Pins how a file name is cut from an address: a trailing slash falls back to time plus extension,
 * and a query string stays in the name.
 */
import { describe, expect, it } from 'vitest';
import { downloadFileName } from './download_transform';

describe('download file names', () => {
  it.each([
    ['https://cdn.example/fonts/Pacifico-Regular.woff2', 'Pacifico-Regular.woff2'],
    ['https://cdn.example/fonts/', '1700000000000.pdf'],
    ['https://cdn.example/f.ttf?v=2', 'f.ttf?v=2'],
  ])('%s is saved as %s', (url, name) => {
    expect(downloadFileName(url, '.pdf', 1700000000000)).toBe(name);
  });
});
