/*
 * Builds small WebM beginnings byte by byte and checks how room for a duration is reserved, filled
 * and read back. Hex strings are joined into a first chunk, which goes through reserveDuration and
 * durationBytes, and readDurationMs then parses the patched result. Sizes in the strings are
 * written by hand, so a changed payload needs its size byte changed too.
 */
import { describe, expect, it } from 'vitest';
import { durationBytes, readDurationMs, readWebmInfo, reserveDuration } from './webm_duration';

const hex = (s: string) =>
  Uint8Array.from(
    s
      .trim()
      .split(/\s+/)
      .map((h) => parseInt(h, 16)),
  );
const text = (s: string) => Array.from(new TextEncoder().encode(s), (c) => c.toString(16)).join(' ');

// The start of a file as Chromium's recorder writes it: EBML header, a Segment of unknown size, Info.
const ebmlHeader = '1a 45 df a3 9f 42 86 81 01 42 f7 81 01 42 f2 81 04 42 f3 81 08 42 82 84 77 65 62 6d 42 87 81 04 42 85 81 02';
/**
 * The eight size bytes after the ID have every value bit set, which EBML reads as unknown length.
 */
const segment = '18 53 80 67 01 ff ff ff ff ff ff ff';
/**
 * Size byte 0x99 means 25 bytes of content: 7 for the timecode scale and 9 for each of the two
 * strings.
 */
const info = `15 49 a9 66 99 2a d7 b1 83 0f 42 40 4d 80 86 ${text('Chrome')} 57 41 86 ${text('Chrome')}`;
const tracks = '16 54 ae 6b 84 ae 82 d7 81';
const cluster = '1f 43 b6 75 01 ff ff ff ff ff ff ff e7 81 00';
const chromeStart = hex(`${ebmlHeader} ${segment} ${info} ${tracks} ${cluster}`);

/**
 * Does what a normal stop does: reserves the slot, then overwrites it at slot.at. The slice
 * matters because slot.bytes can be the caller's own array.
 */
function patched(first: Uint8Array, ms: number): Uint8Array {
  const slot = reserveDuration(first)!;
  const out = slot.bytes.slice();
  out.set(durationBytes(slot, ms), slot.at);
  return out;
}

describe('WebM duration', () => {
  it('reserves room inside Info that a stop fills with the duration', () => {
    const slot = reserveDuration(chromeStart)!;
    // Info grows from 25 to 36 bytes, which still fits its one-byte size, so only the 11
    // placeholder bytes are added.
    expect(slot.bytes.length).toBe(chromeStart.length + 11);
    // Until then the file has no duration, and everything after Info is unchanged.
    expect(readDurationMs(slot.bytes)).toBeUndefined();
    expect(slot.bytes.subarray(slot.at + 11)).toEqual(chromeStart.subarray(chromeStart.length - hex(`${tracks} ${cluster}`).length));
    expect(readDurationMs(patched(chromeStart, 2345.5))).toBeCloseTo(2345.5, 6);
  });

  it('honours a timecode scale other than milliseconds', () => {
    const micro = hex(`${ebmlHeader} ${segment} 15 49 a9 66 87 2a d7 b1 83 00 03 e8 ${tracks}`);
    // 00 03 e8 is 1000 ns per tick, so 1500 ms is stored as 1,500,000 ticks.
    expect(readWebmInfo(micro)?.timecodeScale).toBe(1000);
    expect(readDurationMs(patched(micro, 1500))).toBeCloseTo(1500, 6);
  });

  it.each([
    ['4-byte', '44 89 84 00 00 00 00', 1000],
    ['8-byte', '44 89 88 00 00 00 00 00 00 00 00', 61000.25],
  ])('overwrites an existing %s duration in place', (_, element, ms) => {
    const body = hex(`2a d7 b1 83 0f 42 40 ${element}`);
    const first = hex(
      `${ebmlHeader} ${segment} 15 49 a9 66 ${(0x80 | body.length).toString(16)} ${Array.from(body, (b) => b.toString(16)).join(' ')} ${tracks}`,
    );
    const slot = reserveDuration(first)!;
    // Same object, not a copy: an existing Duration needs no new room.
    expect(slot.bytes).toBe(first);
    expect(readDurationMs(patched(first, ms))).toBeCloseTo(ms, 0);
  });

  it('widens the Info size field when the placeholder does not fit in it', () => {
    const big = 'ab '.repeat(120).trim();
    // 0xf8 is a one-byte size of 120 (7 + 3 + 110). Adding 11 gives 131, past the one-byte limit
    // of 126, so the size is rewritten in 8 bytes.
    const first = hex(
      `${ebmlHeader} ${segment} 15 49 a9 66 f8 2a d7 b1 83 0f 42 40 4d 80 ${(0x80 | 110).toString(16)} ${big.split(' ').slice(0, 110).join(' ')} ${tracks}`,
    );
    expect(readWebmInfo(first)?.info.size).toBe(120);
    expect(readDurationMs(patched(first, 500))).toBeCloseTo(500, 6);
  });

  it.each([
    ['mp4', hex('00 00 00 24 66 74 79 70 69 73 6f 6d')],
    ['a chunk cut inside Info', chromeStart.subarray(0, 60)],
    ['no bytes', new Uint8Array()],
    ['a cluster before Info', hex(`${ebmlHeader} ${segment} ${cluster}`)],
  ])('leaves %s alone', (_, bytes) => {
    // The cut chunk ends at byte 60 while Info runs to 78; the cluster has an unknown size, so the
    // search cannot step over it.
    expect(reserveDuration(bytes)).toBeUndefined();
  });
});
