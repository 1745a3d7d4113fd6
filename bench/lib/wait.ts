// Waits of the bench pages, inside Chromium.

export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Answers `f()` once it is truthy, looking every `every` ms; fails after `ms`. */
export async function until<T>(what: string, f: () => T | undefined | null | false, ms = 20_000, every = 20): Promise<T> {
  const end = performance.now() + ms;
  for (;;) {
    const v = f();
    if (v) return v;
    if (performance.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await sleep(every);
  }
}
