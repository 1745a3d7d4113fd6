// MediaRecorder's WebM has no duration (it is written live), so players show none. The first
// chunk gets a placeholder inside the Info element that a normal stop overwrites with the real
// Duration; a recording cut short keeps the placeholder and simply has an unknown length.

const EBML = 0x1a45dfa3;
const SEGMENT = 0x18538067;
const INFO = 0x1549a966;
const TIMECODE_SCALE = 0x2ad7b1;
const DURATION = 0x4489;
const VOID = 0xec;
/** Void element of 11 bytes: the same length as a Duration element holding a 64-bit float. */
const PLACEHOLDER = Uint8Array.of(VOID, 0x89, 0, 0, 0, 0, 0, 0, 0, 0, 0);

interface Vint {
  value: number;
  length: number;
  unknown: boolean;
}

function readVint(b: Uint8Array, at: number, keepMarker: boolean): Vint | undefined {
  const first = b[at];
  if (first === undefined || first === 0) return undefined;
  const length = Math.clz32(first) - 23;
  if (at + length > b.length) return undefined;
  let value = keepMarker ? first : first & (0xff >> length);
  let allOnes = value === 0xff >> length;
  for (let i = 1; i < length; i++) {
    value = value * 256 + b[at + i];
    if (b[at + i] !== 0xff) allOnes = false;
  }
  return { value, length, unknown: !keepMarker && allOnes };
}

function writeSize(value: number, length: number): Uint8Array | undefined {
  if (value >= 2 ** (7 * length) - 1) return undefined;
  const out = new Uint8Array(length);
  let v = value;
  for (let i = length - 1; i >= 0; i--) {
    out[i] = v % 256;
    v = Math.floor(v / 256);
  }
  out[0] |= 0x80 >> (length - 1);
  return out;
}

interface EbmlElement {
  id: number;
  start: number;
  sizeAt: number;
  sizeLength: number;
  dataAt: number;
  size: number;
  unknown: boolean;
}

function readElement(b: Uint8Array, at: number): EbmlElement | undefined {
  const id = readVint(b, at, true);
  if (!id) return undefined;
  const size = readVint(b, at + id.length, false);
  if (!size) return undefined;
  const dataAt = at + id.length + size.length;
  return { id: id.value, start: at, sizeAt: at + id.length, sizeLength: size.length, dataAt, size: size.value, unknown: size.unknown };
}

export interface WebmInfo {
  /** Where the Info element's size is written, and its content. */
  info: EbmlElement;
  timecodeScale: number;
  /** Where the Duration's value (4 or 8 bytes) is, when there is one. */
  durationAt?: number;
  durationSize?: number;
}

/** Finds the Info element of a WebM file's first bytes. */
export function readWebmInfo(b: Uint8Array): WebmInfo | undefined {
  const ebml = readElement(b, 0);
  if (!ebml || ebml.id !== EBML || ebml.unknown) return undefined;
  const segment = readElement(b, ebml.dataAt + ebml.size);
  if (!segment || segment.id !== SEGMENT) return undefined;
  let at = segment.dataAt;
  while (at < b.length) {
    const e = readElement(b, at);
    if (!e || e.unknown) return undefined;
    if (e.id === INFO) {
      if (e.dataAt + e.size > b.length) return undefined;
      const result: WebmInfo = { info: e, timecodeScale: 1_000_000 };
      for (let c = e.dataAt; c < e.dataAt + e.size;) {
        const child = readElement(b, c);
        if (!child || child.unknown) return undefined;
        if (child.id === TIMECODE_SCALE && child.size <= 6) result.timecodeScale = uint(b, child) || 1_000_000;
        if (child.id === DURATION && (child.size === 4 || child.size === 8)) {
          result.durationAt = child.dataAt;
          result.durationSize = child.size;
        }
        c = child.dataAt + child.size;
      }
      return result;
    }
    at = e.dataAt + e.size;
  }
  return undefined;
}

function uint(b: Uint8Array, e: EbmlElement): number {
  let v = 0;
  for (let i = 0; i < e.size; i++) v = v * 256 + b[e.dataAt + i];
  return v;
}

export interface DurationSlot {
  /** The first chunk as it is to be written. */
  bytes: Uint8Array;
  /** Where the final duration is to be written, and how. */
  at: number;
  kind: 'element' | 'float32' | 'float64';
  timecodeScale: number;
}

/** Makes room for a Duration in a WebM file's first chunk; none when the chunk is not understood. */
export function reserveDuration(first: Uint8Array): DurationSlot | undefined {
  const info = readWebmInfo(first);
  if (!info) return undefined;
  if (info.durationAt !== undefined) {
    return { bytes: first, at: info.durationAt, kind: info.durationSize === 4 ? 'float32' : 'float64', timecodeScale: info.timecodeScale };
  }
  const e = info.info;
  const newSize = writeSize(e.size + PLACEHOLDER.length, e.sizeLength) ?? writeSize(e.size + PLACEHOLDER.length, 8);
  if (!newSize) return undefined;
  const end = e.dataAt + e.size;
  const bytes = new Uint8Array(first.length + PLACEHOLDER.length + newSize.length - e.sizeLength);
  bytes.set(first.subarray(0, e.sizeAt), 0);
  bytes.set(newSize, e.sizeAt);
  let at = e.sizeAt + newSize.length;
  bytes.set(first.subarray(e.dataAt, end), at);
  at += e.size;
  bytes.set(PLACEHOLDER, at);
  bytes.set(first.subarray(end), at + PLACEHOLDER.length);
  return { bytes, at, kind: 'element', timecodeScale: info.timecodeScale };
}

/** The bytes to write at `slot.at` for a duration in milliseconds. */
export function durationBytes(slot: DurationSlot, ms: number): Uint8Array {
  const value = (ms * 1_000_000) / slot.timecodeScale;
  if (slot.kind === 'float32') {
    const out = new Uint8Array(4);
    new DataView(out.buffer).setFloat32(0, value);
    return out;
  }
  const out = new Uint8Array(slot.kind === 'element' ? 11 : 8);
  const offset = slot.kind === 'element' ? 3 : 0;
  if (slot.kind === 'element') out.set([0x44, 0x89, 0x88]);
  new DataView(out.buffer).setFloat64(offset, value);
  return out;
}

/** The Duration written in a WebM file's first bytes, in milliseconds; none when absent. */
export function readDurationMs(b: Uint8Array): number | undefined {
  const info = readWebmInfo(b);
  if (!info || info.durationAt === undefined) return undefined;
  const view = new DataView(b.buffer, b.byteOffset + info.durationAt, info.durationSize);
  const value = info.durationSize === 4 ? view.getFloat32(0) : view.getFloat64(0);
  return (value * info.timecodeScale) / 1_000_000;
}
