/*
 * Checks the two pure helpers of the picture cache, which need neither storage nor network: which
 * addresses become keys, and which type downloaded bytes are given.
 */
import { describe, expect, it } from 'vitest';
import { pictureKey, sniffPictureType } from './image_cache';

describe('pictureKey', () => {
  it.each([
    ['https://a.example/p.png', 'https://a.example/p.png'],
    ['http://a.example/p.png?x=1#frag', 'http://a.example/p.png?x=1'],
    ['  https://a.example/p.png ', 'https://a.example/p.png'],
  ])('%s is loaded as %s', (a, k) => expect(pictureKey(a)).toBe(k));

  // Most fail on the scheme, which URL parsing lowercases first. The one with a user and password
  // fails despite being http, and the unclosed bracket makes the URL constructor throw, which
  // counts as no key.
  it.each([
    'javascript:alert(1)',
    'JAVASCRIPT:alert(1)',
    'data:image/png;base64,AA',
    'blob:https://a.example/1',
    'ftp://a.example/p.png',
    'file:///p.png',
    'http://u:p@a.example/',
    '',
    'http://[bad',
  ])('%j is not loaded', (a) => {
    expect(pictureKey(a)).toBeUndefined();
  });
});

describe('sniffPictureType', () => {
  const b = (...x: number[]) => new Uint8Array(x);
  it('keeps a declared picture type and sniffs the rest', () => {
    // A declared image type wins without a look at the bytes; only its parameters are cut off.
    expect(sniffPictureType(b(1), 'image/webp; q=1')).toBe('image/webp');
    expect(sniffPictureType(b(0x89, 0x50, 0x4e, 0x47, 13, 10, 26, 10), 'application/octet-stream')).toBe('image/png');
    expect(sniffPictureType(b(0xff, 0xd8, 0xff, 0xe0), null)).toBe('image/jpeg');
    expect(sniffPictureType(new TextEncoder().encode('<?xml version="1.0"?><svg xmlns="http://www.w3.org/2000/svg"/>'), 'text/plain')).toBe('image/svg+xml');
    // With no signature found the declared type stays, so the result need not be a picture type.
    expect(sniffPictureType(new TextEncoder().encode('<html>'), 'text/html')).toBe('text/html');
  });
});
