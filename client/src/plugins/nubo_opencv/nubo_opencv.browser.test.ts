/*
 * Runs the edge filter end to end in a browser: pictures are drawn on a canvas, stored in the
 * app's files and sent through the plug-in to its worker, then the PNG that comes back is decoded
 * to check its size and pixels. Calls through `opencv` go to the one registered platform instance
 * and so share its worker, while the test that stops a worker makes a channel of its own. Paths
 * collected in `written` are deleted after the main group's tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { deleteFile, writeFile } from '../../platform/files';
import { MethodChannelNuboOpencv, NuboOpencv, setNuboOpencvPlatform } from './nubo_opencv';

const folder = '/cache/';
const written: string[] = [];

/** A picture of the given size with a black vertical line through its middle, as file bytes. */
async function fixture(name: string, w: number, h: number, type = 'image/png'): Promise<string> {
  const canvas = new OffscreenCanvas(w, h);
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, w, h);
  ctx.fillStyle = '#000';
  // The stroke is about a hundredth of the width and at least one pixel: for w = 800 it starts at
  // 400 - 4 = 396 and is 8 wide, covering columns 396 to 403.
  ctx.fillRect(Math.floor(w / 2) - Math.max(1, Math.floor(w / 200)), 0, Math.max(1, Math.floor(w / 100)), h);
  const path = folder + name;
  await writeFile(path, await canvas.convertToBlob({ type, quality: 0.9 }));
  written.push(path);
  return path;
}

async function decode(bytes: Uint8Array): Promise<ImageData> {
  const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/png' }));
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const ctx = canvas.getContext('2d')!;
  ctx.drawImage(bitmap, 0, 0);
  return ctx.getImageData(0, 0, bitmap.width, bitmap.height);
}

/**
 * Looks at the first four signature bytes only; decoding the picture is what proves the rest.
 */
const isPng = (b: Uint8Array) => [0x89, 0x50, 0x4e, 0x47].every((v, i) => b[i] === v);

describe('NuboOpencv.hardEdge', () => {
  const opencv = new NuboOpencv();

  afterAll(async () => {
    for (const p of written) await deleteFile(p);
  });

  // The last two numbers are the expected output size. For 3x2000 the factor is 1024 / 2000 =
  // 0.512, so 3 becomes 1.536 and rounds to 2; 641x479 is under the limit and keeps its size.
  it.each([
    ['1x1', 1, 1, 1, 1],
    ['3x2000', 3, 2000, 2, 1024],
    ['12 MP', 4000, 3000, 1024, 768],
    ['odd', 641, 479, 641, 479],
  ])(
    'answers a decodable PNG with the aspect ratio of a %s picture',
    async (label, w, h, ow, oh) => {
      // Widths over 1000 are stored as JPEG, so the large case covers that decoder too. Non-word
      // characters are stripped from the label to make the file name, as in "12 MP" to "12MP".
      const path = await fixture(`edge-${label.replace(/\W/g, '')}.${w > 1000 ? 'jpg' : 'png'}`, w, h, w > 1000 ? 'image/jpeg' : 'image/png');
      const bytes = await opencv.hardEdge(path, 7, 140);
      expect(isPng(bytes)).toBe(true);
      const img = await decode(bytes);
      expect([img.width, img.height]).toEqual([ow, oh]);
    },
    30_000,
  );

  it('draws the line dark and opaque where it is, and leaves the ground transparent', async () => {
    const path = await fixture('edge-line.png', 800, 600);
    const img = await decode(await opencv.hardEdge(path, 7, 140));
    const alpha = (x: number, y: number) => img.data[(y * img.width + x) * 4 + 3];
    // Columns with any ink in row 300, found by alpha alone because the ground is transparent.
    const row = [...Array(img.width).keys()].filter((x) => alpha(x, 300) > 0);
    expect(row.length).toBeGreaterThan(0);
    // The source stroke covers columns 396 to 403, so these bounds let the drawn line stray two
    // pixels on either side.
    expect(Math.min(...row)).toBeGreaterThanOrEqual(394);
    expect(Math.max(...row)).toBeLessThanOrEqual(405);
    expect(img.data[(300 * img.width + row[0]) * 4]).toBeLessThan(64);
    expect(alpha(100, 300)).toBe(0);
    expect(alpha(700, 100)).toBe(0);
  });

  it('traces a picture with a transparent ground as if drawn on white paper', async () => {
    const canvas = new OffscreenCanvas(300, 200);
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = '#000';
    // Black ink on a ground that is itself zero in all channels: only the worker's white fill
    // gives the two any contrast. The stroke covers columns 148 to 151, and the bounds below allow
    // three pixels more on each side.
    ctx.fillRect(148, 20, 4, 160);
    const path = folder + 'edge-transparent.png';
    await writeFile(path, await canvas.convertToBlob({ type: 'image/png' }));
    written.push(path);
    const img = await decode(await opencv.hardEdge(path, 7, 140));
    const lit = [...Array(img.width).keys()].filter((x) => img.data[(100 * img.width + x) * 4 + 3] > 0);
    expect(lit.length).toBeGreaterThan(0);
    expect(Math.min(...lit)).toBeGreaterThanOrEqual(145);
    expect(Math.max(...lit)).toBeLessThanOrEqual(154);
  });

  it('answers each of several calls made at once', async () => {
    const a = await fixture('edge-a.png', 300, 200);
    const b = await fixture('edge-b.png', 200, 300);
    // The two pictures have swapped sides, so a reply handed to the wrong caller would show up as
    // a wrong size.
    const [ia, ib] = await Promise.all([opencv.hardEdge(a, 7, 140), opencv.hardEdge(b, 3, 250)]).then((r) => Promise.all(r.map(decode)));
    expect([ia.width, ia.height, ib.width, ib.height]).toEqual([300, 200, 200, 300]);
  });

  describe('bad input', () => {
    beforeAll(async () => {
      await writeFile(folder + 'edge-text.png', 'this is not a picture');
      await writeFile(folder + 'edge-empty.png', new Uint8Array(0));
      written.push(folder + 'edge-text.png', folder + 'edge-empty.png');
    });

    // The first two messages are thrown in the worker and cross to the page as plain strings, so
    // matching them also checks that the text survives the trip.
    it.each([
      ['an undecodable file', folder + 'edge-text.png', /cannot be decoded/],
      ['an empty file', folder + 'edge-empty.png', /empty/],
      ['a missing file', folder + 'edge-missing.png', /No such file/],
      ['a path leaving the app folders', '/cache/../x.png', /Refused/],
    ])('rejects %s with a clear error', async (_label, path, message) => {
      await expect(opencv.hardEdge(path, 7, 140)).rejects.toThrow(message);
    });

    // A failed request is answered with an error reply and does not stop the worker, so the next
    // call can use it.
    it('keeps working after a failed call', async () => {
      await expect(opencv.hardEdge(folder + 'edge-text.png', 7, 140)).rejects.toThrow();
      const path = await fixture('edge-after.png', 50, 40);
      expect((await decode(await opencv.hardEdge(path, 7, 140))).width).toBe(50);
    });
  });

  it('forwards to the registered platform instance', async () => {
    // The platform is static state shared by the whole file; without the restore in `finally`,
    // later calls through the facade would get the fake.
    const previous = NuboOpencv.platform;
    const calls: unknown[][] = [];
    setNuboOpencvPlatform({
      hardEdge: async (...args) => {
        calls.push(args);
        return new Uint8Array([1]);
      },
    });
    try {
      expect(await NuboOpencv.hardEdge('/cache/x.png', 5.4, 190)).toEqual(new Uint8Array([1]));
      expect(calls).toEqual([['/cache/x.png', 5.4, 190]]);
    } finally {
      setNuboOpencvPlatform(previous);
    }
  });

  it('fails waiting calls when its worker is stopped, then starts a new one', async () => {
    const channel = new MethodChannelNuboOpencv();
    const path = await fixture('edge-stop.png', 400, 300);
    const waiting = channel.hardEdge(path, 7, 140);
    // hardEdge registers its pending entry before it returns, so this immediate dispose already
    // finds the call and rejects it.
    channel.dispose();
    await expect(waiting).rejects.toThrow(/stopped/);
    // dispose cleared the worker field, so this call has to start a fresh worker on the same
    // channel.
    expect(isPng(await channel.hardEdge(path, 7, 140))).toBe(true);
    channel.dispose();
  });
});
