/*
 * Checks that a stored name takes only a short alphanumeric extension from the picked file, first
 * from its name, then from its image type, and otherwise uses "img".
 */
import { describe, expect, it } from 'vitest';
import { pickedFileName } from './device_services';

describe('picked file names', () => {
  it.each([
    [{ name: 'IMG_0001.JPG', type: 'image/jpeg' }, '1000.jpg'],
    [{ name: 'photo.heic', type: 'image/heic' }, '1000.heic'],
    [{ name: 'no extension', type: 'image/png' }, '1000.png'],
    [{ name: 'weird.<script>', type: 'image/jpeg' }, '1000.jpg'],
    [{ name: 'x', type: '' }, '1000.img'],
    [{ name: '../../etc/passwd', type: 'text/plain' }, '1000.img'],
  ])('%o is kept as %s', (file, expected) => {
    expect(pickedFileName(file, 1000)).toBe(expected);
  });
});
